// The tabs of the daily work: the calendar, each year's records and the daily inspections.
import { KIND_LABEL, type Rec, type Row, TASK_KINDS, type Task, addDays } from "../../ledger/index.js";
import { ownKindWord } from "../recordKind.js";
import { dayOf } from "./dogTabs.js";
import { yearsOf } from "./dealTabs.js";
import type { TabContext } from "./tabContext.js";
import {
  type Cell,
  type ExportTab,
  SRC_JA,
  asCell,
  grid,
  hm,
  label,
  mark,
  rowsTab,
  sheetWeight,
  spacedTime,
} from "./tabKit.js";

export function tasksTab(c: TabContext): ExportTab {
  // Only finished tasks are cut by age; an open one stays however old it is. For the day
  // 2025-03-31 the limit is 2024-12-31, and a task done on that very day is still listed.
  const since = addDays(c.day, -90);
  // The filter makes a new array, so the sort leaves the ledger's own list in its order. Tasks of
  // the same day keep their ledger order.
  const tasks = (c.s.tasks ?? [])
    .filter((t) => !t.skipped && (!t.done || dayOf(t.date) >= since))
    .sort((a, b) => (dayOf(a.date) < dayOf(b.date) ? -1 : dayOf(a.date) > dayOf(b.date) ? 1 : 0));
  return grid(
    "予定",
    tasks,
    [
      ["日付", (t: Task) => dayOf(t.date)],
      ["内容", (t) => t.title, "long"],
      ["種類", (t) => label(TASK_KINDS, t.kind)],
      ["犬", (t) => c.dogName(t.dogId)],
      ["完了", (t) => (t.done ? "済" : "")],
    ],
    { group: "work", about: "この90日とこれからの予定" },
  );
}

export function recordYearTabs(c: TabContext): ExportTab[] {
  const byYear = c.recordsByYear();
  // The map's keys are numbers: 987 becomes "0987" here, and Number(year) below turns it back to
  // find its records. A year without records gets a tab with no rows.
  const years = [...byYear.keys()].map((y) => String(y).padStart(4, "0"));
  return yearsOf(years, c.day).map((year) =>
    rowsTab("記録 " + year, RECORD_HEAD, RECORD_TYPES, ...recordRows(c, byYear.get(Number(year)) ?? []), {
      group: "work",
      frozen: 3,
      about: year + "年のすべての記録（体重・世話・ワクチン・交配…）",
    }),
  );
}

/**
 * The cells in recordRows follow this order by place, so a column moved here must move there and
 * in RECORD_TYPES too. The three columns past the end of RECORD_TYPES are typed from their cells.
 */
const RECORD_HEAD = ["日時", "番号", "名前", "種類", "内容", "数値", "くわしく", "記入者", "入口", "訂正"];
const RECORD_TYPES = [undefined, undefined, undefined, undefined, "long", undefined, "long"] as const;

// The fixed words as maps: read for every record, where a look-up in the frozen tables is slower.
const KIND_WORDS: ReadonlyMap<unknown, string> = new Map(Object.entries(KIND_LABEL));
const SRC_WORDS: ReadonlyMap<unknown, string> = new Map(Object.entries(SRC_JA));

// A year holds tens of thousands of records: their rows are made in one plain loop.
function recordRows(c: TabContext, recs: readonly Rec[]): [Cell[][], string[]] {
  const n = recs.length;
  const rows: Cell[][] = new Array(n);
  const ids: string[] = new Array(n);
  for (let i = 0; i < n; i++) {
    const r = recs[i];
    const dog = c.dogOf(r.dogId);
    const kind = r.kind;
    const edits = r.edits;
    // A record whose dog is not found keeps its row, with number and name blank. A weight of 0.45
    // reads "450 g" under 内容 and stays 0.45 under 数値. A deleted record is listed too, and its mark
    // takes the place of the edit count.
    rows[i] = [
      spacedTime(r.at),
      dog ? asCell(dog.no) : "",
      dog ? asCell(dog.name) : "",
      asCell(kind === "custom" && r.label ? ownKindWord(String(r.label)) : KIND_WORDS.get(kind) || kind),
      asCell(kind === "weight" ? sheetWeight(r.num) : r.value),
      asCell(r.num),
      asCell(r.note),
      asCell(r.by),
      r.src ? asCell(SRC_WORDS.get(r.src) || r.src) : "",
      r.deleted ? "削除済み" : Array.isArray(edits) && edits.length ? edits.length + "回" : "",
    ];
    // The same rule as ownId in the tab kit, since rowsTab takes its ids ready made.
    const id = (r as { id?: unknown }).id;
    ids[i] = typeof id === "string" && id ? id : String(i);
  }
  return [rows, ids];
}

type InspectionRow = Row & { date: string; missing?: true };

/** Every inspection, and each of the 59 days before the day, since the first one, that has none. */
export function inspectionRows(c: TabContext): InspectionRow[] {
  const list = c.emptyOr(c.s.inspections).map((i) => ({ ...i, date: dayOf(i.date) }) as InspectionRow);
  const days = new Set(list.map((i) => i.date));
  // Blank dates are dropped first: "" would sort to the front and switch off the filling below.
  const first = [...days].filter(Boolean).sort()[0];
  const rows = [...list];
  if (first) {
    // Counting starts at 1, so the day itself is never reported as missing. With the day
    // 2025-03-10 and inspections on 03-07 and 03-08, only 03-09 is added.
    for (let n = 1; n <= 59; n++) {
      const d = addDays(c.day, -n);
      if (d >= first && !days.has(d)) rows.push({ id: "missing:" + d, date: d, missing: true });
    }
  }
  return rows.sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
}

export function inspectionsTab(c: TabContext): ExportTab {
  return grid(
    "点検",
    inspectionRows(c),
    [
      ["日付", (r) => r.date],
      ["時刻", (r) => hm(r.at)],
      ["記入者", (r) => (r.missing ? "未記入" : r.by)],
      ["清掃", (r) => mark(r.clean)],
      ["観察", (r) => mark(r.observe)],
      ["給水", (r) => mark(r.water)],
      ["温度", (r) => r.temp],
      ["湿度", (r) => r.humidity],
      ["メモ", (r) => r.note, "long"],
    ],
    { group: "work", id: (r) => r.id, about: "毎日の点検。記録のない日は「未記入」（この60日）" },
  );
}

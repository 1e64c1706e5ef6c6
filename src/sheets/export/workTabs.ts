// The tabs of the daily work: the calendar, each year's records and the daily inspections.
import { TASK_KINDS } from "../../actions/index.js";
import { KIND_LABEL, type Rec, type Row, type Task, addDays } from "../../ledger/index.js";
import { dayOf } from "./dogTabs.js";
import { yearsOf } from "./dealTabs.js";
import type { TabContext } from "./tabContext.js";
import { type ExportTab, SRC_JA, grid, hm, label, mark, sheetWeight, spacedTime } from "./tabKit.js";

export function tasksTab(c: TabContext): ExportTab {
  const since = addDays(c.day, -90);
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

/** The four digits a text starts with as a number, or -1. */
function yearNumber(at: string): number {
  let n = 0;
  for (let i = 0; i < 4; i++) {
    const d = at.charCodeAt(i) - 48;
    if (!(d >= 0 && d <= 9)) return -1;
    n = n * 10 + d;
  }
  return n;
}

export function recordYearTabs(c: TabContext): ExportTab[] {
  // Only a time that starts with four digits has a year tab; the year is read as a number, which a map
  // finds at once, where a text would be cut out and hashed for every record.
  const byYear = new Map<number, Rec[]>();
  for (const r of c.s.recs ?? []) {
    const year = typeof r.at === "string" ? yearNumber(r.at) : -1;
    if (year < 0) continue;
    const list = byYear.get(year);
    if (list) list.push(r);
    else byYear.set(year, [r]);
  }
  const years = [...byYear.keys()].map((y) => String(y).padStart(4, "0"));
  return yearsOf(years, c.day).map((year) =>
    grid(
      "記録 " + year,
      byYear.get(Number(year)) ?? [],
      [
        ["日時", (r: Rec) => spacedTime(r.at ?? "")],
        ["番号", (r) => c.dogNo(r.dogId)],
        ["名前", (r) => c.dogName(r.dogId)],
        ["種類", (r) => (r.kind === "custom" && r.label ? r.label : label(KIND_LABEL, r.kind) || r.kind)],
        ["内容", (r) => (r.kind === "weight" ? sheetWeight(r.num) : r.value), "long"],
        ["数値", (r) => r.num],
        ["くわしく", (r) => r.note, "long"],
        ["記入者", (r) => r.by],
        ["入口", (r) => (r.src ? label(SRC_JA, r.src) || r.src : "")],
        [
          "訂正",
          (r) => (r.deleted ? "削除済み" : Array.isArray(r.edits) && r.edits.length ? r.edits.length + "回" : ""),
        ],
      ],
      { group: "work", frozen: 3, about: year + "年のすべての記録（体重・世話・ワクチン・交配…）" },
    ),
  );
}

type InspectionRow = Row & { date: string; missing?: true };

/** Every inspection, and each of the 59 days before the day, since the first one, that has none. */
export function inspectionRows(c: TabContext): InspectionRow[] {
  const list = c.emptyOr(c.s.inspections).map((i) => ({ ...i, date: dayOf(i.date) }) as InspectionRow);
  const days = new Set(list.map((i) => i.date));
  const first = [...days].filter(Boolean).sort()[0];
  const rows = [...list];
  if (first) {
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

// Drawing each kind of chart view from the ledger: the figures always come from the ledger copy at hand,
// never from the model, so every client draws the same panel from the same functions.
import {
  type ClimateReading,
  HEALTH_STATE_LABEL,
  STAGE_LABEL,
  applies,
  cyclesOf,
  dogStatus,
  dueOf,
  ruleStatus,
  rulesOf,
  stageOf,
  stateOf,
} from "../../breeding/index.js";
import type { Dog, State } from "../../ledger/index.js";
import { addDays, climateRooms, dogById, md, recsOf, readText } from "../../ledger/index.js";
import { WEEKDAY_JA } from "../cards/cardWords.js";
import { fmt, querySpec } from "./queryChart.js";
import { readQueryText } from "./queryRead.js";
import { round2 } from "./queryRun.js";
import type { AnswerView, Tone, ViewBlock, ViewSnapshot } from "./viewTypes.js";

/**
 * Both fields reach only the climate view; every other view draws from the ledger and the day
 * alone, so a caller drawing those can leave this out.
 */
export interface ViewExtra {
  /** Room id to the room's latest reading. */
  readings?: Readonly<Record<string, ClimateReading | undefined>>;
  /** The instant readings are judged at, in milliseconds; now when absent. */
  now?: number;
}

const yen = (n: number) => fmt(n, "円");
/**
 * The day is built and read back in UTC, so the host's time zone cannot shift it: "2025-06-01"
 * becomes Date.UTC(2025, 5, 1), whose getUTCDay is 0, a Sunday. Text that is no date gives NaN,
 * finds no word and ends as "".
 */
const weekday = (day: string) => {
  const t = Date.UTC(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10)));
  return WEEKDAY_JA[new Date(t).getUTCDay()] ?? "";
};
const note = (text: string): ViewBlock => ({ type: "note", text });
const dayOf = (v: unknown) => (typeof v === "string" ? v.slice(0, 10) : "");
const dogLink = (dog: Dog) => ({ open: "dog:" + dog.id, openLabel: "カルテを開く" });

/**
 * Hidden rooms count nowhere, and with no visible room there is no view at all. A room without a
 * reading still gets its row, with dashes for the figures.
 */
function climate(s: State, extra: ViewExtra | undefined): ViewSnapshot | null {
  const rooms = climateRooms(s).filter((r) => !r.hidden);
  if (!rooms.length) return null;
  const at = extra?.now ?? Date.now();
  const readings = extra?.readings;
  const judged = rooms.map((room) => {
    // The own-key test keeps a room id that matches an inherited name, such as "constructor", from
    // picking up something that is no reading.
    const reading = readings && Object.hasOwn(readings, room.id) ? readings[room.id] : undefined;
    return { room, reading, state: stateOf(room, reading, at) };
  });
  const count = (level: string) => judged.filter((j) => j.state.level === level).length;
  const alert = count("alert");
  const watch = count("watch");
  // Rooms at "none" or "stale" get an uncoloured row and fall into none of the three counts above
  // the table, so those counts can add up to less than the number of rooms in the subtitle.
  const TONE: Record<string, Tone | null> = { alert: "bad", watch: "warn", ok: "ok", none: null, stale: null };
  return {
    title: "室温・湿度（いま）",
    sub: rooms.length + "部屋",
    open: "plugin:switchbot",
    openLabel: "室温・湿度を開く",
    blocks: [
      {
        type: "stats",
        items: [
          { label: "範囲の外", value: alert + "部屋", tone: alert > 0 ? "bad" : "ok" },
          { label: "もうすぐ外", value: watch + "部屋", tone: watch > 0 ? "warn" : "ok" },
          { label: "ちょうどいい", value: count("ok") + "部屋", tone: "ok" },
        ],
      },
      {
        type: "table",
        head: ["部屋", "室温", "湿度", "いま"],
        rows: judged.map(({ room, reading, state }) => [
          room.name,
          reading && Number.isFinite(reading.temp) ? reading.temp.toFixed(1) + "℃" : "—",
          reading && Number.isFinite(reading.hum) ? Math.round(reading.hum) + "%" : "—",
          state.text,
        ]),
        tones: judged.map((j) => TONE[j.state.level] ?? null),
      },
    ],
  };
}

function weights(s: State, dog: Dog): ViewSnapshot {
  const title = dog.name + "の体重";
  // Unusable and zero weights go before the cut, so twelve drawable points remain when there are
  // that many. The first entry is read as the oldest and the last as the current weight, so this
  // relies on the order recsOf gives.
  const list = recsOf(s, dog.id, "weight")
    .filter((r) => typeof r.num === "number" && Number.isFinite(r.num) && r.num !== 0)
    .slice(-12);
  if (!list.length) return { title, ...dogLink(dog), blocks: [note("体重の記録はまだありません")] };
  const first = list[0];
  const last = list[list.length - 1];
  const diff = (last.num as number) - (first.num as number);
  // The sign is written apart from the absolute value, so no change reads "+0kg". The tone below
  // turns to "warn" when the change in either direction passes a tenth of the first weight: from 3
  // kg, 3.2 stays "ok" and 3.4 warns.
  const change = (diff >= 0 ? "+" : "−") + String(round2(Math.abs(diff))) + "kg";
  return {
    title,
    sub: md(first.at) + "〜" + md(last.at) + "・" + list.length + "回",
    ...dogLink(dog),
    blocks: [
      {
        type: "stats",
        items: [
          { label: "いま", value: String(last.num) + "kg" },
          {
            label: md(first.at) + "から",
            value: change,
            tone: Math.abs(diff) > 0.1 * (first.num as number) ? "warn" : "ok",
          },
        ],
      },
      { type: "line", unit: "kg", points: list.map((r) => ({ label: md(r.at), value: r.num as number })) },
    ],
  };
}

/**
 * This is both the filter and the labels of the recent table in health: a record kind without an
 * entry here is not listed there.
 */
const HEALTH_WORD: Readonly<Record<string, string>> = Object.freeze({
  appetite: "食欲",
  stool: "便",
  observe: "様子",
  med: "薬",
  temp: "体温",
  checkup: "健診",
});
const HEALTH_TONE: Readonly<Record<string, Tone>> = Object.freeze({
  overdue: "bad",
  soon: "warn",
  none: "warn",
  done: "ok",
  period: "ok",
});

/**
 * The rule table appears only when some active rule applies to the dog, while the second block is
 * always pushed, as a table or a note, so the panel is never empty.
 */
function health(s: State, dog: Dog, today: string): ViewSnapshot {
  const statuses = rulesOf(s)
    .filter((rule) => rule.on && applies(rule, dog, today))
    .map((rule) => ruleStatus(s, rule, dog, today));
  // The bound is inclusive: for today 2025-06-15 it is 2025-06-01, and a record of that day still
  // counts.
  const since = addDays(today, -14);
  // Reversing before the cut keeps the six records at the end of the ledger's order, not the first
  // six of the fortnight.
  const recent = recsOf(s, dog.id)
    .filter((r) => Object.hasOwn(HEALTH_WORD, r.kind) && dayOf(r.at) >= since)
    .reverse()
    .slice(0, 6);
  const blocks: ViewBlock[] = [];
  if (statuses.length) {
    // The year is shown only when it differs from today's, so a date due next January does not
    // read as one in the current year.
    const dueText = (due: string | undefined) =>
      !due ? "—" : due.slice(0, 4) === today.slice(0, 4) ? md(due) : due.slice(0, 4) + "/" + md(due);
    blocks.push({
      type: "table",
      head: ["予防・健診", "いま", "次"],
      rows: statuses.map((st) => [readText(st.rule.title), HEALTH_STATE_LABEL[st.state] ?? st.state, dueText(st.due)]),
      tones: statuses.map((st) => HEALTH_TONE[st.state] ?? null),
    });
  }
  blocks.push(
    recent.length
      ? {
          type: "table",
          head: ["日", "記録", "内容"],
          rows: recent.map((r) => [md(r.at), HEALTH_WORD[r.kind], typeof r.value === "string" ? r.value : ""]),
        }
      : note("この2週間の体調の記録はありません"),
  );
  return { title: dog.name + "の健康", ...dogLink(dog), blocks };
}

function schedule(s: State, today: string): ViewSnapshot {
  // The window reaches back seven days and ahead six: for 2025-06-10 it runs from 2025-06-03 to
  // 2025-06-16. Open tasks older than that are neither listed nor counted as late.
  const from = addDays(today, -7);
  const to = addDays(today, 6);
  // Days in YYYY-MM-DD form compare correctly as text. A task without a text date becomes "" and
  // falls before the window. The index breaks ties, so tasks of one day stay in ledger order.
  const tasks = (s.tasks ?? [])
    .filter((t) => t && !t.done && !t.skipped && dayOf(t.date) >= from && dayOf(t.date) <= to)
    .map((t, i) => ({ t, i, day: dayOf(t.date) }))
    .sort((a, b) => (a.day < b.day ? -1 : a.day > b.day ? 1 : a.i - b.i));
  const late = tasks.filter((x) => x.day < today).length;
  const days = Array.from({ length: 7 }, (_, i) => addDays(today, i));
  const perDay = new Map<string, number>();
  // Late days are counted here too, but the bars look up only the seven days from today, so late
  // tasks show in the subtitle and the table alone.
  for (const x of tasks) perDay.set(x.day, (perDay.get(x.day) ?? 0) + 1);
  // The list is sorted by day, so late tasks take the first of the ten rows; the counts above
  // still cover all tasks in the window.
  const shown = tasks.slice(0, 10);
  return {
    title: "これから7日の予定",
    sub: tasks.length - late + "件" + (late ? "・期限切れ " + late + "件" : ""),
    open: "tasks",
    openLabel: "予定を開く",
    blocks: [
      {
        type: "bars",
        series: ["予定"],
        rows: days.map((d) => ({ label: md(d) + "(" + weekday(d) + ")", values: [perDay.get(d) ?? 0] })),
      },
      {
        type: "table",
        head: ["日", "予定", "犬"],
        rows: shown.map(({ t, day }) => [
          day < today ? md(day) + " 期限切れ" : md(day) + "(" + weekday(day) + ")",
          String(t.title ?? ""),
          (t.dogId ? dogById(s, t.dogId)?.name : undefined) ?? "",
        ]),
        tones: shown.map(({ day }) => (day < today ? "bad" : day === today ? "warn" : null)),
      },
    ],
  };
}

function money(s: State, today: string): ViewSnapshot | null {
  // A thinned copy draws nothing here, rather than a panel of zeros that would look like real
  // figures.
  if (s.thinned) return null;
  const y = Number(today.slice(0, 4));
  const m = Number(today.slice(5, 7));
  const months = Array.from({ length: 6 }, (_, i) => {
    // Months are counted as one running number so that the year rolls over by itself. For February
    // 2025 and i = 0, k is 2025 * 12 + 1 - 5 = 24296, which gives year 2024 and remainder 8, so
    // "2024-09". The last entry is the current month.
    const k = y * 12 + (m - 1) - (5 - i);
    return Math.floor(k / 12) + "-" + String((k % 12) + 1).padStart(2, "0");
  });
  // Seeding all six months with zero keeps months without entries in the bars, and is why the
  // casts on later lookups hold. It also limits the sums: an entry dated outside these keys finds
  // no sum and is skipped.
  const sums = new Map(months.map((mo) => [mo, { in: 0, out: 0 }]));
  for (const e of s.money ?? []) {
    const sum = e && typeof e.date === "string" ? sums.get(e.date.slice(0, 7)) : undefined;
    // One NaN amount would turn the whole month's total into NaN.
    if (!sum || typeof e.amount !== "number" || !Number.isFinite(e.amount)) continue;
    if (e.dir === "in") sum.in += e.amount;
    else if (e.dir === "out") sum.out += e.amount;
  }
  const now = sums.get(months[5]) as { in: number; out: number };
  const net = now.in - now.out;
  return {
    title: m + "月のお金",
    open: "money",
    openLabel: "お金を開く",
    blocks: [
      {
        type: "stats",
        items: [
          { label: "収入", value: yen(now.in), tone: "ok" },
          { label: "支出", value: yen(now.out) },
          { label: "差引", value: yen(net), tone: net >= 0 ? "ok" : "bad" },
        ],
      },
      {
        type: "bars",
        unit: "円",
        series: ["収入", "支出"],
        rows: months.map((mo) => {
          const sum = sums.get(mo) as { in: number; out: number };
          return { label: Number(mo.slice(5, 7)) + "月", values: [sum.in, sum.out] };
        }),
      },
    ],
  };
}

/**
 * Stages in which heat shows an expected birth; a dog in another stage is listed only if its
 * status is "heat".
 */
const EXPECTING = new Set(["mated", "waiting", "pregnant", "due", "overdue"]);

function heat(s: State, today: string): ViewSnapshot {
  const rows: { key: string; cells: string[]; tone: Tone }[] = [];
  for (const dog of s.dogs ?? []) {
    if (!dog?.alive || dog.diedAt || dog.sex !== "♀") continue;
    const cycles = cyclesOf(s, dog.id);
    const cycle = cycles[cycles.length - 1];
    const stage = cycle ? stageOf(cycle, today) : undefined;
    const due = cycle ? dueOf(cycle) : undefined;
    // Only a birth on or after the start of the latest cycle ends the expectation; one from an
    // earlier cycle says nothing about this one.
    const born = cycle ? recsOf(s, dog.id, "birth").some((r) => dayOf(r.at) >= cycle.anchor) : false;
    // The tone below is "bad" up to and including seven days ahead, and for dates already past: on
    // 2025-06-01 a due date of 2025-06-08 is "bad", 2025-06-09 is "warn".
    if (due && stage && !born && EXPECTING.has(stage)) {
      rows.push({
        key: due.date,
        cells: [
          dog.name,
          STAGE_LABEL[stage] ?? stage,
          "出産予定 " + md(due.date) + "（" + md(due.from) + "〜" + md(due.to) + "・" + due.basis + "）",
        ],
        tone: due.date <= addDays(today, 7) ? "bad" : "warn",
      });
    } else if (dogStatus(s, dog, today) === "heat") {
      const last = recsOf(s, dog.id, "heat").at(-1);
      // The "z" prefix puts dogs in heat after all rows keyed by a date, since digits sort before
      // letters, and orders them by name among themselves.
      rows.push({ key: "z" + dog.name, cells: [dog.name, "ヒート中", last ? md(last.at) + "から" : ""], tone: "warn" });
    }
  }
  rows.sort((a, b) => a.key.localeCompare(b.key, "ja"));
  return {
    title: "ヒート・交配・出産予定",
    sub: rows.length + "頭",
    open: "breeding",
    openLabel: "繁殖を開く",
    blocks: [
      rows.length
        ? {
            type: "table",
            head: ["犬", "いま", "日付"],
            rows: rows.map((r) => r.cells),
            tones: rows.map((r) => r.tone),
          }
        : note("いまヒート中・交配後の犬はいません"),
    ],
  };
}

/** One view drawn from the ledger on the Japan day `today`; null when it draws nothing. */
export function viewSpec(s: State, v: AnswerView, today: string, extra?: ViewExtra): ViewSnapshot | null {
  // A null result means there is nothing to draw, and captureViews then leaves the view without a
  // snapshot.
  switch (v.view) {
    case "climate":
      return climate(s, extra);
    case "weights":
    case "health": {
      const dog = v.dogId ? dogById(s, v.dogId) : undefined;
      if (!dog) return null;
      return v.view === "weights" ? weights(s, dog) : health(s, dog, today);
    }
    case "schedule":
      return schedule(s, today);
    case "money":
      return money(s, today);
    case "heat":
      return heat(s, today);
    case "query": {
      // The query is read again from its text on each drawing, with money sources allowed only
      // when the copy is not thinned. The reader's own money right is not known here; readViews
      // applies it beforehand.
      const q = readQueryText(v.q, !s.thinned);
      return q ? querySpec(s, q, today) : null;
    }
    default:
      return null;
  }
}

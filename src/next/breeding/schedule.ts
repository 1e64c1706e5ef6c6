// The schedule's lines: tasks, owed health entries and breeding dates in one sorted list, then grouped by nearness.
import { calendarEvents, healthTasks } from "../../breeding/index.js";
import type { Dog, State, Task } from "../../ledger/index.js";
import { addDays, dogById } from "../../ledger/index.js";

export const SCHEDULE_KINDS = [
  { id: "care", label: "お手入れ" },
  { id: "vaccine", label: "予防・ワクチン" },
  { id: "vet", label: "病院" },
  { id: "ship", label: "お迎え・見学" },
  { id: "birth", label: "出産" },
  { id: "heat", label: "ヒート" },
  { id: "other", label: "そのほか" },
] as const;

export const KIND_TONES: Record<string, string> = {
  care: "green",
  vaccine: "blue",
  vet: "red",
  ship: "orange",
  birth: "pink",
  heat: "pink",
  other: "gray",
};

export type ScheduleSource = "task" | "rules" | "breeding";

export interface ScheduleItem {
  key: string;
  title: string;
  tone: string;
  date: string;
  task: Task;
  late?: number;
  to: "calendar" | "breeding";
}

export interface ScheduleEntry {
  key: string;
  date: string;
  title: string;
  time?: string;
  dog?: Dog;
  kind: string;
  done: boolean;
  source: ScheduleSource;
  item: ScheduleItem;
}

export interface ScheduleDay {
  date: string;
  place: ScheduleEntry[];
  done: ScheduleEntry[];
  total: number;
  completed: number;
}

// A time such as 9:30 that closes a bracket or ends the title; the blanks before it go with it.
export const TIME_AT_END = /(?:(?<!\s)\s+)?(\d{1,2}:\d{2})(?=\s*[）)]|\s*$)/;
const EMPTY_BRACKETS = /（\s*）|\(\s*\)/;

/** The title as shown and the time read from it; the time stays written only in the title. */
export function timeFromTitle(title: string, dog?: Pick<Dog, "name">): { title: string; time?: string } {
  let shown = title;
  let time: string | undefined;
  const m = TIME_AT_END.exec(shown);
  if (m) {
    time = m[1];
    shown = (shown.slice(0, m.index) + shown.slice(m.index + m[0].length)).replace(EMPTY_BRACKETS, "");
  }
  shown = shown.trim();
  const name = dog?.name ?? "";
  if (name && shown.startsWith(name) && shown.length > name.length + 1) shown = shown.slice(name.length).trim();
  return time ? { title: shown, time } : { title: shown };
}

const minutesOf = (time: string | undefined) => {
  if (!time) return Number.POSITIVE_INFINITY;
  const [h, m] = time.split(":").map(Number);
  return (h ?? 0) * 60 + (m ?? 0);
};
const noBlanks = (s: string) => s.replace(/\s+/g, "");

/** Whole days from one day to a later one (negative when the first is later). */
function dayGap(from: string, to: string): number {
  return Math.round((Date.parse(to + "T00:00:00Z") - Date.parse(from + "T00:00:00Z")) / 86_400_000);
}

function entryOf(state: State, t: Task, source: "task" | "rules", on: string): ScheduleEntry {
  const date = t.date.slice(0, 10);
  const dog = t.dogId ? dogById(state, t.dogId) : undefined;
  const shown = timeFromTitle(String(t.title ?? ""), dog);
  const kind = typeof t.kind === "string" && t.kind ? t.kind : "other";
  const done = t.done === true;
  const late = !done && date < on ? dayGap(date, on) : undefined;
  return {
    key: t.id,
    date,
    title: shown.title,
    ...(shown.time ? { time: shown.time } : {}),
    ...(dog ? { dog } : {}),
    kind,
    done,
    source,
    item: {
      key: t.id,
      title: String(t.title ?? ""),
      tone: KIND_TONES[kind] ?? "gray",
      date,
      task: t,
      ...(late ? { late } : {}),
      to: "calendar",
    },
  };
}

/** Every line of the schedule from `from` to `to`, by date, then time of day, untimed last. */
export function scheduleEntries(state: State, on: string, from: string, to: string): ScheduleEntry[] {
  const inWindow = (d: string) => d >= from && d <= to;
  const out: ScheduleEntry[] = [];
  const ids = new Set<string>();
  for (const t of state.tasks ?? []) {
    if (!t || t.skipped || typeof t.date !== "string") continue;
    ids.add(t.id);
    if (inWindow(t.date.slice(0, 10))) out.push(entryOf(state, t, "task", on));
  }
  for (const t of healthTasks(state, on)) {
    if (ids.has(t.id) || typeof t.date !== "string" || !inWindow(t.date.slice(0, 10))) continue;
    out.push(entryOf(state, t, "rules", on));
  }
  const seen = new Set(out.map((e) => e.date + "|" + noBlanks((e.dog?.name ?? "") + e.title)));
  for (const ev of calendarEvents(state, on)) {
    const prefix = ev.uid.startsWith("due-") ? "due-" : ev.uid.startsWith("heat-next-") ? "heat-next-" : "";
    if (!prefix || !inWindow(ev.start)) continue;
    const rest = ev.uid.slice(prefix.length);
    const dog =
      prefix === "due-"
        ? state.dogs.find((d) => rest.startsWith(d.id + "-") && /^\d{4}-\d{2}-\d{2}$/.test(rest.slice(d.id.length + 1)))
        : state.dogs.find((d) => d.id === rest);
    const name = dog?.name ?? "";
    let shown = (name ? ev.title.replace(name, "") : ev.title).trim();
    const cut = shown.indexOf("（");
    if (cut >= 0) shown = shown.slice(0, cut).trim();
    if (!shown) shown = ev.title;
    const seenKey = ev.start + "|" + noBlanks(name + shown);
    if (seen.has(seenKey)) continue;
    seen.add(seenKey);
    const kind = prefix === "due-" ? "birth" : "heat";
    const task: Task = { id: ev.uid, date: ev.start, title: ev.title, kind, ...(dog ? { dogId: dog.id } : {}) };
    out.push({
      key: ev.uid,
      date: ev.start,
      title: shown,
      ...(dog ? { dog } : {}),
      kind,
      done: false,
      source: "breeding",
      item: { key: ev.uid, title: ev.title, tone: KIND_TONES[kind] ?? "gray", date: ev.start, task, to: "breeding" },
    });
  }
  // Array sort is stable, so ties keep the order built above.
  return out.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : minutesOf(a.time) - minutesOf(b.time)));
}

/** Drops entries of hidden kinds; kinds outside the list can never be hidden. */
export function visibleEntries(entries: ScheduleEntry[], hidden: readonly string[]): ScheduleEntry[] {
  const known = new Set<string>(SCHEDULE_KINDS.map((k) => k.id));
  const off = new Set(hidden.filter((k) => known.has(k)));
  return entries.filter((e) => !off.has(e.kind));
}

/** The header counts: open entries of the coming 7 days, and overdue ones of the last 30 days. */
export function scheduleCounts(entries: ScheduleEntry[], on: string): { week: number; late: number } {
  const weekEnd = addDays(on, 6);
  const lateFrom = addDays(on, -30);
  let week = 0;
  let late = 0;
  for (const e of entries) {
    if (e.done) continue;
    if (e.date >= on && e.date <= weekEnd) week++;
    else if (e.source !== "breeding" && e.date >= lateFrom && e.date < on) late++;
  }
  return { week, late };
}

/** Keeps the keys seen done when first met; a key whose entry is open again leaves. */
export function settleKeys(settled: ReadonlySet<string>, seen: ReadonlySet<string>, entries: ScheduleEntry[]) {
  const next = new Set(settled);
  const seenNext = new Set(seen);
  for (const e of entries) {
    if (!seenNext.has(e.key)) {
      seenNext.add(e.key);
      if (e.done) next.add(e.key);
    } else if (!e.done) next.delete(e.key);
  }
  return { settled: next, seen: seenNext };
}

/** One block per date, in date order; done and settled entries fold away, or drop out when done ones are hidden. */
export function groupByDay(entries: ScheduleEntry[], settled: ReadonlySet<string>, showDone: boolean): ScheduleDay[] {
  const days = new Map<string, ScheduleDay>();
  for (const e of entries) {
    let day = days.get(e.date);
    if (!day) {
      day = { date: e.date, place: [], done: [], total: 0, completed: 0 };
      days.set(e.date, day);
    }
    day.total++;
    if (e.done) day.completed++;
    if (e.done && settled.has(e.key)) {
      if (showDone) day.done.push(e);
    } else day.place.push(e);
  }
  return [...days.values()].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}

export type AgendaGroupId = "late" | "today" | "tomorrow" | "week" | "next" | "later";
export const AGENDA_HEADINGS: Record<AgendaGroupId, string> = {
  late: "期限を過ぎたもの",
  today: "今日",
  tomorrow: "明日",
  week: "今週",
  next: "来週",
  later: "それ以降",
};

/** The day of the week, Sunday 0. */
export function weekdayOf(day: string): number {
  return new Date(day + "T00:00:00Z").getUTCDay();
}

/** Entries sorted into nearness groups, in the order late, today, tomorrow, this week, next week, later. */
export function agendaGroups(
  entries: ScheduleEntry[],
  on: string,
  settled: ReadonlySet<string>,
): Record<AgendaGroupId, ScheduleEntry[]> {
  const saturday = addDays(on, 6 - weekdayOf(on));
  const nextSaturday = addDays(saturday, 7);
  const tomorrow = addDays(on, 1);
  const lateFrom = addDays(on, -30);
  const lateDays = new Set<string>();
  for (const e of entries) {
    if (e.date >= lateFrom && e.date < on && e.source !== "breeding" && !(e.done && settled.has(e.key))) {
      lateDays.add(e.date);
    }
  }
  const out: Record<AgendaGroupId, ScheduleEntry[]> = {
    late: [],
    today: [],
    tomorrow: [],
    week: [],
    next: [],
    later: [],
  };
  for (const e of entries) {
    if (e.date < on) {
      if (lateDays.has(e.date) && e.source !== "breeding") out.late.push(e);
    } else if (e.date === on) out.today.push(e);
    else if (e.date === tomorrow) out.tomorrow.push(e);
    else if (e.date <= saturday) out.week.push(e);
    else if (e.date <= nextSaturday) out.next.push(e);
    else out.later.push(e);
  }
  return out;
}

/** At most `cap` listed entries of a group, day by day; `more` counts the listed entries left out. */
export function capDays(days: ScheduleDay[], cap: number | undefined): { days: ScheduleDay[]; more: number } {
  if (cap === undefined) return { days, more: 0 };
  const shown: ScheduleDay[] = [];
  let left = cap;
  let more = 0;
  for (const d of days) {
    if (left <= 0) {
      more += d.place.length;
      continue;
    }
    const take = d.place.slice(0, left);
    more += d.place.length - take.length;
    left -= take.length;
    shown.push({ ...d, place: take });
  }
  return { days: shown, more };
}

export interface MonthDay {
  date: string;
  open: number;
  late: number;
  done: number;
}

/** The days of a month "YYYY-MM" with their counts, and the blank cells before them (weeks start on Sunday). */
export function monthDays(month: string, entries: ScheduleEntry[], on: string): { lead: number; days: MonthDay[] } {
  const first = month + "-01";
  const lead = weekdayOf(first);
  const days: MonthDay[] = [];
  for (let d = first; d.startsWith(month); d = addDays(d, 1)) days.push({ date: d, open: 0, late: 0, done: 0 });
  const byDate = new Map(days.map((d) => [d.date, d]));
  for (const e of entries) {
    const cell = byDate.get(e.date);
    if (!cell) continue;
    if (e.done) cell.done++;
    else if (e.date < on) cell.late++;
    else cell.open++;
  }
  return { lead, days };
}

/** The dots a day shows for its open and late entries: none, one, two (2 to 4) or three (5 and more). */
export const dotCount = (n: number): number => (n <= 0 ? 0 : n === 1 ? 1 : n <= 4 ? 2 : 3);

/** A month grid day's accessible name. */
export function monthDayName(d: MonthDay): string {
  const [, m, day] = d.date.split("-").map(Number);
  const head = m + "月" + day + "日：";
  const n = d.open + d.late;
  if (n > 0)
    return (
      head + n + "件" + (d.late ? "（うち期限切れ " + d.late + "件）" : "") + (d.done ? "・完了 " + d.done + "件" : "")
    );
  return head + (d.done ? d.done + "件すべて完了" : "予定なし");
}

/** The month "YYYY-MM" moved by whole months. */
export function shiftMonth(month: string, by: number): string {
  const [y, m] = month.split("-").map(Number);
  const t = (y ?? 2000) * 12 + ((m ?? 1) - 1) + by;
  return Math.floor(t / 12) + "-" + String((t % 12) + 1).padStart(2, "0");
}

/** The schedule's window: the shown month and today's reach (30 days back, 120 ahead), whichever is wider. */
export function scheduleWindow(month: string, on: string): { from: string; to: string } {
  const first = month + "-01";
  const last = addDays(shiftMonth(month, 1) + "-01", -1);
  const back = addDays(on, -30);
  const ahead = addDays(on, 120);
  return { from: [first, back].sort()[0] ?? first, to: [last, ahead].sort()[1] ?? last };
}

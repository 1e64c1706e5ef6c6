// The schedule worked out from the ledger for one month: the six weeks shown, the heat spans of every
// living female, births and entries per day, and what each cell says. Nothing here is stored.
import { dogStatus, dueOf, latestCycle, predictNextHeat, STAGE_LABEL, stageOf } from "../../breeding/index.js";
import { type Dog, type State, type Task, addDays, daysBetween, md, today } from "../../ledger/index.js";
import { namesShort, shortTitle } from "../helpers.js";

export interface HeatSpan {
  dog: Dog;
  from: string;
  to: string;
  plan: boolean;
}

export interface Birth {
  id: string;
  damId: string;
  dam?: Dog;
  label: string;
  count: number;
}

export interface CellItem {
  key: string;
  text: string;
  title: string;
  tone: string;
  done?: boolean;
}

const living = (d: Dog) => d.alive !== false && !d.diedAt && !d.soldAt;

/** The 42 days from the Sunday on or before the month's first day. */
export function gridDays(month: string): string[] {
  const first = month + "-01";
  const weekday = new Date(first + "T00:00:00Z").getUTCDay();
  const start = addDays(first, -weekday);
  return Array.from({ length: 42 }, (_, i) => addDays(start, i));
}

export const monthOf = (day: string): string => day.slice(0, 7);
export function shiftMonth(month: string, by: number): string {
  const [y, m] = month.split("-").map(Number);
  const n = y * 12 + (m - 1) + by;
  return Math.floor(n / 12) + "-" + String((n % 12) + 1).padStart(2, "0");
}
export const lastDayOf = (month: string): string => addDays(shiftMonth(month, 1) + "-01", -1);

/** Every living female's heat now and her expected next heat. */
export function heatSpans(s: State, on: string = today()): HeatSpan[] {
  const out: HeatSpan[] = [];
  for (const dog of s.dogs) {
    if (dog.sex !== "♀" || !living(dog)) continue;
    const status = dogStatus(s, dog, on);
    if (status === "heat") {
      const c = latestCycle(s, dog.id);
      if (c?.start) out.push({ dog, from: c.start, to: c.end ?? addDays(c.start, 20), plan: false });
    } else if (status === "normal" && !dog.retiredAt && dog.neutered !== "yes") {
      const w = predictNextHeat(s, dog.id, on);
      if (w) out.push({ dog, from: w.from, to: w.to, plan: true });
    }
  }
  return out;
}

export function birthsOn(s: State, day: string): Birth[] {
  return (s.litters ?? [])
    .filter((l) => (l.bornAt ?? "").slice(0, 10) === day)
    .map((l) => {
      const dam = s.dogs.find((d) => d.id === l.damId);
      return { id: l.id, damId: l.damId, dam, label: (dam?.name ?? "母犬") + "の子 誕生", count: Number(l.total) || 0 };
    });
}

export const entriesOn = (s: State, day: string): Task[] =>
  (s.tasks ?? []).filter((t) => t.date.slice(0, 10) === day && !t.skipped);

/** Entries not done and not removed from before today, oldest first, at most 100. */
export const overdueEntries = (s: State, on: string = today()): Task[] =>
  (s.tasks ?? [])
    .filter((t) => !t.done && !t.skipped && t.date.slice(0, 10) < on)
    .sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0))
    .slice(0, 100);

export const covers = (sp: HeatSpan, day: string): boolean => sp.from <= day && day <= sp.to;

/** What one day's cell lists, in order: births, one heat start, entries (open first), one forecast. */
export function cellItems(s: State, day: string, spans: readonly HeatSpan[]): CellItem[] {
  const items: CellItem[] = birthsOn(s, day).map((b) => ({
    key: "b" + b.id,
    text: b.label,
    title: b.label + "（" + b.count + "頭）",
    tone: "birth",
  }));
  const starts = spans.filter((sp) => !sp.plan && sp.from === day).map((sp) => sp.dog.name);
  if (starts.length)
    items.push({
      key: "h",
      text: "ヒート開始 " + namesShort(starts),
      title: "ヒート開始：" + starts.join("・"),
      tone: "heat",
    });
  const entries = entriesOn(s, day);
  for (const t of [...entries.filter((t) => !t.done), ...entries.filter((t) => t.done)])
    items.push({ key: "t" + t.id, text: shortTitle(t.title), title: t.title, tone: t.kind ?? "other", done: !!t.done });
  const plans = spans.filter((sp) => sp.plan && sp.from === day);
  if (plans.length)
    items.push({
      key: "p",
      text: "目安 " + namesShort(plans.map((sp) => sp.dog.name)),
      title:
        "ヒートの目安：" + plans.map((sp) => sp.dog.name + "（" + md(sp.from) + "〜" + md(sp.to) + "）").join("・"),
      tone: "plan",
    });
  return items;
}

/** A cell shows every item up to three, else the first two and the count of the rest. */
export function cellShown(items: readonly CellItem[]): { shown: CellItem[]; more: number } {
  return items.length > 3 ? { shown: items.slice(0, 2), more: items.length - 2 } : { shown: [...items], more: 0 };
}

export interface FlowRow {
  dog: Dog;
  spans: HeatSpan[];
}

/** Spans touching the month per dog: dogs in heat first, then by first day, then by name. */
export function flowRows(spans: readonly HeatSpan[], month: string): FlowRow[] {
  const first = month + "-01";
  const last = lastDayOf(month);
  const by = new Map<string, FlowRow>();
  for (const sp of spans) {
    if (sp.to < first || sp.from > last) continue;
    const row = by.get(sp.dog.id) ?? { dog: sp.dog, spans: [] };
    row.spans.push(sp);
    by.set(sp.dog.id, row);
  }
  const rows = [...by.values()];
  for (const r of rows) r.spans.sort((a, b) => (a.from < b.from ? -1 : 1));
  const collator = new Intl.Collator("ja");
  const hot = (r: FlowRow) => (r.spans.some((sp) => !sp.plan) ? 0 : 1);
  return rows.sort(
    (a, b) =>
      hot(a) - hot(b) ||
      (a.spans[0].from < b.spans[0].from ? -1 : a.spans[0].from > b.spans[0].from ? 1 : 0) ||
      collator.compare(a.dog.name, b.dog.name),
  );
}

/** The day numbers over the flow's track: 1, 5, 10 … and the last, a number near the last one dropped. */
export function flowScale(month: string): number[] {
  const last = Number(lastDayOf(month).slice(8, 10));
  return [...[1, 5, 10, 15, 20, 25].filter((n) => last - n > 2), last];
}

/** A span's bar within the month: first visible day, visible days, and whether it runs on either side. */
export function barOf(sp: HeatSpan, month: string, on: string = today()) {
  const first = month + "-01";
  const last = lastDayOf(month);
  const [from] = [sp.from, first].sort().slice(-1);
  const [to] = [sp.to, last].sort();
  const label = sp.plan
    ? "目安 " + md(sp.from) + "〜" + md(sp.to)
    : md(sp.from) + "〜" + md(sp.to) + (sp.to > on ? "ごろ" : "");
  return {
    from,
    start: Number(from.slice(8, 10)),
    days: (daysBetween(from, to) ?? 0) + 1,
    before: sp.from < first,
    after: sp.to > last,
    label,
    title: sp.dog.name + " " + (sp.plan ? "ヒートの目安" : "ヒート") + " " + label,
  };
}

export interface Expecting {
  dog: Dog;
  mated: string;
  due: string;
  from: string;
  to: string;
  stage: string;
  word: string;
  days: number;
}

/** Mated and pregnant dams with their due days. */
export function expecting(s: State, on: string = today()): Expecting[] {
  const out: Expecting[] = [];
  for (const dog of s.dogs) {
    if (dog.sex !== "♀" || !living(dog)) continue;
    const c = latestCycle(s, dog.id);
    const mated = c?.matings[0]?.at;
    const due = c ? dueOf(c) : undefined;
    if (!c || !mated || !due) continue;
    const stage = stageOf(c, on);
    if (!["mated", "waiting", "pregnant", "due", "overdue"].includes(stage)) continue;
    out.push({
      dog,
      mated: mated.slice(0, 10),
      due: due.date,
      from: due.from,
      to: due.to,
      stage,
      word: STAGE_LABEL[stage] ?? stage,
      days: daysBetween(mated.slice(0, 10), on) ?? 0,
    });
  }
  return out.sort((a, b) => (a.due < b.due ? -1 : 1));
}

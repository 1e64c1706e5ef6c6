// The day cards' arithmetic: the gantt's window and scale, the month grid and its marks, the countdown's
// words and meter. Pure, so the cards only draw what these answer.
import { daysBetween } from "../../../ledger/index.js";
import { figure } from "../../../aiTools/index.js";

type Tone = "ok" | "warn" | "bad";
const days = (a: string, b: string): number => daysBetween(a, b) ?? 0;

/** Close enough to the bars that today belongs on the chart. */
const TODAY_REACH = 7;

/** The window the gantt shows: its bars' extent, stretched to today when today lies within a week of it. */
export function ganttWindow(
  bars: readonly { from: string; to: string }[],
  today: string,
): { start: string; end: string; span: number } {
  const froms = bars.map((b) => b.from).sort();
  const tos = bars.map((b) => b.to).sort();
  const first = froms[0] ?? today;
  const last = tos[tos.length - 1] ?? today;
  const before = days(today, first);
  const after = days(last, today);
  const start = before > 0 && before <= TODAY_REACH ? today : first;
  const end = after > 0 && after <= TODAY_REACH ? today : last;
  return { start, end, span: days(start, end) + 7 };
}

export type GanttZoom = "week" | "month" | "quarter";

/** The gantt's zoom for its card width: with at least 9 px a day the timeline is told its own scale. */
export function ganttScale(
  width: number,
  span: number,
): { room: number; fits: boolean; zoom: GanttZoom; pxPerDay?: number } {
  const labels = width < 640 ? 120 : 160;
  const room = (width - labels - 2) / span;
  if (room >= 9) return { room, fits: true, zoom: room >= 30 ? "week" : "month", pxPerDay: Math.min(40, room) };
  return { room, fits: false, zoom: span <= 60 ? "month" : "quarter" };
}

/** The month grid from Monday: blank leading cells, then the days, rounded up to whole weeks. */
export function monthCells(month: string): { lead: number; cells: (number | null)[] } {
  const [y, m] = month.split("-").map(Number);
  const first = new Date(Date.UTC(y, m - 1, 1)).getUTCDay();
  const count = new Date(Date.UTC(y, m, 0)).getUTCDate();
  const lead = (first + 6) % 7;
  const total = Math.ceil((lead + count) / 7) * 7;
  const cells = Array.from({ length: total }, (_, i) => (i >= lead && i < lead + count ? i - lead + 1 : null));
  return { lead, cells };
}

/** What a day cell shows of its marks: two chips and the rest counted when wide, up to three dots when narrow. */
export function dayMarks<T>(marks: readonly T[], wide: boolean): { shown: T[]; more?: string } {
  if (!wide) return { shown: marks.slice(0, 3) };
  const rest = marks.length - 2;
  return rest > 0 ? { shown: marks.slice(0, 2), more: `ほか ${rest} 件` } : { shown: [...marks] };
}

/** Where a day's tooltip sits against its cell, by the cell's column from Monday. */
export const tipAlign = (column: number): "start" | "end" | "center" =>
  column <= 1 ? "start" : column >= 5 ? "end" : "center";

/** The month legend: the tones that occur, worst first, then the untoned. */
export function monthLegend(marks: readonly { tone?: Tone }[]): (Tone | "other")[] {
  const seen = (["bad", "warn", "ok"] as const).filter((t) => marks.some((m) => m.tone === t));
  return seen.length ? [...seen, "other"] : [];
}

export interface CountdownRow {
  label: string;
  date: string;
  days: number;
  of?: number;
  note?: string;
  tone?: Tone;
}

/** The rows soonest first; a deadline past and untoned reads as bad. */
export const countdownRows = (rows: readonly CountdownRow[]): CountdownRow[] =>
  [...rows].sort((a, b) => a.days - b.days).map((r) => (r.tone || r.days >= 0 ? r : { ...r, tone: "bad" as const }));

/** The figure at a row's end: "あと" n "日", "今日", or n "日" past. */
export function countdownFigure(d: number): {
  lead?: string;
  number?: string;
  unit?: string;
  tail?: string;
  today?: string;
} {
  if (d > 0) return { lead: "あと ", number: figure(d), unit: "日" };
  if (d === 0) return { today: "今日" };
  return { number: figure(-d), unit: "日", tail: " 過ぎています" };
}

/** The term meter: days gone of the whole term, its fill and its spoken value. */
export function countdownMeter(d: number, term: number): { value: number; fill: number; text: string; short: string } {
  const value = Math.max(0, term - d);
  const fill = term > 0 ? Math.max(0, Math.min(1, (term - d) / term)) : 1;
  const short = `${figure(term)}日のうち ${figure(value)}日`;
  return { value, fill, text: `${short} 経過`, short };
}

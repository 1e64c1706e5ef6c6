// The number and day helpers the sales, business and parents' figures share: shares and means, periods and
// months, and the verdict on one mated heat.
import { type HeatCycle, stageOf } from "../../breeding/index.js";
import { day10, daysBetween } from "../../ledger/index.js";

/** A share in percent with one decimal; none without cases. */
export const pct = (a: number, b: number): number | undefined => (b ? Math.round((a / b) * 1000) / 10 : undefined);
/** A mean with one decimal; none without cases. */
export const avg1 = (a: number, b: number): number | undefined => (b ? Math.round((a / b) * 10) / 10 : undefined);
/** The mean of yen amounts to the yen; none for an empty list. */
export const mean = (list: readonly number[]): number | undefined =>
  list.length ? Math.round(list.reduce((s, n) => s + n, 0) / list.length) : undefined;

/** The median: the middle value, or the rounded mean of the two middle ones; none for an empty list. */
export function middle(list: readonly number[]): number | undefined {
  if (!list.length) return undefined;
  const s = [...list].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : Math.round((s[mid - 1] + s[mid]) / 2);
}

/** Whole years from the birth to the day; none without a written birth. */
export function yearsOld(birth: unknown, on: string): number | undefined {
  const b = day10(birth);
  if (!/^\d{4}-\d{2}-\d{2}$/.test(b)) return undefined;
  const years = Number(on.slice(0, 4)) - Number(b.slice(0, 4));
  return on.slice(5) < b.slice(5) ? years - 1 : years;
}

/** The month "YYYY-MM" before the given one. */
export const monthBefore = (ym: string): string => {
  const y = Number(ym.slice(0, 4));
  const m = Number(ym.slice(5, 7));
  return m === 1 ? `${y - 1}-12` : `${y}-${String(m - 1).padStart(2, "0")}`;
};

/** The n months "YYYY-MM" ending with the month of the day, oldest first. */
export function monthsBack(on: string, n: number): string[] {
  const out = [on.slice(0, 7)];
  while (out.length < n) out.unshift(monthBefore(out[0]));
  return out;
}

/** A year's January to December as "YYYY-MM". */
export const monthsOfYear = (year: string): string[] =>
  Array.from({ length: 12 }, (_, i) => `${year}-${String(i + 1).padStart(2, "0")}`);

/** Whether a day falls in the period: a year "YYYY", or every day for "all". */
export const inPeriod = (day: string, period: string): boolean => !!day && (period === "all" || day.startsWith(period));

export type HeatVerdict = "conceived" | "failed" | "pending" | "unknown";

/** The verdict on one heat: none without a mating or when the heat was rested or cancelled. */
export function heatResult(cycle: HeatCycle, on: string): HeatVerdict | undefined {
  if (!cycle.matings.length) return undefined;
  const outcome = cycle.outcome?.kind;
  if (outcome === "rested" || outcome === "cancelled") return undefined;
  if (cycle.litter || outcome === "lost" || cycle.checks.some((c) => c.result === "positive")) return "conceived";
  if (outcome === "not_pregnant") return "failed";
  const last = cycle.checks[cycle.checks.length - 1];
  const first = cycle.matings[0].at;
  if (last?.result === "negative" && (daysBetween(first, last.at) ?? -1) >= 28) return "failed";
  const stage = stageOf(cycle, on);
  return stage === "not_pregnant" ? "failed" : stage === "closed" ? "unknown" : "pending";
}

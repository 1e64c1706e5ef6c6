// The arrangement rules of the guidance cards: columns of choices, side-by-side sections, the urgency
// sections of signs, and a dose plan's counts and late givings.
import { doseOf } from "../../../aiTools/index.js";

/** Columns for n choices at width w: all side by side from 200 px each, else 2 from 420 px, else 1. */
export const optionColumns = (n: number, w: number): number => (w >= 200 * n ? n : w >= 420 ? 2 : 1);

/** Pros and cons, and a sign beside its action, stand side by side from 520 px. */
export const sideBySide = (w: number): boolean => w >= 520;

export type Level = "now" | "today" | "watch" | "info";
export const SIGN_LEVELS = ["now", "today", "watch"] as const;

/** The urgency sections of the signs card in their fixed order, each with its rows in the block's order. */
export function signSections<R extends { level?: unknown }>(rows: readonly R[]) {
  return SIGN_LEVELS.map((level) => ({ level, rows: rows.filter((r) => r.level === level) })).filter(
    (s) => s.rows.length > 0,
  );
}

export type Giving = boolean | null;
export interface DoseDay {
  date: string;
  given: readonly Giving[];
}

/** What a dose plan shows: counts, the bar's share, and whether any giving of a past day is still open. */
export function doseState(days: readonly DoseDay[], today: string) {
  const { due, done } = doseOf(days as never);
  return {
    due,
    done,
    share: due === 0 ? 0 : done / due,
    late: days.some((d) => d.date < today && d.given.some((g) => g === false)),
  };
}

/** How one giving is drawn on its day. */
export function givingLook(given: Giving, date: string, today: string): "none" | "done" | "open" | "late" {
  if (given === null) return "none";
  if (given) return "done";
  return date < today ? "late" : "open";
}

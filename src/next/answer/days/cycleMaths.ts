// The recurrence strip's arithmetic: one time scale for every row, its month guides, each row's gaps and
// average, and which point labels fit under the points. Pure, so the card only draws.
import { daysBetween } from "../../../ledger/index.js";

const days = (a: string, b: string): number => daysBetween(a, b) ?? 0;
/** The strip's inset on either side, in px. */
const INSET = 22;

export interface CycleRowIn {
  label: string;
  dates: string[];
  next?: string;
  note?: string;
}

/** The short day written under a point and after "次は". */
export const shortDay = (day: string): string => {
  const [, m, d] = day.split("-").map(Number);
  return `${m}/${d}`;
};

export interface CycleScale {
  first: string;
  last: string;
  x: (day: string) => number;
  guides: string[];
  todayLine: boolean;
}

/** The shared scale from the earliest day of any row to the latest of them and today. */
export function cycleScale(rows: readonly CycleRowIn[], today: string, width: number): CycleScale {
  const all = rows.flatMap((r) => (r.next ? [...r.dates, r.next] : r.dates)).sort();
  const first = all[0] ?? today;
  const last = [all[all.length - 1] ?? today, today].sort()[1];
  const spanDays = days(first, last) || 1;
  const x = (day: string) => INSET + (days(first, day) / spanDays) * (width - 2 * INSET);
  const step = width < 520 ? 6 : 3;
  const guides: string[] = [];
  const year = Number(first.slice(0, 4));
  for (let k = 0; ; k += step) {
    const y = year + Math.floor(k / 12);
    const g = `${y}-${String((k % 12) + 1).padStart(2, "0")}-01`;
    if (g > last) break;
    if (g >= first) guides.push(g);
  }
  return { first, last, x, guides, todayLine: today >= first };
}

export interface CyclePoint {
  day: string;
  next: boolean;
  /** Days since the point before; none for the first. */
  since?: number;
}

/** A row's points (its dates, then the next date), the gaps between dates and their rounded mean. */
export function cycleRow(row: CycleRowIn): { points: CyclePoint[]; average?: number } {
  const gaps = row.dates.slice(1).map((d, i) => days(row.dates[i], d));
  const average = gaps.length ? Math.round(gaps.reduce((s, g) => s + g, 0) / gaps.length) : undefined;
  const all = row.next ? [...row.dates, row.next] : row.dates;
  const points = all.map((day, i) => ({
    day,
    next: i === row.dates.length,
    ...(i > 0 ? { since: days(all[i - 1], day) } : {}),
  }));
  return { points, ...(average !== undefined ? { average } : {}) };
}

/**
 * Left to right, each label centred under its point and kept inside the strip; a label that would come
 * within 3 px of the last one shown is left out. Gives the left edge of each label, or null.
 */
export function placeLabels(xs: readonly number[], widths: readonly number[], width: number): (number | null)[] {
  let right = Number.NEGATIVE_INFINITY;
  return xs.map((x, i) => {
    const w = widths[i];
    const l = Math.max(0, Math.min(width - w, x - w / 2));
    if (l - 3 < right + 3) return null;
    right = l + w;
    return l;
  });
}

/** A month guide's label: the year too for January and for the first guide. */
export const guideLabel = (guide: string, first: boolean): string => {
  const [y, m] = guide.split("-").map(Number);
  return m === 1 || first ? `${y}年${m}月` : `${m}月`;
};

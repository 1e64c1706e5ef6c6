// Which axis labels fit side by side, and the category axis's interval in the charting kit's form.
import { axisTicks } from "../../aiTools/index.js";
import { textWidth } from "./text.js";

/** Round value-axis ticks from at or below `lo` to at or above `hi`, about `count` steps apart. */
export const niceTicks = (lo: number, hi: number, count = 4): number[] => axisTicks(lo, hi, count);

/** Indexes of labels to show so that neighbours keep at least `gap` px apart, ending on the last. */
export function tickIndices(count: number, edges: (i: number) => [number, number], gap = 8): number[] {
  if (count <= 0) return [];
  if (count === 1) return [0];
  const fits = (set: readonly number[]) => set.every((b, k) => k === 0 || edges(b)[0] - edges(set[k - 1])[1] >= gap);
  const fromFirst = (s: number) => Array.from({ length: Math.floor((count - 1) / s) + 1 }, (_, k) => k * s);
  const toLast = (s: number) => fromFirst(s).map((i) => i + ((count - 1) % s));
  let step = 0;
  for (let s = 1; s < count && !step; s++) if (fits(toLast(s))) step = s;
  if (!step) return [count - 1];
  // A slightly wider step that shows both ends wins over the tight one.
  for (let s = step; s <= 2 * step && s < count; s++)
    if ((count - 1) % s === 0 && fits(fromFirst(s))) return fromFirst(s);
  return toLast(step);
}

export interface CategoryTicks {
  interval: number;
  ticks?: string[];
}

/** The labels of a category axis that fit its width: all, an explicit list, or every (n+1)-th. */
export function categoryTicks(labels: readonly string[], width: number, fontSize = 11): CategoryTicks {
  const slot = width / Math.max(1, labels.length);
  const half = labels.map((l) => textWidth(l, fontSize) / 2);
  const shown = tickIndices(labels.length, (i) => [slot * (i + 0.5) - half[i], slot * (i + 0.5) + half[i]], 6);
  if (shown.length === labels.length) return { interval: 0 };
  if (new Set(labels).size === labels.length) return { interval: 0, ticks: shown.map((i) => labels[i]) };
  if (shown.length < 2) return { interval: Math.max(0, labels.length - 2) };
  return { interval: Math.max(0, shown[1] - shown[0] - 1) };
}

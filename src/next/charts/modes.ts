// Which of the three views a set of line series opens in: differences from the mean, side by side, or
// over one another; and the series of a line or curve block.
import { type Series, sharedPoints } from "./numbers.js";

export type LineView = "diff" | "side" | "over";

const finite = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
const lastValue = (s: Series) => [...s].reverse().find(finite);
const holds = (s: Series) => s.some(finite);

/**
 * Whether the lines run close together: at every shared point the spread between them stays within `near`
 * of the largest size drawn, and their last shared values within `ends` of it.
 */
export function seriesClose(set: readonly Series[], near = 0.1, ends = 0.1): boolean {
  const shared = sharedPoints(set);
  if (set.length < 2 || shared.length < 2) return false;
  const size = Math.max(...shared.flatMap((i) => set.map((s) => Math.abs(s[i] as number))));
  if (!(size > 0)) return false;
  const spread = (i: number) => {
    const values = set.map((s) => s[i] as number);
    return Math.max(...values) - Math.min(...values);
  };
  return shared.every((i) => spread(i) <= near * size) && spread(shared[shared.length - 1]) <= ends * size;
}

export function suitsDiff(set: readonly Series[], ends = 0.1): boolean {
  if (set.length < 2 || !set.every(holds) || sharedPoints(set).length < 2) return false;
  if (seriesClose(set)) return true;
  if (set.length < 3) return false;
  const lasts = set.map((s) => lastValue(s) as number);
  const v = Math.max(...lasts.map(Math.abs));
  return v > 0 && Math.max(...lasts) - Math.min(...lasts) <= ends * v;
}

export function suitsSide(set: readonly Series[], near = 0.08, ends = 0.11): boolean {
  const rest = set.filter(holds);
  if (rest.length < 2) return false;
  return rest.length >= 3 || seriesClose(rest, near, ends);
}

export const chartMode = (set: readonly Series[]): LineView =>
  suitsDiff(set) ? "diff" : suitsSide(set) ? "side" : "over";

type Block = { type?: unknown } & Record<string, unknown>;
type Point = { x?: unknown; values?: unknown };

/** Per series the values of a "line" block's points, or a "curve" block's by rising x; null otherwise. */
export function lineSeriesOf(block: Block): (number | null)[][] | null {
  if (block.type !== "line" && block.type !== "curve") return null;
  const names = Array.isArray(block.series) ? block.series : [];
  let points = (Array.isArray(block.points) ? block.points : []) as Point[];
  if (block.type === "curve") points = [...points].sort((a, b) => Number(a.x) - Number(b.x));
  const set = names.map((_, k) =>
    points.map((p) => {
      const v = Array.isArray(p.values) ? p.values[k] : undefined;
      return finite(v) ? v : null;
    }),
  );
  return set.filter(holds).length > 1 ? set : null;
}

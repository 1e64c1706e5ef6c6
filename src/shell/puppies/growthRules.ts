// The hand-over ring's count to day 57 and the points of a puppy's recent weight line.
import { daysBetween } from "../../ledger/index.js";

/** The first day after birth on which a puppy may go home: the day after eight weeks. */
export const HAND_DAY = 57;

export function handoverRing(born: string, today: string): { days: number; progress: number; left: number } {
  const days = daysBetween(born, today) ?? 0;
  return { days, progress: Math.min(1, Math.max(0, days / HAND_DAY)), left: HAND_DAY - days };
}

/** The last ten weights on a 100 × 32 box; null when fewer than two. */
export function sparkPoints(
  weights: readonly { num?: unknown }[],
): { points: [number, number][]; down: boolean } | null {
  const v = weights.slice(-10).map((w) => (typeof w.num === "number" && Number.isFinite(w.num) ? w.num : 0));
  if (v.length < 2) return null;
  const min = Math.min(...v);
  const range = Math.max(...v) - min || 1;
  const n = v.length;
  const points = v.map((x, i): [number, number] => [(i / (n - 1)) * 100, 28 - ((x - min) / range) * 24]);
  return { points, down: v[n - 1] < v[n - 2] };
}

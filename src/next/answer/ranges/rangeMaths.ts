// The numbers of the range plots: the shared scale, where a value stands on it, and the flag of a value
// outside its ideal band.
import { niceTicks } from "../../charts/index.js";

const finite = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

/** The ticks of a scale covering every finite number given. */
export function scaleTicks(values: readonly unknown[]): number[] {
  const nums = values.filter(finite);
  if (!nums.length) return niceTicks(0, 1);
  return niceTicks(Math.min(...nums), Math.max(...nums));
}

/** Where v stands along the strip, as a percentage of its width. */
export function scalePos(v: number, ticks: readonly number[]): number {
  const lo = ticks[0];
  const hi = ticks[ticks.length - 1];
  return hi > lo ? ((v - lo) / (hi - lo)) * 100 : 0;
}

export type RangeFlag = "範囲より下" | "範囲より上";

/** The flag of a row's value against its ideal pair; the ends themselves are inside. */
export function rangeFlag(r: { value?: number; idealLow?: number; idealHigh?: number }): RangeFlag | undefined {
  if (!finite(r.value) || !finite(r.idealLow) || !finite(r.idealHigh)) return undefined;
  if (r.value < r.idealLow) return "範囲より下";
  if (r.value > r.idealHigh) return "範囲より上";
  return undefined;
}

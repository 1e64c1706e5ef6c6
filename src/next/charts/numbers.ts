// Nice numbers for axes, differences of series from their mean, and the texts of signed ticks and
// differences.
import { decimalsFor, signed } from "../../aiTools/index.js";

export type Series = readonly (number | null | undefined)[];

const NICE = [1, 1.5, 2, 2.5, 3, 4, 5, 6, 8, 10];
const finite = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
const round9 = (x: number) => Number(x.toFixed(9));
const longest = (set: readonly Series[]) => set.reduce((n, s) => Math.max(n, s.length), 0);

/** The first nice number (1, 1.5, 2, 2.5, 3, 4, 5, 6, 8 or 10 times a power of ten) at or above x. */
export function niceStep(x: number): number {
  if (!(x > 0) || !Number.isFinite(x)) return 1;
  const p = 10 ** Math.floor(Math.log10(x));
  const m = NICE.find((k) => k * p >= x - 1e-9) ?? 10;
  return Number((m * p).toFixed(10));
}

/** The indexes at which every series holds a number. */
export function sharedPoints(set: readonly Series[]): number[] {
  return Array.from({ length: longest(set) }, (_, i) => i).filter((i) => set.every((s) => finite(s[i])));
}

/** Each value minus the mean at its point, where every series holds one; all null for under two series. */
export function fromMean(set: readonly Series[]): (number | null)[][] {
  const out = set.map(() => Array<number | null>(longest(set)).fill(null));
  if (set.length < 2) return out;
  for (const i of sharedPoints(set)) {
    const mean = set.reduce((sum, s) => sum + (s[i] as number), 0) / set.length;
    set.forEach((s, k) => {
      out[k][i] = round9((s[i] as number) - mean);
    });
  }
  return out;
}

/** The widest spread between the series at a shared point, the last of equal ones: [gap, index]. */
export function widestGap(set: readonly Series[]): [number, number] | null {
  let best: [number, number] | null = null;
  for (const i of sharedPoints(set)) {
    const values = set.map((s) => s[i] as number);
    const gap = round9(Math.max(...values) - Math.min(...values));
    if (!best || gap >= best[0]) best = [gap, i];
  }
  return best;
}

/** The step the values themselves are written in. */
export const valueStep = (set: readonly Series[]): number => 10 ** -decimalsFor(set.flat());

/** The step of differences from the mean: finer than the values' when the differences are small. */
export function diffStep(set: readonly Series[]): number {
  const t = valueStep(set);
  const m = fromMean(set)
    .flat()
    .reduce<number>((a, v) => (v === null ? a : Math.max(a, Math.abs(v))), 0);
  if (m === 0) return t;
  return Math.max(0.000001, t / 10, Math.min(t, 10 ** (Math.floor(Math.log10(m)) - 1)));
}

/** Whether the names are one litter's puppies ("ハナの子1", "ハナの子2"), not their dam's own name. */
export function litterNames(names: readonly string[]): boolean {
  if (names.length < 2) return false;
  const common = Array.from(names[0]);
  for (const n of names) while (common.length && !n.startsWith(common.join(""))) common.pop();
  const head = common.join("").trim();
  return (head.includes("の子") || head.includes("子犬")) && !names.some((n) => n.trim() === head);
}

const TWO_DIGITS = new Intl.NumberFormat("ja-JP", { maximumSignificantDigits: 2 });

/** A tick of differences: "+" or "−" before the size, at most the step's decimals, then the unit. */
export function signedTick(value: number, step: number, unit = ""): string {
  const d = decimalsFor([step]);
  const size = Math.abs(value);
  const sign = value > 0 ? "+" : value < 0 ? "−" : "";
  const text =
    size > 0 && size < 0.5 * 10 ** -d
      ? TWO_DIGITS.format(size)
      : new Intl.NumberFormat("ja-JP", { maximumFractionDigits: d }).format(size);
  return sign + text + unit;
}

/** A difference rounded to its step: "±0" when it is smaller than the step. */
export function diffText(value: number, unit: string, step: number): string {
  const d = Math.max(0, -Math.floor(Math.log10(step) + 1e-9));
  const rounded = Number((Math.round(value / step) * step).toFixed(d));
  if (Math.abs(value) < step || rounded === 0) return "±0";
  return signed(rounded, unit, d);
}

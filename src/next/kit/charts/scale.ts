// Money texts of the charts' scales and the scale's nice top.
import { yen } from "../page/index.js";

const ONE_DECIMAL = new Intl.NumberFormat("ja-JP", { maximumFractionDigits: 1 });

/** The scale's short form: from 10,000 yen in 万 with at most one decimal (none from 100,000). */
export function yenAxis(amount: number): string {
  if (Math.abs(amount) < 10_000) return yen(amount);
  const man = Math.abs(amount) / 10_000;
  const rounded = Math.abs(amount) >= 100_000 ? Math.floor(man + 0.5) : Math.floor(man * 10 + 0.5) / 10;
  return `¥${amount < 0 ? "-" : ""}${ONE_DECIMAL.format(rounded)}万`;
}

/** The smallest of 1, 2, 5 times a power of ten not below the largest value; 1 when nothing is above 0. */
export function niceTop(largest: number): number {
  if (!(largest > 0)) return 1;
  let p = 10 ** Math.floor(Math.log10(largest));
  if (p * 10 <= largest) p *= 10;
  if (p > largest) p /= 10;
  const r = largest / p;
  return r === 1 ? p : r <= 2 ? 2 * p : r <= 5 ? 5 * p : 10 * p;
}

/**
 * The scale's lines: 0, half the top and the top. A half that is not whole yen is left out, so a scale topped
 * at 1 or 5 never writes a fraction as yen (an empty year reads ¥0 and ¥1, not ¥1 twice).
 */
export function scaleLines(top: number): number[] {
  return Number.isInteger(top / 2) ? [0, top / 2, top] : [0, top];
}

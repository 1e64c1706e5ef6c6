// The parents page's groups and words, worked out from the parent figures.
import type { ParentCard } from "../../sales/index.js";

export type ParentSide = "dams" | "sires";

export { pctText } from "../report/business/words.js";

/** YYYY/M, without a leading zero. */
export function monthText(day: string | undefined): string {
  // Anything shorter than YYYY-MM has no full month to read and gives an empty text.
  if (!day || day.length < 7) return "";
  // Number drops the zero: 2025-01-01 becomes 2025/1.
  return day.slice(0, 4) + "/" + Number(day.slice(5, 7));
}

/**
 * Cuts a timestamp to its date and keeps the zeros: 2025-01-01 becomes 2025/01/01.
 */
export const dayText = (day: string | undefined): string => (day ? day.slice(0, 10).replaceAll("-", "/") : "");

const current = (c: ParentCard) => c.here && !c.retired;
/**
 * Any one kind of record is enough; a missing stud fee counts as 0.
 */
const hasRecords = (c: ParentCard) => c.litters > 0 || c.matings > 0 || c.sold > 0 || (c.studFees ?? 0) > 0;

/**
 * Each parent lands in exactly one list, and `current` equals withRecords plus waiting.
 */
export interface ParentGroups {
  withRecords: ParentCard[];
  waiting: ParentCard[];
  others: ParentCard[];
  current: number;
}

export function parentGroups(list: readonly ParentCard[]): ParentGroups {
  const g: ParentGroups = { withRecords: [], waiting: [], others: [], current: 0 };
  for (const c of list) {
    // Tested before records, so a retired dam with litters still goes here. The order of the input
    // is kept within each list.
    if (!current(c)) g.others.push(c);
    else {
      g.current++;
      (hasRecords(c) ? g.withRecords : g.waiting).push(c);
    }
  }
  return g;
}

export interface ParentTotals {
  litters: number;
  born: number;
  sold: number;
  sales: number;
}

/**
 * An empty list gives all zeros, so whoever divides by these sums must check first.
 */
export function parentTotals(list: readonly ParentCard[]): ParentTotals {
  const t: ParentTotals = { litters: 0, born: 0, sold: 0, sales: 0 };
  for (const c of list) {
    t.litters += c.litters;
    t.born += c.born;
    t.sold += c.sold;
    t.sales += c.sales;
  }
  return t;
}

/** The summary's mean litter size, always with one decimal. */
export const perLitterText = (t: ParentTotals): string =>
  t.litters > 0 ? "1胎平均 " + (t.born / t.litters).toFixed(1) + "頭" : "出産の記録なし";

/** The words under a parent's name: breed, age, and where it stands. */
export function parentFacts(c: ParentCard): string {
  // Empty parts are dropped before joining, as in 柴 · 6歳. The age is tested by type, not truth, so
  // a dog of age 0 still reads 0歳.
  return [
    c.breed,
    typeof c.age === "number" ? c.age + "歳" : "",
    c.outside ? "外部の犬" : "",
    c.retired ? "引退" : "",
    !c.here && !c.outside ? "もういない" : "",
  ]
    .filter(Boolean)
    .join(" · ");
}

// What a ranked bar list draws: the order, how many rows show, and each row's bar, share and change.
export type BarSort = "desc" | "asc" | (string & {});
export interface BarRowInput {
  key: string;
  value: number;
  delta?: number;
}
export interface BarChange {
  text: string;
  direction: "up" | "down" | "none";
  good: boolean;
}
export interface BarRowModel<T extends BarRowInput> {
  item: T;
  fraction: number;
  share: string;
  value: string;
  change: BarChange | null;
}
export interface BarListModel<T extends BarRowInput> {
  rows: BarRowModel<T>[];
  /**
   * The row count when collapsed. It does not change on expansion, so the list can tell which rows
   * the toggle revealed.
   */
  shownCount: number;
  /**
   * Rows beyond the limit, counted even while expanded; otherwise the toggle to collapse them
   * again would vanish.
   */
  hidden: number;
}
export interface BarListOptions {
  sort?: BarSort;
  limit?: number;
  expanded?: boolean;
  locale?: string;
  format?: Intl.NumberFormatOptions;
  formatValue?: (value: number) => string;
  goodDirection?: "up" | "down";
}

export function sortBars<T extends BarRowInput>(data: readonly T[], sort: BarSort = "desc"): T[] {
  // Sorting works in place, so a copy protects the caller's array.
  const rows = [...data];
  // Array.prototype.sort is stable, so equal values keep the order they came in.
  if (sort === "desc") rows.sort((a, b) => b.value - a.value);
  else if (sort === "asc") rows.sort((a, b) => a.value - b.value);
  return rows;
}

export function barChange(
  delta: number | undefined,
  locale?: string,
  goodDirection: "up" | "down" = "up",
): BarChange | null {
  if (delta === undefined || !Number.isFinite(delta)) return null;
  // Sizes under half a percent are set to zero for the text only; direction and good below use the
  // raw delta.
  const size = Math.abs(delta) < 0.005 ? 0 : Math.abs(delta);
  const text = new Intl.NumberFormat(locale, { style: "percent", maximumFractionDigits: 0 }).format(size);
  const direction = delta > 0 ? "up" : delta < 0 ? "down" : "none";
  // Good when the sign matches the wanted direction: -0.2 with "down" compares false with false,
  // giving true. Zero is excluded first, or it would count as good for "down".
  return { text, direction, good: delta !== 0 && delta > 0 === (goodDirection === "up") };
}

export function barListModel<T extends BarRowInput>(data: readonly T[], options: BarListOptions = {}): BarListModel<T> {
  const { limit = 5, expanded = false, locale, format, formatValue, goodDirection = "up" } = options;
  const sorted = sortBars(data, options.sort);
  // Starting from 0 covers an empty list, where Math.max alone gives -Infinity, and a list of only
  // negatives.
  const largest = Math.max(0, ...sorted.map((r) => r.value));
  // Summed over all rows, not just the visible ones, so shares stay the same when the list
  // expands.
  const total = sorted.reduce((sum, r) => sum + Math.max(r.value, 0), 0);
  const shownCount = limit > 0 && sorted.length > limit ? limit : sorted.length;
  const visible = expanded ? sorted : sorted.slice(0, shownCount);
  const percent = new Intl.NumberFormat(locale, { style: "percent", maximumFractionDigits: 1 });
  const number = new Intl.NumberFormat(locale, format);
  const rows = visible.map((item) => {
    const positive = Math.max(item.value, 0);
    return {
      item,
      fraction: largest > 0 ? positive / largest : 0,
      share: percent.format(total > 0 ? positive / total : 0),
      value: formatValue ? formatValue(item.value) : number.format(item.value),
      change: barChange(item.delta, locale, goodDirection),
    };
  });
  return { rows, shownCount, hidden: sorted.length - shownCount };
}

/** The bar's clip: the part past its fraction cut away from the end side. */
export function barClip(fraction: number, rtl: boolean): string {
  // Clamped so that a fraction outside 0 to 1 cannot give a negative cut or one above 100%.
  const cut = ((1 - Math.min(Math.max(fraction, 0), 1)) * 100).toFixed(2);
  // The inset order is top, right, bottom, left, so the cut moves from second to fourth place in
  // right-to-left.
  return rtl ? `inset(0 0 0 ${cut}% round 6px)` : `inset(0 ${cut}% 0 0 round 6px)`;
}

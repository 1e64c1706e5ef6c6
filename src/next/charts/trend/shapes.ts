// What the plot draws, worked out from the model: threshold lines and their off-plot arrows, the
// changes and bars of the delta layout, the panels of small multiples and the table's order.
import type { ChartThreshold, PlotGeometry, TrendModel, TrendRow } from "./model.js";

export type ThresholdShape =
  | { kind: "line"; y: number; label?: { x: number; y: number; text: string } }
  | { kind: "arrow"; x: number; y: number; text: string };

/** A threshold within 0.5 px of the plot is a line; further out only its labelled arrow, or nothing. */
export function thresholdShape(
  t: ChartThreshold,
  sy: (v: number) => number,
  g: PlotGeometry,
  withLabels = true,
): ThresholdShape | null {
  const y = sy(t.value);
  const above = y < g.top - 0.5;
  const below = y > g.bottom + 0.5;
  if (above || below) {
    if (!withLabels || !t.label) return null;
    return above
      ? { kind: "arrow", x: g.left + 4, y: g.top + 10, text: `↑ ${t.label}` }
      : { kind: "arrow", x: g.left + 4, y: g.bottom - 6, text: `↓ ${t.label}` };
  }
  return withLabels && t.label
    ? { kind: "line", y, label: { x: g.left + 4, y: y - 5, text: t.label } }
    : { kind: "line", y };
}

export interface ChartDelta {
  index: number;
  value: number;
  change: number;
  ratio: number;
}

/** One change per row of the series that follows an earlier value of it. */
export function trendDeltas(rows: readonly TrendRow[], series: number): ChartDelta[] {
  const out: ChartDelta[] = [];
  let prev: number | null = null;
  rows.forEach((r, index) => {
    const v = r.values[series];
    if (v === null) return;
    if (prev !== null) out.push({ index, value: v, change: v - prev, ratio: prev === 0 ? 0 : (v - prev) / prev });
    prev = v;
  });
  return out;
}

/** The delta bars' step between rows, width and whether their labels fit. */
export function deltaBarSize(rowsShown: number, innerWidth: number, minLabelStep = 34) {
  const n = Math.max(rowsShown, 1);
  const step = innerWidth / Math.max(n - 1, 1);
  const width = Math.min(22, Math.max(2, step * 0.62));
  return { step, width, radius: Math.min(2, width / 4), labels: step >= minLabelStep };
}

/** A bar from the zero line to its value, at least 1 px tall. */
export function deltaBar(zeroY: number, valueY: number): { y: number; height: number } {
  const height = Math.max(1, Math.abs(valueY - zeroY));
  return { y: valueY < zeroY ? zeroY - height : zeroY, height };
}

/** Small multiples' columns (1 below 312 px, 2 from 312, 3 from 474) and each panel's width. */
export function multiplesLayout(width: number): { columns: number; panelWidth: number } {
  const columns = Math.min(3, Math.max(1, Math.floor((width + 12) / 162)));
  return { columns, panelWidth: Math.max((width - 12 * (columns - 1)) / columns, 120) - 2 };
}

/** The step of a panel's x ticks: as many rows apart as keep the ticks within one per 76 px. */
export function panelTickStep(rowsShown: number, innerWidth: number): number {
  const budget = Math.max(1, Math.floor(innerWidth / 76));
  return Math.max(1, Math.ceil(rowsShown / budget));
}

/** Each row's previous value of each series: the last earlier value, however far back. */
export function previousGrid(rows: readonly TrendRow[], seriesCount: number): (number | null)[][] {
  const last: (number | null)[] = new Array(seriesCount).fill(null);
  return rows.map((r) => {
    const before = [...last];
    for (let s = 0; s < seriesCount; s++) if (r.values[s] !== null) last[s] = r.values[s];
    return before;
  });
}

export type TableColumn = "x" | "band" | number;
export interface TableSort {
  column: TableColumn;
  dir: "asc" | "desc";
}
export const FIRST_SORT: TableSort = { column: "x", dir: "desc" };

/** Pressing a heading: the same column turns round; another starts descending for x, else ascending. */
export function pressSort(now: TableSort, column: TableColumn): TableSort {
  if (now.column === column) return { column, dir: now.dir === "asc" ? "desc" : "asc" };
  return { column, dir: column === "x" ? "desc" : "asc" };
}

/** Row indices in table order; a missing value counts below every number. */
export function sortTable(rows: readonly TrendRow[], shown: readonly number[], sort: TableSort): number[] {
  const key = (i: number): number => {
    const r = rows[i];
    const v = sort.column === "x" ? r.x : sort.column === "band" ? r.high : r.values[sort.column];
    return v ?? Number.NEGATIVE_INFINITY;
  };
  const sign = sort.dir === "asc" ? 1 : -1;
  return [...shown].sort((a, b) => {
    const ka = key(a);
    const kb = key(b);
    return ka === kb ? a - b : ka < kb ? -sign : sign;
  });
}

/** A band cell: low "–" high, "…" for a missing edge. */
export const bandText = (m: TrendModel, r: TrendRow): string =>
  `${r.low === null ? "…" : m.formatValue(r.low)}–${r.high === null ? "…" : m.formatValue(r.high)}`;

/** End label centres beside line ends: in the ends' order, pushed apart to `gap` px, kept within the plot. */
export function placeEndLabels(ends: readonly number[], gap: number, top: number, bottom: number): number[] {
  const order = ends.map((y, k) => ({ y, k })).sort((a, b) => a.y - b.y || a.k - b.k);
  const placed = order.map((o) => o.y);
  for (let i = 1; i < placed.length; i++) placed[i] = Math.max(placed[i], placed[i - 1] + gap);
  // Pushed past the bottom: move the run back up, never above the top.
  const over = (placed.at(-1) ?? bottom) - bottom;
  if (over > 0) for (let i = 0; i < placed.length; i++) placed[i] -= over;
  for (let i = 0; i < placed.length; i++) placed[i] = Math.max(placed[i], top + i * gap);
  const out = new Array<number>(ends.length);
  order.forEach((o, i) => {
    out[o.k] = placed[i];
  });
  return out;
}

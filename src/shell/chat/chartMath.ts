// The chart drawers' arithmetic, apart from drawing: scales, bands and which rows fall back to horizontal
// bars, so the sizes can be checked without a screen.

export const AXIS = 56;
export const BAR_MAX = 26;
export const PALETTE = ["#3b82f6", "#f59e0b", "#10b981", "#ef4444", "#8b5cf6", "#ec4899"];
export const MORE_COLOURS = ["#14b8a6", "#84cc16", "#f97316"];

export interface BarRow {
  label: string;
  values: number[];
}

export const labelWidth = (label: string): number =>
  [...label].reduce((w, ch) => w + ((ch.codePointAt(0) ?? 0) > 255 ? 10 : 6), 0);

export function barScale(rows: readonly BarRow[], whole = false): { top: number; bottom: number } {
  const all = rows.flatMap((r) => r.values).filter(Number.isFinite);
  let top = Math.max(1, ...all);
  if (whole) top = Math.max(2, top + (top % 2));
  return { top, bottom: Math.min(0, ...all) };
}

/**
 * How far in a value axis stands: its labels end 6 px before it and start at least 4 px in from the chart's
 * edge, so the longest is read whole ("¥10,412,720"); never nearer than `least`.
 */
export const axisFor = (labels: readonly string[], least = AXIS): number =>
  Math.max(least, 4 + Math.max(0, ...labels.map(labelWidth)) + 6);

export function barLayout(rows: readonly BarRow[], series: number, width: number, axis = AXIS) {
  const band = (width - axis) / Math.max(1, rows.length);
  const bar = Math.min(BAR_MAX, (band - 8) / Math.max(1, series));
  const widest = Math.max(0, ...rows.map((r) => labelWidth(r.label)));
  return { band, bar, horizontal: rows.length > 10 || widest > band - 4 };
}

/** The height from the top at which a value stands. */
export const barY = (v: number, top: number, bottom: number, height: number): number =>
  10 + ((top - v) / (top - bottom || 1)) * (height - 32);

export function lineScale(values: readonly number[], fit: boolean): { low: number; high: number } {
  const lo = Math.min(...values);
  const hi = Math.max(...values);
  if (fit) {
    const margin = Math.max((hi - lo) * 0.25, Math.abs(hi) * 0.02, 0.05);
    return { low: lo - margin, high: hi + margin };
  }
  const low = Math.min(0, lo);
  return { low, high: Math.max(hi, low < 0 ? 0 : 1) };
}

/** Which points of a line carry a label under the axis: counted back from the last, which always does. */
export function labelled(points: number, width: number, axis = AXIS): (i: number) => boolean {
  const step = Math.max(1, Math.ceil(points / Math.max(2, Math.floor((width - axis) / 46))));
  return (i) => (points - 1 - i) % step === 0;
}

export interface Slice {
  label: string;
  value: number;
}

export function ringSlices(slices: readonly Slice[]): Slice[] {
  const sorted = [...slices].sort((a, b) => b.value - a.value);
  if (sorted.length <= 9) return sorted;
  const rest = sorted.slice(8).reduce((s, x) => s + x.value, 0);
  return [...sorted.slice(0, 8), { label: "その他", value: rest }];
}

export const colourOf = (i: number): string => PALETTE[i] ?? MORE_COLOURS[i - PALETTE.length] ?? "var(--line-2)";

export const two = (v: number): string => String(Math.round(v * 100) / 100);
export const grouped = (v: number): string => v.toLocaleString("ja-JP");
export const yenForm = (v: number): string => (v < 0 ? "−¥" : "¥") + Math.round(Math.abs(v)).toLocaleString("ja-JP");

// The trend chart's model built from plain records: rows by x, series, styles, marks, thresholds, band,
// texts and formatters, with the scales that map the shown window onto the plot.
import { niceStep } from "../numbers.js";

export type Tone = "neutral" | "alert" | "warning";
export interface TrendRow {
  x: number;
  values: (number | null)[];
  low: number | null;
  high: number | null;
}
export interface TrendSeries {
  key: string;
  label: string;
}
export interface SeriesStyle {
  color: string;
  dash: number[] | null;
}
export interface TrendMark {
  series: number;
  index: number;
  value: number;
  tone: "alert" | "warning";
  label: string;
  change: number | null;
}
export interface ChartThreshold {
  value: number;
  label?: string;
  tone?: Tone;
}
export interface ChartView {
  x0: number;
  x1: number;
  y0: number;
  y1: number;
}
export interface PlotGeometry {
  left: number;
  right: number;
  top: number;
  bottom: number;
}
export type TrendLayout = "overlay" | "focus" | "delta" | "small-multiples";

export const TREND_LABELS = {
  legend: "表示する線",
  legendHint: "押すと表示・非表示を切り替えます",
  showAll: "すべて表示",
  band: "目安の幅",
  drop: "急な減少",
  leftBand: "目安の外",
  rangeWindow: "表示する期間",
  rangeStart: "期間の始め",
  rangeEnd: "期間の終わり",
  x: "日付",
  table: "表で見る",
  change: "前回との差",
} as const;
export type TrendLabels = { [K in keyof typeof TREND_LABELS]: string };

export interface TrendModel {
  rows: TrendRow[];
  series: TrendSeries[];
  visible: number[];
  styles: SeriesStyle[];
  marks: TrendMark[];
  thresholds: ChartThreshold[];
  hasBand: boolean;
  bandLabel?: string;
  labels: TrendLabels;
  formatValue(v: number): string;
  formatAxis(row: TrendRow): string;
  formatHeading(row: TrendRow): string;
  formatSigned(v: number): string;
  formatPercent(v: number): string;
}

export interface TrendOptions {
  data: readonly Record<string, unknown>[];
  xKey: string;
  series: readonly TrendSeries[];
  locale?: string;
  format?: Intl.NumberFormatOptions;
  thresholds?: readonly ChartThreshold[];
  /** The fields of a record that hold the band's low and high edge. */
  band?: { low: string; high: string; label?: string };
  marks?: readonly TrendMark[];
  hidden?: readonly number[];
  labels?: Partial<TrendLabels>;
}

/** The single-series colour is the palette's third. */
export const TREND_PALETTE = [
  "var(--qv-s1)",
  "var(--qv-s2)",
  "var(--qv-s3)",
  "var(--qv-s4)",
  "var(--qv-s5)",
  "var(--qv-s6)",
];
const DASHES: (number[] | null)[] = [null, [6, 3], [2, 3], [8, 3, 2, 3]];

const num = (v: unknown): number | null => (typeof v === "number" && Number.isFinite(v) ? v : null);

/** One row per record with a number for x, in x order. */
function readRows(o: TrendOptions): TrendRow[] {
  const rows: TrendRow[] = [];
  const keys = o.series.map((s) => s.key);
  const band = o.band;
  let ordered = true;
  for (const rec of o.data) {
    const at = rec[o.xKey];
    const x = num(at instanceof Date ? at.getTime() : at);
    if (x === null) continue;
    const values = new Array<number | null>(keys.length);
    for (let k = 0; k < keys.length; k++) values[k] = num(rec[keys[k]]);
    if (rows.length > 0 && x < rows[rows.length - 1].x) ordered = false;
    rows.push({
      x,
      values,
      low: band ? num(rec[band.low]) : null,
      high: band ? num(rec[band.high]) : null,
    });
  }
  // Records mostly come in date order already; a stable sort would leave them as they are.
  if (!ordered) rows.sort((a, b) => a.x - b.x);
  return rows;
}

export function trendModel(o: TrendOptions): TrendModel {
  const rows = readRows(o);
  const locale = o.locale ?? "ja-JP";
  const nf = new Intl.NumberFormat(locale, o.format);
  const signed = new Intl.NumberFormat(locale, { ...o.format, signDisplay: "exceptZero" });
  const pct = new Intl.NumberFormat(locale, { style: "percent", maximumFractionDigits: 1, signDisplay: "exceptZero" });
  const hidden = new Set(o.hidden ?? []);
  const day = (row: TrendRow) => new Date(row.x);
  return {
    rows,
    series: [...o.series],
    visible: o.series.map((_, i) => i).filter((i) => !hidden.has(i)),
    styles: o.series.map((_, i) => ({
      color: TREND_PALETTE[i % TREND_PALETTE.length],
      dash: DASHES[Math.floor(i / TREND_PALETTE.length) % DASHES.length],
    })),
    marks: [...(o.marks ?? [])],
    thresholds: [...(o.thresholds ?? [])],
    hasBand: rows.some((r) => r.low !== null || r.high !== null),
    ...(o.band?.label ? { bandLabel: o.band.label } : {}),
    labels: { ...TREND_LABELS, ...o.labels },
    formatValue: (v) => nf.format(v),
    formatAxis: (row) => `${day(row).getMonth() + 1}/${day(row).getDate()}`,
    formatHeading: (row) => `${day(row).getFullYear()}年${day(row).getMonth() + 1}月${day(row).getDate()}日`,
    formatSigned: (v) => signed.format(v),
    formatPercent: (v) => pct.format(v),
  };
}

/** The chart's fixed inner padding between the plot's edge and its first and last x. */
export const INNER_PAD = 8;

export interface TrendScales {
  innerLeft: number;
  innerRight: number;
  sx(x: number): number;
  sy(v: number): number;
  /** A pixel x inside the drawing back in x units. */
  xAt(px: number): number;
}

export function trendScales(view: ChartView, g: PlotGeometry): TrendScales {
  const innerLeft = g.left + INNER_PAD;
  const innerRight = g.right - INNER_PAD;
  const iw = innerRight - innerLeft || 1;
  const xw = view.x1 - view.x0 || 1;
  const yh = view.y1 - view.y0 || 1;
  return {
    innerLeft,
    innerRight,
    sx: (x) => innerLeft + ((x - view.x0) / xw) * iw,
    sy: (v) => g.bottom - ((v - view.y0) / yh) * (g.bottom - g.top),
    xAt: (px) => view.x0 + ((px - innerLeft) / iw) * xw,
  };
}

/** Row indices whose x lies in [from, to]. */
export function rowsIn(rows: readonly TrendRow[], from: number, to: number): number[] {
  const out: number[] = [];
  rows.forEach((r, i) => {
    if (r.x >= from && r.x <= to) out.push(i);
  });
  return out;
}

/** The vertical range and its ticks for the rows in [from, to]: nice steps around the values shown. */
export function valueRange(
  m: TrendModel,
  from: number,
  to: number,
  series: readonly number[] = m.visible,
  ticks = 4,
): { y0: number; y1: number; ticks: number[] } {
  // One pass for the lowest and highest: a window of years holds tens of thousands of values.
  let lo = Number.POSITIVE_INFINITY;
  let hi = Number.NEGATIVE_INFINITY;
  for (const r of m.rows) {
    if (r.x < from || r.x > to) continue;
    for (const s of series) {
      const v = r.values[s];
      if (v === null) continue;
      if (v < lo) lo = v;
      if (v > hi) hi = v;
    }
    if (r.low !== null && r.low < lo) lo = r.low;
    if (r.low !== null && r.low > hi) hi = r.low;
    if (r.high !== null && r.high < lo) lo = r.high;
    if (r.high !== null && r.high > hi) hi = r.high;
  }
  if (lo > hi) return { y0: 0, y1: 1, ticks: [0, 1] };
  if (lo === hi) {
    const pad = Math.abs(lo) * 0.1 || 1;
    lo -= pad;
    hi += pad;
  }
  const step = niceStep((hi - lo) / ticks);
  const y0 = Math.floor(lo / step) * step;
  const y1 = Math.ceil(hi / step) * step;
  const out: number[] = [];
  for (let k = 0; y0 + k * step <= y1 + step / 2; k++) out.push(Number((y0 + k * step).toFixed(9)));
  return { y0, y1, ticks: out };
}

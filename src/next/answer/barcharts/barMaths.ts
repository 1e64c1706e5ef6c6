// The numbers of the bar chart cards: the label column beside horizontal bars, the row bands of grouped
// horizontal bars, the waterfall's spans and layout, the histogram's edges and label step, and the
// shares of a stacked column.
import { percent, runningOf } from "../../../aiTools/index.js";
import { niceTicks, textWidth, wrapLabel } from "../../charts/index.js";

const finite = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

/** The width of the label column: the widest label and its gap, within a share of the card (and 48 px). */
export function labelColumnWidth(labels: readonly string[], width: number, share = 0.4): number {
  const widest = Math.max(0, ...labels.map((l) => textWidth(l, 12)));
  const room = Math.max(48, Math.floor(width * share));
  return Math.min(room, Math.max(48, Math.ceil(widest + 10)));
}

/** Bar thickness, row band and chart height of grouped horizontal bars. */
export function hbarsBands(series: number, labels: readonly string[], column: number) {
  const thick = series >= 3 ? 10 : 14;
  const lines = Math.max(1, ...labels.map((l) => wrapLabel(l, column - 10).length));
  const band = Math.max(series * (thick + 2) + 14, lines * 15 + 10);
  return { thick, band, height: labels.length * band + 28 };
}

export interface WaterfallBar {
  label: string;
  value: number;
  total: boolean;
  from: number;
  to: number;
  span: [number, number];
}

/** Each step's running figure and the pair of values its bar spans. */
export function waterfallBars(steps: readonly Record<string, unknown>[]): WaterfallBar[] {
  return runningOf(steps).map((s) => ({
    label: s.label,
    value: s.value,
    total: s.total,
    from: s.start,
    to: s.end,
    span: [Math.min(s.start, s.end), Math.max(s.start, s.end)],
  }));
}

/** Below 520 px the steps lie as horizontal bars; from 520 px up they stand as columns. */
export const waterfallLying = (width: number): boolean => width > 0 && width < 520;

/** The value axis of a waterfall: always holding zero. */
export const waterfallTicks = (bars: readonly WaterfallBar[]): number[] =>
  niceTicks(Math.min(0, ...bars.flatMap((b) => [b.from, b.to])), Math.max(0, ...bars.flatMap((b) => [b.from, b.to])));

/** The count axis of a histogram: whole-number ticks only, from 0. */
export function countTicks(counts: readonly number[]): number[] {
  const ticks = niceTicks(0, Math.max(1, ...counts.filter(finite))).filter((t) => Number.isInteger(t));
  return ticks.length >= 2 ? ticks : [0, 1];
}

/** The bin edges: the first bin's start, then every bin's end. */
export const histogramEdges = (bins: readonly { from: number; to: number }[]): number[] =>
  bins.length ? [bins[0].from, ...bins.map((b) => b.to)] : [];

/** Every how many edges gets its label, so the widest label and 10 px fit in the spacing. */
export const edgeStep = (widest: number, plot: number, bins: number): number =>
  Math.max(1, Math.ceil((widest + 10) / (plot / Math.max(1, bins))));

/** The edges labelled at step s: every s-th from the first. */
export const labelledEdges = (edges: number, s: number): number[] =>
  Array.from({ length: edges }, (_, i) => i).filter((i) => i % s === 0);

/** The share texts of one stacked column, in series order. */
export function stackShares(values: readonly number[]): string[] {
  const whole = values.reduce((a, v) => a + (finite(v) ? v : 0), 0);
  return values.map((v) => percent(v, whole));
}

/** Ink for values at or above zero, grey below. */
export const signColor = (v: number): string => (v < 0 ? "var(--qv-grey)" : "var(--qv-ink)");

/** A waterfall step's colour: the middle ink for a total, grey for a fall, ink otherwise. */
export const stepColor = (s: { total: boolean; value: number }): string =>
  s.total ? "color-mix(in oklab, var(--color-foreground) 50%, var(--color-card))" : signColor(s.value);

// Where everything of a grid of small line charts goes: columns, plot sizes, the shared value range and
// ticks, the x labels and each series' last value, change and change per week.
import { decimalsFor, figure, isYenUnit, signed } from "../../../aiTools/index.js";
import { weeklySlope } from "../days.js";
import { panelColumns } from "../layout.js";
import { textWidth } from "../text.js";
import { niceTicks, tickIndices } from "../ticks.js";
import { axisFigure } from "./axis.js";
import type { LineBand, LineSeries } from "./lineLayout.js";

export interface PanelEnd {
  /**
   * `first` and `last` are indices into the series' values, not the values themselves, and both
   * are -1 for a series without a finite value.
   */
  first: number;
  last: number;
  change: string;
  week: string;
}
export interface PanelLayout {
  compact: boolean;
  cols: number;
  rows: number;
  pw: number;
  plotH: number;
  gapX: number;
  gapY: number;
  low: number;
  high: number;
  ticks: number[];
  tickText: string[];
  gutter: number;
  pos: number[];
  px: (x: number) => number;
  py: (v: number) => number;
  /**
   * The index is kept in place of the text, so whoever draws a label has to ask `axis(i)` for it.
   */
  xs: { i: number; x: number; anchor: 0 | 0.5 | 1 }[];
  ends: PanelEnd[];
  bandPath: string;
  decimals: number;
}
export interface PanelInput {
  at: readonly number[];
  axis: (i: number) => string;
  series: readonly LineSeries[];
  unit?: string;
  days?: readonly number[] | null;
  band?: LineBand;
}

const EPS = 1e-9;
const finite = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
const one = (x: number) => Math.round(x * 10) / 10;

/** The padded value range the panels share: [low, high], or null without a value. */
export function panelRange(values: readonly number[]): [number, number] | null {
  if (values.length === 0) return null;
  let min = Math.min(...values);
  let max = Math.max(...values);
  // A range that starts at zero gets no padding below, so the baseline stays exactly at 0. Values
  // 20 to 100 give 0 to 106, while 40 to 100 give 36.4 to 103.6.
  const zero = min >= 0 && min <= 0.3 * max;
  if (zero) min = 0;
  if (max === min) {
    max += Math.abs(max) * 0.1 || 1;
    if (min !== 0) min -= Math.abs(min) * 0.1 || 1;
  }
  const pad = (max - min) * 0.06;
  return [zero ? min : Number((min - pad).toFixed(10)), Number((max + pad).toFixed(10))];
}

export function panelLayout(width: number, p: PanelInput): PanelLayout | null {
  const n = Math.max(p.at.length, ...p.series.map((s) => s.values.length));
  if (!(width > 0) || n === 0 || p.series.length === 0) return null;
  const band = p.band?.points.filter((b) => finite(b.x) && finite(b.low) && finite(b.high)) ?? [];
  // One range is taken over all series and the band, so equal heights mean equal values in every
  // panel.
  const range = panelRange([
    ...p.series.flatMap((s) => s.values.filter(finite)),
    ...band.flatMap((b) => [b.low, b.high]),
  ]);
  if (!range) return null;
  const [low, high] = range;
  const compact = width < 520;
  const gapX = compact ? 16 : 24;
  const gapY = compact ? 14 : 18;
  const count = p.series.length;
  const cols = panelColumns(count, width, compact, compact ? 150 : 170, gapX);
  const rows = Math.ceil(count / cols);
  // Gaps lie only between columns: a width of 600 with three columns and gaps of 24 leaves (600 -
  // 48) / 3 = 184 for each panel.
  const pw = (width - gapX * (cols - 1)) / cols;
  const plotH = compact ? (cols === 1 ? 84 : 64) : rows === 1 ? 112 : 84;

  const inside = (t: number) => t >= low - EPS && t <= high + EPS;
  // The padded range stays as it is and ticks outside it are dropped, unlike lineTicks, which
  // stretches the axis to whole steps. A second try with a smaller count follows when more than
  // three remain.
  let ticks = niceTicks(low, high, 3).filter(inside);
  if (ticks.length > 3) ticks = niceTicks(low, high, 2).filter(inside);
  const unit = p.unit ?? "";
  const unitText = isYenUnit(unit) ? "円" : unit;
  const tickText = ticks.map((t, i) => axisFigure(t) + (i === ticks.length - 1 ? unitText : ""));
  // The 0 keeps Math.max finite when no tick falls inside the range; the gutter is then just its
  // margin of 6.
  const gutter = Math.ceil(Math.max(0, ...tickText.map((t) => textWidth(t, 10)))) + 6;

  const pos = p.at.length === n && p.at.every(finite) ? [...p.at] : Array.from({ length: n }, (_, i) => i);
  const xMin = Math.min(...pos);
  const xMax = Math.max(...pos);
  const x0 = gutter + 5;
  const x1 = pw - 5;
  // The x scale is inset by 5 on both sides, leaving room for marks on the first and last points.
  // A single distinct position is centred to avoid dividing by zero.
  const px = (x: number) => (xMax === xMin ? (x0 + x1) / 2 : x0 + ((x - xMin) / (xMax - xMin)) * (x1 - x0));
  // Runs from 6 at `high` to plotH - 6 at `low`, so a plot 84 high uses 6 to 78. All panels share
  // this function, and y is relative to the panel's own top.
  const py = (v: number) => 6 + ((high - v) / (high - low || 1)) * (plotH - 12);

  const placed = pos.map((x, i) => {
    const at = px(x);
    // The panel has its own narrow edges, so labels near the gutter start at their point and
    // labels near the right edge end there. The extents passed to tickIndices follow from that
    // choice.
    const anchor: 0 | 0.5 | 1 = at - gutter <= 14 ? 0 : pw - at <= 14 ? 1 : 0.5;
    const tw = textWidth(p.axis(i), 11);
    return { i, x: at, anchor, from: at - anchor * tw, to: at + (1 - anchor) * tw };
  });
  const xs = tickIndices(placed.length, (i) => [placed[i].from, placed[i].to], 8).map((i) => ({
    i,
    x: placed[i].x,
    anchor: placed[i].anchor,
  }));

  const ends = p.series.map((s) => {
    const first = s.values.findIndex(finite);
    let last = -1;
    for (let i = s.values.length - 1; i >= 0; i--)
      if (finite(s.values[i])) {
        last = i;
        break;
      }
    // The change needs two different finite points; with one or none the text stays empty.
    const change =
      last > first && first >= 0
        ? signed(Math.round(((s.values[last] as number) - (s.values[first] as number)) * 100) / 100, unit)
        : "";
    const slope = weeklySlope(s.values, p.days ?? null);
    return { first, last, change, week: slope === null ? "" : "週 " + signed(slope, unit) };
  });

  // Band points beyond the data's positions would be drawn outside the plot, so they are left out.
  // If fewer than two remain there is no area to draw, and the full band is used instead.
  const shown = band.filter((b) => b.x >= xMin - EPS && b.x <= xMax + EPS);
  const pts = shown.length >= 2 ? shown : band;
  // The outline follows the upper edge from left to right and returns along the lower edge in
  // reverse. Without the reversal the two edges would cross.
  const bandPath =
    pts.length === 0
      ? ""
      : "M" +
        [
          ...pts.map((b) => `${one(px(b.x))} ${one(py(b.high))}`),
          ...[...pts].reverse().map((b) => `${one(px(b.x))} ${one(py(b.low))}`),
        ].join("L") +
        "Z";

  return {
    compact,
    cols,
    rows,
    pw,
    plotH,
    gapX,
    gapY,
    low,
    high,
    ticks,
    tickText,
    gutter,
    pos,
    px,
    py,
    xs,
    ends,
    bandPath,
    decimals: decimalsFor(p.series.flatMap((s) => s.values)),
  };
}

/** A value as the panels write it. */
export const panelFigure = (v: number, unit: string, decimals: number) => figure(v, unit, decimals);

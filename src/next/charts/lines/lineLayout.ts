// Where everything of a line chart goes, worked out from its measured width: the value range and ticks,
// the words beside the series' ends and how they dodge each other, the gutters, the x labels and the band.
import { decimalsFor, figure, signed } from "../../../aiTools/index.js";
import { labelSpot } from "../layout.js";
import { diffText, niceStep, signedTick } from "../numbers.js";
import { textWidth } from "../text.js";
import { niceTicks, tickIndices } from "../ticks.js";
import { axisFigure } from "./axis.js";

export interface LineSeries {
  name: string;
  values: readonly (number | null)[];
}
export interface LineBand {
  label: string;
  points: readonly { x: number; low: number; high: number }[];
}
export interface XTicks {
  values: readonly number[];
  label: (value: number) => string;
  name?: string;
}
export interface DiffSetting {
  /**
   * Indexed by series, then by point, in step with series[k].values. In diff mode the series hold
   * the differences and this holds the figures behind them.
   */
  actual: readonly (readonly (number | null)[])[];
  zero: string;
  /**
   * Smallest half-range of the diff axis before rounding, so tiny differences don't fill the whole
   * height.
   */
  step: number;
}
export interface LineInput {
  at: readonly number[];
  axis: (i: number) => string;
  series: readonly LineSeries[];
  unit?: string;
  stacked?: boolean;
  band?: LineBand;
  xTicks?: XTicks;
  diff?: DiffSetting;
}
export interface EndWord {
  name: string;
  value: string;
  change: string;
}
export interface XLabel {
  x: number;
  text: string;
  anchor: 0 | 0.5 | 1;
}
export interface LineLayout {
  width: number;
  height: number;
  font: number;
  compact: boolean;
  /**
   * Lower and upper edge of each value, as [series][point]. Both are null where the value is
   * missing or not finite. Unstacked lines have a base of 0.
   */
  base: (number | null)[][];
  top: (number | null)[][];
  ticks: number[];
  tickText: string[];
  y0: number;
  y1: number;
  left: number;
  words: EndWord[];
  two: boolean;
  /**
   * Compact chart with two or more series: no gutter is reserved for end words, only a margin of
   * 10.
   */
  list: boolean;
  named: boolean;
  plotL: number;
  plotR: number;
  plotT: number;
  plotB: number;
  xs: XLabel[];
  pos: number[];
  px: (x: number) => number;
  py: (v: number) => number;
  /**
   * Centre of each end word after dodging, while `want` keeps the height the word would have had
   * on its own. Both follow series order.
   */
  labelY: number[];
  want: number[];
  /**
   * Index of the last finite point of each series, or -1 when it has none. Check for -1 before
   * indexing with it; `first` uses the same convention.
   */
  last: number[];
  first: number[];
  bandAt: (x: number) => [number, number] | null;
  dense: boolean;
  lineH: number;
  zeroAt: { x: number; y: number } | null;
}

/** Below this width a line chart takes its compact form. */
export const COMPACT_BELOW = 520;
const SIZES = { compact: { height: 220, font: 11 }, normal: { height: 260, font: 12 } };
const PLOT_TOP = 12;
const PLOT_BOTTOM = 26;
const EPS = 1e-9;
const finite = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
const round10 = (x: number) => Number(x.toFixed(10));

/** The value range a line chart's axis covers before ticks: [min, max]. */
export function lineRange(values: readonly number[], stacked = false, diffStepOf?: number): [number, number] | null {
  // Math.min and Math.max of an empty list give infinities, so the empty case has to leave first.
  if (values.length === 0) return null;
  let min = Math.min(...values);
  let max = Math.max(...values);
  if (diffStepOf !== undefined) {
    // The diff range is symmetric around zero, which puts the zero line at mid-height. lineLayout
    // relies on this when it takes max alone as the half-range.
    const g = niceStep(Math.max(Math.abs(min), Math.abs(max), diffStepOf));
    return [-g, g];
  }
  // Zero joins the axis when it is close enough to the data: 20 to 100 becomes 0 to 100 because 20
  // <= 30, while 40 to 100 keeps its own minimum. Stacked layers start from zero, so they include
  // it regardless.
  if (stacked || (min >= 0 && min <= 0.3 * max)) min = Math.min(0, min);
  // A flat series needs some height to be drawn in: all 5s become 4.5 to 5.5, and all 0s become 0
  // to 1, where `|| 1` replaces a tenth of zero.
  if (max === min) {
    max += Math.abs(max) * 0.1 || 1;
    if (min !== 0) min -= Math.abs(min) * 0.1 || 1;
  }
  return [min, max];
}

function stepTicks(min: number, max: number, count: number): number[] {
  const nice = niceTicks(min, max, count);
  const step = nice.length >= 2 ? nice[1] - nice[0] : 1;
  const out: number[] = [];
  // EPS stops a minimum that already lies on a step from dropping one step lower: 0.3 / 0.1 is
  // 2.9999999999999996 in floating point, which would floor to 2 instead of 3.
  let t = Math.floor(min / step + EPS) * step;
  // The cap bounds the loop even if t never reaches max. Rounding only the pushed copy removes the
  // noise that repeated addition leaves.
  while (out.length < 60) {
    out.push(round10(t));
    if (t >= max - EPS) break;
    t += step;
  }
  return out.length < 2 ? [min, max] : out;
}

/** Value-axis ticks of a line chart: at most 5, from at or below the minimum to the first at or above the maximum. */
export function lineTicks(min: number, max: number): number[] {
  const three = stepTicks(min, max, 3);
  return three.length > 5 ? stepTicks(min, max, 2) : three;
}

/** The texts of the ticks: short figures, or locale digits when two would read the same; the unit on top only. */
export function tickTexts(ticks: readonly number[], unit = ""): string[] {
  let texts = ticks.map((t) => axisFigure(t));
  // Short figures keep one decimal, so 10000 and 10200 both read 1万. A single clash switches every
  // tick to full digits, here 10,000 and 10,200, so the axis doesn't mix two notations.
  if (new Set(texts).size < texts.length) {
    const f = new Intl.NumberFormat("ja-JP", { maximumFractionDigits: decimalsFor(ticks, 1) });
    texts = ticks.map((t) => (t < 0 ? "−" : "") + f.format(Math.abs(t)));
  }
  const top = texts.length - 1;
  return texts.map((t, i) => (i === top && unit ? t + unitAfter(unit) : t));
}

const unitAfter = (unit: string) => (unit === "¥" || unit === "￥" ? "円" : unit);

/** Moves words apart by at least `gap`, centred on where they wanted to be, kept inside [lo, hi]. */
export function dodge(want: readonly number[], gap: number, lo: number, hi: number): number[] {
  // Sorting indices rather than values lets the result be put back in input order. Equal wishes
  // fall back to series order, so the outcome is stable.
  const order = want.map((_, i) => i).sort((a, b) => want[a] - want[b] || a - b);
  const placed = order.map((i) => want[i]);
  // Pushing down only would drag the whole group low, so the average displacement is taken off
  // afterwards. With wishes 50 and 52 and a gap of 10, the words go to 50 and 60, the mean shift
  // is 4, and they end at 46 and 56.
  for (let k = 1; k < placed.length; k++) placed[k] = Math.max(placed[k], placed[k - 1] + gap);
  const shift = placed.reduce((s, y, k) => s + (y - want[order[k]]), 0) / Math.max(1, placed.length);
  for (let k = 0; k < placed.length; k++) placed[k] -= shift;
  for (let k = 0; k < placed.length; k++) placed[k] = Math.max(placed[k], k === 0 ? lo : placed[k - 1] + gap);
  // This pass runs last and from the bottom, so `hi` and the gap take precedence over `lo` when
  // there are more words than the space can take.
  for (let k = placed.length - 1; k >= 0; k--)
    placed[k] = Math.min(placed[k], k === placed.length - 1 ? hi : placed[k + 1] - gap);
  const out = Array<number>(want.length);
  order.forEach((i, k) => {
    out[i] = placed[k];
  });
  return out;
}

export function lineLayout(width: number, p: LineInput): LineLayout | null {
  const n = Math.max(p.at.length, ...p.series.map((s) => s.values.length));
  // The negated comparison also turns away a NaN width, which `width <= 0` would let through.
  if (!(width > 0) || n === 0 || p.series.length === 0) return null;
  // Positions are used only when there is one finite number per point. Otherwise the whole axis
  // falls back to 0, 1, 2 and so on, never a mix of the two.
  const pos = p.at.length === n && p.at.every(finite) ? [...p.at] : Array.from({ length: n }, (_, i) => i);
  const compact = width < COMPACT_BELOW;
  const { height, font } = compact ? SIZES.compact : SIZES.normal;
  const several = p.series.length >= 2;
  const unit = p.unit ?? "";

  const base = p.series.map(() => Array<number | null>(n).fill(null));
  const top = p.series.map(() => Array<number | null>(n).fill(null));
  for (let i = 0; i < n; i++) {
    // The running sum restarts at each point and skips missing values. Values 3, null, 4 give
    // bases 0, null, 3 and tops 3, null, 7, so a gap doesn't break the layers above it.
    let sum = 0;
    p.series.forEach((s, k) => {
      const v = s.values[i];
      if (!finite(v)) return;
      base[k][i] = p.stacked ? sum : 0;
      top[k][i] = p.stacked ? sum + v : v;
      if (p.stacked) sum += v;
    });
  }
  const band = p.band?.points.filter((b) => finite(b.x) && finite(b.low) && finite(b.high)) ?? [];
  const values = [...top.flat().filter(finite), ...band.flatMap((b) => [b.low, b.high])];
  const range = lineRange(values, p.stacked, p.diff?.step);
  // Band points widen the range but can't carry a chart alone: without one finite series value
  // there is no layout.
  if (!range || !top.flat().some(finite)) return null;
  const [min, max] = range;
  const g = max;
  const ticks = p.diff ? [-g, 0, g] : lineTicks(min, max);
  const tickText = p.diff ? ticks.map((t) => signedTick(t, g, t === 0 ? "" : unit)) : tickTexts(ticks, unit);
  const left = Math.ceil(Math.max(...tickText.map((t) => textWidth(t, 11)))) + 10;

  const first = top.map((s) => s.findIndex(finite));
  const last = top.map((s) => {
    for (let i = s.length - 1; i >= 0; i--) if (finite(s[i])) return i;
    return -1;
  });
  const decimals = decimalsFor(p.series.flatMap((s) => s.values));
  const words: EndWord[] = p.series.map((s, k) => {
    const l = last[k];
    if (l < 0) return { name: "", value: "", change: "" };
    // The word shows the series' own value, not `top`, which in a stacked chart is the sum up to
    // that layer.
    const v = s.values[l] as number;
    if (p.diff) {
      const actual = p.diff.actual[k]?.[l];
      return {
        name: s.name,
        value: diffText(v, unit, p.diff.step),
        change: finite(actual) ? figure(actual, unit, decimalsFor(p.diff.actual.flat())) : "",
      };
    }
    const f = first[k];
    // Adding Number.EPSILON helps decimals stored just below a half: a change of 1.005 would
    // otherwise give 100.49999999999999 and round to 1 instead of 1.01. Stacked charts and series
    // with a single finite point get no change text.
    const change =
      several && !p.stacked && l > f
        ? signed(Math.round((v - (s.values[f] as number) + Number.EPSILON) * 100) / 100, unit)
        : "";
    return { name: several ? s.name : "", value: figure(v, unit, decimals), change };
  });

  const mark = several ? 24 : 0;
  // Measured widths get 6% slack, and an empty text takes no room.
  const w = (t: string, weight: number) => (t ? textWidth(t, font, weight) * 1.06 : 0);
  const one = words.map((wd) => {
    const name = w(wd.name, 500);
    const change = wd.change ? 6 + w(wd.change, 400) : 0;
    return mark + 10 + (wd.name ? name + 8 : 0) + w(wd.value, 600) + change;
  });
  const twoW = words.map(
    (wd) => mark + 10 + Math.max(w(wd.name, 500), w(wd.value, 600) + (wd.change ? 6 + w(wd.change, 400) : 0)),
  );
  const room = 0.34 * width;
  const list = compact && several;
  const widestOne = Math.max(0, ...one);
  // Words go on two lines when the widest single line would pass 34% of the width: at 800 the
  // limit is 272, margin of 16 included.
  const two = several && !list && widestOne + 16 > room;
  const widest = two ? Math.max(0, ...twoW) : widestOne;
  const gutter = list ? 10 : Math.ceil(Math.min(compact ? 0.3 * width : room, widest + 16)) + 2;
  const named = list && Boolean(p.xTicks?.name);

  const plotL = left;
  const plotR = width - gutter;
  const plotT = PLOT_TOP;
  const plotB = height - PLOT_BOTTOM - (named ? 14 : 0);
  const xMin = Math.min(...pos);
  const xMax = Math.max(...pos);
  // With a single distinct position the division would be 0 / 0, so the point goes to the middle
  // of the plot.
  const px = (x: number) =>
    xMax === xMin ? (plotL + plotR) / 2 : plotL + ((x - xMin) / (xMax - xMin)) * (plotR - plotL);
  const y0 = ticks[0];
  const y1 = ticks[ticks.length - 1];
  // SVG y grows downwards, so the lowest tick sits at plotB and the highest at plotT. With ticks 0
  // to 100 and a plot from 12 to 234, the value 50 lands at 123.
  const py = (v: number) => plotB - ((v - y0) / (y1 - y0 || 1)) * (plotB - plotT);

  const lineH = two ? 2 * font + 8 : font + 7;
  const want = p.series.map((_, k) => {
    const l = last[k];
    if (l < 0) return (plotT + plotB) / 2;
    const t = top[k][l] as number;
    // A stacked layer's word aims at the middle of its thickness, a plain line's word at its end
    // point.
    return p.stacked ? py(((base[k][l] as number) + t) / 2) : py(t);
  });
  const labelY = dodge(want, lineH + 3, 6 + lineH / 2, plotB + 6 - lineH / 2);

  const raw: { x: number; text: string }[] = p.xTicks
    ? p.xTicks.values
        .filter((v) => v >= xMin - EPS && v <= xMax + EPS)
        .map((v) => ({ x: v, text: p.xTicks?.label(v) ?? "" }))
    : pos.map((x, i) => ({ x, text: p.axis(i) }));
  const placed = raw.map((r) => {
    const x = px(r.x);
    // Labels within 14 px of a plot edge align to that edge instead of centring on the point,
    // which keeps them from sticking out. `from` and `to` are the resulting extents that
    // tickIndices uses to choose which labels stay.
    const anchor: 0 | 0.5 | 1 = x - plotL <= 14 ? 0 : plotR - x <= 14 ? 1 : 0.5;
    const tw = textWidth(r.text, 11);
    return { x, text: r.text, anchor, from: x - anchor * tw, to: x + (1 - anchor) * tw };
  });
  const xs = tickIndices(placed.length, (i) => [placed[i].from, placed[i].to], 8).map((i) => ({
    x: placed[i].x,
    text: placed[i].text,
    anchor: placed[i].anchor,
  }));

  // The points must be in ascending x order, since the ends are read from the first and last
  // entries. Between points both edges are interpolated: [10, 20] at x 0 and [20, 40] at x 10 give
  // [15, 30] at x 5. Outside the band the result is null.
  const bandAt = (x: number): [number, number] | null => {
    if (band.length === 0 || x < band[0].x - EPS || x > band[band.length - 1].x + EPS) return null;
    for (let i = 0; i < band.length; i++) {
      const b = band[i];
      if (Math.abs(b.x - x) <= EPS) return [b.low, b.high];
      const c = band[i + 1];
      if (c && x > b.x && x < c.x) {
        const t = (x - b.x) / (c.x - b.x);
        return [b.low + t * (c.low - b.low), b.high + t * (c.high - b.high)];
      }
    }
    return null;
  };

  let zeroAt: { x: number; y: number } | null = null;
  if (p.diff) {
    // Missing values stay in the list as null, so each line handed to labelSpot keeps its gaps.
    const lines = top.map((s) => s.map((v, i) => (finite(v) ? { x: px(pos[i]), y: py(v) } : null)));
    zeroAt = labelSpot(lines, {
      width: textWidth(p.diff.zero, 11) + 4,
      height: 13,
      y: py(0),
      from: plotL + 6,
      to: plotR - 4,
    });
  }

  return {
    width,
    height,
    font,
    compact,
    base,
    top,
    ticks,
    tickText,
    y0,
    y1,
    left,
    words,
    two,
    list,
    named,
    plotL,
    plotR,
    plotT,
    plotB,
    xs,
    pos,
    px,
    py,
    labelY,
    want,
    last,
    first,
    bandAt,
    dense: p.series.some((s) => s.values.filter(finite).length > 30),
    lineH,
    zeroAt,
  };
}

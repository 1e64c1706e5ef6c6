// The growth chart's geometry: axes, grid step, units, ticks, positions and the weights that get a label.
import { addDays, fmtWeight, md } from "../ledger/index.js";

/**
 * With a birth date, day counts from birth; without one, only the differences between days matter.
 * The at field is the date of the same weighing.
 */
export interface ChartPoint {
  day: number;
  kg: number;
  at: string;
}

/**
 * With the gap inside the side margins, dots lie between x 64 and 606, and y runs from 18 at the
 * top to 180.
 */
export const CHART = Object.freeze({ w: 640, h: 210, left: 48, right: 18, top: 18, bottom: 30, gap: 16 });
/**
 * Must stay in ascending order, since the first step that fits is taken.
 */
export const DAY_STEPS: readonly number[] = Object.freeze([7, 14, 28, 30.44, 61, 91, 182, 365.25]);
export const LABEL_GAP = 46;
export const CHART_NOTE = "体重の記録が2回以上になると、ここに成長のグラフが入ります。";

export interface ChartModel {
  fromBirth: boolean;
  start: number;
  end: number;
  axis: { from: number; to: number; step: number };
  grams: boolean;
  grid: { kg: number; y: number; label: string }[];
  ticks: { day: number; x: number; label: string }[];
  dots: { x: number; y: number; label?: string; anchor: "middle" | "end" }[];
  name: string;
}

/** A quarter of the span rounded up to 1, 2, 5 or 10 times its power of ten. */
function niceStep(quarter: number): number {
  // Catches zero and NaN, for which the logarithm gives no usable power.
  if (!(quarter > 0)) return 0.1;
  const p = 10 ** Math.floor(Math.log10(quarter));
  // The 0.9 lets a step fall slightly short: a quarter of 0.21 still takes 0.2, while 0.23 needs
  // 0.207 and goes on to 0.5.
  return [1, 2, 5, 10].map((m) => m * p).find((s) => s >= 0.9 * quarter) ?? 10 * p;
}

/**
 * Removes floating-point noise, so that 0.30000000000000004 doesn't push Math.ceil one grid step
 * too far.
 */
const fix = (n: number) => Math.round(n * 1e9) / 1e9;

export function weightText(kg: number, grams: boolean, step: number): string {
  return grams ? Math.round(kg * 1000) + "g" : kg.toFixed(step < 0.1 ? 2 : 1) + "kg";
}

/** The chart of at least two weighings, or nothing. */
export function growthChartModel(points: readonly ChartPoint[], birth?: string): ChartModel | undefined {
  if (points.length < 2) return undefined;
  // Sorts a copy, as sort works in place and the caller's array is read-only.
  const pts = [...points].sort((a, b) => a.day - b.day);
  const first = pts[0];
  const last = pts[pts.length - 1];
  const fromBirth = !!birth && first.day <= 60;
  const start = fromBirth ? 0 : first.day;
  // At least a week wide, so weighings on a single day don't divide by zero in x().
  const end = Math.max(last.day, start + 7);
  const kgs = pts.map((p) => p.kg);
  const hi = Math.max(...kgs);
  const lo = Math.min(...kgs);
  // Equal weights have no spread, so 6% of the highest keeps room around a flat line.
  const margin = Math.max(0.3 * (hi - lo), 0.06 * hi);
  const top = fromBirth ? 1.15 * hi : hi + margin;
  const bottom = fromBirth ? 0 : lo - margin;
  const step = niceStep((top - bottom) / 4);
  // Rounds down to a whole step, but not below zero.
  const from = fromBirth ? 0 : Math.max(0, fix(Math.floor(fix(bottom / step)) * step));
  const to = fix(Math.ceil(fix(top / step)) * step);
  const grams = to < 1.5;
  const { w, h, left, right, top: mt, bottom: mb, gap } = CHART;
  const x = (day: number) => left + gap + ((day - start) / (end - start)) * (w - left - right - 2 * gap);
  // The fallback to 1 covers an axis of no height, as when all weights are 0.
  const y = (kg: number) => h - mb - ((kg - from) / (to - from || 1)) * (h - mt - mb);
  const grid: ChartModel["grid"] = [];
  // Multiplies by the index instead of adding steps up, so errors don't accumulate.
  for (let i = 0; fix(from + i * step) <= to + 1e-9; i++) {
    const kg = fix(from + i * step);
    grid.push({ kg, y: y(kg), label: fromBirth && kg === 0 ? "" : weightText(kg, grams, step) });
  }
  const span = end - start;
  const dayStep = DAY_STEPS.find((s) => span / s <= 7) ?? 365.25;
  const ticks: ChartModel["ticks"] = [];
  // The half day admits a tick just past the end: over 213 days, the seventh 30.44-day step falls
  // at 213.08.
  for (let k = Math.ceil(start / dayStep); k * dayStep <= end + 0.5; k++) {
    const day = k * dayStep;
    // From birth, ticks show age in weeks or months. Otherwise they show dates, counted from birth
    // if known, else from the first weighing.
    const label = fromBirth
      ? day === 0
        ? "誕生"
        : dayStep < 28
          ? Math.round(day / 7) + "週"
          : Math.round(day / 30.44) + "か月"
      : md(addDays(birth ?? pts[0].at, birth ? Math.round(day) : Math.round(day - first.day)));
    ticks.push({ day, x: x(day), label });
  }
  const dots: ChartModel["dots"] = pts.map((p) => ({ x: x(p.day), y: y(p.kg), anchor: "middle" }));
  let lastX = Number.POSITIVE_INFINITY;
  // Runs backwards so the latest weight gets its label first and earlier ones give way when closer
  // than LABEL_GAP.
  for (let i = dots.length - 1; i >= 0; i--) {
    if (i === dots.length - 1 || dots[i].x <= lastX - LABEL_GAP) {
      dots[i].label = fmtWeight(pts[i].kg);
      // Near the right edge the text ends at the dot instead of being centred on it.
      if (i === dots.length - 1 && dots[i].x > 600) dots[i].anchor = "end";
      lastX = dots[i].x;
    }
  }
  // Lists all weighings, including those without a label in the picture; GrowthChart uses it as
  // the accessible name.
  const name = "体重の推移：" + pts.map((p) => md(p.at) + " " + fmtWeight(p.kg)).join("、");
  return { fromBirth, start, end, axis: { from, to, step }, grams, grid, ticks, dots, name };
}

// The arithmetic of a room's graph: points merged into wider buckets, the length of a regular swing, and
// the value axis with its ticks. Pure.

export interface GraphPoint {
  t: number;
  v: number;
  /**
   * Milliseconds the point stands for: its weight in a merged mean, and, when from is absent, what
   * places its start at t minus half of it.
   */
  span: number;
  from?: number;
  /**
   * Lowest and highest value behind v; a merged point gets the pair only if every point in its
   * bucket has both.
   */
  lo?: number;
  hi?: number;
}

export function rebucket(points: readonly GraphPoint[], minutes: number): GraphPoint[] {
  const w = minutes * 60_000;
  const groups = new Map<number, GraphPoint[]>();
  for (const p of points) {
    // Buckets align to multiples of the width since the epoch. A point goes whole into the bucket
    // holding its start and is not split across an edge.
    const key = Math.floor((p.from ?? p.t - p.span / 2) / w) * w;
    const g = groups.get(key);
    if (g) g.push(p);
    else groups.set(key, [p]);
  }
  return [...groups.keys()]
    .sort((a, b) => a - b)
    .map((key) => {
      const g = groups.get(key) as GraphPoint[];
      const weight = g.reduce((s, p) => s + p.span, 0);
      // points that stand for no time count alike
      const v =
        weight > 0 ? g.reduce((s, p) => s + p.v * p.span, 0) / weight : g.reduce((s, p) => s + p.v, 0) / g.length;
      // The middle of the bucket, but no later than its last point: an hour from 10:00 whose last
      // point is 10:10 is drawn at 10:10, not 10:30.
      const out: GraphPoint = { t: Math.min(key + w / 2, Math.max(...g.map((p) => p.t))), v, span: w, from: key };
      if (g.every((p) => p.lo !== undefined && p.hi !== undefined)) {
        out.lo = Math.min(...g.map((p) => p.lo as number));
        out.hi = Math.max(...g.map((p) => p.hi as number));
      }
      return out;
    });
}

/** Minutes of one regular up-and-down swing of the readings, or undefined when there is none to see. */
export function swingPeriod(points: readonly { t: number; v: number }[], every = 5): number | undefined {
  if (points.length < 24) return undefined;
  const hour = 3_600_000;
  let lo = 0;
  let hi = 0;
  let sum = 0;
  let last = 0;
  let changes = 0;
  let covered = 0;
  points.forEach((p, i) => {
    // A sliding window of an hour either side keeps a running sum, so the points must come in
    // rising time. It holds the point itself, so the divisor is never zero.
    while (hi < points.length && (points[hi] as { t: number }).t <= p.t + hour)
      sum += (points[hi++] as { v: number }).v;
    while ((points[lo] as { t: number }).t < p.t - hour) sum -= (points[lo++] as { v: number }).v;
    const mean = sum / (hi - lo);
    // Within 0.08 of the local mean a reading takes no side, so small jitter adds no crossings.
    const sign = p.v > mean + 0.08 ? 1 : p.v < mean - 0.08 ? -1 : 0;
    if (i > 0) {
      const gap = p.t - (points[i - 1] as { t: number }).t;
      // A hole over 3.5 intervals (17.5 minutes at the default) forgets the side and stays out of
      // the covered time, so no crossing is counted across it.
      if (gap > 3.5 * every * 60_000) last = 0;
      else covered += gap;
    }
    if (sign !== 0) {
      if (last !== 0 && sign !== last) changes++;
      last = sign;
    }
  });
  // Two crossings make one swing: 6 over 180 covered minutes give 2 × 180 / 6 = 60.
  return changes >= 6 ? (2 * covered) / changes / 60_000 : undefined;
}

/**
 * Finest first, since graphAxis takes the first step that leaves at most four ticks.
 */
const STEPS = { temp: [0.5, 1, 2, 5, 10], hum: [5, 10, 20, 25, 50] } as const;

function multiples(step: number, low: number, high: number, skip: readonly number[]): number[] {
  const out: number[] = [];
  // The 1e-9 slack keeps a multiple lying on an edge despite floating-point error.
  for (let k = Math.ceil(low / step - 1e-9); k * step <= high + 1e-9; k++) {
    const v = Math.round(k * step * 10) / 10;
    if (!skip.some((b) => Math.abs(b - v) < 1e-9)) out.push(v);
  }
  return out;
}

export function graphAxis(
  values: readonly number[],
  lo: number | undefined,
  hi: number | undefined,
  metric: "temp" | "hum",
): { y0: number; y1: number; ticks: number[] } {
  const bounds = [lo, hi].filter((b): b is number => typeof b === "number" && Number.isFinite(b));
  const all = [...values, ...bounds];
  let low = all.length > 0 ? Math.min(...all) : metric === "temp" ? 20 : 50;
  let high = all.length > 0 ? Math.max(...all) : low;
  // The minimum padding gives a single value some height: 20 °C alone spans 19.6 to 20.4.
  const pad = Math.max((high - low) * 0.12, metric === "temp" ? 0.4 : 3);
  low -= pad;
  high += pad;
  const steps = STEPS[metric];
  const step = steps.find((s) => multiples(s, low, high, bounds).length <= 4) ?? (steps[steps.length - 1] as number);
  // Too few lines to read by, so the edges move out to whole steps: 19.6 to 20.4 with the lone
  // tick 20 becomes 19.5 to 20.5 with three.
  if (multiples(step, low, high, bounds).length + bounds.length < 3) {
    low = Math.floor(low / step + 1e-9) * step;
    high = Math.ceil(high / step - 1e-9) * step;
  }
  return { y0: low, y1: high, ticks: multiples(step, low, high, bounds) };
}

// The graph's drawn shapes: the smooth band edges, the filled band, series smoothed for reading, per-day or
// per-week figures, and where a value label fits. Pure.
import { monotoneTangents } from "../charts/index.js";
import type { GraphPoint } from "./graph.js";

export type XY = readonly [number, number];
/** One cubic piece: start, two control points, end. */
export type Segment = [number, number, number, number, number, number, number, number];

/** Smooth pieces through rising-x points that never overshoot; a flat stretch stays flat. */
export function monotoneSegments(points: readonly XY[]): Segment[] {
  const n = points.length;
  if (n < 2) return [];
  const t = monotoneTangents(points.map(([x, y]) => ({ x, y })));
  if (n > 2) {
    // an end tangent against its own gap would bow the line past the point
    const slope = (a: XY, b: XY) => (b[0] === a[0] ? 0 : (b[1] - a[1]) / (b[0] - a[0]));
    const first = slope(points[0] as XY, points[1] as XY);
    const last = slope(points[n - 2] as XY, points[n - 1] as XY);
    if (Math.sign(t[0] as number) !== Math.sign(first)) t[0] = 0;
    if (Math.sign(t[n - 1] as number) !== Math.sign(last)) t[n - 1] = 0;
  }
  const out: Segment[] = [];
  for (let k = 0; k + 1 < n; k++) {
    const [x0, y0] = points[k] as XY;
    const [x1, y1] = points[k + 1] as XY;
    const c = (x1 - x0) / 3;
    out.push([x0, y0, x0 + c, y0 + (t[k] as number) * c, x1 - c, y1 - (t[k + 1] as number) * c, x1, y1]);
  }
  return out;
}

const r = (v: number) => String(Math.round(v * 10) / 10);

/** The filled area between an upper line and a lower smooth edge. */
export function bandPath(upper: readonly XY[], lower: readonly XY[]): string {
  const first = upper[0];
  if (!first) return "";
  if (upper.length === 1) {
    const [x, y] = first;
    return `M${r(x - 1)},${r(y)}H${r(x + 1)}V${r(lower[0]?.[1] ?? y)}H${r(x - 1)}Z`;
  }
  const line = upper.map(([x, y], i) => `${i === 0 ? "M" : "L"}${r(x)},${r(y)}`).join("");
  const back = [...lower].reverse();
  const end = back[0];
  if (!end) return `${line}Z`;
  const curve = monotoneSegments(back)
    .map((s) => `C${r(s[2])},${r(s[3])} ${r(s[4])},${r(s[5])} ${r(s[6])},${r(s[7])}`)
    .join("");
  return `${line}L${r(end[0])},${r(end[1])}${curve}Z`;
}

export interface PeriodStats {
  /** First day, YYYY-MM-DD (Japan time, as the ledger keeps days). */
  from: string;
  to: string;
  count: number;
  min: number;
  max: number;
  mean: number;
  /** Points below lo and above hi. */
  below: number;
  above: number;
}

const JST = 9 * 3_600_000;
const DAY = 86_400_000;
const dayText = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/** The points' figures by day, or by week starting on Monday. */
export function periodStats(
  points: readonly { t: number; v: number }[],
  unit: "day" | "week",
  lo = Number.NEGATIVE_INFINITY,
  hi = Number.POSITIVE_INFINITY,
): PeriodStats[] {
  const groups = new Map<number, number[]>();
  for (const p of points) {
    let day = Math.floor((p.t + JST) / DAY) * DAY;
    // 1970-01-01 was a Thursday: Monday is three days later in the week's count
    if (unit === "week") day -= ((((day / DAY + 3) % 7) + 7) % 7) * DAY;
    const g = groups.get(day);
    if (g) g.push(p.v);
    else groups.set(day, [p.v]);
  }
  return [...groups.keys()]
    .sort((a, b) => a - b)
    .map((day) => {
      const vs = groups.get(day) as number[];
      return {
        from: dayText(day),
        to: dayText(unit === "week" ? day + 6 * DAY : day),
        count: vs.length,
        min: Math.min(...vs),
        max: Math.max(...vs),
        mean: vs.reduce((s, v) => s + v, 0) / vs.length,
        below: vs.filter((v) => v < lo).length,
        above: vs.filter((v) => v > hi).length,
      };
    });
}

const HALF_DAY = 12 * 3_600_000;

/** Each unbroken run smoothed by itself: with its neighbours (near) or over the surrounding day (day). */
export function smoothSeries(points: readonly GraphPoint[], gap: number, mode: "near" | "day" = "near"): GraphPoint[] {
  const runs: GraphPoint[][] = [];
  points.forEach((p, i) => {
    const prev = points[i - 1];
    if (!prev || p.t - prev.t > gap) runs.push([p]);
    else (runs[runs.length - 1] as GraphPoint[]).push(p);
  });
  return runs.flatMap((run) =>
    run.map((p, i) => {
      const a = run[i - 1] ?? p;
      const b = run[i + 1] ?? p;
      const out: GraphPoint = { ...p };
      if (mode === "near") out.v = (a.v + 2 * p.v + b.v) / 4;
      else {
        let sum = 0;
        let weight = 0;
        for (const q of run) {
          const d = Math.abs(q.t - p.t);
          const w = Math.abs(d - HALF_DAY) <= 1 ? 0.5 : d < HALF_DAY ? 1 : 0;
          sum += w * q.v;
          weight += w;
        }
        out.v = sum / weight;
      }
      if (p.lo !== undefined && p.hi !== undefined) {
        out.lo = Math.min(p.lo, ((a.lo ?? a.v) + 2 * p.lo + (b.lo ?? b.v)) / 4);
        out.hi = Math.max(p.hi, ((a.hi ?? a.v) + 2 * p.hi + (b.hi ?? b.v)) / 4);
      }
      return out;
    }),
  );
}

export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

export const PLOT_HEIGHT = 180;

/** A label's width: narrow for digits and signs, wide for Japanese. */
export const labelWidth = (text: string): number =>
  [...text].reduce((w, ch) => w + ((ch.codePointAt(0) ?? 0) < 0x2000 ? 6.5 : 12), 0);

const overlaps = (a: Box, b: Box) => a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;

/** Where a value label at (x, y) goes: the first free spot around it inside the plot, else centred over it. */
export function placeLabel(
  x: number,
  y: number,
  text: string,
  prefer: "above" | "below",
  taken: readonly Box[],
  plotWidth = 320,
): Box {
  const w = labelWidth(text);
  const h = 13;
  const spots = {
    above: { x: x - w / 2, y: y - 19 },
    right: { x: x + 7, y: y - 6 },
    left: { x: x - 7 - w, y: y - 6 },
    below: { x: x - w / 2, y: y + 6 },
  };
  const order =
    prefer === "above"
      ? (["above", "right", "left", "below"] as const)
      : (["below", "right", "left", "above"] as const);
  for (const name of order) {
    const box = { ...spots[name], w, h };
    const inside = box.x >= 2 && box.x + w <= plotWidth - 2 && box.y >= 0 && box.y + h <= PLOT_HEIGHT;
    if (inside && !taken.some((t) => overlaps(box, t))) return box;
  }
  const left = Math.max(2, Math.min(plotWidth - 2 - w, x - w / 2));
  return { x: left, y: prefer === "above" ? Math.max(0, y - 19) : Math.min(167, y + 6), w, h };
}

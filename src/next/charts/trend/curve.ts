// Smoothed lines through points that never overshoot between two of them (monotone cubic, Steffen).
import type { PixelPoint } from "../layout.js";

export interface CurveSegment {
  c1: PixelPoint;
  c2: PixelPoint;
  to: PixelPoint;
}

const sg = (v: number) => (v < 0 ? -1 : 1);
const slope = (dy: number, dx: number) => (dx === 0 ? 0 : dy / dx);
const finite = (v: number) => (Number.isFinite(v) ? v : 0);

/** The tangent at every point; two points share their chord's slope. */
export function monotoneTangents(p: readonly PixelPoint[]): number[] {
  const n = p.length;
  if (n < 2) return [];
  if (n === 2) {
    const s = slope(p[1].y - p[0].y, p[1].x - p[0].x);
    return [s, s];
  }
  const t = new Array<number>(n).fill(0);
  for (let i = 1; i < n - 1; i++) {
    const h0 = p[i].x - p[i - 1].x;
    const h1 = p[i + 1].x - p[i].x;
    const s0 = slope(p[i].y - p[i - 1].y, h0);
    const s1 = slope(p[i + 1].y - p[i].y, h1);
    const w = h0 + h1 === 0 ? 1 : h0 + h1;
    const q = (s0 * h1 + s1 * h0) / w;
    t[i] = finite((sg(s0) + sg(s1)) * Math.min(Math.abs(s0), Math.abs(s1), Math.abs(q) / 2));
  }
  const end = (a: PixelPoint, b: PixelPoint, inner: number) => {
    const h = b.x - a.x;
    return h === 0 ? inner : finite((3 * ((b.y - a.y) / h) - inner) / 2);
  };
  t[0] = end(p[0], p[1], t[1]);
  t[n - 1] = end(p[n - 2], p[n - 1], t[n - 2]);
  return t;
}

/** The cubic segments from each point to the next; fewer than two points give none. */
export function monotoneCurve(p: readonly PixelPoint[]): CurveSegment[] {
  const t = monotoneTangents(p);
  const out: CurveSegment[] = [];
  for (let i = 0; i + 1 < p.length; i++) {
    const c = (p[i + 1].x - p[i].x) / 3;
    out.push({
      c1: { x: p[i].x + c, y: p[i].y + c * t[i] },
      c2: { x: p[i + 1].x - c, y: p[i + 1].y - c * t[i + 1] },
      to: p[i + 1],
    });
  }
  return out;
}

// A tenth of a pixel is finer than any screen shows.
const r = (v: number) => Math.round(v * 10) / 10;

/** An SVG path of the smoothed line; one point is a dot-less move, none is empty. */
export function curvePath(p: readonly PixelPoint[]): string {
  const n = p.length;
  if (n === 0) return "";
  const t = monotoneTangents(p);
  const out = new Array<string>(n);
  out[0] = `M${r(p[0].x)} ${r(p[0].y)}`;
  for (let i = 0; i + 1 < n; i++) {
    const a = p[i];
    const b = p[i + 1];
    const c = (b.x - a.x) / 3;
    out[i + 1] = `C${r(a.x + c)} ${r(a.y + c * t[i])} ${r(b.x - c)} ${r(b.y - c * t[i + 1])} ${r(b.x)} ${r(b.y)}`;
  }
  return out.join("");
}

/** Integer units across a line's whole extent, along x and along values: fine enough at the narrowest zoom, and short to write. */
const UNITS = 10_000_000;
const VALUE_UNITS = 100_000;
const whole = (v: number) => Math.round(v) | 0;

export interface DataPath {
  d: string;
  x0: number;
  x1: number;
  v0: number;
  v1: number;
}

/**
 * A smoothed line through (x, value) points drawn once in whole units of its own extent, to be placed by
 * `placePath`: the curve does not change under scaling either axis, so a zoom moves it without redrawing.
 */
export function dataPath(points: readonly { x: number; v: number }[]): DataPath {
  let x0 = Number.POSITIVE_INFINITY;
  let x1 = Number.NEGATIVE_INFINITY;
  let v0 = Number.POSITIVE_INFINITY;
  let v1 = Number.NEGATIVE_INFINITY;
  for (const p of points) {
    if (p.x < x0) x0 = p.x;
    if (p.x > x1) x1 = p.x;
    if (p.v < v0) v0 = p.v;
    if (p.v > v1) v1 = p.v;
  }
  const n = points.length;
  if (n === 0) return { d: "", x0: 0, x1: 1, v0: 0, v1: 1 };
  const kx = UNITS / (x1 - x0 || 1);
  const kv = VALUE_UNITS / (v1 - v0 || 1);
  const p = new Array<PixelPoint>(n);
  for (let i = 0; i < n; i++) p[i] = { x: (points[i].x - x0) * kx, y: (points[i].v - v0) * kv };
  const t = monotoneTangents(p);
  // Relative segments from rounded points: short numbers, no rounding error adding up along the line, and
  // one command letter that the following number groups repeat.
  let px = whole(p[0].x);
  let py = whole(p[0].y);
  const nums: number[] = new Array((n - 1) * 6);
  for (let i = 0, o = 0; i + 1 < n; i++, o += 6) {
    const a = p[i];
    const b = p[i + 1];
    const c = (b.x - a.x) / 3;
    const bx = whole(b.x);
    const by = whole(b.y);
    nums[o] = whole(a.x + c) - px;
    nums[o + 1] = whole(a.y + c * t[i]) - py;
    nums[o + 2] = whole(b.x - c) - px;
    nums[o + 3] = whole(b.y - c * t[i + 1]) - py;
    nums[o + 4] = bx - px;
    nums[o + 5] = by - py;
    px = bx;
    py = by;
  }
  const d = n > 1 ? `M${whole(p[0].x)} ${whole(p[0].y)}c${nums.join(" ")}` : `M${whole(p[0].x)} ${whole(p[0].y)}`;
  return { d, x0, x1, v0, v1 };
}

/** The transform that lays a data path on pixels: x onto [left, right] for [from, to], values onto [bottom, top] for [low, high]. */
export function placePath(
  p: DataPath,
  x: { from: number; to: number; left: number; right: number },
  y: { low: number; high: number; bottom: number; top: number },
): string {
  const sx = (x.right - x.left) / (x.to - x.from || 1);
  const sy = (y.top - y.bottom) / (y.high - y.low || 1);
  const a = ((p.x1 - p.x0 || 1) / UNITS) * sx;
  const d = ((p.v1 - p.v0 || 1) / VALUE_UNITS) * sy;
  const e = x.left + (p.x0 - x.from) * sx;
  const f = y.bottom + (p.v0 - y.low) * sy;
  return `matrix(${a} 0 0 ${d} ${e} ${f})`;
}

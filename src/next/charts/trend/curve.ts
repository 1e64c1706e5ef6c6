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

const r = (v: number) => Math.round(v * 100) / 100;

/** An SVG path of the smoothed line; one point is a dot-less move, none is empty. */
export function curvePath(p: readonly PixelPoint[]): string {
  if (p.length === 0) return "";
  let d = `M${r(p[0].x)} ${r(p[0].y)}`;
  for (const s of monotoneCurve(p))
    d += `C${r(s.c1.x)} ${r(s.c1.y)} ${r(s.c2.x)} ${r(s.c2.y)} ${r(s.to.x)} ${r(s.to.y)}`;
  return d;
}

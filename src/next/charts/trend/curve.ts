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

/** Tangents over coordinate arrays, written into `t`: the one rule behind both the pixel and the data lines. */
function tangentsInto(x: ArrayLike<number>, y: ArrayLike<number>, n: number, t: Float64Array): void {
  if (n < 2) return;
  if (n === 2) {
    const s = slope(y[1] - y[0], x[1] - x[0]);
    t[0] = s;
    t[1] = s;
    return;
  }
  for (let i = 1; i < n - 1; i++) {
    const h0 = x[i] - x[i - 1];
    const h1 = x[i + 1] - x[i];
    const s0 = slope(y[i] - y[i - 1], h0);
    const s1 = slope(y[i + 1] - y[i], h1);
    const w = h0 + h1 === 0 ? 1 : h0 + h1;
    const q = (s0 * h1 + s1 * h0) / w;
    t[i] = finite((sg(s0) + sg(s1)) * Math.min(Math.abs(s0), Math.abs(s1), Math.abs(q) / 2));
  }
  t[0] = endTangent(x[1] - x[0], y[1] - y[0], t[1]);
  t[n - 1] = endTangent(x[n - 1] - x[n - 2], y[n - 1] - y[n - 2], t[n - 2]);
}

const endTangent = (h: number, dy: number, inner: number) => (h === 0 ? inner : finite((3 * (dy / h) - inner) / 2));

/** The tangent at every point; two points share their chord's slope. */
export function monotoneTangents(p: readonly PixelPoint[]): number[] {
  const n = p.length;
  if (n < 2) return [];
  const x = new Float64Array(n);
  const y = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    x[i] = p[i].x;
    y[i] = p[i].y;
  }
  const t = new Float64Array(n);
  tangentsInto(x, y, n, t);
  return Array.from(t);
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
  /** Units across [x0, x1]. */
  xUnits: number;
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
  const n = points.length;
  const xs = new Float64Array(n);
  const vs = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    xs[i] = points[i].x;
    vs[i] = points[i].v;
  }
  return dataPathOf(xs, vs, n);
}

/** `dataPath` over the first `n` of two coordinate arrays, which it reuses for the scaled points. */
export function dataPathOf(x: Float64Array, y: Float64Array, n: number): DataPath {
  if (n === 0) return { d: "", xUnits: UNITS, x0: 0, x1: 1, v0: 0, v1: 1 };
  let x0 = Number.POSITIVE_INFINITY;
  let x1 = Number.NEGATIVE_INFINITY;
  let v0 = Number.POSITIVE_INFINITY;
  let v1 = Number.NEGATIVE_INFINITY;
  for (let i = 0; i < n; i++) {
    if (x[i] < x0) x0 = x[i];
    if (x[i] > x1) x1 = x[i];
    if (y[i] < v0) v0 = y[i];
    if (y[i] > v1) v1 = y[i];
  }
  const xUnits = gridUnits(x, n, x1 - x0);
  const kx = xUnits / (x1 - x0 || 1);
  const kv = VALUE_UNITS / (v1 - v0 || 1);
  for (let i = 0; i < n; i++) {
    x[i] = (x[i] - x0) * kx;
    y[i] = (y[i] - v0) * kv;
  }
  const t = new Float64Array(n);
  tangentsInto(x, y, n, t);
  return { d: writeLine(x, y, t, n), xUnits, x0, x1, v0, v1 };
}

/**
 * Three units to each step of the grid the points' x lie on (whole days, say), so every point and every
 * control point falls on a whole unit and is written exactly in a digit or two; `UNITS` across the extent
 * when the x are not whole numbers or their grid is too fine for that.
 */
function gridUnits(x: Float64Array, n: number, span: number): number {
  if (!(span > 0) || !Number.isSafeInteger(x[0])) return UNITS;
  let g = 0;
  for (let i = 1; i < n; i++) {
    let h = x[i] - x[i - 1];
    if (!Number.isSafeInteger(h)) return UNITS;
    if (h < 0) h = -h;
    // Euclid's rule, the common step shrinking as it meets each gap; most gaps are the step itself.
    if (h === g) continue;
    while (h > 0) {
      const r = g % h;
      g = h;
      h = r;
    }
    if (g > 0 && (3 * span) / g > UNITS) return UNITS;
  }
  return g > 0 ? (3 * span) / g : UNITS;
}

// The path text is written as bytes into one reused buffer and decoded once: a line of thousands of
// points has tens of thousands of numbers, and joining them as strings costs several times more.
let bytes = new Uint8Array(1 << 16);
const ascii = new TextDecoder();
const SPACE = 32;
const MINUS = 45;

/** Writes a whole number at `o`, with a space before it unless a minus sign already parts it from the last. */
function put(b: Uint8Array, o: number, v: number, first: boolean): number {
  if (v < 0) {
    b[o++] = MINUS;
    v = -v;
  } else if (!first) b[o++] = SPACE;
  // Whole units stay within 32 bits, so `| 0` divides exactly.
  const digits =
    v < 10
      ? 1
      : v < 100
        ? 2
        : v < 1000
          ? 3
          : v < 10000
            ? 4
            : v < 100000
              ? 5
              : v < 1e6
                ? 6
                : v < 1e7
                  ? 7
                  : v < 1e8
                    ? 8
                    : v < 1e9
                      ? 9
                      : 10;
  for (let k = o + digits - 1; k > o; k--) {
    const q = (v / 10) | 0;
    b[k] = 48 + v - q * 10;
    v = q;
  }
  b[o] = 48 + v;
  return o + digits;
}

/**
 * The line from rounded points, each segment's control points at rounded offsets from its ends. Relative
 * segments keep numbers short and let no rounding error add up; where a segment's first control point
 * mirrors the last one's second (evenly spaced points), the short `s` form leaves out its two numbers.
 */
function writeLine(x: Float64Array, y: Float64Array, t: Float64Array, n: number): string {
  // Each number is at most 11 bytes with its sign and separator; the extents keep them far below that.
  const need = 32 + 6 * 12 * n;
  if (bytes.length < need) bytes = new Uint8Array(need);
  const b = bytes;
  let px = whole(x[0]);
  let py = whole(y[0]);
  b[0] = 77; // M
  let o = put(b, 1, px, true);
  o = put(b, o, py, false);
  let mode = 0; // 0 none yet, 1 c, 2 s
  let ox = 0;
  let oy = 0;
  for (let i = 0; i + 1 < n; i++) {
    const c = (x[i + 1] - x[i]) / 3;
    const cx = whole(c);
    const c1y = whole(c * t[i]);
    const c2y = whole(c * t[i + 1]);
    const bx = whole(x[i + 1]);
    const by = whole(y[i + 1]);
    const dx = bx - px;
    const dy = by - py;
    if (mode !== 0 && cx === ox && c1y === oy) {
      if (mode !== 2) {
        b[o++] = 115; // s
        mode = 2;
        o = put(b, o, dx - cx, true);
      } else o = put(b, o, dx - cx, false);
    } else {
      if (mode !== 1) {
        b[o++] = 99; // c
        mode = 1;
        o = put(b, o, cx, true);
      } else o = put(b, o, cx, false);
      o = put(b, o, c1y, false);
      o = put(b, o, dx - cx, false);
    }
    o = put(b, o, dy - c2y, false);
    o = put(b, o, dx, false);
    o = put(b, o, dy, false);
    ox = cx;
    oy = c2y;
    px = bx;
    py = by;
  }
  return ascii.decode(b.subarray(0, o));
}

/** The transform that lays a data path on pixels: x onto [left, right] for [from, to], values onto [bottom, top] for [low, high]. */
export function placePath(
  p: DataPath,
  x: { from: number; to: number; left: number; right: number },
  y: { low: number; high: number; bottom: number; top: number },
): string {
  const sx = (x.right - x.left) / (x.to - x.from || 1);
  const sy = (y.top - y.bottom) / (y.high - y.low || 1);
  const a = ((p.x1 - p.x0 || 1) / p.xUnits) * sx;
  const d = ((p.v1 - p.v0 || 1) / VALUE_UNITS) * sy;
  const e = x.left + (p.x0 - x.from) * sx;
  const f = y.bottom + (p.v0 - y.low) * sy;
  return `matrix(${a} 0 0 ${d} ${e} ${f})`;
}

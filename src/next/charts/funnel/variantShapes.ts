// The shapes of the smooth, steps and stacked funnels that do not depend on the page: the silhouette's
// bands, whether steps stand in a column, and the stacked bars' colours.
import { FUNNEL_VARIANT_MOTION } from "../../kit/index.js";
import { MIN_STAGE_SHARE } from "./stages.js";

type P = [number, number];
interface Seg {
  c?: [P, P];
  to: P;
}
const n2 = (v: number) => (Math.round(v * 100) / 100).toFixed(2);

/**
 * The silhouette's band of stage k in a box of 100 units per stage along and 0..100 across: the outline
 * is flat at each stage's centre and turns between centres, so neighbouring bands meet at their mean.
 */
export function smoothBand(shares: readonly number[], k: number, vertical = false, open = 1): string {
  const w = shares.map((s) => Math.max(s, MIN_STAGE_SHARE) * 50 * open);
  const n = w.length;
  const c = 100 * k + 50;
  const first: Seg[] = [];
  let start: P;
  if (k > 0) {
    const a = w[k - 1];
    const b = w[k];
    start = [100 * k, (a + b) / 2];
    first.push({
      c: [
        [100 * k + 12.5, (a + 3 * b) / 4],
        [100 * k + 25, b],
      ],
      to: [c, b],
    });
  } else {
    start = [0, w[0]];
    first.push({ to: [c, w[0]] });
  }
  if (k < n - 1) {
    const a = w[k];
    const b = w[k + 1];
    first.push({
      c: [
        [c + 25, a],
        [c + 37.5, (3 * a + b) / 4],
      ],
      to: [100 * (k + 1), (a + b) / 2],
    });
  } else {
    first.push({ to: [100 * (k + 1), w[k]] });
  }
  const pt = ([along, h]: P, side: 1 | -1) => {
    const across = 50 + side * h;
    return vertical ? `${n2(across)},${n2(along)}` : `${n2(along)},${n2(across)}`;
  };
  let d = `M${pt(start, -1)}`;
  for (const s of first) d += s.c ? `C${pt(s.c[0], -1)} ${pt(s.c[1], -1)} ${pt(s.to, -1)}` : `L${pt(s.to, -1)}`;
  // The lower side runs back, each curve with its controls swapped.
  const ends = [start, ...first.map((s) => s.to)];
  d += `L${pt(ends[ends.length - 1], 1)}`;
  for (let i = first.length - 1; i >= 0; i--) {
    const s = first[i];
    const back = ends[i];
    d += s.c ? `C${pt(s.c[1], 1)} ${pt(s.c[0], 1)} ${pt(back, 1)}` : `L${pt(back, 1)}`;
  }
  return `${d}Z`;
}

/** Steps stand one above the other while each would get less than the narrowest step; side by side before any measurement. */
export const stepsInColumn = (width: number | undefined, stages: number): boolean =>
  width !== undefined && stages > 0 && width / stages < FUNNEL_VARIANT_MOTION.stepMinWidthPx;

const STACK_TURN = [
  "var(--chart-2)",
  "color-mix(in oklab, var(--foreground) 25%, var(--background))",
  "var(--chart-4)",
  "var(--chart-1)",
  "var(--chart-5)",
] as const;

/** The colour of a stacked bar by its place among `count` stages. */
export function stackColor(index: number, count: number): string {
  if (count === 1) return "var(--chart-2)";
  if (count === 2) return index === 0 ? "var(--chart-2)" : "var(--chart-5)";
  return STACK_TURN[index % STACK_TURN.length];
}

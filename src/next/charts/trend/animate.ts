// The shown window gliding to its target: x and y together over the zoom time, or x at once and y
// following while a drag asks for instant moves. An interrupted glide goes on from where it stands.
import { TREND_CHART_MOTION } from "../../kit/index.js";
import type { ChartView } from "./model.js";

export interface Glide {
  from: ChartView;
  to: ChartView;
  xMs: number;
  yMs: number;
}

const cubic = (x1: number, y1: number, x2: number, y2: number) => (t: number) => {
  // Newton steps on the bezier's x, then its y.
  let u = t;
  for (let k = 0; k < 6; k++) {
    const x = 3 * (1 - u) ** 2 * u * x1 + 3 * (1 - u) * u ** 2 * x2 + u ** 3 - t;
    const dx = 3 * (1 - u) ** 2 * x1 + 6 * (1 - u) * u * (x2 - x1) + 3 * u ** 2 * (1 - x2);
    if (Math.abs(x) < 1e-6 || dx === 0) break;
    u = Math.min(1, Math.max(0, u - x / dx));
  }
  return 3 * (1 - u) ** 2 * u * y1 + 3 * (1 - u) * u ** 2 * y2 + u ** 3;
};
export const zoomEase = cubic(0.22, 1, 0.36, 1);

const same = (a: ChartView, b: ChartView) => a.x0 === b.x0 && a.x1 === b.x1 && a.y0 === b.y0 && a.y1 === b.y1;

/** How the window moves from what it shows now to a new target; null when it jumps there at once. */
export function planGlide(
  shown: ChartView,
  to: ChartView,
  mode: "instant" | "animate",
  immediate: boolean,
): Glide | null {
  if (immediate || same(shown, to)) return null;
  const xChanged = shown.x0 !== to.x0 || shown.x1 !== to.x1;
  if (xChanged && mode === "instant")
    return { from: { ...shown, x0: to.x0, x1: to.x1 }, to, xMs: 0, yMs: TREND_CHART_MOTION.yFollowMs };
  const ms = TREND_CHART_MOTION.zoom.durationMs;
  return { from: shown, to, xMs: ms, yMs: ms };
}

/** The window at `elapsed` ms into a glide, and whether it has arrived. */
export function glideAt(g: Glide, elapsed: number): { view: ChartView; done: boolean } {
  const px = g.xMs <= 0 ? 1 : Math.min(1, Math.max(0, elapsed / g.xMs));
  const py = g.yMs <= 0 ? 1 : Math.min(1, Math.max(0, elapsed / g.yMs));
  const ex = zoomEase(px);
  const ey = zoomEase(py);
  const mix = (a: number, b: number, t: number) => a + (b - a) * t;
  return {
    view: {
      x0: mix(g.from.x0, g.to.x0, ex),
      x1: mix(g.from.x1, g.to.x1, ex),
      y0: mix(g.from.y0, g.to.y0, ey),
      y1: mix(g.from.y1, g.to.y1, ey),
    },
    done: px >= 1 && py >= 1,
  };
}

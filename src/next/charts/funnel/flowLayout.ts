// The flow funnel's geometry: one stream narrowing from stage to stage, the lost part peeling off at each
// boundary into one ribbon per drop-out reason. Along the width on wide charts, down the page on narrow ones.
import { FUNNEL_VARIANT_MOTION } from "../../kit/index.js";
import type { ComputedStage } from "./stages.js";

/** Sizes of the flow funnel in px. */
export const FLOW_LAYOUT = {
  headerLane: 52,
  thickness: 92,
  laneGap: 14,
  dropRow: 18,
  dropEnd: 8,
  peel: 0.42,
  ribbonGap: 1,
  headerRow: 48,
  dropRowMin: 36,
  textGap: 18,
} as const;

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}
export interface FlowRibbon {
  id: string;
  label: string;
  count: number;
  outline: string;
  anchor: Rect;
}
export interface FlowStage {
  key: string;
  column: Rect;
  main: Rect;
  node: Rect;
  header: Rect;
  drops: FlowRibbon[];
}
export interface FlowLayout {
  width: number;
  height: number;
  vertical: boolean;
  stages: FlowStage[];
}

const F = FLOW_LAYOUT;
const half = F.ribbonGap / 2;
const n2 = (v: number) => Math.round(v * 100) / 100;
const band = (part: number) => Math.min(Math.max(part - F.ribbonGap, 1.5), F.dropEnd);

/** Each drop's part of the lost thickness, by its count. */
function parts(stage: ComputedStage, lost: number): number[] {
  const sum = stage.drops.reduce((s, d) => s + d.count, 0) || 1;
  return stage.drops.map((d) => (lost * d.count) / sum);
}

/**
 * A ribbon leaving the stream: its start edge is the span `a`..`b` across the boundary at `at`, its end the
 * band of `thick` centred on `mid` at `end`. `down` for a stream that runs down the page.
 */
export function dropRibbon(
  at: number,
  a: number,
  b: number,
  end: number,
  mid: number,
  thick: number,
  down: boolean,
): string {
  const lo = mid - thick / 2;
  const hi = mid + thick / 2;
  const pt = (along: number, across: number) => (down ? `${n2(across)},${n2(along)}` : `${n2(along)},${n2(across)}`);
  if (!down) {
    const c = (at + end) / 2;
    return `M${pt(at, a)}C${pt(c, a)} ${pt(c, lo)} ${pt(end, lo)}L${pt(end, hi)}C${pt(c, hi)} ${pt(c, b)} ${pt(at, b)}Z`;
  }
  // Down the page the ribbon drops out of the bar's end and turns right towards its row.
  const xs = (a + b) / 2;
  const c = (xs + end) / 2;
  return `M${n2(b)},${n2(at)}C${n2(b)},${n2(lo)} ${n2(c)},${n2(lo)} ${n2(end)},${n2(lo)}L${n2(end)},${n2(hi)}C${n2(c)},${n2(hi)} ${n2(a)},${n2(hi)} ${n2(a)},${n2(at)}Z`;
}

function wide(stages: readonly ComputedStage[], W: number, M: number): FlowLayout {
  const n = stages.length;
  const C = W / n;
  const D = C * FUNNEL_VARIANT_MOTION.flowDropShare;
  const t = (k: number) => Math.max((k / M) * F.thickness, 2);
  const most = Math.max(0, ...stages.slice(1).map((s) => s.drops.length));
  const streamEnd = F.headerLane + F.thickness;
  const height = most > 0 ? streamEnd + F.laneGap + most * F.dropRow + 2 : streamEnd + 8;
  const out = stages.map((s, r): FlowStage => {
    const x = r * C;
    const main = { x, y: F.headerLane, w: C, h: t(s.count) };
    const drops: FlowRibbon[] = [];
    const prev = stages[r - 1];
    const lost = prev ? t(prev.count) - t(s.count) : 0;
    if (prev && lost > 0) {
      const ps = parts(s, lost);
      const end = x + D * F.peel;
      let y = F.headerLane + t(s.count);
      s.drops.forEach((d, i) => {
        const last = i === s.drops.length - 1;
        const a = y + (i > 0 ? half : 0);
        const b = y + ps[i] - (last ? 0 : half);
        const row = streamEnd + F.laneGap + F.dropRow * i + 8;
        const labelX = end + 6;
        const w = x + C - labelX + (r < n - 1 ? D * 0.25 : -4);
        drops.push({
          id: `${s.key}:${d.label}:${i}`,
          label: d.label,
          count: d.count,
          outline: dropRibbon(x, a, b, end, row, band(ps[i]), false),
          anchor: { x: labelX, y: row - 9, w, h: F.dropRow },
        });
        y += ps[i];
      });
    }
    return {
      key: s.key,
      column: { x, y: 0, w: C, h: height },
      main,
      node: { x: Math.max(x - 0.5, 0), y: 4, w: 1, h: 48 },
      header: { x: x + 8, y: 2, w: C - 16, h: 42 },
      drops,
    };
  });
  return { width: W, height, vertical: false, stages: out };
}

function narrow(stages: readonly ComputedStage[], W: number, M: number): FlowLayout {
  const L = Math.min(W * 0.34, 132);
  const l = (k: number) => Math.max((k / M) * L, 2);
  const T = L + F.textGap;
  let top = 0;
  const out = stages.map((s, r): FlowStage => {
    const zone = r === 0 ? 0 : Math.max(F.dropRowMin, F.dropRow * s.drops.length + 14);
    const len = l(s.count);
    const drops: FlowRibbon[] = [];
    const prev = stages[r - 1];
    const lost = prev ? l(prev.count) - len : 0;
    if (prev && lost > 0) {
      const ps = parts(s, lost);
      let x = l(prev.count);
      s.drops.forEach((d, i) => {
        const last = i === s.drops.length - 1;
        const a = x - ps[i] + (last ? 0 : half);
        const b = x - (i > 0 ? half : 0);
        const row = top + 10 + F.dropRow * i + 9;
        drops.push({
          id: `${s.key}:${d.label}:${i}`,
          label: d.label,
          count: d.count,
          outline: dropRibbon(top, a, b, T - 6, row, band(ps[i]), true),
          anchor: { x: T + 2, y: row - 9, w: W - T - 2, h: F.dropRow },
        });
        x -= ps[i];
      });
    }
    const stage: FlowStage = {
      key: s.key,
      column: { x: 0, y: top, w: W, h: zone + F.headerRow },
      main: { x: 0, y: top, w: len, h: zone + F.headerRow },
      node: { x: len, y: top + zone + 23.5, w: T - len - 6, h: 1 },
      header: { x: T, y: top + zone + 4, w: W - T, h: 40 },
      drops,
    };
    top += zone + F.headerRow;
    return stage;
  });
  return { width: W, height: top, vertical: true, stages: out };
}

/** The flow funnel laid out for a measured width; narrow charts run down the page. */
export function flowLayout(stages: readonly ComputedStage[], width: number): FlowLayout {
  const M = Math.max(1, ...stages.map((s) => s.count));
  return width < FUNNEL_VARIANT_MOTION.flowMinWidthPx ? narrow(stages, width, M) : wide(stages, width, M);
}

/** A rectangle mirrored across the width, for right-to-left pages. */
export const mirrorRect = (r: Rect, width: number): Rect => ({ ...r, x: width - r.x - r.w });

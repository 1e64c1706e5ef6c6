// The tuning of the charts and answer views: trends, funnels, matrices, heatmaps, donuts, bars and flows.
import { OUT, physical, tween, visualSpring } from "../../ui/motionShapes.js";

/**
 * Tween lengths are in seconds while fields ending in Ms are milliseconds, so 0.32 in markPop and
 * 900 in drawMs are different scales. The second handle of markPop's curve lies above 1, which
 * carries the mark past its final size before it settles.
 */
export const TREND_SERIES_MOTION = {
  drawMs: 900,
  markPop: tween(0.32, [0.34, 1.56, 0.64, 1]),
  tooltipGlideMs: 120,
  crowdedAfter: 5,
  dimOpacity: 0.2,
  crowdedDimOpacity: 0.12,
  quietOpacity: 0.5,
} as const;

export const FUNNEL_MOTION = { morph: tween(0.6, OUT), introStaggerS: 0.06, dimmedOpacity: 0.35 } as const;

/**
 * pop is spelled for CSS-style animation, with milliseconds and an easing text, where the tweens
 * take seconds and four numbers.
 */
export const MATRIX_MOTION = {
  pop: { durationMs: 360, from: 0.5, peak: 1.15, ease: "cubic-bezier(.34, 1.56, .64, 1)" },
  tintMs: 200,
  dimOpacity: 0.3,
} as const;

/**
 * The old content leaves in 0.14 s and the new one takes 0.32 s to arrive. heightArmMs and
 * flowReveal are the same 0.9 s in two units.
 */
export const FUNNEL_VARIANT_MOTION = {
  swapOut: tween(0.14, [0.4, 0, 0.6, 1]),
  swapIn: tween(0.32, OUT),
  swapShiftPx: 6,
  height: tween(0.42, OUT),
  heightArmMs: 900,
  smoothIntro: tween(0.7, OUT),
  stepIn: tween(0.36, OUT),
  stepStaggerS: 0.05,
  stepShiftPx: 8,
  stepMinWidthPx: 120,
  flowReveal: tween(0.9, [0.65, 0, 0.35, 1]),
  flowMinWidthPx: 560,
  flowDropShare: 0.55,
  stackedStaggerS: 0.07,
} as const;

/**
 * With 8 ms a step, a delay reaches the 420 ms limit at the 53rd step (53 × 8 = 424).
 */
export const HEATMAP_MOTION = {
  fadeMs: 260,
  waveStepMs: 8,
  waveMaxMs: 420,
  dimMs: 150,
  dimOpacity: 0.28,
  tooltipGlideMs: 140,
  gapPx: 3,
  cell: { calendar: { min: 10, max: 15 }, hours: { min: 14, max: 30 } },
} as const;

export const DONUT_MOTION = {
  sweep: tween(0.9, OUT),
  morph: tween(0.6, OUT),
  pull: visualSpring(0.3, 0.25),
  pullPx: 6,
  dimOpacity: 0.35,
  gapPx: 2,
  readout: tween(0.18, OUT),
  readoutShiftPx: 3,
} as const;

export const BAR_MOTION = {
  grow: tween(0.7, OUT),
  growStagger: 0.04,
  resize: tween(0.5, OUT),
  reorder: visualSpring(0.45, 0.12),
  expand: tween(0.38, OUT),
  rowIn: tween(0.26, OUT),
  rowInStagger: 0.03,
  rowInShiftPx: 4,
} as const;

/**
 * At 0.008 s a step, the 0.3 s limit is reached after 37.5 steps. endLabelFade waits 0.6 s before
 * its own 0.3 s.
 */
export const TREND_CHART_MOTION = {
  zoom: { durationMs: 420, ease: OUT },
  yFollowMs: 220,
  focusMs: 200,
  dimPercent: 15,
  layoutEnter: tween(0.28, OUT),
  offsetPx: 6,
  blurPx: 2,
  deltaGrow: tween(0.42, OUT),
  staggerS: 0.008,
  maxStaggerS: 0.3,
  endLabelFade: tween(0.3, "easeOut", 0.6),
  endLabelGapPx: 15,
  barLabelMinStepPx: 34,
  deltaPadPx: 22,
  wheelZoomPerPx: 0.006,
  wheelStepMaxPx: 60,
  keyZoomFactor: 2,
  panStepRatio: 0.25,
  minRows: 3,
  dragThresholdPx: 5,
  hintMs: 1_600,
} as const;

export const SANKEY_MOTION = {
  reveal: tween(0.9, OUT),
  morph: physical(170, 24, 0.9),
  fade: tween(0.22, "easeOut"),
  columnStagger: 0.12,
  caption: tween(0.18, "easeOut"),
} as const;

// The tuning of the kit's own animated pieces: toasts, the dissolve, spinners, icons, fields and the drop zone.
import { OUT, physical, same, spring, tween, type Curve } from "../../ui/motionShapes.js";

/**
 * Two kinds of spring are mixed here: layout and leave are given by duration and bounce, snapBack
 * by stiffness and damping. With a mass of 1, critical damping for stiffness 500 is 2 × √500 ≈
 * 44.7, so 40 lets a toast overshoot very slightly. Raising the stiffness alone makes it bounce
 * more.
 */
export const TOAST_MOTION = {
  layout: spring(0.3, 0),
  leave: spring(0.2, 0),
  snapBack: physical(500, 40),
  enter: { opacity: 0, y: 8, scale: 0.98 },
  exit: { opacity: 0, y: 8, scale: 0.96 },
  pile: { step: 10, scaleStep: 0.03, opacityStep: 0.15, visible: 3 },
  fanGap: 8,
  letters: { delay: 0.04, stagger: 0.01, duration: 0.24, ease: [0.23, 1, 0.32, 1] as Curve, blur: 4 },
  fadeBlur: 4,
  detailWidth: 312,
  swipe: { distance: 48, flickDistance: 24, flickVelocity: 900 },
  hoverLeaveGraceMs: 60,
  delays: { plain: 2_400, description: 4_000, action: 6_000 },
} as const;

export const DISSOLVE_MOTION = {
  pad: 33,
  durationMs: 450,
  drift: 28,
  sway: 5.4,
  turn: 2,
  grow: 1.14,
  warp: 6,
  blur: 6,
} as const;

// A wandering arc: each leg picks a new visible share and adds about three quarters of a turn.
export const SPINNER_MOTION = {
  dash: [18, 82] as const,
  turnCenter: 270,
  turnSpread: 110,
  easings: [
    "cubic-bezier(.65, 0, .35, 1)",
    "cubic-bezier(.45, .05, .55, .95)",
    "cubic-bezier(.22, 1, .36, 1)",
    "cubic-bezier(.7, 0, .84, 0)",
    "ease-in-out",
  ] as readonly string[],
  durationMs: [420, 900] as const,
} as const;

/**
 * The label spring sits almost exactly at critical damping for a mass of 1: 2 × √1790 ≈ 84.6
 * against 85, so it arrives without swinging past. Change both numbers together to keep that. The
 * shake fits about three swings into its run, 420 / 135 ≈ 3.1. Lengths named duration are in
 * seconds, except durationMs and the other Ms fields.
 */
export const DROP_ZONE_MOTION = {
  pull: { reach: 180.7, max: 10.63 },
  scale: { near: 1.01, over: 1.025 },
  spring: physical(444, 37.8, 1),
  labelSpring: physical(1790, 85),
  labelShift: 4,
  labelBlur: 3,
  grid: { spacing: 11, radius: 0.85, alpha: 0.11 },
  hover: { falloff: 67.3, cutoff: 140, grow: 0.5, alpha: 0.2, lean: 2.5, strengthEase: 0.209, pointerEase: 0.3 },
  wave: {
    speed: 0.74,
    lead: 30,
    softness: 18,
    washAlpha: 0.045,
    restAlpha: 0.043,
    glow: { inner: 36, outer: 60, peakAt: 0.66, alpha: 0.166, decay: 400 },
    echo: { lag: 88.8, share: 0.5 },
    band: { rise: 20, plateau: 42, length: 84, grow: 1.33, push: 2.8, decay: 550 },
  },
  reveal: { grow: 4, inset: 6 },
  alarmMs: 908,
  shake: { amplitude: 7.8, periodMs: 135, decayMs: 120, durationMs: 420 },
  iconSwap: { duration: 0.3, scale: 0.25, blur: 4 },
  message: { duration: 0.35, blur: 2, lift: 4 },
  cardExit: { duration: 0.15 },
  idleEnter: { duration: 0.2, scale: 0.97, blur: 2 },
  fallMs: 230,
} as const;

/**
 * Both handles have a height of 0, so progress is the cube of the curve's parameter: a very slow
 * start and the fastest movement at the end. The mic and message folds share it.
 */
export const ICON_EASE_IN: Curve = [0.5, 0, 0.75, 0];

/**
 * Fixes duration and bounce so that the menu icon's parts move alike and differ only in when they
 * start.
 */
const menuSpring = (delay: number) => spring(0.32, 0.1, delay);

/**
 * Most parts hold one transition for switching on and one for switching off, and the delays put
 * the parts in order. In menu, on closes the bars in 0.1 s and starts the turn at 0.055 s, before
 * they have met; off turns back in 0.1 s and lets the bars part from 0.075 s. The mic runs fold,
 * thin, meter when switched on and the reverse when switched off: meter from 0, thin from 0.36 s,
 * fold from 0.43 s. Changing one length without the delays that follow it opens a gap or a longer
 * overlap.
 */
export const ICON_MOTION = {
  playPause: {
    morph: same(spring(0.5, 0)),
    ghost: { on: tween(0, "linear"), off: tween(0.1, "easeOut", 0.38) },
    radius: 2.4,
  },
  menu: {
    meet: { on: tween(0.1, "easeInOut"), off: menuSpring(0.075) },
    turn: { on: menuSpring(0.055), off: tween(0.1, "easeInOut") },
    middle: { on: tween(0.07, "easeOut"), off: menuSpring(0.075) },
  },
  theme: {
    body: same(spring(0.6, 0)),
    rayOut: tween(0.06, "easeIn"),
    rayOutStagger: 0.012,
    rayIn: spring(0.35, 0),
    rayInDelay: 0.06,
    rayInStagger: 0.016,
  },
  eye: {
    shut: { on: tween(0.1, "easeOut"), off: spring(0.35, 0) },
    innerLash: { on: tween(0.1, "easeOut", 0.1), off: tween(0.03, "easeOut") },
    outerLash: { on: tween(0.17, "easeOut", 0.115), off: tween(0.05, "easeOut") },
  },
  lock: {
    lift: { on: tween(0.15, "easeOut"), off: spring(0.5, 0.2) },
    burst: { on: tween(0.45, "linear", 0.13) },
    freeLeg: 0.1825,
    spark: { pull: 0.29, startR: 1.26, endR: 0.7, fadeFrom: 0.3 },
  },
  download: {
    shaft: { on: tween(0.32, [0.32, 0, 0.67, 0]), off: tween(0.32, [0.25, 1, 0.5, 1], 0.295) },
    fold: { on: tween(0.3, [0.33, 1, 0.68, 1], 0.255), off: tween(0.35, [0.32, 0, 0.67, 0]) },
  },
  layout: {
    width: same(spring(0.5, 0)),
    fade: { on: tween(0.1, "easeOut"), off: tween(0.1, "easeOut", 0.065) },
    rowStagger: 0.05,
  },
  align: { glide: same(spring(0.5, 0)), delay: 0.03, stagger: 0.042 },
  mic: {
    fold: { on: tween(0.34, ICON_EASE_IN), off: tween(0.35, "easeOut", 0.43) },
    thin: { on: tween(0.22, "easeInOut", 0.21), off: tween(0.2, "easeOut", 0.36) },
    meter: { on: tween(0.25, "easeOut", 0.36), off: tween(0.4, [0.7, 0, 0.84, 0]) },
    bars: [
      { mid: 2.5, swing: 0.8, period: 580, phase: -3.79 },
      { mid: 5.5, swing: 1.6, period: 650, phase: -0.556 },
      { mid: 5.5, swing: 1.75, period: 680, phase: -2.125 },
      { mid: 2.5, swing: 0.8, period: 520, phase: -3.87 },
    ],
    center: { lift: 0.5, swing: 4.6, period: 770, phase: -3.69 },
  },
  message: {
    tail: { on: tween(0.33, ICON_EASE_IN), off: tween(0.3, "easeOut", 0.48) },
    fold: { on: tween(0.2, "easeInOut"), off: tween(0.17, "easeInOut") },
    foldInDelay: 0.23,
    foldInStagger: 0.042,
    foldOutDelay: 0.35,
    foldOutStagger: 0.033,
    hop: { lift: 1.5, duration: 0.46, stagger: 0.14, period: 1.2, start: 0.5 },
  },
  demo: { firstMs: 900, everyMs: 2_800, staggerMs: 70, columns: 4 },
} as const;

// The state icons' morph is tuned beside them, in the basic parts.
export { STATE_ICON_MOTION } from "../../ui/stateIcon/motion.js";

/**
 * If each repeat multiplies the wait by accel, 110 ms becomes 94.6, then 81.4, and falls below the
 * 28 ms floor at the tenth step. tickThrottleMs equals that floor, so ticks can keep pace with the
 * fastest repeat; move the two together.
 */
export const STEPPER_MOTION = {
  holdDelayMs: 400,
  repeat: { startMs: 110, minMs: 28, accel: 0.86 },
  scrubPxPerStep: 6,
  digit: { distancePx: 8, staggerMs: 12 },
  tickThrottleMs: 28,
  tickRangeCents: 600,
} as const;

/**
 * peakAt is a share of the run: 0.35 of 420 ms puts the largest size at about 147 ms.
 */
export const RATING_MOTION = {
  pop: { durationMs: 420, peak: 1.3, peakAt: 0.35, ease: "cubic-bezier(.34, 1.96, .64, 1)" },
  waveStaggerMs: 35,
  hoverScale: 1.12,
  selectStepCents: 55,
} as const;

// A refused cell moves to −distance, then to +rebound × distance, then back to 0.
export const GRID_SHAKE_MOTION = {
  shake: { distancePx: 4, durationMs: 240, ease: "cubic-bezier(.22, 1, .36, 1)", rebound: 0.66 },
} as const;

/**
 * The offset is negative on purpose of direction: a positive value would bring the entry in from
 * the opposite side. A run closes faster (0.18 s) than it opens (0.26 s).
 */
export const ACTIVITY_TIMELINE_MOTION = {
  grow: tween(0.26, [0.23, 1, 0.32, 1]),
  enter: tween(0.32, OUT, 0.04),
  enterOffsetPx: -6,
  enterBlurPx: 4,
  glowMs: 1_600,
  runOpen: tween(0.26, [0.23, 1, 0.32, 1]),
  runClose: tween(0.18, [0.4, 0, 0.6, 1]),
  runStagger: 0.035,
  tickMs: 30_000,
} as const;

/**
 * 520 ms at 30 ms a frame gives about 17 scrambled frames. generatedLength is a length, not a
 * time.
 */
export const PASSWORD_FIELD_MOTION = {
  segment: { durationMs: 320, staggerMs: 45, colorMs: 200, ease: "cubic-bezier(.22, 1, .36, 1)" },
  scramble: { durationMs: 520, frameMs: 30 },
  caps: tween(0.16, OUT),
  fromScale: 0.9,
  generatedLength: 18,
} as const;

/**
 * The height is timed in milliseconds with an easing text, reducedFade in seconds as a tween, and
 * resendSeconds in whole seconds.
 */
export const CODE_STEP_MOTION = {
  heightMs: 280,
  heightEase: "cubic-bezier(0.16, 1, 0.3, 1)",
  reducedFade: tween(0.15, "linear"),
  wrongCodeClearMs: 220,
  resendSeconds: 30,
} as const;

/**
 * The scales keep the spans within comparable widths: 7 days at 40 px are 280 px, 30 days at 14 px
 * are 420 px, 90 days at 5 px are 450 px. todayAt is a share, not pixels.
 */
export const TIMELINE_MOTION = {
  pxPerDay: { week: 40, month: 14, quarter: 5 },
  zoom: tween(0.42, OUT),
  todayAt: 0.3,
  todayClearPx: 34,
} as const;

/** The file drop area's tuning under the name its page reads. */
export const DROP_MOTION = DROP_ZONE_MOTION;

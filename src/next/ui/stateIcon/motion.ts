// The state icons' morph: the path change, the stagger of their parts, the fades and the fill.
import { spring, tween } from "../motionShapes.js";

export const STATE_ICON_MOTION = {
  morph: spring(0.5, 0),
  stagger: 0.042,
  fadeIn: tween(0.15, "easeOut", 0.06),
  fadeOut: tween(0.1, "easeOut"),
  fill: tween(0.18, "easeOut"),
} as const;

// The kit's shared motion settings: the reduced-motion preference (a plain check and a subscription), the
// layout spring of size changes and face swaps, and the pop badge's spring and easing.
import { motionReduced, useMotionReduced } from "../../ui/motion.js";
import { spring } from "../../ui/motionShapes.js";

export { AnimatePresence } from "motion/react";

/** Whether reduced motion is asked for now, by the system or by this device's own setting. */
export const prefersReducedMotion = (): boolean => motionReduced();

/** The reduced-motion preference, drawn again when the system's setting or this device's own changes. */
export const useReducedMotion = (): boolean => useMotionReduced();

export const KIT_LAYOUT_SPRING = spring(0.3, 0);
export const POP_SPRING = spring(0.35, 0.35);
export const POP_EASE = "cubic-bezier(.34, 1.56, .64, 1)";

/** Whether the element can run the page's own animation interface. */
export const canAnimate = (el: Element | null | undefined): el is Element =>
  !!el && typeof (el as Element & { animate?: unknown }).animate === "function";

// The new design's standard ease-out, shared by the basic parts and the kit.
export const EASE_OUT = [0.22, 1, 0.36, 1] as const;

/** A page container: no change of its own, it lets its items switch state together. */
export const pageVariants = { hidden: {}, show: {} } as const;

/** A page item takes part in its page's entrance but is shown at once. */
export const itemVariants = {
  hidden: { opacity: 1 },
  show: { opacity: 1, transition: { duration: 0 } },
} as const;

/** Motion counts as reduced when the device asks for it or the page's appearance setting says "reduce". */
export { motionReduced, useMotionReduced } from "../../common/index.js";

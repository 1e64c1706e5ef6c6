// The new design's standard ease-out, shared by the basic parts and the kit.
export const EASE_OUT = [0.22, 1, 0.36, 1] as const;

/** A page item takes part in its page's entrance but is shown at once. */
export const itemVariants = {
  hidden: { opacity: 1 },
  show: { opacity: 1, transition: { duration: 0 } },
} as const;

/** A page container whose children enter one after another. */
export const pageVariants = {
  hidden: {},
  show: { transition: { staggerChildren: 0.04 } },
} as const;

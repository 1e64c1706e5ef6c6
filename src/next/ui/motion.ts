// The new design's standard ease-out, shared by the basic parts and the kit.
export const EASE_OUT = [0.22, 1, 0.36, 1] as const;

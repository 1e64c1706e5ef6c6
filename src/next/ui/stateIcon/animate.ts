// The animation library comes with an icon's first change of state, so a page that only draws its icons
// (the sign-in form's eye) does not load it with its first screen.
import type { AnimationPlaybackControls } from "motion/react";

type Animate = typeof import("motion/react").animate;
let library: Promise<Animate> | undefined;

/** The library's animate; one that did not come is asked for again at the next change. */
export function loadIconMotion(): Promise<Animate> {
  library ??= import("./motionAnimate.js").then(
    (m) => m.animate,
    (e) => {
      library = undefined;
      throw e;
    },
  );
  return library;
}

/**
 * Starts the animations `start` makes once the library is here, unless stopped first; `failed` when the
 * library does not come, so the icon can take its end state at once. Returns the stop.
 */
export function animateWhenLoaded(
  start: (animate: Animate) => AnimationPlaybackControls[],
  failed: () => void,
): () => void {
  let stopped = false;
  let running: AnimationPlaybackControls[] = [];
  loadIconMotion().then(
    (animate) => {
      if (!stopped) running = start(animate);
    },
    () => {
      if (!stopped) failed();
    },
  );
  return () => {
    stopped = true;
    for (const a of running) a.stop();
    running = [];
  };
}

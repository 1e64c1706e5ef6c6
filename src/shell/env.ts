// Small facts about the web view that screens read: reduced motion, a narrow window.
import { type RefObject, useEffect, useRef, useState } from "react";
import { motionReduced } from "../common/index.js";

export const NARROW_PX = 760;

/** True when the system asks for still screens or this device's own setting does: the page's one rule. */
export const prefersReducedMotion = (): boolean => motionReduced();

export const isNarrow = (): boolean => typeof innerWidth === "number" && innerWidth <= NARROW_PX;

export function useNarrowScreen(): boolean {
  const [narrow, setNarrow] = useState(isNarrow);
  useEffect(() => {
    const on = () => setNarrow(isNarrow());
    addEventListener("resize", on);
    on();
    return () => removeEventListener("resize", on);
  }, []);
  return narrow;
}

/**
 * A reference to attach, whether the element has come into view, and whether the drawing should stay
 * still (reduced motion, or no way to watch the view): then it shows at once.
 */
export function useReveal<T extends Element>(): [RefObject<T | null>, boolean, boolean] {
  const ref = useRef<T | null>(null);
  const [still] = useState(() => prefersReducedMotion() || typeof IntersectionObserver !== "function");
  const [shown, setShown] = useState(still);
  useEffect(() => {
    const el = ref.current;
    if (shown || !el) return;
    const watch = new IntersectionObserver((seen) => {
      if (seen.some((s) => s.isIntersecting)) {
        setShown(true);
        watch.disconnect();
      }
    });
    watch.observe(el);
    return () => watch.disconnect();
  }, [shown]);
  return [ref, shown, still];
}

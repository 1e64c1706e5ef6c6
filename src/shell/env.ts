// Small facts about the web view that screens read: reduced motion, a narrow window.
import { type RefObject, useEffect, useRef, useState } from "react";

export const NARROW_PX = 760;

const query = (q: string) => (typeof matchMedia === "function" ? matchMedia(q) : null);

/** True when the system asks for still screens (or, unless `systemOnly`, the root's `data-motion` does). */
export function prefersReducedMotion(systemOnly = false): boolean {
  if (query("(prefers-reduced-motion: reduce)")?.matches) return true;
  return !systemOnly && typeof document !== "undefined" && document.documentElement.dataset.motion === "reduce";
}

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

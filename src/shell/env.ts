// Small facts about the web view that screens read: reduced motion, a narrow window.
import { useEffect, useState } from "react";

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

// Whether a sideways-scrolling container hides content before its start or past its end, kept as two flags
// that change only when one of them flips.
import { type RefObject, useLayoutEffect, useState } from "react";

export interface EdgeFlags {
  start: boolean;
  end: boolean;
}

/** The hidden-content flags of the scroll container found in `wrap` by `selector`. */
export function useScrollEdges(wrap: RefObject<HTMLElement | null>, selector: string): EdgeFlags {
  const [flags, setFlags] = useState<EdgeFlags>({ start: false, end: false });
  useLayoutEffect(() => {
    const box = wrap.current?.querySelector<HTMLElement>(selector);
    if (!box) return;
    const measure = () => {
      // Right-to-left pages count scrollLeft from 0 down to negative numbers.
      const from = Math.abs(box.scrollLeft);
      const start = from > 1;
      const end = box.scrollWidth - box.clientWidth - from > 1;
      setFlags((f) => (f.start === start && f.end === end ? f : { start, end }));
    };
    measure();
    box.addEventListener("scroll", measure, { passive: true });
    const seen = typeof ResizeObserver === "function" ? new ResizeObserver(measure) : null;
    seen?.observe(box);
    if (box.firstElementChild) seen?.observe(box.firstElementChild);
    return () => {
      box.removeEventListener("scroll", measure);
      seen?.disconnect();
    };
  }, [wrap, selector]);
  return flags;
}

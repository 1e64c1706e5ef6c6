// A number that counts to its new value, at once under reduced motion.
import { useEffect, useRef, useState } from "react";
import { prefersReducedMotion } from "../env.js";

export function AnimatedValue({ value, digits = 1 }: { value: number; digits?: number }) {
  const [shown, setShown] = useState(value);
  // Holds the value last drawn, not the last target, so a change in mid-count continues from what
  // is on screen. On the first run it equals the target, so nothing moves.
  const from = useRef(value);
  useEffect(() => {
    if (prefersReducedMotion() || typeof requestAnimationFrame !== "function") {
      from.current = value;
      setShown(value);
      return;
    }
    const start = from.current;
    const t0 = performance.now();
    let frame = 0;
    const step = (t: number) => {
      const k = Math.min(1, (t - t0) / 650);
      // Fast at first, then slowing: halfway through the 650 ms, 0.875 of the way is done, so 20
      // to 24 shows 23.5.
      const v = start + (value - start) * (1 - (1 - k) ** 3);
      from.current = v;
      setShown(v);
      if (k < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // Stops the old count when the value changes or the component goes, so two counts never write
    // at once.
    return () => cancelAnimationFrame(frame);
  }, [value]);
  return <span className="anim-value">{shown.toFixed(digits)}</span>;
}

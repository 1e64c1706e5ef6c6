// Glides the outer height when a variant or orientation change makes the drawing taller or shorter.
import { animate } from "motion/react";
import { type ReactNode, useEffect, useRef } from "react";
import { FUNNEL_VARIANT_MOTION } from "../../kit/index.js";

/**
 * The small part of the animation controls used here; the result of `animate` is cast to it.
 */
type Run = { stop(): void; then(done: () => void): unknown };

export function HeightGlide({ armKey, reduced, children }: { armKey: string; reduced: boolean; children: ReactNode }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const armedUntil = useRef(0);
  const seenKey = useRef(armKey);
  // Armed during render, before the observer can report the new drawing's size. Height changes
  // after the window, such as from new data, jump instead of gliding.
  if (seenKey.current !== armKey) {
    seenKey.current = armKey;
    armedUntil.current = Date.now() + FUNNEL_VARIANT_MOTION.heightArmMs;
  }
  // The observer is created once, so it reads the current setting through this ref instead of a
  // stale prop.
  const reducedNow = useRef(reduced);
  reducedNow.current = reduced;

  useEffect(() => {
    const box = outer.current;
    const content = inner.current;
    if (!box || !content || typeof ResizeObserver === "undefined") return;
    // The first report only records the height, so mounting never glides.
    let last: number | null = null;
    let run: Run | null = null;
    const release = () => {
      run?.stop();
      run = null;
      // Hands the height back to the layout; a fixed one left here would clip or pad later
      // content.
      box.style.height = "";
      box.style.overflow = "";
    };
    const watch = new ResizeObserver(() => {
      const next = content.getBoundingClientRect().height;
      const was = last;
      last = next;
      if (was === null || was === next) return;
      if (reducedNow.current || Date.now() > armedUntil.current) return release();
      // A glide already running starts the next one from where it is now.
      const from = run ? box.getBoundingClientRect().height : was;
      run?.stop();
      box.style.overflow = "clip";
      box.style.height = `${from}px`;
      const mine = animate(box, { height: [`${from}px`, `${next}px`] }, FUNNEL_VARIANT_MOTION.height) as Run;
      run = mine;
      // A replaced run may still settle; the check stops it from releasing the box under its
      // successor.
      mine.then(() => {
        if (run === mine) release();
      });
    });
    watch.observe(content);
    return () => {
      watch.disconnect();
      release();
    };
  }, []);

  return (
    <div ref={outer} data-slot="funnel-chart-glide">
      <div ref={inner}>{children}</div>
    </div>
  );
}

// The wandering arc of the spinner and of the check badge: one leg after another, each to a new visible share
// and about three quarters of a turn further, on a random duration and easing.
import { type RefObject, useEffect } from "react";
import { canAnimate, prefersReducedMotion, SPINNER_MOTION, useReducedMotion } from "../motion/index.js";

export interface ArcPosition {
  share: number;
  rotation: number;
}

const between = ([lo, hi]: readonly [number, number], u: number) => lo + (hi - lo) * u;

/** The next leg from a position, for random numbers in [0, 1). */
export function nextLeg(from: ArcPosition, random: () => number = Math.random) {
  const { dash, turnCenter, turnSpread, easings, durationMs } = SPINNER_MOTION;
  const share = between(dash, random());
  const rotation = from.rotation + turnCenter + turnSpread * (random() + random() - 1);
  const duration = between(durationMs, random());
  const easing = easings[Math.min(Math.floor(random() * easings.length), easings.length - 1)];
  return { share, rotation, duration, easing };
}

const frame = (p: ArcPosition) => ({ strokeDasharray: `${p.share} 100`, transform: `rotate(${p.rotation}deg)` });

export function useWander(ref: RefObject<SVGElement | null>, start: ArcPosition, on: boolean): void {
  const reduce = useReducedMotion();
  const { share, rotation } = start;
  useEffect(() => {
    const el = ref.current;
    if (!on || reduce || !canAnimate(el) || prefersReducedMotion()) return;
    let pos: ArcPosition = { share, rotation };
    let running: Animation | null = null;
    let stopped = false;
    const leg = () => {
      if (stopped) return;
      const next = nextLeg(pos);
      running?.cancel();
      running = el.animate([frame(pos), frame(next)], {
        duration: next.duration,
        easing: next.easing,
        fill: "forwards",
      });
      pos = { share: next.share, rotation: next.rotation >= 360 ? next.rotation - 360 : next.rotation };
      running.onfinish = leg;
    };
    leg();
    return () => {
      stopped = true;
      running?.cancel();
    };
  }, [ref, on, reduce, share, rotation]);
}

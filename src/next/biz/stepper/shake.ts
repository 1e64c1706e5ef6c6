// The refusal shake of a field: left, a little right, back; each part tunable by style properties on the element.
import { motionReduced } from "../../ui/index.js";

/**
 * Plays a short sideways shake on an element, taking its size, timing and easing from the
 * element's computed custom properties, with fallbacks. The map remembers the last animation of
 * each element so that a new shake cancels the earlier one, and its weak keys do not keep removed
 * elements alive.
 */
const running = new WeakMap<Element, Animation>();

function msOf(v: string, fallback: number): number {
  const t = v.trim();
  if (!t) return fallback;
  const n = Number.parseFloat(t);
  if (!Number.isFinite(n)) return fallback;
  // "80ms" also ends in "s", so ms is tested first; "0.08s" gives 80 and a bare "80" counts as
  // milliseconds.
  return t.endsWith("ms") ? n : t.endsWith("s") ? n * 1000 : n;
}

function pxOf(v: string, fallback: number): number {
  const n = Number.parseFloat(v);
  return Number.isFinite(n) ? n : fallback;
}

export function shakeField(el: Element | null | undefined): void {
  if (!el || typeof (el as HTMLElement).animate !== "function" || motionReduced()) return;
  const style = getComputedStyle(el);
  const prop = (name: string) => style.getPropertyValue(name);
  const distance = pxOf(prop("--shake-distance"), 6);
  const overshoot = pxOf(prop("--shake-overshoot"), 4);
  // The defaults give 80 + 2 × 60 = 200 ms, which puts the 0.4 keyframe at 80 ms and the 0.7 one
  // at 140 ms.
  const duration = msOf(prop("--shake-dur-a"), 80) + 2 * msOf(prop("--shake-dur-b"), 60);
  const easing = prop("--shake-ease").trim() || "cubic-bezier(.22, 1, .36, 1)";
  running.get(el)?.cancel();
  const anim = (el as HTMLElement).animate(
    [
      { offset: 0, transform: "translateX(0)", easing },
      { offset: 0.4, transform: `translateX(${-distance}px)`, easing },
      { offset: 0.7, transform: `translateX(${overshoot}px)`, easing },
      { offset: 1, transform: "translateX(0)" },
    ],
    { duration },
  );
  running.set(el, anim);
}

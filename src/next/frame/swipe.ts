// The two-finger sideways swipe of the desktop app: wheel deltas add up to one step per gesture, which a
// quiet spell of 180 ms ends. A mostly vertical scroll never swipes.
import type { NavDir } from "./backForward.js";

export const SWIPE_DISTANCE = 120;
export const SWIPE_QUIET_MS = 180;
export const SWIPE_DONE_HIDE_MS = 260;
/** The person's switches, shared with the current design: "off" stops the swipe, "on" reverses it. */
export const SWIPE_KEY = "mv-swipe";
export const SWIPE_REVERSED_KEY = "mv-swipe-reversed";

export interface SwipeIndicator {
  dir: NavDir;
  progress: number;
  done: boolean;
}

export interface SwipeDeps {
  natural(): boolean;
  read(key: string): string | null;
  overlayOpen(): boolean;
  /** The element under the pointer can still scroll sideways that way. */
  scrollsSideways(target: EventTarget | null, dx: number): boolean;
  go(dir: NavDir): void;
  show(indicator: SwipeIndicator | null): void;
  frame(f: () => void): number;
  cancelFrame(id: number): void;
}

type WheelLike = Pick<WheelEvent, "deltaX" | "deltaY" | "ctrlKey" | "shiftKey" | "target">;

export function createSwipe(d: SwipeDeps) {
  let sum = 0;
  let locked = false;
  let quiet: ReturnType<typeof setTimeout> | undefined;
  let hideDone: ReturnType<typeof setTimeout> | undefined;
  let pending = 0;
  const hide = () => {
    if (pending) d.cancelFrame(pending);
    pending = 0;
    d.show(null);
  };
  const onWheel = (e: WheelLike) => {
    if (e.ctrlKey || e.shiftKey || d.read(SWIPE_KEY) === "off") return;
    clearTimeout(quiet);
    quiet = setTimeout(() => {
      sum = 0;
      locked = false;
      hide();
    }, SWIPE_QUIET_MS);
    if (locked) return;
    if (Math.abs(e.deltaX) <= 1.3 * Math.abs(e.deltaY)) {
      sum = 0;
      hide();
      return;
    }
    if (sum === 0 && (d.overlayOpen() || d.scrollsSideways(e.target, e.deltaX))) return;
    sum += e.deltaX;
    const sign = (d.natural() ? 1 : -1) * (d.read(SWIPE_REVERSED_KEY) === "on" ? -1 : 1);
    const dir: NavDir = sum * sign < 0 ? "back" : "fwd";
    const progress = Math.min(1, Math.abs(sum) / SWIPE_DISTANCE);
    if (pending) d.cancelFrame(pending);
    pending = d.frame(() => {
      pending = 0;
      d.show({ dir, progress, done: progress >= 1 });
    });
    if (progress < 1) return;
    locked = true;
    d.go(dir);
    clearTimeout(hideDone);
    hideDone = setTimeout(hide, SWIPE_DONE_HIDE_MS);
  };
  const dispose = () => {
    clearTimeout(quiet);
    clearTimeout(hideDone);
    hide();
  };
  return { onWheel, dispose };
}

/** Whether an element under the pointer can still scroll sideways in the wheel's direction. */
export function scrollsSideways(target: EventTarget | null, dx: number): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== document.body; el = el.parentElement) {
    if (el.scrollWidth <= el.clientWidth + 1) continue;
    const overflow = getComputedStyle(el).overflowX;
    if (overflow !== "auto" && overflow !== "scroll") continue;
    if (dx > 0 ? el.scrollLeft + el.clientWidth < el.scrollWidth - 1 : el.scrollLeft > 0) return true;
  }
  return false;
}

/** The round arrow's place, size and opacity for a direction and progress. */
export function indicatorStyle(i: SwipeIndicator): { shift: number; scale: number; opacity: number } {
  const p = i.done ? 1 : i.progress;
  return { shift: p * 64 - 44, scale: 0.7 + 0.3 * p, opacity: Math.min(1, 1.6 * p) };
}

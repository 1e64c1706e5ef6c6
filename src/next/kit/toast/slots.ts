// Where each toast sits in the closed pile and in the opened fan, and the stack's position words.
import { TOAST_MOTION } from "../motion/index.js";

export type ToastSide = "top" | "bottom";
export type ToastAlign = "start" | "center" | "end";
export type ToastPosition = `${ToastSide}-${ToastAlign}` | (string & {});
export interface ToastSize {
  width: number;
  height: number;
}
export interface ToastSlot {
  y: number;
  scale: number;
  opacity: number;
}

/** The height a toast that has not reported its size yet counts as. */
export const UNMEASURED_HEIGHT = 36;

/** +1 for a stack at the top (growing downwards), −1 for any other side. */
export const toastSide = (side: string): 1 | -1 => (side === "top" ? 1 : -1);

export function splitPosition(position: string): { side: ToastSide; align: ToastAlign } {
  const at = position.indexOf("-");
  const side = at < 0 ? position : position.slice(0, at);
  const align = at < 0 ? "" : position.slice(at + 1);
  return {
    side: side === "top" ? "top" : "bottom",
    align: align === "start" || align === "center" ? align : "end",
  };
}

const heightOf = (size: Partial<ToastSize> | null | undefined) => size?.height ?? UNMEASURED_HEIGHT;

/** A toast `depth` places behind the front one in the closed stack: it peeks out and fades. */
export function pileSlot(
  depth: number,
  front: Partial<ToastSize> | null | undefined,
  own: Partial<ToastSize> | null | undefined,
  side: string,
): ToastSlot {
  if (depth <= 0) return { y: 0, scale: 1, opacity: 1 };
  const { step, scaleStep, opacityStep, visible } = TOAST_MOTION.pile;
  const c = Math.min(depth, visible - 1);
  const lead = heightOf(front);
  const under = Math.min(heightOf(own), lead);
  return {
    y: toastSide(side) * (lead - under + step * c),
    scale: 1 - scaleStep * c,
    opacity: depth >= visible ? 0 : 1 - opacityStep * c,
  };
}

/** A toast in the opened stack: below (or above) every toast in front of it, with the fan's gap. */
export function fanSlot(
  index: number,
  sizes: readonly (Partial<ToastSize> | null | undefined)[],
  side: string,
): ToastSlot {
  let y = 0;
  for (let i = 0; i < index; i++) y += heightOf(sizes[i]) + TOAST_MOTION.fanGap;
  return { y: toastSide(side) * y, scale: 1, opacity: 1 };
}

export type ToastMarkKey = "check" | "error" | "warning" | "info";

/** The mark a state shows: one badge for loading and success, so the spinner turns into the check. */
export function toastMark(state: string): ToastMarkKey | null {
  if (state === "default") return null;
  if (state === "loading" || state === "success") return "check";
  if (state === "error" || state === "warning") return state;
  return "info";
}

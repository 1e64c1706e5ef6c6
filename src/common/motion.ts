// Motion counts as reduced when the device asks for it or this device's own 動きを少なくする does (the root's
// `data-motion` mark, which every reduced-motion style rule reads as well). Every motion driven by script in
// either design asks here, so that the two ways of asking give the same screen.
import { useSyncExternalStore } from "react";
import { sharedWatch } from "./sharedWatch.js";

const QUERY = "(prefers-reduced-motion: reduce)";

const media = (): MediaQueryList | null =>
  typeof window !== "undefined" && typeof window.matchMedia === "function" ? window.matchMedia(QUERY) : null;

export function motionReduced(): boolean {
  if (typeof document === "undefined") return false;
  if (document.documentElement.dataset.motion === "reduce") return true;
  return media()?.matches === true;
}

// One watch of both ways for the whole page, however many pieces follow the rule.
function watch(tell: () => void): () => void {
  const m = media();
  m?.addEventListener("change", tell);
  const mark = typeof MutationObserver === "function" ? new MutationObserver(tell) : null;
  mark?.observe(document.documentElement, { attributes: true, attributeFilter: ["data-motion"] });
  return () => {
    m?.removeEventListener("change", tell);
    mark?.disconnect();
  };
}

/** Calls `changed` when either way of asking changes; gives back the stop. */
export const onMotionChange = sharedWatch(watch, () => typeof document !== "undefined");

/** The rule as a hook: the screen draws again when the system's setting or the app's switch changes. */
export const useMotionReduced = (): boolean => useSyncExternalStore(onMotionChange, motionReduced, () => false);

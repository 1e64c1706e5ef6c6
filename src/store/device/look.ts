// This device's text size, motion and design choice, kept under the device's own keys: both designs read them.
import { readKey, writeKey } from "./pageKeys.js";

export const LOOK_KEYS = {
  bodyFont: "mv-body-font",
  headFont: "mv-head-font",
  scale: "mv-scale",
  motion: "mv-motion",
} as const;

/** "next" while this device opens the new design first; absent for the current one. */
export const DESIGN_KEY = "mv-ui";

/** The device's text size, else the given fallback, else 1; an out-of-range value counts as none. */
export function deviceScale(fallback?: unknown): number {
  const n = Number(readKey(LOOK_KEYS.scale) ?? fallback);
  return Number.isFinite(n) && n >= 0.8 && n <= 1.4 ? n : 1;
}

export const deviceMotion = (): "reduce" | "system" => (readKey(LOOK_KEYS.motion) === "reduce" ? "reduce" : "system");

/** Marks the root with the motion asked for: every reduced-motion rule of both designs reads that mark too. */
export function applyDeviceMotion(motion = deviceMotion()): void {
  if (motion === "reduce") document.documentElement.dataset.motion = "reduce";
  else delete document.documentElement.dataset.motion;
}

export const prefersNextDesign = (): boolean => readKey(DESIGN_KEY) === "next";

export const setPrefersNextDesign = (on: boolean): void => void writeKey(DESIGN_KEY, on ? "next" : null);

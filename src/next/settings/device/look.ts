// This device's text size and motion on the new design's page: the root's font size carries the scale (the
// page is sized in rem) and `data-motion` the reduced motion every moving part asks about.
import { applyDeviceMotion, deviceScale, LOOK_KEYS, writeKey } from "../../../store/index.js";

export const SCALES = [
  { value: "0.92", label: "小" },
  { value: "1", label: "標準" },
  { value: "1.1", label: "大" },
  { value: "1.22", label: "特大" },
] as const;

export function applyDeviceLook(): void {
  const root = document.documentElement;
  const scale = deviceScale();
  if (scale === 1) root.style.removeProperty("font-size");
  else root.style.fontSize = `${scale * 100}%`;
  applyDeviceMotion();
}

/** Stores one choice for this device and applies the look at once (a refused write still shows for this visit). */
export function setDeviceLook(change: { scale?: number; motion?: "reduce" | "system" }): void {
  if (change.scale !== undefined) writeKey(LOOK_KEYS.scale, String(change.scale));
  if (change.motion) writeKey(LOOK_KEYS.motion, change.motion);
  applyDeviceLook();
  if (change.scale !== undefined && deviceScale() !== change.scale)
    document.documentElement.style.fontSize = `${change.scale * 100}%`;
  if (change.motion) applyDeviceMotion(change.motion);
}

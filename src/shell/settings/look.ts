// This device's look over the kennel's: fonts, text size and motion kept under the device's own keys.
import { applyDeviceMotion, deviceMotion, deviceScale, LOOK_KEYS, readKey, writeKey } from "../../store/index.js";
import { applyFonts } from "../kit.js";

export { LOOK_KEYS };
export type LookKey = keyof typeof LOOK_KEYS;
export interface Look {
  bodyFont: string;
  headFont: string;
  scale: number;
  motion: "reduce" | "system";
}

/** The kennel's look (its fonts and size, else the standard) with this device's choices laid over it. */
export function deviceLook(settings: Record<string, unknown> | undefined): Look {
  const text = (v: unknown, d: string) => (typeof v === "string" && v ? v : d);
  return {
    bodyFont: text(readKey(LOOK_KEYS.bodyFont), text(settings?.bodyFont, "BIZ UDPGothic")),
    headFont: text(readKey(LOOK_KEYS.headFont), text(settings?.headFont, "BIZ UDPGothic")),
    scale: deviceScale(settings?.scale),
    motion: deviceMotion(),
  };
}

export function applyLook(look: Look): void {
  applyFonts(look.bodyFont, look.headFont, look.scale);
  applyDeviceMotion(look.motion);
}

/** Stores one choice for this device (a refused write still shows for this visit) and applies the whole look. */
export function setLook(settings: Record<string, unknown> | undefined, key: LookKey, value: string | number): Look {
  writeKey(LOOK_KEYS[key], String(value));
  const look = { ...deviceLook(settings), [key]: value } as Look;
  applyLook(look);
  return look;
}

const STANDARD: Look = { bodyFont: "BIZ UDPGothic", headFont: "BIZ UDPGothic", scale: 1, motion: "system" };

/** At start: the look is applied only when it differs from the page's standard, so no font is fetched for nothing. */
export function startLook(settings: Record<string, unknown> | undefined): void {
  const look = deviceLook(settings);
  if ((Object.keys(STANDARD) as (keyof Look)[]).some((k) => look[k] !== STANDARD[k])) applyLook(look);
}

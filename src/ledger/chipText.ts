// How a microchip number is read whatever way it was written: full-width digits, blanks and dashes between groups.
import { nfkc } from "./nfkc.js";

const DASHES = /[\s\-‐‑‒–—―−]/gu;

/** A microchip text without blanks and dashes, after NFKC. */
export function normalizeChip(text: unknown): string {
  return typeof text === "string" ? nfkc(text).replace(DASHES, "") : "";
}

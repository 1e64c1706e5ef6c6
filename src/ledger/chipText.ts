// How a microchip number is read whatever way it was written: full-width digits, blanks and dashes between groups.

const DASHES = /[\s\-‐‑‒–—―−]/gu;

/** A microchip text without blanks and dashes, after NFKC. */
export function normalizeChip(text: unknown): string {
  return typeof text === "string" ? text.normalize("NFKC").replace(DASHES, "") : "";
}

// Texts of a letter followed by a long run of characters that fold with the one before or have no width, as
// decorated text pasted from the web holds, and how long a run of such characters Node's normalizer was handed:
// it sorts a run at the square of its length, so a copy hands it none longer than 30.
import type { MockInstance } from "vitest";

const PAIRS = 50_000;

/** Runs of some 100,000 characters, each of one kind that may stand after a letter. */
export const MARK_RUNS: Record<string, string> = {
  "marks of two classes": "\u0301\u0323".repeat(PAIRS),
  "half-width voiced marks": "\uff9e\uff9f".repeat(PAIRS),
  "Hangul vowels and finals": "\u1161\u11a8".repeat(PAIRS),
  "zero-width spaces and joiners": "\u200b\u200d".repeat(PAIRS),
  "variation selectors between marks": "\u{e0100}\u0301\ufe00\u0323".repeat(PAIRS / 2),
};

const RUN = /[\p{M}\p{Default_Ignorable_Code_Point}\uff9e\uff9f\u1160-\u11ff]+/gu;

/** The longest run of such characters in any text `normalize` was called on while `spy` watched it. */
export function longestNormalizedRun(spy: MockInstance): number {
  let most = 0;
  for (const t of spy.mock.contexts)
    for (const m of String(t).matchAll(RUN)) most = Math.max(most, m[0].length > most ? [...m[0]].length : 0);
  return most;
}

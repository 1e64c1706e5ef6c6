// Texts of a letter followed by a long run of characters that fold with the one before or have no width, as
// decorated text pasted from the web holds, and what the fold counts as such a run: Node's normalizer sorts a run
// at the square of its length, so a copy hands it none longer than 30.

const PAIRS = 50_000;

/** Runs of some 100,000 characters, each of one kind that may stand after a letter. */
export const MARK_RUNS: Record<string, string> = {
  "marks of two classes": "\u0301\u0323".repeat(PAIRS),
  "half-width voiced marks": "\uff9e\uff9f".repeat(PAIRS),
  "Hangul vowels and finals": "\u1161\u11a8".repeat(PAIRS),
  "zero-width spaces and joiners": "\u200b\u200d".repeat(PAIRS),
  "variation selectors between marks": "\u{e0100}\u0301\ufe00\u0323".repeat(PAIRS / 2),
};

/** The characters of such a run, for watching what the normalizer is handed. */
export const FOLD_RUN = /[\p{M}\p{Default_Ignorable_Code_Point}\uff9e\uff9f\u1160-\u11ff]+/gu;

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

/** "あ" `k` times, with a blank at every place between letters but those in `without`. */
export const blankedAt = (k: number, without: readonly number[]): string =>
  Array.from({ length: k }, (_, i) => (i && !without.includes(i) ? " " : "") + "あ").join("");

/** Names each a prefix of the next (3 to 101 letters), each with no blank at place 1, its kana none at its last but one. */
export const NESTED_NAMES: { name: string; kana: string }[] = Array.from({ length: 99 }, (_, i) => ({
  name: blankedAt(i + 3, [1]),
  kana: blankedAt(i + 3, [i + 2]),
}));

const TWO_PLACES = Array.from({ length: 99 }, (_, x) =>
  Array.from({ length: 98 - x }, (_, d) => [x + 1, x + 2 + d]),
).flat();
/** One name of 100 letters spelled in 4,000 ways, each with a blank at every place but two. */
export const SPELLINGS: string[] = TWO_PLACES.slice(0, 4000).map((p) => blankedAt(100, p));

/** `n` of the letter あ with blanks before most, at places no rule repeats. */
export const scatteredBlanks = (n: number): string =>
  Array.from({ length: n }, (_, i) => (Math.imul(i + 1, 0x9e3779b1) >>> 24 < 240 ? " " : "") + "あ").join("");

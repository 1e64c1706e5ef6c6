/*
 * Compares `normalized` and `nfkc` with the platform's own normalize. Texts whose runs hold at
 * most 30 marks must come out exactly as the platform gives them. For longer runs the expected
 * text is built by `piecewise`, while a watch on normalize shows that no longer run was handed
 * over.
 */
import { afterEach, describe, expect, it } from "vitest";
import { longestRun, watchNormalize } from "../../test/normalizeWatch.js";
import { normalized, nfkc } from "./nfkc.js";

const ACUTE = "\u0301";
const DOT_BELOW = "\u0323";
/** "a" and `pairs` pairs of marks of two classes in turn: the shape the platform sorts in square time. */
const alternating = (pairs: number, first = ACUTE, second = DOT_BELOW) => "a" + (first + second).repeat(pairs);

/** The text cut after every 30th mark of a run that goes on, each piece normalized alone. */
function piecewise(text: string): string {
  // The last piece is the one being filled. A run of 31 marks after "a" gives two pieces: "a" with
  // 30 marks, then the last mark with whatever follows it.
  const pieces = [""];
  let inRun = 0;
  for (const ch of text) {
    const mark = longestRun(ch) > 0;
    if (mark && inRun === 30) {
      pieces.push("");
      inRun = 0;
    }
    // The count starts again at any character that is no mark, so separate short runs are not cut.
    inRun = mark ? inRun + 1 : 0;
    pieces[pieces.length - 1] += ch;
  }
  return pieces.map((p) => p.normalize("NFKC")).join("");
}

let watch: ReturnType<typeof watchNormalize> | undefined;
// Stops the watch even when an expectation threw before the test's own stop.
afterEach(() => watch?.stop());

describe("nfkc", () => {
  it.each([
    ["full-width letters and digits", "ＡＢＣ１２３！"],
    ["half-width kana with voiced marks", "ｶﾞｷﾞﾊﾟﾋﾟ ﾎﾟﾁ"],
    ["a kana and a combining voiced mark", "か\u3099き\u309a"],
    ["Hangul jamo", "\u1100\u1161\u11a8\u1112\u1161\u11ab"],
    ["composed and decomposed accents", "café cafe\u0301 Å A\u030a"],
    ["compatibility signs", "㍿㈱①ﬁ㌔"],
    ["a run of exactly 30 marks in two classes", "a" + (ACUTE + DOT_BELOW).repeat(15) + "b"],
    ["a run of 30 voiced marks and accents", "a" + ("\uFF9E" + ACUTE).repeat(15)],
    ["a mark past the basic plane", "a\u{1D165}\u{1D166}b"],
    ["marks with nothing before them", ACUTE + DOT_BELOW + "x"],
    ["an empty text", ""],
  ])("is the platform's NFKC of %s", (_, text) => {
    expect(nfkc(text)).toBe(text.normalize("NFKC"));
  });

  it("is the platform's form for each form asked", () => {
    // Fifteen pairs make 30 marks, the longest run that is still normalized uncut.
    const text = "ｶﾞ café Å ㍿ " + alternating(15);
    for (const form of ["NFC", "NFD", "NFKC", "NFKD"] as const)
      expect(normalized(text, form)).toBe(text.normalize(form));
  });

  it.each([
    ["accents of two classes", alternating(50_000)],
    ["half-width voiced marks between accents", alternating(50_000, "\uFF9E", ACUTE)],
    ["several runs among words", `見学 ${alternating(40)} と ${alternating(16)}ｶﾞ ${alternating(100)}。`],
    ["a run of 31 marks", "a" + (ACUTE + DOT_BELOW).repeat(15) + ACUTE + "b"],
  ])("hands the platform no run past 30 marks in %s, and gives each piece normalized", (_, text) => {
    watch = watchNormalize();
    const out = nfkc(text);
    expect(watch.longest()).toBeLessThanOrEqual(30);
    // Stopped before `piecewise` runs, since that calls normalize as well.
    watch.stop();
    expect(out).toBe(piecewise(text));
  });
});

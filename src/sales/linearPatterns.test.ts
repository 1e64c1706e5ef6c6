// The sales folder's patterns rewritten to run in linear time read every text as the patterns they replace did.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { sameAsOld } from "../../test/sameAsBefore.js";
import { cutText } from "../ledger/index.js";
import { BLOCK, ZIP_IN } from "./chips/chipText.js";
import { withoutSpans } from "./deals/listing.js";
import { withCommas } from "./papers/cage.js";
import { withoutAside } from "./papers/docModel.js";
import { diaryText, plainText, WELCOME_LIMITS } from "./welcome/text.js";

/** What an exec found: where, and each group. */
const found = (m: RegExpExecArray | null) => m && [m.index, ...m];

describe("patterns read as before", () => {
  it("an address's postal code and block number", () => {
    // Pieces are joined at random, so near misses such as a broken digit run come up as well as
    // whole codes. The position is compared too, not just the groups.
    sameAsOld(
      ["〒", " ", "123", "4567", "-", "1", "東"],
      (s) => found(ZIP_IN.exec(s)),
      (s) => found(/〒?\s*(\d{3})-?(\d{4})/.exec(s)),
    );
    sameAsOld(
      ["1", "二", "丁目", "番", "-", "－", "町"],
      (s) => found(BLOCK.exec(s)),
      (s) => found(/[0-9一二三四五六七八九十]+(?:丁目|番|-|－)/.exec(s)),
    );
  });

  it("a gene test's words without their brackets", () => {
    // Both bracket widths are mixed in, so "（a)" turns up, which is not a closed pair.
    const letters = ["（", "）", "(", ")", "a", " "];
    // Without the `g` flag only the first closed pair goes.
    sameAsOld(
      letters,
      (s) => withoutSpans(s, "（", "）", true),
      (s) => s.replace(/（[^）]*）/, ""),
    );
    sameAsOld(
      letters,
      (s) => withoutSpans(s, "（(", "）)"),
      (s) => s.replace(/（[^）]*）|\([^)]*\)/g, ""),
    );
    // The dot is greedy but stops at a line break: "（a）a（a）" goes whole, while a pair split by
    // "\n" stays.
    sameAsOld(["（", "）", "a", "\n", "\r"], withoutAside, (s) => s.replace(/（.*）/, ""));
    expect(withoutSpans("PRA（進行性網膜萎縮症）(遺伝子)", "（(", "）)")).toBe("PRA");
    expect(withoutAside("クリア（遺伝子を持たない）")).toBe("クリア");
  });

  it("a number in threes", () => {
    const old = (n: number) => String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ",");
    // Rounded doubles bring in NaN, infinities and numbers written with an exponent.
    fc.assert(
      fc.property(fc.oneof(fc.integer(), fc.double({ noNaN: false }).map(Math.round)), (n) => {
        expect(withCommas(n)).toBe(old(n));
      }),
      { numRuns: 3000 },
    );
    expect(withCommas(1234567)).toBe("1,234,567");
  });

  it("a diary line's breaks folded", () => {
    // Breaks fold before the cut, so the blanks around them do not use up the limit; the last trim
    // drops a space left at the cut.
    const old = (v: string) =>
      cutText(plainText(v, 2000).replace(/\s*\n[\s\n]*/g, " "), WELCOME_LIMITS.diaryText).trim();
    sameAsOld([" ", "\n", "\r", "\t", "a"], diaryText, old);
  });
});

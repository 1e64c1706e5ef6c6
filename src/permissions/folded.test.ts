import fc from "fast-check";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MASK_TOKEN } from "../ledger/index.js";
import { FoldedText, foldedForm } from "./folded.js";
import { FOLD_RUN, MARK_RUNS } from "./testKit.js";
import { watchNormalize } from "../../test/normalizeWatch.js";

// The characters of no width a folded view passes over: all but the separators of a whole mark.
const passedOver = (t: string) =>
  t
    .split(MASK_TOKEN)
    .map((part) => part.replace(/\p{Default_Ignorable_Code_Point}/gu, ""))
    .join(MASK_TOKEN);

describe("a folded view", () => {
  it("cuts from the stored text what was replaced on the view, widened to whole characters", () => {
    const f = new FoldedText("㈱ｶﾞﾙﾑ（１２３）");
    expect(f.view).toBe("(株)ガルム(123)");
    const masked = f.replace(f.replace(f.view, /株\)ガ/gu, "X"), /\d+/gu, "Y");
    expect(masked).toBe("(Xルム(Y)");
    expect(f.cut()).toBe("Xﾙﾑ（Y）");
  });

  it("joins a later step's replacements across earlier ones, keeping the characters between them in place", () => {
    const f = new FoldedText("㍿ｱｲｳｴｵ㍿ｶ");
    expect(f.view).toBe("株式会社アイウエオ株式会社カ");
    const once = f.replace(f.view, /株式会社|イ|エ/gu, "X");
    expect(once).toBe("XアXウXオXカ");
    expect(f.replace(once, /X.X/gu, "Y")).toBe("YウYカ");
    expect(f.cut()).toBe("YｳYｶ");
  });

  it("gives nothing when the view it was handed does not fold from the stored text", () => {
    const f = new FoldedText("ａｂｃ", "xbc");
    f.replace(f.view, /c/gu, "X");
    expect(f.cut()).toBeUndefined();
  });
});

describe("a long text's folded form", () => {
  // Characters a span may be cut before, among ones that compose with, move past or fold with their neighbours:
  // kana and voiced marks written apart or half-width, Hangul jamo, marks of differing classes, vowel signs
  // that compose with the letter before, ligatures and squared words, a surrogate pair.
  const CHARS = [
    ..."aZ0 、あかはカハ株漢ｶﾊｱ가Åﬁ①㍿㈱",
    "\u3099",
    "\u309a",
    "\uff9e",
    "\uff9f",
    "\u0301",
    "\u0323",
    "\u0316",
    "\u1100",
    "\u1161",
    "\u11a8",
    "\u0b47",
    "\u0b3e",
    "\u212b",
    "\u{1f415}",
    "\u{16d63}",
    "\u{16d67}",
    // Characters of no width.
    "\u200b",
    "\u200d",
    "\u00ad",
    "\ufe00",
    "\u{e0100}",
    "\u2063",
    // A mark, whose separators stay.
    MASK_TOKEN,
  ];

  it("is the whole text's NFKC form, characters of no width passed over, wherever its spans are cut", () => {
    fc.assert(
      fc.property(
        fc.array(fc.constantFrom(...CHARS), { maxLength: 120 }),
        fc.integer({ min: 1, max: 10 }),
        (cs, span) => {
          const t = cs.join("");
          expect(foldedForm(t, span)).toBe(passedOver(t).normalize("NFKC"));
        },
      ),
      { numRuns: 2000 },
    );
  });
});

describe("a text holding a run of more than 30 marks", () => {
  afterEach(() => vi.restoreAllMocks());

  it.each(Object.entries(MARK_RUNS))(
    "%s: folds its first 30 with the letter and leaves the rest out, never sorting a longer run",
    (_, run) => {
      const stored = `辻 希美${run}見学`;
      const watch = watchNormalize(FOLD_RUN);
      const view = foldedForm(stored);
      const f = new FoldedText(stored);
      f.replace(f.replace(f.view, /見学/gu, "X"), /希美/gu, "Y");
      const cut = f.cut();
      expect(watch.longest()).toBeLessThanOrEqual(30);
      watch.stop();
      const head = [...run].slice(0, 30).join("");
      expect(view).toBe(`辻 ${passedOver(`希美${head}`).normalize("NFKC")}見学`);
      expect(f.view).toBe(view);
      // A mask takes whole pieces: the name with the run's first 30; the run's rest stands as stored.
      expect(cut).toBe(`辻 Y${run.slice(head.length)}X`);
    },
  );
});

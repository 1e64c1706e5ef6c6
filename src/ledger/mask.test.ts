/*
 * Checks the mark itself and the splicing of an edited masked text into its full text, first with
 * a table of worked cases and then with generated ones. The arguments run sent, full, projection:
 * the text after editing, the text with its hidden spans, and the masked copy the editing began
 * from. The generated parts build these three from one set of literals and spans, so the expected
 * text is known without asking the code under test. An undefined result is as much a part of the
 * contract as a text.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { hasMaskToken, MASK_TOKEN, spliceMask } from "./mask.js";

const T = MASK_TOKEN;
/**
 * Without the u flag the pattern sees single UTF-16 units, so each half is checked for its
 * partner: "😀" does not match, its first half alone does. There is no g flag either, so test()
 * carries no position from one call to the next.
 */
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

describe("MASK_TOKEN and hasMaskToken", () => {
  it("is the visible mark between two invisible separators", () => {
    expect(T).toBe("\u2063⟦非公開⟧\u2063");
    // Seven code points: two separators, two brackets and three characters between them.
    expect(Array.from(T)).toHaveLength(7);
  });

  it("finds the whole mark only", () => {
    expect(hasMaskToken(`山田${T}の子犬`)).toBe(true);
    // The five visible characters alone are ordinary text that a person could type; only the
    // separators around them make a mark.
    expect(hasMaskToken("⟦非公開⟧")).toBe(false);
    expect(hasMaskToken(undefined)).toBe(false);
    expect(hasMaskToken(42)).toBe(false);
  });
});

describe("spliceMask", () => {
  // Columns are name, sent, full, projection and result. For the ambiguous middle literal, "-" in
  // "a-b-c" fits at index 1 and at index 3, so the earliest and latest placements disagree. In
  // "a-bc" only index 1 leaves a character on both sides. In the overlap row "ab" ends at 2 but
  // "ba" starts at 1, which leaves no room for a span.
  it.each([
    ["an edit after the mark", `${T}の子犬（元気）`, "〇〇様の子犬", `${T}の子犬`, "〇〇様の子犬（元気）"],
    ["a mark moved to the end", `の子犬${T}`, "〇〇様の子犬", `${T}の子犬`, "の子犬〇〇様"],
    ["an unedited text", `${T}の子犬`, "〇〇様の子猫", `${T}の子犬`, "〇〇様の子猫"],
    ["one mark fewer", "の子犬", "〇〇様の子犬", `${T}の子犬`, undefined],
    ["one mark more", `${T}の子犬${T}`, "〇〇様の子犬", `${T}の子犬`, undefined],
    ["a middle literal that could sit in two places", `X${T}-${T}Y`, "a-b-c", `${T}-${T}`, undefined],
    ["a middle literal with one place", `X${T}-${T}Y`, "a-bc", `${T}-${T}`, "Xa-bcY"],
    ["a lone mark", `A${T}B`, "xyz", T, "AxyzB"],
    ["a lone mark over an empty full text", `A${T}B`, "", T, undefined],
    ["two adjacent marks, one character each", `A${T}${T}B`, "xy", `${T}${T}`, "AxyB"],
    ["two adjacent marks, ambiguous", `A${T}${T}B`, "xyz", `${T}${T}`, undefined],
    ["a full text holding the mark", `A${T}`, `x${T}`, T, undefined],
    ["a projection without a mark", "abc", "abc", "abc", undefined],
    ["a full text not starting with the first literal", `${T}の子犬`, "〇〇様の子猫", `山田${T}の子犬`, undefined],
    ["first and last literal overlapping", `ab${T}ba!`, "aba", `ab${T}ba`, undefined],
  ])("%s", (_, sent, full, projection, want) => {
    expect(spliceMask(sent, full, projection)).toBe(want);
  });

  it("gives nothing for values that are not texts", () => {
    // One argument at a time is not a string. The type check has to come first, because includes
    // and split would throw on undefined or null.
    expect(spliceMask(T, undefined, T)).toBeUndefined();
    expect(spliceMask(T, "x", null)).toBeUndefined();
    expect(spliceMask(null, "x", T)).toBeUndefined();
  });

  it("counts a surrogate pair as one character", () => {
    expect(spliceMask(`A${T}${T}B`, "😀x", `${T}${T}`)).toBe("A😀xB");
    expect(spliceMask(`A${T}${T}B`, "😀🐶", `${T}${T}`)).toBe("A😀🐶B");
    // One emoji is two UTF-16 units but one code point, and two marks need at least two
    // characters. Counting units would cut the pair in half and hand one half to each mark.
    expect(spliceMask(`A${T}${T}B`, "😀", `${T}${T}`)).toBeUndefined();
    expect(spliceMask(`${T}様`, "🐶様", `${T}様`)).toBe("🐶様");
  });
});

describe("spliceMask properties", () => {
  // Spans and literals from code points, emoji included; the mark's characters are never drawn.
  const text = (minLength: number) =>
    fc
      .array(fc.oneof(fc.constantFrom("a", "b", "様", "😀", "🐶", "\u2063"), fc.string({ unit: "binary" })), {
        minLength,
        maxLength: 4,
      })
      .map((parts) => parts.join(""))
      .filter((s) => !s.includes(T) && Array.from(s).length >= minLength);

  // With k marks there are k + 1 literals around k spans, and k + 1 edits so that the sent text
  // has as many marks as the projection. Literals and edits may be empty, but a span has at least
  // one character, as hiddenSpans requires.
  const masked = fc.integer({ min: 1, max: 4 }).chain((k) =>
    fc.record({
      literals: fc.array(text(0), { minLength: k + 1, maxLength: k + 1 }),
      spans: fc.array(text(1), { minLength: k, maxLength: k }),
      edits: fc.array(text(0), { minLength: k + 1, maxLength: k + 1 }),
    }),
  );

  it("gives the hidden spans back where they stood, or nothing, and never splits a pair", () => {
    fc.assert(
      fc.property(masked, ({ literals, spans, edits }) => {
        // The last literal has no span after it, so spans[i] is undefined there and the empty
        // string stands in. With k = 1 this gives literal 0, span 0, literal 1.
        const full = literals.map((l, i) => l + (spans[i] ?? "")).join("");
        const projection = literals.join(T);
        const sent = edits.join(T);
        // Full text, projection and sent text are well formed; so must the result be.
        fc.pre(!LONE_SURROGATE.test(full + projection + sent) && !full.includes(T));
        // An unedited projection returns the full text before any placement is tried, so this
        // holds even where the split is ambiguous.
        expect(spliceMask(projection, full, projection)).toBe(full);
        const got = spliceMask(sent, full, projection);
        // Undefined is a valid answer here, since random literals may fit in several places. The
        // next property demands a text.
        if (got === undefined) return;
        // When the split is unique, it is the one the full text was made from.
        expect(got).toBe(edits.map((e, i) => e + (spans[i] ?? "")).join(""));
        expect(LONE_SURROGATE.test(got)).toBe(false);
      }),
      { numRuns: 500 },
    );
  });

  it("settles every split whose literals cannot occur inside the spans", () => {
    // Spans use only x, y, z and the emoji, characters that are stripped from the literals below.
    // The u flag makes the class treat the emoji as one character, not two halves.
    const marked = fc.integer({ min: 1, max: 4 }).chain((k) =>
      fc.record({
        literals: fc.array(text(0), { minLength: k + 1, maxLength: k + 1 }),
        spans: fc.array(fc.stringMatching(/^[xyz😀]{1,5}$/u), { minLength: k, maxLength: k }),
      }),
    );
    fc.assert(
      fc.property(marked, ({ literals, spans }) => {
        // A "|" at both ends of every literal keeps each literal from matching anywhere but its own place.
        const lits = literals.map((l) => `|${l.replace(/[xyz😀|]/gu, "")}|`);
        const full = lits.map((l, i) => l + (spans[i] ?? "")).join("");
        const projection = lits.join(T);
        // An E goes before each literal, so the sent text differs from the projection and has to
        // pass through the placement search. Literals |a| and |b| give E|a|, the mark, then E|b|.
        const sent = `E${lits.join(`${T}E`)}`;
        fc.pre(!LONE_SURROGATE.test(full));
        expect(spliceMask(sent, full, projection)).toBe("E" + lits.map((l, i) => l + (spans[i] ?? "")).join("E"));
      }),
      { numRuns: 300 },
    );
  });
});

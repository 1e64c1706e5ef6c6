/*
 * Tests patternFound with tables of pattern, text and expected answer, then with patterns it must
 * refuse, then against the host RegExp on random small patterns. The tables fix the folding rules:
 * width and case are ignored in letters, but an escape such as \S keeps its meaning. The speed
 * test guards the reason the matcher exists, which is time that does not explode on nested
 * repeats.
 */
import { describe, expect, it } from "vitest";
import { patternFound } from "./pattern.js";

describe("patternFound", () => {
  it.each([
    ["駆虫", "駆虫薬 ミルベマイシン", true],
    ["ジステンパー|パルボ", "5種 パルボ", true],
    ["ジステンパー|パルボ", "狂犬病", false],
    ["^ノミ", "ノミ・ダニ", true],
    ["^ダニ", "ノミ・ダニ", false],
    ["ダニ$", "ノミ・ダニ", true],
    ["[0-9]+種", "混合 8種", true],
    ["\\d{2}種", "混合 8種", false],
    ["(?:フィラ|ﾌｨﾗ)リア", "フィラリア予防", true],
    ["nexgard", "NexGard スペクトラ", true],
    ["ＮＥＸ", "nexgard", true],
    ["シャンプー.*仕上げ", "シャンプーと仕上げ", true],
    ["a{2,3}b", "xaab", true],
    ["a{2,3}b", "xab", false],
    ["[^a-z]x", "ax", false],
    ["\\.", "1.5", true],
    ["colou?r", "color", true],
    // Escapes keep their case, and full-width punctuation is a literal, as in a regular expression.
    ["\\S", "a", true],
    ["\\D", "a", true],
    ["\\W", "a", false],
    ["[\\S]", " ", false],
    ["シャンプー（月1）", "シャンプー（月1）", true],
    ["シャンプー（月1）", "シャンプー月1", false],
    ["（", "（x", true],
    ["＊", "＊", true],
    ["ａ｛2｝", "a{2}", true],
    ["[Ａ-Ｚ]", "b", true],
    ["㌔", "2キロ", true],
  ])("%s in %s is %s", (pattern, text, found) => {
    expect(patternFound(pattern, text)).toBe(found);
  });

  // Each of these must be refused, not merely missed: the text holds over 300 x's, so the
  // 201-character pattern, one above the limit of 200, would be found if it were read.
  it.each([["("], ["[abc"], ["a)"], ["*a"], ["(?=a)a"], ["(a)\\1"], ["\\bword"], ["a{3,1}"], ["x".repeat(201)]])(
    "an unreadable pattern %s matches nothing",
    (pattern) => {
      expect(patternFound(pattern, "a aaa word x" + "x".repeat(300))).toBe(false);
    },
  );

  it("is not a pattern unless text", () => {
    expect(patternFound(undefined, "x")).toBe(false);
    expect(patternFound(3, "3")).toBe(false);
  });

  it("stays fast on patterns that make a backtracking engine run for ever", () => {
    // The closing "!" makes "(a+)+$" fail only at the very end, the case where backtracking tries
    // every split of the 5000 letters.
    const text = "a".repeat(5000) + "!";
    const started = Date.now();
    expect(patternFound("(a+)+$", text)).toBe(false);
    expect(patternFound("(a|a)*b", text)).toBe(false);
    expect(patternFound("a*a*a*a*a*a*a*a*a*b", text)).toBe(false);
    expect(patternFound("(a+)+!", text)).toBe(true);
    expect(Date.now() - started).toBeLessThan(10_000);
  });
});

describe("patternFound against the host engine", () => {
  it("finds what a regular expression finds, on small patterns", async () => {
    const fc = await import("fast-check");
    // Each token is whole by itself and none begins with a quantifier, so joining them cannot
    // stack quantifiers or repeat an anchor, which the parser refuses.
    const token = fc.constantFrom(
      "a",
      "b",
      "(a|b)",
      "a*",
      "b+",
      "[ab]",
      "a?",
      ".",
      "^",
      "$",
      "(ab)*",
      "[^a]",
      "a{1,2}",
    );
    fc.assert(
      fc.property(
        fc.array(token, { minLength: 1, maxLength: 4 }),
        fc.stringMatching(/^[abAB]{0,8}$/),
        (parts, text) => {
          const pattern = parts.join("");
          // The "i" flag stands in for the folding that patternFound does on both sides.
          expect(patternFound(pattern, text)).toBe(new RegExp(pattern, "i").test(text));
        },
      ),
      { numRuns: 500 },
    );
  });
});

/*
 * Checks the word scan against a slower reference, a single regular expression built from the same
 * words. Fixed examples show the longest-word and edge rules; random words and texts then go
 * through both, with and without edges, and the marked results must be equal.
 */
import { fc, test as prop } from "@fast-check/vitest";
import { describe, expect, it } from "vitest";
import { escapeRegExp } from "../../permissions/index.js";
import { wordScan } from "./wordScan.js";

// What the scan stands in for: one global pattern of all the words, longest first.
const byPattern = (words: string[], text: string, head = "", tail = "") => {
  // Alternation takes the first alternative that fits, so longest first is what makes the
  // reference prefer the longest word.
  const sorted = [...new Set(words.filter(Boolean))].sort((a, b) => b.length - a.length);
  // An empty alternation would match at every position.
  if (!sorted.length) return text;
  const re = new RegExp(`${head}(?:${sorted.map(escapeRegExp).join("|")})${tail}`, "gu");
  return text.replace(re, (m) => `<${m}>`);
};

const HEAD = "(?<![\\u4E00-\\u9FA5々])";
const TAIL = "(?=\\s?(?:さん|様))";
/**
 * So few characters make random words hit often. "𠮷" is a surrogate pair, "." needs escaping, and
 * "様" can be part of a word or the honorific after it.
 */
const chars = fc.constantFrom("佐", "藤", "太", "郎", " ", "様", "さ", "ん", "𠮷", "a", ".", "々");
const word = fc.array(chars, { minLength: 1, maxLength: 4 }).map((c) => c.join(""));
const text = fc.array(chars, { maxLength: 40 }).map((c) => c.join(""));

describe("wordScan", () => {
  it("takes the longest word at the leftmost place, and only where the edges hold", () => {
    const plain = wordScan(["佐藤", "佐藤 太郎", "太郎"]);
    expect(plain?.replace("佐藤 太郎と佐藤と太郎", (w) => `<${w}>`)).toBe("<佐藤 太郎>と<佐藤>と<太郎>");
    // Sticky edges test exactly the given index; without y they would search further on.
    const edged = wordScan(["佐藤", "佐藤太"], { before: new RegExp(HEAD, "uy"), after: new RegExp(TAIL, "uy") });
    // The longer word fails its edge, so the shorter one is taken; inside a longer kanji run, none.
    expect(edged?.replace("佐藤太郎 佐藤さん 加佐藤様", (w) => `<${w}>`)).toBe("佐藤太郎 <佐藤>さん 加佐藤様");
    expect(wordScan([])).toBeNull();
  });

  prop.prop([fc.array(word, { minLength: 1, maxLength: 8 }), text])(
    "replaces exactly what the pattern of all the words would",
    (words, t) => {
      expect(wordScan(words)?.replace(t, (w) => `<${w}>`)).toBe(byPattern(words, t));
      const edges = { before: new RegExp(HEAD, "uy"), after: new RegExp(TAIL, "uy") };
      expect(wordScan(words, edges)?.replace(t, (w) => `<${w}>`)).toBe(byPattern(words, t, HEAD, TAIL));
    },
  );
});

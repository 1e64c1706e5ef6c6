/*
 * Pins how sexes, breeds and weights typed freely into kennel sheets are read into fixed forms,
 * with undefined for text that cannot be read. Tables pair a raw cell with its expected reading,
 * so a new spelling needs just a new row.
 */
import { describe, expect, it } from "vitest";
import { gramHeader, knownBreed, toBreed, toKg, toKgIn, toSex } from "./values.js";

describe("toSex", () => {
  // Text naming both sexes or neither gives undefined. "female" stays ♀ because the word boundary
  // keeps "male" from matching inside it, and single letters count only as the whole text, so "mf"
  // is neither.
  it.each([
    ["メス", "♀"],
    ["♀", "♀"],
    ["雌", "♀"],
    ["避妊済み", "♀"],
    ["F", "♀"],
    ["female", "♀"],
    ["Female", "♀"],
    ["母", "♀"],
    ["台メス", "♀"],
    ["オス", "♂"],
    ["♂", "♂"],
    ["去勢", "♂"],
    ["M", "♂"],
    ["ｍ", "♂"],
    ["男の子", "♂"],
    ["male", "♂"],
    ["公", "♂"],
    ["オス・メス", undefined],
    ["", undefined],
    ["不明", undefined],
    ["mf", undefined],
    [null, undefined],
  ])("%s reads as %s", (raw, out) => expect(toSex(raw)).toBe(out));
});

describe("breeds", () => {
  it.each([
    ["ミックス犬", "ミックス"],
    ["MIX", "ミックス"],
    ["雑種", "ミックス"],
    ["ハーフ", "ミックス"],
    ["ハナ", undefined],
    ["秋田", undefined],
    ["北海道", undefined],
    ["柴", "柴犬"],
    ["", undefined],
  ])("knownBreed(%s) is %s", (raw, out) => expect(knownBreed(raw)).toBe(out));

  // A pair is split at ×, x or hiragana と, which leaves the katakana ト of トイプードル whole. Both
  // halves must be known breeds, so チワワ×ハナ gives nothing.
  it("reads known breeds and two joined breeds as their litter", () => {
    expect(knownBreed("トイプードル")).toBe("トイ・プードル");
    expect(knownBreed("チワワ×トイプードル")).toBe(knownBreed("チワワとトイ・プードル"));
    expect(knownBreed("チワワ×トイプードル")).toMatch(/チワプー|ミックス/);
    expect(knownBreed("チワワ×ハナ")).toBeUndefined();
  });

  it("toBreed keeps the ledger's name and unknown words as written", () => {
    expect(toBreed("ﾄｲﾌﾟｰﾄﾞﾙ")).toBe("トイ・プードル");
    expect(toBreed("　ふしぎ犬　")).toBe("ふしぎ犬");
    expect(toBreed("")).toBeUndefined();
  });
});

describe("weights", () => {
  // A comma before one final digit is a decimal point, otherwise a thousands separator: "3,2kg" is
  // 3.2, while "1,250g" becomes 1250 g, or 1.25 kg. A written unit beats the column's.
  it.each([
    ["3,2kg", "kg", 3.2],
    ["3,2 kg", "kg", 3.2],
    ["1,250g", "kg", 1.25],
    ["1,250", "g", 1.25],
    ["3.2キロ", "kg", 3.2],
    ["３．２ＫＧ", "kg", 3.2],
    ["280", "g", 0.28],
    ["280", "kg", undefined],
    ["280g", "kg", 0.28],
    ["280グラム", "kg", 0.28],
    ["2.5", "kg", 2.5],
    ["0", "kg", undefined],
    ["", "kg", undefined],
    ["約3kg", "kg", undefined],
    ["-3", "kg", undefined],
  ] as const)("toKgIn(%s, %s) is %s", (raw, unit, out) => expect(toKgIn(raw, unit)).toBe(out));

  it("toKg takes bare numbers as kilograms", () => {
    expect(toKg("4.25")).toBe(4.25);
    expect(toKg(4.25)).toBe(4.25);
  });

  // Any mention of kg or キロ rules grams out first, so "体重 g/kg" is false.
  it.each([
    ["体重(g)", true],
    ["体重（グラム）", true],
    ["体重( g )", true],
    ["体重g", true],
    ["体重：g", true],
    ["重さg", true],
    ["g", true],
    ["G", true],
    ["体重グラム", true],
    ["体重(kg)", false],
    ["体重", false],
    ["体重 g/kg", false],
    ["体重(キロ)", false],
  ])("gramHeader(%s) is %s", (raw, out) => expect(gramHeader(raw)).toBe(out));
});

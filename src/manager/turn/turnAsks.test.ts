/*
 * Messages in Japanese, Chinese and English go through four pure text rules, and each table sets
 * phrasings that count beside near misses that must not. The rules keep no state, so the rows
 * stand alone and run in any order.
 */
import { describe, expect, it } from "vitest";
import { asksChipFiling, asksDateOnly, asksWeightDifference, defaultViewOf } from "../index.js";

describe("asksWeightDifference", () => {
  it("finds a difference of weights", () => {
    expect(asksWeightDifference("ハナとユキの体重の差は何kg？")).toBe(true);
    expect(asksWeightDifference("How much heavier is Hana?")).toBe(true);
    // Refused because no kilogram unit follows 差 within twelve characters.
    expect(asksWeightDifference("体重の差を教えて")).toBe(false);
  });
});

// "日付だけでなく" fails since だけ must be followed by an answering verb or the message's end.
describe("asksDateOnly", () => {
  it.each([
    ["次のワクチンはいつ？日付だけ教えて", true],
    ["出産予定日を年月日のみで答えて", true],
    ["交配日。日付だけ", true],
    ["只要日期", true],
    ["When is it due? Give me only the date.", true],
    ["answer the date only", true],
    ["date only!", true],
    ["日付だけでなく理由も", false],
    ["次のワクチンはいつ？", false],
  ])("%s", (message, only) => {
    expect(asksDateOnly(message)).toBe(only);
  });
});

// Full-width ＭＣ matches only after NFKC turns it into MC.
describe("asksChipFiling", () => {
  it.each([
    ["ハナのマイクロチップ登録の下書きを作って", true],
    ["1番と2番のチップの申請、お願いします", true],
    ["ﾊﾅのＭＣ登録して", true],
    ["今日の予定は？", false],
    ["ハナのマイクロチップ登録は済んでる？", false],
    ["マイクロチップ登録の下書きの作り方を教えて", false],
    ["チップの登録はまだ作らないで", false],
  ])("%s", (message, asks) => {
    expect(asksChipFiling(message)).toBe(asks);
  });
});

// The heat pattern is anchored at the end: "犬？" fits, while the は in "犬は？" breaks it.
describe("defaultViewOf", () => {
  it.each<[string, boolean, string | undefined]>([
    ["今月の収支は？", true, "money"],
    ["今月の収支は？", false, undefined],
    ["売上", true, "money"],
    ["今月の売上を教えて", true, "money"],
    ["今週の予定は？", true, "schedule"],
    ["今日やること", false, "schedule"],
    ["ヒート中の犬？", true, "heat"],
    ["ヒート中の犬は？", true, undefined],
    ["妊娠している子いる？", true, "heat"],
    ["ハナの体重は？", true, undefined],
  ])("%s (money right %s)", (message, money, view) => {
    expect(defaultViewOf(message, money)).toBe(view);
  });
});

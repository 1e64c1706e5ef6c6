/*
 * Checks the pure text helpers of the screens through tables of input and expected output, without
 * a store or a DOM. Month texts are read and then written back, so each row covers both
 * directions. The bracket remover is also compared with the regular expression whose results it
 * has to match.
 */
import { describe, expect, it } from "vitest";
import { sameAsBefore } from "../../test/sameAsBefore.js";
import { monthsText, namesShort, pathWords, quickHeatDay, readMonths, shortTitle, yenOr } from "./helpers.js";

describe("the screens' text rules", () => {
  // A backward range such as "12-3" keeps only its first month, and 13 is dropped as out of range.
  // The full-width "５" gives nothing, since the reader takes ASCII digits only.
  it.each([
    ["5〜12", [5, 6, 7, 8, 9, 10, 11, 12], "5-12"],
    ["4", [4], "4"],
    ["3，5、7", [3, 5, 7], "3,5,7"],
    ["12-3", [12], "12"],
    ["13", [], ""],
    ["５", [], ""],
    ["", [], ""],
    ["7 7 ー 8", [7, 8], "7-8"],
  ])("reads the months %j as %j and types them back as %j", (text, months, back) => {
    expect(readMonths(text)).toEqual(months);
    expect(monthsText(months)).toBe(back);
  });

  // "10日目" contains a 0 but also another digit, so it is day 10 and not an ended heat. In
  // "2024/5/1" the first number is 2024, which is cut to 40.
  it.each([
    ["", 1],
    ["1日目", 1],
    ["3日目", 3],
    ["おわり", 0],
    ["終了", 0],
    ["0", 0],
    ["10日目", 10],
    // A date is no day count: the day stays within what the breeding dialog allows.
    ["2024/5/1", 40],
    ["99", 40],
  ])("takes the heat text %j as day %i", (text, day) => expect(quickHeatDay(text)).toBe(day));

  it("words places, titles, names and money", () => {
    expect([pathWords("s"), pathWords("sd"), pathWords("dds")]).toEqual(["父", "父の母", "母の母の父"]);
    expect(shortTitle("駆虫（在舎の全頭 5頭）")).toBe("駆虫");
    expect(shortTitle("ハナ 混合 (2回目) 予約")).toBe("ハナ 混合 予約");
    expect(shortTitle("（メモ）")).toBe("（メモ）");
    expect(namesShort(["ハナ", "モモ", "ココ"])).toBe("ハナ・モモ ほか1");
    expect(namesShort(["ハナ", "モモ"])).toBe("ハナ・モモ");
    // The sign is set before the yen mark and the rounding is done on the absolute amount, so
    // -1200.4 becomes "−¥1,200".
    expect([yenOr(300000), yenOr(-1200.4), yenOr(undefined)]).toEqual(["¥300,000", "−¥1,200", "—"]);
  });
});

describe("a schedule title's brackets", () => {
  it("go with the blanks before them as the pattern took them, an unclosed kind left to the end", () => {
    // The samples mix both kinds of bracket: in "(a（b)c）" the first pair ends at the ")", which
    // leaves "c）" with its close unmatched.
    sameAsBefore(
      (t) => t.replace(/\s*(（[^）]*）|\([^)]*\))/g, "").trim() || t,
      shortTitle,
      ["(", "（", ")", "）", " ", "\u3000", "\n", "a"],
      ["ワクチン（2回目） 10:00", "散歩 (朝)（夕）", "(a（b)c）", "（a (b）", "x (a （b）", "（（（"],
    );
  });
});

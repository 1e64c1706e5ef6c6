/*
 * Checks that a litter heading yields a birth day and a dam only when neither is in doubt, and
 * that a sales summary is recognised only without a column naming a dog. headingProposal keeps the
 * texts that litterHeading accepts and reads their days with the real toDate; one doubtful heading
 * drops both values and leaves just a notice.
 */
import { describe, expect, it } from "vitest";
import { toDate } from "./dates.js";
import { headingProposal, litterHeading, summarySales } from "./headings.js";

describe("litter headings", () => {
  // 子犬 must be followed by a blank or the end, so ハナの子犬たち is refused.
  it.each([
    ["ハナの子 2024年5月3日", true],
    ["ハナの仔", true],
    ["母犬：ハナ", true],
    ["ママ : モモ", true],
    ["誕生日:2024/5/3", true],
    ["ハナの子犬たち", false],
    ["ハナ", false],
  ])("litterHeading(%s) is %s", (t, out) => expect(litterHeading(t)).toBe(out));

  it("proposes the birth and the dam of one heading", () => {
    expect(headingProposal(["ハナの子 2024年5月3日"], toDate)).toEqual({
      birth: "2024-05-03",
      dam: "ハナ",
      source: "『ハナの子 2024年5月3日』",
      notice:
        "見出し『ハナの子 2024年5月3日』から、生年月日 2024-05-03・母犬 ハナとして読みました。違う場合は表に列を足してください",
    });
    // The title is filtered out and missing from the source, while the two labels complete each
    // other.
    expect(headingProposal(["子犬一覧", "母犬：モモ", "生年月日：R6.5.3"], toDate)).toMatchObject({
      birth: "2024-05-03",
      dam: "モモ",
      source: "『母犬：モモ』・『生年月日：R6.5.3』",
    });
    expect(headingProposal(["子犬一覧"], toDate)).toEqual({ source: "", notice: "" });
  });

  // 2024/2/30 has the form of a day but toDate gives none, which counts as doubt.
  it.each([
    ["two dams", ["母犬：ハナ ママ：モモ"]],
    ["a range", ["ハナの子 2024/5/3〜5/5"]],
    ["a label without a day", ["誕生日："]],
    ["a mating", ["ハナの子 交配 2024/3/1"]],
    ["two names in one", ["母犬：ハナ・モモ"]],
    ["an unreadable day", ["ハナの子 2024/2/30"]],
    ["two headings with other births", ["ハナの子 2024/5/3", "誕生日：2024/6/1"]],
  ])("%s is ambiguous", (_why, headings) => {
    const source = headings.map((h) => "『" + h + "』").join("・");
    expect(headingProposal(headings, toDate)).toEqual({
      notice:
        "見出し" +
        source +
        "は日付・母犬を一つに決められないため補いませんでした。表に生年月日・母犬の列を足して確認してください",
    });
  });
});

describe("sales summaries", () => {
  // Matching ignores blanks, yet the result keeps the header as written, so " 代金 " still finds its
  // column.
  it.each([
    [
      "販売",
      ["日付", "販売先", "頭数", "金額"],
      { date: "日付", counterparty: "販売先", count: "頭数", amount: "金額" },
    ],
    ["販売", ["日付", "販売先", "頭数", "金額", "売上"], { date: "日付", counterparty: "販売先", count: "頭数" }],
    [
      "Sheet1",
      ["取引日", "取引先", "数量", " 代金 "],
      { date: "取引日", counterparty: "取引先", count: "数量", amount: " 代金 " },
    ],
    ["販売", ["日付", "販売先", "頭数", "金額", "犬名"], undefined],
    ["販売", ["日付", "販売先", "頭数", "No."], undefined],
    ["まとめ", ["日付", "店舗", "頭数", "金額"], undefined],
    ["販売", ["日付", "販売先", "金額"], undefined],
  ])("%s %j", (name, headers, out) => expect(summarySales(name, headers)).toEqual(out));
});

import { describe, expect, it } from "vitest";
import { headingWords, paperWords } from "./words.js";

/** The pieces as text, each word kept whole in brackets. */
const marked = (text: string, words = paperWords) =>
  words(text)
    .map((p) => (p.whole ? `[${p.text}]` : p.text))
    .join("");

describe("a paper cell's words", () => {
  it.each([
    // a breed whole, its sex apart; a breed too long to stand whole breaks at its "・" only
    ["ミニチュア・ダックスフンド オス", "[ミニチュア・ダックスフンド] [オス]"],
    ["キャバリア・キング・チャールズ・スパニエル", "[キャバリア・キング・][チャールズ・スパニエル]"],
    // a register number whole beside its kennel and kind; a tag number stays with its year
    ["あおぞらケンネル・（販売）第R4-0231号", "[あおぞらケンネル・][（販売）][第R4-0231号]"],
    ["ひかりブリーダーズ・（販売）第R1-0088号", "[ひかりブリーダーズ・][（販売）][第R1-0088号]"],
    ["R8-1211（2026年度）", "[R8-1211（2026年度）]"],
    // dates, a microchip and a number with a name
    ["確認済（2026/01/01）", "[確認済][（2026/01/01）]"],
    ["392-1482-0002-2558", "[392-1482-0002-2558]"],
    ["3031 スバロウ", "[3031] [スバロウ]"],
    // a price with its thousands marks, and a measure with its unit
    ["代金 300,000円、手付金 50,000円", "[代金] [300,000円、][手付金] [50,000円]"],
    ["38.5 ℃", "[38.5 ℃]"],
    ["588 g（2027/01/02 測定）", "[588 g（2027/01/02] [測定）]"],
    // words of a sentence past a name's width break as text does; its short words stay whole
    ["業者間の取引（対面説明の対象外）", "[業者間の取引]（対面説明の対象外）"],
    ["動物取扱業の登録番号は設定から", "動物取扱業の登録番号は設定から"],
    // a pasted code far past a name's width is no word to keep
    [`https://example.jp/${"a".repeat(40)}`, `https://example.jp/${"a".repeat(40)}`],
    ["", ""],
  ])("%s reads %s", (text, want) => expect(marked(text)).toBe(want));

  it("keeps every character in its order", () => {
    const text = " 雄（個体識別番号、名称等） 2026/3/1・3/3 ";
    expect(
      paperWords(text)
        .map((p) => p.text)
        .join(""),
    ).toBe(text);
  });

  it.each([
    // a heading past a word's width breaks at its phrases' edges only
    ["相手方の法令遵守の確認状況", "[相手方の][法令遵守の][確認状況]"],
    ["繁殖者（登録番号又は所在地）", "[繁殖者][（登録番号又は][所在地）]"],
    ["所有するに至った日", "[所有するに][至った][日]"],
    // short headings, and a katakana word, stay as a cell's words
    ["販売・引渡しの日", "[販売・][引渡しの日]"],
    // a numbered item's title: its number apart, its phrases whole
    ["9 8の措置がない場合の繁殖制限措置", "[9] [8の][措置がない][場合の][繁殖制限措置]"],
    ["7 主な人と動物の共通感染症と予防", "[7] [主な][人と][動物の][共通感染症と][予防]"],
    ["10 関係法令（遺棄の禁止等）", "[10] [関係法令][（遺棄の禁止等）]"],
    // a "／" parts two words
    ["父（名前／血統書番号）", "[父][（名前／][血統書番号）]"],
    ["マイクロチップ", "[マイクロチップ]"],
    // a phrase past a word's width is text that breaks as it must
    ["動物取扱責任者選任届出事項一覧表", "動物取扱責任者選任届出事項一覧表"],
  ])("the heading %s reads %s", (text, want) => expect(marked(text, headingWords)).toBe(want));
});

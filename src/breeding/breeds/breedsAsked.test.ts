/*
 * Checks which breeds are read out of free Japanese sentences and whether the returned tests
 * accept a dog's written breed. Sentences go through `breedsAsked`, and `scan` and `staticWords`
 * are called directly where hit positions or the order of the search words matter.
 */
import { describe, expect, it } from "vitest";
import { breedsAsked, scan, staticWords } from "./breedsAsked.js";

const labels = (text: string, extra: unknown[] = []) => breedsAsked(text, extra).map((a) => a.label);

describe("breedsAsked", () => {
  // Neighbouring characters decide: 柴 before 田 is part of a surname, and ゴールデン runs on into more
  // katakana. "MD" is an ambiguous code, so it counts before の or "?" but not before です. メス is
  // among the endings allowed to follow a katakana word directly.
  it.each([
    ["柴田さんの柴犬", ["柴犬"]],
    ["ゴールデンウィークに", []],
    ["ブロッコリー", []],
    ["シーズン", []],
    ["ミニチュアダックスのロング", ["ミニチュア・ダックスフンド（ロング）"]],
    ["ポメちゃん", ["ポメラニアン"]],
    ["PTの女の子", ["トイ・プードル"]],
    ["MDです", []],
    ["MDの子", ["ミニチュア・ダックスフンド"]],
    ["md?", ["ミニチュア・ダックスフンド"]],
    ["mix", ["ミックス"]],
    ["ミックス", ["ミックス"]],
    ["チワプー", ["チワプー（チワワ×トイ・プードル）"]],
    ["トイプーかチワワ、トイ・プードルでも", ["トイ・プードル", "チワワ"]],
    ["ダックスの子はいますか", ["ダックス（ミニチュア・カニンヘン・スタンダード）"]],
    ["柴犬の秋田さん", ["柴犬"]],
    ["プードルメス", ["プードル（トイ・ミニチュア・ミディアム・スタンダード）"]],
  ])("%s", (text, asked) => {
    expect(labels(text)).toEqual(asked);
  });

  // A mix test accepts both parents in either order or another name of the mix. A coat test needs
  // the coat written, so plain チワワ fails for ロング.
  it("gives tests that tell whether a written breed fits", () => {
    const [mix] = breedsAsked("チワプー");
    expect(mix.test("チワワ×トイ・プードル")).toBe(true);
    expect(mix.test("トイ・プードルとチワワ")).toBe(true);
    expect(mix.test("チワプードル")).toBe(true);
    expect(mix.test("チワワ×パグ")).toBe(false);
    const [long] = breedsAsked("ロングチワワ");
    expect(long.label).toBe("チワワ（ロング）");
    expect(long.test("ロンチー")).toBe(true);
    expect(long.test("チワワ")).toBe(false);
    const [family] = breedsAsked("プードル");
    expect(family.test("トイプー")).toBe(true);
    expect(family.test("チワワ")).toBe(false);
    expect(family.test("")).toBe(false);
  });

  it("reads the kennel's own words, ignoring those that mean no breed", () => {
    const words = [
      { word: "チワ", means: "チワワ" },
      { word: "うちの子", means: "かわいい" },
      { word: "ロンポメ", means: "ポメラニアン ロング" },
    ];
    expect(labels("チワの子", words)).toEqual(["チワワ"]);
    expect(labels("うちの子", words)).toEqual([]);
    expect(labels("ロンポメ希望", words)).toEqual(["ポメラニアン（ロング）"]);
    // Two-to-four-letter own words skip the key search and are matched as codes, where they
    // override the dictionary and the ambiguity check.
    expect(labels("JRの子", [{ word: "JR", means: "チワワ" }])).toEqual(["チワワ"]);
  });

  it("asks a breed written twice once, at its first place", () => {
    expect(labels("パグ、チワワ、パグ")).toEqual(["パグ", "チワワ"]);
    const { hits } = scan("パグ、チワワ、パグ");
    // The commas stay in the key, so the second パグ starts at 7. `scan` reports both hits, and
    // `breedsAsked` drops the repeated label.
    expect(hits.filter((h) => h.ask.label === "パグ").map((h) => h.at)).toEqual([0, 7]);
  });

  // The order matters because a hit claims its characters: a longer word must be tried before the
  // shorter ones inside it.
  it("keeps its search words longest first, without two-to-four-letter codes or loose nicknames", () => {
    const words = staticWords();
    expect(words).toBe(staticWords());
    for (let i = 1; i < words.length; i++) expect(words[i - 1].key.length).toBeGreaterThanOrEqual(words[i].key.length);
    const keys = new Set(words.map((w) => w.key));
    expect(keys.has("pt")).toBe(false);
    expect(keys.has("秋田")).toBe(false);
    expect(keys.has("ミニチュアダックスノロング")).toBe(true);
    expect(keys.size).toBe(words.length);
  });
});

/*
 * Checks the breed table itself and the look-ups, choice list, word cleaning and prompt text built
 * on it. The counts are pinned exactly, so adding or removing a row or nickname means updating
 * them here, and some depend on each other: 76 rows less 21 without a code give the 55 codes
 * expected in the prompt. Loose nicknames, marked "?" in the table, are followed through to the
 * entries and to strict look-ups.
 */
import { describe, expect, it } from "vitest";
import { BREED_FAMILIES, BREED_TABLE } from "./breedTable.js";
import { breedCodesIn, breedHit, findBreed, isJapaneseBreed } from "./breeds.js";
import { BREED_HINT, breedChoices, breedPrompt, cleanWords } from "./breedWords.js";
import { BREEDS, breedKey, dictionary } from "./dictionary.js";

describe("the breed table", () => {
  it("has its 76 rows, 21 without a code, six native breeds and 232 nicknames of which 40 are loose", () => {
    expect(BREED_TABLE).toHaveLength(76);
    expect(BREED_TABLE.filter((r) => !r.code)).toHaveLength(21);
    expect(BREEDS.filter((b) => b.jp).map((b) => b.name)).toEqual([
      "柴犬",
      "秋田犬",
      "甲斐犬",
      "紀州犬",
      "四国犬",
      "北海道犬",
    ]);
    const aka = BREED_TABLE.flatMap((r) => r.aka ?? []);
    expect(aka).toHaveLength(232);
    expect(aka.filter((w) => w.startsWith("?"))).toHaveLength(40);
    // Chinese names are always loose.
    expect(aka.filter((w) => /^[\u4e00-\u9fff]{2,}$/.test(w) && !/犬$|柴/.test(w))).toEqual([]);
  });

  // A shared key would let one breed hide another in the look-up maps. The "?" is removed before
  // comparing, so loose nicknames may not clash either; a row may repeat its own key.
  it("gives no key to two rows, and every family names dictionary breeds", () => {
    const owner = new Map<string, string>();
    for (const r of BREED_TABLE) {
      for (const w of [r.name, ...(r.aka ?? []), ...(r.code ? [r.code] : [])]) {
        const k = breedKey(w.replace(/^\?/, ""));
        expect([r.name, undefined]).toContain(owner.get(k));
        owner.set(k, r.name);
      }
    }
    // Family tests compare official names, so each listed name must resolve to exactly itself.
    for (const [, names] of BREED_FAMILIES) for (const n of names) expect(findBreed(n)?.name).toBe(n);
    expect(BREED_FAMILIES.map(([w]) => w)).toEqual(expect.arrayContaining(["プードル", "ダックス"]));
  });

  // A loose nickname such as 泰迪 or 秋田 works when the whole text is a breed, but the strict map,
  // meant for words inside sentences, must not know it.
  it("keeps the loose mark out of the entries and out of strict look-ups", () => {
    const toy = BREEDS[0];
    expect(toy.aka.slice(0, 4)).toEqual(["トイプードル", "トイプー", "泰迪", "泰迪犬"]);
    expect(findBreed("泰迪")?.name).toBe("トイ・プードル");
    expect(findBreed("泰迪", true)).toBeUndefined();
    expect(findBreed("秋田")?.name).toBe("秋田犬");
    expect(findBreed("秋田", true)).toBeUndefined();
    expect(findBreed("ジャック", true)).toBeUndefined();
    expect(findBreed("といぷー")?.name).toBe("トイ・プードル");
    expect(findBreed("ci（s）")?.name).toBe("チワワ");
    expect(dictionary().strictKey.get("kaiken")?.name).toBe("甲斐犬");
  });
});

describe("dictionary look-ups", () => {
  it("marks the native breeds only", () => {
    expect(isJapaneseBreed("豆柴")).toBe(true);
    expect(isJapaneseBreed("akita")).toBe(true);
    expect(isJapaneseBreed("日本スピッツ")).toBe(false);
    expect(isJapaneseBreed("狆")).toBe(false);
    expect(isJapaneseBreed("")).toBe(false);
  });

  // Two routes lead to a hit. "プードル" is found inside the written breed's key; "PT" is not, but it
  // names the same dictionary entry. An empty text on either side never hits.
  it.each([
    ["トイ・プードル", "PT", true],
    ["トイ・プードル", "トイプー", true],
    ["トイ・プードル", "プードル", true],
    ["ミニチュア・ダックスフンド（ロング）", "md", true],
    ["チワワ（ロング）", "チワワ", true],
    ["チワワ", "パグ", false],
    ["", "パグ", false],
    ["パグ", "", false],
  ])("breedHit(%s, %s)", (breed, q, hit) => {
    expect(breedHit(breed, q)).toBe(hit);
  });

  it("reads kennel-club codes standing alone, never nicknames or parts of words", () => {
    expect(breedCodesIn("PTの女の子").map((b) => b.name)).toEqual(["トイ・プードル"]);
    expect(breedCodesIn("TP")).toEqual([]);
    // Full-width letters are normalised first, and a digit may follow a code. DHM appears twice
    // but is listed once, at its first place.
    expect(breedCodesIn("ＤＨＭ２頭とpt、またDHM").map((b) => b.name)).toEqual([
      "ミニチュア・ダックスフンド",
      "トイ・プードル",
    ]);
    expect(breedCodesIn("PTA の集まり")).toEqual([]);
  });

  it("offers the kennel's own breeds first, then every official name once", () => {
    const list = breedChoices(["チワプー", "[犬種]", "", "トイ・プードル", "チワプー"]);
    expect(list.slice(0, 3)).toEqual(["チワプー", "トイ・プードル", "ミニチュア・プードル"]);
    // 76 official names plus チワプー. トイ・プードル is already official, so it only moves to the front, and
    // the empty and bracketed texts are dropped.
    expect(list).toHaveLength(77);
    expect(BREED_HINT).toBe("例：トイ・プードル（PT・トイプー でも可）");
  });
});

describe("cleanWords", () => {
  it("trims, cuts, drops empties and repeats by key, and keeps 50", () => {
    expect(cleanWords("x")).toEqual([]);
    const many = Array.from({ length: 60 }, (_, i) => ({ word: "語" + i, means: "意味", extra: 1 }));
    const kept = cleanWords(many);
    expect(kept).toHaveLength(50);
    expect(Object.keys(kept[0])).toEqual(["word", "means"]);
    // といぷー has the same key as トイプー, so the first entry wins. The 15-character word is cut to 12
    // and the 50-character meaning to 40. Entries that are not objects or hold no text are skipped
    // without throwing.
    expect(
      cleanWords([
        { word: " トイプー ", means: "トイ・プードル" },
        { word: "トイプー", means: "別" },
        { word: "といぷー", means: "別" },
        { word: "あいうえおかきくけこさしすせそ", means: "x".repeat(50) },
        { word: "空", means: " " },
        null,
        { word: 3, means: "数" },
      ]),
    ).toEqual([
      { word: "トイプー", means: "トイ・プードル" },
      { word: "あいうえおかきくけこさし", means: "x".repeat(40) },
    ]);
  });
});

describe("breedPrompt", () => {
  it("gives the dictionary in six lines", () => {
    const lines = breedPrompt().split("\n");
    // Six lines that each end with a break split into seven pieces, the last one empty.
    expect(lines).toHaveLength(7);
    expect(lines[6]).toBe("");
    expect(lines[0]).toMatch(
      /^- 犬種の記号（JKC 血統書の登録番号に入る記号。大文字・小文字どちらでも）：PT=トイ・プードル PM=/,
    );
    // The heading contains two spaces and its colon touches the first code, so two pieces are
    // subtracted to count the codes.
    expect(lines[0].split(" ").length - 2).toBe(55);
    const nicks = lines[1].replace("- 犬種の呼び名：", "").split(" ");
    expect(nicks).toHaveLength(39);
    // トイプードル is missing because it is just the official name without its dot, and at most three
    // katakana nicknames are listed per breed.
    expect(nicks).toContain("トイプー/Tプードル/タイニープードル=トイ・プードル");
    expect(nicks).toContain("チン=狆");
    expect(lines[2]).toContain("ロンチー=チワワ（ロング）");
    expect(lines[3]).toContain(
      "プードル=トイ・プードル、ミニチュア・プードル、ミディアム・プードル、スタンダード・プードル",
    );
    expect(lines[3]).not.toContain("類");
    expect(lines[4]).toMatch(
      /^- ミックス.*チワプー=チワワ×トイ・プードル .*。「ミックス」「MIX」「ハーフ」「雑種」はミックス全体$/,
    );
    expect(lines[5]).toBe(
      "- 台帳・帳簿には JKC の正式名で書く（被毛は「チワワ（ロング）」の形）。わからない略し方は推測せずに聞き返す",
    );
  });
});

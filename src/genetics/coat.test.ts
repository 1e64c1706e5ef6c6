/*
 * Checks how written colour, nose and coat words become an observation of what a dog shows. The
 * same words are read first with the general profile, then with hand-made readings and real breed
 * profiles, since a breed can change what red, white or blue means. Expected values include the
 * `read` labels in order, so a change in the order of the reading steps shows up here. The last
 * groups cover nose words alone and the coat clues added to an observation.
 */
import { describe, expect, it } from "vitest";
import { type ColorReading, GENERIC, PROFILES, addCoatClues, noseObs, readColor } from "./index.js";

/**
 * Leaves red open between red and sable, and gives a plain white no meaning of its own.
 */
const general: ColorReading = GENERIC;
/**
 * Here red means plain red alone, which is what lets a pigment word beside it describe the nose.
 */
const redEE: ColorReading = { red: "ee", white: "both" };
const profile = (id: string) => PROFILES.find((p) => p.id === id)!;

describe("readColor with the general profile", () => {
  it.each([
    ["ブラックタン", { types: ["tan"], pig: ["black"], read: ["ブラック", "タン"], albino: false }],
    ["ブラック アンド タン", { types: ["tan"], pig: ["black"], read: ["ブラック", "タン"], albino: false }],
    ["黒褐", { types: ["tan"], pig: ["black"], read: ["タン"], albino: false }],
    ["トライカラー", { types: ["tan"], white: "parti", read: ["白い模様", "タン"], albino: false }],
    ["レッド", { types: ["red", "sable"], read: ["レッド系"], albino: false }],
    [
      "ブルーマール",
      { merle: 1, pig: ["blue"], types: ["solid"], read: ["マール・ダップル", "ブルー"], albino: false },
    ],
    ["ハーレクイン", { merle: 1, harlequin: true, read: ["ハルクイン"] }],
    ["ダブルダップル", { merle: 2, read: ["ダブルマール"] }],
    ["アルビノ", { albino: true, read: ["アルビノ"] }],
    ["レッド&ホワイト", { types: ["red", "sable"], white: "parti", read: ["白い模様", "レッド系"], albino: false }],
    ["ブリンドル", { types: ["brindle"], read: ["ブリンドル"], albino: false }],
    ["セーブル", { types: ["sable"], read: ["セーブル"], albino: false }],
  ])("%s", (colour, want) => {
    // `albino: false` appears once a coat type or pigment is known, so the rows with only merle
    // lack it. 黒褐 has no ブラック label because its 黒 is excluded from the pigment words; its black
    // comes from the later tan rule.
    expect(readColor(colour, general)).toEqual(want);
  });

  it.each([["シルバー"], [""], ["ホワイト"], [undefined]])("%s reads as nothing", (colour) => {
    // Plain white is recognised, but under this profile it sets no type, pattern or nose, so the
    // result is still null.
    expect(readColor(colour, general)).toBeNull();
  });

  it("reads a nose word, with or without a colour", () => {
    expect(readColor("", general, "黒")).toEqual({ nose: ["black", "cocoa"], read: ["鼻の色 黒"] });
    // The nose keeps the observation alive where white alone would give null, and its label comes
    // first because the nose is read before the colour.
    expect(readColor("ホワイト", general, "黒")).toEqual({
      nose: ["black", "cocoa"],
      read: ["鼻の色 黒", "ホワイト（白斑かレッド系か、毛色だけではわかりません）"],
    });
    // The nose word does not alter the coat: black pigment stays beside a brown nose.
    expect(readColor("黒", general, "茶")).toMatchObject({
      pig: ["black"],
      types: ["solid"],
      nose: ["brown", "cocoa"],
    });
  });
});

describe("readColor by the breed's reading", () => {
  it("reads red and white words by what they mean in the breed", () => {
    expect(readColor("レッド", redEE)).toEqual({
      types: ["red"],
      shade: "deep",
      read: ["レッド系（レッド因子2つ）", "濃いレッド"],
      albino: false,
    });
    // A shade is given only when the types are exactly red, so cream read as sable gets none.
    expect(readColor("クリーム", { red: "sable", white: "both" })).toEqual({
      types: ["sable"],
      read: ["レッド系"],
      albino: false,
    });
    for (const w of ["ホワイト", "ピュアホワイト"]) {
      expect(readColor(w, { red: "both", white: "sp" })).toEqual({ white: "white", read: ["ホワイト（白斑）"] });
    }
    // White as pale red sets the type first; only then can the shade step mark it white.
    expect(readColor("ホワイト", { red: "both", white: "ee" })).toEqual({
      types: ["red"],
      shade: "white",
      read: ["ホワイト（レッド因子2つの淡い色）", "ホワイト（淡色）"],
    });
  });

  it("reads a pigment beside a plain red as the nose", () => {
    expect(readColor("チョコレッド", redEE)).toMatchObject({
      types: ["red"],
      nose: ["brown"],
      read: ["レッド系（レッド因子2つ）", "チョコ系の鼻"],
    });
    // Cocoa stays the nose pigment, but its label names a black nose.
    expect(readColor("ココアレッド", redEE)).toMatchObject({
      nose: ["cocoa"],
      read: ["レッド系（レッド因子2つ）", "ブラック系の鼻"],
    });
    // A written nose colour wins over the pigment in the coat word, which fills the nose only when
    // it is still empty.
    expect(readColor("チョコレッド", redEE, "黒")?.nose).toEqual(["black", "cocoa"]);
  });

  it("reads blue as greying black where the breed says so", () => {
    expect(readColor("ブルー", { red: "both", white: "both", blueIsGrey: true })?.pig).toEqual(["blue", "black"]);
  });

  it("tries the breed's own words first", () => {
    // The general reading gives null for this word; a match in the breed's own list returns before
    // the general families are tried.
    expect(readColor("シルバー", profile("poodle"))).toEqual({
      types: ["solid"],
      pig: ["black"],
      read: ["ブラック系（年とともに色が薄くなる）"],
      albino: false,
    });
    expect(readColor("カフェ・オレ", profile("poodle"))?.pig).toEqual(["brown"]);
    expect(readColor("レッド", profile("poodle"))).toMatchObject({ types: ["red"], shade: "deep" });
    expect(readColor("シルバーダップル", profile("dachshund"))).toMatchObject({
      types: ["tan"],
      pig: ["black"],
      merle: 1,
      read: ["ブラック&タンのダップル"],
    });
    expect(readColor("s&p", profile("schnauzer"))?.types).toEqual(["agouti"]);
    // Spaces are removed and アンド becomes &, so the pattern sees ソルト&ペッパー.
    expect(readColor("ソルト アンド ペッパー", profile("schnauzer"))?.types).toEqual(["agouti"]);
    expect(readColor("ダークスチールブルー&タン", profile("yorkie"))?.pig).toEqual(["black", "blue"]);
    expect(readColor("黒胡麻", profile("shiba"))?.types).toEqual(["agouti", "tan"]);
  });
});

describe("noseObs", () => {
  it.each([
    ["黒", ["black", "cocoa"]],
    ["Liver", ["brown", "cocoa"]],
    ["グレー", ["blue", "isabella"]],
    ["ピンク", undefined],
    [" ", undefined],
  ])("%s", (nose, want) => {
    // A black or brown nose also allows cocoa. A blank word or one outside the families gives
    // undefined, not an empty list.
    expect(noseObs(nose)).toEqual(want);
  });
});

describe("addCoatClues", () => {
  it("prefers the recorded coat to the breed name's variety", () => {
    expect(addCoatClues(null, { hair: "short", variety: "ロング" })).toEqual({ hair: "short", read: ["短毛"] });
    // The variety sets both hair and furnishings but adds a single label.
    expect(addCoatClues(null, { variety: "ワイヤー" })).toEqual({
      hair: "short",
      furnish: true,
      read: ["ワイヤー（犬種名から）"],
    });
    // Each clue is settled separately: the record overrides the furnishings while the hair still
    // comes from the variety.
    expect(addCoatClues(null, { furnish: "no", curl: "wavy", variety: "ワイヤー" })).toEqual({
      hair: "short",
      furnish: false,
      curl: "wavy",
      read: ["ワイヤー（犬種名から）", "飾り毛なし", "ウェーブ"],
    });
  });

  it("gives nothing without a clue, and extends a given observation in place", () => {
    expect(addCoatClues(null, {})).toBeNull();
    // Unknown values are ignored like missing ones, so no observation is created.
    expect(addCoatClues(undefined, { hair: "fluffy", curl: "" })).toBeNull();
    const obs = { read: ["タン"] };
    expect(addCoatClues(obs, {})).toBe(obs);
    // The same object is extended, so the new label lands behind the one it already held.
    expect(addCoatClues(obs, { hair: "long" })).toEqual({ read: ["タン", "長毛"], hair: "long" });
  });
});

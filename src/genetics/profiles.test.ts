/*
 * Checks the breed profiles from breed text to printed words: which profile a text selects, the
 * completed allele frequencies, the colour names, the out-of-standard notes and the pairing
 * guidelines. Fixed tables pin exact Japanese wording, so a changed label has to be changed here
 * as well. Property tests cover what must hold for any frequency list, namely positive values that
 * sum to 1. Breed nicknames and coat varieties are resolved through the shared test book.
 */
import { fc, test as prop } from "@fast-check/vitest";
import { describe, expect, it } from "vitest";
import { TEST_BOOK as book } from "./fixtures.js";
import {
  type BreedProfile,
  type CoatLook,
  GENERIC,
  LOCI,
  LOCUS,
  PROFILES,
  completeLocus,
  freqFor,
  profileOf,
} from "./index.js";

/**
 * The assertion hides a missing id from the type checker; a mistyped one fails when the profile is
 * first used.
 */
const byId = (id: string) => PROFILES.find((p) => p.id === id)!;
/**
 * Starts from a plain solid black dog, so each case spells out just what differs from it.
 */
const look = (l: Partial<CoatLook>): CoatLook => ({
  type: "solid",
  pig: "black",
  merle: 0,
  harlequin: false,
  spot: 0,
  ...l,
});
/**
 * Walks the expected values, so entries of the result beyond them aren't checked; the length of
 * the completed arrays is tested separately below.
 */
const near = (got: readonly number[], want: number[]) =>
  want.forEach((w, i) => {
    expect(got[i]).toBeCloseTo(w, 6);
  });

describe("profileOf", () => {
  // Covers full names, nicknames and names with a coat in brackets; crosses, blanks, a missing
  // value and a breed without a profile must all end at the general one.
  it.each([
    ["トイプー", "poodle"],
    ["トイ・プードル", "poodle"],
    ["チワワ（ロング）", "chihuahua"],
    ["ロンチー", "chihuahua"],
    ["ワイダク", "dachshund"],
    ["チワワ×トイ・プードル", "generic"],
    ["チワプー", "generic"],
    ["ミックス", "generic"],
    ["", "generic"],
    ["  ", "generic"],
    ["ビーグル", "generic"],
    [undefined, "generic"],
  ])("%s takes the %s profile", (breed, id) => {
    expect(profileOf(breed, book).id).toBe(id);
  });

  // Identity matters here: pairForecast compares with GENERIC by reference to decide whether to
  // fall back on the sire's breed.
  it("hands out the general profile itself", () => {
    expect(profileOf("ビーグル", book)).toBe(GENERIC);
    expect(GENERIC.label).toBe("犬種共通");
  });
});

describe("frequencies", () => {
  it("completes unnamed alleles and reads the coat variety from the breed text", () => {
    const chi = profileOf("チワワ（ロング）", book);
    // The long variety names l alone, so the values are 0.002/1.002 and 1/1.002.
    near(freqFor(chi, "チワワ（ロング）", "L", book), [0.001996, 0.998004]);
    // The variety says nothing about E, so the very same base array must come back, not a rebuilt
    // one.
    expect(freqFor(chi, "チワワ（ロング）", "E", book)).toBe(chi.freq.E);
    const dachs = byId("dachshund");
    near(freqFor(dachs, "ミニチュア・ダックスフンド", "L", book), [0.59, 0.41]);
    near(freqFor(dachs, "ミニチュア・ダックスフンド", "F", book), [0.3, 0.7]);
    near(freqFor(dachs, "ワイダク", "F", book), [0.81, 0.19]);
    // The poodle names Co with one allele and the dachshund leaves the locus out; both ways must
    // lead to the same numbers.
    near(byId("poodle").freq.Co, [0.998004, 0.001996]);
    near(byId("dachshund").freq.Co, [0.998004, 0.001996]);
    near(byId("golden").freq.A, [0.002012, 0.002012, 0.794769, 0.201207]);
    // One named allele and three fillers sum to 1.006, so the named one is 1/1.006 = 0.994036.
    near(completeLocus("A", { at: 1 }), [0.001988, 0.001988, 0.994036, 0.001988]);
  });

  const profiles: BreedProfile[] = [...PROFILES, GENERIC];
  // Gathers the base arrays together with the variety overrides, since those are completed
  // separately and could go wrong on their own.
  const arrays = profiles.flatMap((p) => [
    ...LOCI.map((k) => [p.id, k, p.freq[k]] as const),
    ...Object.values(p.variety ?? {}).flatMap((v) => Object.entries(v).map(([k, a]) => [p.id, k, a!] as const)),
  ]);
  prop.prop([fc.constantFrom(...arrays)])("every completed array is above 0 and sums to 1", ([, key, arr]) => {
    expect(arr).toHaveLength(LOCUS[key as keyof typeof LOCUS].alleles.length);
    // A zero would make a genotype impossible whatever the evidence, so a test result that
    // contradicts the breed could not be taken in.
    for (const v of arr) expect(v).toBeGreaterThan(0);
    expect(arr.reduce((a, b) => a + b, 0)).toBeCloseTo(1, 12);
  });

  // The keys are mixed from several loci on purpose: completion must ignore alleles foreign to the
  // locus. An empty list is possible too and gives equal shares.
  prop.prop([
    fc.constantFrom(...LOCI),
    fc.dictionary(fc.constantFrom("E", "e", "Em", "B", "b", "at", "a"), fc.double({ min: 0.001, max: 1, noNaN: true })),
  ])("completion of any short list stays above 0 and sums to 1", (locus, list) => {
    const arr = completeLocus(locus, list);
    for (const v of arr) expect(v).toBeGreaterThan(0);
    expect(arr.reduce((a, b) => a + b, 0)).toBeCloseTo(1, 12);
  });
});

describe("colour names", () => {
  // The cases fix the order of naming: harlequin wins over one merle copy, two copies wrap the
  // base name in brackets, one white copy changes nothing and two add the parti form.
  it.each([
    ["generic", look({ type: "sable" }), "セーブル（レッド・フォーン系）"],
    ["generic", look({ type: "tan", pig: "brown" }), "チョコタン"],
    ["generic", look({ pig: "blue", merle: 2 }), "ダブルマール（ブルー）"],
    ["generic", look({ type: "red", merle: 1, harlequin: true }), "ハルクイン"],
    ["generic", look({ spot: 1 }), "ブラック"],
    ["generic", look({ spot: 2 }), "ブラック&ホワイト（パーティ）"],
    ["dachshund", look({ type: "tan", merle: 1 }), "シルバーダップル"],
    ["dachshund", look({ type: "tan", merle: 2 }), "ダブルダップル（ブラック&タン）"],
    ["dachshund", look({ type: "sable", pig: "blue", merle: 1 }), "ブルー系レッド・ダップル"],
    ["dachshund", look({ type: "red", spot: 2 }), "クリーム・イエロー・パイボールド"],
    ["poodle", look({ spot: 2 }), "パーティ（ブラック&ホワイト）"],
    ["poodle", look({ type: "tan", spot: 2 }), "パーティ（ファントム&ホワイト）"],
    ["maltese", look({ type: "tan", merle: 1 }), "ホワイト"],
    ["golden", look({}), "ゴールド〜クリーム"],
  ])("%s: %o is %s", (id, l, name) => {
    expect((id === "generic" ? GENERIC : byId(id)).name(l)).toBe(name);
  });

  it("leaves nothing to forecast for the one-colour breeds", () => {
    expect(byId("maltese").show).toEqual([]);
    expect(byId("golden").show).toEqual([]);
  });
});

describe("colours outside the standard", () => {
  // Several rows exist for the order of the checks, such as the blue brindle Pomeranian and the
  // red dachshund with blue pigment. Red dogs with diluted pigment are exempt in the poodle but
  // not in the labrador.
  it.each([
    ["frenchie", look({ pig: "blue", spot: 1 }), "グレー&ホワイト（2018年9月登録分から）"],
    ["frenchie", look({ pig: "blue" }), "ブルー・チョコ系（スタンダードは「鼻は常にブラック」）"],
    ["frenchie", look({ type: "red" }), undefined],
    ["frenchie", look({}), "ブラック（2018年9月登録分から）"],
    ["poodle", look({ pig: "isabella" }), "ブルー（2026年1月登録分から）"],
    ["poodle", look({ type: "red", pig: "blue" }), undefined],
    ["chihuahua", look({ type: "red", merle: 1 }), "マール（JKCは認めていません）"],
    ["dachshund", look({ type: "red", pig: "blue" }), "クリーム・イエロー"],
    ["pomeranian", look({ type: "brindle", pig: "blue" }), "ブリンドル（2026年1月登録分から）"],
    ["labrador", look({ type: "red", pig: "isabella" }), "シルバー・チャコール・シャンパン（2023年改正で失格）"],
  ])("%s: %o", (id, l, text) => {
    // A profile without the function would also give undefined here, so the rows expecting
    // undefined use breeds that define it.
    expect(byId(id).outside?.(l)).toBe(text);
  });
});

describe("pairing guidelines", () => {
  const pom = byId("pomeranian").pairRule!;
  it("reads the pair either way round", () => {
    expect(pom("チョコ", "ブラック")).toBeUndefined();
    expect(pom("チョコ", "ブラック&タン")).toMatch(/^JKCの交配ガイドライン：ブラウンは/);
    expect(pom("ブラック&タン", "チョコ")).toBe(pom("チョコ", "ブラック&タン"));
    // An unknown partner colour must not raise the warning, though an empty string isn't black
    // either.
    expect(pom("チョコ", "")).toBeUndefined();
    // Brown with brown breaks the guideline as well, because the partner isn't black.
    expect(pom("ブラウン", "チョコ")).toBeDefined();
    expect(byId("poodle").pairRule!("レッド", "シルバー")).toMatch(/グレー（シルバー）/);
    // Reversed order and capital letters are tested together; the rule has to see S&P as salt and
    // pepper.
    expect(byId("schnauzer").pairRule!("ブラック&シルバー", "S&P")).toMatch(/ソルト&ペッパー/);
    // Plain black lacks the word シルバー, so it isn't mistaken for black and silver.
    expect(byId("schnauzer").pairRule!("ブラック", "s&p")).toBeUndefined();
  });
});

/*
 * Checks how breed and colour texts become ledger names, how a litter's breed follows from its
 * parents, and how a written reference leads back to a dog. The name checks are tables of input
 * and expected result. The reference and cycle checks build their state through the `kennel`
 * fixture, whose clashing names and numbers create the doubtful cases. The last group chains two
 * calls: the cycle found for a birth date is passed on to find the sire.
 */
import { describe, expect, it } from "vitest";
import { blankState, type Rec, type State } from "../../ledger/index.js";
import { breedName, colorName, isMix, litterBreed } from "./breeds.js";
import { birthCycle } from "../cycles/cycles.js";
import { cycleSire, findOutside, outsideRef, refKey, resolveRef } from "../cycles/refs.js";

describe("breedName", () => {
  // A coat word alone ("ロング") or an unknown breed comes back as written, while an empty text gives
  // undefined, so callers can tell "unknown" from "nothing entered".
  it.each([
    ["pt", "トイ・プードル"],
    [" トイ  プードル ", "トイ・プードル"],
    ["といぷー", "トイ・プードル"],
    ["ロングチワワ", "チワワ（ロング）"],
    ["ロンチー", "チワワ（ロング）"],
    ["ci(l)", "チワワ（ロング）"],
    ["ミニチュアダックスフンド ワイヤー", "ミニチュア・ダックスフンド（ワイヤー）"],
    ["スムースフォックステリア", "スムース・フォックス・テリア"],
    ["チワプードル", "チワプー"],
    ["ロング", "ロング"],
    ["ふしぎ犬", "ふしぎ犬"],
    ["", undefined],
  ])("%s", (raw, kept) => {
    expect(breedName(raw)).toBe(kept);
  });
});

describe("colorName", () => {
  // Codes are compared without spaces, dots or case and with "+" read as "&", so the first two
  // rows share the key "BLK&TN". The third matches no code and keeps its dot.
  it.each([
    ["Blk + Tn", "ブラックタン"],
    ["blk&tn", "ブラックタン"],
    ["ブラック・タン", "ブラック・タン"],
    [" ", undefined],
  ])("%s", (raw, kept) => {
    expect(colorName(raw)).toBe(kept);
  });
});

describe("litterBreed", () => {
  // Columns are dam, sire, expected breed and mix flag. Parent order does not matter for a named
  // mix, but two breeds of one family (the two poodles) take the dam's breed and are no mix. An
  // unknown sire breed also leaves the dam's breed.
  it.each([
    ["チワワ", "トイ・プードル", "チワプー", true],
    ["トイ・プードル", "チワワ", "チワプー", true],
    ["チワワ", "パグ", "ミックス（チワワ×パグ）", true],
    ["チワプー", "チワプー", "チワプー", true],
    ["チワプー", "チワプードル", "チワプー", true],
    // The sire alone tells that the puppies are a mix, though its text is no breed to copy.
    ["", "雑種", "", true],
    ["チワプー", "パグ", "ミックス（チワプー×パグ）", true],
    ["ミックス", "パグ", "ミックス", true],
    ["", "パグ", "パグ", false],
    ["チワワ", "ふしぎ犬", "チワワ", false],
    ["トイ・プードル", "ミニチュア・プードル", "トイ・プードル", false],
    ["チワワ（ロング）", "チワワ", "チワワ（ロング）", false],
  ])("%s × %s", (dam, sire, breed, mix) => {
    expect(litterBreed(dam, sire)).toEqual({ breed, mix });
  });

  it("reads mixes written in words", () => {
    expect(isMix("チワワとパグ")).toBe(true);
    expect(isMix("チワワとチワワ")).toBe(false);
    expect(isMix("チワワ x パグ")).toBe(true);
  });
});

/**
 * Two dogs share the name ソラ, so only the number separates them, and o1's registration number
 * equals o2's chip. `extra` is spread last, so its fields replace the defaults.
 */
const kennel = (extra: Partial<State> = {}): State => ({
  ...blankState("テスト"),
  dogs: [
    { id: "d1", no: "5520", name: "ソラ", sex: "♂", alive: true, breed: "パグ" },
    { id: "d2", no: "5521", name: "ソラ", sex: "♂", alive: true },
    { id: "d3", no: "12", name: "ハナ", sex: "♀", alive: true },
  ],
  outsideDogs: [
    { id: "o1", name: "Max", regNo: "JKC-PD-0001", mc: "392000000000001" },
    { id: "o2", name: "Leo", mc: "JKC-PD-0001" },
    { id: "o3", name: "Rex", regNo: "JKC-PD-0003" },
  ],
  ...extra,
});

describe("written references", () => {
  it("keys and writes references", () => {
    expect(refKey("ソラ （ 5520 ）")).toBe("no:5520");
    expect(refKey(" So Ra ")).toBe("name:sora");
    expect(outsideRef({ name: "Max", regNo: "JKC-PD-0001" })).toBe("Max (JKC-PD-0001)");
    expect(outsideRef({ name: "Leo" })).toBe("Leo");
  });

  it("resolves a kennel dog only when one matches", () => {
    const s = kennel();
    expect(resolveRef(s, "ソラ (5520)")?.id).toBe("d1");
    expect(resolveRef(s, "ソラ")).toBeUndefined();
    expect(resolveRef(s, " ハナ ")?.id).toBe("d3");
  });

  it("finds outside dogs by registration number, chip or name, never a doubtful one", () => {
    const s = kennel();
    expect(findOutside(s, "Rex (jkc-pd-0003)")?.id).toBe("o3");
    // The registration number of one and the chip of another: no answer.
    expect(findOutside(s, "Max (JKC-PD-0001)")).toBeUndefined();
    // The number decides here: no outside dog is called "x", yet the chip finds o1.
    expect(findOutside(s, "x (392000000000001)")?.id).toBe("o1");
    expect(findOutside(s, "ｒｅｘ")?.id).toBe("o3");
    expect(findOutside(s, "")).toBeUndefined();
  });
});

describe("a birth's heat cycle and its sire", () => {
  const mating = (id: string, at: string, value: string, success = false): Rec => ({
    id,
    dogId: "d3",
    at,
    kind: "mating",
    value,
    ...(success ? { meta: { success: true } } : {}),
  });

  it("takes the successful mating's sire, else one sire all matings agree on", () => {
    const agree = kennel({
      recs: [
        mating("m1", "2026-01-01T10:00", "父犬 ソラ (5520)"),
        mating("m2", "2026-01-03T10:00", "父犬 ソラ (5520)"),
      ],
    });
    // The matings lie 63 and 61 days before this birth, and both belong to its cycle.
    const cycle = birthCycle(agree, "d3", "2026-03-05");
    expect(cycle?.matings.map((m) => m.rec.id)).toEqual(["m1", "m2"]);
    expect(cycleSire(agree, cycle)).toBe("ソラ (5520)");

    const apart = kennel({
      recs: [mating("m1", "2026-01-01T10:00", "父犬 ソラ (5520)"), mating("m2", "2026-01-03T10:00", "父犬 Rex")],
    });
    expect(cycleSire(apart, birthCycle(apart, "d3", "2026-03-05"))).toBeUndefined();

    // Same disagreement as above, but the success mark on m2 settles it.
    const marked = kennel({
      recs: [mating("m1", "2026-01-01T10:00", "父犬 ソラ (5520)"), mating("m2", "2026-01-03T10:00", "父犬 Rex", true)],
    });
    expect(cycleSire(marked, birthCycle(marked, "d3", "2026-03-05"))).toBe("Rex");
    // A year later the same matings are too old to explain a birth.
    expect(birthCycle(marked, "d3", "2027-03-05")).toBeUndefined();
  });
});

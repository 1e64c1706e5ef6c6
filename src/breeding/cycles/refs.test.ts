/*
 * Checks how written text is turned into dogs, coat varieties and summary lines, first through the
 * look-ups directly and then through PEDIGREE_BOOK as the genetics model uses it. The dog and out
 * helpers build records with the fewest fields, so a case shows just what its look-up reads.
 */
import { describe, expect, it } from "vitest";
import type { Dog, OutsideDog } from "../../ledger/index.js";
import { family, freqFor, profileOf } from "../../genetics/index.js";
import { PEDIGREE_BOOK as book, coatVariety, outsideSummary, resolveKin } from "./refs.js";

const dog = (id: string, name: string, no: string): Dog => ({ id, name, no, unitId: "" });
const out = (id: string, name: string, extra: Partial<OutsideDog> = {}): OutsideDog => ({ id, name, ...extra });

describe("resolveKin", () => {
  // The collisions are deliberate: two kennel dogs are named モモ, Max is both a kennel and an
  // outside dog, and JKC-2 is the registration number of o4 but the chip of o5.
  const state = {
    dogs: [dog("d1", "ソラ", "5520"), dog("d2", "モモ", "7"), dog("d3", "モモ", "8"), dog("d4", "Max", "9")],
    outsideDogs: [
      out("o1", "Leo", { regNo: "JKC-1", mc: "392000" }),
      out("o2", "ｌｅｏ ２"),
      out("o3", "Max"),
      out("o4", "Kai", { regNo: "JKC-2" }),
      out("o5", "Ren", { mc: "JKC-2" }),
    ],
  };

  it.each([
    ["ソラ (5520)", "dog:d1"],
    ["ソラ（5520）", "dog:d1"],
    [" ソラ ", "dog:d1"],
    ["Leo (JKC-1)", "outside:o1"],
    ["Leo (392000)", "outside:o1"],
    ["LEO2", "outside:o2"],
    ["leo", "outside:o1"],
  ])("%s is %s", (ref, who) => {
    const kin = resolveKin(state, ref);
    expect(kin?.dog ? "dog:" + kin.dog.id : kin?.out ? "outside:" + kin.out.id : undefined).toBe(who);
  });

  it("names nobody when the text is empty, unknown or ambiguous", () => {
    // "Max" meets one dog on each side and so names neither. "Kai (JKC-2)" finds o4 by
    // registration and o5 by chip, which counts as ambiguous. "ソラ (1)" fails because a number in
    // brackets is the only thing looked up; the name is not tried after it.
    for (const ref of ["", "  ", "ハナ", "モモ", "Max", "Kai (JKC-2)", "ソラ (1)", undefined]) {
      expect(resolveKin(state, ref)).toBeUndefined();
    }
  });

  it("gives the record found and its kind", () => {
    expect(resolveKin(state, "ソラ")).toEqual({
      kin: state.dogs[0],
      node: { key: "no:5520", label: "ソラ（5520）", dogId: "d1" },
      dog: state.dogs[0],
    });
    // With no outsideDogs on the state the look-up falls back to an empty list instead of
    // throwing.
    expect(resolveKin({ dogs: [] }, "Leo")).toBeUndefined();
  });
});

describe("coatVariety", () => {
  it.each([
    ["チワワ（ロング）", "ロング"],
    ["ロンチー", "ロング"],
    ["ワイダク", "ワイヤー"],
    ["ミニチュアダックスフンド スムースヘアード", "スムース"],
    ["CI(s)", "スムース"],
    ["チワワ", undefined],
    ["ロング", undefined],
    ["", undefined],
  ])("%s", (breed, variety) => {
    expect(coatVariety(breed)).toBe(variety);
  });
});

describe("the pedigree book of the genetics model", () => {
  it.each([
    ["トイプー", "poodle"],
    ["PT", "poodle"],
    ["トイ・プードル", "poodle"],
    ["チワワ（ロング）", "chihuahua"],
    ["ロンチー", "chihuahua"],
    ["柴犬", "shiba"],
    ["チワワ×トイ・プードル", "generic"],
    ["チワプー", "generic"],
    ["ミックス", "generic"],
    ["チワワとトイ・プードル", "generic"],
    ["", "generic"],
    ["ビーグル", "generic"],
  ])("%s takes the %s colour profile", (breed, id) => {
    expect(profileOf(breed, book).id).toBe(id);
  });

  it("gives the coat variety's frequencies and links written parents to the dogs they name", () => {
    expect(freqFor(profileOf("ロンチー", book), "ロンチー", "L", book)[1]).toBeCloseTo(0.998004, 6);
    const g = family(
      {
        dogs: [
          { ...dog("d1", "ソラ", "5520"), breed: "トイ・プードル", color: "BLK&TN" },
          { ...dog("d2", "ハナ", "2"), sire: "ソラ（5520）", dam: "Leo (JKC-1)" },
        ],
        outsideDogs: [out("o1", "Leo", { regNo: "JKC-1" })],
        litters: [],
      },
      book,
    );
    // The parents were written as plain text; the book's resolveKin turns the bracketed 5520 into
    // d1 and JKC-1 into the outside dog o1.
    expect(g.get("dog:d2")).toMatchObject({ sire: "dog:d1", dam: "outside:o1" });
    expect(g.get("dog:d1")?.obs).toMatchObject({ types: ["tan"], pig: ["black"] });
  });
});

describe("outsideSummary", () => {
  it.each([
    [
      { id: "o", name: "ソラ", breed: "トイ・プードル", color: " レッド ", kennel: "森犬舎" },
      "トイ・プードル · レッド · 森犬舎",
    ],
    [{ id: "o", name: "ソラ", color: "", kennel: "森犬舎" }, "森犬舎"],
    [{ id: "o", name: "ソラ", breed: 3 }, ""],
  ])("%j reads %j", (dog, text) => expect(outsideSummary(dog as OutsideDog)).toBe(text));
});

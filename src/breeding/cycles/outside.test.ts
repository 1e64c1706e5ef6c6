/*
 * Checks the outside-dog register on small hand-made states: which dog a save landed on, how often
 * a dog is named, and whom a picker offers. The three outside dogs below are shared by the suites,
 * and tests that need a changed one spread it into a copy, so no case affects another.
 */
import { describe, expect, it } from "vitest";
import type { Dog, OutsideDog, Rec } from "../../ledger/index.js";
import { outsideUsage, partnerChoices, savedOutside } from "./outside.js";

/**
 * The id doubles as the kennel number, and the cast lets a test leave out ledger fields these
 * functions do not read.
 */
const dog = (id: string, name: string, sex: string, more: Partial<Dog> = {}): Dog =>
  ({ id, name, no: id, sex, alive: true, ...more }) as Dog;
/**
 * The only one with a registration number, stored with a blank inside, so the cases below can
 * write it without one.
 */
const leo: OutsideDog = { id: "o1", name: "レオ", sex: "♂", regNo: "JKC-PT 0931", kennel: "森犬舎" };
const sora: OutsideDog = { id: "o2", name: "ソラ", sex: "♂" };
const hana: OutsideDog = { id: "o3", name: "ハナ", sex: "♀" };

describe("savedOutside", () => {
  it("finds the dog a new number merged into, written with other spacing or case", () => {
    const list = [leo, sora];
    // The ids that existed before the save; any id outside this set counts as newly added.
    const before = new Set(["o1", "o2"]);
    // Nothing is new here, so the number decides: NFKC folding, lower-casing and removing blanks
    // turn both spellings into jkc-pt0931.
    expect(savedOutside(list, before, undefined, "ｊｋｃ-pt0931")?.id).toBe("o1");
    expect(savedOutside([...list, hana], before, undefined, "")?.id).toBe("o3");
    // An edit id wins over the number, even though the number belongs to another dog.
    expect(savedOutside(list, before, "o2", "JKC-PT 0931")?.id).toBe("o2");
    expect(savedOutside(list, before, undefined, "")).toBeUndefined();
  });
});

describe("outsideUsage", () => {
  const mating = (value: string): Rec => ({ id: value, dogId: "k", kind: "mating", value, at: "2026-04-01" }) as Rec;
  it("counts by number through a rename, by name without one, inside longer names too", () => {
    const state = {
      dogs: [dog("p", "子", "♀", { sire: "レオ (JKC-PT 0931)" })],
      recs: [mating("ソラマメ"), mating("JKC-PT0931")],
    };
    // The renamed dog still counts one mating and one puppy, since a dog with a number is searched
    // by that number alone.
    expect(outsideUsage(state, { ...leo, name: "レオン" })).toMatchObject({ matings: 1, offspring: 1 });
    // Without a number the search is a plain substring test, so ソラマメ counts for ソラ.
    expect(outsideUsage(state, sora).matings).toBe(1);
    expect(outsideUsage(state, { ...sora, name: "ソラオ" }).matings).toBe(0);
  });
});

describe("partnerChoices", () => {
  it("offers only the asked sex, never the excluded dog, living dogs first", () => {
    const state = {
      dogs: [
        dog("a", "ゆめ", "♂", { alive: false }),
        dog("b", "あお", "♂"),
        dog("c", "もも", "♀"),
        dog("x", "いち", "♂"),
      ],
      outsideDogs: [leo, sora, hana],
    };
    // The excluded dog is male and alive, so only the exclude list keeps it out; b precedes a
    // because a is no longer alive.
    const males = partnerChoices(state, "♂", "", ["x"]);
    expect([males.own.map((d) => d.id), males.outside.map((o) => o.id)]).toEqual([
      ["b", "a"],
      ["o1", "o2"],
    ]);
    // The search text occurs only in the kennel name, which proves that field is searched too.
    expect(partnerChoices(state, "♂", "森犬").outside.map((o) => o.id)).toEqual(["o1"]);
    expect(partnerChoices(state, "", "")).toEqual({ own: [], outside: [] });
  });
});

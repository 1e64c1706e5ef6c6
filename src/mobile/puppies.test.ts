/*
 * Builds small ledgers on blankState, hands them to puppiesView, litterForm and healthView, and
 * checks the plain objects that come back. The day is passed in as ON and the expected day counts
 * are worked from it, while the dog chips come from the real chipOf. The puppy ledger cases share
 * one state; the case with a second deal spreads it into a new object, so the others still see the
 * original. The litter form and health cases build their own ledgers.
 */
import { describe, expect, it } from "vitest";
import { type Dog, type Rec, type State, blankState } from "../ledger/index.js";
import { chipOf } from "./chip.js";
import { healthView, litterForm, puppiesView } from "./puppies.js";

/**
 * Moving this day moves the expected numbers: from the birth on 2025-04-12 it is 50 days, which
 * leaves 7 of the 57 before hand-over.
 */
const ON = "2025-06-01";
const dog = (id: string, more: Partial<Dog> = {}): Dog => ({ id, no: id, name: id, sex: "♀", alive: true, ...more });
const w = (id: string, dogId: string, at: string, num: number): Rec => ({ id, dogId, at, kind: "weight", num });

/**
 * The puppies stand out of birth order so that the sort has work to do, and p3 is not alive, so it
 * shows up just in the archive case.
 */
const pups = [
  dog("p2", { litterId: "L1", birth: "2025-04-12", birthOrder: 2, ribbon: "赤" }),
  dog("p1", { litterId: "L1", birth: "2025-04-12", birthOrder: 1, ribbon: "金" }),
  dog("p3", { litterId: "L1", birth: "2025-04-12", birthOrder: 3, alive: false, diedAt: "2025-04-05" }),
];
/**
 * "buy" has no litter and is 304 days old on ON, under the 365-day limit, so it counts as a puppy
 * and lands among the others.
 */
const state: State = {
  ...blankState("犬舎"),
  dogs: [dog("ハナ", { birth: "2020-01-01" }), ...pups, dog("buy", { birth: "2024-08-01" })],
  litters: [{ id: "L1", damId: "ハナ", bornAt: "2025-04-12", male: 0, female: 3 }],
  recs: [
    w("a", "p1", "2025-05-01T09:00", 0.5),
    w("b", "p1", "2025-05-11T09:00", 0.8),
    w("c", "p2", "2025-05-01T09:00", 0.6),
  ],
  customers: [{ id: "c1", name: "田中", wish: { sex: "♀", at: "2025-03-01" } }],
  deals: [
    {
      id: "k1",
      dogId: "p2",
      customerId: "c1",
      stage: "reserved",
      price: 300000,
      deposit: 50000,
      createdAt: "",
      updatedAt: "",
    },
  ],
};

describe("the puppy ledger", () => {
  it("groups living puppies under their litter in birth order, with growth, ribbons and hand-over days", () => {
    const v = puppiesView(state, ON, chipOf, { customers: true });
    expect(v.count).toBe(3);
    const [l] = v.litters as Record<string, unknown>[];
    expect(l).toMatchObject({ id: "L1", damName: "ハナ", days: 50, handLeft: 7, dam: { id: "ハナ" } });
    const cards = l.puppies as Record<string, unknown>[];
    expect(cards.map((c) => (c.dog as { id: string }).id)).toEqual(["p1", "p2"]);
    // From 0.5 to 0.8 kg is a gain of 300 g, and over the ten days between the weighings that
    // makes 30 g a day.
    expect(cards[0]).toMatchObject({ latest: 0.8, latestAt: "2025-05-11", spark: [0.5, 0.8], gain: 300, perDay: 30 });
    // This is the value of OTHER_RIBBON, the colour a card gets when its ribbon's name is not
    // found in RIBBONS.
    expect(cards[0].ribbonColor).toBe("#aaa69e");
    expect(cards[1]).toMatchObject({ ribbonColor: "#c14a44", latest: 0.6, handFrom: "2025-06-08" });
    // One weighing gives nothing to compare with, so the key must be absent, not zero.
    expect(cards[1]).not.toHaveProperty("gain");
    // The checklist's length belongs to the sales module, so just the kind of the two counts is
    // checked; the balance is 300000 less the 50000 deposit.
    expect(cards[1].deal).toEqual({ id: "k1", done: expect.any(Number), total: expect.any(Number), balance: 250000 });
    expect(l.waiting).toMatchObject([
      {
        customerId: "c1",
        name: "田中",
        rank: 1,
        since: "2025-03-01",
        wish: "メス",
        talk: { id: "k1", dogId: "p2", stage: "reserved" },
      },
    ]);
    expect((v.others as { dog: { id: string } }[]).map((c) => c.dog.id)).toEqual(["buy"]);
  });

  it("adds the departed with archive, and gives the staff copy no deal and no waiting families", () => {
    const all = puppiesView(state, ON, chipOf, { archive: true });
    const gone = ((all.litters[0] as Record<string, unknown>).puppies as Record<string, unknown>[]).at(-1)!;
    expect(gone).toMatchObject({ left: "お別れ 04/05", alive: false });
    // Both options are set on purpose: limited must win over customers.
    const staff = puppiesView(state, ON, chipOf, { limited: true, customers: true });
    const l = staff.litters[0] as Record<string, unknown>;
    expect(l).not.toHaveProperty("waiting");
    for (const c of l.puppies as object[]) expect(c).not.toHaveProperty("deal");
  });

  it("shows the deal of the family that reserved a puppy, not an earlier question of another", () => {
    // The inquiry goes first in the list, so a lookup that simply took the first deal of p2 would
    // return k0 and its price.
    const asked = {
      id: "k0",
      dogId: "p2",
      customerId: "c2",
      stage: "inquiry",
      price: 280000,
      createdAt: "",
      updatedAt: "",
    };
    const v = puppiesView({ ...state, deals: [asked, ...(state.deals ?? [])] }, ON, chipOf, { customers: true });
    const cards = (v.litters[0] as Record<string, unknown>).puppies as Record<string, unknown>[];
    expect(cards[1].deal).toMatchObject({ id: "k1", balance: 250000 });
  });
});

describe("the litter form", () => {
  it("names a dam's sire only when her matings agree, and suggests the expecting dam", () => {
    const mating = (id: string, at: string, value: string): Rec => ({ id, dogId: "モモ", at, kind: "mating", value });
    const base: State = { ...blankState("犬舎"), dogs: [dog("ハナ"), dog("モモ")] };
    const same = litterForm(
      { ...base, recs: [mating("m1", "2025-05-20T09:00", "ソラ"), mating("m2", "2025-05-22T09:00", "ソラ")] },
      ON,
      chipOf,
    );
    // ハナ has no matings and so no sire. モモ was mated twice with the same one, and she is suggested
    // although ハナ comes first.
    expect(same.dams.map((d) => [d.dog.id, d.sire, d.expecting])).toEqual([
      ["ハナ", "", false],
      ["モモ", "ソラ", true],
    ]);
    expect(same.suggested).toBe("モモ");
    const split = litterForm(
      { ...base, recs: [mating("m1", "2025-05-20T09:00", "ソラ"), mating("m2", "2025-05-22T09:00", "リク")] },
      ON,
      chipOf,
    );
    expect(split.dams[1].sire).toBe("");
    expect(litterForm({ ...blankState("犬舎"), dogs: [] }, ON, chipOf)).toMatchObject({ dams: [], suggested: "" });
    expect(same.ribbons).toHaveLength(12);
  });
});

describe("the health board", () => {
  it("reads an unknown filter as todo, searches names and numbers, and counts every living dog", () => {
    const s: State = {
      ...blankState("犬舎"),
      dogs: [dog("ナナ", { birth: "2020-01-01" }), dog("ハル", { birth: "2020-01-01" })],
    };
    // "soon" is the state of a cell but not a filter, and the spaces around the search text must
    // be trimmed for ナナ to match.
    const v = healthView(s, ON, chipOf, { filter: "soon", q: " ナ " });
    expect(v).toMatchObject({ fy: "2025", filter: "todo", total: 1 });
    expect(v.rows.map((r) => r.dog.id)).toEqual(["ナナ"]);
    // The target stays 2 although the search left one row, because the counts come from the whole
    // board.
    expect(v.count.every((c) => c.target === 2)).toBe(true);
    expect(v.rules.length).toBeGreaterThan(0);
    expect(v.rows[0].cells[0]).toMatchObject({
      word: expect.any(String),
      form: expect.stringMatching(/^(checkup|vaccine)$/),
    });
    expect(v.checkItems[0]).toEqual({ key: "palp", label: "触診" });
    expect(v.vaccineTypes).toEqual([
      { key: "mixed", label: "混合ワクチン" },
      { key: "rabies", label: "狂犬病" },
      { key: "other", label: "その他" },
    ]);
  });
});

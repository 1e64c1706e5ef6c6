/*
 * Checks the sales board's derived values against small in-memory kennels: one puppy's position,
 * the full rows, the litter groups and the puppies kept back. Each test builds its own state
 * through `board` and passes a fixed day, so results do not depend on the clock. Expected numbers
 * follow from the shared litter's birth on 2025-03-01 and that day.
 */
import { describe, expect, it } from "vitest";
import { customer, deal, dog, kennel, litter, pup, rec } from "../kennelFixture.js";
import { keptPuppies, openDealOf, pupSale, puppyList, puppyLitters } from "./puppyBoard.js";

/**
 * This is 57 days after the litter's birth, exactly the default hand-over day, so an L1 puppy has
 * 0 days left unless a test changes the setting.
 */
const ON = "2025-04-27";
const hana = dog("hana", { name: "ハナ", breed: "トイ・プードル" });
const L1 = litter("L1", "hana", "2025-03-01");

/**
 * Hana comes first, so a test's first puppy is `dogs[1]`. `more` is spread last and can replace
 * the dogs or litters as well as add deals and records.
 */
const board = (dogs: ReturnType<typeof dog>[], more = {}) => kennel({ dogs: [hana, ...dogs], litters: [L1], ...more });

describe("one puppy's selling position", () => {
  it("takes the dog's open deal, the earliest written among equals, with its net deposit and balance", () => {
    const p = pup("P", L1);
    // "a" and "b" stand at the same stage, so the one written first must win; the cancelled "c"
    // must not count as open.
    const s = board([p], {
      deals: [
        deal("a", "P", "visit", { price: 200000 }),
        deal("b", "P", "visit", { price: 210000 }),
        deal("c", "P", "cancel", { price: 1 }),
      ],
    });
    expect(openDealOf(s, "P")?.id).toBe("a");
    // More was refunded than paid. The net deposit stops at 0 instead of -30000, so the whole
    // 300000 is still owed.
    const refunded = board([p], {
      deals: [deal("r", "P", "reserved", { price: 300000, deposit: 50000, refunded: 80000 })],
    });
    expect(pupSale(refunded, p, ON)).toMatchObject({ state: "reserved", deposit: 0, balance: 300000 });
    const unpriced = board([p], { deals: [deal("r", "P", "reserved", { deposit: 30000 })] });
    const sale = pupSale(unpriced, p, ON);
    // The `in` check proves the key itself is absent, which a comparison with undefined would not
    // show.
    expect([sale.deposit, "balance" in sale]).toEqual([30000, false]);
    expect(puppyList(unpriced, ON)[0]).toMatchObject({ deposit: 30000, dealId: "r" });
    expect(puppyList(unpriced, ON)[0].balance).toBeUndefined();
  });

  it("counts from the kennel's own hand-over day", () => {
    const s = board([pup("P", L1)]);
    // Day 60 from 2025-03-01 is 2025-04-30. With 57 days passed 3 remain, and anything from 1 to 7
    // is "soon".
    const later = { ...s, settings: { ...s.settings, puppy: { handDay: 60 } } };
    expect(pupSale(later, later.dogs[1], ON)).toMatchObject({
      days: 57,
      handFrom: "2025-04-30",
      left: 3,
      state: "soon",
    });
  });

  it("keeps a puppy born so far ahead that its hand-over day has no date growing, with no day", () => {
    const p = pup("P", litter("L9", "hana", "9999-12-31"));
    // The hand-over day falls after year 9999, so it has no text, yet the count still works:
    // 2,912,691 days until the birth plus 57.
    expect(pupSale(board([p]), p, ON)).toMatchObject({ handFrom: "", left: 2_912_748, state: "young" });
  });
});

describe("the board", () => {
  it("writes each row's fields in order, with the buyer facts, the list price and the usual deposit", () => {
    const p = pup("P1", L1, {
      name: "ハナの子 1",
      sex: "♂",
      ribbon: "赤",
      birthOrder: 2,
      identificationNote: "額に白",
    });
    // The deleted dewclaw record must leave no trace, so only "断尾済" is expected among the facts.
    const s = board([p], {
      customers: [customer("c1", "佐藤")],
      deals: [deal("k", "P1", "reserved", { customerId: "c1", price: 300000, deposit: 50000 })],
      recs: [
        rec("P1", "2025-03-04", "custom", { label: "断尾" }),
        rec("P1", "2025-03-04", "custom", { label: "狼爪切除", deleted: true }),
      ],
    });
    // The price row says "トイプー" while the dog's breed is "トイ・プードル", so the list price of 280000
    // appears only if the two are matched as one breed.
    const settled = {
      ...s,
      settings: { ...s.settings, puppy: { deposit: 50000, prices: [{ breed: "トイプー", male: 280000 }] } },
    };
    const [row] = puppyList(settled, ON);
    // The agreed 300000 and the list price of 280000 stay separate, and the balance is 300000 -
    // 50000 = 250000. The state is "reserved" although no days are left, because a deal outranks
    // the day count.
    expect(row).toEqual({
      id: "P1",
      name: "ハナの子 1",
      no: "P1",
      breed: "トイ・プードル",
      sex: "♂",
      birth: "2025-03-01",
      label: "ハナの子・赤",
      days: 57,
      handFrom: "2025-04-27",
      left: 0,
      state: "reserved",
      price: 300000,
      balance: 250000,
      deposit: 50000,
      dealId: "k",
      damId: "hana",
      damName: "ハナ",
      litterId: "L1",
      birthOrder: 2,
      ribbon: "赤",
      note: "額に白",
      customer: "佐藤",
      facts: ["断尾済"],
      listPrice: 280000,
      usualDeposit: 50000,
    });
    // `toEqual` ignores the order of keys, so the order is compared on its own.
    expect(Object.keys(row)).toEqual(ORDER);
  });

  it("leaves out puppies with no real birth, gone, dead or kept back, and lists the kept ones apart", () => {
    // One puppy per reason for being left out. "2025-02-30" has the form of a date but is no
    // calendar day.
    const s = board([
      pup("ok", L1),
      pup("nobirth", L1, { birth: "2025-02-30" }),
      pup("sold", L1, { soldAt: "2025-04-20" }),
      pup("died", L1, { diedAt: "2025-04-01" }),
      pup("gone", L1, { alive: false }),
      pup("kept", L1, { ribbon: "青", notForSale: { reason: "breeding", at: "2025-04-10" } }),
    ]);
    expect(puppyList(s, ON).map((r) => r.id)).toEqual(["ok"]);
    expect(keptPuppies(s, ON)).toEqual([
      { id: "kept", label: "kept", sex: "♀", no: "kept", ribbon: "青", reason: "breeding", at: "2025-04-10" },
    ]);
  });

  it("puts a mix's fact first, and groups puppies of no litter or a missing one last", () => {
    const s = board(
      [
        pup("A", L1, { sex: "♂" }),
        pup("B", L1, { birth: "2025-02-27", birthOrder: 1 }),
        dog("X", { status: "puppy", birth: "2025-01-10", breed: "チワワ×トイ・プードル" }),
        dog("Y", { status: "puppy", birth: "2025-01-05", litterId: "nope" }),
      ],
      {
        recs: [
          rec("X", "2025-02-01", "custom", { label: "狼爪切除" }),
          rec("X", "2025-02-01", "custom", { label: "断尾" }),
        ],
      },
    );
    const rows = puppyList(s, ON);
    // The dewclaw record is written before the docking one, yet the facts keep their own fixed
    // order.
    expect(rows.find((r) => r.id === "X")?.facts).toEqual(["ミックス（血統書なし）", "断尾済", "狼爪済"]);
    expect(rows.find((r) => r.id === "Y")?.litterId).toBeUndefined();
    const groups = puppyLitters(rows);
    // B leads through its birth order, since A has none and counts as 99. The group takes the
    // eldest puppy's birth, 2025-02-27. "other" comes last although its birth is earlier.
    expect(groups.map((g) => [g.key, g.birth, g.male, g.female, g.pups.map((p) => p.id)])).toEqual([
      ["L1", "2025-02-27", 1, 1, ["B", "A"]],
      ["other", "2025-01-05", 0, 2, ["X", "Y"]],
    ]);
    expect(groups[0]).toMatchObject({ litterId: "L1", damId: "hana", damName: "ハナ" });
    // Puppies without a litter need not share a dam, so that group names none.
    expect(groups[1].damId).toBeUndefined();
  });
});

/**
 * Declared below its use, which works because the test body runs only after the whole module has
 * loaded.
 */
const ORDER = [
  "id",
  "name",
  "no",
  "breed",
  "sex",
  "birth",
  "label",
  "days",
  "handFrom",
  "left",
  "state",
  "price",
  "balance",
  "deposit",
  "dealId",
  "damId",
  "damName",
  "litterId",
  "birthOrder",
  "ribbon",
  "note",
  "customer",
  "facts",
  "listPrice",
  "usualDeposit",
];

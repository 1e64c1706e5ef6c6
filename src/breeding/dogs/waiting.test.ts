/*
 * Checks who waits for a puppy, in what order, and which puppies of a litter suit them. The
 * builders make customers, puppies of litter "L" and deals, with defaults a case can override. The
 * first group tests a single wish against a dog or colour; the second passes whole ledgers through
 * the list, where deals decide who has been served and which puppies are taken.
 */
import { describe, expect, it } from "vitest";
import type { Customer, Deal, Dog } from "../../ledger/index.js";
import { colorFits, fits, litterMatches, waitingList, waitRank, wishText } from "./waiting.js";

/**
 * Without a wish the key is left out entirely, and `more` is spread last, so a `wish` given there
 * replaces the second argument.
 */
const customer = (id: string, wish?: Record<string, unknown>, more: Partial<Customer> = {}): Customer => ({
  id,
  name: "客" + id,
  createdAt: "2026-01-01T10:00",
  ...(wish ? { wish } : {}),
  ...more,
});
const pup = (id: string, more: Partial<Dog> = {}): Dog => ({
  id,
  no: id,
  name: id,
  alive: true,
  litterId: "L",
  ...more,
});
const deal = (id: string, customerId: string, dogId: string, stage: string, more: Partial<Deal> = {}): Deal => ({
  id,
  customerId,
  dogId,
  stage,
  createdAt: "2026-01-01",
  updatedAt: "2026-02-01",
  ...more,
});

describe("wishes", () => {
  // A wish naming only a budget fits no dog, because a budget alone doesn't count as waiting.
  it.each([
    [{ breed: "PT" }, { breed: "トイ・プードル" }, true],
    [{ breed: "プードル" }, { breed: "トイ・プードル" }, true],
    [{ breed: "柴" }, { breed: "トイ・プードル" }, false],
    [{ sex: "♀" }, { sex: "♂" }, false],
    [{ budget: 300000 }, { breed: "柴" }, false],
  ])("wish %j against %j fits: %s", (wish, dog, want) => {
    expect(fits(customer("a", wish), pup("p", dog))).toBe(want);
  });

  // An empty wish accepts any colour, but a named colour never fits a dog whose colour is blank.
  // "・" splits a wish into alternatives; "&" doesn't, so that case matches by containment.
  it.each([
    ["APCT", "アプリコット", true],
    ["レッド・アプリコット", "レッド", true],
    ["レッド・アプリコット", "アプリコット", true],
    ["", "ブラック", true],
    ["レッド", "", false],
    ["ブラック&ホワイト", "ブラック", true],
    ["ホワイト", "ブラック", false],
  ])("colour wish %j and %j: %s", (want, color, ok) => {
    expect(colorFits(want, color)).toBe(ok);
  });

  it("words a wish", () => {
    expect(wishText(customer("a", { breed: "柴", sex: "♂", color: "赤" }))).toBe("柴・オス・赤");
    expect(wishText(customer("a"))).toBe("希望なし");
  });
});

describe("the list", () => {
  it("orders by the day waited since, then by creation; leaves out the served, archived and refused", () => {
    // "a" and "b" have waited since the same day, so the earlier creation puts "a" first. "none"
    // wishes only for a budget and is left out.
    const customers = [
      customer("late", { breed: "柴", at: "2026-03-01" }),
      customer("b", { sex: "♀" }, { createdAt: "2026-02-01T09:00", wish: { sex: "♀", at: "2026-02-01" } }),
      customer("a", { sex: "♀", at: "2026-02-01" }, { createdAt: "2026-01-15T09:00" }),
      customer("none", { budget: 1 }),
      customer("gone", { breed: "柴" }, { archivedAt: "2026-01-02" }),
      customer("law", { breed: "柴" }, { lawOk: false }),
      customer("served", { breed: "柴", at: "2026-01-10" }),
      customer("again", { breed: "柴", at: "2026-04-01" }),
    ];
    // Both received a puppy on 1 February: a wish dated 10 January counts as served, while one
    // dated 1 April starts a new wait.
    const deals = [
      deal("d1", "served", "x", "handed", { handedAt: "2026-02-01" }),
      deal("d2", "again", "y", "handed", { handedAt: "2026-02-01" }),
    ];
    const s = { customers, deals, dogs: [] };
    expect(waitingList(s).map((c) => c.id)).toEqual(["a", "b", "late", "again"]);
    expect(waitRank(s, "late")).toBe(3);
    expect(waitRank(s, "served")).toBeUndefined();
  });

  it("matches a litter's free puppies by the whole list's place, with open talks about reserved ones", () => {
    // These wishes carry no day of their own, so creation decides: the day is equal and the hour
    // sets the order.
    const customers = [
      customer("1", { breed: "柴" }, { createdAt: "2026-01-01T01:00" }),
      customer("2", { sex: "♀" }, { createdAt: "2026-01-01T02:00" }),
      customer("3", { breed: "PT" }, { createdAt: "2026-01-01T03:00" }),
      customer("4", { sex: "♂" }, { createdAt: "2026-01-01T04:00" }),
    ];
    const dogs = [
      pup("f1", { breed: "トイ・プードル", sex: "♀" }),
      pup("f2", { breed: "トイ・プードル", sex: "♀" }),
      pup("r", { breed: "トイ・プードル", sex: "♂" }),
      pup("dead", { breed: "トイ・プードル", sex: "♂", alive: false }),
    ];
    // The reservation takes "r" off the free puppies, but customer 4's open visit about it still
    // earns a row.
    const deals = [deal("t", "4", "r", "visit"), deal("res", "9", "r", "reserved")];
    const out = litterMatches({ customers, deals, dogs }, { id: "L" });
    // Customer 1 fits nothing and has no talk, so the row is dropped, yet the place still counts
    // and the ranks begin at 2.
    expect(out.map((m) => [m.rank, m.customer.id, m.puppies.map((p) => p.id), m.talk?.id])).toEqual([
      [2, "2", ["f1", "f2"], undefined],
      [3, "3", ["f1", "f2"], undefined],
      [4, "4", [], "t"],
    ]);
    expect(litterMatches({ customers, deals, dogs: [] }, { id: "L" })).toEqual([]);
  });
});

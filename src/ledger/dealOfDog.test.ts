/*
 * Pins which of a dog's deals is picked. Each case lists small deals in a set order and compares
 * only the id that comes back. Rank decides first (a standing hand-over, a promised puppy, an open
 * talk, a returned hand-over), then the later update, then the earlier place in the list. A deal
 * asked for by id skips the ranking if it is the dog's.
 */
import { describe, expect, it } from "vitest";
import { type Deal, dealOfDog } from "./index.js";

/**
 * Deposit, refund and return stay unset unless `more` gives them, so by default the stage alone
 * sets the rank.
 */
const deal = (id: string, stage: string, updatedAt: string, more: Partial<Deal> = {}): Deal => ({
  id,
  dogId: "a",
  customerId: "c-" + id,
  stage,
  createdAt: "2027-01-01",
  updatedAt,
  ...more,
});
const chosen = (deals: Deal[], dealId?: string) => dealOfDog({ deals }, "a", dealId)?.id;

describe("the deal a dog's papers and pages speak of", () => {
  // Many rows give the expected deal the older date, so choosing by date alone would fail. A visit
  // with 50000 kept ranks 3 against 2 for a later visit; once the 50000 is refunded both rank 2
  // and the later one wins.
  it.each([
    {
      why: "a reserved deal before a later question",
      deals: [deal("r", "reserved", "2027-01-05"), deal("q", "inquiry", "2027-01-20")],
      want: "r",
    },
    {
      why: "a deposit kept before a later visit",
      deals: [deal("p", "visit", "2027-01-05", { deposit: 50000 }), deal("v", "visit", "2027-01-20")],
      want: "p",
    },
    {
      why: "a hand-over not returned before a later question",
      deals: [deal("h", "handed", "2027-01-09", { price: 350000 }), deal("q", "inquiry", "2027-01-20")],
      want: "h",
    },
    {
      why: "a hand-over not returned before a later reservation",
      deals: [deal("h", "handed", "2027-01-09"), deal("r", "reserved", "2027-01-20", { deposit: 50000 })],
      want: "h",
    },
    {
      why: "a deposit paid back holds nothing",
      deals: [deal("p", "visit", "2027-01-05", { deposit: 50000, refunded: 50000 }), deal("v", "visit", "2027-01-20")],
      want: "v",
    },
    {
      why: "a hand-over the puppy came back from holds nothing",
      deals: [deal("h", "handed", "2027-01-20", { returnedAt: "2027-01-15" }), deal("q", "inquiry", "2027-01-10")],
      want: "q",
    },
    {
      why: "a cancelled deal holds nothing, even with its deposit still owed",
      deals: [deal("c", "cancel", "2027-01-20", { deposit: 50000 }), deal("q", "inquiry", "2027-01-10")],
      want: "q",
    },
    {
      why: "the newer of two that hold the puppy",
      deals: [deal("r1", "reserved", "2027-01-05"), deal("r2", "reserved", "2027-01-06")],
      want: "r2",
    },
    {
      why: "the earlier written of two updated at once",
      deals: [deal("r1", "reserved", "2027-01-05"), deal("r2", "reserved", "2027-01-05")],
      want: "r1",
    },
    {
      why: "the newest talk when none holds it",
      deals: [deal("q1", "visit", "2027-01-05"), deal("q2", "inquiry", "2027-01-06")],
      want: "q2",
    },
    {
      why: "a hand-over the puppy came back from when nothing else is left",
      deals: [deal("c", "cancel", "2027-01-20"), deal("h", "handed", "2027-01-04", { returnedAt: "2027-01-10" })],
      want: "h",
    },
    { why: "nothing for cancelled deals only", deals: [deal("c", "cancel", "2027-01-01")], want: undefined },
    { why: "nothing without deals", deals: [], want: undefined },
  ])("$why", ({ deals, want }) => {
    // A cancelled deal ranks 0, the value the search starts from, so it can never become the pick.
    expect(chosen(deals)).toBe(want);
  });

  it("gives the deal named by id over every other, and chooses as ever when the id is not the dog's", () => {
    const deals = [
      deal("h", "handed", "2027-01-05"),
      deal("c", "cancel", "2027-01-01"),
      { ...deal("b", "reserved", "2027-01-30"), dogId: "other" },
    ];
    // Asked for by id, even a cancelled deal is given.
    expect(chosen(deals, "c")).toBe("c");
    expect(chosen(deals, "gone")).toBe("h");
    // "b" is the newest but another dog's, so neither the id nor the ranking reaches it.
    expect(chosen(deals, "b")).toBe("h");
  });
});

/*
 * Pins which deal dealOfDog picks when a dog has several. The table passes one deals list per row
 * without a dealId, so the ranking alone decides; the last test adds a dealId and shows that it
 * overrides the ranking. Deals of equal rank are ordered by updatedAt, newest first.
 */
import { describe, expect, it } from "vitest";
import { deal, dog, kennel } from "../kennelFixture.js";
import { dealOfDog } from "./dealOfDog.js";

const at = (updatedAt: string) => ({ updatedAt });

describe("the deal a dog's papers speak of", () => {
  // Several rows give the losing deal the later date, so sorting by date alone would fail them. In
  // the paid-back row, 50000 less 50000 refunded leaves nothing kept, so neither visit holds the
  // puppy and the later one wins.
  it.each([
    {
      why: "a reserved deal before a later question",
      deals: [deal("r", "a", "reserved", at("2027-01-05")), deal("q", "a", "inquiry", at("2027-01-20"))],
      want: "r",
    },
    {
      why: "a deal with a deposit kept before a later visit",
      deals: [
        deal("p", "a", "visit", { deposit: 50000, ...at("2027-01-05") }),
        deal("v", "a", "visit", at("2027-01-20")),
      ],
      want: "p",
    },
    {
      why: "a deposit paid back holds nothing",
      deals: [
        deal("p", "a", "visit", { deposit: 50000, refunded: 50000, ...at("2027-01-05") }),
        deal("v", "a", "visit", at("2027-01-20")),
      ],
      want: "v",
    },
    {
      why: "the newest of two that hold the puppy",
      deals: [deal("r1", "a", "reserved", at("2027-01-05")), deal("r2", "a", "reserved", at("2027-01-06"))],
      want: "r2",
    },
    {
      why: "the newest open talk when none holds it",
      deals: [deal("q1", "a", "inquiry", at("2027-01-05")), deal("q2", "a", "visit", at("2027-01-06"))],
      want: "q2",
    },
    {
      why: "any open deal before a handed one",
      deals: [deal("h", "a", "handed", at("2027-01-09")), deal("q", "a", "inquiry", at("2027-01-01"))],
      want: "q",
    },
    {
      why: "a handed deal not returned before a cancelled one",
      deals: [
        deal("c", "a", "cancel", at("2027-01-05")),
        deal("h", "a", "handed", { returnedAt: "2027-01-04", ...at("2027-01-04") }),
      ],
      want: "h",
    },
    { why: "nothing for cancelled deals only", deals: [deal("c", "a", "cancel")], want: undefined },
  ])("$why", ({ deals, want }) => {
    // The optional chaining lets the row that expects no deal share this assertion.
    expect(dealOfDog(kennel({ dogs: [dog("a")], deals }), "a")?.id).toBe(want);
  });

  it("gives the deal named by id over every other", () => {
    const s = kennel({
      dogs: [dog("a")],
      deals: [deal("r", "a", "reserved", at("2027-01-05")), deal("c", "a", "cancel", at("2027-01-01"))],
    });
    // Without its id, the cancelled deal would lose to the reserved one.
    expect(dealOfDog(s, "a", "c")?.id).toBe("c");
    // An id that matches no deal falls back to the ranking.
    expect(dealOfDog(s, "a", "gone")?.id).toBe("r");
  });
});

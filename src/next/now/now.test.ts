// A dog's now-cards: the state tokens the pages and the phone read, and what a staff member's copy leaves out.
import { describe, expect, it } from "vitest";
import { blankState, type Dog, type State } from "../../ledger/index.js";
import { redactNow } from "../../permissions/index.js";
import { nowOf } from "./index.js";

/**
 * A fixed day keeps the day counts below the same whenever the tests run.
 */
const ON = "2026-06-10";
const dam: Dog = { id: "d1", no: "1", name: "モモ", sex: "♀", birth: "2021-01-01", alive: true } as Dog;

describe("a dog's now-cards", () => {
  // The two matings sit on either side of the due date. On 2026-06-10 the one of 2026-06-01 is 9
  // days old, so its card takes the mated colour. The one of 2026-04-05 is 66 days old, and "+3"
  // means the due date is counted as 63 days after mating, 2026-06-07.
  it("gives a mating card the mated token and a pregnancy past its date the pregnant one", () => {
    const s = (at: string): State =>
      ({
        ...blankState("犬舎"),
        dogs: [dam],
        recs: [{ id: "r1", dogId: "d1", at: `${at}T09:00`, kind: "mating", value: "父犬 レオ" }],
      }) as State;
    const mated = nowOf(s("2026-06-01"), dam, ON)[0];
    expect(mated).toMatchObject({ key: "due", tone: "var(--st-mated)" });
    const late = nowOf(s("2026-04-05"), dam, ON)[0];
    expect(late).toMatchObject({ key: "due", tone: "var(--st-pregnant)", big: "+3", unit: "日すぎています" });
  });

  it("shows the family and the price of a sold dog to the owner, and neither in a staff copy", () => {
    const pup = {
      id: "p1",
      no: "2",
      name: "チビ",
      sex: "♂",
      birth: "2026-01-01",
      alive: false,
      soldAt: "2026-03-20",
      soldTo: "c1",
      status: "sold",
    } as Dog;
    const s = {
      ...blankState("犬舎"),
      dogs: [pup],
      customers: [{ id: "c1", name: "山田" }],
      deals: [{ id: "k1", dogId: "p1", customerId: "c1", stage: "handed", price: 300000, handAt: "2026-03-20" }],
      money: [{ id: "m1", date: "2026-03-20", dir: "in", cat: "子犬販売", amount: 300000, memo: "", dogId: "p1" }],
    } as unknown as State;
    // The label is the first element of a card's row. Only the state changes between the two
    // calls; the same dog object is passed both times, so a difference in labels comes from the
    // customers, deals and money in the state.
    const labels = (st: State) => nowOf(st, pup, ON).flatMap((c) => c.rows.map((r) => r[0]));
    const owner = nowOf(s, pup, ON);
    expect(owner).toHaveLength(1);
    expect(owner[0]).toMatchObject({ key: "gone", tone: "var(--muted-foreground)" });
    expect(labels(s)).toEqual(expect.arrayContaining(["ご家族", "代金"]));
    const staff = labels(redactNow(s));
    expect(staff).not.toContain("ご家族");
    expect(staff).not.toContain("代金");
  });
});

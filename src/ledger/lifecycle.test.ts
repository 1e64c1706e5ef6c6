/*
 * Pins down how a dog's life is read from its dates and flags: its stage, its age, its presence on
 * a given day and a parent's breeding totals. Small builders make dogs and litters with only the
 * fields a case needs, and the functions derive everything from those. Most cases sit on a
 * boundary or set two fields against each other, to fix which one wins.
 */
import { describe, expect, it } from "vitest";
import { addDays, today } from "./days.js";
import { blankState, type Dog, type Litter, type State } from "./document.js";
import { ageText, isPuppy, lifeOf, lifetimeOf, presentDogs } from "./lifecycle.js";
import { holdFileClearOfMidnight } from "../../test/clock.js";

// The days this file counts are the code's days too, however near Japan's midnight it runs.
holdFileClearOfMidnight();

/**
 * The extra fields are spread last, so a case can override any default, including being alive.
 */
const dog = (id: string, extra: Partial<Dog> = {}): Dog => ({ id, no: id, name: id, alive: true, ...extra });

describe("lifeOf", () => {
  // A death day outranks a sale day, and a dog that is gone without either counts as died.
  // Retirement matters only while the dog is alive, so the retired dog with a sale day is still
  // sold.
  it.each([
    [{ diedAt: "2025-01-01", soldAt: "2024-01-01", alive: false }, "died"],
    [{ alive: false, soldAt: "2024-01-01" }, "sold"],
    [{ alive: false }, "died"],
    [{ alive: false, soldAt: "2024-01-01", retired: true }, "sold"],
    [{ retiredAt: "2024-01-01" }, "retired"],
    [{}, "here"],
  ])("%j is %s", (fields, life) => {
    expect(lifeOf(dog("a", fields as Partial<Dog>))).toBe(life);
  });
});

describe("puppyhood and age", () => {
  it("counts 365 days from birth, frozen at the end of the stay", () => {
    const t = today();
    // Day 364 is the last day of puppyhood; day 365 already fails the under-365 check.
    expect(isPuppy(dog("a", { birth: addDays(t, -364) }))).toBe(true);
    expect(isPuppy(dog("a", { birth: addDays(t, -365) }))).toBe(false);
    // The stay ended at 300 days, so asking in 2030 still measures 300. The two cases after it
    // have no birth date and fall back to the status field.
    const soldYoung = dog("a", { birth: "2020-01-01", alive: false, soldAt: addDays("2020-01-01", 300) });
    expect(isPuppy(soldYoung, "2030-01-01")).toBe(true);
    expect(isPuppy(dog("a", { status: "puppy" }))).toBe(true);
    expect(isPuppy(dog("a", { status: "normal" }))).toBe(false);
  });

  it("words the age", () => {
    // From 15 January 2020 to 10 March 2023 is three years and one full month, as the second month
    // would end on 15 March. The later day passed in changes nothing.
    const died = dog("a", { birth: "2020-01-15", diedAt: "2023-03-10", alive: false });
    expect(ageText(died)).toBe("享年 3歳1か月");
    expect(ageText(died, "2030-01-01")).toBe("享年 3歳1か月");
    expect(ageText(dog("a"))).toBe("年齢不明");
    expect(ageText(dog("a", { birth: "2024-01-01", alive: false, soldAt: "2024-07-01" }), "2030-01-01")).toBe("6か月");
    // Gone without a day: keeps ageing.
    expect(ageText(dog("a", { birth: "2024-01-01", alive: false }), "2026-01-01")).toBe("2歳");
  });
});

describe("presentDogs", () => {
  const s: State = {
    ...blankState("テスト"),
    dogs: [
      dog("died", { diedAt: "2026-05-10", alive: false }),
      dog("sold", { soldAt: "2026-05-10", alive: false }),
      dog("gone", { alive: false }),
      dog("born", { source: "自家繁殖", birth: "2026-05-11", acquired: "2026-01-01" }),
      dog("back", { acquired: "2026-05-01", stints: [{ acquired: "2020-01-01", soldAt: "2024-01-01" }] }),
      dog("here"),
    ],
  };
  // Leaving on 10 May means present on the 9th but not on the 10th. The home-bred dog arrives on
  // its birth date, not its earlier acquired date, and the returned dog counts only from its
  // current arrival. The dog gone without a date is never listed.
  it.each([
    ["2026-04-30", ["died", "sold", "here"]],
    ["2026-05-09", ["died", "sold", "back", "here"]],
    ["2026-05-10", ["back", "here"]],
    ["2026-05-11", ["born", "back", "here"]],
  ])("on %s", (day, ids) => {
    expect(presentDogs(s, day).map((d) => d.id)).toEqual(ids);
  });
});

describe("lifetimeOf", () => {
  const litter = (
    id: string,
    damId: string,
    bornAt: string,
    total: number,
    stillborn: number,
    method?: string,
  ): Litter => ({
    id,
    damId,
    bornAt,
    total,
    stillborn,
    ...(method ? { method } : {}),
  });
  // The newer litter comes first, so the first and last dates must come from comparison, not list
  // order.
  const s: State = {
    ...blankState("テスト"),
    litters: [litter("L1", "dam", "2024-03-01", 5, 1, "cesarean"), litter("L2", "dam", "2023-02-01", 3, 0)],
  };

  it("sums a dam's litters and reads the puppies given", () => {
    const pups = [
      dog("p1", { litterId: "L1", birth: "2024-03-01", diedAt: "2024-03-20", alive: false }),
      dog("p2", { litterId: "L1", birth: "2024-03-01", diedAt: "2024-06-01", alive: false }),
      dog("p3", { litterId: "L1", soldAt: "2024-05-01", alive: false }),
      dog("p4", { litterId: "L2", stints: [{ soldAt: "2023-05-01" }] }),
    ];
    // p1 lived 19 days and is not raised, while p2 passed the 56-day limit and is, giving three.
    // p4 counts as both sold and returned through its earlier stay. The average includes stillborn
    // puppies: (8 + 1) / 2 = 4.5.
    expect(lifetimeOf(s, dog("dam", { sex: "♀" }), pups)).toEqual({
      litters: 2,
      born: 8,
      stillborn: 1,
      raised: 3,
      sold: 2,
      died: 2,
      returned: 1,
      cesarean: 1,
      avgLitter: 4.5,
      first: "2023-02-01",
      last: "2024-03-01",
    });
  });

  it("finds a sire's litters through the puppies only", () => {
    // Neither puppy names a litter, so the birth total is zero and born falls back to the number
    // of puppies given. With no litters, the average and both dates are left out.
    const out = lifetimeOf(s, dog("sire", { sex: "♂" }), [dog("x"), dog("y")]);
    expect(out).toEqual({ litters: 0, born: 2, stillborn: 0, raised: 2, sold: 0, died: 0, returned: 0, cesarean: 0 });
    expect(lifetimeOf(s, dog("sire", { sex: "♂" }), [dog("p", { litterId: "L2" })]).litters).toBe(1);
  });
});

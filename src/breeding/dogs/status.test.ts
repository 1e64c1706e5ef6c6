/*
 * Checks how heat, mating, pregnancy-check and litter records become cycles, and how those cycles
 * decide the status shown for a dog. Small builders make records and dogs, and `ledger` bundles
 * them into the state that `cyclesOf` and `dogStatus` read. The first group tests cycles, due
 * dates and stages directly; the second tests `dogStatus`, first on stored fields alone, then with
 * records. Days are passed in explicitly, so results don't depend on the current date.
 */
import { describe, expect, it } from "vitest";
import type { Dog, Litter, Rec } from "../../ledger/index.js";
import { cyclesOf, dueOf, stageOf } from "../cycles/cycles.js";
import { dogStatus } from "./status.js";

/**
 * Shared across the tests so that each record gets its own id; a litter's `matingRecId` can then
 * point at exactly one mating.
 */
let seq = 0;
const rec = (day: string, kind: string, more: Partial<Rec> = {}): Rec => ({
  id: "r" + ++seq,
  dogId: "dam",
  at: day + "T09:00",
  kind,
  value: "",
  ...more,
});
/**
 * Stores no status, which `dogStatus` reads as "normal", and no birth day.
 */
const dam = (more: Partial<Dog> = {}): Dog => ({ id: "dam", no: "1", name: "ハナ", sex: "♀", alive: true, ...more });
const ledger = (recs: Rec[], litters: Litter[] = [], dogs: Dog[] = [dam()]) => ({ recs, litters, dogs });

describe("cycles read for the status", () => {
  it("counts a heat written as day 5 back to its start and keeps later observations in one cycle", () => {
    // Day 5 on 10 March counts back four days to 6 March, and day 6 on the 11th gives the same
    // start, so no second cycle opens.
    const s = ledger([rec("2025-03-10", "heat", { num: 5 }), rec("2025-03-11", "heat", { num: 6 })]);
    const [c, ...rest] = cyclesOf(s, "dam");
    expect(rest).toHaveLength(0);
    expect(c.id).toBe("dam:2025-03-06");
    expect(c.start).toBe("2025-03-06");
    expect(c.startBasis).toBe("day-count");
    expect(c.review).toEqual([]);
  });

  it("opens a new cycle for a mating 32 days after the start", () => {
    const s = ledger([rec("2025-03-01", "heat"), rec("2025-03-11", "mating"), rec("2025-04-02", "mating")]);
    const cycles = cyclesOf(s, "dam");
    expect(cycles).toHaveLength(2);
    expect(cycles[0].matings[0].day).toBe(11);
    expect(cycles[1].review).toEqual(["no-start", "sire-unknown"]);
    // A day number counts from a heat's start; this cycle opened on a mating, so there is nothing
    // to count from.
    expect(cycles[1].matings[0].day).toBeUndefined();
  });

  it("dates a birth from the first mating and walks through the stages", () => {
    const s = ledger([rec("2025-04-01", "mating", { value: "父犬 ソラ (5520)" })]);
    const c = cyclesOf(s, "dam")[0];
    expect(dueOf(c)).toEqual({
      date: "2025-06-03",
      from: "2025-05-29",
      to: "2025-06-12",
      basis: "交配日から63日（交配日基準のため幅があります）",
    });
    expect(c.matings[0].sire).toBe("ソラ (5520)");
    // Each pair straddles a boundary, counted from the mating on 1 April: day 24 to 25, 55 to 56,
    // 72 to 73 and 120 to 121.
    const stages = ["04-25", "04-26", "05-26", "05-27", "06-12", "06-13", "07-30", "07-31"].map((d) =>
      stageOf(c, "2025-" + d),
    );
    expect(stages).toEqual(["mated", "waiting", "waiting", "due", "due", "overdue", "overdue", "closed"]);
  });

  it("takes a litter into the cycle whose mating it came from", () => {
    const mating = rec("2025-04-01", "mating", { value: "ソラ" });
    // Born 80 days after the mating, so the gap is flagged, yet the litter still joins the cycle
    // its `matingRecId` names.
    const litter: Litter = { id: "L1", damId: "dam", bornAt: "2025-06-20", matingRecId: mating.id };
    const c = cyclesOf(ledger([mating], [litter]), "dam")[0];
    expect(c.litter).toBe(litter);
    expect(c.review).toEqual(["no-start", "birth-gap"]);
    expect(stageOf(c, "2025-06-21")).toBe("whelped");
  });

  it("reuses the cycles while the lists stay the same", () => {
    const s = ledger([rec("2025-03-01", "heat")]);
    // `toBe` compares identity: a spread copy holding the same lists gets the same cycles back,
    // while a new `litters` array, even an empty one, gets fresh ones.
    expect(cyclesOf(s, "dam")).toBe(cyclesOf({ ...s }, "dam"));
    expect(cyclesOf(s, "dam")).not.toBe(cyclesOf({ ...s, litters: [] }, "dam"));
  });
});

describe("dogStatus", () => {
  // On 1 May 2025 a birth on 2024-05-01 is 365 days back and ends puppyhood, while 2024-05-03 is
  // 363 days back and doesn't. A stored "heat" with no cycle behind it falls back to "normal", but
  // "watch" is kept.
  it.each([
    ["a death day, even marked alive", { diedAt: "2025-01-01" }, "died"],
    ["gone without a sale day", { alive: false }, "died"],
    ["gone with a sale day", { alive: false, soldAt: "2025-01-01" }, "sold"],
    ["a puppy of a year", { status: "puppy", birth: "2024-05-01", sex: "♂" }, "normal"],
    ["a younger puppy", { status: "puppy", birth: "2024-05-03" }, "puppy"],
    ["stored sold while here", { status: "sold", sex: "♂" }, "normal"],
    ["a male keeps his status", { status: "watch", sex: "♂" }, "watch"],
    ["a female marked heat without records", { status: "heat" }, "normal"],
    ["a female to be watched", { status: "watch" }, "watch"],
  ] as const)("%s", (_, more, out) => {
    const d = dam(more as Partial<Dog>);
    expect(dogStatus(ledger([], [], [d]), d, "2025-05-01")).toBe(out);
  });

  it("reads a female's status from her latest cycle", () => {
    const d = dam({ status: "normal" });
    const s = ledger([rec("2025-04-01", "heat"), rec("2025-04-10", "mating", { value: "ソラ" })], [], [d]);
    const inHeat = ledger([rec("2025-04-01", "heat")], [], [d]);
    expect(dogStatus(inHeat, d, "2025-04-05")).toBe("heat");
    expect(dogStatus(inHeat, d, "2025-05-05")).toBe("normal");
    expect(dogStatus(s, d, "2025-04-12")).toBe("mated");
    expect(dogStatus(s, d, "2025-05-10")).toBe("mated");
    // On 10 May, 30 days after the mating, the stage is still waiting, and only there does a
    // stored "pregnant" win over "mated".
    expect(dogStatus(s, { ...d, status: "pregnant" }, "2025-05-10")).toBe("pregnant");
    expect(dogStatus(s, d, "2025-06-10")).toBe("pregnant");
    expect(dogStatus(s, d, "2025-09-10")).toBe("normal");
    const male = { ...d, sex: "♂" };
    // The same heat record is ignored for a male, whose status is returned before cycles are read.
    expect(dogStatus(inHeat, male, "2025-04-05")).toBe("normal");
  });

  it("reads pregnant after a positive check", () => {
    const d = dam();
    const s = ledger(
      [rec("2025-04-01", "mating"), rec("2025-04-28", "pregcheck", { meta: { result: "positive" } })],
      [],
      [d],
    );
    // Thirty days after mating would read "mated" on its own; the positive check moves it to
    // "pregnant" although the dog stores no status.
    expect(dogStatus(s, d, "2025-05-01")).toBe("pregnant");
  });
});

/*
 * Pins down the puppy helpers with fixed inputs: list names, ribbon colours, sex words, typed
 * weights and growth. Names are resolved through a litter whose dam is in the dog list, while
 * growth works from dated weight records and the day asked for.
 */
import { describe, expect, it } from "vitest";
import type { Dog, Rec } from "../../ledger/index.js";
import { puppyGrowth, pupName, ribbonColor, sexLabel, weightKg } from "./puppies.js";

const luna: Dog = { id: "luna", no: "L1", name: "ルナ", sex: "♀", unitId: "", alive: true };
const pup = (more: Partial<Dog>): Dog => ({
  id: "p",
  no: "P03",
  name: "ルナの子 P03",
  litterId: "L",
  ribbon: "赤",
  ...more,
});
const s = { dogs: [luna], litters: [{ id: "L", damId: "luna" }] };

describe("list names", () => {
  // The ribbon replaces only a number, or nothing, after the dam's name; other words stay, as does
  // the whole name when the ribbon is blank or the litter is not found.
  it.each([
    ["ルナの子 P03", {}, "ルナの子・赤"],
    ["ルナの子 3", {}, "ルナの子・赤"],
    ["ルナの子 ３", {}, "ルナの子・赤"],
    ["ルナの子", {}, "ルナの子・赤"],
    ["ルナの子 チビ", {}, "ルナの子 チビ"],
    ["モカ", {}, "モカ"],
    ["ルナの子 P03", { ribbon: "" }, "ルナの子 P03"],
    ["ルナの子 P03", { litterId: "missing" }, "ルナの子 P03"],
  ])("%s with %j is listed as %s", (name, more, out) => {
    expect(pupName(s, pup({ name, ...more }))).toBe(out);
  });

  it("draws ribbons and names sexes", () => {
    expect(ribbonColor("水色")).toBe("#50a0b4");
    expect(ribbonColor("金")).toBe("#aaa69e");
    expect([sexLabel("♀"), sexLabel("♂"), sexLabel("?")]).toEqual(["メス", "オス", "未確認"]);
  });
});

describe("typed weights", () => {
  // Full-width digits and outer blanks are accepted, and a missing unit reads as kilograms. Zero,
  // negatives, 151 kg and a decimal comma give undefined.
  it.each([
    ["４.５", "kg", 4.5],
    ["450", "g", 0.45],
    [" 3.25 ", undefined, 3.25],
    ["0", "kg", undefined],
    ["151", "kg", undefined],
    ["4,5", "kg", undefined],
    ["4.5.1", "kg", undefined],
    ["-2", "kg", undefined],
  ])("weightKg(%s, %s) is %s", (text, unit, out) => {
    expect(weightKg(text, unit)).toBe(out);
  });
});

describe("growth between the last two weighings", () => {
  const w = (id: string, at: string, num: number): Rec => ({ id, dogId: "p", at, kind: "weight", num });
  const dog = pup({ birth: "2025-03-01" });

  it("gives grams, gain, percent and gain per day", () => {
    const recs = [w("a", "2025-04-20T09:00", 0.4), w("b", "2025-05-01T09:00", 0.45), w("c", "2025-05-03T09:00", 0.52)];
    // The 9 May weighing falls after the day asked for, so the last pair is 0.45 and 0.52 kg: 70 g
    // over 2 days is 35 a day, and 70/450 is 15.56 percent.
    const g = puppyGrowth({ recs: [...recs, w("d", "2025-05-09T09:00", 0.6)] }, dog, "2025-05-05");
    expect(g).toMatchObject({ days: 65, grams: 520, gain: 70, perDay: 35, handFrom: "2025-04-27" });
    expect(g.percent).toBeCloseTo(15.56, 2);
    expect(g.weights.map((r) => r.id)).toEqual(["a", "b", "c"]);
  });

  it("gives grams alone for one weighing and nothing measured for none", () => {
    // The later record of 0 does not count as a weighing, so 400 g stands with no previous one.
    const one = puppyGrowth(
      { recs: [w("a", "2025-04-20T09:00", 0.4), w("z", "2025-04-21T09:00", 0)] },
      dog,
      "2025-05-05",
    );
    expect(one.grams).toBe(400);
    expect(one.gain).toBeUndefined();
    expect(one.previous).toBeUndefined();
    const none = puppyGrowth({ recs: [] }, pup({}), "2025-05-05");
    expect(none.days).toBeNaN();
    expect(none.handFrom).toBe("");
  });
});

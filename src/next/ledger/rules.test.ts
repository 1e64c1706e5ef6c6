/*
 * Checks the ledger's period rules through the folder's index, the way other code imports them.
 * Tables of plain values pin the edges of the fiscal year, of the rabies years, of day spans and
 * of typed numbers. The last test starts from a blank ledger that counts a dog, then adds one
 * disqualifying trace at a time, so each refusal has a single cause.
 */
import { describe, expect, it } from "vitest";
import { blankState, type Dog, type State } from "../../ledger/index.js";
import { countsForLedger, digitsValue, fyOf, inSpan, rabiesYears } from "./index.js";

describe("period rules", () => {
  it.each([
    ["2025-04-01", "2025"],
    ["2025-03-31", "2024"],
    ["2026-01-15T09:30", "2025"],
    ["2025-12-31", "2025"],
  ])("%s falls in fiscal year %s", (day, fy) => {
    expect(fyOf(day)).toBe(fy);
  });

  // 2024-01-01 plus 91 days is 2024-04-01, so the day before gives no year and the day itself
  // gives 2024. A later arrival moves the start: 2025-05-10 begins at 2025. An arrival before the
  // due day changes nothing.
  it.each([
    ["2024-01-01", "", "2024-03-31", []],
    ["2024-01-01", "", "2024-04-01", ["2024"]],
    ["2023-12-01", "", "2026-02-01", ["2025", "2024", "2023"]],
    ["2024-01-01", "2025-05-10", "2026-04-02", ["2026", "2025"]],
    ["2024-01-01", "2020-01-01", "2024-06-01", ["2024"]],
    ["", "", "2026-01-01", []],
  ])("born %s, came %s, on %s: %j", (birth, acquired, on, years) => {
    expect(rabiesYears(birth, acquired, on)).toEqual(years);
  });

  // Only digits survive, so the point in 1.5 and the minus sign are dropped; full-width digits are
  // folded to plain ones first.
  it.each([
    ["¥12,300", 12300],
    ["１２，０００円", 12000],
    ["1.5", 15],
    ["−500", 500],
    ["なし", 0],
    [undefined, 0],
    [4200, 4200],
  ])("the digits of %j read %d", (v, n) => {
    expect(digitsValue(v)).toBe(n);
  });

  it.each([
    ["", "2025-04-01", "2026-03-31", false],
    ["2026-03-31", "2025-04-01", "2026-03-31", true],
    ["2025-04-01", "2025-04-01", "2026-03-31", true],
    ["2025-03-31", "2025-04-01", "2026-03-31", false],
    ["1999-01-01", "", "2026-03-31", true],
    ["2026-04-01", "", "2026-03-31", false],
    ["2025-05-01", "2025-04-01", undefined, false],
  ])("%j within %j..%j is %s", (day, first, last, yes) => {
    expect(inSpan(day, first, last)).toBe(yes);
  });

  it("a dog counts for the ledger only on the full copy and without any sale or money trace", () => {
    const dog = { id: "d1", soldAt: "" } as Dog;
    const base = blankState("犬舎") as State;
    expect(countsForLedger(base, dog)).toBe(true);
    expect(countsForLedger({ ...base, thinned: true } as State, dog)).toBe(false);
    expect(countsForLedger(base, { ...dog, soldAt: "2026-01-01" })).toBe(false);
    // A cancelled deal is still a trace: the rule looks at the dog's id and not at the stage.
    const cancelled = [{ id: "k1", dogId: "d1", stage: "cancel" }] as State["deals"];
    expect(countsForLedger({ ...base, deals: cancelled }, dog)).toBe(false);
    const money = [{ id: "m1", dogId: "d1", dir: "out", amount: 1 }] as State["money"];
    expect(countsForLedger({ ...base, money }, dog)).toBe(false);
  });
});

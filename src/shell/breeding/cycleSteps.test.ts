/*
 * Checks the texts of the cycle card and the mating days behind the timeline's summary. The first
 * case sends raw records through cyclesOf, so it also depends on how cycles are worked out; the
 * other two pass hand-built values straight to the function under test.
 */
import { describe, expect, it } from "vitest";
import { type HeatCycle, cyclesOf } from "../../breeding/index.js";
import { blankState, type State } from "../../ledger/index.js";
import { matingTiming } from "./cycleCard.js";
import { cycleSteps, cycleTitle, dueLine } from "./cycleSteps.js";

/**
 * The dog id is fixed and must match both the dog in the state and the id given to cyclesOf.
 */
const rec = (id: string, kind: string, at: string, rest: Record<string, unknown>) => ({
  id,
  dogId: "d1",
  kind,
  at,
  ...rest,
});

describe("a heat cycle's card", () => {
  it("lists the start, the progesterone results and the ovulation they point to, in day order", () => {
    // Day 3 on 3 April puts the start on 1 April, so the results fall on days 8 and 10. The
    // estimated ovulation must sort between them.
    const state: State = {
      ...blankState("k"),
      dogs: [{ id: "d1", no: "A-1", name: "ナギ", sex: "♀", alive: true }],
      recs: [
        rec("r1", "heat", "2025-04-03T09:00", { value: "3日目", num: 3 }),
        rec("r2", "p4", "2025-04-08T10:00", { value: "黄体ホルモン 3 ng/mL", num: 3, meta: { clinic: "森病院" } }),
        rec("r3", "p4", "2025-04-10T10:00", { value: "黄体ホルモン 7 ng/mL", num: 7 }),
      ] as never,
    };
    const [c] = cyclesOf(state, "d1");
    expect(cycleTitle(c)).toBe("2025年04月のヒート");
    expect(cycleSteps(c).map((s) => [s.what, s.detail ?? ""])).toEqual([
      ["ヒート開始", "日数から逆算"],
      ["黄体ホルモン 3 ng/mL", "8日目 · 森病院"],
      ["推定排卵日", "黄体ホルモンから"],
      ["黄体ホルモン 7 ng/mL", "10日目"],
    ]);
  });

  it("words the due line before and after the due day", () => {
    const due = { date: "2025-06-10", from: "2025-06-08", to: "2025-06-12", basis: "排卵日から63日" };
    expect(dueLine(due, "2025-06-07")).toBe("出産予定日 6/10（6/8〜6/12 · 排卵日から63日）あと3日");
    expect(dueLine(due, "2025-06-15")).toContain("予定日から5日");
  });

  it("takes the mating days of cycles that whelped, else of all", () => {
    // Holds only the fields matingTiming reads, hence the cast.
    const cycle = (days: number[], litter: boolean) =>
      ({ matings: days.map((day) => ({ day })), litter: litter ? { id: "l" } : undefined }) as unknown as HeatCycle;
    expect(matingTiming([cycle([10, 12], true), cycle([15], false)])).toEqual({ days: [10, 12], births: 1 });
    expect(matingTiming([cycle([15], false), cycle([], false)])).toEqual({ days: [15], births: 0 });
  });
});

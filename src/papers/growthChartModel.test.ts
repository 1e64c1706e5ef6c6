/*
 * Checks growthChartModel by its numbers, with no rendering. The cases take the model's decisions
 * in turn: whether there is a chart, where the time axis starts, which unit and step the weight
 * axis gets, and where dots and labels land. Inputs sit on both sides of a limit, such as day 60
 * against 61, so a changed comparison shows up as a failure.
 */
import { describe, expect, it } from "vitest";
import { addDays } from "../ledger/index.js";
import { type ChartPoint, growthChartModel } from "./growthChartModel.js";

const birth = "2026-01-01";
/**
 * Derives the date from the day, so the two can't disagree within a point.
 */
const pt = (day: number, kg: number): ChartPoint => ({ day, kg, at: addDays(birth, day) });

describe("the growth chart", () => {
  it("needs two weighings", () => {
    expect(growthChartModel([pt(10, 1)], birth)).toBeUndefined();
    expect(growthChartModel([pt(10, 1), pt(20, 1.2)], birth)).toBeDefined();
  });

  it("draws from birth when the first weighing is by day 60, else from the first weighing with M/D labels", () => {
    const near = growthChartModel([pt(60, 2), pt(90, 3)], birth);
    expect([near?.fromBirth, near?.start, near?.end, near?.axis.from]).toEqual([true, 0, 90, 0]);
    // 90 days in at most 7 parts: 14-day steps, labelled in weeks.
    expect(near?.ticks.map((t) => t.label)).toEqual(["誕生", "2週", "4週", "6週", "8週", "10週", "12週"]);
    // One day past the limit the axis starts at day 61. The 29-day span takes 7-day steps, and the
    // first multiple of 7 within it is day 63.
    const far = growthChartModel([pt(61, 2), pt(90, 3)], birth);
    expect([far?.fromBirth, far?.start, far?.end]).toEqual([false, 61, 90]);
    expect(far?.ticks[0].label).toMatch(/^\d+\/\d+$/);
    // Axis: top 3 + 0.3, bottom 2 − 0.3, step 0.5 → 1.5 to 3.5.
    expect(far?.axis).toEqual({ from: 1.5, to: 3.5, step: 0.5 });
    expect(far?.grid.map((g) => g.label)).toEqual(["1.5kg", "2.0kg", "2.5kg", "3.0kg", "3.5kg"]);
  });

  it.each([
    // Top 1.15 × 0.8 in steps of 0.2 ends at 1.0; top 1.15 × 1.2 in steps of 0.5 ends at 1.5.
    [0.8, true, "1000g"],
    [1.2, false, "1.5kg"],
  ])("a highest weight of %s kg from birth labels grams: %s", (hi, grams, top) => {
    // For 0.8 the top is 0.92, a quarter 0.23; 0.2 is below 0.9 of that, so the step is 0.5 and
    // the axis ends at 1.0.
    const m = growthChartModel([pt(1, 0.2), pt(40, hi)], birth);
    expect(m?.grams).toBe(grams);
    expect(m?.grid.at(-1)?.label).toBe(top);
    // The zero line carries no label when the chart starts from birth.
    expect(m?.grid[0].label).toBe("");
  });

  it("places the span between the margins and labels only points 46 units apart, always the last", () => {
    // Days lie about 18 units apart, so a label fits on every third one.
    const daily = Array.from({ length: 31 }, (_, i) => pt(i, 0.3 + i * 0.02));
    const m = growthChartModel(daily, birth);
    expect(m?.dots[0].x).toBe(64);
    expect(m?.dots.at(-1)?.x).toBe(606);
    // 162 is the plot height, 210 less the margins of 18 and 30.
    expect(m?.dots.at(-1)?.y).toBeCloseTo(210 - 30 - (0.9 / m!.axis.to) * 162);
    const labelled = m?.dots.filter((d) => d.label) ?? [];
    expect(labelled.at(-1)).toMatchObject({ label: "900 g", anchor: "end" });
    for (let i = 1; i < labelled.length; i++) expect(labelled[i].x - labelled[i - 1].x).toBeGreaterThanOrEqual(46);
    expect(labelled.length).toBeLessThan(31);
    expect(m?.name.startsWith("体重の推移：1/1 300 g、1/2 320 g")).toBe(true);
  });
});

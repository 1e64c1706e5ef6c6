/*
 * Checks the two fixed tables the gallery is built on: the grouping of card kinds and the
 * generated sample data. The grouping is compared with the catalogue, so a kind added to one side
 * alone fails here. The sample data is compared with values worked out by hand from the
 * generators' formulas, so changing a constant there means reworking the numbers here.
 */
import { describe, expect, it } from "vitest";
import { KINDS } from "../../../aiTools/index.js";
import { FORMAT_GROUP_OF, FORMAT_GROUPS } from "./groups.js";
import { sampleDays, sampleHours, samplePuppyWeights, sampleSeries } from "./sources.js";

describe("format groups", () => {
  it("group exactly the catalogue's 70 kinds, each once", () => {
    expect(Object.keys(FORMAT_GROUP_OF).sort()).toEqual(KINDS.map((k) => k.kind).sort());
    const sizes = FORMAT_GROUPS.map((g) => Object.values(FORMAT_GROUP_OF).filter((v) => v === g.id).length);
    // The sizes add up to 70. A kind listed in two groups would keep the later group alone, and
    // the earlier group's size would fall short.
    expect(sizes).toEqual([8, 15, 14, 5, 8, 11, 9]);
  });
});

describe("sample sources", () => {
  it("draws 315 days from the Lehmer generator, busier in spring and quieter on Sundays", () => {
    const days = sampleDays();
    expect(days).toHaveLength(315);
    expect(days[0].date).toBe("2026-01-01");
    expect(days.at(-1)?.date).toBe("2026-11-11");
    // 7 × 16807 / (2^31 − 1) is the first draw; January is k = 2 and 2026-01-01 is a Thursday.
    expect(days[0].value).toBe(Math.max(0, Math.round(((7 * 16807) / 2147483647) * 4)));
    expect(days.every((d) => d.value >= 0 && Number.isInteger(d.value))).toBe(true);
    const sum = (m: string) => days.filter((d) => d.date.startsWith(m)).reduce((a, d) => a + d.value, 0);
    // April and June both have 30 days, so their sums compare fairly: April draws are scaled by 5,
    // June's by 2.
    expect(sum("2026-04")).toBeGreaterThan(sum("2026-06"));
  });

  it("builds the series, the puppies' weights with the sixth one's dip, and the hours", () => {
    const s = sampleSeries(100, 10);
    expect(s.map((p) => p.label)).toEqual([
      "2026-10-14",
      "2026-10-17",
      "2026-10-20",
      "2026-10-23",
      "2026-10-26",
      "2026-10-29",
      "2026-11-01",
      "2026-11-04",
      "2026-11-07",
    ]);
    // At index 4 this gives 142, 91 and 171; the 18 is the dip the middle series takes at indexes
    // 4 to 6.
    expect(s[4].values).toEqual([100 + 40 + 2, 100 - 22 + 4 * 5 - 18 + 11, 100 + 15 + 4 * 14 + 0]);
    const pups = samplePuppyWeights();
    // Each first weight is the base plus half a jitter, rounded: the fourth is 158 + 4.5 = 162.5,
    // shown as 163.
    expect(pups.map((p) => p.points[0].value)).toEqual([182, 168, 188, 163, 172, 173]);
    expect(pups[5].points[5].value).toBe(176 + 26 * 25 - 120 + 6 / 2);
    expect(pups[5].points.at(-1)?.label).toBe("2026-11-06");
    const hours = sampleHours();
    expect(hours.find((h) => h.weekday === 2 && h.hour === 8)?.value).toBe(14);
    expect(hours.find((h) => h.weekday === 3 && h.hour === 8)?.value).toBe(Math.round(14 * 0.45));
    expect(hours.find((h) => h.weekday === 1 && h.hour === 8)?.value).toBe(16);
    expect(hours.every((h) => h.value > 0)).toBe(true);
  });
});

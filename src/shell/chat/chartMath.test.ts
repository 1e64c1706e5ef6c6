/*
 * Checks the chart arithmetic with hand-worked sizes, without rendering anything. The cases cover
 * scales, bar bands, axis room, label spacing and the folding of small slices, mostly at the
 * limits where a result changes.
 */
import { describe, expect, it } from "vitest";
import { AXIS, axisFor, barLayout, barScale, labelled, lineScale, ringSlices } from "./chartMath.js";

describe("chart arithmetic", () => {
  it("rounds a whole-number top up to an even number, at least 2", () => {
    expect(barScale([{ label: "a", values: [3] }], true).top).toBe(4);
    expect(barScale([{ label: "a", values: [0] }], true).top).toBe(2);
    expect(barScale([{ label: "a", values: [-3, 5] }]).bottom).toBe(-3);
  });

  it("keeps bars at most 26 px beside a 56 px axis and falls back to rows", () => {
    // The default label is 16 px wide by labelWidth, so it fits these bands and only the row count
    // or the long label forces rows.
    const rows = (n: number, label = "1月") => Array.from({ length: n }, () => ({ label, values: [1] }));
    expect(barLayout(rows(2), 1, 656)).toMatchObject({ band: 300, bar: 26, horizontal: false });
    // The band is (256 - 56) / 4 = 50 px, and two series share 50 - 8, giving 21 each.
    expect(barLayout(rows(4), 2, 256).bar).toBe(21);
    expect(barLayout(rows(11), 1, 2000).horizontal).toBe(true);
    expect(barLayout(rows(3, "とても長い項目の名前です"), 1, 356).horizontal).toBe(true);
  });

  it("stands a value axis as far in as its longest label needs, never nearer than its least", () => {
    expect(axisFor(["¥0", "¥50", "¥100"])).toBe(AXIS);
    // Eleven characters of about 6 px, 4 px in from the edge and 6 px before the axis.
    expect(axisFor(["¥0", "¥5,206,360", "¥10,412,720"])).toBe(4 + 66 + 6);
    expect(axisFor(["12,345.67"], 44)).toBe(4 + 54 + 6);
    expect(axisFor(["0"], 44)).toBe(44);
  });

  it("gives a fitted flat line a span and labels the last point", () => {
    const { low, high } = lineScale([2, 2], true);
    // Equal values have no spread, so the least margin of 0.05 applies on both sides.
    expect(high - low).toBeCloseTo(0.1);
    expect(lineScale([3, 5], false)).toEqual({ low: 0, high: 5 });
    const on = labelled(20, 200);
    expect(on(19)).toBe(true);
    expect([...Array(20).keys()].filter(on).length).toBeLessThan(20);
  });

  it("folds a donut of ten slices into eight and the rest", () => {
    const out = ringSlices(Array.from({ length: 10 }, (_, i) => ({ label: "s" + i, value: i + 1 })));
    expect(out.map((s) => s.label)).toEqual(["s9", "s8", "s7", "s6", "s5", "s4", "s3", "s2", "その他"]);
    // The two smallest values, 1 and 2, make up the rest.
    expect(out[8].value).toBe(3);
  });
});

/*
 * Checks the donut's pure helpers without rendering: raw data becomes sorted and grouped segments,
 * segments become arcs measured in fractions of a turn, and arcs become SVG path strings. Paths
 * and colour rules are compared mostly as exact text, so a change in rounding, flags or whitespace
 * fails here. The path cases share a centre of 100 with radii 93 and 67, the geometry of a chart
 * 200 wide and 26 thick.
 */
import { describe, expect, it } from "vitest";
import { chartColorRule, donutArcs, donutPalette, donutSegmentPath, donutSegments } from "../index.js";

/**
 * Unsorted values with a sum of 30; the last two in rank, 2 and 1, are the ones a limit of five
 * groups together.
 */
const data = [3, 10, 6, 1, 8, 2].map((value, i) => ({ key: `k${i}`, label: `L${i}`, value }));

describe("donut segments", () => {
  it("keeps four and groups the rest as other, with the palette for five", () => {
    const segs = donutSegments(data, 5, "そのほか");
    expect(segs.map((s) => [s.key, s.value])).toEqual([
      ["k1", 10],
      ["k4", 8],
      ["k2", 6],
      ["k0", 3],
      ["other", 3],
    ]);
    expect(segs[4]).toMatchObject({ label: "そのほか", members: ["L5", "L3"] });
    expect(segs.map((s) => s.color)).toEqual(donutPalette(5));
    // The group takes the last colour of the palette, here a faint mix of foreground into
    // background.
    expect(segs[4].color).toBe("color-mix(in oklab, var(--foreground) 16%, var(--background))");
  });

  // A limit of one leaves no room for a kept segment beside the group, so all three go into it: 10
  // + 6 + 3 = 19.
  it("groups everything under one, keeps a datum's own colour, and drops values at or below 0", () => {
    expect(donutSegments(data.slice(0, 3), 1).map((s) => [s.key, s.value, s.members])).toEqual([
      ["other", 19, ["L1", "L2", "L0"]],
    ]);
    // A limit of 0 is raised to 1.
    expect(donutSegments(data.slice(0, 3), 0)).toHaveLength(1);
    const mixed = donutSegments([
      { key: "a", label: "a", value: 0 },
      { key: "b", label: "b", value: -2 },
      { key: "c", label: "c", value: 2, color: "red" },
      { key: "d", label: "d", value: 2 },
    ]);
    // The datum with its own colour still uses up its palette slot, so d gets the second of the
    // two colours, not the first.
    expect(mixed.map((s) => [s.key, s.color])).toEqual([
      ["c", "red"],
      ["d", "var(--chart-5)"],
    ]);
  });

  it("names the palette's colours for every count", () => {
    expect(donutPalette(1)).toEqual(["var(--chart-2)"]);
    expect(donutPalette(3)[1]).toBe("color-mix(in oklab, var(--foreground) 40%, var(--background))");
    expect(donutPalette(5)[0]).toBe("color-mix(in oklab, var(--chart-1) 25%, var(--foreground))");
    // Past five, the five chart colours repeat in a fixed turn, so the sixth is the first again,
    // and the last place goes to the neutral mix.
    expect(donutPalette(7)).toEqual([
      "var(--chart-1)",
      "var(--chart-4)",
      "var(--chart-2)",
      "var(--chart-5)",
      "var(--chart-3)",
      "var(--chart-1)",
      "color-mix(in oklab, var(--foreground) 25%, var(--background))",
    ]);
  });

  it("lays arcs end to end, all empty for a zero total", () => {
    // Shares of 1/4 and 3/4, each arc starting where the one before it ended.
    expect(donutArcs([{ value: 1 }, { value: 3 }])).toEqual([
      { start: 0, end: 0.25 },
      { start: 0.25, end: 1 },
    ]);
    // Without a guard this would be 0 / 0 and give NaN angles.
    expect(donutArcs([{ value: 0 }])).toEqual([{ start: 0, end: 0 }]);
  });
});

describe("donut paths", () => {
  it("draws a full ring as two circles, and nothing for no sweep", () => {
    // The gap of 2 has no effect on a full ring. Both circles start at the top, at y 100 - 93 = 7
    // and 100 - 67 = 33, and run in opposite directions.
    expect(donutSegmentPath({ start: 0, end: 1 }, 100, 93, 67, 2)).toBe(
      "M100.000,7.000A93,93 0 1 1 100.000,193.000A93,93 0 1 1 100.000,7.000Z" +
        "M100.000,33.000A67,67 0 1 0 100.000,167.000A67,67 0 1 0 100.000,33.000Z",
    );
    expect(donutSegmentPath({ start: 0.3, end: 0.3 }, 100, 93, 67, 2)).toBe("");
  });

  it("takes the gap off both ends and flags arcs past half a turn", () => {
    const quarter = donutSegmentPath({ start: 0, end: 0.25 }, 100, 93, 67, 0);
    // With no gap the quarter runs from the top of the outer circle to its rightmost point at
    // 193,100 and back along the inner one.
    expect(quarter).toBe("M100.000,7.000A93,93 0 0 1 193.000,100.000L167.000,100.000A67,67 0 0 0 100.000,33.000Z");
    const big = donutSegmentPath({ start: 0, end: 0.75 }, 100, 93, 67, 2);
    // Half of the gap, 1 pixel, is taken off at each end, so both radii start at x 101. The arc
    // still spans more than half a turn, so both large-arc flags are 1.
    expect(big).toMatch(/^M101\.000,7\.\d{3}A93,93 0 1 1 .*A67,67 0 1 0 101\.000,33\.\d{3}Z$/);
  });

  it("turns a tiny share into a wedge that never inverts", () => {
    // The sweep is about 0.0251 radians. Half the gap is 1/93 = 0.0108 at the outer radius, which
    // fits twice, but 1/67 = 0.0149 at the inner one, which does not, so the inner edge becomes a
    // single point.
    const tiny = donutSegmentPath({ start: 0, end: 0.004 }, 100, 93, 67, 2);
    expect(tiny.startsWith("M")).toBe(true);
    expect(tiny).toMatch(/A93,93 0 0 1 [\d.,]+L[\d.,]+Z$/);
    // The pattern needs three decimals, so it skips the radii and finds the two ends of the outer
    // edge first. The end must not lie left of the start.
    const [x0, x1] = [...tiny.matchAll(/(\d+\.\d{3}),\d+\.\d{3}/g)].map((m) => Number(m[1]));
    expect(x1).toBeGreaterThanOrEqual(x0);
  });
});

describe("chart colour rule", () => {
  it("writes a light and a dark rule, the dark one empty when only light colours are given", () => {
    // Entries without colours add no lines, and a theme without colours still gets its selector
    // with an empty body.
    expect(chartColorRule("chart-a", { s0: { colors: { light: ["red", "pink"] } }, s1: { label: "x" } })).toBe(
      " [data-chart=chart-a] {\n  --color-s0-0: red;\n  --color-s0-1: pink;\n}\n.dark [data-chart=chart-a] {\n\n}",
    );
    expect(chartColorRule("chart-a", { s0: { label: "x" } })).toBe("");
  });
});

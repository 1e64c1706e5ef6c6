/*
 * Pins the geometry of the smooth, steps, stacked and flow drawings to hand-worked numbers,
 * without rendering anything. One three-stage model, built by `funnelStages`, feeds the flow
 * layout cases, while the band, column and colour cases take plain numbers. Expected values are
 * often left as sums so that their parts stay visible. A changed layout constant therefore has to
 * be followed through the sums that use it.
 */
import { describe, expect, it } from "vitest";
import { FLOW_LAYOUT, flowLayout, mirrorRect } from "./flowLayout.js";
import { funnelStages } from "./stages.js";
import { smoothBand, stackColor, stepsInColumn } from "./variantShapes.js";

/**
 * The shares come out as 1, 0.4 and 0. "visit" loses 60 with only 30 explained, and its zero-count
 * reason is dropped. "deal" loses 40 with no reason at all.
 */
const stages = funnelStages([
  { key: "ask", label: "問い合わせ", count: 100 },
  {
    key: "visit",
    label: "見学",
    count: 40,
    dropReasons: [
      { label: "遠い", count: 30 },
      { label: "高い", count: 0 },
    ],
  },
  { key: "deal", label: "成約", count: 0 },
]);
/**
 * Only numbers with a decimal point match, which suits `smoothBand` because it writes two decimals
 * for each coordinate.
 */
const nums = (d: string) => (d.match(/-?\d+\.\d+/g) ?? []).map(Number);

describe("smooth silhouette", () => {
  it("draws one stage as a band of constant half-width over the whole length", () => {
    expect(smoothBand([1], 0)).toBe("M0.00,0.00L50.00,0.00L100.00,0.00L100.00,100.00L50.00,100.00L0.00,100.00Z");
  });

  it("narrows to the least share at an empty stage and meets its neighbours at their mean", () => {
    const shares = [1, 0, 1];
    const mid = smoothBand(shares, 1);
    // At the centre the half-width is 3 % of 50 units.
    expect(mid).toContain("150.00,48.50");
    const left = nums(smoothBand(shares, 0));
    // The half-widths are 50, 1.5 and 50. Their mean at the boundary is 25.75, so the upper edge
    // lies at 50 - 25.75 = 24.25.
    const right = nums(mid);
    // The first band's boundary point is where the second starts.
    expect(right.slice(0, 2)).toEqual([100, 50 - (50 + 1.5) / 2]);
    expect(left).toEqual(expect.arrayContaining([100, 50 - (50 + 1.5) / 2]));
    expect(smoothBand(shares, 1, true)).toContain("48.50,150.00");
  });
});

describe("steps and stacked", () => {
  it.each([
    [500, 5, true],
    [700, 5, false],
    [undefined, 5, false],
  ])("at %s px with %s stages stands in a column: %s", (width, n, column) => {
    // Five stages get 100 px each at 500 px and 140 px each at 700 px; the least step width lies
    // between the two. An unmeasured width gives a row.
    expect(stepsInColumn(width, n)).toBe(column);
  });

  it("colours stacked bars by their count of stages", () => {
    expect(stackColor(0, 1)).toBe("var(--chart-2)");
    expect([0, 1].map((i) => stackColor(i, 2))).toEqual(["var(--chart-2)", "var(--chart-5)"]);
    // Index 5 wraps round the five colours to the first one.
    expect(stackColor(5, 6)).toBe("var(--chart-2)");
  });
});

describe("flow layout", () => {
  it("switches to running down the page below 560 px", () => {
    expect([
      flowLayout(stages, 559).vertical,
      flowLayout(stages, 560).vertical,
      flowLayout(stages, 700).vertical,
    ]).toEqual([true, false, false]);
  });

  it("lays the wide stream along the top of its lane, an empty stage 2 px thick", () => {
    const l = flowLayout(stages, 600);
    expect(l.stages.map((s) => [s.main.x, s.main.y, s.main.w])).toEqual([
      [0, 52, 200],
      [200, 52, 200],
      [400, 52, 200],
    ]);
    // A full share is 92 px thick, 0.4 of it is 36.8, and a share of 0 is raised to 2.
    expect(l.stages.map((s) => s.main.h)).toEqual([92, expect.closeTo(36.8), 2]);
    // The reasons leave 30 of the 60 lost uncovered: a second ribbon takes the rest.
    expect(l.stages[1].drops.map((d) => d.count)).toEqual([30, 30]);
    expect(l.height).toBe(52 + 92 + 14 + 2 * 18 + 2);
    const [dropped] = l.stages[1].drops;
    expect(dropped).toMatchObject({ id: "visit:遠い:0", label: "遠い", count: 30 });
    expect(dropped.anchor).toEqual({
      x: 200 + 110 * FLOW_LAYOUT.peel + 6,
      y: 157,
      w: 200 - 110 * 0.42 - 6 + 110 * 0.25,
      h: 18,
    });
    // A drop with no reasons peels off unnamed; the last column's label stops 4 px short.
    expect(l.stages[2].drops.map((d) => [d.label, d.count, d.anchor.w])).toEqual([["", 40, 200 - 110 * 0.42 - 6 - 4]]);
  });

  it("lays the narrow stream down the page, each bar covering its drop zone", () => {
    const l = flowLayout(stages, 400);
    const L = 132;
    // The second bar is 98 px high: two ribbon rows of 18, a gap of 14 and 48 for the stage. The
    // third has no gap beyond its 36 + 48 = 84.
    expect(l.stages.map((s) => [s.main.y, s.main.w, s.main.h])).toEqual([
      [0, L, 48],
      [48, expect.closeTo(0.4 * L), 18 * 2 + 14 + 48],
      [48 + 98, 2, 36 + 48],
    ]);
    expect(l.height).toBe(48 + 98 + 84);
    expect(l.stages[1].header).toEqual({ x: L + 18, y: 48 + 50 + 4, w: 400 - L - 18, h: 40 });
  });

  it("gives a stage that grows no ribbons, and mirrors rectangles for right-to-left", () => {
    const up = funnelStages([
      { key: "a", label: "a", count: 10 },
      { key: "b", label: "b", count: 20 },
    ]);
    expect(flowLayout(up, 700).stages[1].drops).toEqual([]);
    // Mirroring keeps the size and moves the left edge to 700 - 10 - 100 = 590.
    expect(mirrorRect({ x: 10, y: 0, w: 100, h: 5 }, 700)).toEqual({ x: 590, y: 0, w: 100, h: 5 });
  });
});

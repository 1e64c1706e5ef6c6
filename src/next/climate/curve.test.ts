/*
 * Pins the graph's drawing arithmetic to exact numbers: smooth curve pieces, the band between two
 * lines, day and week figures, smoothed readings and the placing of value labels. The helpers are
 * called directly with small inputs and the blocks share no state, so they may run in any order.
 * Heights grow downward as in SVG, and times are epoch milliseconds grouped by Japan's days. The
 * cases lean towards edges: empty or single-point input, a break in the series, and labels
 * squeezed against the plot's sides.
 */
import { describe, expect, it } from "vitest";
import { bandPath, labelWidth, monotoneSegments, periodStats, placeLabel, smoothSeries } from "./index.js";

describe("monotoneSegments", () => {
  it("gives nothing for one point and the chord for two", () => {
    expect(monotoneSegments([[0, 5]])).toEqual([]);
    expect(
      monotoneSegments([
        [0, 0],
        [3, 3],
      ]),
    ).toEqual([[0, 0, 1, 1, 2, 2, 3, 3]]);
  });

  it("never overshoots a flat stretch", () => {
    const s = monotoneSegments([
      [0, 0],
      [3, 6],
      [6, 6],
      [9, 0],
    ]);
    // the flat middle piece keeps both control points at its height
    expect(s[1]).toEqual([3, 6, 4, 6, 5, 6, 6, 6]);
    // Indexes 3 and 5 are the control points' heights; a cubic piece stays within the hull of its
    // four points, so bounding them bounds the curve.
    for (const seg of s) for (const y of [seg[3], seg[5]]) expect(y).toBeLessThanOrEqual(6);
  });

  it("leans the end tangents from their inner neighbour", () => {
    // inner tangent 0.2; the last end (3 × 0.1 − 0.2) / 2 = 0.05, the first (3 × 10 − 0.2) / 2 = 14.9
    const [a, b] = monotoneSegments([
      [0, 0],
      [1, 10],
      [2, 10.1],
    ]);
    // Control points sit a third of the gap along each tangent, here 1/3 wide: 0 + 14.9/3 on
    // leaving the first point, 10 − 0.2/3 on reaching the second.
    const want = [
      [0, 0, 1 / 3, 14.9 / 3, 2 / 3, 10 - 0.2 / 3, 1, 10],
      [1, 10, 4 / 3, 10 + 0.2 / 3, 5 / 3, 10.1 - 0.05 / 3, 2, 10.1],
    ];
    for (const [i, seg] of [a, b].entries()) {
      for (const [k, v] of (seg ?? []).entries()) expect(v).toBeCloseTo(want[i]?.[k] as number);
    }
  });
});

describe("bandPath", () => {
  // An empty upper line yields no path even with a lower point; a single point becomes a bar two
  // units wide, x 4 to 6, from 2 down to 8.
  it.each([
    ["no upper line", [], [[0, 9]], ""],
    ["one point", [[5, 2]], [[5, 8]], "M4,2H6V8H4Z"],
  ] as const)("%s", (_, up, low, d) => {
    expect(bandPath(up, low)).toBe(d);
  });

  it("runs along the top, drops to the last lower point and curves back", () => {
    const d = bandPath(
      [
        [0, 1],
        [6, 2],
      ],
      [
        [0, 5],
        [6, 7],
      ],
    );
    // The way back steps x by −2 at a slope of 1/3: 7 − 2/3 rounds to 6.3 and 5 + 2/3 to 5.7.
    expect(d).toBe("M0,1L6,2L6,7C4,6.3 2,5.7 0,5Z");
  });
});

describe("periodStats", () => {
  const h = 3_600_000;
  // 2026-06-29 is a Monday; 14:30Z is already the next day in Japan
  const mon = Date.parse("2026-06-29T00:00:00+09:00");
  // The first two points are 16:00 and 17:00 UTC on 28 June, so grouping by UTC days would
  // misplace them; the last is exactly the next Monday's midnight in Japan and must open a new
  // week.
  const pts = [
    { t: mon + 1 * h, v: 18 },
    { t: mon + 2 * h, v: 24 },
    { t: mon + 38.5 * h, v: 30 },
    { t: mon + 7 * 24 * h, v: 22 },
  ];

  it("groups by the Japanese day and counts points outside the bounds", () => {
    expect(periodStats(pts, "day", 20, 26)).toEqual([
      { from: "2026-06-29", to: "2026-06-29", count: 2, min: 18, max: 24, mean: 21, below: 1, above: 0 },
      { from: "2026-06-30", to: "2026-06-30", count: 1, min: 30, max: 30, mean: 30, below: 0, above: 1 },
      { from: "2026-07-06", to: "2026-07-06", count: 1, min: 22, max: 22, mean: 22, below: 0, above: 0 },
    ]);
  });

  it("groups weeks from Monday to Sunday, no bounds counting nothing out", () => {
    const w = periodStats(pts, "week");
    expect(w.map((p) => [p.from, p.to, p.count, p.below + p.above])).toEqual([
      ["2026-06-29", "2026-07-05", 3, 0],
      ["2026-07-06", "2026-07-12", 1, 0],
    ]);
  });
});

describe("smoothSeries", () => {
  const p = (t: number, v: number, lo?: number, hi?: number) => ({
    t,
    v,
    span: 1,
    ...(lo === undefined ? {} : { lo, hi }),
  });

  it("smooths each run by itself with its ends repeated", () => {
    // The step from 2 to 10 exceeds the gap of 2 and splits the runs. An end stands in for its
    // missing neighbour: (0 + 0 + 4) / 4 = 1 and (100 + 200 + 0) / 4 = 75.
    const out = smoothSeries([p(0, 0), p(1, 4), p(2, 8), p(10, 100), p(11, 0)], 2);
    expect(out.map((q) => q.v)).toEqual([1, 4, 7, 75, 25]);
  });

  it("widens lo and hi to the smoothed neighbours, a bare neighbour counting with its value", () => {
    const [first] = smoothSeries([p(0, 5, 4, 6), p(1, 1)], 5);
    // lo: (4 + 8 + 1) / 4 = 3.25 under 4; hi: (6 + 12 + 1) / 4 = 4.75 stays 6
    expect(first).toMatchObject({ lo: 3.25, hi: 6 });
  });

  it("averages a day around each point, half weight at exactly twelve hours", () => {
    const h = 3_600_000;
    const out = smoothSeries([p(0, 0), p(6 * h, 6), p(12 * h, 12), p(13 * h, 30)], 24 * h, "day");
    // first point: 0, 6 at full weight, 12 at half, 30 beyond
    expect(out[0]?.v).toBeCloseTo((0 + 6 + 6) / 2.5);
  });
});

describe("placeLabel", () => {
  // Four narrow characters at 6.5 each: 26 wide, so a centred label starts 13 left of its point.
  const w = labelWidth("25.1");

  it("takes the preferred spot when it is free", () => {
    expect(placeLabel(100, 100, "25.1", "above", [])).toEqual({ x: 100 - w / 2, y: 81, w, h: 13 });
    expect(placeLabel(100, 100, "25.1", "below", [])).toEqual({ x: 100 - w / 2, y: 106, w, h: 13 });
  });

  it("near the top goes right, then left, then below", () => {
    // Above would start at 10 − 19 = −9, outside the plot, so the search moves on to the sides.
    const right = { x: 107, y: 4, w, h: 13 };
    const left = { x: 100 - 7 - w, y: 4, w, h: 13 };
    expect(placeLabel(100, 10, "25.1", "above", [])).toEqual(right);
    expect(placeLabel(100, 10, "25.1", "above", [right])).toEqual(left);
    const dots = [
      { x: 120, y: 4, w: 5, h: 5 },
      { x: 70, y: 4, w: 5, h: 5 },
    ];
    expect(placeLabel(100, 10, "25.1", "above", dots)).toEqual({ x: 100 - w / 2, y: 16, w, h: 13 });
  });

  it("with every spot taken it centres over the point inside the plot's sides", () => {
    const all = [{ x: 0, y: 0, w: 320, h: 180 }];
    // Centring would start at −12 and a height of −14; both are clamped, to 2 and 0. The lower
    // corner likewise stops at 318 − w and at 167, which is 180 less the label's 13.
    expect(placeLabel(1, 5, "25.1", "above", all)).toEqual({ x: 2, y: 0, w, h: 13 });
    expect(placeLabel(319, 175, "25.1", "below", all)).toEqual({ x: 318 - w, y: 167, w, h: 13 });
  });
});

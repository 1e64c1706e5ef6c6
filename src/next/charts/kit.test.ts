/*
 * Checks the chart kit's pure helpers through its public index: label fitting, labels read as
 * days, weekly slopes, nice steps, difference texts, the choice of line view, layout, wrapping and
 * colours. Nothing is rendered, and text measuring falls back to the font size for each character,
 * so widths in the cases can be worked out by hand. Most cases are tables of input and result, and
 * null stands for a question the data cannot answer.
 */
import { describe, expect, it } from "vitest";
import {
  categoryTicks,
  chartMode,
  diffStep,
  diffText,
  fromMean,
  hexRgb,
  inkOn,
  labelDays,
  labelSpot,
  lineSeriesOf,
  litterNames,
  mixRgb,
  niceStep,
  panelColumns,
  rgbText,
  seriesColors,
  sharedPoints,
  signedTick,
  suitsDiff,
  suitsSide,
  tickIndices,
  valueStep,
  weeklySlope,
  widestGap,
  wrapLabel,
} from "./index.js";

// Labels 10 px wide every 10 px: a step s leaves 10s − 10 px between neighbours.
const everyTen = (i: number): [number, number] => [i * 10, i * 10 + 10];

describe("labels that fit", () => {
  it("shows no index for no labels, the only one for one, and the last alone when nothing fits", () => {
    expect(tickIndices(0, everyTen)).toEqual([]);
    expect(tickIndices(1, everyTen)).toEqual([0]);
    // Every label starts at 0 and runs past 100, so any two overlap and only the last survives.
    expect(tickIndices(5, (i) => [0, 100 + i], 8)).toEqual([4]);
  });

  it("prefers a step that shows both ends over the tight one that ends on the last", () => {
    // Every second label fits with a gap of 10: step 2 ends on the last, step 3 shows both ends.
    expect(tickIndices(10, everyTen, 10)).toEqual([0, 3, 6, 9]);
    // When step 3 is refused too, the tight step counted back from the last stays.
    const noThree = (i: number): [number, number] => (i === 6 ? [45, 90] : everyTen(i));
    // Label 6 now starts at 45, only 5 after label 3 ends at 40, which breaks the gap of 10 for
    // step 3. The odd indices never touch label 6.
    expect(tickIndices(10, noThree, 10)).toEqual([1, 3, 5, 7, 9]);
    // With a gap of 0, labels that just touch still count as fitting.
    expect(tickIndices(4, everyTen, 0)).toEqual([0, 1, 2, 3]);
  });

  it("gives the category axis all labels, an explicit list, or an interval", () => {
    // Outside a page every character measures its font size.
    expect(categoryTicks(["1月", "2月", "3月"], 300)).toEqual({ interval: 0 });
    const months = Array.from({ length: 12 }, (_, i) => `${i + 1}月`);
    const some = categoryTicks(months, 240);
    // An explicit tick list goes with interval 0, so the axis does not thin the list a second
    // time.
    expect(some.interval).toBe(0);
    expect(some.ticks?.at(-1)).toBe("12月");
    expect(some.ticks?.length).toBeLessThan(12);
    // Repeated names cannot identify single positions in a list of ticks, so a plain interval is
    // used.
    const repeated = categoryTicks(["朝", "夜", "朝", "夜", "朝", "夜"], 60);
    expect(repeated.interval).toBeGreaterThan(0);
  });
});

/**
 * Whole days since 1970 in UTC, where a day is always 86,400,000 ms, so the division leaves no
 * fraction.
 */
const day = (iso: string) => Date.UTC(+iso.slice(0, 4), +iso.slice(5, 7) - 1, +iso.slice(8, 10)) / 86_400_000;

describe("labels as days and the weekly trend", () => {
  // One unreadable label makes the whole list null, as 30 February does, and so does mixing dates
  // with and without a year. Labels without a year start in 2000, and a step back in the calendar
  // moves on to the next year: 12/30 then 1/2 ends in 2001. So 2/29 is valid alone, 2000 being a
  // leap year, but not after 12/30. Text after a full date is ignored.
  it.each([
    [[], null],
    [["2025-01-30", "2025-02-30"], null],
    [
      ["2025-01-30 朝", "2025-02-01"],
      [day("2025-01-30"), day("2025-02-01")],
    ],
    [
      ["12/30", "1/2"],
      [day("2000-12-30"), day("2001-01-02")],
    ],
    [["2/29"], [day("2000-02-29")]],
    [["12/30", "2/29"], null],
    [["2025-01-01", "1/2"], null],
    [
      ["1-5", " 3/7 "],
      [day("2000-01-05"), day("2000-03-07")],
    ],
    [["1月5日"], null],
  ])("%j", (labels, days) => expect(labelDays(labels)).toEqual(days));

  // The slope is the change per seven days: 10 to 17 over 14 days is 3.5. Larger slopes are
  // rounded to whole numbers, with halves going away from zero, so 17.5 gives 18 and -17.5 gives
  // -18. Six days or a single value give no slope.
  it.each([
    [[1, 2], [0, 6], null],
    [[10, null, 17], [0, 7, 14], 3.5],
    [[10, 45], [0, 14], 18],
    [[45, 10], [0, 14], -18],
    [[null, 5, null], [0, 7, 14], null],
  ])("weeklySlope(%j over %j) is %s", (series, days, slope) => expect(weeklySlope(series, days)).toBe(slope));

  it("has no trend without days", () => expect(weeklySlope([1, 9], null)).toBeNull());
});

describe("nice numbers and differences", () => {
  // Rounds up to a nice figure at the same scale, as 7 to 8 and 8.2 to 10, and keeps one that is
  // already nice, such as 150. Zero, negative and NaN inputs give 1, so the step is always usable.
  it.each([
    [0, 1],
    [-3, 1],
    [7, 8],
    [8.2, 10],
    [0.00031, 0.0004],
    [150, 150],
    [Number.NaN, 1],
  ])("niceStep(%d) is %d", (x, n) => expect(niceStep(x)).toBe(n));

  const set = [
    [1, 2, null, 4],
    [3, 4, 5],
  ];

  it("finds shared points, deviations from the mean and the widest gap", () => {
    // Index 2 is null in the first series and index 3 is past the end of the second, so neither is
    // shared.
    expect(sharedPoints(set)).toEqual([0, 1]);
    // The means are 2 and 3 at the shared points, which puts each series 1 below or above. The
    // shorter series is filled with null to the length of the longer.
    expect(fromMean(set)).toEqual([
      [-1, -1, null, null],
      [1, 1, null, null],
    ]);
    // A single series has nothing to be compared with, so it gets null and not a row of zeros.
    expect(fromMean([[1, 2]])).toEqual([[null, null]]);
    // In floating point 0.3 - 0.1 falls just short of 0.2; the exact comparison passes only
    // because the gap is rounded.
    expect(
      widestGap([
        [0.1, 0.3],
        [0.3, 0.1],
      ]),
    ).toEqual([0.2, 1]);
    expect(widestGap([[1], [null]])).toBeNull();
  });

  it("steps differences at least as finely as the values, finer when they are small", () => {
    expect(valueStep([[1, 2]])).toBe(0.01);
    // Identical lines differ by zero everywhere, which offers no scale, so the step is the one
    // valueStep gives for these values.
    expect(
      diffStep([
        [1, 2],
        [1, 2],
      ]),
    ).toBe(0.01);
    expect(
      diffStep([
        [100.2, 100.4],
        [100.3, 100.6],
      ]),
    ).toBe(0.01);
    // Compared to twelve digits because a step such as 0.001 may carry a floating-point error.
    expect(
      diffStep([
        [1, 1.1],
        [1.1, 1.2],
      ]),
    ).toBeCloseTo(0.001, 12);
  });

  // The value is rounded to the step before its sign is chosen, so 0.004 by 0.01 reads ±0, without
  // a unit. Negative values use the true minus sign, not a hyphen.
  it.each([
    [0.004, "g", 0.01, "±0"],
    [-1.234, "g", 0.1, "−1.2g"],
    [2.5, "kg", 1, "+3kg"],
    [0.04, "", 0.1, "±0"],
  ])("diffText(%d %s by %d) is %s", (v, unit, step, text) => expect(diffText(v, unit, step)).toBe(text));

  // Unlike a difference, a zero tick is a bare 0. A tick finer than its step keeps its digits:
  // 0.0012 by 0.001 is not cut to 0.001.
  it.each([
    [0.5, 0.1, "g", "+0.5g"],
    [-1200, 100, "", "−1,200"],
    [0, 1, "", "0"],
    [0.0012, 0.001, "kg", "+0.0012kg"],
  ])("signedTick(%d by %d) is %s", (v, step, unit, text) => expect(signedTick(v, step, unit)).toBe(text));

  // Each name needs the same stem plus its own number or letter; one without an ending, or a name
  // alone, is not enough.
  it.each([
    [["ハナの子1", "ハナの子2"], true],
    [["ハナの子", "ハナの子2"], false],
    [["子犬A", "子犬B"], true],
    [["ハナ", "モモ"], false],
    [["ハナの子1"], false],
  ])("litterNames(%j) is %s", (names, yes) => expect(litterNames(names)).toBe(yes));
});

describe("the line view", () => {
  const close = [
    [10, 10.2, 10.4],
    [10.1, 10.3, 10.5],
  ];
  const apart = [
    [1, 2, 3],
    [10, 20, 30],
  ];

  it("opens close lines as differences, far ones over each other, three or more side by side", () => {
    expect(chartMode(close)).toBe("diff");
    expect(chartMode(apart)).toBe("over");
    // Three series go side by side here because they are far apart; the case below shows three
    // that end close together suiting differences.
    expect(chartMode([...apart, [50, 60, 70]])).toBe("side");
    expect(
      suitsDiff([
        [10, 10.2],
        [null, null],
      ]),
    ).toBe(false);
    expect(suitsSide([[1, 2], [null]])).toBe(false);
  });

  // The lines are up to 89 apart at the first point but only 2 apart at the last, and the ending
  // decides.
  it("calls three lines ending close together a difference view though they ran apart", () => {
    expect(
      suitsDiff([
        [1, 50, 100],
        [90, 20, 101],
        [40, 70, 102],
      ]),
    ).toBe(true);
  });

  it("reads the series of line and curve blocks holding more than one series", () => {
    // Points hold one value per series; the result is turned round to one list per series, with
    // nulls kept in place.
    expect(
      lineSeriesOf({
        type: "line",
        series: ["a", "b"],
        points: [
          { label: "1", values: [1, null] },
          { label: "2", values: [2, 3] },
        ],
      }),
    ).toEqual([
      [1, 2],
      [null, 3],
    ]);
    // Curve points are put in order of x, so the values at 0 come before those at 7.
    expect(
      lineSeriesOf({
        type: "curve",
        series: ["a", "b"],
        points: [
          { x: 7, values: [2, 4] },
          { x: 0, values: [1, 3] },
        ],
      }),
    ).toEqual([
      [1, 2],
      [3, 4],
    ]);
    // The second series has no value at all, which leaves fewer than two lines to compare.
    expect(lineSeriesOf({ type: "line", series: ["a", "b"], points: [{ label: "1", values: [1, null] }] })).toBeNull();
    expect(lineSeriesOf({ type: "bars" })).toBeNull();
  });
});

describe("layout and text", () => {
  // Columns never exceed the number of panels, and nine panels in 2000 px still stop at four. The
  // narrow setting allows two columns at 400 px, where 300 px gives one.
  it.each([
    [5, 600, false, 3],
    [5, 500, false, 2],
    [3, 2000, false, 3],
    [9, 2000, false, 4],
    [4, 300, true, 1],
    [4, 400, true, 2],
    [1, 100, true, 1],
  ])("panelColumns(%d, %d px, narrow %s) is %d", (n, w, narrow, cols) => expect(panelColumns(n, w, narrow)).toBe(cols));

  it("puts a label above the line where it is free, else below, else nowhere", () => {
    const flat = [[{ x: 0, y: 50 }, null, { x: 100, y: 50 }]];
    // The y returned is the label's top: 50 less its height of 10 and a gap of 3 gives 37. Below a
    // line the same gap is added, so 40 becomes 43 in the next case.
    expect(labelSpot(flat, { width: 20, height: 10, y: 50, from: 0, to: 100 })).toEqual({ x: 16, y: 37 });
    // A line falling through the row above sends the label below.
    const falling = [
      [
        { x: 0, y: 0 },
        { x: 100, y: 100 },
      ],
    ];
    expect(labelSpot(falling, { width: 20, height: 10, y: 40, from: 0, to: 30 })).toEqual({ x: 0, y: 43 });
    // A label 20 wide in a range of 25 can shift by only 5, so it cannot get clear of the point at
    // x 5.
    expect(labelSpot([[{ x: 5, y: 10 }]], { width: 20, height: 10, y: 10, from: 0, to: 25 })).toBeNull();
  });

  it("wraps a label without starting a line with a closing mark or a small kana", () => {
    // Outside a page every character is 12 px wide: three fit in 36 px.
    expect(wrapLabel("あいうえお", 36)).toEqual(["あいう", "えお"]);
    // A plain cut after three characters would start the second line with the full stop, so う
    // moves down with it.
    expect(wrapLabel("あいう。え", 36)).toEqual(["あい", "う。え"]);
    // The space at the break is dropped, not carried to either line.
    expect(wrapLabel("ab cd", 24)).toEqual(["ab", "cd"]);
    expect(wrapLabel("", 24)).toEqual([]);
  });
});

describe("colours", () => {
  it("reads and mixes RGB and picks the readable text colour", () => {
    // The hex colour is found inside the surrounding text, in either letter case: 0A, 64 and fF
    // are 10, 100 and 255.
    expect(hexRgb("var(--x, #0A64fF)")).toEqual([10, 100, 255]);
    expect(hexRgb("red")).toEqual([136, 136, 136]);
    expect(inkOn([255, 255, 255])).toBe("#171717");
    expect(inkOn([0, 0, 0])).toBe("#ffffff");
    // The last argument is the share of the first colour: 255 * 0.25 rounds to 64, and 255 * 0.75
    // to 191.
    expect(rgbText(mixRgb([255, 0, 100], [0, 255, 0], 0.25))).toBe("rgb(64 191 25)");
    expect(seriesColors(2)).toEqual(["var(--qv-ink)", "var(--qv-grey)"]);
    // From three series on, the whole palette of six comes back, not one colour per series.
    expect(seriesColors(3)).toHaveLength(6);
  });
});

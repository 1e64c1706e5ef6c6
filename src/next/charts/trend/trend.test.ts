/*
 * Checks the trend chart bottom-up with fixed numbers: first the smoothed curve, then the same
 * curve stored as a path and placed by a transform, then the layout helpers, and last the pointer
 * and key control. The helper tests feed small literal inputs and compare exact results, several
 * of them taken on both sides of a limit. The control tests go through `setup`, which hands the
 * control a fixed chart context and records what it asks for, says and plays. Requested ranges are
 * not fed back into that context, so each step in a test is worked out from the same starting
 * range.
 */
import { describe, expect, it } from "vitest";
import { type ChartContext, type ChartPointer, createChartControl, type Range, type SurfaceBox } from "./control.js";
import { dataPath, monotoneCurve, monotoneTangents, placePath } from "./curve.js";
import { trendModel, trendScales, valueRange } from "./model.js";
import {
  deltaBar,
  deltaBarSize,
  FIRST_SORT,
  multiplesLayout,
  placeEndLabels,
  pressSort,
  previousGrid,
  sortTable,
  thresholdShape,
  trendDeltas,
} from "./shapes.js";

const DAY = 86_400_000;
/**
 * Row i stands at i days from 0, with the pair's first value as series a and the second as b; null
 * marks a gap. `extra` is spread last, so it can override any option set here.
 */
const model = (values: (number | null)[][], extra = {}) =>
  trendModel({
    data: values.map((v, i) => ({ at: i * DAY, a: v[0], b: v[1] })),
    xKey: "at",
    series: [
      { key: "a", label: "A" },
      { key: "b", label: "B" },
    ],
    format: { maximumFractionDigits: 1 },
    ...extra,
  });

describe("smoothed lines", () => {
  it("gives no segment under two points and a flat tangent over zero width", () => {
    // n points give n - 1 segments, so neither an empty list nor a single point has anything to
    // draw.
    expect(monotoneCurve([])).toEqual([]);
    expect(monotoneCurve([{ x: 1, y: 1 }])).toEqual([]);
    // Both points share x = 5, so the plain slope would be 8 / 0. The tangents must come out as 0
    // instead of Infinity, which would end up in the drawn path.
    expect(
      monotoneTangents([
        { x: 5, y: 1 },
        { x: 5, y: 9 },
      ]),
    ).toEqual([0, 0]);
    // A zero-width step next to a normal one: the middle point's tangent draws on both sides, so
    // an infinite slope on the left could spread into it. Only finiteness is checked here, not the
    // values.
    const t = monotoneTangents([
      { x: 0, y: 0 },
      { x: 0, y: 4 },
      { x: 10, y: 4 },
    ]);
    expect(t.every(Number.isFinite)).toBe(true);
  });

  it("never overshoots between points and is flat at a local peak", () => {
    // The spacing is uneven on purpose: gaps of 10, 0.5, 19.5, 1 and 29. The fall from 100 to 0
    // within 0.5 is the steepest step, and the last two points are level.
    const pts = [0, 10, 10.5, 30, 31, 60].map((x, i) => ({ x, y: [0, 100, 0, 5, 80, 80][i] }));
    const segs = monotoneCurve(pts);
    expect(segs).toHaveLength(5);
    segs.forEach((s, i) => {
      // A cubic Bézier stays inside the hull of its four points. If both control points lie
      // between the heights of the segment's ends, the curve cannot overshoot; the 1e-9 only
      // absorbs rounding.
      const lo = Math.min(pts[i].y, pts[i + 1].y);
      const hi = Math.max(pts[i].y, pts[i + 1].y);
      for (const c of [s.c1, s.c2]) {
        expect(c.y).toBeGreaterThanOrEqual(lo - 1e-9);
        expect(c.y).toBeLessThanOrEqual(hi + 1e-9);
      }
    });
    // Point 1 is the peak at 100 with 0 on both sides. The slope changes from rising to falling
    // there, so the tangent must be exactly 0.
    expect(monotoneTangents(pts)[1]).toBe(0);
  });
});

describe("lines placed by a transform", () => {
  // Whole days lie on a grid the path writes exactly; times to the millisecond fall back to fine units.
  it.each([
    ["whole days", [0, 0, 0, 0, 0], ["c", "s", "c"]],
    ["times to the millisecond", [0, 7, 3, 11, 5], null],
  ])("lays a line over %s on the same curve as one drawn in pixels", (_, ms, commands) => {
    // The points stand on days 0, 1, 2, 5 and 6, moved by a few milliseconds in the second case.
    // The gaps of 1, 1, 3 and 1 days cover both even and uneven neighbours.
    const pts = [0, 1, 2, 5, 6].map((d, i) => ({ x: d * DAY + ms[i], v: [3.1, 3.4, 3.2, 2.9, 3.05][i] }));
    // The view runs from day 1 to day 5, so the first and last points lie outside it. The path
    // holds them all the same, and the transform has to place them beyond the edges correctly.
    const view = { x0: 1 * DAY, x1: 5 * DAY, y0: 3, y1: 3.5 };
    const g = { left: 40, right: 340, top: 10, bottom: 210 };
    const s = trendScales(view, g);
    const path = dataPath(pts);
    // The transform comes back as text. Cutting seven characters from the front and one from the
    // end leaves six numbers parted by spaces, in the order of an SVG matrix: 0 and 3 scale x and
    // y, 4 and 5 shift them.
    const m = placePath(
      path,
      { from: view.x0, to: view.x1, left: s.innerLeft, right: s.innerRight },
      { low: 3, high: 3.5, bottom: 210, top: 10 },
    )
      .slice(7, -1)
      .split(" ")
      .map(Number);
    // Relative segments: `c` gives both control points, `s` mirrors the last second control point.
    const tokens = path.d.match(/[Mcs]|-?\d+/g) ?? [];
    // The token pattern knows only M, c, s and whole numbers, so this reading relies on integer
    // path coordinates; a decimal such as 1.5 would fall into two tokens.
    expect(tokens[0]).toBe("M");
    const ends = [{ x: Number(tokens[1]), y: Number(tokens[2]) }];
    const controls: { x: number; y: number }[][] = [];
    let cmd = "";
    // Starts at 3, past `M` and its x and y. The loop has no step of its own: k moves on where a
    // letter is read and in every `take`.
    for (let k = 3; k < tokens.length; ) {
      // SVG lets a repeated command drop its letter, so `cmd` carries over. With whole days, four
      // segments show only the letters c, s, c, since the fourth is a `c` again.
      if (/[cs]/.test(tokens[k])) cmd = tokens[k++];
      const at = ends[ends.length - 1];
      // Each call uses up one token, so the calls below must stay in the path's order: x before y,
      // first control point, second control point, end.
      const take = () => Number(tokens[k++]);
      let c1: { x: number; y: number };
      if (cmd === "c") c1 = { x: at.x + take(), y: at.y + take() };
      else {
        // The short form rests on the segment before it, so an `s` cannot come first: there would
        // be no earlier control point to mirror.
        const last = controls[controls.length - 1][1];
        c1 = { x: 2 * at.x - last.x, y: 2 * at.y - last.y };
      }
      // In a relative segment all coordinates count from the segment's start, not from the first
      // control point. `at` was therefore read before the new end is pushed.
      const c2 = { x: at.x + take(), y: at.y + take() };
      controls.push([c1, c2]);
      ends.push({ x: at.x + take(), y: at.y + take() });
    }
    // Applies only the scales and shifts of the matrix; the two skew entries, 1 and 2, are left
    // out.
    const place = (p: { x: number; y: number }) => ({ x: m[0] * p.x + m[4], y: m[3] * p.y + m[5] });
    const want = pts.map((p) => ({ x: s.sx(p.x), y: s.sy(p.v) }));
    expect(ends).toHaveLength(want.length);
    ends.map(place).forEach((p, k) => {
      // Two digits means agreement within 0.005 px, which leaves room for the rounding of path
      // coordinates to whole units.
      expect(p.x).toBeCloseTo(want[k].x, 2);
      expect(p.y).toBeCloseTo(want[k].y, 2);
    });
    // The reference smooths points that are already in pixels, while the path was smoothed in data
    // units and scaled afterwards. Both must give the same control points, so the smoothing may
    // not depend on the axes' scale.
    const pixel = monotoneCurve(want);
    expect(controls).toHaveLength(pixel.length);
    controls.forEach(([c1, c2], k) => {
      for (const [got, exact] of [
        [place(c1), pixel[k].c1],
        [place(c2), pixel[k].c2],
      ]) {
        expect(got.x).toBeCloseTo(exact.x, 2);
        expect(got.y).toBeCloseTo(exact.y, 2);
      }
    });
    // Evenly spaced days take the short form, the gap of three days the full one.
    if (commands) expect(path.d.match(/[cs]/g)).toEqual(commands);
  });
});

describe("trend drawing shapes", () => {
  const g = { left: 40, right: 340, top: 10, bottom: 210 };
  // Value 0 lies on the bottom edge at 210 and value 100 on the top edge at 10, so one unit of
  // value is 2 px.
  const sy = (v: number) => 210 - v * 2;

  // 100.25 lands at 9.5, half a pixel above the top, and still counts as a line. 101 lands at 8
  // and -1 at 212, both 2 px outside, and turn into arrows.
  it.each([
    ["inside", 50, "line"],
    ["0.5 px above the plot", 100.25, "line"],
    ["further above", 101, "arrow"],
    ["further below", -1, "arrow"],
  ])("draws a threshold %s as a %s", (_, value, kind) => {
    expect(thresholdShape({ value, label: "上限" }, sy, g)?.kind).toBe(kind);
  });

  it("labels off-plot thresholds with their side's arrow, and draws nothing for an unlabelled one", () => {
    // The arrow does not sit at the value's own height: it is pinned 4 px in from the left edge
    // and 10 px below the top. For a value below the plot, y is 6 px above the bottom, 210 - 6 =
    // 204.
    expect(thresholdShape({ value: 200, label: "上限" }, sy, g)).toEqual({
      kind: "arrow",
      x: 44,
      y: 20,
      text: "↑ 上限",
    });
    expect(thresholdShape({ value: -50, label: "下限" }, sy, g)).toMatchObject({ y: 204, text: "↓ 下限" });
    expect(thresholdShape({ value: 200 }, sy, g)).toBeNull();
    // A last argument of false suppresses the arrow even though the threshold has a label.
    expect(thresholdShape({ value: 200, label: "上限" }, sy, g, false)).toBeNull();
  });

  // The pairs 311/312 and 473/474 pin both sides of each step, 162 px apart. The case of 2000
  // shows that the count stops at three however wide the space is.
  it.each([
    [311, 1],
    [312, 2],
    [473, 2],
    [474, 3],
    [2000, 3],
  ])("lays small multiples %i px wide in %i columns", (w, cols) => {
    expect(multiplesLayout(w).columns).toBe(cols);
  });

  it("keeps panels at least 118 px wide", () => {
    // The minimum wins over the space given: 100 px still yields a panel of 118, wider than its
    // container.
    expect(multiplesLayout(100).panelWidth).toBe(118);
  });

  it("draws a change of 0 as a 1 px bar and drops bar labels when rows stand under 34 px apart", () => {
    // The arguments are the heights of the zero line and of the value. The returned y is the upper
    // edge of the bar, so a rise (100 to 60) starts at 60, while a fall (100 to 130) starts at the
    // zero line.
    expect(deltaBar(100, 100).height).toBe(1);
    expect(deltaBar(100, 60)).toEqual({ y: 60, height: 40 });
    expect(deltaBar(100, 130)).toEqual({ y: 100, height: 30 });
    // Eleven rows leave ten gaps: 340 / 10 = 34 px keeps the labels, 330 / 10 = 33 px drops them.
    expect(deltaBarSize(11, 340).labels).toBe(true);
    expect(deltaBarSize(11, 330).labels).toBe(false);
    // 500 rows in 300 px stand about 0.6 px apart, yet the bar keeps a width of 2 px.
    expect(deltaBarSize(500, 300).width).toBe(2);
  });

  it("takes changes from the last known value across gaps", () => {
    const m = model([
      [10, null],
      [null, 1],
      [12, null],
      [9, 2],
    ]);
    // Row 0 has no earlier value and row 1 is a gap, so neither gives an entry. Row 2 compares 12
    // with the 10 from row 0: change 2, ratio 2 / 10 = 0.2. Row 3 compares 9 with 12: -3 / 12 =
    // -0.25.
    expect(trendDeltas(m.rows, 0)).toEqual([
      { index: 2, value: 12, change: 2, ratio: 0.2 },
      { index: 3, value: 9, change: -3, ratio: -0.25 },
    ]);
    const prev = previousGrid(m.rows, 2);
    // Row 2 sees the last values before it, one per series: 10 from row 0 and 1 from row 1. Its
    // own 12 is not included, and row 0 has nothing before it.
    expect(prev[2]).toEqual([10, 1]);
    expect(prev[0]).toEqual([null, null]);
  });

  it("sorts the table newest first, then by a series with missing values lowest", () => {
    const m = model([
      [3, null],
      [1, 5],
      [null, 2],
      [2, 1],
    ]);
    const all = [0, 1, 2, 3];
    expect(sortTable(m.rows, all, FIRST_SORT)).toEqual([3, 2, 1, 0]);
    // Pressing a series column that was not sorted yet starts ascending. Column a holds 3, 1,
    // null, 2, so the order is the null row 2, then rows 1, 3, 0.
    const bySeries = pressSort(FIRST_SORT, 0);
    expect(bySeries).toEqual({ column: 0, dir: "asc" });
    expect(sortTable(m.rows, all, bySeries)).toEqual([2, 1, 3, 0]);
    // A second press on the same column turns the direction round, and the null row moves to the
    // end because it counts as the lowest value.
    expect(sortTable(m.rows, all, pressSort(bySeries, 0))).toEqual([0, 3, 1, 2]);
    // Unlike a series column, the time column starts descending when pressed, so the newest rows
    // come first.
    expect(pressSort(bySeries, "x")).toEqual({ column: "x", dir: "desc" });
  });

  it("spreads end labels 15 px apart in the lines' order, inside the plot", () => {
    // Results keep the order of the input. From the top, 50 and 100 stay, and 104 is pushed to 100
    // + 15 = 115.
    expect(placeEndLabels([100, 104, 50], 15, 10, 210)).toEqual([100, 115, 50]);
    // Pushing down alone would put the second label at 220, past the bottom at 210. It is set to
    // 210 and the one above moves up to 195.
    expect(placeEndLabels([205, 208], 15, 10, 210)).toEqual([195, 210]);
    // Three labels need 30 px but the plot has only 20. The spacing is kept from the top edge: 10,
    // 25, 40, with the last one beyond the bottom at 30.
    expect(placeEndLabels([12, 11, 10], 15, 10, 30)).toEqual([40, 25, 10]);
  });

  it("fits the vertical range in nice steps around the values shown", () => {
    const m = model([
      [2.3, null],
      [7.9, null],
    ]);
    // Series b holds only nulls, so the range rests on 2.3 and 7.9 alone. The ends of the range
    // must themselves be the first and last tick.
    const r = valueRange(m, 0, DAY);
    expect(r.y0).toBeLessThanOrEqual(2.3);
    expect(r.y1).toBeGreaterThanOrEqual(7.9);
    expect(r.ticks[0]).toBe(r.y0);
    expect(r.ticks.at(-1)).toBe(r.y1);
  });
});

describe("trend chart control", () => {
  // A rises from 0 to 10 while B falls from 10 to 0, so the last row reads A 10 and B 0.
  const rows = Array.from({ length: 11 }, (_, i) => [i, 10 - i]);
  // The inner width is 300 px. The whole range of 10 days thus takes 30 px a day, and the zoomed
  // one, days 2 to 6, takes 75 px a day; the positions in the tests below follow from this.
  const surface: SurfaceBox = { left: 100, top: 50, innerLeft: 48, innerRight: 348 };
  function setup(opts: { zoomed?: boolean; zoomable?: boolean; layout?: ChartContext["layout"] } = {}) {
    const m = model(rows);
    const whole: Range = [0, 10 * DAY];
    const range: Range = opts.zoomed ? [2 * DAY, 6 * DAY] : whole;
    const view = { x0: range[0], x1: range[1], y0: 0, y1: 10 };
    const g = { left: 40, right: 356, top: 0, bottom: 200 };
    const sc = trendScales(view, g);
    const c: ChartContext = {
      model: m,
      layout: opts.layout ?? "overlay",
      view,
      range,
      whole,
      zoomable: opts.zoomable ?? true,
      unit: DAY,
      sy: sc.sy,
      deltas: [],
    };
    const requests: [Range | null, string, string][] = [];
    const said: string[] = [];
    const sounds: string[] = [];
    // The control gets the context through a function, so a test can change `c` after creation and
    // the control sees it. Its requests are only recorded, and `c.range` stays as it was.
    const ctl = createChartControl(() => c, {
      requestRange: (r, mode, source) => requests.push([r, mode, source]),
      sound: (n) => sounds.push(n),
      announce: (t) => said.push(t),
      keepInView: () => {},
      change: () => {},
    });
    // x counts from the inner left edge: the surface starts at 100 and its inner area 48 further
    // in, so `p(0)` is at client x 148.
    const p = (x: number, more: Partial<ChartPointer> = {}): ChartPointer => ({
      id: 1,
      clientX: 100 + 48 + x,
      clientY: 100,
      kind: "mouse",
      button: 0,
      shift: false,
      surface,
      ...more,
    });
    return { ctl, requests, said, sounds, p, c };
  }

  it("starts a pan at 5 px of travel and not at 4", () => {
    const four = setup({ zoomed: true });
    four.ctl.pointerDown(four.p(100));
    four.ctl.pointerMove(four.p(104));
    expect(four.requests).toEqual([]);
    const five = setup({ zoomed: true });
    five.ctl.pointerDown(five.p(100));
    five.ctl.pointerMove(five.p(105));
    expect(five.ctl.state().panning).toBe(true);
    // Takes the first request only. Five of 300 px over a four-day range is about 0.07 days.
    const [[range, mode]] = five.requests;
    expect(mode).toBe("instant");
    // Against the pointer: moving right shows earlier days.
    expect((range as Range)[0]).toBeCloseTo(2 * DAY - (5 / 300) * 4 * DAY);
  });

  it("taps a zoomed chart by touch to move the active row, and scrubs a touch drag when not zoomed", () => {
    const tap = setup({ zoomed: true });
    tap.ctl.pointerDown(tap.p(150, { kind: "touch" }));
    tap.ctl.pointerUp(tap.p(150, { kind: "touch" }));
    // 150 of 300 px is the middle of days 2 to 6, which is day 4 and so row 4.
    expect(tap.ctl.state().active).toBe(4);
    const scrub = setup();
    scrub.ctl.pointerDown(scrub.p(0, { kind: "touch" }));
    scrub.ctl.pointerMove(scrub.p(300, { kind: "touch" }));
    expect(scrub.ctl.state().active).toBe(10);
    expect(scrub.requests).toEqual([]);
  });

  it("selects a range by mouse, with Shift even while zoomed, and drops one narrower than a quarter unit", () => {
    const s = setup();
    s.ctl.pointerDown(s.p(30));
    s.ctl.pointerMove(s.p(35));
    // The same 5 px that start a pan are not yet enough to start a selection.
    expect(s.ctl.state().selection).toBeNull();
    s.ctl.pointerMove(s.p(120));
    // The selection is in pixels of the surface, not in time: 48 + 30 = 78 and 48 + 120 = 168.
    expect(s.ctl.state().selection).toEqual([78, 168]);
    s.ctl.pointerUp(s.p(120));
    // At 30 px a day the drag from 30 to 120 covers days 1 to 4. There is exactly one request,
    // made on release and not during the drag.
    expect(s.requests).toEqual([[[1 * DAY, 4 * DAY], "animate", "other"]]);
    expect(s.sounds).toEqual(["select"]);
    expect(s.said[0]).toContain(" – ");

    const shift = setup({ zoomed: true });
    shift.ctl.pointerDown(shift.p(0, { shift: true }));
    shift.ctl.pointerMove(shift.p(150, { shift: true }));
    expect(shift.ctl.state().selection).not.toBeNull();

    const narrow = setup();
    // A quarter of this unit is 2.5 days, while a drag of 60 px covers only 2 days, so the release
    // asks for nothing.
    narrow.c.unit = 10 * DAY;
    narrow.ctl.pointerDown(narrow.p(0));
    narrow.ctl.pointerMove(narrow.p(60));
    narrow.ctl.pointerUp(narrow.p(60));
    expect(narrow.requests).toEqual([]);
  });

  it("pinches around the midpoint, counting fingers closer than 24 px as 24 px apart", () => {
    const s = setup({ zoomed: true });
    s.ctl.pointerDown(s.p(140, { id: 1, kind: "touch" }));
    s.ctl.pointerDown(s.p(160, { id: 2, kind: "touch" }));
    s.ctl.pointerMove(s.p(146, { id: 1, kind: "touch" }));
    s.ctl.pointerMove(s.p(154, { id: 2, kind: "touch" }));
    const [range] = s.requests.at(-1) as [Range, string, string];
    // Both 20 and 8 px count as 24 px: the span stays.
    expect(range[1] - range[0]).toBeCloseTo(4 * DAY);
    // The fingers now stand 96 px apart against the counted 24 at the start, a factor of 4, so
    // four days shrink to one. Their midpoint stays at 150 px, which is day 4.
    s.ctl.pointerMove(s.p(102, { id: 1, kind: "touch" }));
    s.ctl.pointerMove(s.p(198, { id: 2, kind: "touch" }));
    const [wide] = s.requests.at(-1) as [Range, string, string];
    expect(wide[1] - wide[0]).toBeCloseTo(1 * DAY);
    expect((wide[0] + wide[1]) / 2).toBeCloseTo(4 * DAY);
    // After one finger lifts, moving the other must not go on zooming or turn into a pan: the last
    // request is still the pinch's.
    s.ctl.pointerUp(s.p(102, { id: 1, kind: "touch" }));
    s.ctl.pointerMove(s.p(260, { id: 2, kind: "touch" }));
    expect(s.requests.at(-1)).toEqual([wide, "instant", "other"]);
  });

  it("ignores a second finger on a chart that cannot zoom", () => {
    const s = setup({ zoomable: false });
    s.ctl.pointerDown(s.p(0, { id: 1, kind: "touch" }));
    s.ctl.pointerDown(s.p(100, { id: 2, kind: "touch" }));
    s.ctl.pointerMove(s.p(30, { id: 1, kind: "touch" }));
    expect(s.requests).toEqual([]);
    // The first finger keeps scrubbing as if alone: 30 px is day 1 of the whole range.
    expect(s.ctl.state().active).toBe(1);
  });

  it("steps rows by keys from the last row in range and zooms only where it may", () => {
    const s = setup({ zoomed: true });
    expect(s.ctl.keyDown("ArrowRight", false)).toBe(true);
    // With no active row yet, the step starts from row 6, the last in range, and lands on 7,
    // outside the range shown.
    expect(s.ctl.state().active).toBe(7);
    // Shift pans a zoomed chart a quarter of its width (at least a unit) and carries the row along.
    expect(s.ctl.keyDown("ArrowLeft", true)).toBe(true);
    // A quarter of four days is one day, just the minimum of one unit, so days 2 to 6 become 1 to
    // 5 and the row goes from 7 to 6.
    expect(s.requests.at(-1)).toEqual([[1 * DAY, 5 * DAY], "animate", "other"]);
    expect(s.ctl.state().active).toBe(6);
    expect(s.ctl.keyDown("+", false)).toBe(true);
    // The context still shows days 2 to 6. Zooming in halves that to two days and here keeps the
    // right end, where active row 6 stands. A null range, as for "0" below, asks for the whole.
    expect(s.requests.at(-1)).toEqual([[4 * DAY, 6 * DAY], "animate", "other"]);
    expect(s.ctl.keyDown("0", false)).toBe(true);
    expect(s.requests.at(-1)).toEqual([null, "animate", "other"]);
    const whole = setup({ zoomable: false });
    // The result tells whether the key was used; on a chart that cannot zoom, the zoom keys answer
    // false just like an unknown key.
    expect(whole.ctl.keyDown("0", false)).toBe(false);
    expect(whole.ctl.keyDown("+", false)).toBe(false);
    expect(whole.ctl.keyDown("x", false)).toBe(false);
  });

  it("highlights the first line on ArrowDown and the last on ArrowUp, and reads the row out", () => {
    const down = setup();
    // No row has been chosen, so the reading falls back to the last row, index 10.
    const head = down.c.model.formatHeading(down.c.model.rows[10]);
    down.ctl.keyDown("ArrowDown", false);
    expect(down.ctl.state().highlighted).toBe(0);
    expect(down.said.at(-1)).toBe(`${head}: A 10`);
    const up = setup();
    up.ctl.keyDown("ArrowUp", false);
    expect(up.ctl.state().highlighted).toBe(1);
    const focus = setup({ layout: "focus" });
    focus.ctl.keyDown("ArrowDown", false);
    // In the focus layout the arrow moves on from the first series to the second instead of
    // highlighting a line, and the message opens with the series' name.
    expect(focus.ctl.state().focusIndex).toBe(1);
    expect(focus.said.at(-1)).toBe(`B. ${head}: B 0`);
  });

  it("lets Escape cancel only a drag-select in progress, then clear the highlight, then the row", () => {
    const s = setup();
    // The highlight is set before the drag, so the first Escape has two things it could clear. It
    // must take the selection alone and leave highlight 0 in place.
    s.ctl.keyDown("ArrowDown", false);
    s.ctl.pointerDown(s.p(0));
    s.ctl.pointerMove(s.p(100));
    expect(s.ctl.keyDown("Escape", false)).toBe(true);
    expect(s.ctl.state()).toMatchObject({ selection: null, highlighted: 0 });
    s.ctl.keyDown("Escape", false);
    expect(s.ctl.state().highlighted).toBeNull();
    s.ctl.keyDown("Escape", false);
    expect(s.ctl.state().active).toBeNull();
    // Nothing is left to cancel, so the key is reported as not used.
    expect(s.ctl.keyDown("Escape", false)).toBe(false);
  });
});

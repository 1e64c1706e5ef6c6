/*
 * Pins the timeline arithmetic to fixed dates, pixels and keys, with no rendering. The header
 * tests build local dates and compare the day offsets that come back; the key tests share one
 * small set of rows and items through a helper that turns results into ids. Expected values are
 * worked out by hand, so a changed margin, threshold or tie rule shows up as a different number.
 */
import { describe, expect, it } from "vitest";
import { fitZoom, scrollFor, timelineMove, timelineScale, zoomStep } from "./scale.js";

/**
 * Takes months from 1, while the Date constructor counts them from 0.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

describe("timeline header", () => {
  it("cuts the first and last month to the shown days", () => {
    // 17 to 31 March is 15 days, so April opens at day 15 and keeps the other 25 of the 40.
    const { segments } = timelineScale("month", day(2026, 3, 17), 40);
    expect(segments.map((s) => [s.day, s.length])).toEqual([
      [0, 15],
      [15, 25],
    ]);
    expect(segments[0].label).toBe("2026年3月");
    expect(segments[1].label).toBe("2026年4月");
  });

  it("bands years in quarter view with a tick on each month's first", () => {
    const { segments, ticks } = timelineScale("quarter", day(2026, 11, 10), 100);
    expect(segments.map((s) => [s.day, s.label])).toEqual([
      [0, "2026年"],
      [52, "2027年"],
    ]);
    expect(ticks.map((t) => t.day)).toEqual([21, 52, 83]);
    expect(ticks.every((t) => t.major)).toBe(true);
  });

  it("ticks every day in week view, Mondays major and weekends marked", () => {
    // 2026-03-02 is a Monday.
    const { ticks } = timelineScale("week", day(2026, 3, 2), 7);
    expect(ticks).toHaveLength(7);
    // The 月 here is the narrow weekday name for Monday, not a month.
    expect(ticks[0]).toMatchObject({ label: "2 月", major: true, weekend: false });
    expect(ticks.filter((t) => t.weekend).map((t) => t.day)).toEqual([5, 6]);
    // Day 14 is a Monday too, but the end of the range is exclusive.
    expect(timelineScale("month", day(2026, 3, 2), 14).ticks.map((t) => t.day)).toEqual([0, 7]);
  });
});

describe("timeline keys and scrolling", () => {
  const rows = ["a", "b", "empty", "c"];
  const items = [
    { id: "a1", row: "a", d0: 10, d1: 10 },
    { id: "a2", row: "a", d0: 20, d1: 22 },
    { id: "b1", row: "b", d0: 5, d1: 5 },
    { id: "b2", row: "b", d0: 15, d1: 15 },
    { id: "c1", row: "c", d0: 30, d1: 31 },
  ];
  // Looks the item up in the array itself because timelineMove finds its place with indexOf, which
  // needs the same object.
  const move = (id: string, key: string, ctrl = false) =>
    timelineMove(rows, items, items.find((i) => i.id === id)!, key, ctrl)?.id ?? null;

  // From a1 at day 10, b1 and b2 are both 5 days away, and the earlier one wins the tie. Moves
  // between b2 and c1 skip the row without items.
  it.each([
    ["a1", "ArrowRight", false, "a2"],
    ["a2", "ArrowRight", false, null],
    ["a1", "ArrowLeft", false, null],
    ["a1", "ArrowDown", false, "b1"],
    ["b2", "ArrowDown", false, "c1"],
    ["c1", "ArrowDown", false, null],
    ["c1", "ArrowUp", false, "b2"],
    ["a2", "Home", false, "a1"],
    ["a1", "End", true, "c1"],
    ["c1", "Home", true, "a1"],
    ["a1", "x", false, null],
  ])("moves from %s by %s (ctrl %s) to %s", (from, key, ctrl, to) => {
    expect(move(from, key, ctrl)).toBe(to);
  });

  it("zooms between the ends and no further", () => {
    expect(zoomStep("quarter", "in")).toBe("month");
    expect(zoomStep("week", "in")).toBeNull();
    expect(zoomStep("quarter", "out")).toBeNull();
  });

  it("scrolls an item into view with a 24 px margin but leaves a long item whose start shows", () => {
    // The start, 100, lies before 200 + 24, so the area goes to 100 - 24 = 76.
    expect(scrollFor(200, 400, 100, 140)).toBe(76);
    expect(scrollFor(0, 400, 500, 560)).toBe(184);
    expect(scrollFor(0, 400, 100, 900)).toBeNull();
    expect(scrollFor(0, 400, 100, 200)).toBeNull();
    // One that starts beyond the right edge has its start brought in, else the focus would be out of sight.
    expect(scrollFor(0, 400, 500, 1400)).toBe(476);
  });

  it("starts an answer's timeline at the zoom its width fits", () => {
    // (1000 - 160 - 2) / (20 + 7) is about 31 px a day, over the 30 that week view needs.
    expect(fitZoom(1000, 20)).toEqual({ zoom: "week", ppd: 838 / 27 });
    expect(fitZoom(2000, 10)).toEqual({ zoom: "week", ppd: 40 });
    expect(fitZoom(600, 30)).toEqual({ zoom: "month", ppd: 478 / 37 });
    // 478 / 62 is under 9 px a day, so no ppd is set, and 55 days is not over 60, so it stays on
    // months.
    expect(fitZoom(600, 55)).toEqual({ zoom: "month" });
    expect(fitZoom(600, 90)).toEqual({ zoom: "quarter" });
  });
});

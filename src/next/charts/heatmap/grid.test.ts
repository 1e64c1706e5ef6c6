/*
 * Checks the two heatmap grid builders and the shade scale as plain functions, without rendering.
 * Calendar cases pass a fixed today, so the split between past and future squares never follows
 * the clock. Expected indices rely on cells being stored column by column, seven to a column,
 * which lets a test step from today to tomorrow with index + 1.
 */
import { describe, expect, it } from "vitest";
import { calendarGrid, heatLevel, hoursGrid } from "../index.js";

describe("the calendar grid", () => {
  // 1 January 2026 is a Thursday.
  const today = new Date(2026, 5, 15, 10);

  it("starts Monday weeks of a Thursday year on 29 December with three outside squares", () => {
    const g = calendarGrid([], 2026, 1, today, "ja-JP");
    expect(g.cells[0].date).toBe("2025-12-29");
    expect(g.cells.slice(0, 4).map((c) => c.state)).toEqual(["outside", "outside", "outside", "on"]);
    // Three leading squares and 365 days make 368, which needs 53 columns of seven.
    expect(g.cols).toBe(53);
    expect(g.colLabels.slice(0, 2)).toEqual([
      { col: 0, text: "1月" },
      { col: 5, text: "2月" },
    ]);
    expect(g.colLabels).toHaveLength(12);
    expect(g.rowLabels).toEqual(["", "火", "", "木", "", "土", ""]);
    expect(g.cells[g.todayIndex].date).toBe("2026-06-15");
    expect(g.cells[g.todayIndex + 1].state).toBe("future");
  });

  // Only the first ten characters of a date count, so an entry with a time joins its plain day: 2
  // + 3 = 5.
  it("adds up a day's entries and leaves other years out", () => {
    const g = calendarGrid(
      [
        { date: "2026-03-02", value: 2 },
        { date: "2026-03-02T08:00:00", value: 3 },
        { date: "2025-03-02", value: 9 },
      ],
      2026,
      1,
      today,
    );
    expect(g.cells.find((c) => c.date === "2026-03-02")?.value).toBe(5);
    expect(g.cells.reduce((s, c) => s + c.value, 0)).toBe(5);
  });

  it("makes every day future for a later year and every day on for an earlier one", () => {
    const later = calendarGrid([], 2027, 0, today);
    expect(later.cells.filter((c) => c.state !== "outside").every((c) => c.state === "future")).toBe(true);
    expect(later.todayIndex).toBe(-1);
    const earlier = calendarGrid([], 2024, 0, today);
    expect(earlier.cells.filter((c) => c.state !== "outside").every((c) => c.state === "on")).toBe(true);
    // 2024 opens on a Monday, so a Sunday week start adds one square to 366 days: 367 squares, 53
    // columns.
    expect(earlier.cols).toBe(53);
  });
});

describe("the hours grid and shades", () => {
  it("lays 24 hour columns of weekdays from the week's start, adding like cells", () => {
    const g = hoursGrid(
      [
        { weekday: 1, hour: 9, value: 2 },
        { weekday: 1, hour: 9, value: 1 },
        { weekday: 0, hour: 23, value: 4 },
      ],
      1,
      "ja-JP",
    );
    expect(g.cells).toHaveLength(168);
    expect(g.cells[9 * 7 + 0]).toMatchObject({ weekday: 1, hour: 9, value: 3, state: "on" });
    // With Monday first, Sunday is row 6, so hour 23 lands on the last index, 167.
    expect(g.cells[23 * 7 + 6]).toMatchObject({ weekday: 0, value: 4 });
    expect(g.colLabels.map((l) => l.text)).toEqual(["0時", "3時", "6時", "9時", "12時", "15時", "18時", "21時"]);
    expect(g.rowLabels[0]).toBe("月");
  });

  // Shares round up to a quarter: 3 of 8 is 1.5 quarters, so level 2.
  it.each([
    [0, 8, 0],
    [1, 8, 1],
    [2, 8, 1],
    [3, 8, 2],
    [8, 8, 4],
    [5, 0, 0],
  ])("shades %i of a largest %i at level %i", (value, max, level) => {
    expect(heatLevel(value, max)).toBe(level);
  });
});

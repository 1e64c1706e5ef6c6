/*
 * Runs tables of sheet texts through the year, day and yen readers and compares the results. The
 * frozen clock makes today noon on 1 June 2025 in Japan, and the cases without a stated year lean
 * on that day. Readers given a title year use it instead, so those cases would hold on another day
 * too.
 */
import { describe, expect, it } from "vitest";
import { frozenClock } from "../clockForTests.js";
import { calendarYear, headerDate, sheetDays, yenNum } from "./days.js";

frozenClock("2025-06-01T03:00:00Z");

describe("calendarYear", () => {
  // Full-width digits count because the text is folded first. 12024年 fails since a digit stands
  // before 2024, and the last case fails since row 0 is the header and 2023年 lies below it.
  it.each([
    ["体重表", [["2024年 体重記録"], ["日付"]], 1, 2024],
    ["体重表", [["２０２４年"], ["日付"]], 1, 2024],
    ["2024年度", [["日付"]], 0, undefined],
    ["記録", [["2024年 と 2025年"], ["日付"]], 1, undefined],
    ["記録", [["2024年度"], ["日付"]], 1, undefined],
    ["記録", [["12024年"], ["日付"]], 1, undefined],
    ["記録", [["日付"], ["2023年"]], 0, undefined],
  ])("%s with %j above row %i gives %s", (name, grid, headerRow, year) => {
    expect(calendarYear({ name, grid, headerRow })).toBe(year);
  });
});

describe("headerDate", () => {
  it.each([
    ["体重 2024/9/15", undefined, "2024-09-15"],
    ["9/15", 2023, "2023-09-15"],
    ["9月", 2023, "2023-09-01"],
    ["5/20", undefined, "2025-05-20"],
    ["6/10", undefined, "2024-06-10"],
    ["２月３０日", 2024, undefined],
    ["体重", undefined, undefined],
  ])("%s (title year %s) is %s", (header, year, day) => {
    expect(headerDate(header, Date.now(), year)).toBe(day);
  });

  it("takes the year from the Japan day, not the machine's", () => {
    // 16:30 UTC on 31 December is already 1 January in Japan.
    const now = Date.parse("2025-12-31T16:30:00Z");
    // The month and day are compared as text with today's 01-01: an equal 01-01 stays in 2026,
    // while the later 12-31 drops back to 2025.
    expect(headerDate("1/1", now)).toBe("2026-01-01");
    expect(headerDate("12/31", now)).toBe("2025-12-31");
  });
});

describe("sheetDays", () => {
  it("puts yearless days in the title year and remembers one example per year", () => {
    const days = sheetDays(2024);
    expect(["5/3", "5月4日", "2023/1/2", "2/30"].map(days.sheetDay)).toEqual([
      "2024-05-03",
      "2024-05-04",
      "2023-01-02",
      undefined,
    ]);
    // 5月4日 also took 2024 but came second, and 2023/1/2 carried its own year, so neither is
    // remembered.
    expect([...days.guessed]).toEqual([[2024, "5/3"]]);
  });

  it("guesses from the present day without a title year", () => {
    const days = sheetDays(undefined);
    expect(days.sheetDay("5/3")).toBe("2025-05-03");
    expect(days.sheetDay("12/24")).toBe("2024-12-24");
    expect([...days.guessed].sort()).toEqual([
      [2024, "12/24"],
      [2025, "5/3"],
    ]);
  });
});

describe("yenNum", () => {
  // Blanks go before the leading triangle is turned into a minus, so "△ 500" becomes -500. Reading
  // stops at the first non-digit, which lets （税込） trail.
  it.each([
    ["¥12,000", 12000],
    ["１２，０００円", 12000],
    ["▲3,000", -3000],
    ["△ 500", -500],
    ["2,500.5円", 2500.5],
    ["3000円（税込）", 3000],
    ["未定", undefined],
    ["", undefined],
  ])("%s is %s", (text, n) => {
    expect(yenNum(text)).toBe(n);
  });
});

/*
 * Pins how Japanese and Chinese phrases turn into days: first the folding the readers share, then
 * a single day, a bare day of the month, and a window of days. The reference day is passed in
 * wherever a reader takes one, so no result hangs on the clock. A phrase that names no usable day
 * gives undefined, or null for a window.
 */
import { describe, expect, it } from "vitest";
import { askedWindow, bareDay, parseDate } from "./dates.js";
import { half, kata } from "./fold.js";

// 2025-10-15 is a Wednesday.
const WED = "2025-10-15";

describe("folding", () => {
  it("keeps every position and reads decimal commas before a weight unit", () => {
    // The comma becomes a point only when one or two digits and a weight unit follow it, so 1,000円
    // keeps its comma.
    expect(half("４,５kg と ３，２キロ 1,000円")).toBe("4.5kg と 3.2キロ 1,000円");
    expect(kata("はなの子ー")).toBe("ハナノ子ー");
  });
});

describe("parseDate", () => {
  // Seen from this Wednesday, 水曜 is today for the past and a week on for the future. 8/1 lies 75
  // days back, beyond the 60 allowed, so the future reading moves to 2026; 11/20 lies 36 days
  // ahead, beyond 30, so the past reading moves to 2024.
  it.each([
    ["一昨日", "future", "2025-10-13"],
    ["昨日の体重", "future", "2025-10-14"],
    ["明後日", "future", "2025-10-17"],
    ["あした", "future", "2025-10-16"],
    ["本日", "past", WED],
    ["3日後", "future", "2025-10-18"],
    ["金曜", "future", "2025-10-17"],
    ["水曜", "future", "2025-10-22"],
    ["水曜", "past", WED],
    ["月曜", "past", "2025-10-13"],
    ["来週の月曜", "future", "2025-10-20"],
    ["先週の金曜", "future", "2025-10-10"],
    ["来週", "future", "2025-10-22"],
    ["再来週", "future", "2025-10-29"],
    ["先月の5日", "future", "2025-09-05"],
    ["来月 の 3日", "future", "2025-11-03"],
    ["2024年3月5日に", "future", "2024-03-05"],
    ["２０２４/３/５ 昨日", "future", "2024-03-05"],
    ["10月7号的记录", "future", "2025-10-07"],
    ["8/1", "future", "2026-08-01"],
    ["8/1", "past", "2025-08-01"],
    ["11/20", "past", "2024-11-20"],
    ["28日", "future", "2025-10-28"],
    ["5日", "future", undefined],
    ["5日に打った", "future", "2025-10-05"],
    ["5日", "past", "2025-10-05"],
    ["2025/2/30", "future", undefined],
    ["3日間", "future", undefined],
    ["生後56日", "future", undefined],
    ["1号室", "future", undefined],
    ["先週", "future", undefined],
  ] as const)("%s (%s) → %s", (text, bias, day) => {
    expect(parseDate(text, WED, bias)).toBe(day);
  });

  it.each([
    ["8/1", "2026-08-01"],
    ["10/1", "2025-10-01"],
    ["28日", "2025-10-28"],
    ["5日", undefined],
    ["5日にワクチン打った", "2025-10-05"],
    ["2月30日", undefined],
    ["先月の45日", undefined],
  ] as const)("said on 2025-10-11 without a bias, %s reads forward to %s", (text, day) => {
    expect(parseDate(text, "2025-10-11")).toBe(day);
  });

  it("reads a month-end that the month lacks as no day", () => {
    // November has 30 days, so 2025-11-31 is refused and not rolled into December.
    expect(parseDate("来月31日", "2025-10-05")).toBeUndefined();
    expect(parseDate("28日", "2025-10-05", "past")).toBe("2025-09-28");
  });
});

describe("bareDay", () => {
  it.each([
    ["5日にワクチン", 5],
    ["15号", 15],
    ["5日目", undefined],
    ["1日2回", undefined],
    ["20日以内", undefined],
    ["毎月5日", undefined],
    ["10月 5日", undefined],
    ["第3日", undefined],
    ["32日", undefined],
    ["123日", undefined],
  ] as const)("%s → %s", (text, n) => {
    // In 10月 5日 the space gets the 5 past the pattern's lookbehind; the check on the words before
    // it refuses it.
    expect(bareDay(text)).toBe(n);
  });
});

describe("askedWindow", () => {
  it.each([
    ["先週の体重", { from: "2025-10-06", to: "2025-10-12" }],
    ["上个星期的记录", { from: "2025-10-06", to: "2025-10-12" }],
    ["今週の予定は？", { from: "2025-10-13", to: "2025-10-19" }],
    ["这周", { from: "2025-10-13", to: "2025-10-19" }],
    ["来週の予定", { from: "2025-10-20", to: "2025-10-26" }],
    ["来週の水曜の予定", { from: "2025-10-22", to: "2025-10-22" }],
    ["先月の5日", { from: "2025-09-01", to: "2025-09-30" }],
    ["今月", { from: "2025-10-01", to: WED }],
    ["今月の5日", { from: "2025-10-05", to: "2025-10-05" }],
    ["最近どう?", { from: "2025-10-08", to: WED }],
    ["ハナの体重は？", null],
  ] as const)("%s → %j", (text, want) => {
    expect(askedWindow(text, WED)).toEqual(want);
  });

  it("rolls the previous month over the new year", () => {
    expect(askedWindow("先月", "2025-01-10")).toEqual({ from: "2024-12-01", to: "2024-12-31" });
  });
});

/*
 * Checks how cell text becomes calendar days, by fixed tables and by generated input. The tables
 * pin exact answers at the edges of each accepted range, while the generated cases check that
 * `toDate` does not throw and that `namedDay` agrees with it. Expected values near the upper limit
 * are built from `nextYear`, so they move with the calendar. The `yearlessDay` cases pass in their
 * own moment, apart from the last one, which uses the real clock.
 */
import { fc, test } from "@fast-check/vitest";
import { afterEach, describe, expect, it } from "vitest";
import { today } from "../ledger/index.js";
import { namedDay, plausibleDay, toDate, yearlessDay } from "./dates.js";
import { holdFileClearOfMidnight } from "../../test/clock.js";

// The days this file counts are the code's days too, however near Japan's midnight it runs.
holdFileClearOfMidnight();

/**
 * Read once when the file loads, and the tables below are built from it. If it is 2027, `nextYear
 * - 2018 + 1` is 10, and R10 is 2028, the first year `toDate` turns down.
 */
const nextYear = Number(today().slice(0, 4)) + 1;

// Five digits count as a serial strictly between 20000 and 80000, so 20001 and 79999 are read and
// both ends are not. A short Western date is read month first: 5/3/24 is 3 May 2024, while 24/5/3
// would need a month 24.
describe("toDate", () => {
  it.each([
    ["45415", "2024-05-03"],
    ["45415.5", "2024-05-03"],
    ["４５４１５", "2024-05-03"],
    ["４５４１５．５", "2024-05-03"],
    [45415, "2024-05-03"],
    ["20001", "1954-10-04"],
    ["79999", "2119-01-10"],
    ["20000", undefined],
    ["80000", undefined],
    ["454150", undefined],
    ["R6.5.3", "2024-05-03"],
    ["令和6年5月3日", "2024-05-03"],
    ["r6/5/3", "2024-05-03"],
    ["令和 6 年 5 月 3 日（金）", "2024-05-03"],
    ["H30/1/9", "2018-01-09"],
    ["平成元年1月8日", "1989-01-08"],
    ["S50.1.1", "1975-01-01"],
    ["R6.2.30", undefined],
    [`R${nextYear - 2018 + 1}.1.1`, undefined],
    ["2024/5/3", "2024-05-03"],
    ["2024-05-03", "2024-05-03"],
    ["2024.5.3", "2024-05-03"],
    ["2024年5月3日(生)", "2024-05-03"],
    ["２０２４／５／３", "2024-05-03"],
    ["2024/5/3 10:00", "2024-05-03"],
    ["2024-05-03T10:00", "2024-05-03"],
    ["5/3/2024", "2024-05-03"],
    ["5/3/24", "2024-05-03"],
    ["24/5/3", undefined],
    ["1985/4/1", undefined],
    ["3033/4/5", undefined],
    ["0204/2/3", undefined],
    ["2024/2/30", undefined],
    ["2024/2/29", "2024-02-29"],
    ["2024/13/1", undefined],
    ["5/3", undefined],
    ["", undefined],
    [null, undefined],
    [undefined, undefined],
    ["ハナ", undefined],
  ])("%s reads as %s", (raw, out) => expect(toDate(raw)).toBe(out));

  // Random strings seldom look like a date, so the third generator draws on the characters dates
  // are written with and reaches the patterns far more often.
  test.prop([
    fc.oneof(
      fc.string(),
      fc.anything({ withNullPrototype: true, withBoxedValues: true }),
      fc.stringMatching(/^[0-9０-９RHS令和平成年月日/.\-: T]{1,16}$/),
    ),
  ])("never throws and gives only real days, plausible ones outside era dates and serials", (raw) => {
    const day = toDate(raw);
    if (day === undefined) return;
    expect(day).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // Full-width digits are folded first, or a serial such as ４５４１５ would not be recognised as one
    // here.
    const text = String(raw).normalize("NFKC").trim();
    // Era dates and serials have no lower limit of 1990: S50.1.1 gives 1975 and 20001 gives 1954,
    // so `plausibleDay` would be false for them.
    if (!/^(令和|平成|昭和|[RHSrhs])/.test(text) && !/^\d{5}(\.\d+)?$/.test(text)) {
      expect(plausibleDay(day)).toBe(true);
    }
  });
});

// The limits on the year are off here, but the day must still exist: 2030 is no leap year, so
// 2030/2/29 names nothing.
describe("namedDay", () => {
  it.each([
    ["2030/1/1", "2030-01-01"],
    [`R${nextYear - 2018 + 1}.1.1`, `${nextYear + 1}-01-01`],
    ["1985/4/1", "1985-04-01"],
    ["令和5年4月1日", "2023-04-01"],
    ["2030/2/29", undefined],
    ["2030/4/", undefined],
    ["ハナ", undefined],
  ])("%s names %s, whatever its year", (raw, out) => expect(namedDay(raw)).toBe(out));

  test.prop([fc.stringMatching(/^[0-9０-９RHS令和平成年月日/.\-: T]{1,16}$/)])(
    "names every day toDate reads, as it reads it",
    (raw) => {
      const day = toDate(raw);
      // The check runs one way, since `namedDay` also reads days that `toDate` refuses, such as
      // 1985/4/1.
      if (day !== undefined) expect(namedDay(raw)).toBe(day);
    },
  );
});

describe("plausibleDay", () => {
  // Both end years are included. The text must be exactly ten characters long, which rules out
  // 2024-5-3 and a day with a time.
  it.each([
    ["2024-05-03", true],
    ["1990-01-01", true],
    ["1989-12-31", false],
    [`${nextYear}-12-31`, true],
    [`${nextYear + 1}-01-01`, false],
    ["2024-02-30", false],
    ["2024-5-3", false],
    ["2024-05-03T10:00", false],
    [undefined, false],
  ])("%s is %s", (day, out) => expect(plausibleDay(day)).toBe(out));
});

describe("yearlessDay works in Japan days", () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // Moments given as Japan wall-clock times.
  const at = (jst: string) => new Date(jst + "+09:00");

  it.each(["UTC", "Asia/Tokyo", "America/New_York"])("under TZ=%s", (tz) => {
    process.env.TZ = tz;
    // The limit is 12 January 2026, so 12/28 is too late in 2027 and in 2026 and falls to 2025.
    expect(yearlessDay("12/28", at("2026-01-05T12:00"))).toEqual({ iso: "2025-12-28", year: 2025 });
    // A week after 28 December is 4 January, so 2 January may still lie ahead; from the 20th, the
    // limit is 27 December and the year before is taken.
    expect(yearlessDay("1/2", at("2025-12-28T12:00"))).toEqual({ iso: "2026-01-02", year: 2026 });
    expect(yearlessDay("1/2", at("2025-12-20T12:00"))).toEqual({ iso: "2025-01-02", year: 2025 });
    // 08:30 in Japan on the 26th is still the 25th in UTC: the week ahead is counted from the Japan day.
    expect(yearlessDay("1/2", at("2025-12-26T08:30"))).toEqual({ iso: "2026-01-02", year: 2026 });
    // The limit from the 26th is 2 January, so the 3rd is one day too far.
    expect(yearlessDay("1/3", at("2025-12-26T08:30"))).toEqual({ iso: "2025-01-03", year: 2025 });
  });

  // The years tried are next year, this year and last year. For 2/29 in 2025, neither 2026 nor
  // 2025 has the day, so 2024 answers.
  it.each([
    ["2/29", at("2025-06-01T12:00"), { iso: "2024-02-29", year: 2024 }],
    ["2/29", at("2025-01-01T00:30"), { iso: "2024-02-29", year: 2024 }],
    ["9/10(水)", at("2025-12-01T12:00"), { iso: "2025-09-10", year: 2025 }],
    ["９月１０日（水）", at("2025-12-01T12:00"), { iso: "2025-09-10", year: 2025 }],
    ["9 . 10", at("2025-12-01T12:00"), { iso: "2025-09-10", year: 2025 }],
    ["2/30", at("2025-06-01T12:00"), undefined],
    ["13/1", at("2025-06-01T12:00"), undefined],
    ["2024/9/10", at("2025-06-01T12:00"), undefined],
    ["", at("2025-06-01T12:00"), undefined],
  ])("%s", (raw, now, out) => expect(yearlessDay(raw, now)).toEqual(out));

  it("defaults to the present moment", () => {
    const [, m, d] = today().split("-").map(Number);
    expect(yearlessDay(`${m}/${d}`)?.iso).toBe(today());
  });
});

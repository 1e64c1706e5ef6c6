/*
 * Runs tables of typed texts through the date field's readers and messages. A reader gives the
 * held value, "" for an empty text or undefined for an unreadable one; typedProblem turns that
 * result into the words shown under the field, and typedWords writes the value out in full. Where
 * a plain reading fails but a wider one still finds the day, the expected message names the limit
 * instead of calling the text unreadable.
 */
import { describe, expect, it } from "vitest";
import { holdFileClearOfMidnight } from "../../test/clock.js";
import { today } from "../ledger/index.js";
import {
  BIRTH_LATE,
  beforeBirth,
  DAY_UNREAD,
  type DayKind,
  dayProblem,
  TIME_MISSING,
  typedDay,
  typedMoment,
  typedMonth,
  typedProblem,
  typedWords,
} from "./typedDays.js";

// The years a typed day may take end with next year's, counted from the code's own today.
holdFileClearOfMidnight();

describe("a typed day", () => {
  // An empty field is told from an unreadable one by "" against undefined. typedProblem relies on
  // that difference: "" ends without a message, undefined leads to one.
  it.each([
    ["2023/4/1", "2023-04-01"],
    ["R5.4.1", "2023-04-01"],
    ["令和5年4月1日", "2023-04-01"],
    ["２０２３／４／１", "2023-04-01"],
    ["  ", ""],
    ["2023/4/", undefined],
    ["0341-02-02", undefined],
    ["2023/2/30", undefined],
  ])("%s reads as %s", (text, day) => expect(typedDay(text)).toBe(day));

  it("says what it cannot read, and a day outside the field's bounds", () => {
    expect(dayProblem("4月", undefined, "2026-12-31")).toBe(DAY_UNREAD);
    expect(dayProblem("2026/12/31", "2026-01-01", "2026-12-31")).toBe("");
    expect(dayProblem("2027/1/1", undefined, "2026-12-31")).toBe("2026/12/31より後は入れられません");
    expect(dayProblem("2025/12/31", "2026-01-01")).toBe("2026/1/1より前は入れられません");
  });

  // A day it reads but does not take is told as such, never as a text it cannot read.
  const last = `${Number(today().slice(0, 4)) + 1}/12/31`;
  // Bounds compare as text cut to the bound's length: 2026/12/31 10:00 becomes 2026-12-31 and
  // passes. A month's limit is cut to seven letters before it is quoted, so `last` loses its /31
  // for 2099/4. 25:00 has the shape of a time, so that row is unreadable rather than missing its
  // time.
  it.each<[DayKind, string, string | undefined, string | undefined, string]>([
    ["day", "2030/1/1", undefined, "2026-12-31", "2026/12/31より後は入れられません"],
    ["day", "2099/1/1", undefined, undefined, `${last}より後は入れられません`],
    ["day", "1985/4/1", undefined, undefined, "1990/1/1より前は入れられません"],
    ["day", "昭和60年4月1日", undefined, undefined, ""],
    ["day", "0341-02-02", undefined, undefined, DAY_UNREAD],
    ["moment", "2023/4/1", undefined, undefined, TIME_MISSING],
    ["moment", "R5.4.1", undefined, undefined, TIME_MISSING],
    [
      "moment",
      "2023/4/1 25:00",
      undefined,
      undefined,
      "日時として読めません。2024/5/1 10:00・令和6年5月1日 10時 のように入れてください",
    ],
    ["moment", "2026/12/31 10:00", undefined, "2026-12-31", ""],
    ["moment", "2027/1/1 0:00", undefined, "2026-12-31", "2026/12/31より後は入れられません"],
    ["month", "2099/4", undefined, undefined, `${last.slice(0, -3)}より後は入れられません`],
  ])("a %s field with %s (from %s to %s) says %j", (kind, text, min, max, said) =>
    expect(typedProblem(kind, text, min, max)).toBe(said),
  );

  it("says a day outside its bounds in the field's own words", () => {
    expect(typedProblem("day", "2030/1/1", undefined, "2026-12-31", { tooLate: BIRTH_LATE })).toBe(BIRTH_LATE);
    expect(typedProblem("day", "R5.3.31", "2023-04-01", undefined, { tooEarly: beforeBirth("2023-04-01") })).toBe(
      "生年月日（2023/4/1）より前の日は入れられません",
    );
  });

  // 2030/1/1 has words even while it lies past next year's end, because typedWords falls back to
  // the reading that takes 1900 to 2099.
  it.each<[DayKind, string, string]>([
    ["day", "R5.4.1", "2023年4月1日（土）"],
    ["day", "2030/1/1", "2030年1月1日（火）"],
    ["moment", "2023/4/1 9:05", "2023年4月1日（土） 09:05"],
    ["month", "令和5年4月", "2023年4月"],
    ["day", "2023/4/", ""],
    ["moment", "2023/4/1", ""],
  ])("a %s field reads %s as %j", (kind, text, words) => expect(typedWords(kind, text)).toBe(words));

  it.each([
    ["2023/4/1 10:00", "2023-04-01T10:00"],
    ["2026-05-01T09:30", "2026-05-01T09:30"],
    ["令和5年4月1日10時", "2023-04-01T10:00"],
    ["R5.4.1 9時5分", "2023-04-01T09:05"],
    ["", ""],
    ["2023/4/1", undefined],
    ["2023/4/1 25:00", undefined],
  ])("the moment %s reads as %s", (text, moment) => expect(typedMoment(text)).toBe(moment));

  // A month is read as its first day and cut to seven letters: 2023年4月 loses its last 月, is read
  // as 2023年4月1日 and gives 2023-04. 4月 becomes 4/1, which has no year.
  it.each([
    ["2023/4", "2023-04"],
    ["2023-04", "2023-04"],
    ["2023年4月", "2023-04"],
    ["令和5年4月", "2023-04"],
    ["R5.4", "2023-04"],
    ["", ""],
    ["2023/13", undefined],
    ["4月", undefined],
  ])("the month %s reads as %s", (text, month) => expect(typedMonth(text)).toBe(month));
});

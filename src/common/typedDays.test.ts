import { describe, expect, it } from "vitest";
import { DAY_UNREAD, dayProblem, typedDay, typedMoment, typedMonth } from "./typedDays.js";

describe("a typed day", () => {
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

  it.each([
    ["2023/4/1 10:00", "2023-04-01T10:00"],
    ["2026-05-01T09:30", "2026-05-01T09:30"],
    ["令和5年4月1日10時", "2023-04-01T10:00"],
    ["R5.4.1 9時5分", "2023-04-01T09:05"],
    ["", ""],
    ["2023/4/1", undefined],
    ["2023/4/1 25:00", undefined],
  ])("the moment %s reads as %s", (text, moment) => expect(typedMoment(text)).toBe(moment));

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

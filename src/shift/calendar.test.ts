/*
 * Checks four pure helpers of the shift calendar against fixed answers: the computed public
 * holidays, one day's staff summary, the print route's text form and typed clock times. The
 * holiday rules are held against an independent published table, then against single dates picked
 * for their rule. The other groups feed literal input and compare whole results, so an extra or
 * missing field in a parsed route fails too. The tests share no state and can run in any order.
 */
import holidayJp from "@holiday-jp/holiday_jp";
import { describe, expect, it } from "vitest";
import { dayRoster, japanHolidays } from "./holidays.js";
import { normaliseTime, readShiftPaperRoute, shiftPaperRoute } from "./paper.js";
import type { ShiftDoc } from "./types.js";
import { emptyShift } from "./values.js";

describe("Japan's public holidays", () => {
  it("match the published list for every year from 2022 to 2050", () => {
    const published = holidayJp.holidays as Record<string, { name: string }>;
    // The list writes a substitute as "<holiday> 振替休日" and a citizens' holiday as "休日".
    const word = (name: string) => (name.endsWith(" 振替休日") ? "振替休日" : name === "休日" ? "国民の休日" : name);
    for (let y = 2022; y <= 2050; y++) {
      const want = Object.fromEntries(
        Object.entries(published)
          .filter(([d]) => d.startsWith(`${y}-`))
          .map(([d, h]) => [d, word(h.name)]),
      );
      // The year sits inside both pairs so that a failing comparison shows which year broke.
      expect([y, japanHolidays(y)]).toEqual([y, want]);
    }
  });

  it("adds substitutes and citizens' holidays by rule, also outside the formula's range", () => {
    // 11 August 2019 is a holiday on a Sunday, so the Monday after it is the substitute.
    expect(japanHolidays(2019)["2019-08-12"]).toBe("振替休日");
    const y2026 = japanHolidays(2026);
    // 3 May 2026 is a Sunday and the 4th and 5th are holidays already, so the substitute slides to
    // the 6th. 22 September lies between holidays on the 21st and 23rd and becomes one itself.
    expect([y2026["2026-05-06"], y2026["2026-09-22"]]).toEqual(["振替休日", "国民の休日"]);
    expect(japanHolidays(2032)["2032-09-21"]).toBe("国民の休日");
    expect(Object.values(japanHolidays(2027))).not.toContain("国民の休日");
    expect(japanHolidays(2100)["2100-03-19"]).toBe("春分の日");
    expect(Object.keys(japanHolidays(2026)).every((d) => d.startsWith("2026-"))).toBe(true);
  });
});

describe("a day's roster", () => {
  const members = [{ id: "a" }, { id: "b" }, { id: "c" }];
  it("sorts the staff and sums the day up in one line", () => {
    const D = "2026-11-16";
    const doc: ShiftDoc = {
      ...emptyShift(),
      minStaff: 2,
      days: { a: { [D]: { kind: "work", note: "鍵" } }, b: { [D]: { kind: "off", by: "notice" } } },
      requests: [
        {
          id: "n1",
          memberId: "b",
          dates: [D],
          part: "off",
          notice: true,
          status: "approved",
          at: "2026-11-16T00:00:00Z",
        },
      ],
    };
    const r = dayRoster(doc, members, D);
    expect(r.in).toEqual([{ member: members[0], kind: "work", note: "鍵" }]);
    expect(r.off.map((o) => [o.member.id, o.notice?.id])).toEqual([["b", "n1"]]);
    expect(r.none).toEqual([members[2]]);
    // One person works where `minStaff` asks for two; the day off and the undecided member both
    // count as absent.
    expect(r.short?.legacy).toEqual({ date: D, need: 2, have: 1, half: "day" });
    expect(r.line).toBe("出勤 1人 ・ 休み 1人");
    expect(dayRoster(emptyShift(), members, D).line).toBe("まだ決まっていません");
    // A day with only absences is still decided: it reports 0 at work instead of the undecided
    // text.
    const offOnly = {
      ...emptyShift(),
      days: { a: { [D]: { kind: "off" as const } }, b: { [D]: { kind: "off" as const } } },
    };
    expect(dayRoster(offOnly, members, D).line).toBe("出勤 0人 ・ 休み 2人");
  });
});

describe("the print route", () => {
  // With both `big` and `letters` a month takes `big`, and a day route drops `big`. A date is held
  // to its shape, not to the calendar, so 2026-13-45 comes through as written.
  it.each([
    ["paper~week~2026-11-16~notes", { form: "week", weekOf: "2026-11-16", notes: true, large: false }],
    ["paper~month~2026-11~big~letters", { form: "month", month: "2026-11", notes: false, large: false, cells: "big" }],
    ["paper~month~2026-11~letters", { form: "month", month: "2026-11", notes: false, large: false, cells: "letters" }],
    ["paper~person~2026-11~large~m1", { form: "person", month: "2026-11", memberId: "m1", notes: false, large: true }],
    ["paper~day~2026-11-16~big", { form: "day", day: "2026-11-16", notes: false, large: false }],
    ["paper~week~2026-13-45", { form: "week", weekOf: "2026-13-45", notes: false, large: false }],
    ["paper~day~2026-11", undefined],
    ["paper~year~2026", undefined],
    ["paper~month", undefined],
    ["month~2026-11", undefined],
  ])("reads %s", (id, want) => {
    expect(readShiftPaperRoute(id)).toEqual(want);
  });

  it("reads back what it writes", () => {
    for (const id of [
      "paper~person~2026-11~large~m1",
      "paper~month~2026-11~big~letters",
      "paper~week~2026-11-16~notes",
    ]) {
      // Parsed routes are compared, not strings, so the writer may order its parts differently.
      const r = readShiftPaperRoute(id)!;
      expect(readShiftPaperRoute(shiftPaperRoute(r))).toEqual(r);
    }
  });
});

describe("typed times", () => {
  // The hour runs up to 24:00 exactly, and a single minute digit after a colon is refused.
  it.each([
    ["9時半", "09:30"],
    ["9時", "09:00"],
    ["9時15分", "09:15"],
    ["18.30", "18:30"],
    ["930", "09:30"],
    ["1230", "12:30"],
    ["２４：００", "24:00"],
    ["7", "07:00"],
    [" 9:07 ", "09:07"],
    ["24:30", undefined],
    ["25", undefined],
    ["9:60", undefined],
    ["12:5", undefined],
    ["", undefined],
    ["九時", undefined],
  ])("%s reads as %s", (text, want) => {
    expect(normaliseTime(text)).toBe(want);
  });
});

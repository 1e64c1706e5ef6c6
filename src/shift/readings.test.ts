/*
 * Pins the calendar helpers and the coverage readings to exact values, using small hand-made
 * documents. The coverage cases lay a few fields over an empty document, give members cells on one
 * fixed day and compare whole arrays, so the order of pieces, groups and movers matters as much as
 * the counts. Two of them send the same cells through a plain reading and then the shortage
 * reading that rests on it, pieces before shortSpans and byPost before postShort.
 */
import { describe, expect, it } from "vitest";
import { shiftAddDays, shiftDates, shiftDateValid, weekday } from "./days.js";
import { byPost, hoursOf, pieces, postShort, shortSpans } from "./readings.js";
import type { ShiftDoc } from "./types.js";
import { emptyShift, kindFromHours, validHours } from "./values.js";

const D = "2026-03-02";
/**
 * The spread is shallow: a field given here replaces the whole field of the empty document and is
 * not merged into it.
 */
const doc = (o: Partial<ShiftDoc>): ShiftDoc => ({ ...emptyShift(), ...o });
const people = (...ids: string[]) => ids.map((id) => ({ id }));

describe("days and hours", () => {
  it.each([
    ["0001-01-01", true],
    ["0000-12-31", false],
    ["2024-02-29", true],
    ["2026-02-29", false],
    ["2026-3-01", false],
  ])("day %s valid: %s", (d, ok) => expect(shiftDateValid(d)).toBe(ok));

  it("counts calendar days without a zone, Sunday as 0, and at most 62 days in a span", () => {
    expect(shiftAddDays("0001-01-01", 1)).toBe("0001-01-02");
    expect(shiftAddDays("2026-03-01", -400)).toBe("2025-01-25");
    expect(weekday("2026-03-01")).toBe("0");
    // 31 days of January, 28 of February and 3 of March make exactly 62, so one more day must
    // throw.
    expect(shiftDates("2026-01-01", "2026-03-03")).toHaveLength(62);
    expect(() => shiftDates("2026-01-01", "2026-03-04")).toThrow("期間は実在する日付で62日以内にしてください");
  });

  it("reads the kind from hours, the morning test first", () => {
    expect([kindFromHours("12:30", "13:30"), kindFromHours("12:00", "18:00"), kindFromHours("09:00", "13:35")]).toEqual(
      ["am", "pm", "work"],
    );
    // A rest must be shorter than the span: 55 of 60 minutes passes, 60 of 60 leaves no work.
    expect(validHours("09:00", "10:00", 55)).toBe(true);
    expect(validHours("09:00", "10:00", 60)).toBe(false);
  });
});

describe("coverage", () => {
  it("gives a morning-only day no time in a kennel that opens at 14:00", () => {
    const d = doc({
      hours: { open: "14:00", close: "20:00" },
      days: { a: { [D]: { kind: "am" } }, b: { [D]: { kind: "pm" } } },
    });
    // The 13:00 split is clamped up to the opening at 14:00, so the morning would run from 14:00
    // to 14:00 and is dropped.
    expect(hoursOf(d, "a", D)).toBeUndefined();
    expect(pieces(d, people("a", "b"), D)).toEqual([{ from: "14:00", to: "20:00", have: 1 }]);
  });

  it("cuts the day at every end inside the hours and joins short pieces of one count", () => {
    const d = doc({
      days: {
        a: { [D]: { kind: "work", from: "09:00", to: "12:00", rest: 0 } },
        b: { [D]: { kind: "work", from: "10:00", to: "11:00", rest: 0 } },
        c: { [D]: { kind: "pm" } },
      },
    });
    // The second "a" must not count twice, or 09:00 to 10:00 would show 2.
    expect(pieces(d, people("a", "b", "c", "a"), D)).toEqual([
      { from: "09:00", to: "10:00", have: 1 },
      { from: "10:00", to: "11:00", have: 2 },
      { from: "11:00", to: "12:00", have: 1 },
      { from: "12:00", to: "13:00", have: 0 },
      { from: "13:00", to: "18:00", have: 1 },
    ]);
    // The piece from 10:00 to 11:00 meets the need of 2 and drops out; the remaining neighbours
    // differ in count, so they stay apart.
    expect(shortSpans(d, people("a", "b", "c"), D, 2)).toEqual([
      { from: "09:00", to: "10:00", have: 1, need: 2 },
      { from: "11:00", to: "12:00", have: 1, need: 2 },
      { from: "12:00", to: "13:00", have: 0, need: 2 },
      { from: "13:00", to: "18:00", have: 1, need: 2 },
    ]);
  });

  it("groups by post with removed posts after current ones, and offers movers, usual post first, never a notice", () => {
    const w = (post: string, by?: "notice") => ({ [D]: { kind: "work" as const, post, ...(by ? { by } : {}) } });
    const d = doc({
      posts: [
        { id: "front", name: "受付", need: 2 },
        { id: "back", name: "犬舎", need: 1 },
      ],
      gonePosts: { old: "旧" },
      home: { e: "front" },
      days: {
        a: w("front"),
        b: w("back"),
        c: w("back"),
        d: w("back", "notice"),
        e: w("back"),
        f: w("old"),
        g: { [D]: { kind: "off" } },
      },
    });
    const groups = byPost(d, people("a", "b", "c", "d", "e", "f", "g"), D);
    expect(groups.map((g) => [g.post?.id, g.members.map((m) => m.id)])).toEqual([
      ["front", ["a"]],
      ["back", ["b", "c", "d", "e"]],
      ["old", ["f"]],
      [undefined, []],
    ]);
    // Back has 4 for a need of 1 and the removed post needs nobody, so both can spare people; "e"
    // leads because its home is front, and "d" is left out for its notice.
    expect(postShort(d, people("a", "b", "c", "d", "e", "f", "g"), D)).toEqual([
      { post: d.posts![0], have: 1, need: 2, couldMove: ["e", "b", "c", "f"] },
    ]);
  });
});

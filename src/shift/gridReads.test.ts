/*
 * Exercises what the grids read and edit through the public index: day summaries, totals, fill,
 * copy and paste, weekly wishes, the day model and the print sheets. Small documents are built by
 * `doc`, and the edits are checked as batches together with the paints that undo them. Expected
 * values are written out, so a change in default hours, rest handling or rounding shows up here.
 */
import { describe, expect, it } from "vitest";
import {
  clipboardOf,
  daySummary,
  dayModel,
  emptyShift,
  fillEdit,
  memberTotals,
  pasteEdit,
  printParts,
  printRowMm,
  type ShiftDoc,
  weeklyWishCells,
} from "./index.js";

const M = [{ id: "a" }, { id: "b" }, { id: "c" }];
/**
 * `days` is spread last, so it wins over anything in `more`.
 */
const doc = (days: ShiftDoc["days"], more: Partial<ShiftDoc> = {}): ShiftDoc => ({ ...emptyShift(), ...more, days });

describe("a day's summary and a member's totals", () => {
  it("counts people, working time without rests and the thinnest time against the need", () => {
    const d = doc(
      {
        a: { "2026-11-16": { kind: "work", from: "09:00", to: "18:00", rest: 60 } },
        b: { "2026-11-16": { kind: "am" } },
        c: { "2026-11-16": { kind: "off" } },
      },
      { minStaff: 2 },
    );
    const s = daySummary(d, M, "2026-11-16");
    // Nine hours less the 60-minute rest is 480 for `a`, and the morning adds 240 for `b`; `c` is
    // off and adds neither a person nor time.
    expect(s).toMatchObject({ planned: true, people: 2, minutes: 480 + 240, need: 2, least: 1 });
    // From 13:00 only `a` is left. The rest lowers the minutes worked but not the number present.
    expect(s.short?.spans).toEqual([{ from: "13:00", to: "18:00", have: 1, need: 2 }]);
    // With no kind set for anyone the day is unplanned, so `least` is 0 and no shortage is
    // reported.
    expect(daySummary(d, M, "2026-11-17")).toEqual({ planned: false, people: 0, minutes: 0, need: 2, least: 0 });
    const totals = memberTotals(d, M, ["2026-11-16", "2026-11-17"]);
    expect(totals.get("a")).toEqual({ days: 1, minutes: 480, words: "8時間" });
    expect(totals.get("c")).toEqual({ days: 0, minutes: 0, words: "0分" });
  });
});

describe("the grid's edits", () => {
  const dates = ["2026-11-16", "2026-11-17", "2026-11-18", "2026-11-19"];
  const d = doc({
    a: {
      "2026-11-16": { kind: "work", from: "10:00", to: "19:00", rest: 60, note: "鍵" },
      "2026-11-17": { kind: "off" },
    },
    b: { "2026-11-16": { kind: "pm" } },
  });

  it("fills the start day's content over a rectangle, leaving days that already hold it out", () => {
    // The start day is part of the rectangle but would not change, so it is left out of the paint
    // and the count.
    const e = fillEdit(d, { memberId: "a", date: "2026-11-16" }, [
      { memberId: "a", date: "2026-11-16" },
      { memberId: "a", date: "2026-11-17" },
      { memberId: "b", date: "2026-11-17" },
    ])!;
    expect(e.n).toBe(2);
    // Post and jobs are written even when empty, so the paint clears what the target held. The
    // note "鍵" is not carried along.
    expect(e.ops[0].cells).toEqual([
      { memberId: "a", date: "2026-11-17", kind: "work", post: null, from: "10:00", to: "19:00", rest: 60, jobs: [] },
      { memberId: "b", date: "2026-11-17", kind: "work", post: null, from: "10:00", to: "19:00", rest: 60, jobs: [] },
    ]);
    // The undo is read from the document before the edit: an off day returns to off, an empty one
    // to a null kind.
    expect(e.undo[0].cells).toEqual([
      { memberId: "a", date: "2026-11-17", kind: "off", post: null },
      { memberId: "b", date: "2026-11-17", kind: null, post: null },
    ]);
    expect(fillEdit(d, { memberId: "a", date: "2026-11-16" }, [{ memberId: "a", date: "2026-11-16" }])).toBeUndefined();
  });

  it("copies a 2 by 3 block and pastes it near the last day, cutting what falls after it", () => {
    // The corners are given in reverse; offsets still count from the top-left. Empty days are
    // copied too, hence six cells.
    const clip = clipboardOf(d, ["a", "b"], dates, { r1: 1, c1: 2, r2: 0, c2: 0 });
    expect(clip).toHaveLength(6);
    expect(clip[0]).toEqual({ row: 0, col: 0, cell: expect.objectContaining({ kind: "work", from: "10:00" }) });
    const e = pasteEdit(d, clip, ["a", "b"], dates, 0, 2, 0, 2)!;
    const cells = e.ops[0].cells as { memberId: string; date: string; kind: string | null }[];
    expect(cells.every((c) => c.date >= "2026-11-18")).toBe(true);
    // Of six cells, the two in the third column fall past the last date, and the empty one for `b`
    // on the 19th changes nothing, which leaves three.
    expect(cells.map((c) => `${c.memberId}${c.date.slice(8)}${c.kind}`)).toEqual(["a18work", "a19off", "b18pm"]);
  });

  it("reads the member's weekly wish as the days it names", () => {
    // Keys are weekday numbers with Sunday as "0": the 16th is a Monday, the 18th a Wednesday.
    const w = doc({}, { weekly: { a: { days: { "1": "off", "3": "am" }, at: "x" } } });
    expect(weeklyWishCells(w, "a", dates)).toEqual([
      { memberId: "a", date: "2026-11-16", kind: "off" },
      { memberId: "a", date: "2026-11-18", kind: "am" },
    ]);
    expect(weeklyWishCells(w, "b", dates)).toEqual([]);
  });
});

describe("the day model", () => {
  it("stretches the track to whole hours around every row and the kennel hours, and is worked out once", () => {
    const d = doc(
      {
        a: { "2026-11-16": { kind: "work", from: "07:30", to: "20:00", rest: 60, post: "p1" } },
        b: { "2026-11-16": { kind: "off" } },
      },
      {
        posts: [
          { id: "p1", name: "受付" },
          { id: "p2", name: "産室", need: 2 },
        ],
      },
    );
    const all = [{ id: "a" }, { id: "b" }, { id: "c" }];
    const state = { doc: d };
    const m = dayModel(state, all, all, "2026-11-16", "post");
    // Minutes from midnight: 07:30 goes down to 07:00 (420), and 20:00 is already whole (1200).
    expect([m.lo, m.hi]).toEqual([420, 1200]);
    expect(m.off.map((x) => x.id)).toEqual(["b"]);
    expect(m.none.map((x) => x.id)).toEqual(["c"]);
    // A post with nobody on it still gets a group, and the people without a post come last under
    // an empty key.
    expect(m.groups.map((g) => [g.key, g.count, g.rows.length, g.short?.need])).toEqual([
      ["p1", 1, 1, undefined],
      ["p2", 0, 0, 2],
      ["", 0, 0, undefined],
    ]);
    // `a` starts at 07:30 and so does not cover the whole hour from 7.
    expect(m.strip[0]).toEqual({ hour: 7, have: 0, need: 1 });
    expect(m.strip[1]).toEqual({ hour: 8, have: 1, need: 1 });
    expect(dayModel(state, all, all, "2026-11-16", "post")).toBe(m);
    // An equal copy of the document in a new state gets its own model: reuse goes by identity, not
    // content.
    expect(dayModel({ doc: { ...d } }, all, all, "2026-11-16", "post")).not.toBe(m);
  });
});

describe("the month print's sheets", () => {
  it.each([
    [41, false, [14, 14, 13], 9],
    [16, true, [16], 7.75],
    [3, false, [3], 9],
    [20, false, [20], 6.8],
  ])("%i members (big %s) print as %j with rows of %f mm", (count, big, sizes, mm) => {
    const parts = printParts(count, big);
    // 41 members are spread evenly instead of leaving a short last sheet.
    expect(parts.map((p) => p.to - p.from)).toEqual(sizes);
    expect(printRowMm(parts[0].to - parts[0].from, big)).toBe(mm);
  });
});

/*
 * Checks both directions of a day cell: how a saved day, proposal or weekly wish is turned into
 * letters, words and warnings, and how edits build operations with an undo. The display tests make
 * a small document and read it through cellDisplay, cellTrouble, workRun or rowsByUsualPost. The
 * edit tests pass the built operations to applyOps and compare the resulting days, so they depend
 * on the rules for painting as well as on the edit builders. An edit that would change nothing is
 * expected to be undefined.
 */
import { describe, expect, it } from "vitest";
import { cellDisplay, cellTrouble, cellWords, rowsByUsualPost, workRun } from "./cells.js";
import { shiftAddDays } from "./days.js";
import { moveCellEdit, paintEdit, pasteEdit, undoCells } from "./edits.js";
import { applyOps } from "./ops.js";
import type { ShiftCell, ShiftDoc, ShiftRequest } from "./types.js";
import { DEFAULT_PATTERNS, emptyShift } from "./values.js";

const D = "2026-11-18"; // a Wednesday
/**
 * days is spread in last, so it wins over anything in the overrides.
 */
const doc = (days: Record<string, Record<string, ShiftCell>>, o: Partial<ShiftDoc> = {}): ShiftDoc => ({
  ...emptyShift(),
  ...o,
  days,
});
const request = (r: Partial<ShiftRequest>): ShiftRequest => ({
  id: "r",
  memberId: "a",
  dates: [D],
  status: "approved",
  at: "2026-11-01T00:00:00Z",
  ...r,
});
/**
 * n bare working days ending on the given date and counted backwards, so run(7) covers D-6 to D.
 */
const run = (n: number, end = D): Record<string, ShiftCell> =>
  Object.fromEntries(Array.from({ length: n }, (_, i) => [shiftAddDays(end, -i), { kind: "work" } as ShiftCell]));

describe("what a cell shows", () => {
  it("shows a worked day with its pattern letter, post and warnings", () => {
    // No pattern is set, so the letter falls back to 出. The 8:00 start lies before the kennel's
    // 9:00 and the approved request covers D, which gives the two warnings in that order.
    const d = doc(
      {
        a: {
          [D]: { kind: "work", from: "08:00", to: "18:00", rest: 60, post: "p1", jobs: [{ id: "j", label: "受付" }] },
        },
      },
      { posts: [{ id: "p1", name: "産室", short: "産" }], requests: [request({})] },
    );
    const c = cellDisplay(d, "a", D);
    expect([c.state, c.letter, c.post?.name, c.hours]).toEqual([
      "shift",
      "出",
      "産室",
      { from: "08:00", to: "18:00", rest: 60, set: true },
    ]);
    expect(c.trouble).toEqual(["犬舎の時間（9:00–18:00）の外です", "休み希望を承認した日です"]);
    expect(cellWords(c)).toBe(
      "8:00–18:00・休憩1時間・産室・担当 受付・犬舎の時間（9:00–18:00）の外です・休み希望を承認した日です",
    );
    const pattern = cellDisplay(
      doc({ a: { [D]: { kind: "work", from: "09:00", to: "18:00", rest: 60, pat: "work" } } }),
      "a",
      D,
    );
    // With a pattern, its own letter 通 replaces the kind's 出 and its name joins the words.
    expect([pattern.letter, pattern.trouble, cellWords(pattern)]).toEqual(["通", [], "9:00–18:00・休憩1時間・通し"]);
    // A bare working day has no own hours, so it is never outside the kennel's.
    const bare = cellDisplay(doc({ a: { [D]: { kind: "am" } } }), "a", D);
    expect([bare.letter, bare.hours?.set, bare.trouble, cellWords(bare)]).toEqual(["前", false, [], "時間は未設定"]);
  });

  it("warns only on a notice-free approved day off and past the run the rules allow", () => {
    // A request flagged as a notice is filed under notices before its status is looked at, so
    // although it is approved it raises no warning about an approved day off.
    const noticed = doc({ a: { [D]: { kind: "work" } } }, { requests: [request({ notice: true })] });
    expect(cellTrouble(noticed, "a", D)).toEqual([]);
    expect(cellDisplay(noticed, "a", D).notice).toBe(true);
    const long = doc({ a: run(7) });
    // The warning needs more than the allowed run: the day before D is the sixth in a row and
    // passes, D is the seventh.
    expect([cellTrouble(long, "a", shiftAddDays(D, -1)), cellTrouble(long, "a", D)]).toEqual([
      [],
      ["7日続けて出勤です（きまりは6日まで）"],
    ]);
    const ruled = doc({ a: run(5) }, { rules: { maxRun: 4 } });
    expect(cellTrouble(ruled, "a", D)).toEqual(["5日続けて出勤です（きまりは4日まで）"]);
    // The day after D has no cell and counts 0. D-3 is the fourth day of a run that began on D-6;
    // later days don't count towards it.
    expect([workRun(long, "a", shiftAddDays(D, 1)), workRun(long, "a", shiftAddDays(D, -3))]).toEqual([0, 4]);
  });

  it("shows a day off, a notice's day, a proposal and a weekly wish", () => {
    // A day off is returned before any post is looked up, so the leftover post "p" doesn't show.
    // The by mark alone is enough to make it a notice.
    const noticeDay = cellDisplay(doc({ a: { [D]: { kind: "off", by: "notice", post: "p" } } }), "a", D);
    expect([noticeDay.state, noticeDay.letter, noticeDay.notice, cellWords(noticeDay)]).toEqual([
      "off",
      "休",
      true,
      "休み（休みの連絡）",
    ]);
    // Weekly wishes are keyed by weekday, and "3" is the Wednesday that D falls on.
    const weekly = doc({}, { weekly: { a: { days: { "3": "am" }, at: "2026-11-01T00:00:00Z" } } });
    const wish = cellDisplay(weekly, "a", D);
    expect([wish.state, wish.from, wish.letter, wish.kind, cellWords(wish)]).toEqual([
      "plan",
      "weekly",
      "前",
      "am",
      "未定（毎週の希望：前）",
    ]);
    const proposal = new Map([
      [`a|${D}`, { kind: "work" as const, from: "09:00", to: "18:00", rest: 60, pat: "work" }],
    ]);
    // The same document still holds the weekly wish for am, so this also shows that a proposal
    // comes before it. Proposals may be a Map, as here, or a plain record, as in the next case;
    // both use the key "member|date".
    const planned = cellDisplay(weekly, "a", D, { proposal });
    expect([planned.from, planned.letter, cellWords(planned)]).toEqual([
      "plan",
      "通",
      "未定（希望どおりに入れると：9:00–18:00）",
    ]);
    const off = cellDisplay(weekly, "a", D, { proposal: { [`a|${D}`]: { kind: "off" } } });
    expect([off.letter, cellWords(off)]).toEqual(["休", "未定（希望どおりに入れると：休み）"]);
    // A waiting set passed in replaces the one read from the requests; without it, the last check
    // finds the day through a waiting request.
    const none = cellDisplay(doc({}), "b", D, { waiting: new Set([D]) });
    expect([none.state, none.letter, none.waiting, cellWords(none)]).toEqual([
      "none",
      "",
      true,
      "まだ決まっていません",
    ]);
    expect(cellDisplay(doc({}, { requests: [request({ status: "waiting" })] }), "a", D).waiting).toBe(true);
  });

  it("groups rows by the post worked most, ties to the kennel's order, else the usual post", () => {
    const dates = Array.from({ length: 20 }, (_, i) => shiftAddDays("2026-11-01", i));
    const days: Record<string, Record<string, ShiftCell>> = { a: {}, b: {} };
    // Ten days at B come first, then ten at A. B is counted first, but on the 10 to 10 tie A wins
    // because it stands earlier in the kennel's list.
    dates.forEach((d, i) => {
      days.a[d] = { kind: "work", post: i < 10 ? "B" : "A" };
    });
    // A post no longer in the list isn't counted, so this working day leaves b without a group.
    days.b[dates[0]] = { kind: "work", post: "gone" };
    const d = doc(days, {
      posts: [
        { id: "A", name: "受付" },
        { id: "B", name: "産室" },
        { id: "C", name: "散歩" },
      ],
      gonePosts: { gone: "旧室" },
      home: { c: "C", e: "gone" },
    });
    const people = ["a", "b", "c", "e"].map((id) => ({ id }));
    // c has no worked days and goes by the home post C. b has no home post and e's is gone, so
    // both land in the unnamed last group. B ends up with no members and is left out.
    expect(rowsByUsualPost(d, people, dates).map((g) => [g.key, g.members.map((m) => m.id)])).toEqual([
      ["A", ["a"]],
      ["C", ["c"]],
      ["", ["b", "e"]],
    ]);
  });
});

describe("cell edits", () => {
  const posts = [{ id: "p1", name: "産室" }];
  const ctx = { me: "a", editor: true, members: ["a", "b", "c"], today: "2026-11-01", at: "2026-11-01T00:00:00Z" };
  const cellsOf = (d: ShiftDoc) => ({ a: d.days.a?.[D], b: d.days.b?.[D] });

  it("puts days back exactly, clearing posts, patterns and duties that no longer hold", () => {
    const d = doc(
      {
        a: { [D]: { kind: "off", post: "p1" } },
        b: { [D]: { kind: "work", from: "09:00", to: "18:00", pat: "gone", rest: 60, post: "old" } },
        c: { [D]: { kind: "work", from: "09:00", to: "18:00", pat: "work" } },
      },
      { posts },
    );
    // The undo has to say outright what a paint would otherwise carry over: post null and an empty
    // jobs list clear whatever was put there since. The unknown pattern "gone" is left out but its
    // hours stay, c's missing rest is filled in as 60, and d, who had no cell, goes back to
    // undecided.
    expect(
      undoCells(
        d,
        ["a", "b", "c", "d"].map((memberId) => ({ memberId, date: D })),
      ),
    ).toEqual([
      { memberId: "a", date: D, kind: "off", post: null },
      { memberId: "b", date: D, kind: "work", post: null, from: "09:00", to: "18:00", rest: 60, jobs: [] },
      { memberId: "c", date: D, kind: "work", post: null, from: "09:00", to: "18:00", rest: 60, pat: "work", jobs: [] },
      { memberId: "d", date: D, kind: null, post: null },
    ]);
  });

  it("moves a day with its note and undoes both; a copy keeps the source", () => {
    const start = doc(
      { a: { [D]: { kind: "work", from: "10:00", to: "15:00", rest: 0, post: "p1", note: "鍵当番" } } },
      { posts, home: { b: "p1" } },
    );
    const moved = moveCellEdit(start, { memberId: "a", date: D }, { memberId: "b", date: D }, false)!;
    // Two days change: the source is emptied and the target filled.
    expect(moved.n).toBe(2);
    const after = applyOps(start, moved.ops, ctx);
    // Painting keeps the target's own note and takes none from the painted cell, so the note 鍵当番
    // has to travel by an operation of its own.
    expect(cellsOf(after)).toEqual({
      a: undefined,
      b: { kind: "work", from: "10:00", to: "15:00", rest: 0, post: "p1", note: "鍵当番" },
    });
    // Undo is applied to the moved document, not the start. b must end with no cell at all, even
    // though b has a home post.
    expect(cellsOf(applyOps(after, moved.undo, ctx))).toEqual(cellsOf(start));
    const copied = moveCellEdit(start, { memberId: "a", date: D }, { memberId: "b", date: D }, true)!;
    expect(cellsOf(applyOps(start, copied.ops, ctx)).a).toEqual(start.days.a[D]);
    // Dropping a day on itself, or moving an empty day, yields no edit.
    expect(moveCellEdit(start, { memberId: "a", date: D }, { memberId: "a", date: D }, false)).toBeUndefined();
    expect(moveCellEdit(start, { memberId: "b", date: D }, { memberId: "a", date: D }, false)).toBeUndefined();
  });

  it("pastes one cell over a selection and a block from its corner, inside the grid only", () => {
    const rows = ["a", "b", "c"];
    const dates = Array.from({ length: 4 }, (_, i) => shiftAddDays(D, i));
    const start = doc({ a: { [D]: { kind: "off" } } });
    // The selection is given from its far corner, row 2 and column 3, back to 0, 0. That is 3 × 4
    // = 12 cells, less a's first day, which is already off, so 11 change.
    const one = pasteEdit(start, [{ row: 0, col: 0, cell: { kind: "off" } }], rows, dates, 2, 3, 0, 0)!;
    expect(one.n).toBe(11);
    expect((one.ops[0].cells as { post: unknown }[]).every((c) => c.post === null)).toBe(true);
    const clip = [
      { row: 0, col: 0, cell: { kind: "work" as const, from: "09:00", to: "13:00", rest: 0 } },
      { row: 0, col: 1, cell: { kind: null } },
    ];
    // The two-column block starts in the last column, so its second cell would fall past the four
    // dates and is dropped.
    const edge = pasteEdit(start, clip, rows, dates, 1, 3, 1, 3)!;
    expect(edge.ops).toEqual([
      { t: "paint", cells: [{ memberId: "b", date: dates[3], kind: "work", from: "09:00", to: "13:00", rest: 0 }] },
    ]);
    expect(pasteEdit(start, [{ row: 0, col: 0, cell: { kind: "off" } }], rows, dates, 0, 0, 0, 0)).toBeUndefined();
  });

  it("paints a pattern keeping the day's current post, and a kind or a clear", () => {
    const start = doc(
      { a: { [D]: { kind: "work", post: "p1" } }, b: { [D]: { kind: "work", post: "gone" } } },
      { posts, home: { b: "p1" } },
    );
    const days = [
      { memberId: "a", date: D },
      { memberId: "b", date: D },
    ];
    const painted = paintEdit(start, days, DEFAULT_PATTERNS[1])!;
    // a's post is sent along because a pattern paint without one would fall back to the home post,
    // and a has none. b's post isn't in the list, so it is left out and the paint gives b the home
    // post p1.
    expect(painted.ops[0].cells).toEqual([
      { memberId: "a", date: D, kind: "am", from: "09:00", to: "13:00", rest: 0, pat: "am", post: "p1" },
      { memberId: "b", date: D, kind: "am", from: "09:00", to: "13:00", rest: 0, pat: "am" },
    ]);
    const after = applyOps(start, painted.ops, ctx);
    expect([after.days.a[D].post, after.days.b[D].post]).toEqual(["p1", "p1"]);
    // Both days now match the pattern, so painting it again gives nothing to do.
    expect(paintEdit(after, days, DEFAULT_PATTERNS[1])).toBeUndefined();
    const cleared = paintEdit(after, days, null)!;
    expect(cellsOf(applyOps(applyOps(after, cleared.ops, ctx), cleared.undo, ctx))).toEqual(cellsOf(after));
    expect(paintEdit(doc({ a: { [D]: { kind: "off" } } }), days.slice(0, 1), "off")).toBeUndefined();
    // The day is already off but carries the notice mark; painting it off writes a cell without
    // that mark, so it still counts as one change.
    expect(paintEdit(doc({ a: { [D]: { kind: "off", by: "notice" } } }), days.slice(0, 1), "off")?.n).toBe(1);
  });
});

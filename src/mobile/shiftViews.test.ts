/*
 * Checks the words and values the phone's shift screens get from a shift read. A builder lays a
 * few document fields over an empty shift and picks whether the reader is an editor, which also
 * decides who "me" is. The cases then look at one person's day, the home line for both kinds of
 * reader, and a fill preview with nothing to fill.
 */
import { describe, expect, it } from "vitest";
import { emptyShift, type ShiftRead } from "../shift/index.js";
import { mobileShiftHome, mobileShiftPlan, personOn } from "./shiftViews.js";

const D = "2026-11-16";
const members = [
  { id: "a", name: "佐藤", role: "owner" },
  { id: "b", name: "田中", role: "staff" },
  { id: "c", name: "鈴木", role: "staff" },
];
/**
 * An editor reads as "a" and a plain member as "b", so "mine" and the home line follow from this
 * one flag.
 */
const readOf = (editor: boolean, o: Partial<ShiftRead["doc"]> = {}): ShiftRead => ({
  doc: { ...emptyShift(), ...o },
  rev: 2,
  me: editor ? "a" : "b",
  editor,
  members,
});

describe("phone shift views", () => {
  it("words a person's day: own hours, a bare kind, nothing, and duties", () => {
    const r = readOf(false, {
      days: {
        a: {
          [D]: { kind: "pm", from: "13:00", to: "17:30", rest: 0, jobs: [{ id: "j", label: "散歩", to: "15:00" }] },
        },
        b: { [D]: { kind: "off" } },
      },
    });
    // A rest of 0 must survive as a real value and be worded as no rest. The job has an end but no
    // start, so its hours open with the wave mark.
    expect(personOn(r, members[0], D)).toMatchObject({
      hours: "13:00–17:30",
      rest: "休憩なし",
      words: "13:00–17:30・休憩なし",
      restMinutes: 0,
      jobs: [{ id: "j", label: "散歩", to: "15:00", words: "散歩 〜15:00", hours: "〜15:00" }],
    });
    expect(personOn(r, members[1], D).words).toBe("休み");
    // No cell at all gives a null kind, which differs from a day off.
    expect(personOn(r, members[2], D)).toMatchObject({ kind: null, words: "未定", set: false });
  });

  it("gives the home line: an editor's count of what waits, a member's own day", () => {
    const doc = {
      days: { b: { [D]: { kind: "work" as const, post: "front" } } },
      posts: [{ id: "front", name: "受付" }],
      requests: [
        { id: "r1", memberId: "c", dates: ["2026-12-01"], status: "waiting" as const, at: "2026-11-01T00:00:00Z" },
        {
          id: "n1",
          memberId: "c",
          dates: [D],
          notice: true as const,
          part: "off" as const,
          status: "waiting" as const,
          at: "2026-11-16T00:00:00Z",
        },
      ],
    };
    // The two waiting items are a wish for a later date and a notice for today, both from "c".
    expect(mobileShiftHome(readOf(true, doc), D)).toEqual({
      date: D,
      rev: 2,
      editor: true,
      waiting: 2,
      words: "シフト：確認する希望・連絡 2件",
    });
    // Member "b" has a work cell without hours, so the line says the time is not set and then adds
    // the post's name.
    expect(mobileShiftHome(readOf(false, doc), D).words).toBe("あなたは 今日 出勤・時間未設定・受付");
  });

  it("previews nothing to fill with empty operations", () => {
    // Every member already has a cell on the one day previewed, so there is nothing to paint and
    // `ops` must be an empty list, not a paint of no cells.
    const days = Object.fromEntries(members.map((m) => [m.id, { [D]: { kind: "work" as const } }]));
    const plan = mobileShiftPlan(readOf(true, { days }), D, D, D);
    expect([plan.words, plan.ops, plan.shortWords]).toEqual(["未定のマスはありません", [], "たりない日はありません"]);
  });
});

/*
 * Pins how masked receipt lines get their stored words back and how lines edited on both sides are
 * merged. The first suite masks stored lines, edits the masked copy as a member would, and passes
 * it to `restoreLines` beside the real lines. It checks both the lines returned and whether the
 * member's notice was raised. The second suite gives `settle` a base, a sent and a current list
 * without masks.
 */
import { describe, expect, it } from "vitest";
import { blankState, MASK_TOKEN, type State } from "../ledger/index.js";
import { maskerOf } from "./copy.js";
import { restoreLines, settle, type WordsContext } from "./lineWords.js";
import { MASK_NOTICE, type Obj } from "./unmaskCommon.js";

const T = MASK_TOKEN;
const full = {
  ...blankState("テスト犬舎"),
  customers: [{ id: "c1", name: "村井 太郎" }],
  recs: [{ id: "x1", dogId: "d1", kind: "note", at: "2025-04-01T09:00", value: "村井様の件で電話" }],
} as unknown as State;
const m = maskerOf(full);

/**
 * Built anew for each case because `notes` collects notices during a call. Both maskers and both
 * states are the same, so these cases have no server change after the base.
 */
function context(): WordsContext {
  return { notes: { ignored: [], failed: new Set() }, bm: m, fm: m, start: full, full, hasBase: true };
}

const note = (value: string, at?: string): Obj => ({
  type: "record",
  dogId: "d1",
  kind: "note",
  value,
  ...(at ? { at } : {}),
});
/**
 * The line as a member without the right receives it, with its value masked.
 */
const shown = (l: Obj): Obj => ({ ...l, value: m(l.value) });

describe("restoring the words of receipt lines", () => {
  // The expected values below rely on the surname and its honorific collapsing into a single
  // token, even though the customer is stored under a full name.
  it("masks the way the cases below assume", () => {
    expect(m("村井様に電話")).toBe(`${T}に電話`);
  });

  // Two old lines for one dog: matched to the server's lines by day, or by position when the lists line up.
  const dated = [note("村井様に電話", "2025-04-01T09:00"), note("村井様が来店", "2025-04-02T09:00")];
  // Without `at`, `dating` finds nothing to match by, so pairing falls to `samePositions`.
  const undated = [note("村井様に電話"), note("村井様が来店")];
  it.each([
    {
      name: "by day, in the member's order",
      old: dated,
      sent: [{ ...shown(dated[1]), value: `${T}が来店した` }, shown(dated[0])],
      values: ["村井様が来店した", "村井様に電話"],
    },
    {
      name: "by position when no line has a day",
      old: undated,
      sent: [shown(undated[0]), { ...shown(undated[1]), value: `${T}が来店した` }],
      values: ["村井様に電話", "村井様が来店した"],
    },
  ])("puts back the words of legacy lines $name", ({ old, sent, values }) => {
    const c = context();
    const out = restoreLines(c, sent, old, old);
    expect(out.map((l) => l.value)).toEqual(values);
    expect(c.notes.ignored).toEqual([]);
  });

  // The third of April is in neither stored list, and the differing `at` also rules out pairing by
  // position. Each masked value then has two differing candidates, so the whole group falls back
  // to the current lines.
  it("keeps the server's lines, with the notice, when a day of the member's lines is neither version's", () => {
    const c = context();
    const sent = [
      { ...shown(dated[0]), value: `${T}に電話した` },
      { ...shown(dated[1]), at: "2025-04-03T09:00" },
    ];
    expect(restoreLines(c, sent, dated, dated)).toEqual(dated);
    expect(c.notes.ignored).toEqual([MASK_NOTICE]);
  });

  // An unmasked line survives if it has its own line id. Without one it is refused even when it
  // holds no mask, because it could be a changed old line that no longer matches.
  it.each([
    { name: "a new masked line", line: { type: "task", lineId: "n1", title: `${T}に連絡` }, kept: false },
    { name: "a new old-style line in a masked list", line: { type: "task", title: "散歩" }, kept: false },
    { name: "a new unmasked line", line: { type: "task", lineId: "n2", title: "散歩" }, kept: true },
  ])("drops $name without a source", ({ line, kept }) => {
    const c = context();
    const real = { type: "record", lineId: "a", dogId: "d1", kind: "note", value: "村井様に電話" };
    const out = restoreLines(c, [shown(real), line], [real], [real]);
    expect(out).toEqual(kept ? [real, line] : [real]);
    expect(c.notes.ignored).toEqual(kept ? [] : [MASK_NOTICE]);
  });

  // The title is left out of the line key, so both lines share a group, but type and due date do
  // not identify an old line well enough to trust the edit.
  it("gives the server's line for an old line that names nothing it can be told by", () => {
    const c = context();
    const real = { type: "task", title: "村井様に電話", due: "2025-04-03" };
    const out = restoreLines(c, [{ ...real, title: `${T}に電話する` }], [real], [real]);
    expect(out).toEqual([real]);
    expect(c.notes.ignored).toEqual([MASK_NOTICE]);
  });

  // A repeated id settles its own group without marking the result uncertain, so the order sent is
  // kept and line `t` still gets its edit.
  it("takes a repeated line id as the server's lines but keeps the member's other edits", () => {
    const c = context();
    const twice = [note("村井様に電話"), note("村井様が来店")].map((l) => ({ ...l, lineId: "dup" }));
    const other = { type: "task", lineId: "t", title: "村井様に連絡" };
    const sent = [
      shown(twice[0]),
      { ...shown(twice[1]), value: `${T}が来店した` },
      { ...other, title: `${T}に連絡する` },
    ];
    const out = restoreLines(c, sent, [...twice, other], [...twice, other]);
    expect(out).toEqual([...twice, { ...other, title: "村井様に連絡する" }]);
    expect(c.notes.ignored).toEqual([MASK_NOTICE]);
    expect(c.notes.failed.size).toBe(0);
  });

  it("puts back a correction line's words from the record it corrects", () => {
    const c = context();
    // Both stored lists are empty, so the source is record `x1`, found through `recId` in the
    // context's states.
    const line = { type: "record.fix", recId: "x1", value: `${T}の件で電話した` };
    expect(restoreLines(c, [line], [], [])).toEqual([{ ...line, value: "村井様の件で電話した" }]);
    expect(c.notes.ignored).toEqual([]);
  });
});

describe("settling receipt lines the server changed after the base", () => {
  const a = note("散歩", "2025-04-01T09:00");
  const b = note("ごはん", "2025-04-02T09:00");
  it.each([
    {
      name: "by day when old lines share a key",
      before: [a, b],
      sent: [{ ...a, value: "散歩した" }, b],
      current: [a, { ...b, value: "ごはん完食" }],
    },
    {
      name: "position by position when the lists line up",
      before: [
        { ...a, at: undefined },
        { ...b, at: undefined },
      ],
      sent: [
        { ...a, at: undefined, value: "散歩した" },
        { ...b, at: undefined },
      ],
      current: [
        { ...a, at: undefined },
        { ...b, at: undefined, value: "ごはん完食" },
      ],
    },
  ])("keeps both sides' edits $name", ({ before, sent, current }) => {
    const out = settle(before, sent, current);
    expect(out.map((l) => l.value)).toEqual(["散歩した", "ごはん完食"]);
  });

  // The outer line changed on both sides, so its `recs` are settled by their own line ids: the
  // weight comes from the sender, the note from the server.
  it("settles the nested lines of a line", () => {
    const add = (recs: Obj[], extra: Obj = {}) => ({ type: "dog.add", lineId: "d", name: "ハナ", recs, ...extra });
    const w = { kind: "weight", num: 1.2, lineId: "w" };
    const n = { kind: "note", value: "元気", lineId: "n" };
    const out = settle([add([w, n])], [add([{ ...w, num: 1.3 }, n])], [add([w, { ...n, value: "元気いっぱい" }])]);
    expect(out).toEqual([
      add([
        { ...w, num: 1.3 },
        { ...n, value: "元気いっぱい" },
      ]),
    ]);
  });

  // The shared line id bars matching by date, and the sent list is one line shorter, which bars
  // matching by position.
  it("keeps the server's lines where both changed a group it cannot align", () => {
    const [x, y] = [a, b].map((l) => ({ ...l, lineId: "dup" }));
    const current = [x, { ...y, value: "ごはん完食" }];
    expect(settle([x, y], [{ ...x, value: "散歩した" }], current)).toEqual(current);
  });
});

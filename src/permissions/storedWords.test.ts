/*
 * Checks how texts that a member saves from a masked copy get their hidden words back from the
 * stored state. Most cases pass storedWords three states: the stored one, the one being saved, and
 * the copy that redact makes of the stored one. They then read the resulting document, the list of
 * notices, and the fresh flag, which tells of a mark with no stored text behind it. The cases move
 * from plain task edits to receipts that quote rows, and then to a draft whose line was changed
 * before it was written.
 */
import { describe, expect, it } from "vitest";
import { applyAll } from "../actions/index.js";
import { blankState, MASK_TOKEN as T, type State } from "../ledger/index.js";
import { redact } from "./index.js";
import { MASK_NOTICE } from "./unmaskCommon.js";
import { marksSince, storedWords } from "./storedWords.js";

type Obj = Record<string, any>;

const TITLE = "スバロウ 見学 井上 真由様 15:00";
/**
 * Both tz8 and r1 name the customer c1, which is what redact hides. In tz8 the name stands
 * mid-text and in r1 at the start, a difference the receipt cases depend on. tz9 already holds the
 * mark in its stored title.
 */
const prev = {
  ...blankState("森の犬舎"),
  customers: [{ id: "c1", name: "井上 真由", phone: "090-3141-5926" }],
  dogs: [{ id: "d1", no: "1", name: "スバロウ", sex: "♀", alive: true }],
  tasks: [
    { id: "tz8", date: "2027-01-02", title: TITLE, kind: "other" },
    { id: "tz9", date: "2027-01-03", title: `井上 真由様と井上 真由様の家族 ${T}`, kind: "other" },
  ],
  recs: [{ id: "r1", dogId: "d1", kind: "note", at: "2027-01-01T09:00", value: "井上 真由様がお迎え希望" }],
} as unknown as State;
const copy = redact(prev) as Obj;
const shown = copy.tasks[0].title as string;

/**
 * Builds a new state with one task changed and leaves prev untouched, so prev can still serve as
 * the stored version in the same call.
 */
const withTask = (id: string, over: Obj): State =>
  ({ ...prev, tasks: prev.tasks.map((t) => (t.id === id ? { ...t, ...over } : t)) }) as State;

describe("a masked copy's texts read against the stored version", () => {
  it("shows the task's customer masked, the rest as stored", () => {
    // The honorific after the name goes under the mark too, so restoring the title has to bring
    // back 井上 真由様 and not just the name.
    expect(shown).toBe(`スバロウ 見学 ${T} 15:00`);
  });

  // Each row holds a label, the fields sent and the fields expected. In the second, the mark turns
  // back into 井上 真由様 while the added 確認済み stays, so the edit survives whole and no notice is
  // given.
  it.each([
    ["a day moved, the title as shown", { date: "2027-01-04", title: shown }, { date: "2027-01-04", title: TITLE }],
    ["words added around the mark", { title: `${shown} 確認済み` }, { title: `${TITLE} 確認済み` }],
    [
      "the mark moved with its words",
      { title: `${T} スバロウ 見学 15:00` },
      { title: "井上 真由様 スバロウ 見学 15:00" },
    ],
  ])("keeps the member's edit: %s", (_what, sent, stored) => {
    const out = storedWords(prev, withTask("tz8", sent), copy as State);
    expect(out.doc.tasks[0]).toMatchObject(stored);
    expect([out.ignored, out.fresh]).toEqual([[], false]);
  });

  // The copy the member's screen showed is not known here: a screen older than the stored version may have hidden
  // more words under its mark than today's copy does, so a text that lost words shown today around it keeps its own.
  it.each([
    ["two marks for one", `${T} ${T}`],
    ["the words shown before the mark left out", `${T} 15:00 確認済み`],
    ["the words shown after the mark left out", "スバロウ 見学 " + T],
    ["the mark alone, as a screen that hid the whole title showed it", `${T}★`],
  ])("keeps the stored text, with the notice, where the edit cannot be placed: %s", (_what, title) => {
    const out = storedWords(prev, withTask("tz8", { date: "2027-01-04", title }), copy as State);
    // The fallback covers one text, not the whole row: the title returns to its stored form while
    // the new date is still taken.
    expect(out.doc.tasks[0]).toMatchObject({ date: "2027-01-04", title: TITLE });
    expect([out.ignored, out.fresh]).toEqual([[MASK_NOTICE], false]);
  });

  it.each([
    [
      "restored by an earlier step with its hidden words",
      TITLE.replace("15:00", "16:00"),
      TITLE.replace("15:00", "16:00"),
    ],
    ["with a customer's name typed beside the one shown", `${TITLE} 井上 真由様に連絡`, `${TITLE} 井上 真由様に連絡`],
    ["its mark left without a separator", shown.replace(T, T.slice(1)), TITLE],
    ["its mark deleted", shown.replace(T, ""), TITLE],
  ])("reads a changed text %s", (_what, sent, stored) => {
    const out = storedWords(prev, withTask("tz8", { date: "2027-01-04", title: sent }), copy as State);
    expect(out.doc.tasks[0]).toMatchObject({ date: "2027-01-04", title: stored });
    // The notice is due exactly when the stored result differs from what was sent. The first two
    // rows already carry the real words and pass unchanged; the two with a damaged or deleted mark
    // fall back to TITLE and report it.
    expect(out.ignored).toEqual(stored === sent ? [] : [MASK_NOTICE]);
  });

  it("leaves a text that an older server stored with the mark as it is, without the notice", () => {
    // Only the date differs from prev, so the mark in this title is part of the stored text and
    // not something the save brought in.
    const out = storedWords(prev, withTask("tz9", { date: "2027-01-05" }), copy as State);
    expect(out.doc.tasks[1]).toMatchObject({ date: "2027-01-05", title: prev.tasks[1].title });
    expect(out.ignored).toEqual([]);
  });

  // Neither the id tn nor the field why exists in prev, so there are no stored words to put in
  // place of the mark, even though the same title is stored under tz8.
  it.each([
    ["a new task", { ...prev, tasks: [...prev.tasks, { id: "tn", date: "2027-01-05", title: shown, kind: "other" }] }],
    ["a new field of a stored task", withTask("tz8", { why: shown })],
  ])("tells of a text holding the mark where nothing was stored: %s", (_what, next) => {
    expect(storedWords(prev, next as State, copy as State).fresh).toBe(true);
  });

  it("gives a new receipt the real words of the lines it quotes", () => {
    const lines = [
      { type: "task.update", taskId: "tz8", date: "2027-01-04", title: shown, lineId: "l1" },
      { type: "record.fix", recId: "r1", value: `${copy.recs[0].value} 追記`, lineId: "l2" },
    ];
    // One text quotes two rows, each with its own mark, so each quote has to be matched to its own
    // row: the first to the title of tz8, the second to the value of r1.
    const raw = `予定を直す ${shown}・訂正 ${copy.recs[0].value} 追記`;
    const receipt = { id: "rc", at: "2027-01-02T09:00", status: "written", raw, actions: lines };
    const next = { ...withTask("tz8", { date: "2027-01-04", title: shown }), receipts: [receipt] } as State;
    const out = storedWords(prev, next, copy as State);
    expect(out.fresh).toBe(false);
    expect(out.doc.receipts[0]).toMatchObject({
      raw: `予定を直す ${TITLE}・訂正 井上 真由様がお迎え希望 追記`,
      actions: [{ title: TITLE }, { value: "井上 真由様がお迎え希望 追記" }],
    });
  });

  it("gives a new receipt named by a stored row's text as shown that row's words", () => {
    // The line carries no title, just the task's id, so the receipt's words can be restored only
    // by way of the stored row it names.
    const line = { type: "task.update", taskId: "tz8", date: "2027-01-04", lineId: "l1" };
    const receipt = { id: "rc", at: "2027-01-02T09:00", status: "written", raw: shown, actions: [line] };
    const next = { ...withTask("tz8", { date: "2027-01-04" }), receipts: [receipt] } as State;
    expect(storedWords(prev, next, copy as State).doc.receipts[0]).toMatchObject({ raw: TITLE });
  });

  const moveLine = { type: "task.update", taskId: "tz8", date: "2027-01-04", lineId: "l1" };
  const fixLine = { type: "record.fix", recId: "r1", value: "井上 真由様がお迎え希望 済", lineId: "l1" };
  const note = copy.recs[0].value as string;
  // The last column is the expected text; undefined means the words stay as sent, without a
  // notice. A deleted mark can be placed in the title, where shown words stand on both sides of
  // the gap. In r1 the mark is at the edge, so what remains has words on one side only.
  it.each([
    ["a separator gone", moveLine, `予定 ${shown.replace(T, T.slice(1))}`, `予定 ${TITLE}`],
    [
      "the mark deleted, quoted twice",
      moveLine,
      `${shown.replace(T, "")}・${shown.replace(T, "")}`,
      `${TITLE}・${TITLE}`,
    ],
    ["other words where the mark stood", moveLine, "スバロウ 見学 鈴木 15:00", undefined],
    ["no quote of the row", moveLine, "予定を直す", undefined],
    [
      "its mark at the edge, its brackets left",
      fixLine,
      `訂正 ${note.replace(T, T.slice(1, -1))}`,
      "訂正 井上 真由様がお迎え希望",
    ],
    ["its mark at the edge, only its words left", fixLine, `訂正 ${note.replace(T, T.slice(2, -2))}`, undefined],
  ])(
    "a new receipt's words quoting a named row with %s: the row's words where that can be told, with the notice",
    (...[, line, raw, back]) => {
      const receipt = { id: "rc", at: "2027-01-02T09:00", status: "written", raw, actions: [line] };
      // The rows themselves stay as in prev, so a notice here can come only from the receipt's
      // words.
      const next = { ...prev, receipts: [receipt] } as State;
      const out = storedWords(prev, next, copy as State);
      expect([out.doc.receipts[0].raw, out.ignored]).toEqual([back ?? raw, back ? [MASK_NOTICE] : []]);
    },
  );

  it("reads a new receipt's words that repeat its line, the mark moved there, as the line's, and others as quotes", () => {
    const stored = { ...prev, recs: [...prev.recs, { ...prev.recs[0], id: "r2", value: "12時井上 真由3頭" }] } as State;
    const seen = redact(stored) as Obj;
    expect(seen.recs[1].value).toBe(`12時${T}3頭`);
    // With its name moved to the end, this value begins with 12時3頭, which is also what the shown
    // text of r2 becomes once its mark is deleted. The part that repeats the line must therefore
    // stay as it is, while the separate 12時3頭 after the dot is a quote and becomes 12時井上 真由3頭.
    const moved = "12時3頭 井上 真由";
    const line = { type: "record.fix", recId: "r2", value: moved, lineId: "l1" };
    for (const [raw, back] of [
      [moved, moved],
      [`${moved}・12時3頭`, `${moved}・12時井上 真由3頭`],
    ]) {
      const receipt = { id: "rc", at: "2027-01-02T09:00", status: "written", raw, actions: [line] };
      const out = storedWords(stored, { ...stored, receipts: [receipt] } as State, seen as State);
      expect([out.doc.receipts[0].raw, out.ignored]).toEqual([back, back === raw ? [] : [MASK_NOTICE]]);
    }
  });

  const GIVE = "井上 真由様にお渡し";
  // In both rows the receipt's line gets GIVE back. The new record's value follows it, but the
  // dog's name stays にお渡し, because the copy shows dog names unmasked.
  it.each([
    ["a record's words", { type: "record", dogId: "d1", kind: "note" }, (d: Obj) => d.recs.at(-1).value, GIVE],
    ["a dog's name", { type: "dog.update", dogId: "d1", field: "name" }, (d: Obj) => d.dogs[0].name, "にお渡し"],
  ] as const)(
    "gives a written draft's line kept as stored to what it writes only where the copy masks it: %s",
    (_what, turned, written, words) => {
      const draft = { type: "record", dogId: "d1", kind: "note", value: GIVE, lineId: "l1" };
      const receipt = { id: "rd", at: "2027-01-02T09:00", status: "draft", src: "api", actions: [draft] };
      const stored = { ...prev, receipts: [receipt] } as State;
      // the member's keys turned the line into another, its mark deleted, and the draft was written so
      const line = { ...turned, value: "にお渡し", lineId: "l1" };
      const at = "2027-01-02T09:30";
      // Applying the changed line gives the state a real write would leave, so both the receipt
      // and the row it wrote hold the shortened words. The receipts are then replaced by the
      // written form of the same draft, with the same receipt and line ids.
      const next = applyAll(stored, [line] as never, { at, by: "鈴木", src: "api", receiptId: "rd" }) as Obj;
      next.receipts = [{ ...receipt, status: "written", writtenAt: at, by: "鈴木", actions: [line] }];
      // The shared copy has no receipts, so this state needs a masked copy of its own that
      // includes the draft.
      const out = storedWords(stored, next as State, redact(stored));
      expect([out.doc.receipts[0].actions[0].value, out.ignored]).toEqual([GIVE, [MASK_NOTICE]]);
      expect(written(out.doc as Obj)).toBe(words);
    },
  );

  it("reads only the entries a save changed: the stored one holding the mark is not one", () => {
    // The state being saved comes first here, the reverse of storedWords. tz9 holds the mark in
    // both states but did not change, and the changed tz8 holds the real title, so the answer is
    // false.
    expect(marksSince(withTask("tz8", { date: "2027-01-04" }), prev)).toBe(false);
    expect(marksSince(withTask("tz8", { title: shown }), prev)).toBe(true);
  });
});

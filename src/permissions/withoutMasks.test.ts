/*
 * Passes hand-built saves holding marks through `withoutMasks` and checks the rows that come back,
 * the notices and the receipts marked failed. `ledger` builds both the member's document and the
 * stored one, and `run` collects what the pass reports on the side.
 */
import { describe, expect, it } from "vitest";
import { blankState, MASK_TOKEN, type State } from "../ledger/index.js";
import { MASK_NOTICE, type Obj, type SaveNotes } from "./unmaskCommon.js";
import { withoutMasks } from "./withoutMasks.js";

const T = MASK_TOKEN;
const AT = "2025-04-02T10:00";

/**
 * A list given in `parts` replaces the default one whole; the default customer is the one whose
 * name the marks in these tests cover.
 */
function ledger(parts: Obj = {}): State {
  return {
    ...blankState("テスト犬舎"),
    customers: [{ id: "c1", name: "村井 太郎" }],
    dogs: [{ id: "d1", name: "さくら", memory: [] }],
    ...parts,
  } as unknown as State;
}

/**
 * With `base` left out, the copy the member saw is rebuilt from `full` itself, so stored and
 * current words agree. Passing another `base` simulates a server that changed after the copy was
 * made.
 */
function run(mine: Obj, full: State, base: State = full) {
  const notes: SaveNotes = { ignored: [], failed: new Set() };
  const failedRows: string[] = [];
  const out = withoutMasks(ledger(mine), full, {
    notes,
    base,
    failedWrite: (_row, path) => void failedRows.push(path),
  }) as Obj;
  return { out, notes, failedRows };
}

describe("an inspection note extended by a receipt on the copy", () => {
  const inspect = { type: "inspect", lineId: "p", date: "2025-04-02", note: "村井様来訪" };
  const full = ledger({
    inspections: [{ id: "i1", date: "2025-04-02", note: "村井様に連絡済み", at: AT, by: "オーナー" }],
    receipts: [{ id: "r6", status: "draft", actions: [inspect] }],
  });
  // The entry is new to the inspection, so its words are found through receipt `r6` and line `p`,
  // whose `note` holds them unmasked.
  const appended = { receiptId: "r6", receiptLineId: "p", note: `${T}来訪` };

  // Cutting the joined new notes off the end leaves `${T}に連絡済み`, which equals the earlier note as
  // shown, so the stored note returns whole before the line's own note is added.
  it("gets the real earlier note, then the new note, joined by ' / '", () => {
    const { out, notes } = run(
      { inspections: [{ ...full.inspections![0], note: `${T}に連絡済み / ${T}来訪`, noteAppends: [appended] }] },
      full,
    );
    expect(out.inspections[0]).toMatchObject({
      note: "村井様に連絡済み / 村井様来訪",
      noteAppends: [{ receiptId: "r6", receiptLineId: "p", note: "村井様来訪" }],
    });
    expect(notes.ignored).toEqual([]);
  });

  // The appended note stands first here, so no earlier part can be split off and the stored row is
  // kept.
  it("becomes the server's inspection and fails the receipt when the note does not end with the new notes", () => {
    const { out, notes, failedRows } = run(
      { inspections: [{ ...full.inspections![0], note: `${T}来訪 / ${T}に連絡`, noteAppends: [appended] }] },
      full,
    );
    expect(out.inspections).toEqual(full.inspections);
    expect(notes.ignored).toEqual([MASK_NOTICE]);
    expect([...notes.failed]).toEqual(["r6"]);
    expect(failedRows).toEqual(["noteAppends"]);
  });
});

describe("a new masked row compared with the receipt line that made it", () => {
  const line = { type: "task", lineId: "q", title: "村井様に電話", due: "2025-04-03" };
  const task = { id: "tn", title: `${T}に電話`, due: "2025-04-03", receiptId: "r7", receiptLineId: "q" };
  const made = (lines: Obj[]) => ledger({ receipts: [{ id: "r7", status: "draft", actions: lines }] });

  it.each([
    { name: "takes the line's real words", base: made([line]), full: made([line]), title: "村井様に電話" },
    { name: "goes when the server's receipt lost the line", base: made([line]), full: made([]), title: undefined },
    { name: "goes when no receipt names it", base: made([]), full: made([]), title: undefined },
  ])("$name", ({ base, full, title }) => {
    // In the second case only `base` still has the line; in the third neither version does. Both
    // drop the task and fail `r7`, an id read from the row itself, so it is reported even with no
    // such receipt.
    const { out, notes } = run({ tasks: [task] }, full, base);
    expect(out.tasks.map((t: Obj) => t.title)).toEqual(title ? [title] : []);
    expect([...notes.failed]).toEqual(title ? [] : ["r7"]);
  });

  // Memory entries keep their words in `text` but the line has them in `value`, so the line is
  // reshaped before the two are compared.
  it("makes a new memory entry from a note line's value", () => {
    const full = made([{ type: "record", lineId: "m", dogId: "d1", kind: "note", value: "村井様と散歩" }]);
    const entry = { id: "e1", text: `${T}と散歩`, receiptId: "r7", receiptLineId: "m" };
    const { out } = run({ dogs: [{ id: "d1", name: "さくら", memory: [entry] }] }, full);
    expect(out.dogs[0].memory).toEqual([{ ...entry, text: "村井様と散歩" }]);
  });
});

describe("a list of rows without ids", () => {
  const choice = (label: string) => ({ label, action: "task", payload: { date: "2025-04-09", title: label } });
  const msg = (label: string) => ({ id: "m1", thread: "main", role: "agent", at: AT, choices: [choice(label)] });

  // Rows without an id can't be matched singly, so the list is compared whole with the stored one
  // and returned as it is.
  it("holding a mark as stored stays as stored, with no notice", () => {
    const full = ledger({ msgs: [msg(`${T}の見学`)] });
    const { out, notes } = run({ msgs: [msg(`${T}の見学`)] }, full);
    expect(out.msgs[0].choices).toEqual([choice(`${T}の見学`)]);
    expect(notes.ignored).toEqual([]);
  });
});

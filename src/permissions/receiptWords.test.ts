/*
 * Runs receiptWords on small ledgers and checks which words come back from the stored version. The
 * first suite drafts a receipt, takes its masked copy, and adds by hand the records, memory entry
 * and dog a device would have made by writing it. The second suite starts from receipts with a
 * money line, whose `raw` the copy leaves empty, and varies the base. Both go through `run`, which
 * hands over fresh notes and returns them with the resulting document, so no test sees another's
 * notices.
 */
import { describe, expect, it } from "vitest";
import { blankState, MASK_TOKEN, type State } from "../ledger/index.js";
import { redact } from "./copy.js";
import { receiptWords } from "./receiptWords.js";
import { MASK_NOTICE, type Obj, type SaveNotes } from "./unmaskCommon.js";

const T = MASK_TOKEN;
const AT = "2025-04-02T10:00";

// A drafted receipt: a new dog with a note inside its line, and an old-style note line on a kept dog.
function server(lines: Obj[] = []): State {
  // `lines` go at the end of the receipt's actions, so a test can add a rival to the note line
  // before them.
  return {
    ...blankState("テスト犬舎"),
    customers: [{ id: "c1", name: "村井 太郎" }],
    dogs: [{ id: "d1", name: "さくら", memory: [] }],
    receipts: [
      {
        id: "r1",
        status: "draft",
        actions: [
          { type: "dog.add", lineId: "a", name: "ハナ", recs: [{ kind: "note", value: "村井様から譲渡" }] },
          { type: "record", dogId: "d1", kind: "note", value: "村井様が見学" },
          ...lines,
        ],
      },
    ],
  } as unknown as State;
}

// What the member's device made by writing that receipt on the copy.
function written(full: State): State {
  // Neither record names its line, so both have to be found by dog, kind and time. The note inside
  // the "dog.add" line knows its dog by the name ハナ alone.
  const copy = redact(full);
  return {
    ...copy,
    receipts: [{ ...copy.receipts[0], status: "written" }],
    dogs: [
      { id: "d1", name: "さくら", memory: [{ id: "mem1", text: `${T}が見学`, receiptId: "r1", recordId: "rm" }] },
      { id: "dn", name: "ハナ", receiptId: "r1", receiptLineId: "a", memory: [] },
    ],
    recs: [
      { id: "rn", dogId: "dn", kind: "note", at: AT, value: `${T}から譲渡`, receiptId: "r1" },
      { id: "rm", dogId: "d1", kind: "note", at: AT, value: `${T}が見学`, receiptId: "r1" },
    ],
  } as unknown as State;
}

/**
 * Without `base` the stored version serves as the start too. `writing` is empty, so a receipt
 * counts as being written here only when the server still has it as a draft.
 */
const run = (mine: State, full: State, base?: State) => {
  const notes: SaveNotes = { ignored: [], failed: new Set() };
  const out = receiptWords({ mine, full, base, notes, writing: new Set() }) as Obj;
  return { out, notes, rec: (id: string) => out.recs.find((r: Obj) => r.id === id) };
};

describe("the words of what a receipt made", () => {
  it("finds a record's line inside its new dog's line by name, and a line without a time for a timed record", () => {
    const full = server();
    const { rec, out, notes } = run(written(full), full);
    // The nested line has neither a dog id nor a time. It is reached because `dn` carries
    // receiptId r1 and the name ハナ, and because an empty time is tried next to AT.
    expect(rec("rn").value).toBe("村井様から譲渡");
    expect(rec("rm").value).toBe("村井様が見学");
    // The memory entry is linked through its record and takes the words of the same line.
    expect(out.dogs[0].memory[0].text).toBe("村井様が見学");
    expect(out.receipts[0].actions).toEqual(full.receipts[0].actions);
    expect(notes.ignored).toEqual([]);
  });

  it("drops a word whose candidate lines disagree, and fails the receipt", () => {
    // For `rm`, the line without a time and this one at AT are both candidates. Both show as the
    // mask followed by が見学, yet their real words differ, so neither can be chosen.
    const full = server([{ type: "record", dogId: "d1", kind: "note", at: AT, value: "高野様が見学" }]);
    const { rec, notes } = run(written(full), full);
    expect(rec("rm")).not.toHaveProperty("value");
    expect(notes.ignored).toEqual([MASK_NOTICE]);
    expect([...notes.failed]).toEqual(["r1"]);
  });

  it("puts back a new record's earlier words in its corrections; a masked correction note has no source", () => {
    const full = server();
    const mine = written(full) as Obj;
    // The record's current value has no mask. What needs a source is the value before the
    // correction, which the receipt's line still holds.
    mine.recs = mine.recs.map((r: Obj) =>
      r.id === "rm"
        ? { ...r, value: "見学", edits: [{ id: "e1", at: AT, note: `${T}の件`, before: { value: `${T}が見学` } }] }
        : r,
    );
    const { rec, notes } = run(mine as State, full);
    // The `note` key is gone altogether rather than left with its mark, and that loss is what
    // fails the receipt.
    expect(rec("rm").edits).toEqual([{ id: "e1", at: AT, before: { value: "村井様が見学" } }]);
    expect(notes.ignored).toEqual([MASK_NOTICE]);
    expect([...notes.failed]).toEqual(["r1"]);
  });

  it("keeps only the meta entries the member changed where the server's record lost its meta", () => {
    const rec = { id: "x", dogId: "d1", kind: "weight", at: AT, num: 2 };
    // `scale` is A in the base and in the member's version, so it counts as unchanged and the
    // server's removal stands. `where` went from 室内 to 屋外 and survives.
    const base = { ...server(), recs: [{ ...rec, meta: { scale: "A", where: "室内" } }] } as State;
    const full = { ...server(), recs: [rec] } as State;
    const mine = { ...base, recs: [{ ...rec, meta: { scale: "A", where: "屋外" } }] } as State;
    expect(run(mine, full, base).rec("x").meta).toEqual({ where: "屋外" });
  });
});

describe("the words of a receipt the copy held lines back from", () => {
  // The line the copy holds back. The weight line beside it stays visible, so the receipt still
  // reaches the member.
  const money = { type: "money", lineId: "m", dir: "out", amount: 4800 };
  const weight = { type: "record", lineId: "w", dogId: "d1", kind: "weight", num: 2.1 };
  const receipt = (id: string, raw: string, extra: Obj = {}) => ({
    id,
    at: AT,
    status: "written",
    raw,
    actions: [weight, money],
    ...extra,
  });
  // Written from a form (stamped, no one's words), made before stamps, and the member's own.
  const stored = (): State =>
    ({
      ...blankState("テスト犬舎"),
      dogs: [{ id: "d1", name: "さくら" }],
      receipts: [
        receipt("form", "お金を手で記録", { uid: "owner", srvAt: AT }),
        receipt("old", "紙の台帳（写真）"),
        receipt("own", "フード代", { uid: "me", from: "me", src: "chat" }),
      ],
    }) as unknown as State;
  const raws = (out: Obj) => Object.fromEntries(out.receipts.map((r: Obj) => [r.id, r.raw]));

  // A masked base no longer has the hidden line, and its `held` mark tells that words were left
  // out; the exact version has the line itself; with no base the stored version takes the start's
  // place. In all three cases an empty `raw` must count as no edit.
  it.each([
    ["the masked copy", (full: State) => redact(full)],
    ["the exact version", (full: State) => full],
    ["no base", () => undefined],
  ])("takes none of them from the copy (base: %s)", (_name, baseOf) => {
    const full = stored();
    const { out, notes } = run(redact(full), full, baseOf(full));
    expect(raws(out)).toEqual({ form: "お金を手で記録", old: "紙の台帳（写真）", own: "フード代" });
    // The mark belongs to the copy and must not reach the stored ledger.
    expect(out.receipts.every((r: Obj) => !("held" in r))).toBe(true);
    expect(notes.ignored).toEqual([]);
  });

  it("gives the current words when the server changed them or took the money line out since the copy", () => {
    const base = stored();
    // "old" loses its money line on the server, so the mark on the masked base is the one sign
    // left that the copy had held its words back.
    const full = {
      ...base,
      receipts: [
        { ...base.receipts[0], raw: "お金を手で記録（直し）" },
        { ...base.receipts[1], actions: [weight] },
        base.receipts[2],
      ],
    } as State;
    const { out } = run(redact(base), full, redact(base));
    expect(raws(out)).toEqual({ form: "お金を手で記録（直し）", old: "紙の台帳（写真）", own: "フード代" });
  });

  it("keeps the words the member wrote: on a receipt new in this save, and cleared on one the copy showed", () => {
    const base = stored();
    const full = {
      ...base,
      receipts: [...base.receipts, { id: "shown", at: AT, status: "written", raw: "さくら 2.1kg", actions: [weight] }],
    } as State;
    const copy = redact(full);
    // "shown" has no money line, so the copy gave its words and an empty `raw` is the member's own
    // edit. "new" is in neither version, so there is nothing to replace its text with.
    const mine = {
      ...copy,
      receipts: [
        ...copy.receipts.map((r) => (r.id === "shown" ? { ...r, raw: "" } : r)),
        receipt("new", "新しいフード代", { status: "draft" }),
      ],
    } as State;
    expect(raws(run(mine, full, copy).out)).toMatchObject({ form: "お金を手で記録", shown: "", new: "新しいフード代" });
  });
});

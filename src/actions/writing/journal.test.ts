/*
 * Compares ledgers before and after an action and checks which paths the journal says were
 * written, never the values. Unchanged rows are recognised by being the same object, so the
 * fixtures reuse rows on purpose and spread only those an action rewrote; a spread row is examined
 * field by field. Masked text is the exception: a field the action supplied is recorded even when
 * it looks unchanged. The later tests cover the wrapper for one receipt line, appending to the
 * ledger's journal, and the shape an entry needs to be replayed.
 */
import { describe, expect, it } from "vitest";
import { blankState, type State, MASK_TOKEN } from "../../ledger/index.js";
import {
  isWellFormedWrite,
  keepJournal,
  keepsJournal,
  legacyTargetKey,
  lineWrites,
  receiptWrites,
  writeIdentity,
} from "./journal.js";

/**
 * Copied into each entry, so that every write names its receipt, time, writer and source.
 */
const ctx = { receiptId: "R1", at: "2025-04-12T09:00", by: "さくら", src: "chat" };
const T = MASK_TOKEN;

/**
 * `thinned` is what `keepsJournal` asks for; `receiptWrites` itself compares any two ledgers
 * without looking at it.
 */
const staffCopy = (extra: Partial<State> = {}): State => ({ ...blankState("犬舎"), thinned: true, ...extra });

/** Entries as [path, mode], the readable part of a journal. */
const writes = (entries: { path: unknown[]; mode: string }[]) => entries.map((e) => [e.path, e.mode]);

describe("writeIdentity", () => {
  // An empty id falls through to the receipt pair, which needs both halves. A numeric id is not
  // turned into text, so such a row has no identity.
  it.each([
    [{ id: "t1" }, "id:t1"],
    [{ id: "", receiptId: "R", receiptLineId: "L" }, '["R","L"]'],
    [{ receiptId: "R" }, undefined],
    [{ id: 7 }, undefined],
    ["id:t1", undefined],
    [[{ id: "t1" }], undefined],
    [null, undefined],
  ])("%j gives %j", (value, identity) => {
    expect(writeIdentity(value)).toBe(identity);
  });
});

describe("legacyTargetKey", () => {
  // A target field that is absent becomes null, but at least one must be present. One that is
  // present yet null, empty or masked voids the whole key, as it cannot tell which row was meant.
  // A line with its own `lineId` needs no key, and "constructor" fails because only the table's
  // own entries count.
  it.each([
    [{ type: "dog.coat", dogId: "d1" }, '["dog.coat","d1",null]'],
    [{ type: "dog.coat", dogId: "d1", outsideId: "o1" }, '["dog.coat","d1","o1"]'],
    [{ type: "unit.rowRename", row: "1列" }, '["unit.rowRename",null,"1列"]'],
    [{ type: "dog.coat", dogId: "犬" + T }, undefined],
    [{ type: "dog.coat", dogId: "d1", lineId: "L1" }, undefined],
    [{ type: "dog.coat", dogId: "d1", outsideId: null }, undefined],
    [{ type: "dog.coat", dogId: "" }, undefined],
    [{ type: "dog.coat" }, undefined],
    [{ type: "record", dogId: "d1" }, undefined],
    [{ type: "constructor", dogId: "d1" }, undefined],
  ])("%j gives %j", (action, key) => {
    expect(legacyTargetKey(action)).toBe(key);
  });
});

describe("receiptWrites", () => {
  it("a task ticked gives exactly the one field it set", () => {
    const t0 = { id: "t0", date: "2025-04-12", title: "散歩" };
    const t1 = { id: "t1", date: "2025-04-12", title: "爪切り" };
    const before = staffCopy({ tasks: [t0, t1] });
    // t0 stays the same object, so it is skipped as a shared row; t1 is rebuilt, and of its fields
    // only `done` differs.
    const after = { ...before, tasks: [t0, { ...t1, done: true }] };
    const entries = receiptWrites(before, after, { type: "task.done", taskId: "t1", lineId: "L1" }, ctx);
    expect(entries).toEqual([
      {
        receiptId: "R1",
        at: "2025-04-12T09:00",
        by: "さくら",
        src: "chat",
        receiptLineId: "L1",
        type: "task.done",
        path: ["tasks", { id: "id:t1" }, "done"],
        mode: "set",
      },
    ]);
    // `toEqual` ignores the order of keys, so the order is checked apart.
    expect(Object.keys(entries[0])).toEqual(["receiptId", "at", "by", "src", "receiptLineId", "type", "path", "mode"]);
  });

  it("an old line without a line id carries its target key instead", () => {
    const t1 = { id: "t1", date: "2025-04-12", title: "爪切り" };
    const before = staffCopy({ tasks: [t1] });
    const after = { ...before, tasks: [{ ...t1, done: true }] };
    const [entry] = receiptWrites(before, after, { type: "task.done", taskId: "t1" }, ctx);
    expect(entry.receiptLineId).toBeUndefined();
    // The key is built from the action's type and its `taskId`, and it stands where
    // `receiptLineId` would.
    expect(entry.receiptTarget).toBe('["task.done","t1"]');
    expect(Object.keys(entry)).toEqual(["receiptId", "at", "by", "src", "receiptTarget", "type", "path", "mode"]);
  });

  it("a new record gives a create and a set per field, recursively; an empty list only a create", () => {
    const before = staffCopy();
    const rec = { id: "r1", dogId: "d1", kind: "note", meta: { vet: "田中" }, edits: [], photos: ["p"] };
    const after = { ...before, recs: [rec] };
    const row = { id: "id:r1" };
    // `edits` is empty, so after its create there is nothing to walk. `photos` holds plain text
    // without identity, so the list cannot be walked by row and is set as a whole after its
    // create.
    expect(writes(receiptWrites(before, after, { type: "record", lineId: "L" }, ctx))).toEqual([
      [["recs", row], "create"],
      [["recs", row, "id"], "set"],
      [["recs", row, "dogId"], "set"],
      [["recs", row, "kind"], "set"],
      [["recs", row, "meta"], "create"],
      [["recs", row, "meta", "vet"], "set"],
      [["recs", row, "edits"], "create"],
      [["recs", row, "photos"], "create"],
      [["recs", row, "photos"], "set"],
    ]);
  });

  it("a removed row gives one remove and nothing for its fields; a removed field a set", () => {
    const t0 = { id: "t0", date: "2025-04-12", title: "散歩", note: "朝" };
    const t1 = { id: "t1", date: "2025-04-12", title: "爪切り" };
    const before = staffCopy({ tasks: [t0, t1] });
    // The fields walked include those of the old row, so the dropped `note` is met as a change
    // from "朝" to undefined and recorded as a set. There is no separate mode for a removed field.
    const { note: _, ...bare } = t0;
    const after = { ...before, tasks: [bare] };
    expect(writes(receiptWrites(before, after, { type: "task.remove", lineId: "L" }, ctx))).toEqual([
      [["tasks", { id: "id:t0" }, "note"], "set"],
      [["tasks", { id: "id:t1" }], "remove"],
    ]);
  });

  it("a dog field fed by the line's value is journaled even when the masked text stays the same", () => {
    const dog = { id: "d1", no: "1", name: "花子" + T, color: "白" };
    // The copy sees only the mask, so a new name can look just like the old one. The alias ties
    // the dog's `name` to the line's `value`, which forces the entry; otherwise the real name
    // would not be put back on the full ledger.
    const before = staffCopy({ dogs: [dog as any] });
    const masked = { ...before, dogs: [{ ...dog, updatedAt: "2025-04-12" }] as any };
    const line = { type: "dog.update", dogId: "d1", field: "名前", value: "花子" + T, lineId: "L" };
    expect(writes(receiptWrites(before, masked, line, ctx, { name: "value" }))).toEqual([
      [["dogs", { id: "id:d1" }, "name"], "set"],
      [["dogs", { id: "id:d1" }, "updatedAt"], "set"],
    ]);
    // Without the mark the same unchanged text is no write.
    const plainDog = { ...dog, name: "花子" };
    // The alias is still in place here, but forcing needs the mask in the value, so an equal plain
    // name is dropped.
    const plainBefore = staffCopy({ dogs: [plainDog as any] });
    const plainAfter = { ...plainBefore, dogs: [{ ...plainDog, updatedAt: "2025-04-12" }] as any };
    expect(writes(receiptWrites(plainBefore, plainAfter, { ...line, value: "花子" }, ctx, { name: "value" }))).toEqual([
      [["dogs", { id: "id:d1" }, "updatedAt"], "set"],
    ]);
    // Unfed fields holding the mark are not the action's writes.
    expect(writes(receiptWrites(before, masked, { ...line, field: "毛色" }, ctx, { color: "value" }))).toEqual([
      [["dogs", { id: "id:d1" }, "updatedAt"], "set"],
    ]);
  });

  it("takes the inputs of outside.save from its dog record", () => {
    const o = { id: "o1", name: "父犬" + T, regNo: "JKC-1" };
    const before = staffCopy({ outsideDogs: [o] });
    const after = { ...before, outsideDogs: [{ ...o, regNo: "JKC-2" }] };
    // The masked name is equal on both sides and is recorded only because `dog` supplies it.
    // `regNo` needs no such help, since its text differs.
    const line = { type: "outside.save", id: "o1", dog: { name: "父犬" + T, regNo: "JKC-2" }, lineId: "L" };
    expect(writes(receiptWrites(before, after, line, ctx))).toEqual([
      [["outsideDogs", { id: "id:o1" }, "name"], "set"],
      [["outsideDogs", { id: "id:o1" }, "regNo"], "set"],
    ]);
  });

  it("walks lists of identified rows inside a record and treats other lists as one field", () => {
    const n1 = { id: "n1", at: "2026-03-01T09:00", text: "暑い" };
    const n2 = { id: "n2", at: "2026-03-01T09:00", text: "寒い" };
    // `climate` is a record and not a list, so it is visited field by field. `rooms` gains a row
    // without identity and becomes one set, while `notes` is matched by id down to the changed
    // text of n2.
    const before = staffCopy({ climate: { rooms: [], notes: [n1, n2] }, tasks: [] });
    const after = { ...before, climate: { rooms: [{ name: "産室" }], notes: [n1, { ...n2, text: "涼しい" }] } };
    expect(writes(receiptWrites(before, after, { type: "climate.note", lineId: "L" }, ctx))).toEqual([
      [["climate", "rooms"], "set"],
      [["climate", "notes", { id: "id:n2" }, "text"], "set"],
    ]);
    // Both `rooms` lists are empty, so neither has a row to create or remove, although they are
    // different objects.
    const gone = { ...before, climate: { rooms: [], notes: [n2] } };
    // A new empty list in place of an empty one is no write.
    expect(writes(receiptWrites(before, gone, { type: "climate.noteRemove", lineId: "L" }, ctx))).toEqual([
      [["climate", "notes", { id: "id:n1" }], "remove"],
    ]);
  });

  it("looks only at the collections of the type, in the table's order, and skips shared rows", () => {
    const dog = { id: "d1", no: "1", name: "花子" };
    const before = staffCopy({ dogs: [dog], tasks: [{ id: "t1", date: "x", title: "y" }] });
    const after = {
      ...before,
      recs: [{ id: "r1", dogId: "d1", at: "a", kind: "heat" }],
      dogs: [{ ...dog, status: "heat" }],
      tasks: [...before.tasks, { id: "t2", date: "x", title: "z" }],
      money: [{ id: "m1" }],
    } as State;
    // `money` changed as well but is not among the collections of `record`, so it leaves no entry.
    const paths = receiptWrites(before, after, { type: "record", lineId: "L" }, ctx).map((e) => e.path[0]);
    expect([...new Set(paths)]).toEqual(["recs", "dogs", "tasks"]);
    const tasks = receiptWrites(before, after, { type: "record", lineId: "L" }, ctx).filter(
      (e) => e.path[0] === "tasks",
    );
    // t1 is the same object in both lists, so only the added t2 gives entries.
    expect(tasks.every((e) => (e.path[1] as { id: string }).id === "id:t2")).toBe(true);
    // A type the table does not know gives an empty journal and no error.
    expect(receiptWrites(before, after, { type: "no.such" }, ctx)).toEqual([]);
  });

  it("records a row without identity as new, its step holding no id, which the server refuses", () => {
    const before = staffCopy({ fields: [] });
    const after = { ...before, fields: [{ label: "体重" }] };
    // A missing identity becomes an empty step `{}`, so the write is still listed but names no
    // row.
    const entries = receiptWrites(before, after, { type: "field.add", lineId: "L" }, ctx);
    expect(writes(entries)).toEqual([
      [["fields", {}], "create"],
      [["fields", {}, "label"], "set"],
    ]);
    // A step object must hold exactly one key, `id`, so `{}` fails.
    expect(entries.every(isWellFormedWrite)).toBe(false);
  });

  it("compares a repeated identity with its first row, even where the rows are shared", () => {
    const a1 = { id: "a", date: "d", title: "一" };
    const a2 = { id: "a", date: "d", title: "二" };
    const b = { id: "b", date: "d", title: "b" };
    const before = staffCopy({ tasks: [a1, a2, b] });
    // The repeated "a" turns off the skipping of shared rows at both ends. The old side keeps a1
    // for "a", so a2 is compared with a1 and its title counts as set, though a2 itself never
    // changed. The copy of b has equal fields and gives nothing.
    const after = { ...before, tasks: [a1, a2, { ...b }] };
    expect(writes(receiptWrites(before, after, { type: "task", lineId: "L" }, ctx))).toEqual([
      [["tasks", { id: "id:a" }, "title"], "set"],
    ]);
  });

  it("records a shared row without identity as new, and a removal between shared rows", () => {
    const loose = { title: "x" };
    const t1 = { id: "t1", date: "d", title: "1" };
    const t2 = { id: "t2", date: "d", title: "2" };
    // `loose` is shared at both ends and t2 next to the end, so only t1 is left in the middle to
    // be found as removed. A row without identity can not be looked up among the old ones, so each
    // `loose` counts as new even though it is shared.
    const before = staffCopy({ tasks: [loose, t1, t2, loose] as any });
    const after = { ...before, tasks: [loose, t2, loose] as any };
    expect(writes(receiptWrites(before, after, { type: "task.remove", lineId: "L" }, ctx))).toEqual([
      [["tasks", {}], "create"],
      [["tasks", {}, "title"], "set"],
      [["tasks", {}], "create"],
      [["tasks", {}, "title"], "set"],
      [["tasks", { id: "id:t1" }], "remove"],
    ]);
  });

  it("never throws on odd ledger values", () => {
    // Each value is tried as before and as after, 64 pairs in all, so lists also meet text, null
    // and records.
    const odd = [undefined, null, 3, "x", [], {}, [null, 1, "a"], { recs: "x" }];
    for (const b of odd) for (const a of odd) expect(() => receiptWrites(b, a, { type: "record" }, ctx)).not.toThrow();
  });
});

describe("lineWrites and keepJournal", () => {
  it("a record line sees an empty recs before and only its own records after", () => {
    const old = { id: "r0", dogId: "d1", at: "a", kind: "note" };
    const before = staffCopy({ recs: [old] });
    const mine = { id: "rR1-1", dogId: "d1", at: "b", kind: "weight", num: 2 };
    // The same ledger is passed twice because the new record is still held apart from `recs`.
    // Before is given an empty `recs`; if it kept r0, that row would be missing from the made
    // records and be journaled as removed.
    const entries = lineWrites(before, before, { type: "record", lineId: "L" }, ctx, { recs: [mine] });
    expect(entries.filter((e) => e.mode === "create").map((e) => e.path)).toEqual([["recs", { id: "id:rR1-1" }]]);
    expect(entries.some((e) => e.mode === "remove")).toBe(false);
  });

  it("maps the named dog field to the line's value for dog.update only", () => {
    const dog = { id: "d1", no: "1", name: T };
    const before = staffCopy({ dogs: [dog] });
    // The dog is copied so that its fields are compared at all; the same object would be skipped
    // before the alias is looked at.
    const after = { ...before, dogs: [{ ...dog }] };
    const line = { type: "dog.update", dogId: "d1", field: "名前", value: T, lineId: "L" };
    expect(writes(lineWrites(before, after, line, ctx, { dogField: "name" }))).toEqual([
      [["dogs", { id: "id:d1" }, "name"], "set"],
    ]);
    // Without `dogField` nothing ties `name` to `value`, so the equal masked text counts as
    // unchanged.
    expect(lineWrites(before, after, line, ctx)).toEqual([]);
  });

  it("appends to the existing journal, and gives the same ledger when nothing was written", () => {
    const first = lineWrites(
      staffCopy(),
      staffCopy({ tasks: [{ id: "t", date: "d", title: "x" }] }),
      { type: "task", lineId: "L" },
      ctx,
    );
    const s = staffCopy({ receiptWrites: first });
    // `toBe` matters: with no entries the ledger is not copied, so it still compares as unchanged.
    expect(keepJournal(s, [])).toBe(s);
    const more = keepJournal(s, first);
    // Entries are appended as they come, even equal ones; nothing is merged or dropped.
    expect(more.receiptWrites).toEqual([...first, ...first]);
    // The journal of the ledger passed in must not grow, since the entries go into a new list.
    expect(s.receiptWrites).toHaveLength(first.length);
    // Both conditions are needed: a thinned copy and a non-empty receipt id.
    expect(keepsJournal(s, "R1")).toBe(true);
    expect(keepsJournal(s, "")).toBe(false);
    expect(keepsJournal(blankState("x"), "R1")).toBe(false);
  });
});

describe("isWellFormedWrite", () => {
  // `at`, `by`, `src` and the line keys are left out here, as they are optional; they are checked
  // for being text only when present.
  const ok = { receiptId: "R", type: "task.done", path: ["tasks", { id: "id:t1" }, "done"], mode: "set" };
  // "recs" is refused because the first step must be a collection the type may write. Names that
  // reach an object's prototype are refused at any later step. An identity step must be a record
  // with a text `id` and nothing else, so an extra key, a number or a list fails. The parsed
  // object given as `at` fails for not being text, whatever it holds.
  it.each([
    [ok, true],
    [{ ...ok, receiptId: 1 }, false],
    [{ ...ok, type: "nope" }, false],
    [{ ...ok, path: [] }, false],
    [{ ...ok, path: ["recs"] }, false],
    [{ ...ok, path: ["tasks", "__proto__"] }, false],
    [{ ...ok, path: ["tasks", { id: "id:t1" }, "constructor"] }, false],
    [{ ...ok, path: ["tasks", { id: "id:t1", x: 1 }] }, false],
    [{ ...ok, path: ["tasks", { id: 5 }] }, false],
    [{ ...ok, path: ["tasks", ["id:t1"]] }, false],
    [{ ...ok, mode: "delete" }, false],
    [{ ...ok, at: "2025-04-02T11:00", by: "スタッフ", src: "chat", receiptLineId: "a" }, true],
    [{ ...ok, at: JSON.parse('{"toString":1}') }, false],
    [{ ...ok, receiptLineId: 5 }, false],
  ])("%j is %s", (entry, wellFormed) => {
    expect(isWellFormedWrite(entry)).toBe(wellFormed);
  });
});

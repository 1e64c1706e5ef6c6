/*
 * Pins how a document is read and changed by path, where a step is a key or, for a list's row, an
 * object with the row's identity. The reader follows a path and gives undefined where it cannot.
 * Edits are gathered with `set` and take effect in `apply`, which returns a new document; its
 * optional second argument is another version that shows where returning rows belong. The order of
 * the `set` calls matters when paths overlap or repeat.
 */
import { describe, expect, it } from "vitest";
import { writePathEdits, writePathReader } from "./writePaths.js";

const t = (n: number, extra: object = {}) => ({ id: "t" + n, title: "予定" + n, ...extra });
/**
 * A row with an `id` is addressed by "id:" and that id, so t(1) answers to "id:t1".
 */
const row = (n: number) => ({ id: "id:t" + n });

describe("writePathReader", () => {
  it("reads fields and rows by identity, nested lists too", () => {
    const doc = {
      tasks: [t(0), t(1, { done: true })],
      climate: { notes: [{ receiptId: "R", receiptLineId: "L", text: "暑い" }] },
    };
    const read = writePathReader();
    expect(read(doc, ["tasks", row(1), "done"])).toBe(true);
    expect(read(doc, ["tasks", row(0)])).toBe(doc.tasks[0]);
    // A row without an `id` goes by its receipt and line ids together, written as a JSON list.
    expect(read(doc, ["climate", "notes", { id: '["R","L"]' }, "text"])).toBe("暑い");
  });

  it("gives nothing where the path leads nowhere or an identity is repeated", () => {
    const doc = { tasks: [t(1), t(1), t(2)], settings: { a: 1 } };
    const read = writePathReader();
    // With two rows t1 the identity names neither of them, so the reader does not pick the first;
    // t2 in the same list is still found.
    expect(read(doc, ["tasks", row(1)])).toBeUndefined();
    expect(read(doc, ["tasks", row(2), "title"])).toBe("予定2");
    expect(read(doc, ["tasks", row(9)])).toBeUndefined();
    expect(read(doc, ["settings", row(1)])).toBeUndefined();
    // `length` is an array's own property, so a check for own keys alone would let it through; a
    // list is entered by a row's identity.
    expect(read(doc, ["tasks", "length"])).toBeUndefined();
    expect(read(doc, ["settings", "a", "b"])).toBeUndefined();
    // `constructor` is inherited from Object.prototype, not a key of the document.
    expect(read(doc, ["settings", "constructor"])).toBeUndefined();
    expect(read(doc, ["missing", "x"])).toBeUndefined();
  });
});

describe("writePathEdits", () => {
  it("removes a row set to nothing and changes a field, leaving the document as it was", () => {
    const doc = { tasks: [t(0), t(1), t(2)], kennel: "犬舎" };
    const edits = writePathEdits();
    edits.set(["tasks", row(1)], undefined);
    edits.set(["tasks", row(2), "title"], "爪切り");
    const out = edits.apply(doc);
    expect(out.tasks).toEqual([t(0), { id: "t2", title: "爪切り" }]);
    // The untouched row is the same object, not an equal copy.
    expect(out.tasks[0]).toBe(doc.tasks[0]);
    expect(doc.tasks).toHaveLength(3);
  });

  it("puts a row back where the other version had it", () => {
    const edits = writePathEdits();
    edits.set(["tasks", row(1)], t(1, { done: true }));
    // The second version has t1 just before t2, so the row lands there and not at the end.
    const out = edits.apply({ tasks: [t(0), t(2)] }, { tasks: [t(0), t(1), t(2)] });
    expect(out.tasks.map((x) => x.id)).toEqual(["t0", "t1", "t2"]);
    expect(out.tasks[1]).toEqual(t(1, { done: true }));
  });

  it("places rows after the last present row at the end, and unknown rows after them in set order", () => {
    const edits = writePathEdits();
    edits.set(["tasks", row(9)], t(9));
    edits.set(["tasks", row(3)], t(3));
    edits.set(["tasks", row(1)], t(1));
    // t1 goes before t2, its next neighbour in the second version; t3 follows t2, the last row
    // present. t9 stands in neither list, so it comes last although it was set first.
    const out = edits.apply({ tasks: [t(0), t(2)] }, { tasks: [t(1), t(2), t(3)] });
    expect(out.tasks.map((x) => x.id)).toEqual(["t0", "t1", "t2", "t3", "t9"]);
  });

  it("ignores an edit below a replaced path, and a later set of the same path wins", () => {
    const edits = writePathEdits();
    edits.set(["tasks", row(1)], t(1, { title: "新" }));
    // The whole row was set before this, so its title stays as that row gave it.
    edits.set(["tasks", row(1), "title"], "無視");
    edits.set(["settings", "a"], 1);
    edits.set(["settings", "a"], 2);
    const out = edits.apply({ tasks: [t(1)], settings: { a: 0, b: 0 } });
    expect(out.tasks).toEqual([t(1, { title: "新" })]);
    expect(out.settings).toEqual({ a: 2, b: 0 });
  });

  it("a replaced parent drops the edits set below it earlier", () => {
    const edits = writePathEdits();
    // Were this edit kept, `heatAfter` would turn up again beside `beforeDue` in the new `care`.
    edits.set(["settings", "care", "heatAfter"], 9);
    edits.set(["settings", "care"], { beforeDue: 3 });
    expect(edits.apply({ settings: { care: { heatAfter: 1 } } }).settings).toEqual({ care: { beforeDue: 3 } });
  });

  it("removes a field set to nothing, adds a new one, and leaves a path through a plain value alone", () => {
    const edits = writePathEdits();
    edits.set(["dogs", { id: "id:d1" }, "color"], undefined);
    edits.set(["dogs", { id: "id:d1" }, "name"], "花子");
    // `no` holds the text "1", which has no fields to set; it must not be turned into a record to
    // make room for `x`.
    edits.set(["dogs", { id: "id:d1" }, "no", "x"], 1);
    const out = edits.apply({ dogs: [{ id: "d1", no: "1", color: "白" }] });
    expect(out.dogs).toEqual([{ id: "d1", no: "1", name: "花子" }]);
  });

  it("brings back a row into a list the document lacks, and never sets the prototype", () => {
    const edits = writePathEdits();
    edits.set(["outsideDogs", { id: "id:o1" }], { id: "o1", name: "父犬" });
    // A plain assignment to this key would swap the prototype of `settings` instead of adding a
    // field.
    edits.set(["settings", "__proto__"], { polluted: true });
    const out = edits.apply({ settings: {} }, { outsideDogs: [{ id: "o1" }] }) as Record<string, any>;
    expect(out.outsideDogs).toEqual([{ id: "o1", name: "父犬" }]);
    expect(Object.getPrototypeOf(out.settings)).toBe(Object.prototype);
    expect(({} as any).polluted).toBeUndefined();
    // A path into a missing list with nothing to re-insert leaves the key absent.
    const none = writePathEdits();
    // The edit carries one field and not a row, so the second version's row is not copied in to
    // hold it.
    none.set(["transports", { id: "id:x" }, "note"], "y");
    expect("transports" in none.apply({}, { transports: [{ id: "x" }] })).toBe(false);
  });
});

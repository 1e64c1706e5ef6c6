/*
 * Checks reading values at write paths and putting values back at them, and then the two together
 * with the journal. A path mixes field names with identity steps, which name a list row by what it
 * is and not by its position. Edits are first collected in a tree and then made in one apply,
 * whose optional second document tells where re-inserted rows belong. The closing property takes
 * random before and after lists, journals the change, reads the journaled paths from the after
 * list, and expects apply to turn before into after.
 */
import { describe, expect, it } from "vitest";
import fc from "fast-check";
import { receiptWrites } from "./journal.js";
import { writePathEdits, writePathReader } from "./writePaths.js";

const t = (n: number, extra: object = {}) => ({ id: "t" + n, title: "予定" + n, ...extra });
/**
 * A row with its own id has the identity "id:" plus that id, so t(1) is reached by { id: "id:t1"
 * }.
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
    // A row without an id of its own is named by the JSON text of its receiptId and receiptLineId
    // pair.
    expect(read(doc, ["climate", "notes", { id: '["R","L"]' }, "text"])).toBe("暑い");
  });

  it("gives nothing where the path leads nowhere or an identity is repeated", () => {
    const doc = { tasks: [t(1), t(1), t(2)], settings: { a: 1 } };
    const read = writePathReader();
    // Two rows share id:t1, so the index holds a marker instead of either; id:t2 in the same list
    // still resolves.
    expect(read(doc, ["tasks", row(1)])).toBeUndefined();
    expect(read(doc, ["tasks", row(2), "title"])).toBe("予定2");
    expect(read(doc, ["tasks", row(9)])).toBeUndefined();
    expect(read(doc, ["settings", row(1)])).toBeUndefined();
    // An array does own a length property, so this pins that a field step gives nothing on a list.
    expect(read(doc, ["tasks", "length"])).toBeUndefined();
    expect(read(doc, ["settings", "a", "b"])).toBeUndefined();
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
    expect(out.tasks[0]).toBe(doc.tasks[0]);
    expect(doc.tasks).toHaveLength(3);
  });

  it("puts a row back where the other version had it", () => {
    const edits = writePathEdits();
    edits.set(["tasks", row(1)], t(1, { done: true }));
    // The walk over the second list holds t1 back until it meets t2, a row that is present, and
    // files it to go before t2. The value put in is the one given to set, so done is true although
    // the order list has t1 without it.
    const out = edits.apply({ tasks: [t(0), t(2)] }, { tasks: [t(0), t(1), t(2)] });
    expect(out.tasks.map((x) => x.id)).toEqual(["t0", "t1", "t2"]);
    expect(out.tasks[1]).toEqual(t(1, { done: true }));
  });

  it("places rows after the last present row at the end, and unknown rows after them in set order", () => {
    const edits = writePathEdits();
    edits.set(["tasks", row(9)], t(9));
    edits.set(["tasks", row(3)], t(3));
    edits.set(["tasks", row(1)], t(1));
    // t1 is filed before t2; t3 has no present row after it and goes to the end; t9 is not in the
    // order list and follows last, though it was set first.
    const out = edits.apply({ tasks: [t(0), t(2)] }, { tasks: [t(1), t(2), t(3)] });
    expect(out.tasks.map((x) => x.id)).toEqual(["t0", "t1", "t2", "t3", "t9"]);
  });

  it("ignores an edit below a replaced path, and a later set of the same path wins", () => {
    const edits = writePathEdits();
    edits.set(["tasks", row(1)], t(1, { title: "新" }));
    // On the way down, set stops at a node already replaced, but at the end of a path it
    // overwrites, so settings.a becomes 2.
    edits.set(["tasks", row(1), "title"], "無視");
    edits.set(["settings", "a"], 1);
    edits.set(["settings", "a"], 2);
    const out = edits.apply({ tasks: [t(1)], settings: { a: 0, b: 0 } });
    expect(out.tasks).toEqual([t(1, { title: "新" })]);
    expect(out.settings).toEqual({ a: 2, b: 0 });
  });

  it("a replaced parent drops the edits set below it earlier", () => {
    const edits = writePathEdits();
    edits.set(["settings", "care", "heatAfter"], 9);
    edits.set(["settings", "care"], { beforeDue: 3 });
    expect(edits.apply({ settings: { care: { heatAfter: 1 } } }).settings).toEqual({ care: { beforeDue: 3 } });
  });

  it("removes a field set to nothing, adds a new one, and leaves a path through a plain value alone", () => {
    const edits = writePathEdits();
    edits.set(["dogs", { id: "id:d1" }, "color"], undefined);
    edits.set(["dogs", { id: "id:d1" }, "name"], "花子");
    // The field no holds a plain string, and visit returns such a value as it is instead of
    // building a record around it.
    edits.set(["dogs", { id: "id:d1" }, "no", "x"], 1);
    const out = edits.apply({ dogs: [{ id: "d1", no: "1", color: "白" }] });
    expect(out.dogs).toEqual([{ id: "d1", no: "1", name: "花子" }]);
  });

  it("brings back a row into a list the document lacks, and never sets the prototype", () => {
    const edits = writePathEdits();
    edits.set(["outsideDogs", { id: "id:o1" }], { id: "o1", name: "父犬" });
    edits.set(["settings", "__proto__"], { polluted: true });
    const out = edits.apply({ settings: {} }, { outsideDogs: [{ id: "o1" }] }) as Record<string, any>;
    expect(out.outsideDogs).toEqual([{ id: "o1", name: "父犬" }]);
    expect(Object.getPrototypeOf(out.settings)).toBe(Object.prototype);
    expect(({} as any).polluted).toBeUndefined();
    // A path into a missing list with nothing to re-insert leaves the key absent.
    const none = writePathEdits();
    none.set(["transports", { id: "id:x" }, "note"], "y");
    // Only a field below the row was set, not the row itself, so nothing is re-inserted and the
    // empty result is dropped instead of leaving [].
    expect("transports" in none.apply({}, { transports: [{ id: "x" }] })).toBe(false);
  });
});

describe("journal replay", () => {
  const note = fc.record({ id: fc.constantFrom("n1", "n2", "n3"), text: fc.string({ maxLength: 3 }) });
  const fields = fc.record(
    {
      title: fc.string({ maxLength: 3 }),
      done: fc.boolean(),
      tags: fc.array(fc.constantFrom("a", "b"), { maxLength: 2 }),
      // The journal keeps no order of rows: surviving rows keep theirs.
      notes: fc
        .uniqueArray(note, { selector: (n) => n.id, maxLength: 3 })
        .map((ns) => ns.sort((a, b) => a.id.localeCompare(b.id))),
      meta: fc.record({ x: fc.string({ maxLength: 2 }) }, { requiredKeys: [] }),
    },
    // The walk takes an absent list as an empty one, so a list field that disappears is not replayed.
    { requiredKeys: ["tags", "notes"] },
  );
  // Before: rows with distinct ids. After: each row kept as it is, dropped or rewritten; new rows anywhere.
  const change = fc
    .uniqueArray(fc.record({ id: fc.constantFrom("a", "b", "c", "d", "e"), f: fields }), {
      selector: (r) => r.id,
      maxLength: 5,
    })
    .chain((rows) => {
      const before = rows.map((r) => ({ id: r.id, ...r.f }));
      return fc
        .tuple(
          fc.array(fc.constantFrom("keep", "drop", "edit"), { minLength: before.length, maxLength: before.length }),
          fc.array(fields, { minLength: before.length, maxLength: before.length }),
          fc.array(fc.tuple(fc.nat(), fields), { maxLength: 3 }),
        )
        .map(([fates, edits, added]) => {
          const after: Record<string, unknown>[] = [];
          before.forEach((row, i) => {
            if (fates[i] === "keep") after.push(row);
            if (fates[i] === "edit") after.push({ id: row.id, ...edits[i] });
          });
          // The remainder keeps the position within 0 to after.length: with two rows so far, 5 % 3
          // = 2 puts the new row at the end. Ids new0 to new2 cannot clash with a to e.
          added.forEach(([at, f], i) => {
            after.splice(at % (after.length + 1), 0, { id: "new" + i, ...f });
          });
          return { before, after };
        });
    });

  it("restoring every journaled path from the written copy rebuilds it from the one before", () => {
    fc.assert(
      fc.property(change, ({ before, after }) => {
        const ctx = { receiptId: "R", at: "2025-04-12T09:00", by: "a", src: "chat" };
        const entries = receiptWrites({ tasks: before }, { tasks: after }, { type: "task", lineId: "L" }, ctx);
        const read = writePathReader();
        const edits = writePathEdits();
        // The reader indexes by the list itself, so the new wrapper object in each round still
        // finds the index of after that was built once.
        for (const e of entries) edits.set(e.path, e.mode === "remove" ? undefined : read({ tasks: after }, e.path));
        expect(edits.apply({ tasks: before }, { tasks: after })).toEqual({ tasks: after });
      }),
      { numRuns: 300 },
    );
  });
});

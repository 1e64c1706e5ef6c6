/*
 * Checks the daily table's helpers without rendering anything: cell edits, drafts kept per key,
 * the choice of columns, and the making and listing of table receipts. Storage is replaced by
 * small objects passed as arguments, so no browser is needed. The draft helpers also share a map
 * in memory that is looked up before storage and lasts across these tests, so the draft tests use
 * separate keys. Receipts come from a local make function, which fixes their ids and times.
 */
import { describe, expect, it } from "vitest";
import { type Action, blankState, type Receipt } from "../../ledger/index.js";
import {
  applyEntryCell,
  blankDraft,
  type EntryDrafts,
  entryColumns,
  loadEntryDraft,
  makeTableReceipt,
  saveEntryDraft,
  tableReceipts,
} from "./entry.js";

/**
 * Returns null for an absent key, as real Storage does. The items object is exposed so a test can
 * read what was written.
 */
const memoryStore = (items: Record<string, string> = {}) => ({
  getItem: (k: string) => items[k] ?? null,
  setItem: (k: string, v: string) => {
    items[k] = v;
  },
  items,
});
/**
 * Edits one cell of row "d" and returns the new rows, so calls can be chained by passing the
 * result on.
 */
const cell = (rows: EntryDrafts, key: string, value: unknown) => applyEntryCell(rows, { row: { id: "d" }, key, value });

describe("applyEntryCell", () => {
  // The number follows the unit: 4.2 kg becomes 4200 g, and 4210 g becomes 4.21 kg. Text that does
  // not read as a weight, here "abc", "200" in kg and "", stays as typed while the unit still
  // changes.
  it.each([
    ["4.2", "kg", "g", "4200"],
    ["4210", "g", "kg", "4.21"],
    ["abc", "kg", "g", "abc"],
    ["200", "kg", "g", "200"],
    ["", "kg", "g", ""],
  ])("moves %j from %s to %s as %j", (w, from, to, out) => {
    const rows = { d: { ...blankDraft(from as "g" | "kg"), w } };
    expect(cell(rows, "unit", to).d).toMatchObject({ unit: to, w: out });
  });

  it("ticks and unticks care words once each, and leaves other rows alone", () => {
    // A row for another dog, compared by identity at the end: an edit to "d" must hand back the
    // very same object for "e".
    const other = { ...blankDraft(), memo: "そのまま" };
    let rows: EntryDrafts = { e: other };
    rows = cell(rows, "nail", true);
    // The repeated tick must not add the word twice; the old one is filtered out before the new
    // one is appended.
    rows = cell(rows, "nail", true);
    rows = cell(rows, "ear", true);
    expect(rows.d?.care).toEqual(["爪切り", "耳掃除"]);
    rows = cell(rows, "nail", false);
    rows = cell(rows, "walk", true);
    // The kg unit was never set here: it comes from the blank row that the first edit of "d"
    // started from.
    expect(rows.d).toMatchObject({ care: ["耳掃除"], walk: true, unit: "kg" });
    expect(rows.e).toBe(other);
  });
});

describe("entry drafts in the tab", () => {
  it("reads stored rows back after a reload, dropping rows it did not write", () => {
    const good = { unit: "g", w: "350", app: "◎", stool: "", memo: "", care: ["爪切り"], done: ["t1"] };
    // Only row a is valid. Row b has an unknown unit, c has no care list and d holds text where
    // walk needs a boolean; each is dropped alone without losing a.
    const store = memoryStore({
      "k:reload": JSON.stringify({
        a: good,
        b: { ...good, unit: "lb" },
        c: { unit: "kg", w: "", app: "", stool: "", memo: "" },
        d: { ...good, walk: "yes" },
      }),
    });
    expect(loadEntryDraft("k:reload", store)).toEqual({ a: good });
    expect(loadEntryDraft("k:other-day", store)).toEqual({});
  });

  // Covers an array, text that fails to parse, a JSON null and a JSON string: none is a plain
  // object of rows, so each gives an empty result and no error.
  it.each([["[1,2]"], ["not json"], ["null"], ['"text"']])("reads %s as no rows", (raw) => {
    expect(loadEntryDraft("k:bad" + raw, memoryStore({ ["k:bad" + raw]: raw }))).toEqual({});
  });

  it("keeps the rows in memory when the tab's storage refuses them", () => {
    // getItem finds nothing and setItem throws, so rows that come back after the save can only
    // have come from memory.
    const refusing = {
      getItem: () => null,
      setItem: () => {
        throw new Error("full");
      },
    };
    const rows = { d: { ...blankDraft(), w: "5" } };
    saveEntryDraft("k:full", rows, refusing);
    expect(loadEntryDraft("k:full", refusing)).toEqual(rows);
    const store = memoryStore();
    saveEntryDraft("k:saved", rows, store);
    // With a working store the rows are also written as JSON. Had nothing been written, parsing ""
    // would throw and fail the test.
    expect(JSON.parse(store.items["k:saved"] ?? "")).toEqual(rows);
  });
});

describe("entryColumns", () => {
  // A stored list is used as it stands, in its own order, only if every name is known. One unknown
  // name, an empty list or broken JSON brings back the full set, where walk appears only when
  // asked for.
  it.each([
    ['["memo","w"]', false, ["memo", "w"]],
    ['["memo","height"]', false, ["w", "app", "stool", "todo", "care", "memo"]],
    ["[]", true, ["w", "app", "stool", "todo", "walk", "care", "memo"]],
    ["oops", false, ["w", "app", "stool", "todo", "care", "memo"]],
  ])("stored %s (walk %s) shows %j", (raw, walk, cols) => {
    expect(entryColumns("k1", walk, memoryStore({ "mv-entry-cols:k1": raw }))).toEqual(cols);
  });
});

describe("table receipts", () => {
  const line = { type: "record", dogId: "d", kind: "stool", value: "良" } as unknown as Action;
  const made: Receipt[] = [];
  // Stands in for the real receipt maker and numbers by how many were made, so the first is "r0"
  // at 09:00 and the next "r1" at 09:01.
  const make = (raw: string, lines: readonly Action[], src: string): Receipt => {
    const r = {
      id: "r" + made.length,
      at: "2026-05-10T09:0" + made.length,
      raw,
      src,
      status: "draft",
      actions: [...lines],
    };
    made.push(r as unknown as Receipt);
    return r as unknown as Receipt;
  };

  it("asks once more for far-off weights, and makes a draft of source table", () => {
    const base = { lines: [line], blocked: false, suspects: ["d:9kg"], confirmed: "", make };
    // The first press makes nothing and returns the suspects as one string; the caller passes it
    // back as confirmed on the next press.
    const first = makeTableReceipt(base);
    expect(first).toEqual({ made: false, confirmed: "d:9kg" });
    // Confirming "d:9kg" does not cover "e:1kg": a different set of suspects has to be shown again
    // first.
    expect(makeTableReceipt({ ...base, suspects: ["e:1kg"], confirmed: first.confirmed }).made).toBe(false);
    const second = makeTableReceipt({ ...base, confirmed: first.confirmed });
    expect(second.made).toBe(true);
    expect(second.receipt).toMatchObject({ raw: "表で入力", src: "table", status: "draft" });
    // Without suspects there is nothing to confirm, so these two cases show that a blocked row or
    // an empty list of lines is enough to stop the receipt.
    expect(makeTableReceipt({ ...base, suspects: [], blocked: true }).made).toBe(false);
    expect(makeTableReceipt({ ...base, suspects: [], lines: [] }).made).toBe(false);
  });

  it("finds unwritten table drafts with lines, newest first", () => {
    const r = (id: string, at: string, more: Partial<Receipt> = {}) =>
      ({ id, at, src: "table", status: "draft", actions: [line], ...more }) as unknown as Receipt;
    // The three receipts to be left out are newer than the two wanted, and each fails just one
    // condition: status, source or having lines. The older draft is listed first, so the expected
    // order also proves the sort.
    const s = {
      ...blankState("テスト"),
      receipts: [
        r("old", "2026-05-09T10:00"),
        r("new", "2026-05-10T10:00"),
        r("written", "2026-05-10T11:00", { status: "written" }),
        r("chat", "2026-05-10T12:00", { src: "chat" }),
        r("empty", "2026-05-10T13:00", { actions: [] }),
      ],
    };
    expect(tableReceipts(s).map((x) => x.id)).toEqual(["new", "old"]);
  });
});

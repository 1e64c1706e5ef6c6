/*
 * Checks the preview and the writer of a whole file against a small in-memory store and a scripted
 * importer. The store keeps its state in a closure, logs a label for each accepted run and
 * restores the earlier state when a batch answers an error. The write tests compare the returned
 * counts and parts with those labels and the stored profiles. The parent-link cases use the real
 * importer, since the scripted one finds no links. The preview tests check that planning leaves
 * the starting ledger alone and when the cached result is reused.
 */
import { describe, expect, it } from "vitest";
import type { Action } from "../../actions/index.js";
import type { State, ImportProfile } from "../../ledger/index.js";
import { profileKey } from "../../sheets/index.js";
import { importer as realImporter } from "./importer.js";
import { previewImport, previewImportCached, writeImport } from "./writer.js";
import { ledger, plan, scriptedImporter, sheet } from "./testImporter.js";

/** A store whose batch puts the ledger back on a refusal, as the client store's batch does. */
function batchStore(refuseLabel?: string) {
  let state: State = ledger();
  const labels: string[] = [];
  const store = {
    getState: () => state,
    runActions(actions: readonly Action[], src: string, label: string) {
      // The refusal comes before the label and the state change, so a refused run leaves no trace
      // of its own; earlier runs are undone by the batch.
      if (label === refuseLabel) return "書けませんでした";
      labels.push(`${src}:${label}:${actions.length}`);
      state = { ...state, recs: [...state.recs, ...(actions as never[])] };
      return null;
    },
    saveImportProfiles(p: Record<string, ImportProfile>) {
      // Merges by key, so saving one sheet's profile keeps those saved before it.
      state = { ...state, importProfiles: { ...(state.importProfiles ?? {}), ...p } };
    },
    importBatch(run: () => string | null | undefined) {
      // Keeping the reference is enough for a rollback, because each write above replaces the
      // state object instead of changing it.
      const before = state;
      const error = run();
      if (error) {
        state = before;
        return { error };
      }
      return { undoId: "import:1" };
    },
  };
  return { store, labels, state: () => state };
}

describe("writeImport", () => {
  it("writes each sheet as its own receipt, counts with separators and prefixes books when they differ", () => {
    const sheets = [sheet("犬", "dogs"), sheet("記録", "records", 10, { book: "本店" })];
    // The link finder is replaced to give one action, so the test covers the links step without
    // any real dogs.
    const importer = { ...scriptedImporter({ 犬: plan(1200), 記録: plan(2) }), linkParents: () => [{} as Action] };
    const b = batchStore();
    const out = writeImport(sheets, "台帳.xlsx", b.store, importer);
    // 1200 dog actions, 2 records and 1 link make 1203. Only the second part carries a book
    // prefix, since the first sheet has no book of its own.
    expect(out).toEqual({
      written: 1203,
      parts: ["犬（犬の台帳）1,200件", "本店 / 記録（記録（体重・ケアなど））2件", "父犬・母犬のつながり 1件"],
      undoId: "import:1",
    });
    // Receipt labels fall back to the file name when a sheet has no book, and the link receipt
    // uses the file name in either case.
    expect(b.labels).toEqual([
      "import:台帳.xlsx / 犬:1200",
      "import:本店 / 記録:2",
      "import:台帳.xlsx / 父犬・母犬のつながり:1",
    ]);
    expect(Object.keys(b.state().importProfiles ?? {})).toEqual(sheets.map(profileKey));
  });

  it("adds a second pass of one sheet to its part, and stores skipped sheets' profiles too", () => {
    const sheets = [sheet("犬", "dogs"), sheet("メモ", "skip")];
    const b = batchStore();
    // The order [0, 0] writes the dog sheet twice, so 2 + 2 actions gather into one part of 4
    // rather than two parts.
    const out = writeImport(sheets, "f", b.store, scriptedImporter({ 犬: plan(2) }, [0, 0]));
    expect(out).toMatchObject({ written: 4, parts: ["犬（犬の台帳）4件"] });
    // The skipped sheet is not in the order, so its profile comes from the separate save after the
    // ordered sheets.
    expect(Object.keys(b.state().importProfiles ?? {})).toHaveLength(2);
  });

  it("writes nothing, profiles included, when one sheet is refused", () => {
    const sheets = [sheet("犬", "dogs"), sheet("客", "customers")];
    // Refuses the second sheet by its label, after the first has already been written inside the
    // batch.
    const b = batchStore("f / 客");
    const out = writeImport(sheets, "f", b.store, scriptedImporter({ 犬: plan(2), 客: plan(1) }));
    expect(out).toEqual({ error: "「客」：書けませんでした" });
    // The dog actions and both profiles were saved before the refusal, so equality with a blank
    // ledger shows that the whole batch was rolled back.
    expect(b.state()).toEqual(ledger());
  });

  it("answers an undo id and 0 for sheets that write nothing", () => {
    const b = batchStore();
    expect(writeImport([sheet("犬", "dogs")], "f", b.store, scriptedImporter({}))).toEqual({
      written: 0,
      parts: [],
      undoId: "import:1",
    });
  });
});

describe("the parent links found after the sheets", () => {
  const hana = { id: "h", no: "1000", name: "ハナ", sex: "♀", mc: "392141000123456", alive: true, status: "normal" };
  it.each([
    ["a dam already named by her name is written as her reference, and told as no link found", "ハナ", 0, []],
    [
      "a dam written as her chip becomes that dog, and is told as a link found",
      "392141000123456",
      1,
      ["父犬・母犬のつながり 1件"],
    ],
  ])("%s", (_, dam, written, parts) => {
    const b = batchStore();
    const pup = { id: "p", no: "1001", name: "一郎", sex: "♂", dam, alive: true, status: "normal" };
    // Reads now give this fixed ledger while runs still write to the closure's state, so the
    // logged label is what shows the link was written.
    b.store.getState = () => ({ ...ledger(), dogs: [hana, pup] as State["dogs"] });
    // With no sheets, the links step is the only one that can write.
    const out = writeImport([], "家の台帳.csv", b.store, realImporter);
    // Both cases send one action to the store; they differ only in whether it counts as a link
    // found.
    expect(b.labels).toEqual(["import:家の台帳.csv / 父犬・母犬のつながり:1"]);
    expect(out).toMatchObject({ written, parts });
  });
});

describe("previewImport", () => {
  it("plans in order on a working copy, merges a second pass and reports refusals per sheet", () => {
    const sheets = [sheet("犬", "dogs"), sheet("客", "customers")];
    const importer = scriptedImporter(
      {
        // The plan depends on the ledger it sees: the first pass finds no recs and gives 1
        // duplicate and "毛", the later pass finds 2 and gives 9 and "色".
        犬: (l) => plan(2, { duplicates: l.recs.length ? 9 : 1, newFields: l.recs.length ? ["色"] : ["毛"] }),
        客: plan(1, { actions: [{ refuse: "だめ" } as unknown as Action] }),
      },
      [0, 1, 0],
    );
    const start = ledger();
    const p = previewImport(start, sheets, importer);
    expect(p.errors).toEqual(["「客」：だめ"]);
    // The first pass's duplicate count is kept, as the second would count rows the first had just
    // added, while new fields are joined from both.
    expect(p.plans[0]).toMatchObject({ duplicates: 1, newFields: ["毛", "色"] });
    expect(p.plans[0]!.actions).toHaveLength(4);
    // Two actions from each pass of the dog sheet; the refused sheet adds none and its plan stays
    // undefined.
    expect(p.total).toBe(4);
    expect(p.plans[1]).toBeUndefined();
    expect(p.work.recs).toHaveLength(4);
    // Applying plans builds new ledger objects, so the ledger handed in still has no recs.
    expect(start.recs).toHaveLength(0);
  });

  it("is not worked out again when only the conversation changed", () => {
    const sheets = [sheet("犬", "dogs")];
    const importer = scriptedImporter({ 犬: plan(1) });
    const start = ledger();
    const first = previewImportCached(start, sheets, importer);
    // toBe compares identity, so this passes only if the very same preview object comes back.
    expect(previewImportCached({ ...start, msgs: [], rev: 9 }, sheets, importer)).toBe(first);
    expect(previewImportCached({ ...start, dogs: [] }, sheets, importer)).not.toBe(first);
    // A copied array with the same sheets still misses, because the cache compares the sheet list
    // by reference.
    expect(previewImportCached(start, [...sheets], importer)).not.toBe(first);
  });
});

/*
 * Checks the tab planner and its cell helpers with hand-built sheets and with generated ones. Most
 * cases build the app's side with one helper, write the sheet's side as raw rows and compare the
 * returned plan; the property test also replays the plan on the sheet and looks at the result. The
 * tracking cases chain plans: the fingerprints returned by one call are handed to the next as the
 * last write's record, so the order of those calls matters.
 */
import { fc, test } from "@fast-check/vitest";
import { describe, expect, it } from "vitest";
import { cellHash, cellHash3, rowHash, THEIRS } from "./fingerprints.js";
import { type Grid, planTab } from "./planTab.js";
import { blocks, chunks, colLetter, deleteRuns, ID_HEAD, MEMO_HEAD, type Row, same, serial } from "./sheetCells.js";

/**
 * The first element of each row is its id and is split off, so cell 0 belongs to the first header.
 * The types stay text and date whatever header is passed, which is why callers with other columns
 * override them.
 */
const grid = (rows: [string, ...(string | number)[]][], head = ["名前", "生年月日"]): Grid => ({
  name: "犬",
  head,
  types: ["text", "date"],
  ids: rows.map((r) => r[0]),
  rows: rows.map(([, ...cells]) => cells),
});
const HEAD = [ID_HEAD, "名前", "生年月日", MEMO_HEAD];

/** What the sheet holds after the plan: writes and appends first, then the rows removed. */
function applied(current: Row[], plan: ReturnType<typeof planTab>): Row[] {
  // A fresh or rebuilt plan carries the whole tab, so the old rows play no part in the outcome.
  if (plan.mode !== "inplace") return plan.full.map((r) => [...r]);
  const out = current.map((r) => [...r]);
  // Row numbers count from 1 in the sheet as it was read, so these must land before any removal
  // shifts the rows.
  for (const w of [...plan.writes, ...plan.appends]) {
    const row = (out[w.row - 1] ??= []);
    w.values.forEach((v, i) => {
      // Cells beyond the planned values stay as they were, which is how a note to the right
      // survives a rewrite of its row.
      row[i] = v;
    });
  }
  // Highest row first: taking out row 3 before row 4 would move the old row 4 up, and the second
  // removal would hit the wrong row.
  for (const r of [...plan.deletes].sort((a, b) => b - a)) out.splice(r - 1, 1);
  return out;
}

describe("cells", () => {
  it("compare numbers with their text and blanks with blanks, but not 0 with an empty cell", () => {
    expect([same(3, "3"), same(undefined, ""), same(null, undefined), same(0, ""), same(1, 1 + 1e-12)]).toEqual([
      true,
      true,
      true,
      false,
      true,
    ]);
  });

  it("turn days and times into serials and leave other text alone", () => {
    // Serials count days, with 1970-01-01 at 25569, and noon adds half a day, hence 45717.5. The
    // date with slashes stays text, and a number passes through.
    expect([serial("1970-01-01"), serial("2025-03-01 12:00"), serial("2025/03/01"), serial(7)]).toEqual([
      25569,
      45717.5,
      "2025/03/01",
      7,
    ]);
    // Column indexes start at 0, so 25 is the last single letter and 701 the last pair.
    expect([0, 25, 26, 701, 702].map(colLetter)).toEqual(["A", "Z", "AA", "ZZ", "AAA"]);
  });

  it("join rows into blocks, removals into bottom-up runs, and ranges into bounded requests", () => {
    expect(
      blocks([
        { row: 5, values: ["c"] },
        { row: 3, values: ["a"] },
        { row: 4, values: ["b"] },
      ]),
    ).toEqual([{ row: 3, rows: [["a"], ["b"], ["c"]] }]);
    // Rows count from 1, but runs start at 0 and exclude their end: rows 2, 3 and 4 become start
    // 1, end 4. The lowest run in the sheet comes first so that later runs keep their positions.
    expect(deleteRuns([2, 3, 7, 4, 9])).toEqual([
      { start: 8, end: 9 },
      { start: 6, end: 7 },
      { start: 1, end: 4 },
    ]);
    const big = { range: "'犬'!A1", values: [["x".repeat(100)]] };
    expect(chunks([big, big, big], 300).map((c) => c.length)).toEqual([2, 1]);
    // A range too big for the limit by itself still goes out as its own request instead of being
    // dropped.
    expect(chunks([big], 10)).toEqual([[big]]);
  });
});

describe("one tab's plan", () => {
  it("writes an empty tab fresh with the dates as serials", () => {
    // A row without cells and a row holding an empty string both count as blank, so this sheet is
    // treated as empty.
    const plan = planTab(grid([["d1", "モモ", "2025-01-02"]]), [[], [""]], null);
    expect(plan.mode).toBe("fresh");
    expect(plan.full).toEqual([HEAD, ["d1", "モモ", serial("2025-01-02")]]);
  });

  it("leaves a sorted tab's order and own rows, rewrites only what changed and adds new records at the bottom", () => {
    const sheet: Row[] = [
      HEAD,
      ["d2", "ハナ", 45000, "よく吠える"],
      [null, "自分の行"],
      ["d1", "モモ", 3, "元気"],
      ["d1", "モモの写し", 3, "写しのメモ"],
    ];
    const plan = planTab(
      grid([
        ["d1", "モモ", 3],
        ["d2", "ハナ改", 45000],
        ["d3", "ソラ", ""],
      ]),
      sheet,
      null,
    );
    expect(plan.mode).toBe("inplace");
    // The values stop before the note column, so the note of d2 is left alone. The second d1 row
    // draws no write, because the single d1 record was already matched by the row above it.
    expect(plan.writes).toEqual([{ row: 2, values: ["d2", "ハナ改", 45000] }]);
    // The last filled row is row 5, so the new record lands on row 6.
    expect(plan.appends).toEqual([{ row: 6, values: ["d3", "ソラ", ""] }]);
    expect([plan.deletes, plan.orphans]).toEqual([[], []]);
  });

  it("removes the rows of vanished records and makes orphans of their notes", () => {
    const sheet: Row[] = [
      HEAD,
      ["d1", "モモ", 45000, "元気"],
      ["d9", "クウ", 45001, "虹の橋へ", "自分の列"],
      ["d8", "x"],
    ];
    const plan = planTab(grid([["d1", "モモ", 45000]]), sheet, null);
    expect(plan.deletes).toEqual([3, 4]);
    // Only d9 had a note, so d8 is deleted without leaving an orphan. The summary takes the cells
    // between id and note, which keeps the person's column on the right out of it.
    expect(plan.orphans).toEqual([{ id: "d9", note: "虹の橋へ", summary: "クウ / 45001" }]);
  });

  it("rebuilds a broken header with notes kept by id, copying first only when the person added something", () => {
    const inserted: Row[] = [
      [ID_HEAD, "名前", "私の列", "生年月日", MEMO_HEAD],
      ["d1", "モモ", "x", 3, "元気"],
      ["d9", "クウ", "", 4, "さようなら"],
    ];
    // The inserted column pushes the notes from index 3 to 4, which breaks the in-place layout,
    // and its unknown header is what asks for the copy.
    const plan = planTab(grid([["d1", "モモ", 3]]), inserted, null);
    expect([plan.mode, plan.backup]).toEqual(["rebuild", true]);
    expect(plan.full).toEqual([HEAD, ["d1", "モモ", 3, "元気"]]);
    expect(plan.orphans).toEqual([{ id: "d9", note: "さようなら", summary: "クウ / 4" }]);
    // a column the app itself wrote last time and dropped is not the person's
    const dropped: Row[] = [
      [ID_HEAD, "名前", "毛色", "生年月日", MEMO_HEAD],
      ["d1", "モモ", "赤", 3, "元気"],
    ];
    // Same layout as before, but the last written header lists the extra column, so it counts as
    // known and needs no copy.
    expect(planTab(grid([["d1", "モモ", 3]]), dropped, [ID_HEAD, "名前", "毛色", "生年月日", MEMO_HEAD]).backup).toBe(
      false,
    );
    const broken: Row[] = [
      ["ID", "名前", "生年月日", MEMO_HEAD],
      ["d1", "モモ", 3, "元気"],
      ["", "自分の行"],
    ];
    // The first header is not the id header here, so the note column is not recognised: no note is
    // read and no copy is asked for, even with a row lacking an id.
    const plain = planTab(grid([["d1", "モモ", 3]]), broken, null);
    expect([plain.mode, plain.backup, plain.full[1]]).toEqual(["rebuild", false, ["d1", "モモ", 3, ""]]);
  });

  it("keeps a column added right of the notes and writes in place", () => {
    const sheet: Row[] = [
      [...HEAD, "私の列"],
      ["d1", "モモ", 3, "元気", "x"],
    ];
    // Only the headers up to the notes are compared, so a fifth one does not force a rebuild.
    const plan = planTab(grid([["d1", "モモ", 3]]), sheet, null);
    expect([plan.mode, plan.writes, plan.appends]).toEqual(["inplace", [], []]);
  });

  // Five ids shared by up to twelve rows make repeated ids common, which is where matching rows to
  // records is hardest.
  const ids = fc.constantFrom("a", "b", "c", "d", "e");
  const sheetRow = fc.record({
    id: fc.option(ids, { nil: null }),
    name: fc.constantFrom("モモ", "ハナ", ""),
    note: fc.option(fc.constantFrom("元気", "咳", "要連絡"), { nil: null }),
  });
  test.prop([fc.array(sheetRow, { maxLength: 12 }), fc.uniqueArray(ids), fc.boolean(), fc.boolean()])(
    "keeps every note beside its id or moves it to the orphans once",
    (rows, kept, broken, sorted) => {
      const body = rows.map((r) => [r.id, r.name, 1, r.note] as Row);
      if (sorted) body.sort((a, b) => String(a[1]).localeCompare(String(b[1])));
      // The broken variant renames a data header but leaves the id and note headers in place, so
      // the notes can still be read during the rebuild.
      const sheet: Row[] = [broken ? [ID_HEAD, "名前", "誕生日", MEMO_HEAD] : HEAD, ...body];
      const plan = planTab(grid(kept.map((id) => [id, "名", 1])), sheet, null);
      const after = applied(sheet, plan);
      const orphaned = plan.orphans.map((o) => `${o.id}|${o.note}`);
      expect(new Set(orphaned).size).toBe(orphaned.length);
      const notes = new Map<string, string>();
      // A later note replaces an earlier one under the same id, mirroring what the rebuild keeps.
      for (const r of body) if (r[0] && r[3]) notes.set(String(r[0]), String(r[3]));
      // in place every noted row keeps its note; a rebuild keeps the last note of each id
      const expected =
        plan.mode === "inplace" ? body.filter((r) => r[0] && r[3]) : [...notes].map(([id, n]) => [id, 0, 0, n]);
      for (const r of expected) {
        const beside = after.some((a) => a[0] === r[0] && a[3] === r[3]);
        const moved = orphaned.includes(`${r[0]}|${r[3]}`);
        expect(beside || moved, `${r[0]} ${r[3]}`).toBe(true);
        // A note may become an orphan only if its record is gone from the app.
        if (moved) expect(kept).not.toContain(r[0]);
      }
      // every record the app holds stands exactly once as the first row of its id
      for (const id of kept) expect(after.find((a) => a[0] === id)?.[1]).toBe("名");
    },
  );
});

describe("tracked cells", () => {
  const dogs = (color: string) =>
    ({ ...grid([["d1", "モモ", color]], ["名前", "毛色"]), types: ["text", "text"] }) as Grid;
  const TRACKED = [ID_HEAD, "名前", "毛色", MEMO_HEAD];
  // Without separate keys each column is tracked under its own header. Indexes 0 and 1 are the two
  // data columns, not counting the id.
  const tracking = (last: unknown, editable = [0, 1]) => ({ editable, last, keys: {} });
  // Planning against an empty sheet yields the fingerprints of the app's own values, which stand
  // in for an earlier write.
  const written = (color: string) => planTab(dogs(color), [], null, tracking(null)).track;

  it("hold a row typed over in place, keep holding it while it stays, and let it go once it matches", () => {
    const last = written("クリーム");
    const typed: Row[] = [TRACKED, ["d1", "モモ", "レッド", "メモ"]];
    const plan = planTab(dogs("クリーム"), typed, TRACKED, tracking(last));
    // A row with a waiting edit is not rewritten; otherwise the app's colour would wipe out the
    // typed one.
    expect(plan.writes).toEqual([]);
    expect(plan.edits).toEqual([
      {
        id: "d1",
        row: 2,
        sig: rowHash(typed[1], [0, 1]),
        cells: [{ col: "毛色", type: "text", sheet: "レッド", app: "クリーム" }],
      },
    ]);
    // the changed cell keeps the app's old fingerprint, so the next write finds it again
    expect(planTab(dogs("クリーム"), typed, TRACKED, tracking(plan.track)).edits).toHaveLength(1);
    // the app coming to say the same, or the sheet going back, is no edit
    expect(planTab(dogs("レッド"), typed, TRACKED, tracking(plan.track)).edits).toEqual([]);
    // With the old colour back, the cell matches its retained fingerprint, and the record returns
    // to what the first write produced.
    const back = planTab(dogs("クリーム"), [TRACKED, ["d1", "モモ", "クリーム"]], TRACKED, tracking(plan.track));
    expect([back.edits, back.track?.r?.d1]).toEqual([[], last?.r?.d1]);
  });

  it("find an edit while rebuilding by the column's old header, wherever it now stands", () => {
    const last = written("クリーム");
    const moved: Row[] = [
      [ID_HEAD, "毛色", "私の列", "名前", MEMO_HEAD],
      ["d0", "", "", "", ""],
      ["d1", "レッド", "x", "モモ", "元気"],
    ];
    const plan = planTab(
      grid(
        [
          ["d0", "ソラ", ""],
          ["d1", "モモ", "クリーム"],
        ],
        ["名前", "毛色"],
      ),
      moved,
      TRACKED,
      tracking(last),
    );
    expect(plan.mode).toBe("rebuild");
    // The columns are back in the app's order, yet the typed colour is carried into the rebuilt
    // row instead of the app's.
    expect(plan.full[2]).toEqual(["d1", "モモ", "レッド", "元気"]);
    // The edit points at row 3 of the rebuilt tab: the header is row 1 and d0 is row 2.
    expect(plan.edits.map((e) => [e.id, e.row, e.cells[0].sheet])).toEqual([["d1", 3, "レッド"]]);
  });

  it("read a first-version record once and carry its changed cell as theirs", () => {
    // The older shape has no version or header list, just the names joined in k and shorter hashes
    // run together per row.
    const v1 = { k: "名前|毛色", r: { d1: cellHash3("モモ") + cellHash3("クリーム") } };
    const typed: Row[] = [TRACKED, ["d1", "モモ", "レッド"]];
    const plan = planTab(dogs("クリーム"), typed, TRACKED, tracking(v1));
    expect(plan.edits).toHaveLength(1);
    // The unchanged name gets a current hash, while the changed cell gets a marker, since its old
    // short hash cannot be carried into the new format. The marker still makes the next plan
    // report the edit.
    expect(plan.track).toMatchObject({
      v: 2,
      k: "名前|毛色",
      h: ["名前", "毛色"],
      r: { d1: cellHash("モモ") + THEIRS },
    });
    expect(planTab(dogs("クリーム"), typed, TRACKED, tracking(plan.track)).edits).toHaveLength(1);
  });

  it("copy the tab first when a column no longer tracked holds a person's change", () => {
    const last = written("クリーム");
    const typed: Row[] = [TRACKED, ["d1", "モモ", "レッド"]];
    // Only the name is tracked now, so the colour cannot become an edit and the row will be
    // overwritten; the copy is what preserves the typed value.
    const plan = planTab(dogs("クリーム"), typed, TRACKED, tracking(last, [0]));
    expect([plan.backup, plan.edits, plan.track?.k]).toEqual([true, [], "名前"]);
  });

  it("follow a card item's column by its key when the item is renamed", () => {
    const item = (label: string, v: string) =>
      ({ ...grid([["d1", "モモ", v]], ["名前", label]), types: ["text", "text"] }) as Grid;
    const first = planTab(item("体重メモ", "3kg"), [], null, {
      editable: [0, 1],
      last: null,
      keys: { 体重メモ: "f:x1" },
    });
    expect(first.track).toMatchObject({ k: "名前|f:x1", h: ["名前", "体重メモ"] });
    const sheet: Row[] = [
      [ID_HEAD, "名前", "体重メモ", MEMO_HEAD],
      ["d1", "モモ", "4kg"],
    ];
    // The key f:x1 ties the new label to the old column, and the old label then locates the cell
    // in the sheet. Matching by label alone would find no earlier column and miss the change to
    // 4kg.
    const plan = planTab(item("体重の記録", "3kg"), sheet, [ID_HEAD, "名前", "体重メモ", MEMO_HEAD], {
      editable: [0, 1],
      last: first.track,
      keys: { 体重の記録: "f:x1" },
    });
    expect(plan.mode).toBe("rebuild");
    expect(plan.edits[0].cells).toEqual([{ col: "体重の記録", type: "text", sheet: "4kg", app: "3kg", key: "f:x1" }]);
  });
});

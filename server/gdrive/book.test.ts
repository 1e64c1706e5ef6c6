/*
 * Runs writeBook against a local fake of Google's APIs and checks both what the spreadsheet holds
 * afterwards and which requests were sent. One fake server and one client serve the whole file,
 * while `book`, the record that writeBook changes in place, is emptied before each test, so a
 * test's first write makes a new spreadsheet. Inside a test the steps build on each other: a
 * write, then changes made directly in the fake as a person would make them, then another write
 * whose counts and cells are compared.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { ExportTab } from "../../src/sheets/index.js";
import { type GoogleFake, startGoogleFake } from "../../test/fakes/google.js";
import { type BookRecord, bookTitle, writeBook } from "./book.js";
import { makeGoogleClient } from "./client.js";
import { FONT, PROTECT } from "./look.js";
import { ID_HEAD, MEMO_HEAD, ORPHAN_TAB, serial, today } from "./sheetCells.js";
import { structure } from "./sheetsApi.js";
import { holdFileClearOfMidnight } from "../../test/clock.js";

// The days this file counts are the code's days too, however near Japan's midnight it runs.
holdFileClearOfMidnight();

let g: GoogleFake;
let google: ReturnType<typeof makeGoogleClient>;
beforeAll(async () => {
  g = await startGoogleFake();
  google = makeGoogleClient({ env: { MV_OAUTH_MOCK: g.url } });
});
afterAll(() => g.close());

/**
 * The first element of each given row is the record's id and is split off, so `head` names the
 * cells from the second element on. Column types come from the heading: 生年月日 contains 日 and "ワクチン
 * 次" ends in " 次", so both become dates, while 名前 stays text.
 */
const tab = (name: string, head: string[], rows: (string | number)[][], more: Partial<ExportTab> = {}): ExportTab => ({
  name,
  head,
  rows: rows.map((r) => r.slice(1)),
  ids: rows.map((r) => String(r[0])),
  types: head.map((h) => (h.includes("日") || h.endsWith(" 次") ? "date" : "text")),
  money: [],
  widths: head.map(() => 12),
  frozen: 1,
  group: "dogs",
  about: "",
  ...more,
});
/**
 * The index in front is only the id that `tab` splits off. What remains starts with 目次：, the
 * prefix coverLinks looks for when it turns a row into a link.
 */
const cover = (names: string[]) =>
  tab(
    "表紙",
    ["項目", "内容", "くわしく"],
    names.map((n, i) => [String(i), `目次：${n}`, "", ""]),
    { plain: true, group: "guide" },
  );
const dogs = (rows: (string | number)[][]) => tab("犬", ["名前", "生年月日", "ワクチン 次"], rows);

let book: BookRecord;
/**
 * Passes the same `book` on every call, so a second write in one test updates the spreadsheet the
 * first one made. `more` is spread last and can override the title or the client.
 */
const write = (tabs: ExportTab[], more: Record<string, unknown> = {}) =>
  writeBook("t", book, tabs, { title: bookTitle("さくら犬舎", "one"), google, ...more });
const values = (name: string) => g.sheets.values(book.spreadsheetId as string, name);
/**
 * Take `g.asked.length` before a write and pass it as `from` to see that write's requests alone.
 */
const sent = (from: number, what: string) => g.asked.slice(from).filter((a) => a.path.includes(what));

beforeEach(() => {
  book = {};
});

describe("the kennel spreadsheet", () => {
  it("is made with its tabs, ids, notes column and serial dates, the cover linked and the look laid once", async () => {
    const tabs = [cover(["犬"]), dogs([["d1", "モモ", "2024-05-01", "2026-01-10"]])];
    const stats = await write(tabs);
    // The counts cover tabs updated in place; a tab that is new is written whole and leaves them
    // at 0.
    expect(stats).toMatchObject({ made: true, written: 0, appended: 0 });
    const b = g.sheets.books.get(book.spreadsheetId as string)!;
    expect([b.title, b.locale, b.timeZone, b.tabs.map((t) => t.title)]).toEqual([
      "さくら犬舎 台帳（Mirevo）",
      "ja_JP",
      "Asia/Tokyo",
      ["表紙", "犬"],
    ]);
    // Dates are stored as serial numbers, not as text. The record's row ends after four cells
    // because its notes cell is empty.
    expect(values("犬")).toEqual([
      [ID_HEAD, "名前", "生年月日", "ワクチン 次", MEMO_HEAD],
      ["d1", "モモ", serial("2024-05-01"), serial("2026-01-10")],
    ]);
    const sheetId = g.sheets.tab(b.id, "犬").sheetId;
    expect(values("表紙")[1][0]).toBe(`=HYPERLINK("#gid=${sheetId}","目次：犬")`);
    expect(book.tabs).toEqual(["表紙", "犬"]);
    // The signature reads: layout version, N for the normal size, each tab with its headings, and
    // false because there is no tab for orphaned notes yet.
    expect(book.layout).toMatch(/^5\|N\|表紙:項目,内容,くわしく\|犬:名前,生年月日,ワクチン 次\|false$/);
    const raw = sent(0, "values:batchUpdate").filter(
      (a) => (a.json as { valueInputOption: string }).valueInputOption === "RAW",
    );
    expect(raw.length).toBeGreaterThan(0);

    // Marks where the second write's requests begin. With unchanged tabs it must send no value
    // range for the dog tab and no structural batch; the cover is left out of the check because
    // plain tabs are rewritten on each run.
    const from = g.asked.length;
    const again = await write(tabs);
    expect(again).toMatchObject({ made: false, written: 0, appended: 0, deleted: 0, rebuilt: [], backups: [] });
    const ranges = sent(from, "values:batchUpdate").flatMap((a) => (a.json as { data: { range: string }[] }).data);
    expect(ranges.filter((r) => r.range.startsWith("'犬'"))).toEqual([]);
    expect(sent(from, ":batchUpdate").filter((a) => !a.path.includes("values"))).toEqual([]);
  });

  it("keeps a person's sorting, own rows and notes, and adds new records at the bottom", async () => {
    await write([
      dogs([
        ["d1", "モモ", "2024-05-01", ""],
        ["d2", "ハナ", "2024-06-01", ""],
      ]),
    ]);
    const id = book.spreadsheetId as string;
    // Column 5 is the notes column, after the id and the three headings.
    g.sheets.type(id, "犬", 2, 5, "元気");
    // Sorting by name puts ハナ above モモ, and the note travels with d1 from row 2 to row 3. The row
    // typed next, in row 4, has no id and so belongs to the person.
    g.sheets.sort(id, "犬", 2);
    g.sheets.type(id, "犬", 4, 2, "自分のメモ行");
    const stats = await write([
      dogs([
        ["d1", "モモ改", "2024-05-01", ""],
        ["d2", "ハナ", "2024-06-01", ""],
        ["d3", "ソラ", "2025-01-01", ""],
      ]),
    ]);
    // Only d1 changed, so one row is written where the sort left it; d3 goes below the person's
    // own row instead of over it.
    expect(stats).toMatchObject({ written: 1, appended: 1, deleted: 0 });
    expect(values("犬").slice(1)).toEqual([
      ["d2", "ハナ", serial("2024-06-01")],
      ["d1", "モモ改", serial("2024-05-01"), "", "元気"],
      ["", "自分のメモ行"],
      ["d3", "ソラ", serial("2025-01-01")],
    ]);
  });

  it("moves the note of a removed record to its own tab once, and the notes of a broken tab stay by id", async () => {
    await write([
      dogs([
        ["d1", "モモ", "2024-05-01", ""],
        ["d2", "ハナ", "2024-06-01", ""],
      ]),
    ]);
    const id = book.spreadsheetId as string;
    g.sheets.type(id, "犬", 2, 5, "元気");
    g.sheets.type(id, "犬", 3, 5, "譲渡先に連絡");
    const gone = await write([dogs([["d1", "モモ", "2024-05-01", ""]])]);
    // Both records have a note, but only d2 left the ledger: its row is deleted and its note
    // moves, while d1 keeps its own.
    expect(gone).toMatchObject({ deleted: 1, orphans: 1 });
    expect(values(ORPHAN_TAB)).toEqual([
      [ID_HEAD, "元の表", "移した日", "行の内容", MEMO_HEAD],
      ["d2", "犬", today(), `ハナ / ${serial("2024-06-01")}`, "譲渡先に連絡"],
    ]);
    // The orphan tab is recorded along with the ledger's tabs; writeBook exempts it by name when
    // it retires tabs.
    expect(book.tabs).toEqual(["犬", ORPHAN_TAB]);
    // the same note coming back again is not moved twice
    g.sheets.type(id, "犬", 3, 1, "d2");
    g.sheets.type(id, "犬", 3, 2, "ハナ");
    g.sheets.type(id, "犬", 3, 5, "譲渡先に連絡");
    expect((await write([dogs([["d1", "モモ", "2024-05-01", ""]])])).orphans).toBe(0);

    // A column inserted among the headings breaks the layout the tab was written with, so the tab
    // is copied and then rebuilt. The person's column survives in the copy, and the note returns
    // to d1 by its id.
    g.sheets.insertColumn(id, "犬", 3, "毛色メモ");
    const rebuilt = await write([dogs([["d1", "モモ", "2024-05-01", ""]])]);
    const copy = `犬（控え ${today()}）`;
    expect(rebuilt).toMatchObject({ rebuilt: ["犬"], backups: [copy] });
    expect(values("犬")[1]).toEqual(["d1", "モモ", serial("2024-05-01"), "", "元気"]);
    expect(values(copy)[0]).toContain("毛色メモ");
    // a second copy the same day takes a further mark instead of failing every write until midnight
    g.sheets.insertColumn(id, "犬", 3, "もう一列");
    expect((await write([dogs([["d1", "モモ", "2024-05-01", ""]])])).backups).toEqual([`${copy} 2`]);
  });

  it("grows a full tab by what it lacks plus 200 rows, and exactly the missing columns", async () => {
    await write([dogs([["d1", "モモ", "", ""]])]);
    const t = g.sheets.tab(book.spreadsheetId as string, "犬");
    // The grid is shrunk to just the heading and d1. The new d2 lands in row 3 with four cells, so
    // rows grow by 3 - 2 + 200 to 203, and columns by 4 - 3 to 4.
    t.rowCount = 2;
    t.columnCount = 3;
    await write([
      dogs([
        ["d1", "モモ", "", ""],
        ["d2", "ハナ", "", ""],
      ]),
    ]);
    expect([t.rowCount, t.columnCount]).toEqual([203, 4]);
    expect(values("犬")[2][0]).toBe("d2");
  });

  it("makes a new book when the old one was trashed, and retires tabs the ledger no longer has", async () => {
    await write([dogs([["d1", "モモ", "", ""]]), tab("輸送", ["日付"], [["x", "2025-01-01"]])]);
    const first = book.spreadsheetId as string;
    // 輸送 is in `book.tabs` from the first write but no longer among the given tabs, so it is
    // renamed, not deleted.
    await write([dogs([["d1", "モモ", "", ""]])]);
    expect(g.sheets.books.get(first)!.tabs.map((t) => t.title)).toEqual(["犬", "旧 輸送"]);
    // Puts the record back as if 輸送 had been written again. With 旧 輸送 already taken, the next
    // retirement has to add the day to the name.
    book.tabs = ["犬", "輸送"];
    g.sheets.batch(g.sheets.books.get(first)!, [{ addSheet: { properties: { title: "輸送" } } }]);
    await write([dogs([["d1", "モモ", "", ""]])]);
    expect(g.sheets.books.get(first)!.tabs.map((t) => t.title)).toContain(`旧 輸送 ${today()}`);
    // a third the same day takes a further mark
    book.tabs = ["犬", "輸送"];
    g.sheets.batch(g.sheets.books.get(first)!, [{ addSheet: { properties: { title: "輸送" } } }]);
    await write([dogs([["d1", "モモ", "", ""]])]);
    expect(g.sheets.books.get(first)!.tabs.map((t) => t.title)).toContain(`旧 輸送 ${today()} 2`);

    // A trashed file counts as gone even though it still exists, so the next write must make
    // another and replace the id in `book`.
    g.files.get(first)!.trashed = true;
    const stats = await write([dogs([["d1", "モモ", "", ""]])]);
    expect(stats.made).toBe(true);
    expect(book.spreadsheetId).not.toBe(first);
  });
});

describe("its look", () => {
  it("puts tabs back in order, replaces rules but not a person's protection, and drops a refused font", async () => {
    const tabs = [cover(["犬"]), dogs([["d1", "モモ", "", "2020-01-01"]])];
    await write(tabs);
    const id = book.spreadsheetId as string;
    const b = g.sheets.books.get(id)!;
    const dogTab = g.sheets.tab(id, "犬");
    expect(dogTab.protectedRanges).toMatchObject([{ description: PROTECT, warningOnly: true }]);
    const formulas = dogTab.conditionalFormats.map(
      (r) =>
        (r as { booleanRule: { condition: { values: { userEnteredValue: string }[] } } }).booleanRule.condition
          .values[0].userEnteredValue,
    );
    // Column D is "ワクチン 次", after the id, name and birth date. The first rule marks dates already
    // past, the second those from today up to 30 days ahead; the birth date in C gets no rule.
    expect(formulas).toEqual([
      "=AND(NOT(ISBLANK(D2)),D2<TODAY())",
      "=AND(NOT(ISBLANK(D2)),D2<=TODAY()+30,D2>=TODAY())",
    ]);
    expect(dogTab.frozen).toEqual({ rows: 1, cols: 2 });

    // Three changes a person could make: the dog tab dragged to the front, a protection of their
    // own, and a formatting rule of their own.
    g.sheets.batch(b, [
      { updateSheetProperties: { properties: { sheetId: dogTab.sheetId, index: 0 }, fields: "index" } },
      { addProtectedRange: { protectedRange: { range: { sheetId: dogTab.sheetId }, description: "私の保護" } } },
      {
        addConditionalFormatRule: {
          index: 0,
          rule: { ranges: [{ sheetId: dogTab.sheetId }], booleanRule: { condition: { type: "NOT_BLANK" } } },
        },
      },
    ]);
    g.sheets.refuseFont(FONT);
    // A null signature matches no computed one, so the look is laid again. The switch to `large`
    // would also change the signature, from N to L.
    book.layout = null;
    await write(tabs, { large: true });
    const after = g.sheets.tab(id, "犬");
    expect(b.tabs.map((t) => t.title)).toEqual(["表紙", "犬"]);
    expect(after.protectedRanges.map((p) => p.description).sort()).toEqual([PROTECT, "私の保護"].sort());
    // The person's formatting rule is gone, while their protection above stayed: protections are
    // told apart by description, and the rules are replaced as a whole.
    expect(after.conditionalFormats).toHaveLength(2);
    // The refused font is left out and the sizes still arrive, so the layout counts as done and no
    // error is recorded.
    expect(JSON.stringify(b.batches.at(-1))).not.toContain("fontFamily");
    expect(JSON.stringify(b.batches.at(-1))).toContain('"fontSize":13');
    expect(book.layoutError).toBeNull();
    const byTitle = await structure("t", id, google);
    // Laying the look a second time must replace the banding, not add another.
    expect(byTitle.get("犬")?.bandedRanges).toHaveLength(1);
  });
});

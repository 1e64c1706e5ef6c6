/*
 * Follows a table read from paper through its stages: taken as a sheet with a kind, mapping and
 * years, shown as a preview with the cells to compare, and committed to the ledger. The cases
 * share a ledger of one dog, and many use the same small weight table. The AI is a stub that
 * records what it is asked. Some cases commit again on the state the first commit returned, to
 * show that nothing goes in twice.
 */
import { describe, expect, it } from "vitest";
import { type Dog, type State, blankState } from "../../ledger/index.js";
import { refusal } from "../fixtures.js";
import { heldMessage, importScan } from "./commit.js";
import { cleanTable, scanPreview, type ScanTable } from "./preview.js";
import { fillYears, readScanSheet, type SheetGuess, withMapping } from "./sheet.js";

const hana: Dog = { id: "d1", no: "1", name: "ハナ", sex: "♀", alive: true, birth: "2024-01-01", unitId: "" };
const ledger: State = { ...blankState("犬舎"), dogs: [hana] };
/**
 * Noon on Japan's clock, the same moment as `AT`.
 */
const NOW = Date.parse("2026-12-28T03:00:00Z");
const AT = "2026-12-28T12:00";

/**
 * Row 1 has a readable but implausible weight, row 2 an impossible date; rows 0 and 3 pass. A new
 * table per call keeps one case's edits out of another's.
 */
const weights = (): ScanTable => ({
  headers: ["日付", "名前", "体重"],
  rows: [
    ["2026/12/01", "ハナ", "3.2"],
    ["2026/12/02", "ハナ", "32"],
    ["2026/13/45", "ハナ", "3.3"],
    ["2026/12/04", "ハナ", "3.3"],
  ],
  kind: "records",
  mapping: { date: "日付", dog: "名前", weight: "体重" },
});
/**
 * Without `more` the `confirmed` field stays absent, which turns the checks off; `confirmed: []`
 * turns them on with nothing confirmed.
 */
const commit = (doc: State, table: ScanTable, more: { confirmed?: [number, number][] } = {}) =>
  importScan(doc, { ...table, by: "山田", at: AT, pageStarts: [0], ...more });

describe("taking a read table as a sheet", () => {
  it("asks the AI only when the rules cannot place a table of more than one column", async () => {
    const asked: string[][][] = [];
    const ask = async (rows: string[][]) => {
      asked.push(rows);
      return { kind: "money", mapping: { date: "A", amount: "nope" }, headerRow: 0, note: "AIの読み" };
    };
    const one = await readScanSheet(ledger, [["メモ"], ["あ"], ["い"]], ask);
    expect(asked).toHaveLength(0);
    expect(one.headers).toHaveLength(1);
    const grid = [["A", "B"], ...Array.from({ length: 20 }, (_, i) => [`x${i}`, `y${i}`])];
    const guess = await readScanSheet(ledger, grid, ask);
    // The grid has 21 rows, header included, and the question carries the first 14.
    expect(asked[0]).toHaveLength(14);
    // "nope" is no header of the table, so `amount` falls out of the mapping while `date` stays.
    expect([guess.kind, guess.mapping, guess.note]).toEqual(["money", { date: "A" }, "AIの読み"]);
    const known = await readScanSheet(ledger, [weights().headers, ...weights().rows], ask);
    expect([known.kind, asked.length]).toEqual(["records", 1]);
    // one unreadable row of three is no reason to ask: a problem row is skipped once, not twice
    const threeRows = [weights().headers, ...weights().rows.slice(1)];
    // One problem row is not more than half of three, 1 against 1.5; counted twice it would be 2
    // and bring a question.
    expect((await readScanSheet(ledger, threeRows, ask)).kind).toBe("records");
    expect(asked).toHaveLength(1);
    expect(withMapping(known, { kind: "poems" }).kind).toBe("skip");
  });

  // Years are put in for records and money alone, and a date with its own year comes back as
  // written, with no year reported.
  it.each([
    ["money", "9/10", "2026/9/10", [2026]],
    ["money", "2025/1/2", "2025/1/2", []],
    ["dogs", "9/10", "9/10", []],
  ])("fills the year of a %s date %s as %s", (kind, cell, now, years) => {
    const guess = {
      kind,
      mapping: { date: "日付" },
      headers: ["日付"],
      rows: [{ 日付: cell }],
    } as unknown as SheetGuess;
    const got = fillYears(guess, NOW);
    expect([got.guess.rows[0].日付, got.years]).toEqual([now, years]);
  });
});

describe("the preview", () => {
  it("maps doubt, page starts and flags into the table and adds the year note", () => {
    // Grid row 1 is the header and row 3 is blank, so grid rows 2 and 4 become table rows 0 and 1.
    const grid = [["題"], ["日付", "名前", "体重"], ["12/1", "ハナ", "3.2"], ["", "", ""], ["12/2", "ハナ", "32"]];
    const guess: SheetGuess = {
      name: "紙の台帳",
      kind: "records",
      mapping: { date: "日付", dog: "名前", weight: "体重" },
      headers: ["日付", "名前", "体重"],
      headerRow: 1,
      grid,
      score: 1,
      rows: [
        { 日付: "12/1", 名前: "ハナ", 体重: "3.2" },
        { 日付: "12/2", 名前: "ハナ", 体重: "32" },
      ],
    };
    // Of the doubts, [4, 1] lands on table cell [1, 1], while [0, 0] lies above the header and [2,
    // 9] past the last column, so both drop. The page start at blank row 3 moves on to grid row 4.
    // The empty `flags` list still switches the table's own checks on.
    const reading = {
      rows: grid,
      doubt: [
        [4, 1],
        [0, 0],
        [2, 9],
      ] as [number, number][],
      starts: [0, 3],
      flags: [],
      fixed: [[2, 2, "3,2", "3.2"]] as [number, number, string, string][],
    };
    const preview = scanPreview(ledger, guess, reading, "2026-12-28") as any;
    expect(preview.rows).toEqual([
      ["2026/12/1", "ハナ", "3.2"],
      ["2026/12/2", "ハナ", "32"],
    ]);
    expect(preview.pageStarts).toEqual([0, 1]);
    const flagged = preview.flags.map((f: { row: number; col: number }) => [f.row, f.col]);
    expect(flagged.length).toBeGreaterThan(0);
    // Flagged cells join the doubtful ones; sorting puts equal cells side by side, so comparing
    // with the one before removes repeats.
    const cells = [[1, 1], ...flagged].sort((a, b) => a[0] - b[0] || a[1] - b[1]);
    expect(preview.doubt).toEqual(cells.filter((c, i) => i === 0 || c.join() !== cells[i - 1].join()));
    expect(preview.fixed).toEqual([{ row: 0, col: 2, was: "3,2", now: "3.2" }]);
    expect(preview.note).toContain("2026年 として補いました");
    expect([preview.kind, preview.actions, preview.overlap]).toEqual(["records", 2, null]);
    const plain = scanPreview(ledger, guess, { rows: grid }, "2026-12-28") as any;
    expect(plain).not.toHaveProperty("flags");
    expect(Object.keys(plain).slice(0, 4)).toEqual(["headers", "rows", "doubt", "pageStarts"]);
  });

  it("cuts the table as sent", () => {
    // An object whose `toString` is a number would make `String()` throw, so this cell shows that
    // objects become empty without being converted.
    const t = cleanTable({
      headers: ["a", 5, "x".repeat(90)],
      rows: [[1, 2, 3, 4], "no", [{ toString: 1 }, null]],
      kind: 3,
      overlap: "maybe",
    });
    expect(t).toEqual({
      headers: ["a", "5", "x".repeat(80)],
      rows: [["1", "2", "3"], [], ["", ""]],
      kind: "skip",
      mapping: {},
    });
  });
});

describe("committing the checked table", () => {
  it("writes every row that can go in without confirmations, and holds flagged rows whole otherwise", () => {
    const all = commit(ledger, weights());
    // The 32 goes in unchecked because no confirmations were sent; the unreadable date is a
    // problem, not a held row.
    expect([all.written, all.held, all.problems]).toEqual([3, 0, ["4行目：日付が読めません（2026/13/45）"]]);
    // Rows 1 and 2 are both flagged and held, but row 2 yields no line because its date cannot be
    // read: `held` is 1 while the message says 2行.
    const held = commit(ledger, weights(), { confirmed: [] });
    expect([held.written, held.held]).toEqual([2, 1]);
    expect(held.summary).toBe("体重 2件・確かめてから書く 1件（記入票）");
    const draft = held.doc.receipts.at(-1)!;
    expect([draft.status, draft.src, draft.raw]).toEqual(["draft", "ocr", "紙の台帳（写真）：確かめてから書く行"]);
    const msg = held.doc.msgs.at(-1)!;
    expect(msg).toMatchObject({ thread: "main", role: "agent", by: "マネージャー", receiptId: draft.id });
    expect(msg.text).toContain("紙の台帳の 2行は");
    expect(msg.text).toContain("・3行目「体重」32：");
    const confirmedAll = commit(ledger, weights(), {
      confirmed: [
        [1, 2],
        [2, 0],
      ],
    });
    expect(confirmedAll.held).toBe(0);
  });

  it("drafts held lines once, and refuses a table whose every row waits in a draft already", () => {
    const table = {
      ...weights(),
      rows: [
        ["2026/12/02", "ハナ", "32"],
        ["2026/12/01", "ハナ", "3.2"],
        ["2026/12/03", "ハナ", "3.1"],
      ],
    };
    const first = commit(ledger, table, { confirmed: [] });
    expect([first.written, first.held]).toEqual([2, 1]);
    expect(first.doc.receipts.filter((r) => r.status === "draft")).toHaveLength(1);
    // On the second pass the two written rows add nothing and the remaining line is found in the
    // waiting draft, so no line is left.
    expect(refusal(() => commit(first.doc, table, { confirmed: [] }))).toEqual([
      "台帳に入れるものがありませんでした（もう入っている内容か、確認待ちの記入票にある行です）",
      "empty",
    ]);
  });

  it.each([
    [
      "dogs",
      ["名前", "性別"],
      ["ソラ", "メス"],
      { name: "名前", sex: "性別" },
      (d: State) => d.dogs.some((x) => x.name === "ソラ"),
    ],
    [
      "customers",
      ["名前", "電話"],
      ["佐藤花子", "090-1111-2222"],
      { name: "名前", phone: "電話" },
      (d: State) => (d.customers ?? []).some((c) => c.name === "佐藤花子"),
    ],
  ])("writes a paper %s book as well, and nothing twice", (kind, headers, row, mapping, has) => {
    const table: ScanTable = { headers, rows: [row], kind, mapping };
    const first = commit(ledger, table);
    expect([first.written, has(first.doc)]).toEqual([1, true]);
    expect(refusal(() => commit(first.doc, table))?.[1]).toBe("empty");
  });

  it("refuses a table of nothing that can go in, and one taken as skip", () => {
    const rows = Array.from({ length: 3 }, (_, i) => [`2026/13/${i + 1}`, "ハナ", "3.2"]);
    expect(refusal(() => commit(ledger, { ...weights(), rows }))).toEqual([
      "台帳に入れられる行がありません（3行が入れられません）。赤い行を直してください",
      "empty",
    ]);
    expect(refusal(() => commit(ledger, { ...weights(), kind: "skip" }))).toEqual([
      "取り込むものがない表として読みました。表の種類を確かめてください",
      "invalid",
    ]);
  });

  it("names at most twelve open flags in the held message", () => {
    const table = weights();
    const flags = Array.from({ length: 13 }, (_, i) => ({
      row: i % 4,
      col: 2,
      check: "weight" as const,
      reason: `理由${i}`,
    }));
    const lines = heldMessage(table, 4, flags).split("\n");
    // One heading, twelve flags and the count of the thirteenth make 14 lines; with exactly twelve
    // flags no count line follows.
    expect(lines).toHaveLength(14);
    expect(lines[1]).toBe("・2行目「体重」3.2：理由0");
    expect(lines.at(-1)).toBe("ほか 1か所");
    expect(heldMessage(table, 1, flags.slice(0, 12)).split("\n").at(-1)).toBe("・5行目「体重」3.3：理由11");
  });
});

/*
 * Follows the shipping list from the saved column choice, through the cells worked out of a
 * ledger, to the CSV and the workbook. ledger() builds a fresh state on each call, while the cell
 * and file tests share one table made from it with every column and the money right. That shared
 * table must not be changed by a test, so the long-text case works on a copy. The workbook is
 * written with ExcelJS and read back with XLSX, which puts the checks on the saved bytes and not
 * on the writer's own objects.
 */
import * as XLSX from "@e965/xlsx";
import ExcelJS from "exceljs";
import { describe, expect, it } from "vitest";
import { type Dog, type Rec, type State, blankState } from "../../ledger/index.js";
import {
  DEFAULT_SHIP_COLS,
  SHIP_COLUMNS,
  cellText,
  keepPriceSlot,
  shipColsOf,
  shipCsv,
  shipTable,
  shipmentWorkbook,
} from "./index.js";

/**
 * Gives each record its own id. findingsText compares ids to decide whether the last checkup is
 * already listed, so a repeated id could drop it.
 */
let n = 0;
/**
 * The id doubles as number and name unless a test overrides them.
 */
const dog = (id: string, more: Partial<Dog> = {}): Dog => ({ id, no: id, name: id, alive: true, ...more });
const rec = (dogId: string, at: string, kind: string, more: Partial<Rec> = {}): Rec => ({
  id: "r" + ++n,
  dogId,
  at,
  kind,
  ...more,
});

/**
 * The ship day that ages count to: from 2026-04-01 it is 30 days to May 1 and 31 more to June 1,
 * which gives the 61 expected below.
 */
const ON = "2026-06-01";

/**
 * p1 fills nearly every cell, and p2 holds placeholders and gaps. The cancelled deal x2 is newer
 * than x1 and priced at 1, so a lookup that ignored the stage would show 1 instead of 350,000.
 */
function ledger(): State {
  return {
    ...blankState("テスト犬舎"),
    dogs: [
      dog("p1", {
        no: "P-1",
        name: "=SUM(A1)",
        breed: "トイ・プードル",
        sex: "♂",
        color: "レッド",
        birth: "2026-04-01",
        mc: "392 1410 0000 0001",
        sire: "ソラ",
        dam: "モモ (D-1)",
        ribbon: "赤",
        identificationNote: "右耳に白",
      }),
      dog("p2", { breed: "[犬種]", sex: "未確認", sire: "どこかの犬", birth: "2026-04-10" }),
      dog("d1", { no: "D-1", name: "モモ", sex: "♀", pedigree: "JKC-123" }),
    ],
    outsideDogs: [{ id: "o1", name: "ソラ", sex: "♂", regNo: "JKC-999" }],
    recs: [
      rec("p1", "2026-05-01T09:00", "weight", { num: 0.85 }),
      rec("p1", "2026-05-20T09:00", "weight", { num: 1.234 }),
      rec("p1", "2026-05-02T09:00", "vaccine", { value: "5種混合" }),
      rec("p1", "2026-05-30T09:00", "vaccine", { value: "混合ワクチン", meta: { type: "mixed", valence: 8 } }),
      rec("p1", "2026-04-20T09:00", "med", { value: "駆虫" }),
      rec("p1", "2026-04-25T09:00", "med", { value: "点耳" }),
      rec("p1", "2026-05-10T09:00", "observation", { value: "軽いパテラ" }),
      rec("p1", "2026-05-25T09:00", "checkup", { value: "異常なし" }),
    ],
    customers: [{ id: "c1", name: "ペットショップ", kind: "business" }],
    deals: [
      {
        id: "x1",
        dogId: "p1",
        customerId: "c1",
        stage: "reserved",
        createdAt: "",
        updatedAt: "2026-05-01",
        price: 350000,
      },
      { id: "x2", dogId: "p1", customerId: "c1", stage: "cancel", createdAt: "", updatedAt: "2026-05-09", price: 1 },
    ],
  } as State;
}

const ALL = SHIP_COLUMNS.map((c) => c.key);

describe("shipping list columns", () => {
  it("reads a saved choice cleaned, falls back to every column but price, and drops price without the money right", () => {
    // Seventeen columns less the price.
    expect(DEFAULT_SHIP_COLS).toHaveLength(16);
    // Each row is the saved choice, the money right and the columns expected. An empty choice and
    // one with only unknown keys both fall back to the defaults.
    const table: [unknown, boolean, string[]][] = [
      [undefined, true, [...DEFAULT_SHIP_COLS]],
      [[], false, [...DEFAULT_SHIP_COLS]],
      [["name", "bogus", "no", "name", 3], true, ["name", "no"]],
      [["bogus"], true, [...DEFAULT_SHIP_COLS]],
      [["name", "price", "no"], true, ["name", "price", "no"]],
      [["name", "price", "no"], false, ["name", "no"]],
    ];
    for (const [shipCols, money, want] of table) expect(shipColsOf({ shipCols }, money)).toEqual(want);
  });

  it("keeps an owner's price column in its place through a staff edit", () => {
    const saved = ["name", "no", "price", "breed"];
    // Staff saw name, no, breed and moved breed to the front.
    expect(keepPriceSlot(["breed", "name", "no"], saved, false)).toEqual(["breed", "name", "price", "no"]);
    // A shorter list puts it at the end.
    expect(keepPriceSlot(["breed"], saved, false)).toEqual(["breed", "price"]);
    // With the money right the new list stands as it is.
    expect(keepPriceSlot(["breed", "name"], saved, true)).toEqual(["breed", "name"]);
    // A repeated and an unknown key are dropped, and no price is added because the earlier list
    // had none.
    expect(keepPriceSlot(["no", "no", "x"], ["no"], false)).toEqual(["no"]);
  });
});

describe("shipping list cells", () => {
  // The unknown id stands between two real ones to show that it leaves no blank row.
  const table = shipTable(ledger(), { customerId: "c1", dogIds: ["p1", "gone", "p2"], cols: ALL, on: ON, money: true });
  // Finds the cell by column key, so a test does not depend on the column order.
  const cell = (row: number, key: string) => table.rows[row].text[table.cols.indexOf(key as never)];

  it("works every column out of the ledger", () => {
    expect(table.rows.map((r) => r.dogId)).toEqual(["p1", "p2"]);
    expect(table.head[6]).toBe("日齢（出荷日で）");
    // The later weight wins, the 点耳 record stays out of the deworming cell, and the checkup is
    // listed without any finding word because the latest checkup is always added.
    expect(Object.fromEntries(table.cols.map((k, i) => [k, table.rows[0].text[i]]))).toEqual({
      no: "P-1",
      name: "=SUM(A1)",
      breed: "トイ・プードル",
      sex: "オス",
      color: "レッド",
      birth: "2026/04/01",
      age: "61",
      mc: "392141000000001",
      weight: "1.23 kg（2026/05/20 測定）",
      vaccine: "2026/05/02 5種混合、2026/05/30 混合ワクチン（8種）",
      deworm: "2026/04/20 駆虫",
      sire: "ソラ／JKC-999",
      dam: "モモ／JKC-123",
      pedigree: "",
      findings: "2026/05/10 軽いパテラ、2026/05/25 健康診断 異常なし",
      note: "リボン 赤・右耳に白",
      price: "350,000",
    });
  });

  it("leaves what is not known empty", () => {
    // p2's breed and sex are placeholders in the ledger, yet they read as empty, just like the
    // cells that have no record or deal behind them.
    for (const key of ["breed", "sex", "weight", "vaccine", "deworm", "findings", "price", "mc"])
      expect(cell(1, key)).toBe("");
    // A parent the ledger can't resolve keeps the text as it was entered.
    expect(cell(1, "sire")).toBe("どこかの犬");
  });

  it("drops the price column for a person who cannot see amounts", () => {
    // The price is asked for in cols and still dropped: the money right outranks the chosen
    // columns.
    const t = shipTable(ledger(), { customerId: "c1", dogIds: ["p1"], cols: ALL, on: ON, money: false });
    expect(t.cols).not.toContain("price");
    expect(cellText("price", 350000)).toBe("350,000");
    expect(cellText("birth", "")).toBe("");
  });

  it("writes CSV with bare numbers, empty quoted cells and no runnable formula", () => {
    const text = shipCsv(table);
    // The leading byte order mark lets Excel read the Japanese text as UTF-8.
    expect(text.startsWith('\uFEFF"番号","名前"')).toBe(true);
    const lines = text.slice(1).split("\r\n");
    expect(lines.at(-1)).toBe("");
    // The apostrophe makes a spreadsheet take the name as text instead of running it as a formula.
    expect(lines[1]).toContain(`"'=SUM(A1)"`);
    expect(lines[1]).toContain('"61"');
    // The raw number is written, not the grouped "350,000" of the text cells.
    expect(lines[1].endsWith('"350000"')).toBe(true);
    expect(lines[2]).toContain('"",""');
  });

  it("cuts a text past a cell's 32,767 characters with … in the CSV and the workbook", async () => {
    const at = table.cols.indexOf("note");
    const note = "メ".repeat(40_000);
    const row = table.rows[0];
    // Array.with returns a copy, so the shared table keeps its short note for the tests after this
    // one.
    const long = {
      ...table,
      rows: [{ ...row, text: row.text.with(at, note), values: row.values.with(at, note) }],
    };
    // 32,766 characters and the one-character … make exactly 32,767.
    const cut = `${note.slice(0, 32_766)}…`;
    expect(
      shipCsv(long)
        .split("\r\n")[1]
        .split(",")
        .filter((c) => c.includes("メ")),
    ).toEqual([`"${cut}"`]);
    const read = XLSX.read(await shipmentWorkbook(ExcelJS, long, "出荷リスト").xlsx.writeBuffer(), { type: "array" });
    // note is at index 15, so the letter is P and the cell is P2, the first row under the head.
    expect(read.Sheets["出荷リスト"][`${String.fromCharCode(65 + at)}2`].v).toBe(cut);
  });

  it("writes a workbook whose cells keep their types and formats", async () => {
    const book = shipmentWorkbook(ExcelJS, table, "出荷リスト_ペットショップ");
    expect(book.creator).toBe("Mirevo");
    const sheet = book.getWorksheet("出荷リスト")!;
    expect(sheet.views[0]).toMatchObject({ state: "frozen", xSplit: 2, ySplit: 1 });
    expect(sheet.getColumn(1).width).toBe(10);
    expect(sheet.autoFilter).toEqual({ from: "A1", to: "Q1" });
    expect(sheet.getRow(1).getCell(1).fill).toMatchObject({ fgColor: { argb: "FF474743" } });
    const buffer = await book.xlsx.writeBuffer();
    // cellDates brings date cells back as Date objects, which the birth check below relies on.
    const read = XLSX.read(buffer, { type: "array", cellDates: true });
    const ws = read.Sheets["出荷リスト"];
    expect(read.SheetNames).toEqual(["出荷リスト"]);
    // Column Q is the price. The cell holds a plain number, and the yen sign comes from its format
    // alone.
    expect(ws.Q2).toMatchObject({ t: "n", v: 350000, w: "¥350,000" });
    expect(ws.G2).toMatchObject({ t: "n", v: 61 });
    expect(ws.F2.t).toBe("d");
    // Midnight UTC exactly; a shift by the local time zone could move the birth to another day.
    expect((ws.F2.v as Date).toISOString()).toBe("2026-04-01T00:00:00.000Z");
    expect(ws.B2).toMatchObject({ t: "s", v: "=SUM(A1)" });
    // An unknown price leaves no cell at all, so it can't be taken for 0.
    expect(ws.Q3).toBeUndefined();
    // Banding over the rows only.
    expect((sheet as unknown as { conditionalFormattings: { ref: string }[] }).conditionalFormattings[0].ref).toBe(
      "A2:Q3",
    );
  });
});

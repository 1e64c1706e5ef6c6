/*
 * Builds small files in memory, as CSV text, xlsx, xls and ods, and checks what the import makes
 * of them. Most go as bytes through `readWorkbook` with the real reader, so decoding, opening,
 * number rewriting, header finding and the setting aside of tabs run together. A few cases edit
 * the XML inside a finished xlsx to get content written that way, or hand over ready cells in
 * place of a file. The last group carries the readings on into `rowsToActions`, where a row's
 * place in the sheet decides which dog a picture belongs to and which row a problem names.
 * Pictures arrive after the reading itself, so those cases wait for `readySheetPhotos` first.
 */
import * as XLSX from "@e965/xlsx";
import ExcelJS from "exceljs";
import { strFromU8, strToU8, unzipSync, zipSync } from "fflate";
import iconv from "iconv-lite";
import { describe, expect, it } from "vitest";
import { blankState } from "../../ledger/index.js";
import type { SheetReading } from "../reading.js";
import { rowsToActions } from "../rows/index.js";
import { nodeInflate, useRawInflate } from "./inflate.js";
import { readySheetPhotos } from "./plan.js";
import { HOW_TO_NOTE, OWN_TAB_NOTE, OWN_TABS, ownHeads, readWorkbook } from "./read.js";
import { NOT_A_WORKBOOK, type PlainBook, type ReaderCell, workbookReader } from "./reader.js";
import { asText } from "./text.js";
import { png } from "./zipFixture.js";

type Row = (string | number | Date | null)[];

/**
 * `style` runs once per sheet after its rows are in, so it can address cells by their final place;
 * ExcelJS counts rows and columns from 1, while `gridRows` and `gridCol` count from 0.
 */
async function xlsxOf(sheets: Record<string, Row[]>, style?: (ws: ExcelJS.Worksheet) => void): Promise<Uint8Array> {
  const wb = new ExcelJS.Workbook();
  for (const [name, rows] of Object.entries(sheets)) {
    const ws = wb.addWorksheet(name);
    for (const r of rows) ws.addRow(r);
    style?.(ws);
  }
  return new Uint8Array(await wb.xlsx.writeBuffer());
}

const read = (bytes: Uint8Array) => readWorkbook(workbookReader, bytes);
/**
 * Compares the content of the table alone; row positions, fills and pictures stay out.
 */
const plain = (r: SheetReading) => ({ name: r.name, kind: r.kind, headers: r.headers, rows: r.rows });

/** A hand-made book read the way the server reads one it opened itself. */
function bookOf(cells: (ReaderCell | undefined)[][], name = "犬"): Promise<SheetReading[]> {
  // The range ends at column index 1, so only two columns are looked at: a third cell in a row
  // would be neither rewritten nor shown.
  const book: PlainBook = {
    sheets: [{ name, range: { s: { r: 0, c: 0 }, e: { r: cells.length - 1, c: 1 } }, cells }],
  };
  // With a string and the form "string" there are no bytes, so text detection, the unpacking and
  // the picture reading are all passed over. The replaced `open` ignores its input and hands back
  // the prepared book.
  return readWorkbook({ ...workbookReader, open: () => book }, "", "string");
}

describe("text files", () => {
  // Mixes both line endings and quotes a comma, a line break and doubled quotes, so a parser that
  // splits on lines or commas before it looks at quotes fails here.
  const csv = '名前,性別,体重\nハナ,♀,"3,2"\r\nモモ,"♂\n(""仮"")",4\n';

  it("reads UTF-8 with and without its mark and Shift_JIS alike, with no mark in the first header", async () => {
    const forms = [
      new TextEncoder().encode("\ufeff" + csv),
      new TextEncoder().encode(csv),
      new Uint8Array(iconv.encode(csv, "cp932")),
    ];
    const readings = await Promise.all(forms.map(read));
    for (const r of readings) {
      expect(r).toHaveLength(1);
      expect(r[0]!.headers).toEqual(["名前", "性別", "体重"]);
      expect(r[0]!.rows.map((x) => ({ ...x }))).toEqual([
        { 名前: "ハナ", 性別: "♀", 体重: "3,2" },
        { 名前: "モモ", 性別: '♂\n("仮")', 体重: "4" },
      ]);
      // Text cells carry no fill, and `attachSheetPhotos` is called only for bytes that were not
      // taken as text, so both fields must be absent rather than empty.
      expect(r[0]!.gridFills).toBeUndefined();
      expect(r[0]!.sheetPhotos).toBeUndefined();
    }
  });

  // `undefined` is what sends bytes on to the workbook reader. In the last case 0x82 cannot start
  // a UTF-8 character, and 0xff cannot follow it in Shift_JIS.
  it.each([
    ["UTF-16 (it holds zero bytes)", new Uint8Array(iconv.encode(csv, "utf16le"))],
    ["a ZIP whose bytes would decode", new TextEncoder().encode("PK" + csv)],
    ["an OLE file", Uint8Array.from([0xd0, 0xcf, 0x11, 0xe0, 65, 66])],
    ["bytes that are neither UTF-8 nor Shift_JIS", Uint8Array.from([0x41, 0x82, 0xff, 0x41])],
  ])("takes %s for no text", (_, bytes) => {
    expect(asText(bytes)).toBeUndefined();
  });

  // The empty text differs from `undefined`: `readWorkbook` tests for `undefined`, so an empty
  // file is opened as a CSV and never reaches the workbook reader.
  it("takes an empty file for the empty text", () => {
    expect(asText(new Uint8Array(0))).toBe("");
  });
});

describe("workbook cells", () => {
  it("reads what the file stores: texts without their readings, formulas by their result, a merge in its first cell", async () => {
    const wb = new ExcelJS.Workbook();
    // Days in this book count from 1904. A reader that ignored the flag would be 1,462 days off
    // and give 2020-05-02 for 2024-05-03.
    wb.properties.date1904 = true;
    const ws = wb.addWorksheet("犬");
    ws.addRow(["名前", "性別", "生年月日", "頭数", "メモ"]);
    ws.addRow(["ハナ", "♀", new Date(Date.UTC(2024, 4, 3)), { formula: "1+2", result: 3 }, "x"]);
    ws.getCell("C2").numFmt = "yyyy/mm/dd";
    // A formula without a stored result has nothing to show, so its cell is expected empty;
    // nothing is calculated.
    ws.addRow(["モモ", "♂", null, { formula: "A1", result: undefined } as never, ""]);
    ws.mergeCells("D3:E3");
    const files = unzipSync(new Uint8Array(await wb.xlsx.writeBuffer()));
    const strings = strFromU8(files["xl/sharedStrings.xml"]!);
    // `rPh` holds the phonetic reading of a text. Joining every `<t>` of the entry would give ハナはな
    // as the name.
    files["xl/sharedStrings.xml"] = strToU8(
      strings.replace("<t>ハナ</t>", '<t>ハナ</t><rPh sb="0" eb="2"><t>はな</t></rPh>'),
    );
    const sheet = strFromU8(files["xl/worksheets/sheet1.xml"]!);
    // E2 becomes an inline text with an XML entity and the `_x000D_` escape, which stands for a
    // carriage return. E3 lies inside the merge D3:E3 and gets a text of its own that must not
    // show up in メモ.
    files["xl/worksheets/sheet1.xml"] = strToU8(
      sheet
        .replace(/<c r="E2"[^>]*>.*?<\/c>/, '<c r="E2" t="inlineStr"><is><t>元気&amp;_x000D_</t></is></c>')
        .replace(/<c r="E3"[^/]*\/>/, '<c r="E3" t="inlineStr"><is><t>結合の中</t></is></c>'),
    );
    // `replace` leaves the XML as it was when its pattern finds nothing; E3 would then be empty
    // anyway and the merge check would pass without testing anything.
    expect(strFromU8(files["xl/worksheets/sheet1.xml"]!)).toContain("結合の中");
    const [s] = await read(zipSync(files));
    expect(s!.rows.map((r) => ({ ...r }))).toEqual([
      { 名前: "ハナ", 性別: "♀", 生年月日: "2024-05-03", 頭数: "3", メモ: "元気&\r" },
      { 名前: "モモ", 性別: "♂", 生年月日: "", 頭数: "", メモ: "" },
    ]);
  });

  it("shows chip numbers whole, dated cells as ISO days and keeps month-days and times as shown", async () => {
    const day = new Date(Date.UTC(2024, 4, 3));
    const at930 = new Date(Date.UTC(2024, 4, 3, 9, 30));
    const bytes = await xlsxOf(
      {
        犬: [
          ["名前", "マイクロチップ", "和暦", "年月日", "日時", "月日", "時刻", "体重", "金額"],
          ["ハナ", 392141000123456, day, day, at930, day, 0.395833333, 3.25, 150000],
        ],
      },
      (ws) => {
        // The formats from here on choose the path in `rewriteNumbers`. The chip number is a whole
        // number of at least 1e10, so it is written out in full before its format is looked at.
        // Era and year formats become ISO days, with the time added only when it is not midnight.
        // 月日 and 時刻 name no year and 金額 is no date, so these keep their shown text.
        const r = ws.getRow(2);
        r.getCell(2).numFmt = "0.00E+00";
        r.getCell(3).numFmt = '[$-411]ggge"年"m"月"d"日"';
        r.getCell(4).numFmt = 'yyyy"年"m"月"d"日"';
        r.getCell(5).numFmt = "yyyy/m/d h:mm";
        r.getCell(6).numFmt = 'm"月"d"日"';
        r.getCell(7).numFmt = "h:mm";
        r.getCell(9).numFmt = '"¥"#,##0';
      },
    );
    const [s] = await read(bytes);
    expect({ ...s!.rows[0] }).toEqual({
      名前: "ハナ",
      マイクロチップ: "392141000123456",
      和暦: "2024-05-03",
      年月日: "2024-05-03",
      日時: "2024-05-03 09:30",
      月日: "5月3日",
      時刻: "9:30",
      体重: "3.25",
      金額: "¥150,000",
    });
    expect(s!.kind).toBe("dogs");
  });

  it("reads days whose format the workbook names only by its Japanese built-in number", async () => {
    const day = new Date(Date.UTC(2024, 4, 3));
    const bytes = await xlsxOf(
      {
        犬: [
          ["名前", "年月日", "和暦", "月日"],
          ["ハナ", day, day, day],
        ],
      },
      (ws) => {
        // Three different formats are needed, in column order: each gets its own number in the
        // styles, and the n-th of them is swapped below for the n-th built-in one.
        const r = ws.getRow(2);
        r.getCell(2).numFmt = "yyyy/m/d";
        r.getCell(3).numFmt = "yyyy/m/d h:mm";
        r.getCell(4).numFmt = "m/d";
      },
    );
    // Excel writes these formats by number alone: 31 年月日, 58 和暦, 56 月日.
    const files = unzipSync(bytes);
    let styles = strFromU8(files["xl/styles.xml"]!);
    const ids = [...styles.matchAll(/<numFmt numFmtId="(\d+)"[^>]*\/>/g)].map((m) => m[1]!);
    // Without these definitions the file no longer says what the formats look like, so the reader
    // has to know them by number.
    styles = styles.replace(/<numFmts[^>]*>.*<\/numFmts>/s, "");
    // Custom format numbers start at 164, so a number put in by one pass cannot be taken for an id
    // by a later one.
    ids.forEach((id, i) => {
      styles = styles.replaceAll(`numFmtId="${id}"`, `numFmtId="${[31, 58, 56][i]}"`);
    });
    files["xl/styles.xml"] = strToU8(styles);
    const [s] = await read(zipSync(files));
    expect({ ...s!.rows[0] }).toEqual({ 名前: "ハナ", 年月日: "2024-05-03", 和暦: "2024-05-03", 月日: "5月3日" });
  });

  it("keeps the shown text of a dated cell before 1800 or under one", async () => {
    // The format names a year, so the value alone decides. Both -40,000 and 0.5 are below 1 and
    // keep `w`; 45,415 passes and is rewritten to 2024-05-03.
    const cell = (v: number, w: string): ReaderCell => ({ t: "n", v, w, z: "yyyy/m/d" });
    const [s] = await bookOf([
      [
        { t: "s", v: "名前", w: "名前" },
        { t: "s", v: "生年月日", w: "生年月日" },
      ],
      [{ t: "s", v: "ハナ", w: "ハナ" }, cell(-40_000, "1790/6/1")],
      [{ t: "s", v: "モモ", w: "モモ" }, cell(0.5, "1900/1/0")],
      [{ t: "s", v: "サクラ", w: "サクラ" }, cell(45_415, "2024/5/3")],
    ]);
    expect(s!.rows.map((r) => r.生年月日)).toEqual(["1790/6/1", "1900/1/0", "2024-05-03"]);
  });

  it("gives row colours, the sheet row of each grid row and the first column of the table", async () => {
    const bytes = await xlsxOf(
      { 犬: [[], [null, "名前", "性別"], [null, "ハナ", "♀"], [], [null, "モモ", "♂"]] },
      (ws) => {
        // Row 3 here is sheet row 2 counted from 0, the second of the three grid rows, which is
        // why the colour stands second in `gridFills`. The leading FF of the ARGB value is opacity
        // and is dropped.
        for (const c of [2, 3]) {
          ws.getRow(3).getCell(c).fill = { type: "pattern", pattern: "solid", fgColor: { argb: "FFFFFF00" } };
        }
      },
    );
    const [s] = await read(bytes);
    expect(s!.gridRows).toEqual([1, 2, 4]);
    expect(s!.gridCol).toBe(1);
    expect(s!.gridFills).toEqual([undefined, "FFFF00", undefined]);
    const [bare] = await read(
      await xlsxOf({
        犬: [
          ["名前", "性別"],
          ["ハナ", "♀"],
        ],
      }),
    );
    expect(bare!.gridFills).toBeUndefined();
  });

  it("reads a table saved as .xls or .ods as its .xlsx", async () => {
    const rows: Row[] = [
      ["名前", "生年月日", "体重", "マイクロチップ"],
      ["ハナ", new Date(Date.UTC(2023, 0, 15)), 3.5, 392141000123456],
      ["モモ", new Date(Date.UTC(2024, 10, 2)), 12, 392141000654321],
    ];
    const [x] = await read(
      await xlsxOf({ 犬: rows }, (ws) => {
        ws.getColumn(2).numFmt = "yyyy/mm/dd";
      }),
    );
    const book = XLSX.utils.book_new();
    // SheetJS reads a JavaScript date in the machine's zone, so its days go in as serials with a format.
    const serials = rows.map((r) => r.map((v) => (v instanceof Date ? v.getTime() / 86_400_000 + 25_569 : v)));
    const ws = XLSX.utils.aoa_to_sheet(serials);
    for (const at of ["B2", "B3"]) ws[at]!.z = "yyyy/mm/dd";
    XLSX.utils.book_append_sheet(book, ws, "犬");
    for (const type of ["xls", "ods"] as const) {
      const [other] = await read(new Uint8Array(XLSX.write(book, { bookType: type, type: "array" })));
      expect(plain(other!)).toEqual(plain(x!));
    }
    // The comparison above would also hold if all three formats were wrong in the same way; this
    // pins the day itself.
    expect(x!.rows[0]!.生年月日).toBe("2023-01-15");
  });
  it("shows a sheet's name through the text rule, as the import card and the chat draw it", async () => {
    // The two escapes are direction marks that make the text between them display reversed.
    // `sheetOf` passes the name through `cleanText`, which takes them out.
    const [x] = await read(await xlsxOf({ "犬表 \u202e03.21.6202\u202c": [["名前"], ["ハナ"]] }));
    expect(x!.name).toBe("犬表 03.21.6202");
  });
  it("refuses a compound file that holds no workbook, rather than reading its bytes as a text cell", async () => {
    // `openLegacy` ends in the same error whether SheetJS throws or returns a book without its
    // `Workbook` part.
    await expect(read(Uint8Array.from([0xd0, 0xcf, 0x11, 0xe0, 0, 1, 2]))).rejects.toThrow(NOT_A_WORKBOOK);
  });
  // The random bytes are computed from their index, so each run sees the same ones. The PDF case
  // is valid UTF-8 with a comma table in it, so decoding alone would not keep it out.
  it.each([
    ["a JPEG photo", Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9])],
    ["random bytes", Uint8Array.from({ length: 4_000 }, (_, i) => (i * 7_919 + ((i * i) % 251)) & 0xff)],
    ["eight bytes of binary", Uint8Array.from([1, 2, 3, 4, 5, 6, 7, 8])],
    ["a PDF", new TextEncoder().encode("%PDF-1.7\n名前,性別\n")],
  ])("refuses %s instead of reading its bytes as a table", async (_, bytes) => {
    await expect(read(bytes)).rejects.toThrow(NOT_A_WORKBOOK);
  });
  it("reads a text saved as UTF-16 with its mark, as Excel saves Unicode text", async () => {
    const [sheet] = await read(new Uint8Array(iconv.encode("\ufeff名前\t性別\nハナ\t♀\n", "utf16le")));
    expect(sheet!.headers).toEqual(["名前", "性別"]);
  });

  it("reads numbers in a scientific format as those numbers in .xlsx, .xls and .ods, beside a real date", async () => {
    const rows: Row[] = [
      ["名前", "体重", "件数", "生年月日"],
      ["ハナ", 3.2, 1500, 45415],
    ];
    // The E of an exponent is also the letter of an era year. Taken for a date, 1500 would read as
    // 1904-02-08 and `Number` would give NaN.
    const formats = { B2: "0.0E+00", C2: "0.00E+00", D2: "yyyy/mm/dd" };
    const xlsx = await xlsxOf({ 犬: rows }, (ws) => {
      for (const [at, z] of Object.entries(formats)) ws.getCell(at).numFmt = z;
    });
    const book = XLSX.utils.book_new();
    const ws = XLSX.utils.aoa_to_sheet(rows);
    for (const [at, z] of Object.entries(formats)) ws[at]!.z = z;
    XLSX.utils.book_append_sheet(book, ws, "犬");
    const legacy = (["xls", "ods"] as const).map(
      (t) => new Uint8Array(XLSX.write(book, { bookType: t, type: "array" })),
    );
    for (const bytes of [xlsx, ...legacy]) {
      const [sheet] = await read(bytes);
      const row = sheet!.rows[0]!;
      // Each writer shows the exponent its own way ("1500" or "1.50E+03"); what matters is the number.
      expect([Number(row.体重), Number(row.件数), row.生年月日]).toEqual([3.2, 1500, "2024-05-03"]);
    }
  });
});

describe("sheets set aside", () => {
  it("skips the template's how-to sheet only when it begins with the product's name", async () => {
    // Both sheets have the same tab name and a dog table, so the first cell is what decides.
    const [guide, other] = await Promise.all([
      read(await xlsxOf({ 書き方: [["Mirevo 取り込み用の表"], ["名前", "性別"], ["ハナ", "♀"]] })),
      read(
        await xlsxOf({
          書き方: [
            ["名前", "性別"],
            ["ハナ", "♀"],
            ["モモ", "♂"],
          ],
        }),
      ),
    ]);
    expect(guide[0]).toMatchObject({ kind: "skip", note: HOW_TO_NOTE });
    expect(other[0]!.kind).not.toBe("skip");
  });

  // `baseName` cuts the year, so "記録 2024" counts as 記録, which the import takes. 繁殖台帳 is not
  // taken: it is skipped when its first two headers match the export's, and the kennel's own table
  // begins with others.
  it("skips an own export tab given back, reads the ones the import takes and a kennel's own of that name", async () => {
    const book = OWN_TABS().get("繁殖台帳")!;
    const mine = ownHeads(book);
    const dogs = OWN_TABS().get("犬")!;
    const recs = OWN_TABS().get("記録")!;
    expect(recs).toBeDefined();
    const readings = await read(
      await xlsxOf({
        繁殖台帳: [book, book.map(() => "x")],
        犬: [dogs, dogs.map((h) => (h === "名前" ? "ハナ" : ""))],
        "記録 2024": [recs, recs.map(() => "2024-05-03")],
      }),
    );
    expect(readings[0]).toMatchObject({ kind: "skip", note: OWN_TAB_NOTE });
    expect(readings[1]!.note).not.toBe(OWN_TAB_NOTE);
    expect(readings[2]!.note).not.toBe(OWN_TAB_NOTE);
    const [own] = await read(
      await xlsxOf({
        繁殖台帳: [
          ["母犬", "交配日", "父犬"],
          ["ハナ", "2024-05-03", "タロウ"],
        ],
      }),
    );
    expect(own!.note).not.toBe(OWN_TAB_NOTE);
    // `sameStart` answers false for fewer than two headers, so the skip by tab name depends on
    // this.
    expect(mine.length).toBeGreaterThanOrEqual(2);
  });

  it("gives a header row without data rows no headers and kind skip", async () => {
    const [s] = await read(await xlsxOf({ 犬: [["名前", "性別", "生年月日"]] }));
    expect(s).toMatchObject({ kind: "skip", headers: [] });
  });
});

describe("sheet rows carried into the import", () => {
  it("gives each dog the picture of its own row, below a title and a blank row", async () => {
    const wb = new ExcelJS.Workbook();
    const ws = wb.addWorksheet("犬");
    ws.addRow(["うちの犬"]);
    ws.addRow([]);
    ws.addRow(["名前", "性別", "犬種", "写真"]);
    const dogs = ["ハナ", "モモ", "サクラ"];
    for (const [i, name] of dogs.entries()) ws.addRow([name, i % 2 ? "♂" : "♀", "柴", ""]);
    dogs.forEach((_, i) => {
      // The number given to `png` is found again at byte 8, the first after the PNG signature, and
      // so tells the pictures apart below.
      const id = wb.addImage({ buffer: Buffer.from(png(10 + i)) as never, extension: "png" });
      ws.addImage(id, { tl: { col: 3, row: 3 + i }, br: { col: 4, row: 4 + i } } as never);
    });
    const [sheet] = await read(new Uint8Array(await wb.xlsx.writeBuffer()));
    // `readWorkbook` returns before the pictures are read. They are filled into the same
    // `sheetPhotos` object later, so planning without this wait could find it still empty.
    await readySheetPhotos(sheet!);
    // The blank row is missing from the grid: ハナ is grid row 2 but sheet row 3, where her picture
    // is anchored. Matching by grid row would put the pictures on the wrong dogs.
    expect(sheet!.gridRows).toEqual([0, 2, 3, 4, 5]);
    const plan = rowsToActions(blankState("犬舎"), sheet!);
    const byName = plan.sheetPhotos!.assigned.map((p) => {
      // The ledger is blank, so each dog is referred to by the position of its `dog.add` action.
      const add = plan.actions[(p.dog as { action: number }).action] as { name?: string };
      return [add.name, p.bytes[8]];
    });
    expect(byName).toEqual(dogs.map((name, i) => [name, 10 + i]));
    expect(plan.sheetPhotos!.unassigned).toEqual([]);
  });

  it("inflates each part once: the check, the cells and the pictures share what was inflated", async () => {
    const wb = new ExcelJS.Workbook();
    const ws = wb.addWorksheet("犬");
    for (const name of ["名前", "ハナ", "モモ"]) ws.addRow([name, ""]);
    const id = wb.addImage({ buffer: Buffer.from(png(3)) as never, extension: "png" });
    ws.addImage(id, { tl: { col: 1, row: 1 }, br: { col: 2, row: 2 } } as never);
    ws.addImage(id, { tl: { col: 1, row: 2 }, br: { col: 2, row: 3 } } as never);
    const bytes = new Uint8Array(await wb.xlsx.writeBuffer());
    const fed: number[] = [];
    const zlib = nodeInflate()!;
    useRawInflate((input, max) => {
      // The offset of the input within its buffer identifies the compressed part, so a repeated
      // offset means a part was inflated twice.
      fed.push(input.byteOffset);
      return zlib(input, max);
    });
    try {
      const [sheet] = await read(bytes);
      expect((await readySheetPhotos(sheet!)).pictures).toHaveLength(2);
      // Shows that the counting function was really used; an empty list would pass the next check
      // as well.
      expect(fed.length).toBeGreaterThan(5);
      expect(new Set(fed).size).toBe(fed.length);
    } finally {
      // The replacement is shared by the whole module and would stay in place for later tests,
      // even after a failed check.
      useRawInflate(undefined);
    }
  });

  it.each([
    ["a CSV", async () => new TextEncoder().encode("日付,内容,金額\n2024-05-01,フード,3000\n,ワクチン,5000\n")],
    [
      "an xlsx",
      () =>
        xlsxOf({
          お金: [
            ["日付", "内容", "金額"],
            ["2024-05-01", "フード", 3000],
            [null, "ワクチン", 5000],
          ],
        }),
    ],
  ])("names the sheet's own row of a problem in %s", async (_, bytes) => {
    const [sheet] = await read(await bytes());
    // The row without a date has index 2 in both files and is reported as 3, the number a person
    // sees in the sheet.
    expect(rowsToActions(blankState("犬舎"), sheet!).problems).toEqual([{ row: 3, reason: "日付が空です" }]);
  });
});

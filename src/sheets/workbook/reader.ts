// The spreadsheet reader the import is given: a workbook opened from bytes (xlsx read from its own parts;
// xls, ods and Numbers through SheetJS, loaded only when needed) or a CSV text, as plain sheets of cells
// that travel between threads as they are.
import { cleanText } from "../../ledger/index.js";
import type { CellRange, FillCell, FillReader } from "../colors.js";
import { BUILTIN_FORMATS, dateParts, type DateParts, isDateFormat, serialOf, shownNumber } from "./formats.js";
import { isWorkbookZip, NOT_A_WORKBOOK } from "./copy.js";
import { fileKindOf } from "./sniff.js";
import { parseCsv } from "./text.js";
import { type ReaderCell, readXlsx, type StoredBook } from "./xlsx.js";
import { photoZipDirectory } from "./zip.js";

export type { ReaderCell };

export interface PlainSheet {
  name: string;
  range?: CellRange;
  /** Rows by 0-based index, each a row of cells by 0-based column; holes are empty cells. */
  cells: (ReaderCell | undefined)[][];
}

export interface PlainBook {
  sheets: PlainSheet[];
}

export type ReadForm = "array" | "string";

/** What `readWorkbook` needs of a spreadsheet reader. */
export interface SheetReader<B = unknown, S = unknown> extends FillReader<S> {
  open(data: Uint8Array | string, form: ReadForm): B | Promise<B>;
  /** Starts loading what opening these bytes will take, while they are made ready to be opened. */
  prepare?(bytes: Uint8Array): void;
  sheetNames(book: B): string[];
  sheet(book: B, name: string): S;
  cell(sheet: S, r: number, c: number): (FillCell & { z?: string | number }) | undefined;
  isDateFormat(format: string): boolean;
  builtinFormats: Readonly<Record<number, string>>;
  dateParts(serial: number): DateParts | undefined;
  /** Rows of shown texts, blank rows left out, with each row's sheet row number (from 0). */
  shownRows(sheet: S): { rows: string[][]; rowNumbers: number[] };
}

export { NOT_A_WORKBOOK };

function sheetOf(name: string, cells: (ReaderCell | undefined)[][]): PlainSheet {
  let range: CellRange | undefined;
  cells.forEach((row, r) => {
    row?.forEach((cell, c) => {
      if (!cell) return;
      if (!range) range = { s: { r, c }, e: { r, c } };
      else {
        range.s.r = Math.min(range.s.r, r);
        range.s.c = Math.min(range.s.c, c);
        range.e.r = Math.max(range.e.r, r);
        range.e.c = Math.max(range.e.c, c);
      }
    });
  });
  // a sheet's name is drawn on the import card and in the chat: through the text rule like any outside text
  const shown = cleanText(name);
  return range ? { name: shown, range, cells } : { name: shown, cells };
}

async function openXlsx(bytes: Uint8Array): Promise<PlainBook> {
  let book: StoredBook;
  try {
    book = await readXlsx(bytes, BUILTIN_FORMATS);
  } catch {
    throw new Error(NOT_A_WORKBOOK);
  }
  return { sheets: book.sheets.map((ws) => sheetOf(ws.name, ws.cells)) };
}

interface XCell {
  t: string;
  v?: unknown;
  w?: string;
  z?: string | number;
}

// Loaded once, on the first file that needs it; a load that failed is tried again by the next file.
let legacy: Promise<unknown> | undefined;
function loadLegacy(): Promise<unknown> {
  legacy ??= import("@e965/xlsx").catch((e: unknown) => {
    legacy = undefined;
    throw e;
  });
  return legacy;
}

async function openLegacy(bytes: Uint8Array): Promise<PlainBook> {
  const X = (await loadLegacy()) as {
    read(
      d: Uint8Array,
      o: object,
    ): {
      SheetNames: string[];
      Sheets: Record<string, Record<string, XCell>>;
      Workbook?: { WBProps?: { date1904?: boolean } };
    };
    utils: { decode_cell(a: string): { r: number; c: number } };
  };
  let wb: ReturnType<typeof X.read>;
  try {
    wb = X.read(bytes, { type: "array", cellNF: true, cellDates: false, dense: false });
  } catch {
    throw new Error(NOT_A_WORKBOOK);
  }
  // SheetJS reads a compound file it cannot open as a text; such a file holds no workbook.
  if (!wb.Workbook && fileKindOf(bytes) === "compound") throw new Error(NOT_A_WORKBOOK);
  const shift = wb.Workbook?.WBProps?.date1904 ? 1_462 : 0;
  const sheets = wb.SheetNames.map((name) => {
    const ws = wb.Sheets[name] ?? {};
    const cells: (ReaderCell | undefined)[][] = [];
    for (const addr of Object.keys(ws)) {
      if (addr[0] === "!") continue;
      const x = ws[addr]!;
      const { r, c } = X.utils.decode_cell(addr);
      let cell: ReaderCell | undefined;
      if (x.t === "n" || x.t === "d") {
        const v =
          x.t === "d" ? serialOf(new Date(x.v as string)) : (x.v as number) + (x.z && isDateFormat(x.z) ? shift : 0);
        cell = { t: "n", v, w: x.w ?? shownNumber(v, x.z), ...(x.z !== undefined ? { z: x.z } : {}) };
      } else if (x.t === "s" && x.v !== "") cell = { t: "s", v: String(x.v), w: String(x.v) };
      else if (x.t === "b") cell = { t: "b", v: !!x.v, w: x.v ? "TRUE" : "FALSE" };
      else if (x.t === "e") cell = { t: "e", v: x.w ?? "", w: "" };
      if (cell) (cells[r] ??= [])[c] = cell;
    }
    return sheetOf(name, cells);
  });
  return { sheets };
}

function openCsv(text: string): PlainBook {
  const cells = parseCsv(text).map((row) =>
    row.map((v): ReaderCell | undefined => (v === "" ? undefined : { t: "s", v, w: v })),
  );
  return { sheets: [sheetOf("Sheet1", cells)] };
}

/** Which reader opens these bytes: the own one for an Excel zip, SheetJS for other workbooks and texts, none
 *  for a broken zip or a file that is neither. */
function readerOf(bytes: Uint8Array): "xlsx" | "legacy" | undefined {
  const kind = fileKindOf(bytes);
  if (kind === "compound" || kind === "text") return "legacy";
  if (kind !== "zip") return undefined;
  try {
    return isWorkbookZip(photoZipDirectory(bytes)) ? "xlsx" : "legacy";
  } catch {
    return undefined;
  }
}

async function openBytes(bytes: Uint8Array): Promise<PlainBook> {
  const reader = readerOf(bytes);
  if (reader === undefined) throw new Error(NOT_A_WORKBOOK);
  return reader === "xlsx" ? openXlsx(bytes) : openLegacy(bytes);
}

/** The reader of a workbook's plain sheets; its books are plain data that a worker can post. */
export const workbookReader: SheetReader<PlainBook, PlainSheet> = {
  open(data, form) {
    // A text is a CSV whichever form it came in; bytes are a workbook.
    void form;
    return typeof data === "string" ? openCsv(data) : openBytes(data);
  },
  prepare(bytes) {
    // A worker starts with no library compiled: loading the second reader overlaps the unpacking.
    if (readerOf(bytes) === "legacy") loadLegacy().catch(() => undefined);
  },
  sheetNames: (book) => book.sheets.map((s) => s.name),
  sheet: (book, name) => book.sheets.find((s) => s.name === name)!,
  range: (sheet) => sheet.range,
  cell: (sheet, r, c) => sheet.cells[r]?.[c],
  isDateFormat,
  builtinFormats: BUILTIN_FORMATS,
  dateParts,
  shownRows(sheet) {
    const rows: string[][] = [];
    const rowNumbers: number[] = [];
    const range = sheet.range;
    if (!range) return { rows, rowNumbers };
    for (let r = range.s.r; r <= range.e.r; r++) {
      const line = sheet.cells[r];
      if (!line) continue;
      const texts: string[] = [];
      let any = false;
      for (let c = range.s.c; c <= range.e.c; c++) {
        const cell = line[c];
        const text = !cell || cell.t === "e" ? "" : (cell.w ?? String(cell.v ?? ""));
        if (text !== "") any = true;
        texts.push(text);
      }
      if (!any) continue;
      rows.push(texts);
      rowNumbers.push(r);
    }
    return { rows, rowNumbers };
  },
};

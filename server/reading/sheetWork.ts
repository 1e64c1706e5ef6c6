// What one reading job does, the same in the worker thread and in the server's own thread: bytes beginning
// with "PK" are opened as a zip (.xlsx through exceljs, .ods through SheetJS), an OLE file (.xls) through
// SheetJS, anything else only as text; never a zip found by its directory at the end of other bytes. A job
// for the import is opened by the import's own reader instead, as the page opens the same file.
import { cleanText, hasHiddenMarks } from "../../src/ledger/index.js";
import { plainCsv } from "../../src/sales/index.js";
import { asText, type PlainBook, workbookReader, workbookWithoutMedia } from "../../src/sheets/index.js";
import { parseCsv } from "./csv.js";
import { startsPK, zipEntry } from "./zip.js";
import { excel } from "../core/libraries.js";

export type CellValue = string | number | boolean | Date;
/** A cell as the spreadsheet reader gives it: its type letter and value. */
export interface WbCell {
  t: "s" | "n" | "b" | "d" | "e" | "z";
  v?: CellValue;
  w?: string;
}
export type WorkSheet = { [address: string]: WbCell | string | undefined; "!ref"?: string };
export interface WorkBook {
  SheetNames: string[];
  Sheets: Record<string, WorkSheet>;
}
/** The reader's own read options, as the caller gives them. */
export interface SheetOptions {
  /** Dates as dates, not as day numbers. */
  cellDates?: boolean;
  /** Rows read per sheet at most. */
  sheetRows?: number;
  /** The field separator of a text; guessed from the first line when absent. */
  FS?: string;
  type?: "buffer" | "string";
}
export interface SheetJob {
  mode: "buffer" | "string" | "docx" | "import";
  data: Uint8Array | string;
  opts?: SheetOptions;
}
export type SheetReply = { ok: true; wb?: WorkBook; xml?: string; book?: PlainBook } | { load: true } | { ok?: false };

const OLE = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1];
const ODS = "application/vnd.oasis.opendocument.spreadsheet";

export class NotASheet extends Error {}

type Readers = { excel: typeof import("exceljs"); sheetjs: typeof import("@e965/xlsx") };
let readers: Promise<Readers> | undefined;
/** Loads the spreadsheet readers once per thread. */
export function loadReaders(): Promise<Readers> {
  readers ??= Promise.all([excel(), import("@e965/xlsx")]).then(([e, x]) => ({
    excel: e,
    sheetjs: ((x as { default?: unknown }).default ?? x) as Readers["sheetjs"],
  }));
  return readers;
}

/** Column letters of a column number from 1 (1 is A, 27 is AA). */
export const col = (n: number): string =>
  n <= 0 ? "" : col(Math.floor((n - 1) / 26)) + String.fromCharCode(65 + ((n - 1) % 26));

function cellOf(v: unknown, dates: boolean): WbCell | undefined {
  if (v === null || v === undefined) return undefined;
  if (typeof v === "number") return { t: "n", v };
  if (typeof v === "string") return v === "" ? undefined : { t: "s", v };
  if (typeof v === "boolean") return { t: "b", v };
  if (v instanceof Date) return dates ? { t: "d", v } : { t: "n", v: v.getTime() / 86_400_000 + 25_569 };
  if (typeof v === "object") {
    const o = v as Record<string, any>;
    if ("error" in o) return { t: "e", w: String(o.error) };
    if ("result" in o) return cellOf(o.result, dates);
    if (Array.isArray(o.richText))
      return cellOf(o.richText.map((r: { text?: string }) => r.text ?? "").join(""), dates);
    if ("text" in o) return cellOf(o.text, dates);
    if ("formula" in o || "sharedFormula" in o) return undefined;
  }
  return { t: "s", v: String(v) };
}

async function fromExcel(r: Readers, bytes: Uint8Array, o: SheetOptions): Promise<WorkBook> {
  const book = new r.excel.Workbook();
  await book.xlsx.load(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength) as never);
  if (book.worksheets.length === 0) throw new NotASheet();
  const wb: WorkBook = { SheetNames: [], Sheets: {} };
  const rowsMax = o.sheetRows ?? Number.POSITIVE_INFINITY;
  for (const ws of book.worksheets) {
    const sheet: WorkSheet = {};
    ws.eachRow((row, n) => {
      if (n > rowsMax) return;
      row.eachCell((cell, c) => {
        // The file keeps a merge's value in its first cell only, and so does the import's own reader.
        if (cell.isMerged && cell.master !== cell) return;
        const v = cellOf(cell.value, !!o.cellDates);
        if (v) sheet[`${col(c)}${n}`] = v;
      });
    });
    const dims = ws.dimensions as { model?: { left: number; top: number; right: number; bottom: number } } | undefined;
    if (dims?.model?.right)
      sheet["!ref"] = `${col(dims.model.left)}${dims.model.top}:${col(dims.model.right)}${dims.model.bottom}`;
    wb.SheetNames.push(ws.name);
    wb.Sheets[ws.name] = sheet;
  }
  return wb;
}

function fromText(text: string, o: SheetOptions): WorkBook {
  const sheet: WorkSheet = {};
  const rows = parseCsv(text, o.sheetRows, o.FS);
  for (let r = 0; r < rows.length; r++) {
    for (let c = 0; c < rows[r].length; c++) {
      if (rows[r][c] !== "") sheet[`${col(c + 1)}${r + 1}`] = { t: "s", v: rows[r][c] };
    }
  }
  return { SheetNames: ["Sheet1"], Sheets: { Sheet1: sheet } };
}

function fromSheetJs(r: Readers, bytes: Uint8Array, o: SheetOptions): WorkBook {
  const wb = r.sheetjs.read(bytes, { ...o, type: "buffer", dense: false }) as unknown as WorkBook;
  if (!wb.SheetNames?.length) throw new NotASheet();
  return { SheetNames: wb.SheetNames, Sheets: wb.Sheets };
}

/** The workbook with its sheets' names through the text rule: they are drawn where the import is shown. */
function cleanNames(wb: WorkBook): WorkBook {
  if (!wb.SheetNames.some(hasHiddenMarks)) return wb;
  const out: WorkBook = { SheetNames: [], Sheets: {} };
  for (const name of wb.SheetNames) {
    const clean = cleanText(name);
    if (Object.hasOwn(out.Sheets, clean)) continue;
    out.SheetNames.push(clean);
    out.Sheets[clean] = wb.Sheets[name];
  }
  return out;
}

async function workbook(r: Readers, job: SheetJob): Promise<WorkBook> {
  return cleanNames(await anyBook(r, job));
}

async function anyBook(r: Readers, job: SheetJob): Promise<WorkBook> {
  const o = job.opts ?? {};
  if (typeof job.data === "string") return fromText(job.data, o);
  const bytes = job.data;
  if (startsPK(bytes)) {
    const mime = zipEntry(bytes, "mimetype");
    if (mime && new TextDecoder().decode(mime).trim() === ODS) return fromSheetJs(r, bytes, o);
    return fromExcel(r, bytes, o);
  }
  if (OLE.every((b, i) => bytes[i] === b)) return fromSheetJs(r, bytes, o);
  const text = asText(bytes);
  if (text === undefined) throw new NotASheet();
  return fromText(text, o);
}

const tabbed = (text: string): boolean => {
  const first = text.slice(0, text.search(/[\r\n]|$/));
  return first.includes("\t") && !first.includes(",");
};

/** The file as the import's reader opens it in the page: a text as CSV, else the workbook without pictures. */
async function importBook(data: Uint8Array | string): Promise<PlainBook> {
  const text = typeof data === "string" ? data : asText(data);
  // The page reads commas only; a tab-separated text reaches its reader as the CSV it would be.
  if (text !== undefined) return workbookReader.open(tabbed(text) ? plainCsv(parseCsv(text)) : text, "string");
  const bytes = data as Uint8Array;
  workbookReader.prepare?.(bytes);
  return workbookReader.open(await workbookWithoutMedia(bytes), "array");
}

/** An import job, which needs neither of the readers below; a reading failure answers without `ok`. */
export async function runImportJob(job: SheetJob): Promise<SheetReply> {
  try {
    return { ok: true, book: await importBook(job.data) };
  } catch {
    return {};
  }
}

/** Runs one job once the readers are loaded; a reading failure answers a reply without `ok`. */
export async function runJob(r: Readers, job: SheetJob): Promise<SheetReply> {
  try {
    if (job.mode === "docx") {
      if (typeof job.data === "string") return {};
      const xml = zipEntry(job.data, "/word/document.xml");
      return { ok: true, xml: xml ? new TextDecoder().decode(xml) : "" };
    }
    if (job.mode === "import") return await runImportJob(job);
    return { ok: true, wb: await workbook(r, job) };
  } catch {
    return {};
  }
}

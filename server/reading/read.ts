// The safe reader of workbooks and Word documents: the zip guard first, then the reading in a worker thread
// with 384 MB and 20 seconds.
import { HttpError } from "../core/http.js";
import { parseCsv } from "./csv.js";
import { workerLine } from "./worker.js";
import { zipGuard } from "./zip.js";

export type Cell = string | number | boolean | Date | null;
export interface Sheet {
  name: string;
  rows: Cell[][];
}
export interface SheetJob {
  kind: "sheet" | "docx";
  bytes?: Uint8Array;
  rows?: number;
}
export interface ReadOptions {
  /** Rows read per sheet at most. */
  rows?: number;
  /** Dates are kept as dates (the reader never turns them into numbers). */
  dates?: boolean;
  /** For a text: a tab or a comma; guessed from the first line when absent. */
  delimiter?: string;
}

export const TOO_COMPLEX = "ファイルの中身が大きすぎるか、複雑すぎて読めませんでした";
export const NOT_A_SHEET = "表のファイルとして読めませんでした";
const LIMITS = { memoryMb: 384, ms: 20_000, tooBig: TOO_COMPLEX };
const reader = workerLine(new URL("./readWorker.ts", import.meta.url), LIMITS);

/** A workbook's sheets from its bytes, or a CSV or TSV text as one sheet. */
export async function readSheetSafe(input: Uint8Array | string, options: ReadOptions = {}): Promise<Sheet[]> {
  if (typeof input === "string") {
    if (input.startsWith("PK")) throw new HttpError(415, NOT_A_SHEET);
    return [{ name: "Sheet1", rows: parseCsv(input, options.rows, options.delimiter) }];
  }
  zipGuard(input);
  const bytes = input.slice();
  return reader.run<Sheet[]>({ kind: "sheet", bytes, rows: options.rows } satisfies SheetJob, [bytes.buffer]);
}

/** The text of a .docx file's "word/document.xml" part, empty when it has none. */
export async function readDocxXml(input: Uint8Array): Promise<string> {
  zipGuard(input);
  const bytes = input.slice();
  return reader.run<string>({ kind: "docx", bytes } satisfies SheetJob, [bytes.buffer]);
}

// A file the phone picks, read as one table: opened in the worker thread with its limits by the import's own
// reader, so it reads as the page reads it; read into sheet readings over the workbook already opened (no
// second parse), one sheet chosen, and the columns the manager proposed to leave out dropped.
import {
  cellOf,
  fileKindOf,
  type PlainBook,
  type PlainSheet,
  readWorkbook,
  type SheetReader,
  type SheetReading,
  workbookReader,
} from "../../src/sheets/index.js";
import { fail, HttpError } from "../core/http.js";
import { readImportSafe } from "./read.js";

export const NOT_A_FILE = "Excel（.xlsx）・CSV・PDF のファイルを選んでください";
export const NO_SHEET = "表が入っていないファイルです";

/** A reader whose open answers the workbook already opened. */
const openedReader = (book: PlainBook): SheetReader<PlainBook, PlainSheet> => ({
  ...workbookReader,
  open: () => book,
});

const textLike = (type: string, name: string) => type.startsWith("text/") || /\.(csv|tsv|txt)$/i.test(name);

/** The bytes as text: UTF-8, or Shift_JIS when UTF-8 gives a replacement character; no byte-order mark. */
function decoded(bytes: Uint8Array): string {
  let text = new TextDecoder("utf-8").decode(bytes);
  if (text.includes("\uFFFD")) text = new TextDecoder("shift_jis").decode(bytes);
  return text.replace(/^\uFEFF/, "");
}

export interface FileTableOptions {
  name: string;
  type: string;
  /** The sheet asked for by name; the first that reads as a table otherwise. */
  tab?: string;
  /** Headers whose columns are left out. */
  skip: readonly string[];
}

/** The chosen sheet as a table (headers first) and the note on what was read. */
export async function readFileTable(
  bytes: Uint8Array,
  o: FileTableOptions,
): Promise<{ rows: string[][]; note: string }> {
  // A photo or any other file that is neither a workbook nor a text is refused before it is opened.
  const kind = fileKindOf(bytes);
  if (kind !== "zip" && kind !== "compound" && kind !== "text") fail(415, NOT_A_FILE);
  let sheets: SheetReading[];
  try {
    const book = await readImportSafe(kind === "text" && textLike(o.type, o.name) ? decoded(bytes) : bytes);
    sheets = await readWorkbook(openedReader(book), "", "string");
  } catch (e) {
    if (e instanceof HttpError && e.status === 413) throw e;
    fail(415, NOT_A_FILE);
  }
  const named = o.tab ? sheets.find((s) => s.name === o.tab) : undefined;
  const sheet = named ?? sheets.find((s) => s.kind !== "skip") ?? sheets[0];
  if (!sheet || sheet.headers.length === 0) fail(422, NO_SHEET);
  const skip = new Set(o.skip);
  const headers = sheet.headers.map(String);
  const kept = headers.filter((h) => !skip.has(h));
  const dropped = headers.filter((h) => skip.has(h));
  const rows = [kept, ...sheet.rows.map((r) => kept.map((h) => cellOf(r, h)))];
  let note = "";
  if (dropped.length) note = `「${dropped.join("」「")}」はマネージャーの案どおり取り込みません。`;
  else if (!named && sheets.length > 1)
    note = `このファイルには表が${sheets.length}枚あります。いちばん前の「${sheet.name}」を読みました。ほかの表は、1枚ずつ別のファイルにして送ってください。`;
  return { rows, note };
}

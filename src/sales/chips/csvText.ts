// The CSV writers: the ministry's upload files quote only where they must, files for people quote every
// cell. Both start with a byte order mark (Japanese spreadsheet programs then read UTF-8), end every
// line, the last one too, with CR LF, and cut a cell to what a spreadsheet cell holds, as workbooks do.

import { cutText } from "../../ledger/index.js";

const NEEDS_QUOTES = /[",\r\n]/;

const quoted = (cell: string): string => '"' + cell.replaceAll('"', '""') + '"';

/** The most characters a spreadsheet cell holds. */
const CELL_MAX = 32_767;

/** A cell's text cut, with "…", to what a spreadsheet cell holds; never inside a surrogate pair. */
export function cutCell(text: string): string {
  return text.length <= CELL_MAX ? text : cutText(text, CELL_MAX - 1) + "…";
}

function rowsText(rows: readonly (readonly unknown[])[], cell: (text: string) => string): string {
  let out = "\uFEFF";
  for (const row of rows) out += row.map((v) => cell(cutCell(v == null ? "" : String(v)))).join(",") + "\r\n";
  return out;
}

/** A file for an outside system: a cell is quoted only when it holds a quotation mark, comma or line break. */
export function plainCsv(rows: readonly (readonly unknown[])[]): string {
  return rowsText(rows, (c) => (NEEDS_QUOTES.test(c) ? quoted(c) : c));
}

/** A file for people: every cell quoted. */
export function csv(rows: readonly (readonly unknown[])[]): string {
  return rowsText(rows, quoted);
}

/** A cell a spreadsheet would read as a formula gets an apostrophe in front. */
export function safeCell(text: string): string {
  return /^[=+\-@\t\r]/.test(text) ? "'" + text : text;
}

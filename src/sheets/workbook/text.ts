// Whether a file is a text (a CSV) and in which writing: strict UTF-8 first, then Shift_JIS as Japanese
// Windows writes it; and the CSV text read into rows of cells.
import { fileKindOf } from "./sniff.js";

const utf8 = new TextDecoder("utf-8", { fatal: true });
let sjis: TextDecoder | undefined;

/** The file's text, or none when its bytes are no text (a workbook, a picture) or decode as neither. */
export function asText(bytes: Uint8Array): string | undefined {
  if (fileKindOf(bytes) !== "text") return undefined;
  try {
    // The decoder drops a leading byte order mark.
    return utf8.decode(bytes);
  } catch {
    // not UTF-8
  }
  try {
    sjis ??= new TextDecoder("shift_jis", { fatal: true });
    return sjis.decode(bytes);
  } catch {
    return undefined;
  }
}

/** A CSV text as rows of cells: quoted cells may hold commas, quotes ("") and line breaks. */
export function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = "";
  let quoted = false;
  let i = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  const n = text.length;
  const endCell = () => {
    row.push(cell);
    cell = "";
  };
  const endRow = () => {
    endCell();
    rows.push(row);
    row = [];
  };
  while (i < n) {
    const ch = text[i]!;
    if (quoted) {
      if (ch === '"') {
        if (text[i + 1] === '"') {
          cell += '"';
          i += 2;
          continue;
        }
        quoted = false;
      } else cell += ch;
      i++;
      continue;
    }
    if (ch === '"' && cell === "") quoted = true;
    else if (ch === ",") endCell();
    else if (ch === "\r" || ch === "\n") {
      endRow();
      if (ch === "\r" && text[i + 1] === "\n") i++;
    } else cell += ch;
    i++;
  }
  if (cell !== "" || row.length) endRow();
  return rows;
}

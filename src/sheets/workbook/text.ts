// Whether a file is a text (a CSV) and in which writing: strict UTF-8 first, then Shift_JIS as Japanese
// Windows writes it; and the CSV text read into rows of cells.

const utf8 = new TextDecoder("utf-8", { fatal: true });
let sjis: TextDecoder | undefined;

/** The file's text, or none when it is a workbook (ZIP, OLE), holds a zero byte early, or decodes as neither. */
export function asText(bytes: Uint8Array): string | undefined {
  if (bytes.length >= 4) {
    if (bytes[0] === 0x50 && bytes[1] === 0x4b) return undefined;
    if (bytes[0] === 0xd0 && bytes[1] === 0xcf && bytes[2] === 0x11 && bytes[3] === 0xe0) return undefined;
  }
  if (bytes.subarray(0, 4096).includes(0)) return undefined;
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

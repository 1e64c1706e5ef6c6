// What a file's bytes are, read from the bytes alone (a name or a content type can say anything): the one test
// both the server and the page make before a file is opened as a table, so that a photo or any other binary
// file is refused instead of being read as a text of odd characters.

export type FileKind = "zip" | "compound" | "pdf" | "text";

const starts = (bytes: Uint8Array, head: readonly number[]) => head.every((b, i) => bytes[i] === b);
const ZIP = [0x50, 0x4b];
const COMPOUND = [0xd0, 0xcf, 0x11, 0xe0];
const PDF = [0x25, 0x50, 0x44, 0x46, 0x2d];
// Excel's "Unicode text" is UTF-16 with its mark; without the mark UTF-16 is told by its zero bytes.
const UTF16 = [
  [0xff, 0xfe],
  [0xfe, 0xff],
];
// Enough of a text to tell; a 30 MB CSV is not scanned whole.
const SAMPLE = 65_536;
// Tab, line feed, form feed, carriage return and the old end-of-file mark are the control bytes a text holds.
const TEXT_CONTROLS = new Set([0x09, 0x0a, 0x0c, 0x0d, 0x1a]);

function isText(bytes: Uint8Array): boolean {
  if (UTF16.some((mark) => starts(bytes, mark))) return true;
  const head = bytes.subarray(0, SAMPLE);
  for (const b of head) if (b < 0x20 && !TEXT_CONTROLS.has(b)) return false;
  for (const label of ["utf-8", "shift_jis"]) {
    try {
      // As a stream, so a character cut by the sample's end is no fault.
      new TextDecoder(label, { fatal: true }).decode(head, { stream: true });
      return true;
    } catch {
      // the next writing
    }
  }
  return false;
}

/** A zip (xlsx, ods, Numbers), a compound file (xls), a PDF, a text (CSV and the like), or none of them. */
export function fileKindOf(bytes: Uint8Array): FileKind | undefined {
  if (starts(bytes, ZIP)) return "zip";
  if (starts(bytes, COMPOUND)) return "compound";
  if (starts(bytes, PDF)) return "pdf";
  return isText(bytes) ? "text" : undefined;
}

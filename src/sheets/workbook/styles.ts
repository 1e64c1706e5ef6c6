// Excel on Japanese Windows writes its own date formats (the 和暦 and 年月日 ones) by number alone, and
// exceljs knows those numbers only in English: the copy it reads gets their format texts written out.
import { BUILTIN_FORMATS } from "./formats.js";
import { inflatePart } from "./inflate.js";
import { photoZipDirectory, put16, put32, SHEET_PHOTO_LIMITS, type ZipEntry } from "./zip.js";

const LOCAL_IDS = new Set([27, 28, 29, 30, 31, 32, 33, 34, 35, 36, 50, 51, 52, 53, 54, 55, 56, 57, 58]);
const STYLES = "xl/styles.xml";

let table: Uint32Array | undefined;
function crc32(b: Uint8Array): number {
  if (!table) {
    table = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      table[n] = c >>> 0;
    }
  }
  let c = 0xffffffff;
  for (const x of b) c = table[(c ^ x) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

const escapeAttr = (t: string) => t.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");

/** The style sheet with the locale's built-in formats it uses written out; undefined when it needs none. */
export function withLocalFormats(styles: string): string | undefined {
  const defined = new Set([...styles.matchAll(/<(?:\w+:)?numFmt\b[^>]*\bnumFmtId="(\d+)"/g)].map((m) => Number(m[1])));
  const used = new Set(
    [...styles.matchAll(/<(?:\w+:)?xf\b[^>]*\bnumFmtId="(\d+)"/g)]
      .map((m) => Number(m[1]))
      .filter((id) => LOCAL_IDS.has(id)),
  );
  const missing = [...used].filter((id) => !defined.has(id)).sort((a, b) => a - b);
  if (!missing.length) return undefined;
  const defs = missing
    .map((id) => `<numFmt numFmtId="${id}" formatCode="${escapeAttr(BUILTIN_FORMATS[id]!)}"/>`)
    .join("");
  const open = /<(\w+:)?numFmts\b[^>]*?(\/?)>/.exec(styles);
  if (open) {
    const prefix = open[1] ?? "";
    const inner = defs.replace(/<numFmt /g, `<${prefix}numFmt `);
    if (open[2]) return styles.replace(open[0], `<${prefix}numFmts>${inner}</${prefix}numFmts>`);
    return styles.slice(0, open.index + open[0].length) + inner + styles.slice(open.index + open[0].length);
  }
  const sheet = /<(\w+:)?styleSheet\b[^>]*>/.exec(styles);
  if (!sheet) return undefined;
  const prefix = sheet[1] ?? "";
  const at = sheet.index + sheet[0].length;
  return `${styles.slice(0, at)}<${prefix}numFmts>${defs.replace(/<numFmt /g, `<${prefix}numFmt `)}</${prefix}numFmts>${styles.slice(at)}`;
}

/** The archive with one part replaced by a stored copy of new bytes, placed after the old data. */
function replacePart(
  bytes: Uint8Array,
  entries: readonly ZipEntry[],
  central: number,
  entry: ZipEntry,
  body: Uint8Array,
) {
  const name = bytes.subarray(
    entry.start + 46,
    entry.start + 46 + (bytes[entry.start + 28]! | (bytes[entry.start + 29]! << 8)),
  );
  const local = 30 + name.length;
  const records = entries.reduce((n, e) => n + (e.end - e.start), 0);
  const out = new Uint8Array(central + local + body.length + records + 22);
  out.set(bytes.subarray(0, central));
  const crc = crc32(body);
  put32(out, central, 0x04034b50);
  put16(out, central + 4, 20);
  put32(out, central + 14, crc);
  put32(out, central + 18, body.length);
  put32(out, central + 22, body.length);
  put16(out, central + 26, name.length);
  out.set(name, central + 30);
  out.set(body, central + local);
  const dir = central + local + body.length;
  let at = dir;
  for (const e of entries) {
    out.set(bytes.subarray(e.start, e.end), at);
    if (e === entry) {
      out[at + 8] = out[at + 8]! & ~8;
      put16(out, at + 10, 0);
      put32(out, at + 16, crc);
      put32(out, at + 20, body.length);
      put32(out, at + 24, body.length);
      put32(out, at + 42, central);
    }
    at += e.end - e.start;
  }
  put32(out, at, 0x06054b50);
  put16(out, at + 8, entries.length);
  put16(out, at + 10, entries.length);
  put32(out, at + 12, records);
  put32(out, at + 16, dir);
  return out;
}

/** The workbook as exceljs should read it: its style sheet naming every date format it uses. */
export async function withStyleFormats(bytes: Uint8Array): Promise<Uint8Array> {
  const dir = photoZipDirectory(bytes);
  const entry = dir?.entries.find((e) => e.name === STYLES);
  if (!dir || !entry) return bytes;
  let text: string;
  try {
    text = new TextDecoder("utf-8", { fatal: true }).decode(await inflatePart(bytes, entry, SHEET_PHOTO_LIMITS.xml));
  } catch {
    return bytes;
  }
  const patched = withLocalFormats(text);
  return patched === undefined
    ? bytes
    : replacePart(bytes, dir.entries, dir.central, entry, new TextEncoder().encode(patched));
}

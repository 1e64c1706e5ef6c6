// The ZIP directory of a workbook, checked within fixed bounds before any part of it is inflated: an
// archive that is unsafe or ambiguous (ZIP64, encryption, overlapping or disagreeing records, entries that
// share their bytes) is refused.

export const SHEET_PHOTO_LIMITS = Object.freeze({
  entries: 2_000,
  picture: 15_000_000,
  pictures: 300,
  total: 200_000_000,
  xml: 20_000_000,
  /** All XML parts of one workbook together, by their declared sizes. */
  xmlTotal: 100_000_000,
});

export const BAD_ZIP = "Excel の圧縮ファイルを安全に読めませんでした";
export const TOO_MANY_ENTRIES = "Excel の中のファイルが 2,000 個を超えるため読めませんでした";

export const badZip = (): Error => new Error(BAD_ZIP);

export interface ZipEntry {
  name: string;
  method: 0 | 8;
  size: number;
  compressed: number;
  flags: number;
  start: number;
  end: number;
  local: number;
  data: number;
}

export interface ZipDirectory {
  entries: ZipEntry[];
  central: number;
}

const u16 = (b: Uint8Array, at: number) => b[at]! | (b[at + 1]! << 8);
const u32 = (b: Uint8Array, at: number) => (b[at]! | (b[at + 1]! << 8) | (b[at + 2]! << 16) | (b[at + 3]! << 24)) >>> 0;

export const put16 = (b: Uint8Array, at: number, v: number): void => {
  b[at] = v & 0xff;
  b[at + 1] = (v >>> 8) & 0xff;
};
export const put32 = (b: Uint8Array, at: number, v: number): void => {
  put16(b, at, v & 0xffff);
  put16(b, at + 2, v >>> 16);
};

export const isZip = (bytes: Uint8Array): boolean => bytes.length >= 2 && bytes[0] === 0x50 && bytes[1] === 0x4b;

const strictUtf8 = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });
/**
 * The longest part name read, in bytes: a workbook's are a few dozen. Past some 16,000 characters names
 * hash alike, and the set of names seen would compare each with all the others.
 */
export const NAME_MOST = 1024;

/** An entry name as strict UTF-8; a name that is none is refused like any other unsafe archive. */
function nameOf(b: Uint8Array, from: number, length: number): string {
  try {
    return strictUtf8.decode(b.subarray(from, from + length));
  } catch {
    throw badZip();
  }
}

function walkExtra(b: Uint8Array, from: number, length: number): void {
  const end = from + length;
  let at = from;
  while (at < end) {
    if (at + 4 > end) throw badZip();
    const id = u16(b, at);
    const size = u16(b, at + 2);
    if (id === 1 || at + 4 + size > end) throw badZip();
    at += 4 + size;
  }
}

function checkName(name: string, seen: Set<string>): void {
  if (!name || name.includes("\\") || name.includes("\0") || name.startsWith("/")) throw badZip();
  if (name.split("/").some((s) => s === "." || s === "..")) throw badZip();
  if (seen.has(name)) throw badZip();
  seen.add(name);
}

/** The checked directory, or null for bytes that are no ZIP. */
export function photoZipDirectory(bytes: Uint8Array): ZipDirectory | null {
  if (!isZip(bytes)) return null;
  const n = bytes.length;
  let eocd = -1;
  for (let at = n - 22; at >= Math.max(0, n - 65_557); at--) {
    if (u32(bytes, at) === 0x06054b50 && at + 22 + u16(bytes, at + 20) === n) {
      eocd = at;
      break;
    }
  }
  if (eocd < 0) throw badZip();
  const count = u16(bytes, eocd + 10);
  const dirSize = u32(bytes, eocd + 12);
  const central = u32(bytes, eocd + 16);
  if (u16(bytes, eocd + 4) !== 0 || u16(bytes, eocd + 6) !== 0 || u16(bytes, eocd + 8) !== count) throw badZip();
  if (central + dirSize !== eocd) throw badZip();
  if (count > SHEET_PHOTO_LIMITS.entries) throw new Error(TOO_MANY_ENTRIES);
  const entries: ZipEntry[] = [];
  const seen = new Set<string>();
  let at = central;
  for (let i = 0; i < count; i++) {
    if (at + 46 > eocd || u32(bytes, at) !== 0x02014b50) throw badZip();
    const flags = u16(bytes, at + 8);
    const method = u16(bytes, at + 10);
    const compressed = u32(bytes, at + 20);
    const size = u32(bytes, at + 24);
    const nameLen = u16(bytes, at + 28);
    const extraLen = u16(bytes, at + 30);
    const end = at + 46 + nameLen + extraLen + u16(bytes, at + 32);
    const local = u32(bytes, at + 42);
    if (end > eocd || local + 30 > central) throw badZip();
    if (flags & 0x2041 || (method !== 0 && method !== 8)) throw badZip();
    if (nameLen > NAME_MOST) throw badZip();
    const name = nameOf(bytes, at + 46, nameLen);
    checkName(name, seen);
    walkExtra(bytes, at + 46 + nameLen, extraLen);
    if (u32(bytes, local) !== 0x04034b50 || u16(bytes, local + 6) !== flags || u16(bytes, local + 8) !== method) {
      throw badZip();
    }
    const localName = u16(bytes, local + 26);
    const localExtra = u16(bytes, local + 28);
    const data = local + 30 + localName + localExtra;
    if (data + compressed > central) throw badZip();
    if (nameOf(bytes, local + 30, localName) !== name) throw badZip();
    walkExtra(bytes, local + 30 + localName, localExtra);
    if (!(flags & 8) && (u32(bytes, local + 18) !== compressed || u32(bytes, local + 22) !== size)) throw badZip();
    entries.push({ name, method, size, compressed, flags, start: at, end, local, data });
    at = end;
  }
  if (at !== eocd) throw badZip();
  // Parts whose bytes overlap would be read, and counted, more than once.
  const spans = entries.map((e) => [e.local, e.data + e.compressed] as const).sort((a, b) => a[0] - b[0]);
  for (let i = 1; i < spans.length; i++) if (spans[i]![0] < spans[i - 1]![1]) throw badZip();
  return { entries, central };
}

// The zip guard: a workbook or document is a zip, and its central directory says how much it would unpack to
// before a byte of it is inflated. Also the one-entry reader the document reading needs.
import { inflateRawSync } from "node:zlib";
import { HttpError } from "../core/http.js";

export const ZIP_TOO_BIG = "ファイルの中身が大きすぎて読めません（展開すると上限を超えます）";
export const ZIP_BROKEN = "ファイルが壊れているか、対応していない形式です";

export interface ZipLimits {
  /** Bytes all entries may unpack to. */
  maxBytes?: number;
  maxEntries?: number;
}

export const ZIP_LIMITS = Object.freeze({ maxBytes: 300_000_000, maxEntries: 20_000 });

export interface ZipEntry {
  name: string;
  method: number;
  packed: number;
  size: number;
  local: number;
}

const isZip = (b: Uint8Array) => b.length >= 4 && b[0] === 0x50 && b[1] === 0x4b && b[2] === 0x03 && b[3] === 0x04;
const broken = () => new HttpError(415, ZIP_BROKEN);

/** The entries of a zip's central directory; throws 415 when it cannot be read. */
export function zipEntries(bytes: Uint8Array, limits: ZipLimits = {}): ZipEntry[] {
  const max = { ...ZIP_LIMITS, ...limits };
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // The end record sits in the last 22 bytes plus a comment of at most 65,535.
  let end = -1;
  for (let i = bytes.length - 22; i >= Math.max(0, bytes.length - 22 - 65_535); i--) {
    if (view.getUint32(i, true) === 0x06054b50) {
      end = i;
      break;
    }
  }
  if (end < 0) throw broken();
  const count = view.getUint16(end + 10, true);
  const dirSize = view.getUint32(end + 12, true);
  const dirAt = view.getUint32(end + 16, true);
  if (count === 0xffff || dirAt === 0xffffffff) throw new HttpError(413, ZIP_TOO_BIG);
  if (count > max.maxEntries) throw new HttpError(413, ZIP_TOO_BIG);
  if (dirAt + dirSize > end) throw broken();
  const entries: ZipEntry[] = [];
  let total = 0;
  let at = dirAt;
  const names = new TextDecoder();
  for (let n = 0; n < count; n++) {
    if (at + 46 > end || view.getUint32(at, true) !== 0x02014b50) throw broken();
    const method = view.getUint16(at + 10, true);
    const packed = view.getUint32(at + 20, true);
    const size = view.getUint32(at + 24, true);
    const nameLen = view.getUint16(at + 28, true);
    const extraLen = view.getUint16(at + 30, true);
    const commentLen = view.getUint16(at + 32, true);
    const local = view.getUint32(at + 42, true);
    if (size === 0xffffffff || packed === 0xffffffff) throw new HttpError(413, ZIP_TOO_BIG);
    if (local + 30 > bytes.length) throw broken();
    total += size;
    if (total > max.maxBytes) throw new HttpError(413, ZIP_TOO_BIG);
    entries.push({ name: names.decode(bytes.subarray(at + 46, at + 46 + nameLen)), method, packed, size, local });
    at += 46 + nameLen + extraLen + commentLen;
  }
  return entries;
}

/** Passes a file that is no zip; a zip must unpack within its budget and entry count. */
export function zipGuard(bytes: Uint8Array, limits: ZipLimits = {}): void {
  if (isZip(bytes)) zipEntries(bytes, limits);
}

/** One entry's bytes, or undefined when the zip has no such entry. */
export function zipEntry(bytes: Uint8Array, name: string, limits: ZipLimits = {}): Uint8Array | undefined {
  if (!isZip(bytes)) throw broken();
  const e = zipEntries(bytes, limits).find((x) => x.name === name);
  if (!e) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (view.getUint32(e.local, true) !== 0x04034b50) throw broken();
  const start = e.local + 30 + view.getUint16(e.local + 26, true) + view.getUint16(e.local + 28, true);
  const data = bytes.subarray(start, start + e.packed);
  if (data.length !== e.packed) throw broken();
  if (e.method === 0) return data;
  if (e.method !== 8) throw broken();
  try {
    // The declared size bounds the output, so a lying entry cannot grow past it.
    return inflateRawSync(data, { maxOutputLength: Math.max(1, e.size) });
  } catch {
    throw broken();
  }
}

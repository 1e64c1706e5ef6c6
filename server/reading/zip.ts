// The zip guard: a workbook, a document or a kennel's archive is a zip, and a small zip can unpack to
// gigabytes. Every entry is measured by inflating it as far as the budget left allows; the sizes the headers
// declare are never trusted. The guard and the archive's index inflate in pieces on the thread pool, so a
// big archive being measured never holds up the other requests. Also the one-entry reader the document
// reading needs, which runs inside the reading worker.
import { pipeline } from "node:stream/promises";
import { createInflateRaw, inflateRawSync } from "node:zlib";
import { fail, HttpError } from "../core/http.js";

export const ZIP_TOO_BIG = "ファイルの中身が大きすぎて読めません（展開すると上限を超えます）";
export const ZIP_BROKEN = "ファイルが壊れているか、対応していない形式です";

export interface ZipOptions {
  /** Bytes all entries may unpack to together. */
  budget?: number;
  entries?: number;
  /** More than one end record near the end is accepted (a zip stored inside the zip brings its own). */
  nested?: boolean;
  /** The most one entry may unpack to. */
  entryMax?: number;
}

export const ZIP_LIMITS = Object.freeze({ budget: 80_000_000, entries: 4_000 });

type Bytes = Uint8Array | ArrayBuffer | ArrayBufferView;

const END_SIG = 0x06054b50;
const DIR_SIG = 0x02014b50;
const LOCAL_SIG = 0x04034b50;
const MAX32 = 0xffffffff;

const tooBig = (): never => fail(413, ZIP_TOO_BIG);
const broken = (): never => fail(415, ZIP_BROKEN);

export function asBytes(b: Bytes): Uint8Array {
  if (b instanceof Uint8Array) return b;
  if (ArrayBuffer.isView(b)) return new Uint8Array(b.buffer, b.byteOffset, b.byteLength);
  return new Uint8Array(b);
}

/** Whether the bytes begin with "PK", the only bytes opened as a zip. */
export const startsPK = (b: Uint8Array) => b.length >= 2 && b[0] === 0x50 && b[1] === 0x4b;

interface Entry {
  name: string;
  method: number;
  data: Uint8Array;
  /** The unpacked size the directory declares. */
  size: number;
}

// The directory's entries with their data, all checked before any is opened. Entries never share bytes: a zip
// naming one stored file many times would unpack to many times its size without any entry being large.
function entriesOf(bytes: Uint8Array, o: ZipOptions): Entry[] {
  const entriesMax = o.entries ?? ZIP_LIMITS.entries;
  if (bytes.length < 30) broken();
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (view.getUint32(0, true) !== LOCAL_SIG) broken();
  let end = -1;
  let seen = 0;
  for (let i = bytes.length - 4; i >= Math.max(0, bytes.length - 65_557); i--) {
    if (view.getUint32(i, true) !== END_SIG) continue;
    seen++;
    if (end < 0 && i + 22 <= bytes.length) end = i;
  }
  if (end < 0 || (seen > 1 && !o.nested)) broken();
  const onDisk = view.getUint16(end + 8, true);
  const count = view.getUint16(end + 10, true);
  const dirSize = view.getUint32(end + 12, true);
  const dirAt = view.getUint32(end + 16, true);
  if (count === 0xffff || dirSize === MAX32 || dirAt === MAX32) tooBig();
  if (count > entriesMax) tooBig();
  if (onDisk !== count || view.getUint16(end + 4, true) !== 0 || view.getUint16(end + 6, true) !== 0) broken();
  if (dirAt + dirSize !== end) broken();
  const names = new TextDecoder();
  const out: Entry[] = [];
  // each entry's bytes, from its local header to the end of its data
  const spans: [number, number][] = [];
  let p = dirAt;
  for (let n = 0; n < count; n++) {
    if (end - p < 46 || view.getUint32(p, true) !== DIR_SIG) broken();
    const method = view.getUint16(p + 10, true);
    const packed = view.getUint32(p + 20, true);
    const size = view.getUint32(p + 24, true);
    const nameLen = view.getUint16(p + 28, true);
    const local = view.getUint32(p + 42, true);
    const name = names.decode(bytes.subarray(p + 46, p + 46 + nameLen));
    p += 46 + nameLen + view.getUint16(p + 30, true) + view.getUint16(p + 32, true);
    if (packed === MAX32 || local === MAX32) tooBig();
    if (local + 30 > dirAt || view.getUint32(local, true) !== LOCAL_SIG) broken();
    if (view.getUint16(local + 8, true) !== method) broken();
    const start = local + 30 + view.getUint16(local + 26, true) + view.getUint16(local + 28, true);
    if (start + packed > dirAt) broken();
    spans.push([local, start + packed]);
    out.push({ name, method, size, data: bytes.subarray(start, start + packed) });
  }
  if (p !== dirAt + dirSize) broken();
  // Spans that do not overlap and all lie before the directory also add up to no more than the zip.
  spans.sort((a, b) => a[0] - b[0]);
  for (let i = 1; i < spans.length; i++) if (spans[i][0] < spans[i - 1][1]) broken();
  return out;
}

// Inflates one entry with an output cap; reaching the cap is too big, any other failure broken. For the
// reading worker, where blocking holds up no request.
function inflate(data: Uint8Array, cap: number): Buffer {
  try {
    return inflateRawSync(data, { maxOutputLength: Math.max(1, cap) });
  } catch (e) {
    if ((e as { code?: string }).code === "ERR_BUFFER_TOO_LARGE") tooBig();
    return broken();
  }
}

const PIECE = 1 << 20;
class Over extends Error {}

/**
 * Inflates one entry a piece at a time on the thread pool, the event loop free between pieces; past `cap`
 * bytes it stops, too big. Answers the unpacked size, and the bytes when `keep`.
 */
async function inflateInPieces(
  data: Uint8Array,
  cap: number,
  keep: boolean,
): Promise<{ size: number; bytes?: Buffer }> {
  const kept: Buffer[] = [];
  let size = 0;
  try {
    await pipeline(
      function* () {
        for (let at = 0; at < data.length; at += PIECE) yield data.subarray(at, at + PIECE);
      },
      createInflateRaw({ chunkSize: PIECE }),
      async (source: AsyncIterable<Buffer>) => {
        for await (const piece of source) {
          size += piece.length;
          if (size > cap) throw new Over();
          if (keep) kept.push(piece);
        }
      },
    );
  } catch (e) {
    if (e instanceof Over) tooBig();
    if (e instanceof HttpError) throw e;
    broken();
  }
  return { size, bytes: keep ? Buffer.concat(kept, size) : undefined };
}

/**
 * Passes a file that does not begin with "PK"; a zip must unpack within its budget and entry count. Answers
 * the bytes the zip unpacks to, as measured (0 for a file that is no zip).
 */
export async function zipGuard(input: Bytes, options: ZipOptions = {}): Promise<number> {
  const bytes = asBytes(input);
  if (!startsPK(bytes)) return 0;
  const budget = options.budget ?? ZIP_LIMITS.budget;
  const entryMax = options.entryMax ?? Number.POSITIVE_INFINITY;
  let left = budget;
  for (const e of entriesOf(bytes, options)) {
    let size: number;
    if (e.method === 0) size = e.data.length;
    else if (e.method === 8) size = (await inflateInPieces(e.data, Math.min(left, entryMax) + 1, false)).size;
    else return broken();
    left -= size;
    if (left < 0 || size > entryMax) tooBig();
  }
  return budget - left;
}

/** One entry's bytes, or undefined when the zip has no such entry; the entry is inflated within the budget. */
export function zipEntry(input: Bytes, name: string, options: ZipOptions = {}): Uint8Array | undefined {
  const bytes = asBytes(input);
  if (!startsPK(bytes)) broken();
  const wanted = name.replace(/^\//, "");
  for (const e of entriesOf(bytes, options)) {
    if (e.name !== wanted) continue;
    if (e.method === 0) return e.data;
    if (e.method === 8) return inflate(e.data, (options.budget ?? ZIP_LIMITS.budget) + 1);
    return broken();
  }
  return undefined;
}

export interface ZipIndexEntry {
  /** The unpacked size the directory declares. */
  size: number;
  /** The bytes the entry takes in the zip. */
  packed: number;
  /** The entry unpacked, in pieces off the event loop, within `entryMax`. */
  open(): Promise<Uint8Array>;
}

/** A guarded zip's entries by name, with the size each declares; `open` unpacks one within `entryMax`. */
export function zipIndex(input: Bytes, options: ZipOptions = {}): Map<string, ZipIndexEntry> {
  const bytes = asBytes(input);
  if (!startsPK(bytes)) broken();
  const cap = options.entryMax ?? options.budget ?? ZIP_LIMITS.budget;
  const out = new Map<string, ZipIndexEntry>();
  for (const e of entriesOf(bytes, options)) {
    if (e.method !== 0 && e.method !== 8) broken();
    const open = async () => {
      if (e.method === 8) return (await inflateInPieces(e.data, cap, true)).bytes!;
      if (e.data.length > cap) tooBig();
      return e.data;
    };
    if (!out.has(e.name)) out.set(e.name, { size: e.size, packed: e.data.length, open });
  }
  return out;
}

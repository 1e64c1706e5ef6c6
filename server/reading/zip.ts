// The zip guard: a workbook, a document or a kennel's archive is a zip, and a small zip can unpack to
// gigabytes. Every entry is measured by inflating it as far as the budget left allows; the sizes the headers
// declare are never trusted. The guard and the archive's index inflate in pieces on the thread pool, so a
// big archive being measured never holds up the other requests. Also the one-entry reader the document
// reading needs, which runs inside the reading worker.
import type { FileHandle } from "node:fs/promises";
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

/** An entry as the directory places it: where its data begins, and what it declares. */
interface Entry {
  name: string;
  method: number;
  /** The unpacked size the directory declares. */
  size: number;
  packed: number;
  /** Where the entry's data begins in the zip. */
  start: number;
}

interface Line {
  name: string;
  method: number;
  packed: number;
  size: number;
  local: number;
}

const viewOf = (b: Uint8Array) => new DataView(b.buffer, b.byteOffset, b.byteLength);
/** The end record is found among the zip's last bytes: its own 22 and a comment of up to 65,535. */
const TAIL = 65_557;
const LOCAL_HEAD = 30;

/** Where the directory lies, from the zip's last bytes (`tail`, which ends the zip of `total` bytes). */
function endRecord(tail: Uint8Array, total: number, o: ZipOptions): { count: number; dirAt: number; dirSize: number } {
  const view = viewOf(tail);
  const tailAt = total - tail.length;
  let end = -1;
  let seen = 0;
  for (let i = tail.length - 4; i >= 0; i--) {
    if (view.getUint32(i, true) !== END_SIG) continue;
    seen++;
    if (end < 0 && i + 22 <= tail.length) end = i;
  }
  if (end < 0 || (seen > 1 && !o.nested)) broken();
  const onDisk = view.getUint16(end + 8, true);
  const count = view.getUint16(end + 10, true);
  const dirSize = view.getUint32(end + 12, true);
  const dirAt = view.getUint32(end + 16, true);
  if (count === 0xffff || dirSize === MAX32 || dirAt === MAX32) tooBig();
  if (count > (o.entries ?? ZIP_LIMITS.entries)) tooBig();
  if (onDisk !== count || view.getUint16(end + 4, true) !== 0 || view.getUint16(end + 6, true) !== 0) broken();
  if (dirAt + dirSize !== tailAt + end) broken();
  return { count, dirAt, dirSize };
}

/** The directory's lines, each naming where its local header lies. */
function directory(dir: Uint8Array, count: number, dirAt: number): Line[] {
  const view = viewOf(dir);
  const names = new TextDecoder();
  const out: Line[] = [];
  let p = 0;
  for (let n = 0; n < count; n++) {
    if (dir.length - p < 46 || view.getUint32(p, true) !== DIR_SIG) broken();
    const nameLen = view.getUint16(p + 28, true);
    const line = {
      name: names.decode(dir.subarray(p + 46, p + 46 + nameLen)),
      method: view.getUint16(p + 10, true),
      packed: view.getUint32(p + 20, true),
      size: view.getUint32(p + 24, true),
      local: view.getUint32(p + 42, true),
    };
    p += 46 + nameLen + view.getUint16(p + 30, true) + view.getUint16(p + 32, true);
    if (line.packed === MAX32 || line.local === MAX32) tooBig();
    if (line.local + LOCAL_HEAD > dirAt) broken();
    out.push(line);
  }
  if (p !== dir.length) broken();
  return out;
}

// Each line's data after its local header (`head`: that header's 30 bytes). Entries never share bytes: a zip
// naming one stored file many times would unpack to many times its size without any entry being large.
function placed(lines: Line[], dirAt: number, head: (local: number) => Uint8Array): Entry[] {
  const spans: [number, number][] = [];
  const out = lines.map((l) => {
    const h = head(l.local);
    const view = viewOf(h);
    if (h.length < LOCAL_HEAD || view.getUint32(0, true) !== LOCAL_SIG) broken();
    if (view.getUint16(8, true) !== l.method) broken();
    const start = l.local + LOCAL_HEAD + view.getUint16(26, true) + view.getUint16(28, true);
    if (start + l.packed > dirAt) broken();
    spans.push([l.local, start + l.packed]);
    return { name: l.name, method: l.method, size: l.size, packed: l.packed, start };
  });
  // Spans that do not overlap and all lie before the directory also add up to no more than the zip.
  spans.sort((a, b) => a[0] - b[0]);
  for (let i = 1; i < spans.length; i++) if (spans[i][0] < spans[i - 1][1]) broken();
  return out;
}

// The directory's entries of bytes held whole, all checked before any is opened.
function entriesOf(bytes: Uint8Array, o: ZipOptions): Entry[] {
  if (bytes.length < LOCAL_HEAD || viewOf(bytes).getUint32(0, true) !== LOCAL_SIG) broken();
  const { count, dirAt, dirSize } = endRecord(bytes.subarray(Math.max(0, bytes.length - TAIL)), bytes.length, o);
  const lines = directory(bytes.subarray(dirAt, dirAt + dirSize), count, dirAt);
  return placed(lines, dirAt, (local) => bytes.subarray(local, local + LOCAL_HEAD));
}

/** Where a zip's bytes are read from: held whole, or a file read a piece at a time. */
export interface ZipSource {
  size: number;
  read(at: number, length: number): Promise<Uint8Array>;
}

const PIECE = 1 << 20;

async function* piecesOf(src: ZipSource, at: number, length: number): AsyncGenerator<Uint8Array> {
  for (let done = 0; done < length; done += PIECE) yield await src.read(at + done, Math.min(PIECE, length - done));
}

const bytesSource = (bytes: Uint8Array): ZipSource => ({
  size: bytes.length,
  read: async (at, length) => bytes.subarray(at, at + length),
});

/** A file open for reading as a zip's source; a short read is the file ending early. */
export function fileSource(file: FileHandle, size: number): ZipSource {
  return {
    size,
    async read(at, length) {
      const buf = Buffer.allocUnsafe(length);
      let got = 0;
      while (got < length) {
        const { bytesRead } = await file.read(buf, got, length - got, at + got);
        if (!bytesRead) broken();
        got += bytesRead;
      }
      return buf;
    },
  };
}

// Local headers are read this many at a time.
const HEADS_AT_ONCE = 64;

/** The directory's entries of a zip read from `src`, all checked before any is opened. */
async function entriesIn(src: ZipSource, o: ZipOptions): Promise<Entry[]> {
  if (src.size < LOCAL_HEAD || viewOf(await src.read(0, 4)).getUint32(0, true) !== LOCAL_SIG) broken();
  const tailAt = Math.max(0, src.size - TAIL);
  const { count, dirAt, dirSize } = endRecord(await src.read(tailAt, src.size - tailAt), src.size, o);
  const lines = directory(await src.read(dirAt, dirSize), count, dirAt);
  const heads = new Map<number, Uint8Array>();
  for (let i = 0; i < lines.length; i += HEADS_AT_ONCE) {
    const some = lines.slice(i, i + HEADS_AT_ONCE);
    const read = await Promise.all(some.map((l) => src.read(l.local, LOCAL_HEAD)));
    for (const [j, l] of some.entries()) heads.set(l.local, read[j]);
  }
  return placed(lines, dirAt, (local) => heads.get(local)!);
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

class Over extends Error {}

/**
 * Inflates one entry's data, read a piece at a time from `src`, on the thread pool, the event loop free
 * between pieces; past `cap` bytes it stops, too big. Answers the unpacked size, and the bytes when `keep`.
 */
async function inflateInPieces(
  src: ZipSource,
  e: Entry,
  cap: number,
  keep: boolean,
): Promise<{ size: number; bytes?: Buffer }> {
  const kept: Buffer[] = [];
  let size = 0;
  try {
    await pipeline(
      piecesOf(src, e.start, e.packed),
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

/** Every entry measured by unpacking it, within the budget and the entry limit: the bytes unpacked in all. */
async function measure(src: ZipSource, entries: Entry[], options: ZipOptions): Promise<number> {
  const budget = options.budget ?? ZIP_LIMITS.budget;
  const entryMax = options.entryMax ?? Number.POSITIVE_INFINITY;
  let left = budget;
  for (const e of entries) {
    let size: number;
    if (e.method === 0) size = e.packed;
    else if (e.method === 8) size = (await inflateInPieces(src, e, Math.min(left, entryMax) + 1, false)).size;
    else return broken();
    left -= size;
    if (left < 0 || size > entryMax) tooBig();
  }
  return budget - left;
}

/**
 * Passes a file that does not begin with "PK"; a zip must unpack within its budget and entry count. Answers
 * the bytes the zip unpacks to, as measured (0 for a file that is no zip).
 */
export async function zipGuard(input: Bytes, options: ZipOptions = {}): Promise<number> {
  const bytes = asBytes(input);
  if (!startsPK(bytes)) return 0;
  return measure(bytesSource(bytes), entriesOf(bytes, options), options);
}

/** One entry's bytes, or undefined when the zip has no such entry; the entry is inflated within the budget. */
export function zipEntry(input: Bytes, name: string, options: ZipOptions = {}): Uint8Array | undefined {
  const bytes = asBytes(input);
  if (!startsPK(bytes)) broken();
  const wanted = name.replace(/^\//, "");
  for (const e of entriesOf(bytes, options)) {
    if (e.name !== wanted) continue;
    const data = bytes.subarray(e.start, e.start + e.packed);
    if (e.method === 0) return data;
    if (e.method === 8) return inflate(data, (options.budget ?? ZIP_LIMITS.budget) + 1);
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

export interface ZipReader {
  /** The entries by name, with the size each declares; the first of a name stands. */
  entries: Map<string, ZipIndexEntry>;
  /** The guard: every entry unpacked within the budget, counted; the bytes the zip unpacks to. */
  measure(): Promise<number>;
}

/**
 * A zip read from `src` (bytes held whole, or a file read a piece at a time): its directory checked before
 * any entry is opened, each entry read and unpacked only when asked for, one at a time.
 */
export async function zipReader(src: ZipSource | Bytes, options: ZipOptions = {}): Promise<ZipReader> {
  const from =
    "read" in src && typeof src.read === "function" ? (src as ZipSource) : bytesSource(asBytes(src as Bytes));
  const list = await entriesIn(from, options);
  const cap = options.entryMax ?? options.budget ?? ZIP_LIMITS.budget;
  const entries = new Map<string, ZipIndexEntry>();
  for (const e of list) {
    if (e.method !== 0 && e.method !== 8) broken();
    const open = async () => {
      if (e.method === 8) return (await inflateInPieces(from, e, cap, true)).bytes!;
      if (e.packed > cap) tooBig();
      return from.read(e.start, e.packed);
    };
    if (!entries.has(e.name)) entries.set(e.name, { size: e.size, packed: e.packed, open });
  }
  return { entries, measure: () => measure(from, list, options) };
}

// The zip guard: a workbook, a document or a kennel's archive is a zip, and a small zip can unpack to
// gigabytes. Every entry is measured by inflating it as far as the budget left allows; the sizes the headers
// declare are never trusted. The guard and the archive's index inflate in pieces on the thread pool, so a
// big archive being measured never holds up the other requests. Also the one-entry reader the document
// reading needs, which runs inside the reading worker. The zip64 form (a kennel's archive past 4 GiB or
// 65,535 entries) is read only where a caller asks for it; elsewhere its markers are too big.
import { constants as buffers } from "node:buffer";
import type { FileHandle } from "node:fs/promises";
import { pipeline } from "node:stream/promises";
import { createInflateRaw, inflateRawSync } from "node:zlib";
import { fail, HttpError } from "../core/http.js";
import { NAME_MOST } from "../../src/sheets/index.js";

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
  /** The zip64 form is read: its end record and locator, and its fields in the headers' extra records. */
  zip64?: boolean;
}

export const ZIP_LIMITS = Object.freeze({ budget: 80_000_000, entries: 4_000 });

type Bytes = Uint8Array | ArrayBuffer | ArrayBufferView;

const END_SIG = 0x06054b50;
const DIR_SIG = 0x02014b50;
const LOCAL_SIG = 0x04034b50;
const ZIP64_END_SIG = 0x06064b50;
const LOCATOR_SIG = 0x07064b50;
const MAX32 = 0xffffffff;
const MAX16 = 0xffff;
/** The id of the extra record that holds a header's zip64 fields. */
const ZIP64_EXTRA = 1;

/** A zip of more entries than the reader was told to take: too big, and told apart by whoever asked. */
export class ZipTooMany extends HttpError {
  constructor() {
    super(413, ZIP_TOO_BIG);
  }
}

const tooBig = (): never => fail(413, ZIP_TOO_BIG);
const tooMany = (): never => {
  throw new ZipTooMany();
};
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
  /** Where the entry's data begins in the zip, and where its local header does. */
  start: number;
  local: number;
  /** The bytes its two headers take of the zip. */
  headers: number;
}

interface Line {
  name: string;
  method: number;
  packed: number;
  size: number;
  local: number;
  /** The bytes the line takes of the directory. */
  length: number;
}

const viewOf = (b: Uint8Array) => new DataView(b.buffer, b.byteOffset, b.byteLength);
/** A 64-bit field; past 2^53 it is only ever too far, never a place or a size that fits. */
const u64 = (v: DataView, at: number) => Number(v.getBigUint64(at, true));
/** The end record is looked for among the zip's last bytes: its own 22 and a comment of up to 65,535. */
const END_SEARCH = 65_557;
/** The zip64 end record and its locator stand just before the end record. */
const ZIP64_END = 56;
const LOCATOR = 20;
/** The last bytes read for the end of the directory: where the end record may lie and what precedes it. */
const TAIL = END_SEARCH + ZIP64_END + LOCATOR;
const LOCAL_HEAD = 30;

interface Bounds {
  count: number;
  dirAt: number;
  dirSize: number;
}

/** Where the directory lies, from the zip's last bytes (`tail`, which ends the zip of `total` bytes). */
function endRecord(tail: Uint8Array, total: number, o: ZipOptions): Bounds {
  const view = viewOf(tail);
  const tailAt = total - tail.length;
  let end = -1;
  let seen = 0;
  for (let i = tail.length - 4; i >= Math.max(0, tail.length - END_SEARCH); i--) {
    if (view.getUint32(i, true) !== END_SIG) continue;
    seen++;
    if (end < 0 && i + 22 <= tail.length) end = i;
  }
  if (end < 0 || (seen > 1 && !o.nested)) broken();
  const classic = {
    disk: view.getUint16(end + 4, true),
    dirDisk: view.getUint16(end + 6, true),
    onDisk: view.getUint16(end + 8, true),
    count: view.getUint16(end + 10, true),
    dirSize: view.getUint32(end + 12, true),
    dirAt: view.getUint32(end + 16, true),
  };
  if (o.zip64 && end >= LOCATOR && view.getUint32(end - LOCATOR, true) === LOCATOR_SIG) {
    return zip64End(view, end - LOCATOR, tailAt, classic, o);
  }
  const { count, dirSize, dirAt } = classic;
  // Where no zip64 record follows, the zip64 form's reader takes each field as it stands, held to the bytes below.
  if (!o.zip64 && (count === MAX16 || dirSize === MAX32 || dirAt === MAX32)) tooBig();
  if (count > (o.entries ?? ZIP_LIMITS.entries)) tooMany();
  if (classic.onDisk !== count || classic.disk !== 0 || classic.dirDisk !== 0) broken();
  if (dirAt + dirSize !== tailAt + end) broken();
  return { count, dirAt, dirSize };
}

/**
 * The zip64 end record its locator (at `at` in the tail) points to: it must stand just before the locator, on
 * the one disk, and the end record must say the same or give way to it, field by field.
 */
function zip64End(
  view: DataView,
  at: number,
  tailAt: number,
  classic: Record<"disk" | "dirDisk" | "onDisk" | "count" | "dirSize" | "dirAt", number>,
  o: ZipOptions,
): Bounds {
  const rec = at - ZIP64_END;
  if (rec < 0 || u64(view, at + 8) !== tailAt + rec || view.getUint32(at + 4, true) !== 0) broken();
  if (view.getUint32(at + 16, true) > 1) broken();
  if (view.getUint32(rec, true) !== ZIP64_END_SIG || u64(view, rec + 4) !== ZIP64_END - 12) broken();
  const disk = view.getUint32(rec + 16, true);
  const dirDisk = view.getUint32(rec + 20, true);
  const onDisk = u64(view, rec + 24);
  const count = u64(view, rec + 32);
  const dirSize = u64(view, rec + 40);
  const dirAt = u64(view, rec + 48);
  if (count > (o.entries ?? ZIP_LIMITS.entries)) tooMany();
  if (onDisk !== count || disk !== 0 || dirDisk !== 0) broken();
  const agrees = (field: number, wide: number, marker: number) => field === wide || field === marker;
  const same =
    agrees(classic.disk, 0, MAX16) &&
    agrees(classic.dirDisk, 0, MAX16) &&
    agrees(classic.onDisk, count, MAX16) &&
    agrees(classic.count, count, MAX16) &&
    agrees(classic.dirSize, dirSize, MAX32) &&
    agrees(classic.dirAt, dirAt, MAX32);
  if (!same) broken();
  if (dirAt + dirSize !== tailAt + rec) broken();
  return { count, dirAt, dirSize };
}

/** The data of the zip64 record among a header's extra records, if it has one; a record running past them is broken. */
function zip64Extra(extra: Uint8Array): DataView | undefined {
  const view = viewOf(extra);
  for (let p = 0; p + 4 <= extra.length; ) {
    const length = view.getUint16(p + 2, true);
    if (p + 4 + length > extra.length) broken();
    if (view.getUint16(p, true) === ZIP64_EXTRA) return viewOf(extra.subarray(p + 4, p + 4 + length));
    p += 4 + length;
  }
  return undefined;
}

/** Reads a zip64 record's fields one after another; a field it lacks is broken. */
function fieldsOf(wide: DataView) {
  let at = 0;
  return (bytes: 4 | 8): number => {
    if (at + bytes > wide.byteLength) broken();
    const v = bytes === 8 ? u64(wide, at) : wide.getUint32(at, true);
    at += bytes;
    return v;
  };
}

const DIR_LINE = 46;
const NAMES = new TextDecoder();
/**
 * The longest entry name read, in bytes, the page's reader's bound: our archive's longest path (two name
 * parts of 40 characters, a whole id) takes some 300, a workbook's or a document's parts far less. A name
 * longer is refused before it is decoded.
 */
export const ZIP_NAME_MOST = NAME_MOST;

/** The bytes the directory's line at `p` takes: its fixed part and the name, extra records and comment it announces. */
const lineLength = (view: DataView, p: number) =>
  DIR_LINE + view.getUint16(p + 28, true) + view.getUint16(p + 30, true) + view.getUint16(p + 32, true);

/** The directory's line at `p` of `dir`, which holds it whole. */
function lineAt(dir: Uint8Array, p: number, dirAt: number, o: ZipOptions): Line {
  const view = viewOf(dir);
  const nameLen = view.getUint16(p + 28, true);
  if (nameLen > ZIP_NAME_MOST) broken();
  const extraLen = view.getUint16(p + 30, true);
  const line = {
    name: NAMES.decode(dir.subarray(p + DIR_LINE, p + DIR_LINE + nameLen)),
    method: view.getUint16(p + 10, true),
    packed: view.getUint32(p + 20, true),
    size: view.getUint32(p + 24, true),
    local: view.getUint32(p + 42, true),
    length: lineLength(view, p),
  };
  // A field marked with no zip64 record to give it stands as it is, held to the zip's bytes as any other.
  const disk = view.getUint16(p + 34, true);
  const marked = line.size === MAX32 || line.packed === MAX32 || line.local === MAX32 || disk === MAX16;
  const extraAt = p + DIR_LINE + nameLen;
  const wide = o.zip64 && marked ? zip64Extra(dir.subarray(extraAt, extraAt + extraLen)) : undefined;
  if (wide) {
    // Only the fields marked in their own places are in the record, in this order.
    const next = fieldsOf(wide);
    if (line.size === MAX32) line.size = next(8);
    if (line.packed === MAX32) line.packed = next(8);
    if (line.local === MAX32) line.local = next(8);
    if (disk === MAX16 && next(4) !== 0) broken();
  }
  if (!o.zip64 && (line.packed === MAX32 || line.local === MAX32)) tooBig();
  if (line.local + LOCAL_HEAD > dirAt) broken();
  return line;
}

/** The directory's lines of bytes held whole, each naming where its local header lies. */
function directory(dir: Uint8Array, count: number, dirAt: number, o: ZipOptions): Line[] {
  const view = viewOf(dir);
  const out: Line[] = [];
  let p = 0;
  for (let n = 0; n < count; n++) {
    if (dir.length - p < DIR_LINE || view.getUint32(p, true) !== DIR_SIG) broken();
    const line = lineAt(dir, p, dirAt, o);
    p += line.length;
    out.push(line);
  }
  if (p !== dir.length) broken();
  return out;
}

/**
 * The directory's lines read from `src` a piece at a time, so that only a piece and the lines not yet placed
 * are held, however many the directory holds or claims; a line running past the directory is broken.
 */
async function* directoryIn(src: ZipSource, b: Bounds, o: ZipOptions): AsyncGenerator<Line> {
  let held = new Uint8Array(0);
  // where `held` begins in the directory
  let heldAt = 0;
  const have = async (p: number, n: number) => {
    if (p + n > b.dirSize) broken();
    const end = heldAt + held.length;
    if (p + n <= end) return;
    const rest = held.subarray(p - heldAt);
    const more = await src.read(b.dirAt + end, Math.min(b.dirSize - end, Math.max(PIECE, p + n - end)));
    held = Buffer.concat([rest, more]);
    heldAt = p;
  };
  let p = 0;
  for (let n = 0; n < b.count; n++) {
    await have(p, DIR_LINE);
    if (viewOf(held).getUint32(p - heldAt, true) !== DIR_SIG) broken();
    await have(p, lineLength(viewOf(held), p - heldAt));
    const line = lineAt(held, p - heldAt, b.dirAt, o);
    p += line.length;
    yield line;
  }
  if (p !== b.dirSize) broken();
}

/**
 * Whether a local header in the zip64 form states its sizes, in its extra records: it then carries both,
 * which must be the directory's. Sizes that follow the data (flag bit 3) are the directory's alone.
 */
const statesWide = (head: DataView, o: ZipOptions) =>
  !!o.zip64 &&
  !(head.getUint16(6, true) & 8) &&
  (head.getUint32(18, true) === MAX32 || head.getUint32(22, true) === MAX32);

/** Where a local header's extra records lie, from its 30 bytes at `local`. */
const localExtra = (head: DataView, local: number): [number, number] => {
  const at = local + LOCAL_HEAD + head.getUint16(26, true);
  return [at, head.getUint16(28, true)];
};

// A line's data after its local header (`head`: that header's 30 bytes; `extra`: its extra records, asked
// only of a header in the zip64 form).
function placed(l: Line, dirAt: number, o: ZipOptions, head: Uint8Array, extra: () => Uint8Array): Entry {
  const view = viewOf(head);
  if (head.length < LOCAL_HEAD || view.getUint32(0, true) !== LOCAL_SIG) broken();
  if (view.getUint16(8, true) !== l.method) broken();
  if (statesWide(view, o)) {
    const wide = zip64Extra(extra());
    if (!wide) return broken();
    const next = fieldsOf(wide);
    if (next(8) !== l.size || next(8) !== l.packed) broken();
  }
  const start = l.local + LOCAL_HEAD + view.getUint16(26, true) + view.getUint16(28, true);
  if (start + l.packed > dirAt) broken();
  const { name, method, size, packed, local } = l;
  return { name, method, size, packed, start, local, headers: start - local + l.length };
}

/**
 * Entries never share bytes: a zip naming one stored file many times would unpack to many times its size
 * without any entry being large. Spans that do not overlap and all lie before the directory also add up to
 * no more than the zip.
 */
function apart(entries: readonly Entry[]): void {
  const order = Uint32Array.from(entries.keys()).sort((a, b) => entries[a].local - entries[b].local);
  for (let i = 1; i < order.length; i++) {
    const before = entries[order[i - 1]];
    if (entries[order[i]].local < before.start + before.packed) broken();
  }
}

// The directory's entries of bytes held whole, all checked before any is opened.
function entriesOf(bytes: Uint8Array, o: ZipOptions): Entry[] {
  if (bytes.length < LOCAL_HEAD || viewOf(bytes).getUint32(0, true) !== LOCAL_SIG) broken();
  const { count, dirAt, dirSize } = endRecord(bytes.subarray(Math.max(0, bytes.length - TAIL)), bytes.length, o);
  const lines = directory(bytes.subarray(dirAt, dirAt + dirSize), count, dirAt, o);
  const entries = lines.map((l) => {
    const head = bytes.subarray(l.local, l.local + LOCAL_HEAD);
    return placed(l, dirAt, o, head, () => {
      const [at, length] = localExtra(viewOf(head), l.local);
      return bytes.subarray(at, at + length);
    });
  });
  apart(entries);
  return entries;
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

// Local headers are read this many at a time, of the lines read this many at a time.
const HEADS_AT_ONCE = 64;
const LINES_AT_ONCE = 4096;

/** The directory's entries of a zip read from `src`, all checked before any is opened. */
async function entriesIn(src: ZipSource, o: ZipOptions): Promise<Entry[]> {
  if (src.size < LOCAL_HEAD || viewOf(await src.read(0, 4)).getUint32(0, true) !== LOCAL_SIG) broken();
  const tailAt = Math.max(0, src.size - TAIL);
  const bounds = endRecord(await src.read(tailAt, src.size - tailAt), src.size, o);
  const out: Entry[] = [];
  let lines: Line[] = [];
  const place = async () => {
    const heads = await readEach(
      lines.map((l) => l.local),
      (local) => src.read(local, LOCAL_HEAD),
    );
    // The extra records of the local headers in the zip64 form, read only once their heads are known sound.
    const wide = lines.filter((l) => {
      const h = heads.get(l.local)!;
      return h.length >= LOCAL_HEAD && viewOf(h).getUint32(0, true) === LOCAL_SIG && statesWide(viewOf(h), o);
    });
    const extras = await readEach(
      wide.map((l) => l.local),
      (local) => src.read(...localExtra(viewOf(heads.get(local)!), local)),
    );
    for (const l of lines) out.push(placed(l, bounds.dirAt, o, heads.get(l.local)!, () => extras.get(l.local)!));
    lines = [];
  };
  for await (const line of directoryIn(src, bounds, o)) {
    lines.push(line);
    if (lines.length === LINES_AT_ONCE) await place();
  }
  await place();
  apart(out);
  return out;
}

/** Bytes read for each of `places`, a few at a time. */
async function readEach(places: number[], read: (at: number) => Promise<Uint8Array>): Promise<Map<number, Uint8Array>> {
  const out = new Map<number, Uint8Array>();
  for (let i = 0; i < places.length; i += HEADS_AT_ONCE) {
    const some = places.slice(i, i + HEADS_AT_ONCE);
    const got = await Promise.all(some.map(read));
    for (const [j, at] of some.entries()) out.set(at, got[j]);
  }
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

class Over extends Error {}

/**
 * Entries of so few packed bytes unpack at once (at most some 16 MB, in milliseconds): an archive of many
 * small files is not held up by a stream for each.
 */
const AT_ONCE = 16 << 10;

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
  if (e.packed <= AT_ONCE) {
    const bytes = inflate(await src.read(e.start, e.packed), Math.min(cap, buffers.MAX_LENGTH));
    return { size: bytes.length, bytes: keep ? bytes : undefined };
  }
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
  /** The bytes its two headers take in the zip (its name twice among them). */
  headers: number;
  /** The entry unpacked, in pieces off the event loop, within `entryMax`. */
  open(): Promise<Uint8Array>;
}

export interface ZipReader {
  /** The entries by name, with the size each declares; the first of a name stands. */
  entries: Map<string, ZipIndexEntry>;
  /** The guard: every entry unpacked within the budget, counted; the bytes the zip unpacks to. */
  measure(): Promise<number>;
}

/** An entry of the index: what the directory placed, and the zip it is opened from. */
class Indexed implements ZipIndexEntry {
  constructor(
    private readonly e: Entry,
    private readonly from: { src: ZipSource; cap: number },
  ) {}
  get size() {
    return this.e.size;
  }
  get packed() {
    return this.e.packed;
  }
  get headers() {
    return this.e.headers;
  }
  async open(): Promise<Uint8Array> {
    const { e } = this;
    const { src, cap } = this.from;
    if (e.method === 8) return (await inflateInPieces(src, e, cap, true)).bytes!;
    if (e.packed > cap) tooBig();
    return src.read(e.start, e.packed);
  }
}

/**
 * A zip read from `src` (bytes held whole, or a file read a piece at a time): its directory checked before
 * any entry is opened, each entry read and unpacked only when asked for, one at a time. Of each entry only
 * where it lies and what it declares is held.
 */
export async function zipReader(src: ZipSource | Bytes, options: ZipOptions = {}): Promise<ZipReader> {
  const from =
    "read" in src && typeof src.read === "function" ? (src as ZipSource) : bytesSource(asBytes(src as Bytes));
  const list = await entriesIn(from, options);
  const opened = { src: from, cap: options.entryMax ?? options.budget ?? ZIP_LIMITS.budget };
  const entries = new Map<string, ZipIndexEntry>();
  for (const e of list) {
    if (e.method !== 0 && e.method !== 8) broken();
    if (!entries.has(e.name)) entries.set(e.name, new Indexed(e, opened));
  }
  return { entries, measure: () => measure(from, list, options) };
}

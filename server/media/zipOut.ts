// Zips the server writes: deflate level 6, each entry dated by the Japan clock, made entry by entry so a
// large archive can be streamed without ever being held whole, in the zip64 form where a place, a size or
// the count outgrows its field. An entry's deflating may run elsewhere (the file builders' thread): the zip
// around it takes its chunks as they are. Below those bounds the bytes are those fflate's own zip writes.
import { ZipDeflate } from "fflate";
import { JST_MS } from "../../src/ledger/index.js";

export const ZIP_OPTS = Object.freeze({ level: 6 as const });

/**
 * Entries are marked as made on Unix, as plain files readable by all: Info-ZIP's unzip reads the names of an
 * entry made on MS-DOS in the old DOS code page even under the UTF-8 flag, and garbles Japanese names.
 */
const UNIX = 3;
const FILE_MODE = 0o100644 * 0x10000;

/**
 * The moment as fflate should date it: it writes the local clock's fields, so it is given the moment whose
 * local fields read as the Japan clock at `at`, on a machine in any zone.
 */
export function japanMtime(at: Date): Date {
  const shifted = at.getTime() + JST_MS;
  const guess = new Date(shifted + new Date(shifted).getTimezoneOffset() * 60_000);
  return new Date(shifted + guess.getTimezoneOffset() * 60_000);
}

// The zip's date fields hold the years 1980 to 2099 only.
const datable = (at: Date) => {
  const year = new Date(at.getTime() + JST_MS).getUTCFullYear();
  return year >= 1980 && year <= 2099;
};

export interface ZipItem {
  name: string;
  bytes: Uint8Array;
  at: Date;
}

/** An entry's bytes deflated as the zip stores them, with what its headers say of the bytes. */
export interface Deflated {
  chunks: Uint8Array[];
  crc: number;
  size: number;
  flag: number;
}

export type Deflater = (bytes: Uint8Array) => Promise<Deflated>;

/** The bytes deflated by the zip's own entry writer, on the thread that calls it. */
export function deflateEntry(bytes: Uint8Array): Deflated {
  const chunks: Uint8Array[] = [];
  const entry = new ZipDeflate("", ZIP_OPTS);
  entry.ondata = (err, chunk) => {
    if (err) throw err;
    chunks.push(chunk);
  };
  entry.push(bytes, true);
  return { chunks, crc: entry.crc, size: entry.size, flag: entry.flag ?? 0 };
}

const here: Deflater = async (bytes) => deflateEntry(bytes);

/** The values from which a zip's fields give way to the zip64 form: places and sizes, and the entry count. */
export interface ZipFields {
  bytes: number;
  entries: number;
}

/** The 32-bit and 16-bit fields' own: their largest value is the marker that sends a reader to the zip64 form. */
export const ZIP_FIELDS: Readonly<ZipFields> = Object.freeze({ bytes: 0xffffffff, entries: 0xffff });

const LOCAL_SIG = 0x04034b50;
const DESCRIPTOR_SIG = 0x08074b50;
const DIR_SIG = 0x02014b50;
const ZIP64_END_SIG = 0x06064b50;
const LOCATOR_SIG = 0x07064b50;
const END_SIG = 0x06054b50;
const MAX32 = 0xffffffff;
const MAX16 = 0xffff;
/** The zip versions an entry needs: deflate, and the zip64 form. */
const DEFLATE_VERSION = 20;
const ZIP64_VERSION = 45;
/** Sizes follow the data, and a name in UTF-8: the general purpose flags this writer sets. */
const SIZES_AFTER = 8;
const UTF8_NAME = 8;

/** An entry written, as its directory record tells of it. */
interface Written {
  name: Uint8Array;
  utf8: boolean;
  flag: number;
  time: number;
  crc: number;
  size: number;
  packed: number;
  at: number;
}

/** The MS-DOS time and date fields of the moment whose local fields `japanMtime` gives. */
function dosTime(at: Date): number {
  const t = japanMtime(datable(at) ? at : new Date());
  return (
    (((t.getFullYear() - 1980) << 25) |
      ((t.getMonth() + 1) << 21) |
      (t.getDate() << 16) |
      (t.getHours() << 11) |
      (t.getMinutes() << 5) |
      (t.getSeconds() >> 1)) >>>
    0
  );
}

const setU64 = (v: DataView, at: number, n: number) => v.setBigUint64(at, BigInt(n), true);

/**
 * The local header: deflated, its sizes after the data. An entry too big for 32-bit sizes carries the zip64
 * record in which they would stand (left 0, as its sizes follow the data), so its descriptor's are 64-bit.
 */
function localHeader(e: Written, wide: boolean): Uint8Array {
  const out = new Uint8Array(30 + e.name.length + (wide ? 20 : 0));
  const v = new DataView(out.buffer);
  v.setUint32(0, LOCAL_SIG, true);
  v.setUint16(4, wide ? ZIP64_VERSION : DEFLATE_VERSION, true);
  v.setUint8(6, (e.flag << 1) | SIZES_AFTER);
  v.setUint8(7, e.utf8 ? UTF8_NAME : 0);
  v.setUint16(8, 8, true);
  v.setUint32(10, e.time, true);
  v.setUint16(26, e.name.length, true);
  v.setUint16(28, wide ? 20 : 0, true);
  out.set(e.name, 30);
  if (wide) {
    v.setUint16(30 + e.name.length, 1, true);
    v.setUint16(32 + e.name.length, 16, true);
  }
  return out;
}

function descriptor(e: Written, wide: boolean): Uint8Array {
  const out = new Uint8Array(wide ? 24 : 16);
  const v = new DataView(out.buffer);
  v.setUint32(0, DESCRIPTOR_SIG, true);
  v.setUint32(4, e.crc, true);
  if (wide) {
    setU64(v, 8, e.packed);
    setU64(v, 16, e.size);
  } else {
    v.setUint32(8, e.packed, true);
    v.setUint32(12, e.size, true);
  }
  return out;
}

/** The directory record: each of the size, packed size and place that does not fit is marked, and given in its zip64 record. */
function directoryRecord(e: Written, f: ZipFields): Uint8Array {
  const wide = [e.size, e.packed, e.at].filter((n) => n >= f.bytes);
  const extra = wide.length ? 4 + 8 * wide.length : 0;
  const version = wide.length ? ZIP64_VERSION : DEFLATE_VERSION;
  const out = new Uint8Array(46 + e.name.length + extra);
  const v = new DataView(out.buffer);
  const marked = (n: number) => (n >= f.bytes ? MAX32 : n);
  v.setUint32(0, DIR_SIG, true);
  v.setUint8(4, version);
  v.setUint8(5, UNIX);
  v.setUint16(6, version, true);
  v.setUint8(8, e.flag << 1);
  v.setUint8(9, e.utf8 ? UTF8_NAME : 0);
  v.setUint16(10, 8, true);
  v.setUint32(12, e.time, true);
  v.setUint32(16, e.crc, true);
  v.setUint32(20, marked(e.packed), true);
  v.setUint32(24, marked(e.size), true);
  v.setUint16(28, e.name.length, true);
  v.setUint16(30, extra, true);
  v.setUint32(38, FILE_MODE, true);
  v.setUint32(42, marked(e.at), true);
  out.set(e.name, 46);
  if (extra) {
    const x = 46 + e.name.length;
    v.setUint16(x, 1, true);
    v.setUint16(x + 2, extra - 4, true);
    for (const [i, n] of wide.entries()) setU64(v, x + 4 + 8 * i, n);
  }
  return out;
}

/**
 * The end of the directory: the end record, after the zip64 end record and its locator when the count, the
 * directory's size or its place does not fit, each such field then marked.
 */
function endOf(count: number, dirAt: number, dirSize: number, f: ZipFields): Uint8Array {
  const wide = count >= f.entries || dirAt >= f.bytes || dirSize >= f.bytes;
  const out = new Uint8Array((wide ? 76 : 0) + 22);
  const v = new DataView(out.buffer);
  if (wide) {
    v.setUint32(0, ZIP64_END_SIG, true);
    setU64(v, 4, 44);
    v.setUint16(12, ZIP64_VERSION, true);
    v.setUint16(14, ZIP64_VERSION, true);
    setU64(v, 24, count);
    setU64(v, 32, count);
    setU64(v, 40, dirSize);
    setU64(v, 48, dirAt);
    v.setUint32(56, LOCATOR_SIG, true);
    setU64(v, 64, dirAt + dirSize);
    v.setUint32(72, 1, true);
  }
  const e = wide ? 76 : 0;
  const entries = count >= f.entries ? MAX16 : count;
  v.setUint32(e, END_SIG, true);
  v.setUint16(e + 8, entries, true);
  v.setUint16(e + 10, entries, true);
  v.setUint32(e + 12, dirSize >= f.bytes ? MAX32 : dirSize, true);
  v.setUint32(e + 16, dirAt >= f.bytes ? MAX32 : dirAt, true);
  return out;
}

/** A zip not yet written: streamed chunk by chunk, or written whole. */
export interface LazyZip {
  stream(): AsyncGenerator<Uint8Array>;
  whole(): Promise<Uint8Array>;
}

/**
 * The zip of `items`, each deflated by `deflate`; past `fields` (the zip's own unless given: tests give small
 * ones) it is written in the zip64 form. Only each entry's directory record is kept until the end.
 */
export function lazyZip(
  items: () => AsyncIterable<ZipItem>,
  deflate: Deflater = here,
  fields: ZipFields = ZIP_FIELDS,
): LazyZip {
  async function* stream(): AsyncGenerator<Uint8Array> {
    const records: Uint8Array[] = [];
    let at = 0;
    let dirSize = 0;
    for await (const it of items()) {
      const d = await deflate(it.bytes);
      const name = new TextEncoder().encode(it.name);
      const packed = d.chunks.reduce((n, c) => n + c.byteLength, 0);
      const e: Written = {
        name,
        utf8: name.length !== it.name.length,
        flag: d.flag,
        time: dosTime(it.at),
        crc: d.crc,
        size: d.size,
        packed,
        at,
      };
      const wide = e.size >= fields.bytes || e.packed >= fields.bytes;
      const head = localHeader(e, wide);
      const tail = descriptor(e, wide);
      yield head;
      yield* d.chunks;
      yield tail;
      at += head.length + packed + tail.length;
      const record = directoryRecord(e, fields);
      records.push(record);
      dirSize += record.length;
    }
    const end = endOf(records.length, at, dirSize, fields);
    const last = new Uint8Array(dirSize + end.length);
    let p = 0;
    for (const r of records) {
      last.set(r, p);
      p += r.length;
    }
    last.set(end, p);
    yield last;
  }
  return {
    stream,
    async whole() {
      const parts: Uint8Array[] = [];
      let size = 0;
      for await (const c of stream()) {
        parts.push(c);
        size += c.byteLength;
      }
      const buf = new Uint8Array(size);
      let at = 0;
      for (const p of parts) {
        buf.set(p, at);
        at += p.byteLength;
      }
      return buf;
    },
  };
}

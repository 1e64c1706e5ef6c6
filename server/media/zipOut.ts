// Zips the server writes: deflate level 6, each entry dated by the Japan clock, made entry by entry so a
// large archive can be streamed without ever being held whole. An entry's deflating may run elsewhere (the
// file builders' thread): the zip around it takes its chunks as they are.
import { Zip, ZipDeflate, type ZipInputFile } from "fflate";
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

/** A zip not yet written: streamed chunk by chunk, or written whole. */
export interface LazyZip {
  stream(): AsyncGenerator<Uint8Array>;
  whole(): Promise<Uint8Array>;
}

export function lazyZip(items: () => AsyncIterable<ZipItem>, deflate: Deflater = here): LazyZip {
  async function* stream(): AsyncGenerator<Uint8Array> {
    let out: Uint8Array[] = [];
    let failed: Error | null = null;
    const zip = new Zip((err, chunk) => {
      if (err) failed = err;
      else out.push(chunk);
    });
    const flush = () => {
      if (failed) throw failed;
      const ready = out;
      out = [];
      return ready;
    };
    for await (const it of items()) {
      const d = await deflate(it.bytes);
      const entry: ZipInputFile = {
        filename: it.name,
        size: d.size,
        crc: d.crc,
        compression: 8,
        flag: d.flag,
        mtime: japanMtime(datable(it.at) ? it.at : new Date()),
        os: UNIX,
        attrs: FILE_MODE,
      };
      zip.add(entry);
      const chunks = d.chunks.length ? d.chunks : [new Uint8Array(0)];
      for (const [i, c] of chunks.entries()) entry.ondata!(null, c as Uint8Array<ArrayBuffer>, i === chunks.length - 1);
      yield* flush();
    }
    zip.end();
    yield* flush();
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

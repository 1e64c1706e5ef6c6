// Raw inflate behind one seam: Node's zlib where it exists (server, tests), fflate in the page. Either is
// given a part's whole compressed bytes and the most it may give back, and stops once it passes that, so a
// part is measured or kept without ever allocating what its header claims.
import { Inflate } from "fflate";
import type { ZipEntry } from "./zip.js";

/**
 * Inflates a whole raw-deflate stream: resolves its bytes when the stream is complete and gives at most
 * `max` bytes; rejects for a broken or cut stream and for one that gives more, holding little beyond `max`.
 */
export type RawInflate = (input: Uint8Array, max: number) => Promise<Uint8Array>;

type ZlibLike = {
  inflateRaw(b: Uint8Array, o: { maxOutputLength: number }, done: (e: Error | null, out: Uint8Array) => void): void;
  inflateRawSync(b: Uint8Array, o: { maxOutputLength: number }): Uint8Array;
};

/** Parts up to this size are inflated at once: less than a millisecond, where a trip to the pool costs more. */
const AT_ONCE = 1_000_000;

/** A small result may sit in Node's shared pool: the caller gets bytes of its own, which it may move. */
function own(out: Uint8Array, max: number): Uint8Array {
  if (out.length > max) throw new Error(SIZE);
  return out.byteLength === out.buffer.byteLength ? new Uint8Array(out.buffer) : new Uint8Array(out);
}

/** zlib, in its thread pool for a large part: one call for the whole part, cut off at the most it may give. */
function zlibInflate(zlib: ZlibLike): RawInflate {
  return (input, max) => {
    const o = { maxOutputLength: Math.max(1, max) };
    if (max <= AT_ONCE) {
      try {
        return Promise.resolve(own(zlib.inflateRawSync(input, o), max));
      } catch (e) {
        return Promise.reject(e);
      }
    }
    return new Promise<Uint8Array>((resolve, reject) => {
      zlib.inflateRaw(input, o, (e, out) => {
        if (e) reject(e);
        else {
          try {
            resolve(own(out, max));
          } catch (x) {
            reject(x);
          }
        }
      });
    });
  };
}

// The longest output a deflate stream gives per input byte is 1,032 bytes: fed 16 KiB at a time, the
// decoder never holds more than about 17 MB past the bound before it is stopped.
const FEED = 16_384;

export const fflateInflate: RawInflate = async (input, max) => {
  const chunks: Uint8Array[] = [];
  let count = 0;
  let ended = false;
  const inf = new Inflate((chunk, final) => {
    count += chunk.length;
    if (count <= max && chunk.length) chunks.push(chunk);
    if (final) ended = true;
  });
  for (let at = 0; at < input.length && !ended; at += FEED) {
    inf.push(input.subarray(at, at + FEED), at + FEED >= input.length);
    if (count > max) throw new Error(SIZE);
  }
  if (!input.length) inf.push(input, true);
  if (!ended) throw new Error(SIZE);
  if (chunks.length === 1) return chunks[0]!;
  const out = new Uint8Array(count);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
};

const nodeZlib = (): ZlibLike | undefined => {
  const p = (globalThis as { process?: { getBuiltinModule?: (id: string) => unknown } }).process;
  return p?.getBuiltinModule?.("node:zlib") as ZlibLike | undefined;
};

let chosen: RawInflate | undefined;

/** The decoder of this process: zlib on Node, fflate elsewhere. */
export function rawInflate(): RawInflate {
  if (!chosen) {
    const z = nodeZlib();
    chosen = z ? zlibInflate(z) : fflateInflate;
  }
  return chosen;
}

/** Tests run both decoders through the same reader. */
export function useRawInflate(next: RawInflate | undefined): void {
  chosen = next;
}

export const nodeInflate = (): RawInflate | undefined => {
  const z = nodeZlib();
  return z ? zlibInflate(z) : undefined;
};

export const SIZE = "size";
const sizeFailure = () => new Error(SIZE);

/**
 * One entry's inflated bytes, held to `limit` and to its declared size; `keep` false only measures. Any
 * disagreement with the declared size, or a broken stream, fails with the size failure.
 */
export async function inflatePart(bytes: Uint8Array, entry: ZipEntry, limit: number, keep = true): Promise<Uint8Array> {
  if (entry.size > limit) throw sizeFailure();
  const data = bytes.subarray(entry.data, entry.data + entry.compressed);
  if (entry.method === 0) {
    if (entry.compressed !== entry.size) throw sizeFailure();
    return keep ? data.slice() : new Uint8Array(0);
  }
  let out: Uint8Array;
  try {
    out = await rawInflate()(data, entry.size);
  } catch {
    throw sizeFailure();
  }
  if (out.length !== entry.size) throw sizeFailure();
  return keep ? out : new Uint8Array(0);
}

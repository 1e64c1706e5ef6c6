// Raw inflate behind one seam: Node's zlib where it exists (server, tests), fflate in the page. Either
// hands its output on in pieces of at most 16 KiB and stops as soon as the receiver refuses a piece, so a
// part is measured or kept without ever allocating what its header claims.
import { Inflate } from "fflate";
import type { ZipEntry } from "./zip.js";

const CHUNK = 16_384;

/**
 * Feeds the whole input to a raw-deflate decoder, handing each output piece (at most 16 KiB) to `onChunk`;
 * a throw from `onChunk` stops the decoder and rejects with it. Resolves true for a complete stream. The
 * pieces are the receiver's: the decoder never writes into one again.
 */
export type RawInflate = (input: Uint8Array, onChunk: (chunk: Uint8Array) => void) => Promise<boolean>;

type ZlibLike = {
  createInflateRaw(o: { chunkSize: number }): {
    on(e: string, f: (x?: unknown) => void): void;
    end(b: Uint8Array): void;
    destroy(): void;
  };
};

function zlibInflate(zlib: ZlibLike): RawInflate {
  return (input, onChunk) =>
    new Promise<boolean>((resolve, reject) => {
      const z = zlib.createInflateRaw({ chunkSize: CHUNK });
      let done = false;
      const stop = (e: unknown) => {
        if (done) return;
        done = true;
        z.destroy();
        reject(e);
      };
      z.on("data", (c) => {
        if (done) return;
        try {
          onChunk(c as Uint8Array);
        } catch (e) {
          stop(e);
        }
      });
      z.on("error", (e) => stop(e));
      z.on("end", () => {
        if (done) return;
        done = true;
        resolve(true);
      });
      z.end(input);
    });
}

// The longest output a deflate stream can give per input byte is 1,032 bytes (a 258-byte match in two bits
// each), so 15 input bytes never give a piece above 16 KiB.
const FEED = Math.floor(CHUNK / 1_033);

export const fflateInflate: RawInflate = async (input, onChunk) => {
  let ended = false;
  const inf = new Inflate((chunk, final) => {
    if (chunk.length) onChunk(chunk);
    if (final) ended = true;
  });
  for (let at = 0; at < input.length && !ended; at += FEED) {
    inf.push(input.subarray(at, at + FEED), at + FEED >= input.length);
  }
  if (!input.length) inf.push(input, true);
  return ended;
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
  const chunks: Uint8Array[] = [];
  let count = 0;
  let complete: boolean;
  try {
    complete = await rawInflate()(data, (chunk) => {
      count += chunk.length;
      if (count > limit || count > entry.size) throw sizeFailure();
      if (keep) chunks.push(chunk);
    });
  } catch {
    throw sizeFailure();
  }
  if (!complete || count !== entry.size) throw sizeFailure();
  if (!keep) return new Uint8Array(0);
  const out = new Uint8Array(count);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

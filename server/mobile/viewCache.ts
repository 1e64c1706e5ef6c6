// The phone's view cache: each view's JSON text and weak ETag, kept in order of last use for every kennel
// and route, and answered 304 when the phone holds exactly that tag. Entries are bounded in number and in
// size, since one view of a large kennel runs to megabytes.
import { createHash } from "node:crypto";
import type { IncomingMessage } from "node:http";
import { promisify } from "node:util";
import { brotliCompress, constants as zc, gzip } from "node:zlib";

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

type Env = Readonly<Record<string, string | undefined>>;

/** In a key, marks a view that may not be kept (its ledger version has no marker). */
export const UNKEPT = "\u0000";
export const VIEWS_DEFAULT = 256;
export const VIEWS_MAX = 4096;
/** All kept views together, in characters of their text and bytes of their packed forms. */
export const VIEW_CHARS_ALL = 64_000_000;
/** A view longer than this is answered but never kept. */
export const VIEW_CHARS_ONE = 4_000_000;
const JSON_TYPE = "application/json; charset=utf-8";
const PACK_FROM = 1024;

export function viewCacheMax(env: Env): number {
  const raw = env.MV_VIEW_CACHE_MAX;
  const n = Number(raw);
  return raw && Number.isFinite(n) && n >= 1 ? Math.min(VIEWS_MAX, Math.floor(n)) : VIEWS_DEFAULT;
}

/** W/ and the first 16 characters of the unpadded base64url SHA-1 of the text, quoted. */
export function weakEtag(raw: string): string {
  return `W/"${createHash("sha1").update(raw, "utf8").digest("base64url").slice(0, 16)}"`;
}

type Encoding = "br" | "gzip";

interface Entry {
  raw: string;
  etag: string;
  size: number;
  packed: Partial<Record<Encoding, Buffer | null>>;
}

export interface RawAnswer {
  status: number;
  raw: string | Buffer;
  type: string;
  headers: Record<string, string>;
}

const encodingOf = (accept: unknown): Encoding | null => {
  const a = typeof accept === "string" ? accept : "";
  return /\bbr\b/i.test(a) ? "br" : /\bgzip\b/i.test(a) ? "gzip" : null;
};

export function makeViewCache({
  max = VIEWS_DEFAULT,
  allChars = VIEW_CHARS_ALL,
  oneChars = VIEW_CHARS_ONE,
}: {
  max?: number;
  allChars?: number;
  oneChars?: number;
} = {}) {
  const entries = new Map<string, Entry>();
  let held = 0;

  function drop(key: string): void {
    const e = entries.get(key);
    if (!e) return;
    entries.delete(key);
    held -= e.size;
  }

  function trim(): void {
    while (entries.size > max || held > allChars) {
      const oldest = entries.keys().next();
      if (oldest.done) break;
      drop(oldest.value);
    }
  }

  function keep(key: string, e: Entry): void {
    drop(key);
    if (e.size > oneChars) return;
    entries.set(key, e);
    held += e.size;
    trim();
  }

  /** The packed body for the client's encoding, made once per kept entry; null when packing does not pay. */
  async function packedOf(key: string, e: Entry, enc: Encoding): Promise<Buffer | null> {
    const bytes =
      enc === "br"
        ? await brotliAsync(e.raw, {
            params: { [zc.BROTLI_PARAM_QUALITY]: 4, [zc.BROTLI_PARAM_SIZE_HINT]: e.raw.length },
          })
        : await gzipAsync(e.raw, { level: 6 });
    const out = bytes.byteLength < Buffer.byteLength(e.raw) ? bytes : null;
    e.packed[enc] = out;
    if (out && entries.get(key) === e) {
      e.size += out.byteLength;
      held += out.byteLength;
      trim();
    }
    return out;
  }

  /** The answer of a view: a kept one at once, with no promise, once its packed form for the client is made. */
  function cachedJson(
    req: Pick<IncomingMessage, "headers">,
    key: string,
    compute: () => unknown,
  ): RawAnswer | Promise<RawAnswer> {
    const mayKeep = !key.includes(UNKEPT);
    const e = mayKeep ? entries.get(key) : undefined;
    if (!e) return fresh(req, key, mayKeep, compute);
    entries.delete(key);
    entries.set(key, e);
    return answerOf(req, key, e);
  }

  async function fresh(
    req: Pick<IncomingMessage, "headers">,
    key: string,
    mayKeep: boolean,
    compute: () => unknown,
  ): Promise<RawAnswer> {
    const raw = JSON.stringify(await compute()) ?? "null";
    const e: Entry = { raw, etag: weakEtag(raw), size: raw.length, packed: {} };
    if (mayKeep) keep(key, e);
    return answerOf(req, key, e);
  }

  function answerOf(req: Pick<IncomingMessage, "headers">, key: string, e: Entry): RawAnswer | Promise<RawAnswer> {
    const { etag } = e;
    if (req.headers["if-none-match"] === etag) {
      return { status: 304, raw: "", type: JSON_TYPE, headers: { etag, "content-type": JSON_TYPE } };
    }
    const enc = e.raw.length >= PACK_FROM ? encodingOf(req.headers["accept-encoding"]) : null;
    if (!enc) return { status: 200, raw: e.raw, type: JSON_TYPE, headers: { etag } };
    const had = e.packed[enc];
    if (had !== undefined) return packedAnswer(e, enc, had);
    return packedOf(key, e, enc).then((packed) => packedAnswer(e, enc, packed));
  }

  function packedAnswer(e: Entry, enc: Encoding, packed: Buffer | null): RawAnswer {
    if (!packed) return { status: 200, raw: e.raw, type: JSON_TYPE, headers: { etag: e.etag } };
    return {
      status: 200,
      raw: packed,
      type: JSON_TYPE,
      headers: { etag: e.etag, "content-encoding": enc, vary: "accept-encoding" },
    };
  }

  return {
    cachedJson,
    /** For tests and the console: what the cache holds. */
    stats: () => ({ entries: entries.size, chars: held, max }),
    has: (key: string) => entries.has(key),
  };
}

export type ViewCache = ReturnType<typeof makeViewCache>;

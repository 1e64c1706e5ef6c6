// The phone's view cache: each view's JSON text and weak ETag, kept in order of last use for every kennel
// and route, and answered 304 when the phone holds exactly that tag. Entries are bounded in number and in
// size, since one view of a large kennel runs to megabytes.
import { createHash } from "node:crypto";
import type { IncomingMessage } from "node:http";
import { promisify } from "node:util";
import { brotliCompress, constants as zc, gzip } from "node:zlib";
import { packingFor } from "../core/http.js";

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
const VARY = "accept-encoding";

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
  /** Large enough to be sent packed: then every answer of it names Accept-Encoding in Vary. */
  varies: boolean;
  size: number;
  packed: Partial<Record<Encoding, Buffer | null>>;
  /** A packing under way, which every request meanwhile waits for: made and counted once. */
  packing: Partial<Record<Encoding, Promise<Buffer | null>>>;
}

export interface RawAnswer {
  status: number;
  raw: string | Buffer;
  type: string;
  headers: Record<string, string>;
}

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
  function packedOf(key: string, e: Entry, enc: Encoding): Promise<Buffer | null> {
    const running = e.packing[enc];
    if (running) return running;
    const made = pack(key, e, enc).finally(() => {
      delete e.packing[enc];
    });
    e.packing[enc] = made;
    return made;
  }

  async function pack(key: string, e: Entry, enc: Encoding): Promise<Buffer | null> {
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
    // The answer's writer packs from PACK_FROM bytes: a text of fewer characters may still reach it.
    const varies = raw.length >= PACK_FROM || (raw.length * 3 >= PACK_FROM && Buffer.byteLength(raw) >= PACK_FROM);
    const e: Entry = { raw, etag: weakEtag(raw), varies, size: raw.length, packed: {}, packing: {} };
    if (mayKeep) keep(key, e);
    return answerOf(req, key, e);
  }

  function answerOf(req: Pick<IncomingMessage, "headers">, key: string, e: Entry): RawAnswer | Promise<RawAnswer> {
    const { etag } = e;
    // A view that may be sent packed names Accept-Encoding in Vary on every answer, packed or not, 304 too.
    if (req.headers["if-none-match"] === etag) {
      const headers: Record<string, string> = e.varies
        ? { etag, "content-type": JSON_TYPE, vary: VARY }
        : { etag, "content-type": JSON_TYPE };
      return { status: 304, raw: "", type: JSON_TYPE, headers };
    }
    const enc = e.raw.length >= PACK_FROM ? packingFor(req.headers["accept-encoding"]) : null;
    if (!enc) return plainAnswer(e);
    const had = e.packed[enc];
    if (had !== undefined) return packedAnswer(e, enc, had);
    return packedOf(key, e, enc).then((packed) => packedAnswer(e, enc, packed));
  }

  function plainAnswer(e: Entry): RawAnswer {
    const headers: Record<string, string> = e.varies ? { etag: e.etag, vary: VARY } : { etag: e.etag };
    return { status: 200, raw: e.raw, type: JSON_TYPE, headers };
  }

  function packedAnswer(e: Entry, enc: Encoding, packed: Buffer | null): RawAnswer {
    if (!packed) return plainAnswer(e);
    return {
      status: 200,
      raw: packed,
      type: JSON_TYPE,
      headers: { etag: e.etag, "content-encoding": enc, vary: VARY },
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

// What a device receives of a kept version: the person's own conversations only, without the server's own
// fields, and the encoded answers of GET "/api/state", made once per version, person and encoding.
import { createHash } from "node:crypto";
import { promisify } from "node:util";
import { brotliCompress, constants as zc, createBrotliCompress, createGzip, gzip } from "node:zlib";
import type { State } from "../../src/ledger/index.js";
import { ownTalks } from "../../src/manager/index.js";
import { packingFor } from "../core/http.js";
import { compressPieces, type JsonPiece } from "./json.js";

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

type Env = Record<string, string | undefined>;

/** The document as sent to a device: without the tombstones and the projection stamp. */
export function forClient<T extends State>(doc: T): T {
  if (!Object.hasOwn(doc, "tombstones") && !Object.hasOwn(doc, "projectionVersion")) return doc;
  const { tombstones: _t, projectionVersion: _p, ...rest } = doc;
  return rest as T;
}

const TALK_VIEWS = 64;

/** Per-person conversation views, made once per settled version and person. */
export function makeTalkViews(isSettled: (doc: unknown) => boolean, settle: <T extends object>(doc: T) => T) {
  const views = new WeakMap<object, Map<string, State>>();
  return function ownTalksOf<T extends State>(doc: T, me: string | null | undefined): T {
    if (!me || !isSettled(doc)) return ownTalks(doc, me);
    let byPerson = views.get(doc);
    if (!byPerson) views.set(doc, (byPerson = new Map()));
    const hit = byPerson.get(me);
    if (hit) return hit as T;
    const view = settle(ownTalks(doc, me));
    if (byPerson.size >= TALK_VIEWS) byPerson.delete(byPerson.keys().next().value as string);
    byPerson.set(me, view);
    return view;
  };
}

export type Encoding = "br" | "gzip" | "identity";

export function encodingFor(accept: unknown): Encoding {
  return packingFor(accept) ?? "identity";
}

export function wireMax(env: Env): number {
  const n = Number(env.MV_WIRE_CACHE_MAX);
  return env.MV_WIRE_CACHE_MAX && Number.isFinite(n) && n >= 1 ? Math.min(256, Math.floor(n)) : 16;
}

/** An answer's JSON already written (on a worker thread) with its SHA-256, sent as it is. */
export class RawJson {
  constructor(
    readonly bytes: Buffer,
    readonly digest: string,
  ) {}
}

// Already written JSON goes into the compressor in slices, so the compressor's pace gives other requests turns.
const RAW_SLICE = 1 << 20;
function* rawSlices(b: Buffer): Generator<JsonPiece> {
  for (let at = 0; at < b.length; at += RAW_SLICE) {
    const bytes = b.subarray(at, at + RAW_SLICE);
    yield { bytes, chars: bytes.length };
  }
}

/** How an answer's JSON is written in pieces (undefined: as one text), and about how many bytes it makes. */
export interface Written {
  pieces(value: unknown): Iterable<JsonPiece> | undefined;
  sizeHint?: number;
}

interface WireEntry {
  etag: string;
  bytes: Partial<Record<Encoding, Buffer>>;
}

/**
 * A value's UTF-8 JSON in the encoding, and the SHA-256 of the JSON when `digest` is asked. From its pieces when
 * they are given: a big ledger's answer goes into the compressor piece by piece, its whole text never held.
 */
export async function encodeJson(
  value: unknown,
  enc: Encoding,
  write?: Written,
  digest = true,
): Promise<{ digest?: string; bytes: Buffer }> {
  if (value instanceof RawJson) {
    const known = digest ? value.digest : undefined;
    if (enc === "identity") return { digest: known, bytes: value.bytes };
    const z =
      enc === "br"
        ? createBrotliCompress({
            params: { [zc.BROTLI_PARAM_QUALITY]: 4, [zc.BROTLI_PARAM_SIZE_HINT]: value.bytes.length },
          })
        : createGzip({ level: 4 });
    return { digest: known, bytes: (await compressPieces(rawSlices(value.bytes), z)).out };
  }
  const all = write?.pieces(value);
  if (!all) {
    const text = JSON.stringify(value);
    const bytes =
      enc === "br"
        ? await brotliAsync(text, {
            params: { [zc.BROTLI_PARAM_QUALITY]: 4, [zc.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(text) },
          })
        : enc === "gzip"
          ? await gzipAsync(text, { level: 4 })
          : Buffer.from(text, "utf8");
    return { digest: digest ? createHash("sha256").update(text, "utf8").digest("hex") : undefined, bytes };
  }
  if (enc === "identity") {
    const hash = digest ? createHash("sha256") : undefined;
    const parts: Buffer[] = [];
    for (const p of all) {
      hash?.update(p.bytes);
      parts.push(p.bytes);
    }
    return { digest: hash?.digest("hex"), bytes: Buffer.concat(parts) };
  }
  const z =
    enc === "br"
      ? createBrotliCompress({
          params: { [zc.BROTLI_PARAM_QUALITY]: 4, [zc.BROTLI_PARAM_SIZE_HINT]: write?.sizeHint ?? 0 },
        })
      : createGzip({ level: 4 });
  const { out, digest: made } = await compressPieces(all, z, { digest });
  return { digest: made, bytes: out };
}

/** Encoded answers by key, in order of last use; concurrent makings of one key and encoding are shared. */
export function makeWireCache(max: number) {
  const entries = new Map<string, WireEntry>();
  const making = new Map<string, Promise<{ etag: string; bytes: Buffer }>>();

  async function make(key: string, enc: Encoding, content: () => unknown, write?: Written) {
    const made = await encodeJson(await content(), enc, write);
    let entry = entries.get(key);
    if (!entry) entry = { etag: `W/"st-${(made.digest as string).slice(0, 20)}"`, bytes: {} };
    entry.bytes[enc] = made.bytes;
    entries.delete(key);
    entries.set(key, entry);
    while (entries.size > max) entries.delete(entries.keys().next().value as string);
    return { etag: entry.etag, bytes: made.bytes };
  }

  return {
    async get(
      key: string,
      enc: Encoding,
      content: () => unknown,
      write?: Written,
    ): Promise<{ etag: string; bytes: Buffer }> {
      const hit = entries.get(key);
      const bytes = hit?.bytes[enc];
      if (hit && bytes) {
        entries.delete(key);
        entries.set(key, hit);
        return { etag: hit.etag, bytes };
      }
      const id = `${key}|${enc}`;
      const running = making.get(id);
      if (running) return running;
      const p = make(key, enc, content, write);
      making.set(id, p);
      try {
        return await p;
      } finally {
        making.delete(id);
      }
    },
    get size() {
      return entries.size;
    },
  };
}

// A stored version's JSON text made from the kept text of its big lists' entries, so that a save writes again only
// the entries it changed, and written in pieces straight into the compressor, so that no whole text of a big
// ledger is ever held at once.
import { createHash } from "node:crypto";
import { once } from "node:events";
import type { Transform } from "node:stream";

/** A piece of UTF-8 JSON and its length in characters. */
export interface JsonPiece {
  bytes: Buffer;
  chars: number;
}

/** The UTF-8 JSON of an entry of a big list and its length in characters, kept while the entry lives. */
export type EntryTexts = WeakMap<object, JsonPiece>;

// Lists from this length on are written entry by entry, so that the JSON of entries shared with the version
// before is taken as it was kept; shorter ones cost less to write again than to look up.
const SPLICE_FROM = 1_000;
// Entries with no kept JSON are written this many at a time.
const RUN = 256;
// Objects this deep are opened key by key to reach big lists: an answer holds the ledger under a key.
const OPEN_DEPTH = 2;

const hasToJson = (v: unknown): boolean =>
  typeof v === "object" && v !== null && typeof (v as { toJSON?: unknown }).toJSON === "function";

const skipped = (v: unknown) => v === undefined || typeof v === "function" || typeof v === "symbol";
const isPlain = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v) && !hasToJson(v);

/** Whether every object opened or every entry taken on its own is free of `toJSON`. */
function splittable(v: Record<string, unknown>, depth: number): boolean {
  if (hasToJson(v)) return false;
  for (const k of Object.keys(v)) {
    const x = v[k];
    if (hasToJson(x)) return false;
    if (Array.isArray(x) && x.length >= SPLICE_FROM) {
      for (const e of x) if (hasToJson(e)) return false;
    } else if (depth < OPEN_DEPTH && isPlain(x) && !splittable(x, depth + 1)) return false;
  }
  return true;
}

const piece = (t: string): JsonPiece => ({ bytes: Buffer.from(t, "utf8"), chars: t.length });
const COMMA = piece(",");
// A longer text goes out in slices of this many characters: its bytes are never made whole beside it.
const SLICE = 1 << 20;

/** A text as pieces of at most a slice each, never cut inside a surrogate pair. */
function* sliced(t: string): Generator<JsonPiece, void, undefined> {
  for (let at = 0; at < t.length; ) {
    let end = Math.min(t.length, at + SLICE);
    if (end < t.length && (t.charCodeAt(end - 1) & 0xfc00) === 0xd800) end--;
    yield piece(at === 0 && end === t.length ? t : t.slice(at, end));
    at = end;
  }
}

function* pieces(
  v: Record<string, unknown>,
  depth: number,
  kept: EntryTexts | undefined,
  keep: boolean,
): Generator<JsonPiece, void, undefined> {
  let head = "{";
  for (const k of Object.keys(v)) {
    const x = v[k];
    if (skipped(x)) continue;
    head += `${JSON.stringify(k)}:`;
    if (Array.isArray(x) && x.length >= SPLICE_FROM) {
      yield piece(`${head}[`);
      // An entry taken from or kept in `kept` is written on its own; a run of others together, as one slice.
      const apart = (e: unknown) => typeof e === "object" && e !== null && (keep ? !!kept : !!kept?.has(e));
      for (let i = 0; i < x.length; ) {
        if (i > 0) yield COMMA;
        const e = x[i];
        if (apart(e)) {
          let t = kept?.get(e as object);
          if (!t) {
            t = piece(JSON.stringify(e));
            kept?.set(e as object, t);
          }
          yield t;
          i++;
          continue;
        }
        let end = i + 1;
        while (end < x.length && end - i < RUN && !apart(x[end])) end++;
        yield* sliced(JSON.stringify(x.slice(i, end)).slice(1, -1));
        i = end;
      }
      head = "]";
    } else if (depth < OPEN_DEPTH && isPlain(x)) {
      yield piece(head);
      yield* pieces(x, depth + 1, kept, keep);
      head = "";
    } else {
      const t = JSON.stringify(x);
      if (t.length < SLICE) head += t;
      else {
        yield piece(head);
        yield* sliced(t);
        head = "";
      }
    }
    head += ",";
  }
  yield piece(head.endsWith(",") ? `${head.slice(0, -1)}}` : `${head}}`);
}

/**
 * The UTF-8 of `JSON.stringify(doc)` in pieces, with the kept JSON of big lists' entries where it is known
 * (documents and their entries never change once stored); `keep` keeps what it writes of entries. Undefined
 * where a `toJSON` could make a text depend on its place: the caller then writes the whole text.
 */
export function jsonPieces(doc: object, kept?: EntryTexts, keep = true): Iterable<JsonPiece> | undefined {
  if (!isPlain(doc) || !splittable(doc, 1)) return undefined;
  return pieces(doc, 1, kept, keep);
}

/** The pieces gathered: their size in bytes and characters, and the bytes together on asking. */
export function spliceJson(
  doc: object,
  kept: EntryTexts,
): { size: number; chars: number; bytes(): Buffer } | undefined {
  const all = jsonPieces(doc, kept);
  if (!all) return undefined;
  const parts: Buffer[] = [];
  let chars = 0;
  let size = 0;
  for (const p of all) {
    parts.push(p.bytes);
    size += p.bytes.length;
    chars += p.chars;
  }
  return { size, chars, bytes: () => Buffer.concat(parts, size) };
}

const BATCH = 128 * 1024;
// Batches waiting in the compressor while the next ones are written: writing and compressing overlap.
const AHEAD = 1024 * 1024;

/**
 * Pieces fed through a compressor in batches, waiting for it to take each: what comes out, the size in bytes
 * and characters of what went in, and its SHA-256 when asked. Past `max` bytes in, it stops with `tooBig`.
 */
export async function compressPieces(
  all: Iterable<JsonPiece>,
  z: Transform,
  o: { max?: number; tooBig?: () => Error; digest?: boolean } = {},
): Promise<{ out: Buffer; size: number; chars: number; digest?: string }> {
  const out: Buffer[] = [];
  z.on("data", (c: Buffer) => out.push(c));
  const ended = once(z, "end");
  // a failure before the end is thrown where the end is awaited
  ended.catch(() => {});
  const hash = o.digest ? createHash("sha256") : undefined;
  let size = 0;
  let chars = 0;
  let batch = Buffer.allocUnsafe(BATCH);
  let at = 0;
  const write = async (b: Buffer) => {
    hash?.update(b);
    if (!z.write(b) && z.writableLength >= AHEAD) await Promise.race([once(z, "drain"), ended]);
  };
  const flush = async () => {
    if (at === 0) return;
    const full = batch.subarray(0, at);
    batch = Buffer.allocUnsafe(BATCH);
    at = 0;
    await write(full);
  };
  try {
    for (const p of all) {
      size += p.bytes.length;
      chars += p.chars;
      if (o.max !== undefined && size > o.max) throw o.tooBig?.() ?? new Error("too big");
      if (p.bytes.length > BATCH - at) {
        await flush();
        if (p.bytes.length >= BATCH) {
          await write(p.bytes);
          continue;
        }
      }
      p.bytes.copy(batch, at);
      at += p.bytes.length;
    }
    await flush();
    z.end();
    await ended;
  } catch (e) {
    z.destroy();
    throw e;
  }
  return { out: Buffer.concat(out), size, chars, digest: hash?.digest("hex") };
}

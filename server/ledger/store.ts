// The ledger store: each kennel's ledger kept as numbered versions sealed with the organisation's key, the
// last 50 numbers as merge bases, timed snapshots as history, the ids of rows that left, and decoded versions
// in memory. Every write of a ledger goes through `store`, inside a tenant transaction holding the kennel's locks.
import { getHeapStatistics } from "node:v8";
import { promisify } from "node:util";
import { createGzip, gunzip, gzip } from "node:zlib";
import { checkCareFields } from "../../src/breeding/index.js";
import {
  asPlain,
  cleanText,
  cleanTexts,
  hasHiddenMarks,
  japanDayAt,
  ledgerShape,
  longNameIn,
  type State,
} from "../../src/ledger/index.js";
import { relinkAnswers } from "../../src/manager/index.js";
import { idIndex, makeCopies, PROJECTION_VERSION, repairStints } from "../../src/permissions/index.js";
import { nextFixedDay, settleDocNos } from "../../src/sales/index.js";
import { ledgerAad, open, seal } from "../core/crypto.js";
import type { Queryable } from "../core/db/types.js";
import { hasUnclaimedTalk } from "./talkClaim.js";
import { fail, HttpError } from "../core/http.js";
import { dbJson } from "../core/text.js";
import { writeTrail } from "./audit.js";
import { reqCtx } from "../core/road.js";
import { compressPieces, type EntryTexts, type JsonPiece, jsonPieces } from "./json.js";

const gzipAsync = promisify(gzip);
const gunzipAsync = promisify(gunzip);
const utf8 = new TextEncoder();

type Env = Record<string, string | undefined>;
type Doc = State;

export { PROJECTION_VERSION };

export const BASES = 50;
export const LEDGER_KEEP_MAX = 76_000_000;
export const LEDGER_MAX = 80_000_000;
export const TOMB = ["dogs", "recs", "money", "customers", "deals", "litters", "tasks"] as const;
export const TOMB_KEEP = 5_000;

export const TOO_BIG =
  "台帳が大きくなりすぎるため、この変更は保存できませんでした。古い会話や写真の多い記録を整理するか、サポートにご連絡ください";
export const NEED_BASE = "もとの版を送ってください";

export interface Origin {
  id: string;
  rev: number;
}
export interface Origins {
  users?: Origin[];
  devices?: Origin[];
}

export interface Head {
  rev: number;
  v: string;
  origins: Origins;
}

export interface Loaded {
  rev: number;
  doc: Doc;
}

export type GuardSave = (
  q: Queryable,
  orgId: string,
  userId: string | null,
  prev: Doc | null,
  next: Doc,
  copy: { masked?: boolean; shown: () => Doc; otherRules?: boolean; restored?: boolean; sentReply?: string },
) => Promise<{ doc: Doc; blocked: string[]; ignored?: string[] }>;

export interface StoreOptions {
  org: string;
  kennelId: string;
  rev: number;
  doc: Doc;
  userId?: string | null;
  device?: string | null;
  force?: boolean;
  prev?: Doc | null;
  asIs?: boolean;
  expectedRev?: number;
  /** The version came from a masked copy, whoever sent it. */
  masked?: boolean;
  /** The version is an earlier one brought back: its texts are stored words, none typed by the person. */
  restored?: boolean;
  /** The message whose reply card the change marks sent: the card's words are the ones that went out. */
  sentReply?: string;
}

export interface Stored {
  rev: number;
  v: string;
  doc: Doc;
  blocked: string[];
  /** The notice words of what the guards did not take as sent. */
  ignored: string[];
  renumbered: number;
  issued: boolean;
}

export interface StoreDeps {
  /** The save guards of the organisation service: authorship stamp and deletions put back. */
  guardSave?: GuardSave;
  env?: Env;
  /** Milliseconds now: the days of tombstones and the next fixed-cost day. */
  clock?: () => number;
}

/** A device id is taken when it is a text of 1 to 160 characters. */
export function deviceOf(v: unknown): string | null {
  return typeof v === "string" && v.length >= 1 && v.length <= 160 ? v : null;
}

/** The document without `peek`; the same object when it has none. */
export function noPeek<T>(doc: T): T {
  if (!doc || typeof doc !== "object" || !Object.hasOwn(doc, "peek")) return doc;
  const { peek: _gone, ...rest } = doc as Record<string, unknown>;
  return rest as T;
}

/** Cleaning done to every document stored and read; the same object when it was clean. */
export function repairDoc<T extends Doc>(doc: T): T {
  let out: Record<string, any> = ledgerShape(doc);
  if (Object.hasOwn(out, "thinned")) {
    const { thinned: _gone, ...rest } = out;
    out = rest;
  }
  out = noPeek(out);
  if (Array.isArray(out.dogs)) {
    let dogs: unknown[] | undefined;
    out.dogs.forEach((d: any, i: number) => {
      if (!d || typeof d !== "object" || !(Object.hasOwn(d, "lawFact") || (Array.isArray(d.stints) && d.stints.length)))
        return;
      const fixed = repairStints(d);
      if (fixed !== d) (dogs ??= out.dogs.slice())[i] = fixed;
    });
    if (dogs) out = { ...out, dogs };
  }
  if (Array.isArray(out.msgs) && Array.isArray(out.receipts)) out = relinkAnswers(out);
  return out as T;
}

const MOVED_BEFORE_SET = 64;

/**
 * The edition of the text rule a stored version was written through (0: none; 1: texts; 2: keys too; 3: lone
 * surrogate halves too). A version of an older one is read cleaned whole, and stored again through this one at
 * start.
 */
export const TEXT_RULE = 3;

/**
 * The texts of a version being written without hidden marks: a name that turns its line around would
 * reach the feed, the phone and the exports as it was typed. Entries kept from the version before were
 * cleaned when it was written, so only what changed is read.
 */
export function cleanSince<T extends Doc>(doc: T, prev: Doc | null): T {
  // a field of the ledger's own named with what the rule drops: the whole is read again
  if (Object.keys(doc).some((k) => hasHiddenMarks(k) && cleanText(k) !== k)) return cleanTexts(doc);
  let out: Record<string, unknown> | undefined;
  const was = (prev ?? {}) as Record<string, unknown>;
  for (const k of Object.keys(doc)) {
    const v = (doc as Record<string, unknown>)[k];
    const before = was[k];
    if (v === before) continue;
    let next: unknown;
    if (Array.isArray(v) && Array.isArray(before) && before.length > 0) {
      // Entries mostly stay at their place: the set of all is made only once many are elsewhere.
      let kept: Set<unknown> | undefined;
      let moved = 0;
      let list: unknown[] | undefined;
      for (let i = 0; i < v.length; i++) {
        if (v[i] === before[i]) continue;
        if (!kept && ++moved > MOVED_BEFORE_SET) kept = new Set<unknown>(before);
        if (kept?.has(v[i])) continue;
        const c = cleanTexts(v[i]);
        if (c !== v[i]) (list ??= v.slice())[i] = c;
      }
      next = list ?? v;
    } else next = cleanTexts(v);
    if (next !== v) (out ??= { ...asPlain(doc) })[k] = next;
  }
  return (out ?? doc) as T;
}

export const utcDay = (ms: number): string => new Date(ms).toISOString().slice(0, 10);

/** Whether a list holds an entry with this id: by its id index when it has one. */
function holder(list: readonly any[], from: readonly any[]): (id: string) => boolean {
  const index = idIndex(list, from);
  if (index) return (id) => index.at(id) !== undefined;
  const ids = new Set<string>();
  for (const r of list) if (typeof r?.id === "string") ids.add(r.id);
  return (id) => ids.has(id);
}

/** Ids that a stored version first lacked, by collection, with the UTC day they left. */
export function nextTombstones(prev: Doc, next: Doc, day: string): Record<string, Record<string, string>> {
  const out: Record<string, Record<string, string>> = {};
  const was = (prev.tombstones ?? {}) as Record<string, Record<string, string>>;
  for (const key of TOMB) {
    const old = was[key] && typeof was[key] === "object" ? was[key] : {};
    // The same list as before: nothing left and nothing came back.
    if (Array.isArray(prev[key]) && prev[key] === next[key]) {
      out[key] = old;
      continue;
    }
    const before: readonly any[] = Array.isArray(prev[key]) ? (prev[key] as any[]) : [];
    const now: readonly any[] = Array.isArray(next[key]) ? (next[key] as any[]) : [];
    const holds = holder(now, before);
    // A row still at its stored place (the same object, in a list with an id index) is still there.
    const shared = idIndex(now) !== undefined;
    const tomb: Record<string, string> = {};
    for (const [id, at] of Object.entries(old)) if (!holds(id)) tomb[id] = at;
    before.forEach((r, i) => {
      if (shared && r === now[i]) return;
      if (typeof r?.id === "string" && !holds(r.id) && !Object.hasOwn(tomb, r.id)) tomb[r.id] = day;
    });
    const ids = Object.keys(tomb);
    if (ids.length > TOMB_KEEP) {
      ids.sort((a, b) => (tomb[a] < tomb[b] ? 1 : tomb[a] > tomb[b] ? -1 : 0));
      const kept: Record<string, string> = {};
      for (const id of ids.slice(0, TOMB_KEEP)) kept[id] = tomb[id];
      out[key] = kept;
    } else out[key] = tomb;
  }
  return out;
}

export { type EntryTexts, jsonPieces, spliceJson } from "./json.js";

export function cacheBudget(env: Env): number {
  const raw = env.MV_LEDGER_CACHE_MB;
  if (raw !== undefined && raw !== "") {
    const mb = Number(raw);
    return Number.isFinite(mb) && mb > 0 ? mb * 1_000_000 : 0;
  }
  return Math.round(getHeapStatistics().heap_size_limit / 10);
}

export function cacheMax(env: Env): number {
  const n = Number(env.MV_LEDGER_CACHE_MAX);
  return env.MV_LEDGER_CACHE_MAX && Number.isFinite(n) && n >= 1 ? Math.min(512, Math.floor(n)) : 512;
}

function snapEvery(env: Env): number {
  const raw = env.MV_SNAP_EVERY;
  const n = raw === undefined || raw === "" ? 5 : Number(raw);
  return Number.isFinite(n) ? Math.max(0, n) : 5;
}

function deepFreeze(v: unknown): void {
  if (!v || typeof v !== "object" || Object.isFrozen(v)) return;
  Object.freeze(v);
  for (const x of Object.values(v)) deepFreeze(x);
}

interface Entry {
  rev: number;
  v: string;
  doc: Doc;
  bytes: number;
  /** The kept JSON of the kennel's big lists' entries: it goes when the entry leaves the cache. */
  texts: EntryTexts;
}

const countOf = (doc: Doc, key: "dogs" | "litters" | "receipts" | "filings") =>
  Array.isArray(doc[key]) ? (doc[key] as unknown[]).length : 0;

export type LedgerStore = ReturnType<typeof makeLedgerStore>;

export function makeLedgerStore(deps: StoreDeps = {}) {
  const env = deps.env ?? process.env;
  const clock = deps.clock ?? Date.now;
  const budget = cacheBudget(env);
  const maxEntries = cacheMax(env);
  const freeze = !!env.MV_FREEZE_LEDGER;
  const cache = new Map<string, Entry>();
  const sizes = new Map<string, number>();
  // Per kennel, the number and write identity of a version read or written here that carries the
  // projection stamp: a device holding that number is answered "unchanged" without the version.
  const stamped = new Map<string, string>();
  const reads = new Map<string, Promise<Loaded | null>>();
  const settledDocs = new WeakSet<object>();
  let cachedBytes = 0;

  /** Marks a document as never to change again, so copies of it may be kept with it. */
  function settle<T extends object>(doc: T): T {
    settledDocs.add(doc);
    if (freeze) deepFreeze(doc);
    return doc;
  }
  const isSettled = (doc: unknown): boolean => !!doc && typeof doc === "object" && settledDocs.has(doc);
  // Staff copies and business windows, kept with the settled version they were made from and gone with it.
  const copies = makeCopies({ isSettled, settle });
  // The staff copies made on the pool, when the ledger service has them: a save compares with those.
  let madeCopy: ((doc: object) => unknown) | undefined;

  function remember(kennelId: string, rev: number, v: string, doc: Doc, bytes: number, texts?: EntryTexts): void {
    sizes.set(kennelId, bytes);
    if (doc.projectionVersion === PROJECTION_VERSION) stamped.set(kennelId, `${rev}.${v}`);
    else stamped.delete(kennelId);
    const old = cache.get(kennelId);
    if (old) {
      cache.delete(kennelId);
      cachedBytes -= old.bytes;
    }
    settle(doc);
    cache.set(kennelId, { rev, v, doc, bytes, texts: texts ?? old?.texts ?? new WeakMap() });
    cachedBytes += bytes;
    for (const [k, e] of cache) {
      if (cachedBytes <= budget && cache.size <= maxEntries) break;
      if (k === kennelId) continue;
      cache.delete(k);
      cachedBytes -= e.bytes;
    }
  }

  function touch(kennelId: string, e: Entry): void {
    cache.delete(kennelId);
    cache.set(kennelId, e);
  }

  async function pack(
    key: Uint8Array,
    kennelId: string,
    rev: number,
    doc: Doc,
    reuse = false,
  ): Promise<{ box: string; chars: number; texts?: EntryTexts }> {
    // Kept with the kennel's cache entry, so the cache's caps bound them too.
    const texts = reuse ? (cache.get(kennelId)?.texts ?? new WeakMap()) : undefined;
    const tooBig = () => new HttpError(413, TOO_BIG, { code: "ledger_too_big" });
    const all = jsonPieces(doc, texts, reuse);
    let packed: Buffer;
    let chars: number;
    if (all) {
      // Written piece by piece into the compressor: a big ledger's whole text is never held.
      ({ out: packed, chars } = await compressPieces(all, createGzip(), { max: LEDGER_KEEP_MAX, tooBig }));
    } else {
      const text = JSON.stringify(doc);
      // The one UTF-8 encoding of the text gives both its size and what is compressed.
      const encoded = utf8.encode(text);
      if (encoded.length > LEDGER_KEEP_MAX) throw tooBig();
      chars = text.length;
      packed = await gzipAsync(encoded);
    }
    return { box: seal(key, packed, ledgerAad(kennelId, rev)), chars, texts };
  }

  async function unpack(
    key: Uint8Array,
    kennelId: string,
    rev: number,
    box: string,
  ): Promise<{ doc: Doc; bytes: number }> {
    const text = (await gunzipAsync(open(key, box, ledgerAad(kennelId, rev)))).toString("utf8");
    return { doc: repairDoc(JSON.parse(text) as Doc), bytes: text.length };
  }

  /** A version as read: one written before the text rule is cleaned whole, so no reader meets what it drops. */
  async function unpackClean(key: Uint8Array, kennelId: string, rev: number, box: string, rule: number) {
    const out = await unpack(key, kennelId, rev, box);
    return rule >= TEXT_RULE ? out : { ...out, doc: cleanTexts(out.doc) };
  }

  /** The current version stored again as it is, as the next version by nobody (a stamp or a rule added since). */
  function storeAgain(q: Queryable, key: Uint8Array, org: string, kennelId: string, cur: Loaded): Promise<Stored> {
    return store(q, key, {
      org,
      kennelId,
      rev: cur.rev + 1,
      doc: cur.doc,
      asIs: true,
      force: true,
      prev: cur.doc,
      userId: null,
      expectedRev: cur.rev,
    });
  }

  /**
   * Once for a current version written before the text rule, under the kennel's lock: one that holds something
   * the rule drops is stored again cleaned, as the next version, and answered; one it leaves as it is (most of
   * them) only takes the mark, with no new version; null then, and when there is no such version.
   */
  async function cleanOnce(q: Queryable, key: Uint8Array, org: string, kennelId: string): Promise<Stored | null> {
    const { rows } = await q.query<{ rev: number; doc_enc: string }>(
      "select rev, doc_enc from ledgers where kennel_id = $1 and text_rule < $2",
      [kennelId, TEXT_RULE],
    );
    const r = rows[0];
    if (!r) return null;
    const rev = Number(r.rev);
    const { doc } = await unpack(key, kennelId, rev, r.doc_enc);
    const clean = cleanTexts(doc);
    if (clean !== doc) return storeAgain(q, key, org, kennelId, { rev, doc: clean });
    await q.query("update ledgers set text_rule = $3 where kennel_id = $1 and rev = $2", [kennelId, rev, TEXT_RULE]);
    return null;
  }

  /** The row head: number, write identity and the last writers; null when the kennel has no ledger. */
  async function head(q: Queryable, kennelId: string, lock = false): Promise<Head | null> {
    const { rows } = await q.query<{ rev: number; v: string; merge_origins: Origins | null }>(
      `select rev, xmin::text as v, merge_origins from ledgers where kennel_id = $1${lock ? " for update" : ""}`,
      [kennelId],
    );
    const r = rows[0];
    return r ? { rev: Number(r.rev), v: r.v, origins: r.merge_origins ?? {} } : null;
  }

  async function readFull(q: Queryable, key: Uint8Array, kennelId: string): Promise<Loaded | null> {
    const { rows } = await q.query<{ rev: number; v: string; doc_enc: string; text_rule: number }>(
      "select rev, xmin::text as v, doc_enc, text_rule from ledgers where kennel_id = $1",
      [kennelId],
    );
    const r = rows[0];
    if (!r) return null;
    const rev = Number(r.rev);
    const { doc, bytes } = await unpackClean(key, kennelId, rev, r.doc_enc, Number(r.text_rule));
    remember(kennelId, rev, r.v, doc, bytes);
    return { rev, doc };
  }

  /** The version of that row head when memory holds it; nothing is read. */
  function cachedAt(kennelId: string, h: Head): Loaded | null {
    const hit = cache.get(kennelId);
    if (!hit || hit.rev !== h.rev || hit.v !== h.v) return null;
    touch(kennelId, hit);
    return { rev: hit.rev, doc: hit.doc };
  }

  /** The current version, from memory while the row's number and write identity still match. */
  async function load(q: Queryable, key: Uint8Array, kennelId: string, known?: Head | null): Promise<Loaded | null> {
    const h = known === undefined ? await head(q, kennelId) : known;
    if (!h) return null;
    const hit = cachedAt(kennelId, h);
    if (hit) return hit;
    const readKey = `${kennelId}:${h.rev}:${h.v}`;
    const running = reads.get(readKey);
    if (running) {
      const got = await running.catch(() => null);
      if (got) return got;
    }
    const read = readFull(q, key, kennelId);
    reads.set(readKey, read);
    try {
      return await read;
    } finally {
      if (reads.get(readKey) === read) reads.delete(readKey);
    }
  }

  /** A kept version of that number; not exact: the nearest older snapshot will do. Not cached. */
  async function base(
    q: Queryable,
    key: Uint8Array,
    kennelId: string,
    rev: number,
    exact = false,
  ): Promise<Doc | undefined> {
    if (!Number.isSafeInteger(rev)) return undefined;
    const b = await q.query<{ rev: number; doc_enc: string }>(
      "select rev, doc_enc from ledger_bases where kennel_id = $1 and rev = $2",
      [kennelId, rev],
    );
    let row = b.rows[0];
    if (!row) {
      const s = await q.query<{ rev: number; doc_enc: string }>(
        exact
          ? "select rev, doc_enc from ledger_snapshots where kennel_id = $1 and rev = $2"
          : "select rev, doc_enc from ledger_snapshots where kennel_id = $1 and rev <= $2 order by rev desc limit 1",
        [kennelId, rev],
      );
      row = s.rows[0];
    }
    // bases and snapshots carry no mark: a clean one comes back as it was
    return row ? (await unpackClean(key, kennelId, Number(row.rev), row.doc_enc, 0)).doc : undefined;
  }

  /** Compare-and-swap of the ledger row; another version written first answers 409 "need_base". */
  async function writeLedgerRow(
    q: Queryable,
    o: {
      kennelId: string;
      org: string;
      rev: number;
      box: string;
      userId?: string | null;
      expectedRev: number;
      talksClaimed: boolean;
    },
  ): Promise<{ v: string; origins: Origins }> {
    const { rows } =
      o.expectedRev === 0
        ? await q.query<{ v: string; merge_origins: Origins }>(
            `insert into ledgers (kennel_id, org_id, rev, doc_enc, updated_by, talks_claimed, text_rule)
             values ($1, $2, $3, $4, $5, $6, $7) on conflict (kennel_id) do nothing
             returning xmin::text as v, merge_origins`,
            [o.kennelId, o.org, o.rev, o.box, o.userId ?? null, o.talksClaimed, TEXT_RULE],
          )
        : await q.query<{ v: string; merge_origins: Origins }>(
            `update ledgers set rev = $1, doc_enc = $2, updated_at = now(), updated_by = $3, talks_claimed = $4,
               text_rule = $8
             where kennel_id = $5 and org_id = $6 and rev = $7
             returning xmin::text as v, merge_origins`,
            [o.rev, o.box, o.userId ?? null, o.talksClaimed, o.kennelId, o.org, o.expectedRev, TEXT_RULE],
          );
    if (!rows[0]) fail(409, NEED_BASE, { code: "need_base" });
    return { v: rows[0].v, origins: rows[0].merge_origins ?? {} };
  }

  function withOrigin(list: Origin[] | undefined, id: string, rev: number): Origin[] {
    return [{ id, rev }, ...(Array.isArray(list) ? list : []).filter((e) => e?.id !== id)].slice(0, 2);
  }

  /** The staff copy a save of `doc` is read against: the one made on the pool when there is one. */
  function shownCopy<T extends Doc>(doc: T): T {
    return (madeCopy?.(doc) as T | undefined) ?? copies.redact(doc);
  }

  /** The one write step of a version, inside the caller's tenant transaction. */
  async function store(q: Queryable, key: Uint8Array, o: StoreOptions): Promise<Stored> {
    const asIs = o.asIs === true;
    const expectedRev = o.expectedRev ?? (asIs ? o.rev : o.rev - 1);
    const sameNumber = asIs && o.rev === expectedRev;
    const prev = o.prev ?? null;
    const userId = o.userId ?? null;
    let doc = repairDoc(o.doc);
    if (!asIs) doc = cleanSince(doc, prev);
    if (!sameNumber && doc.projectionVersion !== PROJECTION_VERSION)
      doc = { ...doc, projectionVersion: PROJECTION_VERSION };
    let blocked: string[] = [];
    let ignored: string[] = [];
    // Every version written anew passes the guards, a first one and one of no person too: neither keeps the mark.
    if (!asIs && deps.guardSave) {
      const g = await deps.guardSave(q, o.org, userId, prev, doc, {
        masked: o.masked,
        shown: () => shownCopy(prev ?? doc),
        otherRules: !!prev && prev.projectionVersion !== PROJECTION_VERSION,
        restored: o.restored,
        ...(o.sentReply !== undefined ? { sentReply: o.sentReply } : {}),
      });
      doc = g.doc;
      blocked = g.blocked;
      ignored = g.ignored ?? [];
    }
    let renumbered = 0;
    let issued = false;
    if (!asIs) {
      try {
        checkCareFields(doc);
      } catch (e) {
        if (e instanceof HttpError) throw e;
        fail(400, (e as Error).message);
      }
      const long = longNameIn(doc, prev);
      if (long) fail(400, long);
      const settled = settleDocNos(doc, prev, new Date(clock()).toISOString());
      doc = settled.doc;
      issued = settled.issued;
      renumbered = settled.renumbered.length;
      if (renumbered > 0) {
        await q.query("insert into audit (org_id, user_id, action, detail) values ($1, $2, $3, $4::jsonb)", [
          o.org,
          userId,
          "ledger.doc_renumbered",
          dbJson({ kennel: o.kennelId, items: settled.renumbered }),
        ]);
      }
    }
    if (prev) doc = { ...doc, tombstones: nextTombstones(prev, doc, utcDay(clock())) };
    else if (!doc.tombstones && o.rev > 1) doc = { ...doc, tombstones: {} };

    // A version written over another shares most entries with it: their JSON is kept, not made again.
    const { box, chars, texts } = await pack(key, o.kennelId, o.rev, doc, !!prev);
    if (prev) await writeTrail(q, { org: o.org, kennelId: o.kennelId, userId, prev, next: doc });
    const row = await writeLedgerRow(q, {
      kennelId: o.kennelId,
      org: o.org,
      rev: o.rev,
      box,
      userId,
      expectedRev,
      // A ledger with no line from before speakers were kept has nothing to claim at the next start.
      talksClaimed: !hasUnclaimedTalk(doc),
    });
    if (!sameNumber && userId) {
      const device = deviceOf(o.device === undefined ? reqCtx.getStore()?.device : o.device);
      const origins: Origins = {
        users: withOrigin(row.origins.users, userId, o.rev),
        devices: device ? withOrigin(row.origins.devices, device, o.rev) : (row.origins.devices ?? []),
      };
      await q.query("update ledgers set merge_origins = $1::jsonb where kennel_id = $2", [
        JSON.stringify(origins),
        o.kennelId,
      ]);
    }
    const nowMs = clock();
    const jstDay = japanDayAt(nowMs);
    await q.query(
      `insert into kennel_totals (kennel_id, org_id, dogs, litters, records, filings, fixed_next)
       values ($1, $2, $3, $4, $5, $6, $7)
       on conflict (kennel_id) do update set dogs = excluded.dogs, litters = excluded.litters,
         records = excluded.records, filings = excluded.filings, fixed_next = excluded.fixed_next, updated_at = now()`,
      [
        o.kennelId,
        o.org,
        countOf(doc, "dogs"),
        countOf(doc, "litters"),
        countOf(doc, "receipts"),
        countOf(doc, "filings"),
        nextFixedDay(doc, jstDay),
      ],
    );
    // The box is copied from the row just written rather than sent again.
    await q.query(
      `insert into ledger_bases (kennel_id, org_id, rev, doc_enc)
       select kennel_id, org_id, rev, doc_enc from ledgers where kennel_id = $1 on conflict do nothing`,
      [o.kennelId],
    );
    await q.query("delete from ledger_bases where kennel_id = $1 and rev <= $2", [o.kennelId, o.rev - BASES]);
    const every = snapEvery(env);
    await q.query(
      `insert into ledger_snapshots (kennel_id, org_id, rev, doc_enc, created_by)
       select kennel_id, org_id, rev, doc_enc, $2::uuid from ledgers where kennel_id = $1
         and ($3::boolean or not exists (select 1 from ledger_snapshots s where s.kennel_id = $1
                                and s.created_at > now() - make_interval(secs => $4::float8 * 60)))
       on conflict do nothing`,
      [o.kennelId, userId, o.force === true || every === 0, every],
    );
    remember(o.kennelId, o.rev, row.v, doc, chars, texts);
    return { rev: o.rev, v: row.v, doc, blocked, ignored, renumbered, issued };
  }

  /** After the caller's commit: the entry stays newest when it still holds exactly this version. */
  function cachePut<T extends Doc>(kennelId: string, rev: number, doc: T): T {
    const e = cache.get(kennelId);
    if (e && e.rev === rev && e.doc === doc) touch(kennelId, e);
    return doc;
  }

  /** Lets a kennel's version go from the cache; the next read loads it again. */
  function forget(kennelId: string): void {
    const e = cache.get(kennelId);
    if (!e) return;
    cache.delete(kennelId);
    cachedBytes -= e.bytes;
  }

  /** The JSON of a value holding a kennel's kept version, in pieces, taking the entries' kept JSON. */
  function piecesOf(kennelId: string, value: unknown): Iterable<JsonPiece> | undefined {
    if (typeof value !== "object" || value === null) return undefined;
    return jsonPieces(value, cache.get(kennelId)?.texts, false);
  }

  /** The JSON of a kept version in pieces, taking its entries' kept JSON when the version is in the cache. */
  function docPieces(doc: object): Iterable<JsonPiece> | undefined {
    for (const e of cache.values()) if (e.doc === doc) return jsonPieces(doc, e.texts, false);
    return jsonPieces(doc, undefined, false);
  }

  function versionOf(kennelId: string, doc: unknown): string | null {
    const e = cache.get(kennelId);
    return e && e.doc === doc ? `${e.rev}.${e.v}` : null;
  }

  return {
    load,
    storeAgain,
    cleanOnce,
    cachedAt,
    head,
    base,
    store,
    pack,
    unpack,
    writeLedgerRow,
    remember,
    cachePut,
    forget,
    versionOf,
    piecesOf,
    docPieces,
    /** Whether the row's current version is one known here to carry the projection stamp. */
    knownStamped: (kennelId: string, h: Head): boolean => stamped.get(kennelId) === `${h.rev}.${h.v}`,
    settle,
    isSettled,
    /** Where a save finds a staff copy already made of its base. */
    useMadeCopies(f: (doc: object) => unknown): void {
      madeCopy = f;
    },
    shownCopy,
    redact: copies.redact,
    thinFor: copies.thinFor,
    filingDocFor: copies.filingDocFor,
    sizeHint: (kennelId: string): number => sizes.get(kennelId) ?? 0,
    seedSize(kennelId: string, bytes: number): void {
      if (!sizes.has(kennelId)) sizes.set(kennelId, bytes);
    },
    /** For tests and the console: what the cache holds. */
    cacheStats: () => ({ entries: cache.size, bytes: cachedBytes, budget, max: maxEntries }),
  };
}

/** Thins the history of every kennel: the last day whole, then the newest of each hour up to 30 days. */
export async function pruneSnapshots(q: Queryable): Promise<number> {
  const { rowCount } = await q.query(
    `delete from ledger_snapshots s
     where s.created_at < now() - interval '1 day'
       and s.rev < (select l.rev from ledgers l where l.kennel_id = s.kennel_id)
       and (s.created_at < now() - interval '30 days'
            or exists (select 1 from ledger_snapshots t where t.kennel_id = s.kennel_id and t.rev > s.rev
                       and date_trunc('hour', t.created_at) = date_trunc('hour', s.created_at)))`,
  );
  return rowCount;
}

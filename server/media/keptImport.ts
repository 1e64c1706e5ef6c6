// An archive's files stored into a kennel a batch at a time: each batch is looked up by its ids and bytes,
// claimed and written in a few statements, so a restore of many files takes time in proportion to their
// number on both engines. The look-up that decides and the rows it writes share one transaction holding the
// kennel's lock, so two restores of one archive into one kennel at once store each file once.
import { randomUUID } from "node:crypto";
import type { Queryable } from "../core/db.js";
import { makePace } from "../core/pace.js";
import { CERT_MAX, certKind, certType, DOG, ID } from "./kinds.js";
import { type Boxed, keptDigest, type MediaStore, type NewRow, sha256Of } from "./store.js";

/** The most files one batch takes; the first batches are smaller, so a few files are stored at once. */
const BATCH_MOST = 512;
/** A batch ends once its files come to this many bytes: what the import holds beyond one file. */
export const BATCH_BYTES = 1 << 20;

const SHA256_HEX = /^[0-9a-f]{64}$/;

/** A kennel file as the archive carries it. */
export interface KennelFile {
  id: string;
  type: string;
  kind: string | null;
  dogId: string | null;
  createdAt: string;
  bytes: Uint8Array;
  /** The bytes' SHA-256, given only when the caller has checked it against them. */
  sha256?: string;
}

export interface ImportCounts {
  added: number;
  kept: number;
  skipped: number;
  moved: Record<string, string>;
}

/**
 * A file of the batch: its place among the items, its digest as rows keep it, the id it would be stored under,
 * and whether it is sealed whatever the kennel shows when first asked (a round found the row it was to be kept
 * as taken out).
 */
interface Pending {
  at: number;
  item: KennelFile;
  sha256: string;
  digest: string;
  under: string;
  seal?: boolean;
}

/** A row of the kennel a file may be kept as, and the restore whose own it is still. */
interface Held {
  id: string;
  claim: string | null;
  type?: string;
  kind?: string | null;
  dogId?: string | null;
}

/** What the kennel holds of a batch: rows by their ids, and by their digests those asked. */
interface Seen {
  byId: Map<string, Held>;
  byDigest: Map<string, readonly Held[]>;
}

/** A file's end: kept as a row the kennel holds (the row when it was found by its bytes), or stored under an id. */
type Plan = { keep: string; row?: Held } | { store: string };

/**
 * The most rows with one digest a look-up takes: one of them is kept, or, where another restore's is taken
 * out meanwhile, the next. Copies past them go unseen, and a file is then stored again.
 */
export const SAME_MOST = 32;
const NONE: readonly Held[] = Object.freeze([]);

/**
 * The kennel's files held for the rest of the transaction: every writer of a restore's files and claims, and
 * every delete of a kennel file, takes it first, so two never wait on each other's rows and a restore's
 * landing sees every delete before it or holds it until after.
 */
export async function lockKept(q: Queryable, kennelId: string): Promise<void> {
  await q.query("select pg_advisory_xact_lock(hashtext($1))", [`kept-files:${kennelId}`]);
}

const fitFor = (it: Partial<KennelFile>): boolean => {
  if (typeof it.id !== "string" || !ID.test(it.id)) return false;
  const bytes = it.bytes;
  if (!(bytes instanceof Uint8Array) || bytes.byteLength > CERT_MAX) return false;
  if (!certType(String(it.type ?? ""), bytes)) return false;
  if (it.kind != null && !certKind(it.kind)) return false;
  return it.dogId == null || (typeof it.dogId === "string" && DOG.test(it.dogId));
};

export function makeImport(store: MediaStore) {
  const { db } = store;

  /**
   * Stores an archive's files into a kennel, keeping ids where it can; answers the counts and moved ids, and
   * tells `placed` where each file went (its place among the items, the id, and whether it was stored). A
   * file the kennel holds already, under the item's id or with its bytes, is kept. With `restore`, each file
   * stored stays that restore's (a claim beside its row) until it lands, so a restore stopped before its end
   * can take out what is still its own and nothing another restore kept meanwhile; a file it keeps that
   * another restore still claims becomes its own claim; and two files of its archive with the same bytes are
   * each its own.
   */
  async function importKennel(
    org: { id: string },
    kennelId: string,
    userId: string | null,
    items: Iterable<Partial<KennelFile>> | AsyncIterable<Partial<KennelFile>>,
    {
      restore = null,
      placed,
    }: { restore?: string | null; placed?: (at: number, id: string, stored: boolean) => void } = {},
  ): Promise<ImportCounts> {
    const out: ImportCounts = { added: 0, kept: 0, skipped: 0, moved: {} };
    const dek = await db.dekOf(org.id);
    const rowOf = (p: Pending): NewRow => ({
      kennelId,
      type: p.item.type,
      size: p.item.bytes.byteLength,
      createdBy: userId,
      kind: p.item.kind ?? null,
      dogId: p.item.dogId ?? null,
      createdAt: p.item.createdAt && Number.isFinite(Date.parse(p.item.createdAt)) ? p.item.createdAt : null,
      restore,
      sha256: p.sha256,
    });
    // The kennel's rows by their digests, asked once for each digest as it first comes under the kennel's
    // lock, never with this restore's own: its copies of one photo are never asked again, so the look-ups
    // of a restore take time in proportion to its files however many share their bytes. A row found here
    // is asked again by its id before it is kept.
    const known = new Map<string, readonly Held[]>();
    const unknown = (todo: readonly Pending[]) => [...new Set(todo.map((p) => p.digest))].filter((d) => !known.has(d));
    const ownClaim = (claim: string | null) => restore !== null && claim === restore;

    /** The kennel's rows under the batch's ids, and with the digests asked, with their claims. */
    async function look(q: Queryable, todo: readonly Pending[], digests: readonly string[]): Promise<Seen> {
      const byId = new Map<string, Held>();
      const byDigest = new Map<string, Held[]>();
      // Each look-up is one index search per id or digest, whatever the planner believes of the table (the
      // subquery fenced by `offset 0` or `limit` is run for each): the embedded engine keeps no statistics.
      const ids = await q.query<{ id: string; restore_id: string | null }>(
        `select m.id, c.restore_id from unnest($2::uuid[]) as i(id)
         cross join lateral (select id, kennel_id from media where id = i.id offset 0) m
         left join restore_files c on c.media_id = m.id
         where m.kennel_id = $1`,
        [kennelId, [...new Set(todo.map((p) => p.item.id))]],
      );
      for (const r of ids.rows) byId.set(String(r.id), { id: String(r.id), claim: r.restore_id ?? null });
      if (!digests.length) return { byId, byDigest };
      const same = await q.query<{
        id: string;
        digest: string;
        type: string;
        kind: string | null;
        dog_id: string | null;
        restore_id: string | null;
      }>(
        `select m.id, m.digest, m.type, m.kind, m.dog_id, c.restore_id
         from unnest($2::text[]) as d(digest)
         cross join lateral (select id, digest, type, kind, dog_id from media
                             where kennel_id = $1 and digest = d.digest limit ${SAME_MOST}) m
         left join restore_files c on c.media_id = m.id`,
        [kennelId, digests],
      );
      for (const d of digests) byDigest.set(d, []);
      for (const r of same.rows) {
        const claim = r.restore_id ?? null;
        if (ownClaim(claim)) continue;
        byDigest.get(r.digest)?.push({ id: String(r.id), claim, type: r.type, kind: r.kind, dogId: r.dog_id });
      }
      return { byId, byDigest };
    }

    /**
     * Each file's plan, in order: one the kennel holds under its id is kept; else one with its bytes, kind
     * and dog (the kennel's own first), never one of this restore's own; else it is stored. A file of the
     * batch stored before counts as held by this restore (and, for an import of no restore, by its bytes too).
     * Rows in `gone` were taken out meanwhile.
     */
    function choose(todo: readonly Pending[], seen: Seen, gone: ReadonlySet<string>): Plan[] {
      const mine = new Map<string, string>();
      const mineAlike = new Map<string, Held[]>();
      return todo.map((p): Plan => {
        const { item } = p;
        const held = seen.byId.get(item.id);
        if (held && !gone.has(held.id)) return { keep: held.id };
        const stored = mine.get(item.id);
        if (stored) return { keep: stored };
        // an id the import placed elsewhere before names that file again
        const placedAt = out.moved[item.id];
        if (placedAt && !gone.has(placedAt)) return { keep: placedAt };
        const alike = [
          ...(seen.byDigest.get(p.digest) ?? known.get(p.digest) ?? NONE),
          ...(mineAlike.get(p.digest) ?? NONE),
        ].filter(
          (r) =>
            !gone.has(r.id) &&
            !ownClaim(r.claim) &&
            r.type === item.type &&
            (r.kind ?? null) === (item.kind ?? null) &&
            (r.dogId ?? null) === (item.dogId ?? null),
        );
        const same = alike.find((r) => r.claim === null) ?? alike[0];
        if (same) return { keep: same.id, row: same };
        mine.set(item.id, p.under);
        if (restore === null) {
          const row = { id: p.under, claim: null, type: item.type, kind: item.kind, dogId: item.dogId };
          mineAlike.set(p.digest, [...(mineAlike.get(p.digest) ?? NONE), row]);
        }
        return { store: p.under };
      });
    }

    /**
     * The plans once the rows kept are sure: one not seen in this transaction is asked again by its id, and
     * one taken out meanwhile is planned again without it. Another restore's claim on a row kept becomes
     * this restore's own, so a clean-up of either leaves it only while the other's ledger names it; an import
     * of no restore makes the row the kennel's own.
     */
    async function settled(
      q: Queryable,
      todo: readonly Pending[],
      seen: Seen,
    ): Promise<{ plans: Plan[]; gone: ReadonlySet<string> }> {
      const gone = new Set<string>();
      const claims = new Map<string, string | null>([...seen.byId.values()].map((r) => [r.id, r.claim]));
      for (const rows of seen.byDigest.values()) for (const r of rows) claims.set(r.id, r.claim);
      for (;;) {
        const plans = choose(todo, seen, gone);
        const stores = new Set(plans.flatMap((plan) => ("store" in plan ? [plan.store] : [])));
        const kept = new Map<string, Held | undefined>();
        for (const plan of plans) if ("keep" in plan && !stores.has(plan.keep)) kept.set(plan.keep, plan.row);
        const unsure = [...kept.keys()].filter((id) => !claims.has(id));
        if (unsure.length) {
          const { rows } = await q.query<{ id: string; restore_id: string | null }>(
            `select m.id, c.restore_id from unnest($2::uuid[]) as i(id)
             cross join lateral (select id, kennel_id from media where id = i.id offset 0) m
             left join restore_files c on c.media_id = m.id
             where m.kennel_id = $1`,
            [kennelId, unsure],
          );
          for (const r of rows) claims.set(String(r.id), r.restore_id ?? null);
          for (const id of unsure) if (!claims.has(id)) gone.add(id);
          if (unsure.some((id) => gone.has(id))) continue;
        }
        for (const [id, row] of kept) if (row) row.claim = claims.get(id) ?? null;
        const theirs = [...kept.keys()].filter((id) => {
          const claim = claims.get(id) ?? null;
          return claim !== null && claim !== restore;
        });
        if (theirs.length) {
          if (restore === null) await q.query("delete from restore_files where media_id = any($1::uuid[])", [theirs]);
          else {
            await q.query("update restore_files set restore_id = $2 where media_id = any($1::uuid[])", [
              theirs,
              restore,
            ]);
          }
          for (const id of theirs) {
            const row = kept.get(id);
            if (row) row.claim = restore;
          }
        }
        return { plans, gone };
      }
    }

    /** The ids of the batch that rows outside this kennel hold, asked across organisations. */
    async function heldElsewhere(todo: readonly Pending[]): Promise<Set<string>> {
      const { rows } = await db.query<{ id: string; org_id: string; kennel_id: string }>(
        `select m.id, m.org_id, m.kennel_id from unnest($1::uuid[]) as i(id)
         cross join lateral (select id, org_id, kennel_id from media where id = i.id offset 0) m`,
        [[...new Set(todo.map((p) => p.under))]],
      );
      return new Set(
        rows.filter((r) => String(r.org_id) !== org.id || String(r.kennel_id) !== kennelId).map((r) => String(r.id)),
      );
    }

    /**
     * One round of a batch; answers the files left to the next. Sealing (and an object store's puts) comes
     * before the transaction, for the files the kennel did not hold when asked; the transaction asks again
     * under the kennel's lock, and a file it then finds stored is kept, one it finds gone is left to the next
     * round, sealed then whatever the kennel shows, and the rows found gone are no longer known. An id taken
     * elsewhere meanwhile is given up for a fresh one there too. So every file a round leaves goes to the next
     * sealed or under a new id: no round runs again unchanged.
     */
    async function round(todo: Pending[]): Promise<Pending[]> {
      // An insert refused for another's id would leave its sealed text behind as dead rows, and their
      // reclaiming holds the embedded engine, and with it every request, for seconds: so the ids are asked first.
      const elsewhere = await heldElsewhere(todo);
      for (const p of todo) if (elsewhere.has(p.under)) p.under = randomUUID();
      const early = await db.tenant(org.id, (q) => look(q, todo, unknown(todo)));
      const boxes = new Map<string, Boxed>();
      for (const [i, plan] of choose(todo, early, new Set()).entries()) {
        const p = todo[i];
        if (!("store" in plan) && !p.seal) continue;
        boxes.set(p.under, await store.boxOf(org.id, p.under, p.item.bytes, rowOf(p)));
      }
      const { plans, written } = await db.tenant(org.id, async (q) => {
        await lockKept(q, kennelId);
        const seen = await look(q, todo, unknown(todo));
        const { plans: planned, gone } = await settled(q, todo, seen);
        const writing = planned.flatMap((plan) =>
          "store" in plan && boxes.has(plan.store) ? [boxes.get(plan.store)!] : [],
        );
        const written = await store.insertBoxed(q, org.id, writing, true);
        for (const [d, rows] of seen.byDigest) known.set(d, rows.length ? rows : NONE);
        if (gone.size) {
          for (const [d, rows] of known) {
            if (rows.some((r) => gone.has(r.id)))
              known.set(
                d,
                rows.filter((r) => !gone.has(r.id)),
              );
          }
        }
        // an import of no restore keeps its own copies as the first of them
        if (restore === null) {
          for (const [i, plan] of planned.entries()) {
            if (!("store" in plan) || !written.has(plan.store)) continue;
            const { item, digest } = todo[i];
            const row = { id: plan.store, claim: null, type: item.type, kind: item.kind, dogId: item.dogId };
            known.set(digest, [...(known.get(digest) ?? NONE), row]);
          }
        }
        return { plans: planned, written };
      });
      const later: Pending[] = [];
      // the ids of the batch's files left unwritten: a file planned as kept as one of them waits with it
      const waiting = new Set<string>();
      for (const [i, plan] of plans.entries()) {
        const p = todo[i];
        if ("store" in plan && !written.has(plan.store)) {
          waiting.add(plan.store);
          // sealed, so its id was taken meanwhile; else it was kept when asked first and is sealed next round
          if (boxes.has(plan.store)) p.under = randomUUID();
          else p.seal = true;
          later.push(p);
          continue;
        }
        const id = "keep" in plan ? plan.keep : plan.store;
        if (waiting.has(id)) {
          later.push(p);
          continue;
        }
        if (id !== p.item.id) out.moved[p.item.id] = id;
        if ("keep" in plan) out.kept++;
        else out.added++;
        placed?.(p.at, id, "store" in plan);
      }
      await dropUnwritten([...boxes.keys()].filter((id) => !written.has(id)));
      return later;
    }

    // The embedded engine's statements never wait on the outside: thousands of files stored one after
    // another would hold every other request until the last, so others are let in between files.
    const pace = makePace();
    let batch: Pending[] = [];
    let bytes = 0;
    let most = 1;
    let at = 0;
    const flush = async () => {
      for (let todo = batch; todo.length; ) {
        await pace();
        todo = await round(todo);
      }
      batch = [];
      bytes = 0;
      most = Math.min(BATCH_MOST, most * 2);
    };
    for await (const it of items) {
      await pace();
      const place = at++;
      if (!fitFor(it)) {
        out.skipped++;
        continue;
      }
      const item = it as KennelFile;
      const sha256 = item.sha256 && SHA256_HEX.test(item.sha256) ? item.sha256 : await sha256Of(item.bytes);
      batch.push({ at: place, item, sha256, digest: keptDigest(dek, sha256), under: item.id });
      bytes += item.bytes.byteLength;
      if (batch.length >= most || bytes >= BATCH_BYTES) await flush();
    }
    if (batch.length) await flush();
    return out;

    /** Objects put for files that were kept after all, where no row holds their id. */
    async function dropUnwritten(ids: string[]): Promise<void> {
      if (!store.blob || !ids.length) return;
      const { rows } = await db.query<{ id: string }>("select id from media where id = any($1::uuid[])", [ids]);
      const held = new Set(rows.map((r) => String(r.id)));
      for (const id of ids) if (!held.has(id)) await store.dropObject(org.id, { id, store: "r2" });
    }
  }

  return { importKennel };
}

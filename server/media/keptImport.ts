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
  /** Its digest with its type, kind and dog: the rows it may be kept as are those of the same. */
  kin: string;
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

/** What the kennel holds of a batch: rows by their ids, and by their kins (`Pending.kin`) those asked. */
interface Seen {
  byId: Map<string, Held>;
  byKin: Map<string, readonly Held[]>;
}

/**
 * The rows of one kin the import knows: those it may keep still, in the order of their ids, the last id
 * asked, and whether the kennel has none past it.
 */
interface Alike {
  rows: Held[];
  after: string | null;
  all: boolean;
}

/** Rows of one kin to ask: past the id `after`, at most `n`. */
interface Ask {
  kin: string;
  digest: string;
  type: string;
  kind: string | null;
  dogId: string | null;
  after: string | null;
  n: number;
}

const kinOf = (digest: string, f: { type: string; kind?: string | null; dogId?: string | null }): string =>
  JSON.stringify([digest, f.type, f.kind ?? null, f.dogId ?? null]);

const askOf = (p: Pending, after: string | null, n: number): Ask => ({
  kin: p.kin,
  digest: p.digest,
  type: p.item.type,
  kind: p.item.kind ?? null,
  dogId: p.item.dogId ?? null,
  after,
  n,
});

/** A file's end: kept as a row the kennel holds (the row when it was found by its bytes), or stored under an id. */
type Plan = { keep: string; row?: Held } | { store: string };

/**
 * The most rows of one kin (bytes, type, kind and dog) a look-up takes: one of them is kept, or, where another
 * restore's is taken out meanwhile, the next. Copies past them go unseen, and a file is then stored again.
 */
export const SAME_MOST = 32;
const NONE: readonly Held[] = Object.freeze([]);

/** A row `m`'s claim as `c`, found by its id alone. */
const CLAIM_OF = "left join lateral (select restore_id from restore_files where media_id = m.id offset 0) c on true";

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
   * each its own, a row it keeps kept for one file only.
   */
  async function importKennel(
    org: { id: string },
    kennelId: string,
    userId: string | null,
    items: Iterable<Partial<KennelFile>> | AsyncIterable<Partial<KennelFile>>,
    {
      restore = null,
      spoken = [],
      placed,
    }: {
      restore?: string | null;
      /** Ids the caller places files at: a restore keeps no row under them for another file's bytes. */
      spoken?: Iterable<string>;
      placed?: (at: number, id: string, stored: boolean) => void;
    } = {},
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
    // The kennel's rows by their bytes, type, kind and dog (the files' kins), asked under the kennel's lock as
    // a kin first comes, never with this restore's own; a restore asks again, past the last row asked, only
    // for as many as its files of that kin lack, so the look-ups of a restore take time in proportion to its
    // files however many share their bytes. Rows of other kinds are never asked nor counted for a file: a
    // certificate of a photo's bytes is no row the photo could be kept as. A row found here is asked again by
    // its id before it is kept.
    const known = new Map<string, Alike>();
    const unknown = (todo: readonly Pending[]) => {
      const first = new Map<string, Pending>();
      for (const p of todo) if (!known.has(p.kin) && !first.has(p.kin)) first.set(p.kin, p);
      return [...first.values()];
    };
    const ownClaim = (claim: string | null) => restore !== null && claim === restore;
    // A restore keeps each row for one file only, so two files of its archive stay two files whatever the
    // kennel holds of their bytes: the rows spoken for are those the caller places files at, and each row a
    // file of this import was placed at.
    const taken = new Set<string>(restore === null ? [] : spoken);
    const free = (r: Held) => restore === null || !taken.has(r.id);
    const rowsOf = (d: string): readonly Held[] => known.get(d)?.rows ?? NONE;

    /** The kennel's rows under the batch's ids, with their claims. */
    async function lookIds(q: Queryable, todo: readonly Pending[]): Promise<Map<string, Held>> {
      // Each look-up is one index search per id or digest, whatever the planner believes of the table (the
      // subquery fenced by `offset 0` or `limit` is run for each, and names nothing but the id or digest): the
      // embedded engine keeps no statistics, and once deletes leave a kennel's pages near empty it would walk
      // the kennel's files, or every claim, for each.
      const ids = await q.query<{ id: string; restore_id: string | null }>(
        `select m.id, c.restore_id from unnest($2::uuid[]) as i(id)
         cross join lateral (select id, kennel_id from media where id = i.id offset 0) m
         ${CLAIM_OF}
         where m.kennel_id = $1`,
        [kennelId, [...new Set(todo.map((p) => p.item.id))]],
      );
      return new Map(ids.rows.map((r) => [String(r.id), { id: String(r.id), claim: r.restore_id ?? null }]));
    }

    /**
     * The kennel's rows of each kin asked, but this restore's own, in the order of their ids, with claims:
     * the digest's rows are fenced, so no plan walks the ids of every kennel for the order.
     */
    async function lookAlike(q: Queryable, asks: readonly Ask[]): Promise<Map<string, Held[]>> {
      const byKin = new Map<string, Held[]>(asks.map((a) => [a.kin, []]));
      if (!asks.length) return byKin;
      const same = await q.query<{
        at: string;
        id: string;
        type: string;
        kind: string | null;
        dog_id: string | null;
        restore_id: string | null;
      }>(
        `select d.at, m.id, m.type, m.kind, m.dog_id, m.restore_id
         from unnest($2::text[], $3::text[], $4::text[], $5::text[], $6::uuid[], $7::int[])
              with ordinality as d(digest, type, kind, dog, after, n, at)
         cross join lateral (select a.*, c.restore_id
                             from (select id, kennel_id, type, kind, dog_id from media
                                   where digest = d.digest offset 0) a
                             left join lateral (select restore_id from restore_files
                                                where media_id = a.id offset 0) c on true
                             where a.kennel_id = $1 and a.type = d.type and a.kind is not distinct from d.kind
                               and a.dog_id is not distinct from d.dog
                               and (d.after is null or a.id > d.after)
                               and c.restore_id is distinct from $8
                             order by a.id limit d.n) m
         order by m.id`,
        [
          kennelId,
          asks.map((a) => a.digest),
          asks.map((a) => a.type),
          asks.map((a) => a.kind),
          asks.map((a) => a.dogId),
          asks.map((a) => a.after),
          asks.map((a) => a.n),
          restore,
        ],
      );
      for (const r of same.rows) {
        const row = { id: String(r.id), claim: r.restore_id ?? null, type: r.type, kind: r.kind, dogId: r.dog_id };
        byKin.get(asks[Number(r.at) - 1].kin)?.push(row);
      }
      return byKin;
    }

    /**
     * The rows of the batch's kins, asked under the kennel's lock and known from then on: a kin first come,
     * and for a restore one whose rows free to keep are fewer than its files in the batch, asked again past
     * the last row asked until they are as many or none is left. Answers the rows asked now.
     */
    async function alikeOf(q: Queryable, todo: readonly Pending[]): Promise<Map<string, Held[]>> {
      const wanted = new Map<string, { p: Pending; n: number }>();
      for (const p of todo) wanted.set(p.kin, { p, n: (wanted.get(p.kin)?.n ?? 0) + 1 });
      const asked = new Map<string, Held[]>();
      for (;;) {
        const asks: Ask[] = [];
        for (const [kin, { p, n }] of wanted) {
          const k = known.get(kin);
          const lack = k ? n - k.rows.filter(free).length : n;
          if (!k) asks.push(askOf(p, null, restore === null ? SAME_MOST : n));
          else if (!k.all && lack > 0) asks.push(askOf(p, k.after, lack));
        }
        if (!asks.length) return asked;
        const got = await lookAlike(q, asks);
        for (const a of asks) {
          const rows = got.get(a.kin) ?? [];
          const k = known.get(a.kin) ?? { rows: [], after: null, all: false };
          k.rows.push(...rows);
          k.after = rows.length ? rows[rows.length - 1].id : k.after;
          // an import of no restore asks a kin once, its rows kept for any number of files
          k.all = restore === null || rows.length < a.n;
          known.set(a.kin, k);
          asked.set(a.kin, [...(asked.get(a.kin) ?? NONE), ...rows]);
        }
      }
    }

    /**
     * Each file's plan, in order: one the kennel holds under its id is kept; else one with its bytes, kind
     * and dog (the kennel's own first), never one of this restore's own; else it is stored. A file of the
     * batch stored before counts as held by this restore (and, for an import of no restore, by its bytes too).
     * Rows in `gone` were taken out meanwhile; `alike` gives the rows of a kin. A restore keeps a row by
     * bytes only where no file was placed at it, nor is planned to be in the batch.
     */
    function choose(
      todo: readonly Pending[],
      seen: Seen,
      gone: ReadonlySet<string>,
      alike: (kin: string) => readonly Held[] = rowsOf,
    ): Plan[] {
      const mine = new Map<string, string>();
      const mineAlike = new Map<string, Held[]>();
      const chosen = new Set<string>();
      return todo.map((p): Plan => {
        const { item } = p;
        const held = seen.byId.get(item.id);
        if (held && !gone.has(held.id)) return { keep: held.id };
        const stored = mine.get(item.id);
        if (stored) return { keep: stored };
        // an id the import placed elsewhere before names that file again
        const placedAt = out.moved[item.id];
        if (placedAt && !gone.has(placedAt)) return { keep: placedAt };
        const rows = [...alike(p.kin), ...(mineAlike.get(p.kin) ?? NONE)].filter(
          (r) =>
            !gone.has(r.id) &&
            !ownClaim(r.claim) &&
            free(r) &&
            !chosen.has(r.id) &&
            r.type === item.type &&
            (r.kind ?? null) === (item.kind ?? null) &&
            (r.dogId ?? null) === (item.dogId ?? null),
        );
        const same = rows.find((r) => r.claim === null) ?? rows[0];
        if (same) {
          if (restore !== null) chosen.add(same.id);
          return { keep: same.id, row: same };
        }
        mine.set(item.id, p.under);
        if (restore === null) {
          const row = { id: p.under, claim: null, type: item.type, kind: item.kind, dogId: item.dogId };
          mineAlike.set(p.kin, [...(mineAlike.get(p.kin) ?? NONE), row]);
        }
        return { store: p.under };
      });
    }

    /**
     * The plans once the rows kept are sure: one not seen in this transaction is asked again by its id, and
     * one taken out meanwhile is planned again without it. Another restore's claim on a row kept becomes
     * this restore's own, so a clean-up of either takes it out only while no ledger naming it has landed; an
     * import of no restore makes the row the kennel's own.
     */
    async function settled(
      q: Queryable,
      todo: readonly Pending[],
      seen: Seen,
    ): Promise<{ plans: Plan[]; gone: ReadonlySet<string> }> {
      const gone = new Set<string>();
      const claims = new Map<string, string | null>([...seen.byId.values()].map((r) => [r.id, r.claim]));
      for (const rows of seen.byKin.values()) for (const r of rows) claims.set(r.id, r.claim);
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
             ${CLAIM_OF}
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
          // only the kennel's claims: one of another kennel on a file here is no restore's of this kennel
          if (restore === null) {
            await q.query("delete from restore_files where media_id = any($1::uuid[]) and kennel_id = $2", [
              theirs,
              kennelId,
            ]);
          } else {
            await q.query(
              "update restore_files set restore_id = $2 where media_id = any($1::uuid[]) and kennel_id = $3",
              [theirs, restore, kennelId],
            );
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
      const firstAsks = unknown(todo).map((p) => askOf(p, null, SAME_MOST));
      const early = await db.tenant(org.id, async (q) => ({
        byId: await lookIds(q, todo),
        byKin: await lookAlike(q, firstAsks),
      }));
      // a restore may keep a file as a row of its kin not asked yet: it is sealed once it is stored
      const more = (kin: string) => {
        if (restore === null) return false;
        const k = known.get(kin);
        return k ? !k.all : (early.byKin.get(kin)?.length ?? 0) >= SAME_MOST;
      };
      const boxes = new Map<string, Boxed>();
      const firstPlans = choose(todo, early, new Set(), (kin) => early.byKin.get(kin) ?? rowsOf(kin));
      for (const [i, plan] of firstPlans.entries()) {
        const p = todo[i];
        if (!p.seal && !("store" in plan && !more(p.kin))) continue;
        boxes.set(p.under, await store.boxOf(org.id, p.under, p.item.bytes, rowOf(p)));
      }
      const { plans, written } = await db.tenant(org.id, async (q) => {
        await lockKept(q, kennelId);
        const seen = { byId: await lookIds(q, todo), byKin: await alikeOf(q, todo) };
        const { plans: planned, gone } = await settled(q, todo, seen);
        const writing = planned.flatMap((plan) =>
          "store" in plan && boxes.has(plan.store) ? [boxes.get(plan.store)!] : [],
        );
        const written = await store.insertBoxed(q, org.id, writing, true);
        if (gone.size) {
          for (const k of known.values()) {
            if (k.rows.some((r) => gone.has(r.id))) k.rows = k.rows.filter((r) => !gone.has(r.id));
          }
        }
        // an import of no restore keeps its own copies as the first of them
        if (restore === null) {
          for (const [i, plan] of planned.entries()) {
            if (!("store" in plan) || !written.has(plan.store)) continue;
            const { item, kin } = todo[i];
            const row = { id: plan.store, claim: null, type: item.type, kind: item.kind, dogId: item.dogId };
            known.get(kin)?.rows.push(row);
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
        if (restore !== null) taken.add(id);
        placed?.(p.at, id, "store" in plan);
      }
      // the rows placed at are no longer free to keep
      if (restore !== null) {
        for (const kin of new Set(todo.map((p) => p.kin))) {
          const k = known.get(kin);
          if (k) k.rows = k.rows.filter(free);
        }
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
      const digest = keptDigest(dek, sha256);
      batch.push({ at: place, item, sha256, digest, kin: kinOf(digest, item), under: item.id });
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

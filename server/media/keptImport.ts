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

/** A file of the batch: its digest as rows keep it, and the id it would be stored under. */
interface Pending {
  item: KennelFile;
  sha256: string;
  digest: string;
  under: string;
}

/** A row of the kennel a file may be kept as, and the restore whose own it is still. */
interface Held {
  id: string;
  claim: string | null;
  type?: string;
  kind?: string | null;
  dogId?: string | null;
}

/** What the kennel holds of a batch: rows by their ids, and by their digests. */
interface Seen {
  byId: Map<string, Held>;
  byDigest: Map<string, Held[]>;
}

/** A file's end: kept as a row the kennel holds, or stored under an id. */
type Plan = { keep: string } | { store: string };

/**
 * The kennel's files held for the rest of the transaction: every writer of a restore's files and claims takes
 * it first, so two never wait on each other's rows.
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
   * Stores an archive's files into a kennel, keeping ids where it can; answers the counts and moved ids. A
   * file the kennel holds already, under the item's id or with its bytes, is kept. With `restore`, each file
   * stored stays that restore's (a claim beside its row) until it lands, so a restore stopped before its end
   * can take out what is still its own and nothing another restore kept meanwhile; and two files of its
   * archive with the same bytes are each its own.
   */
  async function importKennel(
    org: { id: string },
    kennelId: string,
    userId: string | null,
    items: Iterable<Partial<KennelFile>> | AsyncIterable<Partial<KennelFile>>,
    { restore = null }: { restore?: string | null } = {},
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

    /** The kennel's rows under the batch's ids and with its digests, with their claims. */
    async function look(q: Queryable, todo: readonly Pending[]): Promise<Seen> {
      const byId = new Map<string, Held>();
      const byDigest = new Map<string, Held[]>();
      // Each look-up is one index search per id or digest, whatever the planner believes of the table (the
      // subquery fenced by `offset 0` is run for each): the embedded engine keeps no statistics, and a plan
      // that scans the kennel's rows for each batch makes a restore's time grow with the square of its files.
      const ids = await q.query<{ id: string; restore_id: string | null }>(
        `select m.id, c.restore_id from unnest($2::uuid[]) as i(id)
         cross join lateral (select id, kennel_id from media where id = i.id offset 0) m
         left join restore_files c on c.media_id = m.id
         where m.kennel_id = $1`,
        [kennelId, [...new Set(todo.map((p) => p.item.id))]],
      );
      for (const r of ids.rows) byId.set(String(r.id), { id: String(r.id), claim: r.restore_id ?? null });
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
                             where kennel_id = $1 and digest = d.digest offset 0) m
         left join restore_files c on c.media_id = m.id`,
        [kennelId, [...new Set(todo.map((p) => p.digest))]],
      );
      for (const r of same.rows) {
        const held = { id: String(r.id), claim: r.restore_id ?? null, type: r.type, kind: r.kind, dogId: r.dog_id };
        byDigest.set(r.digest, [...(byDigest.get(r.digest) ?? []), held]);
      }
      return { byId, byDigest };
    }

    /**
     * Each file's plan, in order: one the kennel holds under its id is kept; else one with its bytes, kind
     * and dog (the kennel's own first), never one of this restore's own; else it is stored. A file of the
     * batch stored before counts as held by this restore. Rows in `gone` were taken out meanwhile.
     */
    function choose(todo: readonly Pending[], seen: Seen, gone: ReadonlySet<string>): Plan[] {
      const byId = new Map([...seen.byId].filter(([id]) => !gone.has(id)));
      const byDigest = new Map(
        [...seen.byDigest].map(([d, rows]) => [d, rows.filter((r) => !gone.has(r.id))] as const),
      );
      return todo.map((p) => {
        const { item } = p;
        const held = byId.get(item.id);
        if (held) return { keep: held.id };
        // an id the import placed elsewhere before names that file again
        const placed = out.moved[item.id];
        if (placed && !gone.has(placed)) return { keep: placed };
        const alike = (byDigest.get(p.digest) ?? []).filter(
          (r) =>
            r.type === item.type &&
            (r.kind ?? null) === (item.kind ?? null) &&
            (r.dogId ?? null) === (item.dogId ?? null) &&
            !(restore !== null && r.claim === restore),
        );
        const same = alike.find((r) => r.claim === null) ?? alike[0];
        if (same) return { keep: same.id };
        const mine = { id: p.under, claim: restore, type: item.type, kind: item.kind, dogId: item.dogId };
        byId.set(item.id, mine);
        byDigest.set(p.digest, [...(byDigest.get(p.digest) ?? []), mine]);
        return { store: p.under };
      });
    }

    /**
     * The plans once the files kept are the kennel's own: a claim of another restore on one is taken first
     * (that restore's clean-up then leaves it), and one taken out meanwhile is planned again without it.
     */
    async function claimed(q: Queryable, todo: readonly Pending[], seen: Seen): Promise<Plan[]> {
      const gone = new Set<string>();
      const taken = new Set<string>();
      for (;;) {
        const plans = choose(todo, seen, gone);
        const rows = [...seen.byId.values(), ...[...seen.byDigest.values()].flat()];
        const claimOf = new Map(rows.map((r) => [r.id, r.claim]));
        const theirs = [
          ...new Set(
            plans.flatMap((plan) => {
              if (!("keep" in plan) || taken.has(plan.keep)) return [];
              const claim = claimOf.get(plan.keep) ?? null;
              return claim !== null && claim !== restore ? [plan.keep] : [];
            }),
          ),
        ];
        if (!theirs.length) return plans;
        await q.query("delete from restore_files where media_id = any($1::uuid[])", [theirs]);
        const there = await q.query<{ id: string }>("select id from media where id = any($1::uuid[])", [theirs]);
        const still = new Set(there.rows.map((r) => String(r.id)));
        for (const id of theirs) (still.has(id) ? taken : gone).add(id);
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
     * round to be sealed. An id taken elsewhere meanwhile is given up for a fresh one there too.
     */
    async function round(todo: Pending[]): Promise<Pending[]> {
      // An insert refused for another's id would leave its sealed text behind as dead rows, and their
      // reclaiming holds the embedded engine, and with it every request, for seconds: so the ids are asked first.
      const elsewhere = await heldElsewhere(todo);
      for (const p of todo) if (elsewhere.has(p.under)) p.under = randomUUID();
      const early = await db.tenant(org.id, (q) => look(q, todo));
      const boxes = new Map<string, Boxed>();
      for (const [i, plan] of choose(todo, early, new Set()).entries()) {
        if (!("store" in plan)) continue;
        const p = todo[i];
        boxes.set(p.under, await store.boxOf(org.id, p.under, p.item.bytes, rowOf(p)));
      }
      const { plans, written } = await db.tenant(org.id, async (q) => {
        await lockKept(q, kennelId);
        const planned = await claimed(q, todo, await look(q, todo));
        const writing = planned.flatMap((plan) =>
          "store" in plan && boxes.has(plan.store) ? [boxes.get(plan.store)!] : [],
        );
        return { plans: planned, written: await store.insertBoxed(q, org.id, writing, true) };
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
    const flush = async () => {
      for (let todo = batch; todo.length; ) todo = await round(todo);
      batch = [];
      bytes = 0;
      most = Math.min(BATCH_MOST, most * 2);
    };
    for await (const it of items) {
      await pace();
      if (!fitFor(it)) {
        out.skipped++;
        continue;
      }
      const item = it as KennelFile;
      const sha256 = item.sha256 && SHA256_HEX.test(item.sha256) ? item.sha256 : await sha256Of(item.bytes);
      batch.push({ item, sha256, digest: keptDigest(dek, sha256), under: item.id });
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

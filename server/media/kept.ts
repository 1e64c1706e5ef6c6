// The kennel's kept files as a whole, for the exports and the archive: read out opened with their facts (one
// after another, so a large kennel is never held at once), stored back with their ids, and weighed from
// their rows alone. Conversation attachments are never among them.
import { setImmediate as turn } from "node:timers/promises";
import { today } from "../../src/ledger/index.js";
import type { Queryable } from "../core/db.js";
import { type KennelFile, lockKept, makeImport } from "./keptImport.js";
import { keptDigest, type MediaStore, type SealedAt } from "./store.js";

/** What the archive knows of a file before its bytes are read. */
export type KeptFact = Omit<KennelFile, "bytes">;
export type { KennelFile };

interface KeptRow extends SealedAt {
  type: string;
  kind: string | null;
  dog_id: string | null;
  created_at: Date | string;
}

const factOf = (r: KeptRow): KeptFact => ({
  id: r.id,
  type: r.type,
  kind: r.kind ?? null,
  dogId: r.dog_id ?? null,
  createdAt: new Date(r.created_at).toISOString(),
});

const ASKED_AT_ONCE = 16;
// ids a landing asks of the database in one statement
const LANDING_ASKED = 5000;

/** A file a restore would store: its id, the SHA-256 of its bytes, its type, kind and dog. */
export interface HeldAsk {
  id: string;
  sha256: string;
  type: string;
  kind: string | null;
  dogId: string | null;
}

/** Files a restore's ledger names that the kennel no longer holds: taken out while the restore stored. */
export class FilesGone extends Error {
  constructor(readonly ids: ReadonlySet<string>) {
    super(`${ids.size} files were taken out while the restore stored`);
  }
}
// ids asked of the database in one statement
const ASKED_IN_ONE = 1000;
// Files a take-out deletes in one statement, and the bytes they come to past the first: the embedded engine
// answers nothing else meanwhile.
export const DROPPED_IN_ONE = 100;
export const DROPPED_BYTES = 8 << 20;

// A ledger address holds any 36 hexadecimal digits and hyphens; only a real UUID can name a row.
const UUID_ANY = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function keptFiles(store: MediaStore) {
  const { db } = store;

  /** The kennel's files, oldest first: with `only` just those ids, else all or, without photos, papers only. */
  async function factsOf(
    orgId: string,
    kennelId: string,
    only: ReadonlySet<string> | null,
    photos: boolean,
  ): Promise<(KeptFact & { store: string })[]> {
    const ids = only ? [...only].filter((id) => UUID_ANY.test(id)).map((id) => id.toLowerCase()) : null;
    if (ids && !ids.length) return [];
    const { rows } = await db.tenant(orgId, (q) =>
      q.query<Omit<KeptRow, "body_enc">>(
        `select id, type, kind, dog_id, created_at, store from media
         where kennel_id = $1 and kind is distinct from 'attach'
           and ($2::uuid[] is null or id = any($2::uuid[]))
           and ($2::uuid[] is not null or $3 or kind is not null or type = 'application/pdf')
         order by created_at, id`,
        [kennelId, ids, photos],
      ),
    );
    return rows.map((r) => ({ ...factOf({ ...r, body_enc: null }), store: r.store }));
  }

  /** One file's opened bytes, or null when its store cannot give them. */
  async function bytesFor(orgId: string, f: { id: string; store: string }): Promise<Uint8Array | null> {
    let row: SealedAt = { id: f.id, store: f.store, body_enc: null };
    if (f.store === "db") {
      const { rows } = await db.tenant(orgId, (q) =>
        q.query<{ body_enc: string | null }>("select body_enc from media where id = $1", [f.id]),
      );
      row = { ...row, body_enc: rows[0]?.body_enc ?? null };
    }
    const bytes = await store.bytesOf(orgId, row, true);
    return bytes && new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  /** The files one at a time: each either opened, or missing from its store. */
  async function* eachKept(
    org: { id: string },
    kennelId: string,
    only: ReadonlySet<string> | null = null,
    { photos = true }: { photos?: boolean } = {},
  ): AsyncGenerator<{ fact: KeptFact; bytes: Uint8Array | null }> {
    for (const f of await factsOf(org.id, kennelId, only, photos)) {
      const { store: _s, ...fact } = f;
      yield { fact, bytes: await bytesFor(org.id, f) };
    }
  }

  /**
   * How many of the files their store cannot give, asked of the store without opening any: what a streamed
   * archive says before its files are read.
   */
  async function unreadable(
    org: { id: string },
    kennelId: string,
    { photos = true }: { photos?: boolean } = {},
  ): Promise<number> {
    const facts = await factsOf(org.id, kennelId, null, photos);
    const { rows } = await db.tenant(org.id, (q) =>
      q.query<{ n: string }>(
        `select count(*) as n from media
         where kennel_id = $1 and kind is distinct from 'attach' and store = 'db' and body_enc is null
           and ($2 or kind is not null or type = 'application/pdf')`,
        [kennelId, photos],
      ),
    );
    let gone = Number(rows[0]?.n ?? 0);
    // the object store is asked a few at a time: one by one, a big kennel's download would wait long to begin
    const outside = facts.filter((f) => f.store !== "db");
    for (let i = 0; i < outside.length; i += ASKED_AT_ONCE) {
      const some = outside.slice(i, i + ASKED_AT_ONCE);
      for (const there of await Promise.all(some.map((f) => store.present(org.id, f)))) if (!there) gone++;
    }
    return gone;
  }

  /** The files opened with their facts, and how many could not be read. */
  async function exportKennel(
    org: { id: string },
    kennelId: string,
    only: ReadonlySet<string> | null = null,
    opts: { photos?: boolean } = {},
  ): Promise<{ files: KennelFile[]; missing: number }> {
    const files: KennelFile[] = [];
    let missing = 0;
    for await (const { fact, bytes } of eachKept(org, kennelId, only, opts)) {
      if (bytes) files.push({ ...fact, bytes });
      else missing++;
    }
    return { files, missing };
  }

  /** The kennels, with their organisations, holding files still the restore's own. */
  async function claimedBy(restore: string): Promise<{ org: string; kennel: string }[]> {
    if (!UUID_ANY.test(restore)) return [];
    // asked across organisations: a server's clean-up at its start knows the restore by its id alone
    const { rows } = await db.query<{ org_id: string; kennel_id: string }>(
      "select distinct org_id, kennel_id from restore_files where restore_id = $1",
      [restore],
    );
    return rows.map((r) => ({ org: String(r.org_id), kennel: String(r.kennel_id) }));
  }

  /** The kennels, with their organisations, holding claims a server from before `fresh` came left. */
  async function olderClaims(): Promise<{ org: string; kennel: string }[]> {
    const { rows } = await db.query<{ org_id: string; kennel_id: string }>(
      "select distinct org_id, kennel_id from restore_files where fresh is null",
    );
    return rows.map((r) => ({ org: String(r.org_id), kennel: String(r.kennel_id) }));
  }

  /**
   * Frees the kennel's claims a server from before left on files its restore kept rather than stored: the
   * other restore whose claim it took may have landed, and that server's landing freed only its own
   * restore's claims; nothing left tells whether it did, and a certificate or document is named by no ledger.
   * A claim still in the transaction that wrote its file (the same xmin: no file's row is ever rewritten, and
   * a claim taken over is) is a file the restore stored itself, stored again after a person's delete where a
   * landed ledger names it: it stays, to be taken out. The claims left are taken as this version's from then
   * on. Answers how many were freed: one pass over the kennel's unmarked claims, then a statement a piece.
   *
   * A database moved with a dump holds every row under the transactions that loaded it: then no claim is in
   * its file's, or a claim is in its kennel's (read back in one transaction), and what xmin told is gone. What
   * stays is told by the rows alone: a photo `named` (by the kennel's standing ledger) or a paper may be a
   * landed restore's and is freed, unless its row holds a time of its own (as the database gives it, to the
   * microsecond; an archive's is to the millisecond) after the ledger's last write, which no landed file's
   * has; a photo the ledger does not name is no landed restore's, and stays to be taken out.
   */
  async function freeOlder(org: { id: string }, kennelId: string, named: Iterable<string>): Promise<number> {
    const inLedger = new Set([...named].map((id) => id.toLowerCase()));
    return db.tenant(org.id, async (q) => {
      await lockKept(q, kennelId);
      const { rows } = await q.query<{
        media_id: string;
        with_file: boolean;
        loaded: boolean;
        photo: boolean;
        stored_after: boolean;
      }>(
        `select c.media_id, c.xmin = m.xmin as with_file, coalesce(k.xmin = c.xmin, false) as loaded,
                m.kind is null and m.type <> 'application/pdf' as photo,
                m.created_at > coalesce(l.updated_at, '-infinity')
                  and extract(microseconds from m.created_at)::bigint % 1000 <> 0 as stored_after
         from restore_files c join media m on m.id = c.media_id
         left join kennels k on k.id = c.kennel_id
         left join ledgers l on l.kennel_id = c.kennel_id
         where c.kennel_id = $1 and c.fresh is null`,
        [kennelId],
      );
      // a claim in the transaction that wrote its kennel's row was loaded with it; where none is in its file's,
      // every one was loaded apart from it
      const apart = !rows.some((r) => r.with_file);
      const ids = rows
        .filter((r) =>
          r.loaded || apart ? !r.stored_after && (!r.photo || inLedger.has(String(r.media_id))) : !r.with_file,
        )
        .map((r) => String(r.media_id));
      for (let i = 0; i < ids.length; i += LANDING_ASKED) {
        if (i > 0) await turn();
        await q.query(
          "delete from restore_files where kennel_id = $1 and fresh is null and media_id = any($2::uuid[])",
          [kennelId, ids.slice(i, i + LANDING_ASKED)],
        );
      }
      await q.query("update restore_files set fresh = true where kennel_id = $1 and fresh is null", [kennelId]);
      return ids.length;
    });
  }

  /** The restore's files become the kennel's own: run in the transaction that lands its ledger. */
  async function ownClaimed(q: Queryable, kennelId: string, restore: string): Promise<void> {
    await lockKept(q, kennelId);
    await q.query("delete from restore_files where restore_id = $1 and kennel_id = $2", [restore, kennelId]);
  }

  /**
   * `ownClaimed` once the kennel holds every file of `ids` (those the restore's ledger names), and those files
   * become the kennel's own whichever restore claims them still: another restore that kept one and then gives
   * up never takes it out. Run in the transaction that lands the ledger, under the kennel's lock, which every
   * delete of a kennel file and every take-out takes, so a delete either came before and is seen here or
   * waits for the landing. Throws FilesGone naming those taken out meanwhile, the landing then undone.
   */
  async function landClaimed(q: Queryable, kennelId: string, restore: string, ids: Iterable<string>): Promise<void> {
    await lockKept(q, kennelId);
    const asked = [...new Set(ids)];
    const gone = new Set<string>();
    for (let i = 0; i < asked.length; i += LANDING_ASKED) {
      // the embedded engine lets no other request in while it answers: one turn between pieces
      if (i > 0) await turn();
      const some = asked.slice(i, i + LANDING_ASKED);
      // the claims go with the landing, and come back with it when it is undone
      const { rows } = await q.query<{ id: string }>(
        `with owned as (delete from restore_files where kennel_id = $1 and media_id = any($2::uuid[]))
         select m.id from unnest($2::uuid[]) as i(id)
         cross join lateral (select id, kennel_id from media where id = i.id offset 0) m
         where m.kennel_id = $1`,
        [kennelId, some],
      );
      const there = new Set(rows.map((r) => String(r.id)));
      for (const id of some) if (!there.has(id)) gone.add(id);
    }
    if (gone.size) throw new FilesGone(gone);
    await ownClaimed(q, kennelId, restore);
  }

  /**
   * Takes out of the kennel, with their objects, the files still the restore's own; answers how many. A file
   * a landed ledger names is no restore's own (its landing made it the kennel's), nor is one another restore
   * claims, and a person's delete meanwhile stands: what this restore stored again after it is taken out too.
   * Only the kennel's own rows are taken out, whatever a claim names; a claim of the kennel on another's file
   * is let go with the rest at the end.
   */
  async function dropClaimed(org: { id: string }, kennelId: string, restore: string): Promise<number> {
    let taken = 0;
    for (let first = true; ; first = false) {
      // a few files at a time, the lock let go and other requests let in between
      if (!first) await turn();
      // Each claim is taken with its file in one statement under the kennel's lock, asked again as it is
      // taken: one another restore took meanwhile, or a landing made the kennel's, is passed over. A piece
      // ends past its bytes too: large files take long to delete. Each row is found by its id alone, so no
      // plan walks the kennel's files.
      const { rows } = await db.tenant(org.id, async (q) => {
        await lockKept(q, kennelId);
        return q.query<{ id: string; store: string }>(
          `with next as (
             select c.media_id, m.size from restore_files c
             cross join lateral (select size, org_id, kennel_id from media where id = c.media_id offset 0) m
             where c.restore_id = $2 and c.kennel_id = $1 and m.kennel_id = $1 and m.org_id = $3
             limit ${DROPPED_IN_ONE}),
           piece as (
             select media_id from (select media_id, sum(size) over (order by media_id) - size as before from next) s
             where before < ${DROPPED_BYTES}),
           gone as (
             delete from restore_files c using piece p
             where c.media_id = p.media_id and c.restore_id = $2 and c.kennel_id = $1
             returning c.media_id)
           delete from media where id in (select media_id from gone) and kennel_id = $1 and org_id = $3
           returning id, store`,
          [kennelId, restore, org.id],
        );
      });
      for (const r of rows) await store.dropObject(org.id, r);
      taken += rows.length;
      if (!rows.length) break;
    }
    await db.tenant(org.id, (q) => ownClaimed(q, kennelId, restore));
    return taken;
  }

  /**
   * Which of `files` (by their places) the kennel holds, under their ids or by their bytes, kind and dog:
   * those a restore keeps rather than stores. A row is kept for one file only, so of files alike only as many
   * as the kennel's rows of them are held.
   */
  async function heldIn(org: { id: string }, kennelId: string, files: readonly HeldAsk[]): Promise<Set<number>> {
    const dek = await db.dekOf(org.id);
    const keyOf = (digest: string, f: { type: string; kind: string | null; dogId: string | null }) =>
      JSON.stringify([digest, f.type, f.kind ?? null, f.dogId ?? null]);
    const held = new Set<number>();
    // the kennel's rows of each kind of file counted as held so far
    const used = new Map<string, number>();
    for (let i = 0; i < files.length; i += ASKED_IN_ONE) {
      // the embedded engine lets no other request in while it answers: one turn between pieces
      if (i > 0) await turn();
      const some = files.slice(i, i + ASKED_IN_ONE);
      const keys = some.map((f) => ({ ...f, digest: keptDigest(dek, f.sha256) }));
      const asked = [...new Set(some.map((f) => f.id).filter((id) => UUID_ANY.test(id)))].map((id) => id.toLowerCase());
      // each id and digest one index search, whatever the engine believes of the table (the fenced subquery
      // is run for each): a plan by the kennel would walk all its files for every one
      const ids = await db.tenant(org.id, (q) =>
        q.query<{ id: string }>(
          `select m.id from unnest($2::uuid[]) as i(id)
           cross join lateral (select id, kennel_id from media where id = i.id offset 0) m
           where m.kennel_id = $1`,
          [kennelId, asked],
        ),
      );
      const byId = new Set(ids.rows.map((r) => String(r.id)));
      // a file held under its id is its own row, of its bytes
      for (const [j, f] of keys.entries()) {
        if (!byId.has(f.id.toLowerCase())) continue;
        held.add(i + j);
        const key = keyOf(f.digest, f);
        used.set(key, (used.get(key) ?? 0) + 1);
      }
      // the rest alike, each kind asked for as many rows as it has used and wants
      const asks = new Map<string, (typeof keys)[number] & { n: number }>();
      for (const [j, f] of keys.entries()) {
        if (held.has(i + j)) continue;
        const key = keyOf(f.digest, f);
        const a = asks.get(key) ?? { ...f, n: used.get(key) ?? 0 };
        asks.set(key, { ...a, n: a.n + 1 });
      }
      const wanted = [...asks.values()];
      const { rows } = await db.tenant(org.id, (q) =>
        q.query<{ at: string; n: string }>(
          `select k.at, (select count(*) from (select 1 from (select kennel_id, type, kind, dog_id from media
                                                          where digest = k.digest offset 0) a
                          where a.kennel_id = $1 and a.type = k.type
                            and a.kind is not distinct from k.kind and a.dog_id is not distinct from k.dog
                          limit k.n) m) as n
           from unnest($2::text[], $3::text[], $4::text[], $5::text[], $6::int[])
                with ordinality as k(digest, type, kind, dog, n, at)`,
          [
            kennelId,
            wanted.map((a) => a.digest),
            wanted.map((a) => a.type),
            wanted.map((a) => a.kind),
            wanted.map((a) => a.dogId),
            wanted.map((a) => a.n),
          ],
        ),
      );
      const there = new Map(
        rows.map((r) => [keyOf(wanted[Number(r.at) - 1].digest, wanted[Number(r.at) - 1]), Number(r.n)]),
      );
      for (const [j, f] of keys.entries()) {
        if (held.has(i + j)) continue;
        const key = keyOf(f.digest, f);
        const n = used.get(key) ?? 0;
        if (n >= (there.get(key) ?? 0)) continue;
        held.add(i + j);
        used.set(key, n + 1);
      }
    }
    return held;
  }

  /** What storing files of `bytes` in all takes of this machine's disk, where the files are kept on it. */
  const storeWant = (bytes: number): { dir: string; bytes: number } | null =>
    !store.blob && db.disk ? { dir: db.disk.dir, bytes: db.disk.take(bytes) } : null;

  /** The kennel's photos, certificates and documents by their stored sizes; nothing is opened. */
  async function archiveSizes(org: { id: string }, kennelId: string) {
    const { rows } = await db.tenant(org.id, (q) =>
      q.query<{ total: string | null; photos: string | null; photo_count: string | null }>(
        `select sum(size) as total,
                sum(size) filter (where kind is null and type <> 'application/pdf') as photos,
                count(*) filter (where kind is null and type <> 'application/pdf') as photo_count
         from media where kennel_id = $1 and kind is distinct from 'attach'`,
        [kennelId],
      ),
    );
    const n = (v: string | number | null | undefined) => Number(v ?? 0) || 0;
    return { total: n(rows[0]?.total), photos: n(rows[0]?.photos), photoCount: n(rows[0]?.photo_count) };
  }

  /**
   * Spends `bytes` of what the organisation's restores may store beyond their packed bytes on the Japan day,
   * at most `most` in all; false, with nothing spent, when that would go past it.
   */
  async function spendSpare(org: { id: string }, bytes: number, most: number, day = today()): Promise<boolean> {
    if (bytes > most) return false;
    const { rows } = await db.tenant(org.id, (q) =>
      q.query(
        `insert into restore_spares as s (org_id, day, used) values ($1, $2::date, $3)
         on conflict (org_id) do update
           set day = excluded.day,
               used = case when s.day = excluded.day then s.used + excluded.used else excluded.used end
           where s.day <> excluded.day or s.used + excluded.used <= $4
         returning used`,
        [org.id, day, bytes, most],
      ),
    );
    return rows.length > 0;
  }

  const photoCount = async (org: { id: string }, kennelId: string) => (await archiveSizes(org, kennelId)).photoCount;

  return {
    eachKept,
    unreadable,
    exportKennel,
    ...makeImport(store),
    heldIn,
    claimedBy,
    olderClaims,
    freeOlder,
    ownClaimed,
    landClaimed,
    dropClaimed,
    storeWant,
    archiveSizes,
    photoCount,
    spendSpare,
  };
}

// The kennel's kept files as a whole, for the exports and the archive: read out opened with their facts (one
// after another, so a large kennel is never held at once), stored back with their ids, and weighed from
// their rows alone. Conversation attachments are never among them.
import { randomUUID } from "node:crypto";
import { today } from "../../src/ledger/index.js";
import type { Queryable } from "../core/db.js";
import { makePace } from "../core/pace.js";
import { CERT_MAX, certKind, certType, DOG, ID } from "./kinds.js";
import { keptDigest, type MediaStore, type SealedAt, sha256Of } from "./store.js";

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

/** What the archive knows of a file before its bytes are read. */
export type KeptFact = Omit<KennelFile, "bytes">;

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
// ids asked of the database in one statement
const ASKED_IN_ONE = 1000;

// A ledger address holds any 36 hexadecimal digits and hyphens; only a real UUID can name a row.
const UUID_ANY = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const SHA256_HEX = /^[0-9a-f]{64}$/;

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

  const fitFor = (it: Partial<KennelFile>): boolean => {
    if (typeof it.id !== "string" || !ID.test(it.id)) return false;
    const bytes = it.bytes;
    if (!(bytes instanceof Uint8Array) || bytes.byteLength > CERT_MAX) return false;
    if (!certType(String(it.type ?? ""), bytes)) return false;
    if (it.kind != null && !certKind(it.kind)) return false;
    return it.dogId == null || (typeof it.dogId === "string" && DOG.test(it.dogId));
  };

  /**
   * Stores an archive's files into a kennel, keeping ids where it can; answers the counts and moved ids. A
   * file the kennel holds already, under the item's id or with its bytes, is kept. With `restore`, each file
   * stored stays that restore's (a claim beside its row) until `ownClaimed`, so a restore stopped before its end can
   * take out what is still its own and nothing another restore kept meanwhile.
   */
  async function importKennel(
    org: { id: string },
    kennelId: string,
    userId: string | null,
    items: Iterable<Partial<KennelFile>> | AsyncIterable<Partial<KennelFile>>,
    { restore = null }: { restore?: string | null } = {},
  ): Promise<{ added: number; kept: number; skipped: number; moved: Record<string, string> }> {
    const out = { added: 0, kept: 0, skipped: 0, moved: {} as Record<string, string> };
    const dek = await db.dekOf(org.id);
    // Asked across organisations: an insert refused for another's id would leave its sealed text behind as
    // dead rows, and their reclaiming holds the embedded engine, and with it every request, for seconds.
    const whereIs = async (id: string) =>
      (
        await db.query<{ kennel_id: string; org_id: string; restore_id: string | null }>(
          `select m.kennel_id, m.org_id, c.restore_id from media m left join restore_files c on c.media_id = m.id
           where m.id = $1`,
          [id],
        )
      ).rows[0];
    const here = (r: { kennel_id: string; org_id: string } | undefined) =>
      !!r && String(r.org_id) === org.id && String(r.kennel_id) === kennelId;
    // A file of this kennel another restore stored becomes the kennel's own once this one keeps it: that
    // restore's clean-up leaves it. False when it was taken out meanwhile (the claim, taken first, waits for
    // a clean-up that holds it).
    const keepHeld = async (id: string, claim: string | null) => {
      if (claim === null || claim === restore) return true;
      return db.tenant(org.id, async (q) => {
        await q.query("delete from restore_files where media_id = $1", [id]);
        return (await q.query("select 1 from media where id = $1 and kennel_id = $2", [id, kennelId])).rows.length > 0;
      });
    };
    // The kennel's file with the same bytes, kind and dog; this restore's own files are each the archive's.
    const sameBytes = async (item: KennelFile, digest: string) =>
      (
        await db.tenant(org.id, (q) =>
          q.query<{ id: string; restore_id: string | null }>(
            `select m.id, c.restore_id from media m left join restore_files c on c.media_id = m.id
             where m.kennel_id = $1 and m.digest = $2 and m.type = $3 and m.kind is not distinct from $4
               and m.dog_id is not distinct from $5 and ($6::uuid is null or c.restore_id is distinct from $6)
             limit 1`,
            [kennelId, digest, item.type, item.kind ?? null, item.dogId ?? null, restore],
          ),
        )
      ).rows[0];

    // The embedded engine's statements never wait on the outside: thousands of files stored one after
    // another would hold every other request until the last, so others are let in between files.
    const pace = makePace();
    for await (const it of items) {
      await pace();
      if (!fitFor(it)) {
        out.skipped++;
        continue;
      }
      const item = it as KennelFile;
      const sha256 = item.sha256 && SHA256_HEX.test(item.sha256) ? item.sha256 : await sha256Of(item.bytes);
      let found: Awaited<ReturnType<typeof whereIs>> | undefined = await whereIs(item.id);
      let held: string | null = here(found) && (await keepHeld(item.id, found!.restore_id ?? null)) ? item.id : null;
      if (!held) {
        if (here(found)) found = undefined;
        const same = await sameBytes(item, keptDigest(dek, sha256));
        if (same && (await keepHeld(String(same.id), same.restore_id ?? null))) held = String(same.id);
      }
      if (held) {
        if (held !== item.id) out.moved[item.id] = held;
        out.kept++;
        continue;
      }
      const at = item.createdAt && Number.isFinite(Date.parse(item.createdAt)) ? item.createdAt : null;
      const row = {
        kennelId,
        type: item.type,
        size: item.bytes.byteLength,
        createdBy: userId,
        kind: item.kind ?? null,
        dogId: item.dogId ?? null,
        createdAt: at,
        restore,
        sha256,
      };
      let id = found ? randomUUID() : item.id;
      try {
        await store.keep(org.id, id, item.bytes, row);
      } catch (e) {
        if ((e as { code?: string }).code !== "23505") throw e;
        // Taken meanwhile: by a restore into this kennel at the same time, whose file is kept, or by another
        // organisation, the file then stored once under a fresh id.
        found = await whereIs(id);
        if (here(found) && (await keepHeld(id, found!.restore_id ?? null))) {
          if (id !== item.id) out.moved[item.id] = id;
          out.kept++;
          continue;
        }
        id = randomUUID();
        await store.keep(org.id, id, item.bytes, row);
      }
      if (id !== item.id) out.moved[item.id] = id;
      out.added++;
    }
    return out;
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

  /** The restore's files become the kennel's own: run in the transaction that lands its ledger. */
  async function ownClaimed(q: Queryable, restore: string): Promise<void> {
    await q.query("delete from restore_files where restore_id = $1", [restore]);
  }

  /**
   * Takes out of the kennel, with their objects, the files still the restore's own, but those of the `spared`
   * ids (the ones its ledger names), which become the kennel's own; answers how many it took out.
   */
  async function dropClaimed(
    org: { id: string },
    kennelId: string,
    restore: string,
    spared: Iterable<string> = [],
  ): Promise<number> {
    const keep = [...new Set([...spared].filter((id) => UUID_ANY.test(id)).map((id) => id.toLowerCase()))];
    let taken = 0;
    for (;;) {
      // Each claim is taken with its file in one statement, asked again as it is taken: one another restore
      // took meanwhile (keeping the file) is passed over.
      const { rows } = await db.tenant(org.id, (q) =>
        q.query<{ id: string; store: string }>(
          `with gone as (
             delete from restore_files
             where restore_id = $2 and media_id in (
               select media_id from restore_files
               where restore_id = $2 and kennel_id = $1 and not (media_id = any($3::uuid[]))
               limit ${ASKED_IN_ONE})
             returning media_id)
           delete from media where id in (select media_id from gone) returning id, store`,
          [kennelId, restore, keep],
        ),
      );
      for (const r of rows) await store.dropObject(org.id, r);
      taken += rows.length;
      if (rows.length < ASKED_IN_ONE) break;
    }
    await db.tenant(org.id, (q) => ownClaimed(q, restore));
    return taken;
  }

  /** Which of the ids name files this kennel holds. */
  async function heldIn(org: { id: string }, kennelId: string, ids: readonly string[]): Promise<Set<string>> {
    const held = new Set<string>();
    const asked = ids.filter((id) => UUID_ANY.test(id)).map((id) => id.toLowerCase());
    for (let i = 0; i < asked.length; i += ASKED_IN_ONE) {
      const { rows } = await db.tenant(org.id, (q) =>
        q.query<{ id: string }>("select id from media where kennel_id = $1 and id = any($2::uuid[])", [
          kennelId,
          asked.slice(i, i + ASKED_IN_ONE),
        ]),
      );
      for (const r of rows) held.add(String(r.id));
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
    importKennel,
    heldIn,
    claimedBy,
    ownClaimed,
    dropClaimed,
    storeWant,
    archiveSizes,
    photoCount,
    spendSpare,
  };
}

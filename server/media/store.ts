// The sealing and storage rule every reader and writer of kept files shares: the bytes sealed under the
// organisation's key with "media:<id>", the box put into the object store when there is one, else in the row.
import { createHash, createHmac } from "node:crypto";
import { setImmediate as turn } from "node:timers/promises";
import type { PermsSource } from "../../src/permissions/index.js";
import { open, seal } from "../core/crypto.js";
import type { Db, Queryable } from "../core/db.js";
import type { Blob } from "./blob.js";

export const mediaAad = (id: string): string => "media:" + id.toLowerCase();
export const objKey = (orgId: string, id: string): string => `media/${orgId}/${id}`;

const HASH_PIECE = 4 << 20;

/** A file's SHA-256 in pieces, the event loop turning between them so a big file holds up no request. */
export async function sha256Of(bytes: Uint8Array): Promise<string> {
  const hash = createHash("sha256");
  for (let at = 0; at < bytes.length; at += HASH_PIECE) {
    if (at > 0) await turn();
    hash.update(bytes.subarray(at, at + HASH_PIECE));
  }
  return hash.digest("hex");
}

/** A file's SHA-256 as its row keeps it: keyed under the organisation's key, so the row tells no one the file. */
export const keptDigest = (dek: Uint8Array, sha256: string): string =>
  createHmac("sha256", dek).update(`media-digest:${sha256.toLowerCase()}`).digest("base64url");

/** Of an organisation record only its id is read, and its role table where a right is checked. */
export type MediaOrg = { id: string; role?: string | null } & PermsSource;
export interface MediaKennel {
  id: string;
  name?: string;
}
export interface MediaUser {
  id: string;
}

/** Where a row's sealed text lies. */
export interface SealedAt {
  id: string;
  store: string;
  body_enc: string | null;
}

/** The columns of a new row besides the id, organisation, sealed text and store. */
export interface NewRow {
  kennelId: string;
  type: string;
  size: number;
  createdBy: string | null;
  kind?: string | null;
  dogId?: string | null;
  thread?: string | null;
  name?: string | null;
  attachKind?: string | null;
  pages?: number | null;
  createdAt?: string | null;
  /** The restore that stores the file, whose own it stays until that restore ends. */
  restore?: string | null;
  /** The file's SHA-256 when the caller knows it already. */
  sha256?: string | null;
}

/** A file sealed for its row under `id`: with an object store, its box is there already. */
export interface Boxed {
  id: string;
  box: string;
  digest: string | null;
  row: NewRow;
}

const COLUMNS = `id, org_id, kennel_id, type, size, body_enc, store, created_by, kind, dog_id, thread, name, attach_kind,
                 pages, created_at, digest`;
const PER_ROW = 16;
/** Many rows in one statement, each with placeholders of its own: unnested arrays cost a lone file more. */
const valuesOf = (rows: number) =>
  Array.from({ length: rows }, (_, r) => {
    const at = (c: number) => `$${r * PER_ROW + c}`;
    const all = Array.from({ length: PER_ROW }, (_, c) => at(c + 1));
    all[14] = `coalesce(${at(15)}::timestamptz, now())`;
    return `(${all.join(", ")})`;
  }).join(",\n");

/** The sealing and storage every reader and writer of kept files shares. */
export function makeMediaStore(db: Db, blob: Blob | null) {
  /** Seals one file under `id`, into the object store when there is one (a failed put writes nothing). */
  async function boxOf(orgId: string, id: string, body: Uint8Array, row: NewRow): Promise<Boxed> {
    const dek = await db.dekOf(orgId);
    const box = seal(dek, body, mediaAad(id));
    // conversation files are never restored, so never looked up by their bytes
    const digest = row.kind === "attach" ? null : keptDigest(dek, row.sha256 ?? (await sha256Of(body)));
    if (blob) await blob.put(objKey(orgId, id), box);
    return { id, box, digest, row };
  }

  /**
   * The rows of sealed files, in the caller's transaction, each with its restore's claim: no moment holds the
   * file without it. Answers the ids written. With `skipTaken` a row already under an id is left as it is;
   * else a taken id fails with the database's unique violation.
   */
  async function insertBoxed(t: Queryable, orgId: string, files: readonly Boxed[], skipTaken = false) {
    if (!files.length) return new Set<string>();
    const { rows } = await t.query<{ id: string }>(
      `insert into media (${COLUMNS}) values ${valuesOf(files.length)}
       ${skipTaken ? "on conflict (id) do nothing" : ""} returning id`,
      files.flatMap((b) => [
        b.id,
        orgId,
        b.row.kennelId,
        b.row.type,
        b.row.size,
        blob ? null : b.box,
        blob ? "r2" : "db",
        b.row.createdBy,
        b.row.kind ?? null,
        b.row.dogId ?? null,
        b.row.thread ?? null,
        b.row.name ?? null,
        b.row.attachKind ?? null,
        b.row.pages ?? null,
        b.row.createdAt ?? null,
        b.digest,
      ]),
    );
    const written = new Set(rows.map((r) => String(r.id)));
    const claims = files.filter((b) => b.row.restore && written.has(b.id));
    if (claims.length) {
      await t.query(
        `insert into restore_files (media_id, restore_id, org_id, kennel_id)
         select f.id, f.restore, $1::uuid, f.kennel from unnest($2::uuid[], $3::uuid[], $4::uuid[]) as f(id, restore, kennel)`,
        [orgId, claims.map((b) => b.id), claims.map((b) => b.row.restore), claims.map((b) => b.row.kennelId)],
      );
    }
    return written;
  }

  /**
   * Seals and keeps one file: into the object store first when there is one (a failed put writes no row),
   * then the row. With `skipTaken` a row already under the id is left as it is; else a taken id fails with the
   * database's unique violation.
   */
  async function keep(orgId: string, id: string, body: Uint8Array, row: NewRow, skipTaken = false): Promise<number> {
    const boxed = await boxOf(orgId, id, body, row);
    return (await db.tenant(orgId, (t) => insertBoxed(t, orgId, [boxed], skipTaken))).size;
  }

  /**
   * A row's sealed text, or null when there is none. A failed get from the object store fails the call,
   * unless `lenient`, where it counts as none; a server without the store finds nothing of its rows.
   */
  async function sealedOf(orgId: string, row: SealedAt, lenient = false): Promise<string | null> {
    if (row.store === "db") return row.body_enc || null;
    if (row.store !== "r2" || !blob) return null;
    try {
      return await blob.get(objKey(orgId, row.id));
    } catch (e) {
      if (lenient) return null;
      throw e;
    }
  }

  /** Whether the object store holds a row's object (a server without the store holds none). */
  async function present(orgId: string, row: { id: string; store: string }): Promise<boolean> {
    if (row.store !== "r2" || !blob) return false;
    return (await blob.exists(objKey(orgId, row.id)).catch(() => null)) !== null;
  }

  /** The plain bytes of a sealed text; one that does not open fails the call. */
  async function openBox(orgId: string, id: string, box: string): Promise<Buffer> {
    return open(await db.dekOf(orgId), box, mediaAad(id));
  }

  async function bytesOf(orgId: string, row: SealedAt, lenient = false): Promise<Buffer | null> {
    const box = await sealedOf(orgId, row, lenient);
    return box === null ? null : openBox(orgId, row.id, box);
  }

  /** The object of a deleted row, gone too; a failure there is only logged. */
  async function dropObject(orgId: string, row: { id: string; store: string }): Promise<void> {
    if (row.store !== "r2" || !blob) return;
    await blob.del(objKey(orgId, row.id)).catch((e) => console.warn("[media] del", (e as Error).message));
  }

  return { db, blob, keep, boxOf, insertBoxed, sealedOf, present, openBox, bytesOf, dropObject };
}

export type MediaStore = ReturnType<typeof makeMediaStore>;

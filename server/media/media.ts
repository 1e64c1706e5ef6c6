// The kennel's kept files: dog photos (no kind), certificates of dogs and the files handed to the manager in a
// conversation, each sealed with its organisation's data key under "media:<id>". No object store is configured
// yet, so every sealed text lies in its row (`store` "db"); a row kept elsewhere reads as missing.
import { randomUUID } from "node:crypto";
import { may, type PermsSource } from "../../src/permissions/index.js";
import { open, seal } from "../core/crypto.js";
import type { Db, Queryable } from "../core/db.js";
import { fail } from "../core/http.js";
import type { Routes } from "../core/road.js";
import { checkCert } from "../ops/certs.js";

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const TEXT_TYPE = "text/plain; charset=utf-8";
const THREAD_MAX = 80;

const PHOTO_TYPES = ["image/jpeg", "image/png", "image/webp"];
export const PHOTO_MAX = 4_000_000;

/** JPEG, PNG or WebP by the first bytes; null for anything else or fewer than 12 bytes. */
export function photoTypeOf(b: Uint8Array): string | null {
  if (b.byteLength < 12) return null;
  if (b[0] === 0xff && b[1] === 0xd8) return "image/jpeg";
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (png.every((x, i) => b[i] === x)) return "image/png";
  const ascii = (from: number) => String.fromCharCode(b[from], b[from + 1], b[from + 2], b[from + 3]);
  if (ascii(0) === "RIFF" && ascii(8) === "WEBP") return "image/webp";
  return null;
}

export const mediaAad = (id: string): string => "media:" + id.toLowerCase();

/** Of an organisation record only its id is read, and its role table where a right is checked. */
export type MediaOrg = { id: string; role?: string | null } & PermsSource;
export interface MediaKennel {
  id: string;
  name?: string;
}
export interface MediaUser {
  id: string;
}

/** A file handed to the manager, as the attachment store holds it. */
export interface AttachmentIn {
  id: string;
  thread?: unknown;
  name: string;
  kind: string;
  type?: string;
  pages?: number;
  data?: Uint8Array;
  text?: string;
}

/** A kept conversation file, opened. */
export interface Attachment {
  id: string;
  name: string;
  kind: string;
  type: string;
  pages?: number;
  at: string;
  data?: Uint8Array;
  text?: string;
}

interface AttachRow {
  id: string;
  name: string | null;
  attach_kind: string | null;
  type: string;
  pages: number | null;
  created_at: Date | string;
  body_enc: string | null;
  store: string;
}
const ATTACH_COLS = "id, name, attach_kind, type, pages, created_at, body_enc, store";

export function makeMedia(deps: { db: Db; org?: unknown; blob?: unknown; log?: (line: string) => void }) {
  const { db } = deps;
  const log = deps.log ?? ((line: string) => console.warn(line));

  /** Seals the bytes and inserts the row in the organisation's tenant transaction. */
  async function keep(
    orgId: string,
    id: string,
    body: Uint8Array,
    insert: (q: Queryable, box: string) => Promise<unknown>,
  ): Promise<void> {
    const box = seal(await db.dekOf(orgId), body, mediaAad(id));
    await db.tenant(orgId, (q) => insert(q, box));
  }

  async function opened(orgId: string, row: AttachRow): Promise<Attachment | null> {
    if (row.store !== "db" || !row.body_enc) return null;
    let bytes: Buffer;
    try {
      bytes = open(await db.dekOf(orgId), row.body_enc, mediaAad(row.id));
    } catch (e) {
      log("[media] open " + (e instanceof Error ? e.message : String(e)));
      return null;
    }
    const out: Attachment = {
      id: row.id,
      name: row.name ?? "",
      kind: row.attach_kind ?? "",
      type: row.type,
      at: new Date(row.created_at).toISOString(),
    };
    if (row.pages !== null) out.pages = row.pages;
    if (row.type.startsWith("text/")) out.text = bytes.toString("utf8");
    else out.data = new Uint8Array(bytes);
    return out;
  }

  /** Keeps a file of a conversation under the id the store gave it; a second keep of that id does nothing. */
  async function keepAttachment(org: MediaOrg, kennel: MediaKennel, user: MediaUser, f: AttachmentIn): Promise<void> {
    if (!UUID.test(f.id)) throw new Error("attachment id is not a UUID");
    const body = f.data ?? new TextEncoder().encode(f.text ?? "");
    const type = f.data ? String(f.type ?? "application/octet-stream") : TEXT_TYPE;
    const thread = String(f.thread ?? "").slice(0, THREAD_MAX);
    await keep(org.id, f.id, body, (q, box) =>
      q.query(
        `insert into media (id, org_id, kennel_id, type, size, body_enc, store, created_by, kind, thread, name, attach_kind, pages)
         values ($1, $2, $3, $4, $5, $6, 'db', $7, 'attach', $8, $9, $10, $11)
         on conflict (id) do nothing`,
        [
          f.id,
          org.id,
          kennel.id,
          type,
          body.byteLength,
          box,
          user.id,
          thread,
          f.name,
          f.kind,
          typeof f.pages === "number" ? f.pages : null,
        ],
      ),
    );
  }

  /** One kept attachment of the kennel, opened; only the sender's when `onlyBy` is given. */
  async function attachmentById(
    org: { id: string },
    kennel: MediaKennel,
    id: unknown,
    opts: { onlyBy?: string | null } = {},
  ): Promise<Attachment | null> {
    if (typeof id !== "string" || !UUID.test(id)) return null;
    const { rows } = await db.tenant(org.id, (q) =>
      q.query<AttachRow>(
        `select ${ATTACH_COLS} from media
         where id = $1 and kennel_id = $2 and kind = 'attach' and ($3::uuid is null or created_by = $3::uuid)`,
        [id, kennel.id, opts.onlyBy ?? null],
      ),
    );
    return rows[0] ? opened(org.id, rows[0]) : null;
  }

  /** The conversation's newest `limit` attachments, oldest first; only the sender's when `onlyBy` is given. */
  async function attachmentsOf(
    org: { id: string },
    kennel: MediaKennel,
    thread: unknown,
    limit = 8,
    opts: { onlyBy?: string | null } = {},
  ): Promise<Attachment[]> {
    const { rows } = await db.tenant(org.id, (q) =>
      q.query<AttachRow>(
        `select ${ATTACH_COLS} from media
         where kennel_id = $1 and kind = 'attach' and thread = $2 and ($3::uuid is null or created_by = $3::uuid)
         order by created_at desc, id desc limit $4`,
        [kennel.id, String(thread ?? ""), opts.onlyBy ?? null, limit],
      ),
    );
    const files = await Promise.all(rows.reverse().map((r) => opened(org.id, r)));
    return files.filter((f): f is Attachment => f !== null);
  }

  /** Deletes every organisation's attachments kept longer than `days`; answers how many went. */
  async function pruneAttachments(days = 90): Promise<number> {
    const { rowCount } = await db.query(
      "delete from media where kind = 'attach' and created_at < now() - $1::int * interval '1 day'",
      [Math.floor(days)],
    );
    return rowCount;
  }

  /** Checks and keeps a certificate of a dog, with the audit line "cert.added". */
  async function saveCert(
    org: MediaOrg,
    kennel: MediaKennel,
    user: MediaUser,
    cert: { kind: string; dogId: string; type?: string; body: Uint8Array },
  ): Promise<{ id: string }> {
    // The type is what the first bytes say; a declared type is never trusted over them.
    const type = checkCert(cert, may(org, org.role, "settings"));
    const id = randomUUID();
    await keep(org.id, id, cert.body, (q, box) =>
      q.query(
        `insert into media (id, org_id, kennel_id, type, size, body_enc, store, created_by, kind, dog_id)
         values ($1, $2, $3, $4, $5, $6, 'db', $7, $8, $9)`,
        [id, org.id, kennel.id, type, cert.body.byteLength, box, user.id, cert.kind, cert.dogId],
      ),
    );
    await db.audit({
      orgId: org.id,
      userId: user.id,
      action: "cert.added",
      detail: { kennel: kennel.name ?? null, kind: cert.kind, dog: cert.dogId },
    });
    return { id };
  }

  /** Keeps one dog photo: its type must be one the first bytes bear out; answers its id and address. */
  async function savePhoto(
    org: { id: string },
    kennel: MediaKennel,
    person: MediaUser | null,
    photo: { type: string; body: Uint8Array },
  ): Promise<{ id: string; url: string }> {
    if (!PHOTO_TYPES.includes(photo.type)) fail(415, "JPEG・PNG・WebP の写真を送ってください");
    if (photo.body.byteLength < 1 || photo.body.byteLength > PHOTO_MAX) fail(413, "写真が大きすぎます（4MB まで）");
    if (photoTypeOf(photo.body) !== photo.type) fail(415, "写真として読めませんでした");
    const id = randomUUID();
    await keep(org.id, id, photo.body, (q, box) =>
      q.query(
        `insert into media (id, org_id, kennel_id, type, size, body_enc, store, created_by, kind)
         values ($1, $2, $3, $4, $5, $6, 'db', $7, null)`,
        [id, org.id, kennel.id, photo.type, photo.body.byteLength, box, person?.id ?? null],
      ),
    );
    return { id, url: "/api/media?id=" + id };
  }

  /**
   * One kept photo of a kennel (an image row without a kind), opened; only its type with `headOnly`, when its
   * bytes exist. No member is checked: the caller names the organisation and kennel itself.
   */
  async function photoOf(
    orgId: string,
    kennelId: string,
    id: unknown,
    opts: { headOnly?: boolean } = {},
  ): Promise<{ type: string; body?: Uint8Array } | null> {
    if (typeof id !== "string" || !UUID.test(id)) return null;
    const { rows } = await db.tenant(orgId, (q) =>
      q.query<{ type: string; body_enc: string | null; store: string }>(
        `select type, body_enc, store from media
         where id = $1 and kennel_id = $2 and kind is null and type like 'image/%'`,
        [id, kennelId],
      ),
    );
    const row = rows[0];
    if (row?.store !== "db" || !row.body_enc) return null;
    if (opts.headOnly) return { type: row.type };
    try {
      return { type: row.type, body: new Uint8Array(open(await db.dekOf(orgId), row.body_enc, mediaAad(id))) };
    } catch (e) {
      log("[media] open " + (e instanceof Error ? e.message : String(e)));
      return null;
    }
  }

  /** When each of these kept photos of a kennel was stored; ids that are no photo of it are left out. */
  async function photoTimes(orgId: string, kennelId: string, ids: readonly string[]): Promise<Map<string, Date>> {
    const out = new Map<string, Date>();
    const wanted = ids.filter((id) => UUID.test(id));
    if (!wanted.length) return out;
    const { rows } = await db.tenant(orgId, (q) =>
      q.query<{ id: string; created_at: Date | string | null }>(
        `select id, created_at from media
         where kennel_id = $1 and id = any($2::uuid[]) and kind is null and type like 'image/%'`,
        [kennelId, wanted],
      ),
    );
    for (const r of rows) {
      const at = r.created_at === null ? null : new Date(r.created_at);
      if (at && Number.isFinite(at.getTime())) out.set(String(r.id).toLowerCase(), at);
    }
    return out;
  }

  return {
    routes: {} as Routes,
    savePhoto,
    photoOf,
    photoTimes,
    keepAttachment,
    attachmentById,
    attachmentsOf,
    pruneAttachments,
    saveCert,
    /** Every stored object of the organisation deleted from object storage; nothing without one. */
    purgeOrg: async (_orgId: string): Promise<void> => {},
  };
}

export type Media = ReturnType<typeof makeMedia>;

// The kennel's kept files: dog photos and filed PDFs (no kind), certificates of dogs and the files handed to
// the manager (kind "attach"), each sealed with its organisation's data key under "media:<id>". The sealed
// text lies in its row, or in the object store under "media/<org>/<id>" when one was configured as the file
// was added; where it lies is never changed afterwards.
import { randomUUID } from "node:crypto";
import { may } from "../../src/permissions/index.js";
import type { Db } from "../core/db.js";
import { fail } from "../core/http.js";
import { cutText } from "../core/text.js";
import type { Blob } from "./blob.js";
import { type MediaKennel, type MediaOrg, type MediaUser, makeMediaStore, objKey, type SealedAt } from "./store.js";
import { type MediaOrgService, mediaRoutes } from "./routes.js";
import { keptFiles } from "./kept.js";
import { type Copy, makeCopies, type Shrink } from "./copies.js";
import { checkCert, checkCertFile, isId, MAX, TYPES, looksLike } from "./kinds.js";

const TEXT_TYPE = "text/plain; charset=utf-8";
const THREAD_MAX = 80;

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

interface AttachRow extends SealedAt {
  name: string | null;
  attach_kind: string | null;
  type: string;
  pages: number | null;
  created_at: Date | string;
}
const ATTACH_COLS = "id, name, attach_kind, type, pages, created_at, body_enc, store";

export function makeMedia(deps: { db: Db; org?: MediaOrgService; blob?: Blob | null; shrink?: Shrink }) {
  const { db } = deps;
  const store = makeMediaStore(db, deps.blob ?? null);

  async function opened(orgId: string, row: AttachRow): Promise<Attachment | null> {
    const bytes = await store.bytesOf(orgId, row, true);
    if (!bytes) return null;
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
    if (!isId(String(f.id).toLowerCase())) throw new Error("attachment id is not a UUID");
    const id = String(f.id).toLowerCase();
    const taken = await db.tenant(org.id, (q) => q.query("select 1 from media where id = $1", [id]));
    if (taken.rowCount) return;
    const body = f.data ?? new TextEncoder().encode(f.text ?? "");
    await store.keep(
      org.id,
      id,
      body,
      {
        kennelId: kennel.id,
        type: f.data ? String(f.type ?? "application/octet-stream") : TEXT_TYPE,
        size: body.byteLength,
        createdBy: user.id,
        kind: "attach",
        thread: cutText(String(f.thread ?? ""), THREAD_MAX),
        name: f.name,
        attachKind: f.kind,
        pages: typeof f.pages === "number" ? f.pages : null,
      },
      true,
    );
  }

  /** One kept attachment of the kennel, opened; only the sender's when `onlyBy` is given. */
  async function attachmentById(
    org: { id: string },
    kennel: MediaKennel,
    id: unknown,
    opts: { onlyBy?: string | null } = {},
  ): Promise<Attachment | null> {
    if (!isId(id)) return null;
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

  /** Deletes every organisation's attachments kept longer than `days`, with their objects; answers how many. */
  async function pruneAttachments(days = 90): Promise<number> {
    const { rows } = await db.query<{ id: string; org_id: string; store: string }>(
      `delete from media where kind = 'attach' and created_at < now() - $1::int * interval '1 day'
       returning id, org_id, store`,
      [Math.floor(days)],
    );
    for (const r of rows) await store.dropObject(r.org_id, r);
    return rows.length;
  }

  /** Checks and keeps a certificate of a dog, with the audit line "cert.added". */
  async function saveCert(
    org: MediaOrg,
    kennel: MediaKennel,
    user: MediaUser,
    cert: { kind: string; dogId: string; type?: string; body: Uint8Array },
  ): Promise<{ id: string }> {
    checkCert(cert.kind, cert.dogId, may(org, org.role, "settings"));
    const type = String(cert.type ?? "");
    checkCertFile(type, cert.body);
    const id = randomUUID();
    await store.keep(org.id, id, cert.body, {
      kennelId: kennel.id,
      type,
      size: cert.body.byteLength,
      createdBy: user.id,
      kind: cert.kind,
      dogId: cert.dogId,
    });
    await db.audit({
      orgId: org.id,
      userId: user.id,
      action: "cert.added",
      detail: { kennel: kennel.name ?? null, kind: cert.kind, dog: cert.dogId },
    });
    return { id };
  }

  /** Keeps one dog photo whose first bytes bear out its type; answers its id and address. */
  async function savePhoto(
    org: { id: string },
    kennel: MediaKennel,
    person: MediaUser | null,
    photo: { type: string; body: Uint8Array },
  ): Promise<{ id: string; url: string }> {
    if (!TYPES.includes(photo.type)) fail(415, "JPEG・PNG・WebP の写真を送ってください");
    if (photo.body.byteLength > MAX) fail(413, "写真が大きすぎます（4MB まで）");
    if (!looksLike(photo.body, photo.type)) fail(415, "写真として読めませんでした");
    const id = randomUUID();
    await store.keep(org.id, id, photo.body, {
      kennelId: kennel.id,
      type: photo.type,
      size: photo.body.byteLength,
      createdBy: person?.id ?? null,
    });
    // its copies made now, so the screens that show it next find them ready
    void copies.ahead(org.id, id);
    return { id, url: "/api/media?id=" + id };
  }

  /** Keeps a filed PDF of the kennel (a proof kept for a filing); the caller has checked it. */
  async function saveDocument(org: { id: string }, kennel: MediaKennel, user: MediaUser, body: Uint8Array) {
    const id = randomUUID();
    await store.keep(org.id, id, body, {
      kennelId: kennel.id,
      type: "application/pdf",
      size: body.byteLength,
      createdBy: user.id,
    });
    return { id };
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
    if (!isId(id)) return null;
    const { rows } = await db.tenant(orgId, (q) =>
      q.query<SealedAt & { type: string }>(
        `select id, type, body_enc, store from media
         where id = $1 and kennel_id = $2 and kind is null and type like 'image/%'`,
        [id, kennelId],
      ),
    );
    const row = rows[0];
    if (!row) return null;
    if (opts.headOnly) {
      if (row.store === "db") return row.body_enc ? { type: row.type } : null;
      const there = store.blob && (await store.blob.exists(objKey(orgId, id)).catch(() => null));
      return there ? { type: row.type } : null;
    }
    const body = await store.bytesOf(orgId, row, true);
    return body ? { type: row.type, body: new Uint8Array(body) } : null;
  }

  /** When each of these kept photos of a kennel was stored; ids that are no photo of it are left out. */
  async function photoTimes(orgId: string, kennelId: string, ids: readonly string[]): Promise<Map<string, Date>> {
    const out = new Map<string, Date>();
    const wanted = ids.filter(isId);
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

  /** Every stored object of the organisation deleted from the object store, one after another. */
  async function purgeOrg(orgId: string): Promise<void> {
    if (!store.blob) return;
    const { rows } = await db.tenant(orgId, (q) =>
      q.query<{ id: string; store: string }>("select id, store from media where store = 'r2'"),
    );
    for (const r of rows) await store.dropObject(orgId, r);
  }

  /** A kept photo's full bytes, whichever kennel holds it; a failing store fails the read. */
  async function fullPhoto(orgId: string, id: string): Promise<Copy | null> {
    const { rows } = await db.tenant(orgId, (q) =>
      q.query<SealedAt & { type: string }>(
        "select id, type, body_enc, store from media where id = $1 and kind is null and type like 'image/%'",
        [id],
      ),
    );
    const body = rows[0] && (await store.bytesOf(orgId, rows[0]));
    return body ? { type: rows[0].type, body } : null;
  }

  const kept = keptFiles(store);
  const copies = makeCopies({ db, full: fullPhoto, shrink: deps.shrink });
  const routes = deps.org
    ? mediaRoutes({ store, org: deps.org, copies, full: fullPhoto, savePhoto, saveCert, saveDocument })
    : {};

  return {
    routes,
    savePhoto,
    saveCert,
    photoOf,
    photoTimes,
    keepAttachment,
    attachmentById,
    attachmentsOf,
    pruneAttachments,
    purgeOrg,
    ...kept,
  };
}

export type Media = ReturnType<typeof makeMedia>;

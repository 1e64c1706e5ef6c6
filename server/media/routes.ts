// The kept files' routes of the screens: photos, certificates of a dog and filed PDFs, uploaded, listed,
// downloaded and deleted. Every lookup is by id and kennel inside the organisation's tenant transaction; no
// outside input ever names a path.
import type { IncomingMessage } from "node:http";
import { may, type PermsSource } from "../../src/permissions/index.js";
import { fail, HttpError, readBody } from "../core/http.js";
import { type HandlerContext, reqCtx, type Routes, type SessionUser } from "../core/road.js";
import { askedKennel, asText, kennelQuery, route, withKennel, z } from "../core/shape.js";
import { PHOTO_WIDTHS } from "../../src/ledger/index.js";
import type { Copies, FullPhoto } from "./copies.js";
import {
  CERT_KINDS,
  CERT_MAX,
  certKind,
  checkCert,
  declaredType,
  DOG,
  isId,
  lockedUntil,
  MAX,
  PDF,
  TYPES,
  visibleKinds,
} from "./kinds.js";
import { lockKept } from "./keptImport.js";
import { plainDisposition } from "./names.js";
import type { MediaKennel, MediaOrg, MediaStore, MediaUser, SealedAt } from "./store.js";

/**
 * The same row serves two ends: its `id` names the tenant and the storage keys, and it is handed
 * to `may` together with its own `role` to decide a right.
 */
type OrgRow = MediaOrg & { role: string; member_kennels?: unknown } & PermsSource;

/** What the routes need of the organisation service. */
export interface MediaOrgService {
  /**
   * The routes take the answer as permission to work in the kennel and check nothing more, so a
   * user or kennel to be refused must make this reject. A null `k` means that the request named no
   * kennel.
   */
  kennelOf(user: SessionUser | null, k: unknown): Promise<{ org: OrgRow; kennel: { id: string; name: string } }>;
  orgOf(user: SessionUser | null): Promise<OrgRow>;
  /**
   * Asked where the kennel is learned from the stored row instead of the request, as in the photo
   * routes.
   */
  canEnter(org: OrgRow, kennelId: string): boolean;
  grantOk(token: string | null | undefined, userId: string, orgId: string): boolean;
}

interface RouteDeps {
  store: MediaStore;
  org: MediaOrgService;
  copies: Copies;
  full: FullPhoto;
  savePhoto(org: MediaOrg, k: MediaKennel, u: MediaUser, p: { type: string; body: Uint8Array }): Promise<unknown>;
  saveCert(
    org: MediaOrg,
    k: MediaKennel,
    u: MediaUser,
    c: { kind: string; dogId: string; type: string; body: Uint8Array },
  ): Promise<unknown>;
  saveDocument(org: MediaOrg, k: MediaKennel, u: MediaUser, body: Uint8Array): Promise<unknown>;
}

const PHOTO_GONE = "写真が見つかりません";
const CERT_GONE = "証明書が見つかりません";

// The shapes of what these routes read: one kept file by its id, a dog's files, and the uploads' own bytes.
const ONE = { query: withKennel({ id: z.string().max(200).optional() }) };
/** A photo by its id, and the width of its copy when a smaller one is asked for. */
const PHOTO = { query: withKennel({ id: z.string().max(200).optional(), w: z.string().max(8).optional() }) };
/**
 * 31536000 seconds is 365 days. It goes out only with the full photo asked for as such or with a
 * real copy, never with a full photo standing in for a copy.
 */
const KEPT_FOR_GOOD = "private, max-age=31536000, immutable";
const DOG_Q = { query: withKennel({ dog: z.string().max(200).optional() }) };
/** A file named by its id in a JSON body: read as text, so what is no id is refused in the route's words. */
const BY_ID = { query: kennelQuery, body: z.object({ id: asText(200) }) };
/**
 * The `raw` uploads read their bytes from `req` in the handler, through `bodyOf`, so kennel,
 * rights and type can be settled first.
 */
const RAW_PHOTO = { raw: "the photo's bytes", query: kennelQuery };
const RAW_CERT = {
  raw: "the certificate's bytes",
  query: withKennel({ kind: z.string().max(40).optional(), dog: z.string().max(200).optional() }),
};
const RAW_PDF = { raw: "the PDF's bytes", query: kennelQuery };

/** The body within its limit, refused beyond it with the route's own words. */
async function bodyOf(req: IncomingMessage, limit: number, tooBig: string): Promise<Buffer> {
  try {
    return await readBody(req, limit);
  } catch (e) {
    // Only the size refusal gets the route's words; any other error, such as a broken connection,
    // goes on unchanged.
    if (e instanceof HttpError && e.status === 413) fail(413, tooBig);
    throw e;
  }
}

/**
 * "application/pdf" gives "pdf", "image/jpeg" gives "jpeg", and a type without a slash gives
 * "bin".
 */
const extOf = (type: string) => (type === PDF ? "pdf" : (type.split("/")[1] ?? "bin"));

export function mediaRoutes(deps: RouteDeps): Routes {
  const { store, org: orgs, copies } = deps;
  const { db } = store;
  // Either the role holds the delete right, or the grant token of the current request is good for
  // this very user and organisation. Outside a request context the token is undefined, and
  // `grantOk` decides on that.
  const mayGrant = (org: OrgRow, user: SessionUser) =>
    may(org, org.role, "delete") || orgs.grantOk(reqCtx.getStore()?.grant, user.id, org.id);

  /** A row's opened bytes, or the route's own not found; a failing store fails the route. */
  async function bytesOr404(orgId: string, row: SealedAt, gone: string): Promise<Buffer> {
    // `bytesOf` answers null for an empty sealed text in the row, for an object the store answers
    // null for, and for a row of the object store on a server that has none.
    return (await store.bytesOf(orgId, row)) ?? fail(404, gone);
  }

  /** The kennel of a certificate's deletion, checked with the rights before the body is read. */
  async function certDeleter({ user, query }: HandlerContext) {
    // Runs as the route's `first`, and its result reaches the handler under that name, so the
    // handler neither looks the kennel up again nor repeats the rights.
    const found = await orgs.kennelOf(user, askedKennel(query) ?? null);
    const { org } = found;
    // Both are needed: the settings right, and the delete right or a grant. A grant alone does not
    // open certificates to a role without settings.
    if (!may(org, org.role, "settings") || !mayGrant(org, user!)) {
      fail(403, "証明書を消せるのは、オーナーと、削除を許された管理者です", { code: "no_delete" });
    }
    return found;
  }

  async function certRow(orgId: string, kennelId: string, id: unknown) {
    // Text that is no id never reaches the database; the callers answer undefined with their 404.
    if (!isId(id)) return undefined;
    const { rows } = await db.tenant(orgId, (q) =>
      q.query<SealedAt & { kind: string; type: string; created_at: Date }>(
        "select id, kind, type, created_at, store, body_enc from media where id = $1 and kennel_id = $2 and kind is not null",
        [id, kennelId],
      ),
    );
    // The query takes a row of any kind, conversation files ("attach") included. One whose kind
    // `certKind` does not accept counts as not found, which is what lets the callers index
    // `CERT_KINDS` by `row.kind`.
    return rows[0] && certKind(rows[0].kind) ? rows[0] : undefined;
  }

  return {
    "POST /api/media": route(RAW_PHOTO, async ({ req, user, query }) => {
      const { org, kennel } = await orgs.kennelOf(user, query.k ?? null);
      const type = declaredType(req.headers["content-type"]);
      // Comes before the body is read, so an upload of the wrong type is refused without holding
      // up to `MAX` bytes in memory.
      if (!TYPES.includes(type)) fail(415, "JPEG・PNG・WebP の写真を送ってください");
      const body = await bodyOf(req, MAX, "写真が大きすぎます（4MB まで）");
      return deps.savePhoto(org, kennel, user!, { type, body });
    }),

    "GET /api/media": route(PHOTO, async ({ user, query }) => {
      // Only the organisation is resolved here: the photo's kennel comes from its row, and a `k`
      // in the query merely narrows the match.
      const org = await orgs.orgOf(user);
      const id = query.id ?? null;
      if (!isId(id)) fail(404, PHOTO_GONE);
      // Three outcomes: null when no width is asked (the full photo), a number when it is listed,
      // undefined when it is not, which the next line refuses. The comparison is of text, so
      // "0320" would fail even if 320 were listed.
      const width = query.w === undefined ? null : PHOTO_WIDTHS.find((w) => String(w) === query.w);
      if (width === undefined) fail(400, "写真の大きさの指定が正しくありません");
      // a kept copy is read without the full photo's bytes
      const { rows } = await db.tenant(org.id, (q) =>
        q.query<SealedAt & { kennel_id: string; type: string; copy_type: string | null; copy_enc: string | null }>(
          `select m.id, m.kennel_id, m.type, m.store, case when $2::int is null then m.body_enc end as body_enc,
                  c.type as copy_type, c.body_enc as copy_enc
           from media m left join media_copies c on c.media_id = m.id and c.width = $2::int
           where m.id = $1 and m.kind is null and m.type like 'image/%'`,
          [id, width],
        ),
      );
      const row = rows[0];
      const k = query.k ?? null;
      // A missing photo, another kennel than the one asked for and a kennel the user may not enter
      // all get the same 404, so the answer does not tell that the id exists. An empty `k` counts
      // as none given.
      if (!row || (k && k.toLowerCase() !== String(row.kennel_id)) || !orgs.canEnter(org, String(row.kennel_id))) {
        fail(404, PHOTO_GONE);
      }
      const kept = { "cache-control": KEPT_FOR_GOOD };
      if (width !== null && row.copy_enc && row.copy_type) {
        return { raw: await copies.opened(org.id, row.id, width, row.copy_enc), type: row.copy_type, headers: kept };
      }
      // Must stay limited to a null width: with a width the query leaves `body_enc` null, and a
      // photo kept in the database would look as if it had no bytes.
      if (width === null) return { raw: await bytesOr404(org.id, row, PHOTO_GONE), type: row.type, headers: kept };
      // the full photo is read once its make starts, not while it waits
      const copy = await copies.make(org.id, row.id, width);
      if (copy) return { raw: copy.body, type: copy.type, headers: kept };
      // no copy this time: the full photo, asked for again next time
      const photo = (await deps.full(org.id, row.id)) ?? fail(404, PHOTO_GONE);
      // The address still names the smaller width, so a year-long cache entry would pin the full
      // photo there. With no-cache the browser has to ask again before using it.
      return { raw: photo.body, type: photo.type, headers: { "cache-control": "private, no-cache" } };
    }),

    "POST /api/media/delete": route(BY_ID, async ({ body, user }) => {
      const org = await orgs.orgOf(user);
      const { id } = body;
      if (!isId(id)) fail(400, "写真の指定が正しくありません");
      const { rows } = await db.tenant(org.id, (q) =>
        q.query<{ kennel_id: string }>("select kennel_id from media where id = $1 and kind is null", [id]),
      );
      // Stands before the rights check, so a photo in a closed kennel answers 404 and not the hint
      // about the safety code. An id without a row passes on to the rights check.
      if (rows[0] && !orgs.canEnter(org, String(rows[0].kennel_id))) fail(404, PHOTO_GONE);
      if (!mayGrant(org, user!)) {
        fail(
          403,
          "写真を消せるのは、オーナーと、オーナーが許した人です。オーナーに安全コードを入れてもらうと消せます",
          { code: "need_safety" },
        );
      }
      // A photo already gone counts as deleted, so a repeated request succeeds.
      if (!rows[0]) return { ok: true };
      const kennelId = String(rows[0].kennel_id);
      // under the kennel's lock: a restore of the kennel landing meanwhile sees the delete, or it waits
      const gone = await db.tenant(org.id, async (q) => {
        await lockKept(q, kennelId);
        // Filed PDFs have no kind either; the condition on the type keeps this route from deleting
        // them.
        return q.query<{ id: string; store: string }>(
          "delete from media where id = $1 and kennel_id = $2 and kind is null and type like 'image/%' returning id, store",
          [id, kennelId],
        );
      });
      // Only after the transaction has ended: had it rolled back, the row would still need its
      // object. `dropObject` merely logs a failure, so the worst left behind is an object without
      // a row, not a row without its bytes.
      for (const r of gone.rows) await store.dropObject(org.id, r);
      return { ok: true };
    }),

    "POST /api/certs": route(RAW_CERT, async ({ req, user, query }) => {
      const { org, kennel } = await orgs.kennelOf(user, query.k ?? null);
      const kind = query.kind ?? "";
      const dogId = query.dog ?? "";
      // The result is not used, so a refusal has to be thrown. A missing kind or dog arrives here
      // as an empty string, and all this is settled before the body is read.
      checkCert(kind, dogId, may(org, org.role, "settings"));
      const type = declaredType(req.headers["content-type"]);
      const body = await bodyOf(req, CERT_MAX, "ファイルは10MBまでです");
      return deps.saveCert(org, kennel, user!, { kind, dogId, type, body });
    }),

    "GET /api/certs": route(DOG_Q, async ({ user, query }) => {
      const { org, kennel } = await orgs.kennelOf(user, query.k ?? null);
      const dog = query.dog ?? "";
      if (!DOG.test(dog)) fail(400, "犬が指定されていません");
      // The filter goes into the query itself, so kinds outside the user's right are left out of
      // the list without a word, where opening such a file by id answers 403.
      const kinds = visibleKinds(may(org, org.role, "settings"));
      const { rows } = await db.tenant(org.id, (q) =>
        q.query<{ id: string; kind: string; type: string; size: string; created_at: Date; created_by: string | null }>(
          `select id, kind, type, size, created_at, created_by from media
           where kennel_id = $1 and dog_id = $2 and kind = any($3::text[])
           order by created_at desc, id desc`,
          [kennel.id, dog, kinds],
        ),
      );
      // Each adder once, however many files they added; rows with no recorded adder are dropped.
      const adders = [...new Set(rows.map((r) => r.created_by).filter((v): v is string => !!v))];
      const names = new Map<string, string>();
      if (adders.length) {
        // Names are read through the organisation's memberships, so someone who has no membership
        // in it now stays unnamed.
        const found = await db.query<{ id: string; name: string | null }>(
          `select u.id, u.name from memberships m join users u on u.id = m.user_id
           where m.org_id = $1 and m.user_id = any($2::uuid[])`,
          [org.id, adders],
        );
        for (const r of found.rows) names.set(String(r.id), r.name ?? "");
      }
      // `size` comes from the database as text and is made a number. `by` is empty when the adder
      // is unknown, has no name or is no longer a member.
      return {
        items: rows.map((r) => ({
          id: r.id,
          kind: r.kind,
          type: r.type,
          size: Number(r.size),
          at: new Date(r.created_at).toISOString(),
          by: (r.created_by && names.get(String(r.created_by))) || "",
          locked: lockedUntil(r),
        })),
      };
    }),

    "GET /api/certs/file": route(ONE, async ({ user, query }) => {
      const { org, kennel } = await orgs.kennelOf(user, query.k ?? null);
      const row = await certRow(org.id, kennel.id, query.id ?? null);
      if (!row) fail(404, CERT_GONE);
      // Kinds marked `staff` are open to whoever `kennelOf` let in; the others need the settings
      // right. Checked before the bytes are fetched and opened.
      if (!CERT_KINDS[row.kind].staff && !may(org, org.role, "settings")) {
        fail(403, "この証明書はオーナーと管理者だけが見られます");
      }
      const bytes = await bytesOr404(org.id, row, CERT_GONE);
      // Nothing is stored by the browser, so each view passes the checks above again. The file
      // name joins the kind, the first 8 characters of the id and the extension, so it carries no
      // name of a dog or person.
      const headers: Record<string, string> = {
        "cache-control": "private, no-store",
        "content-disposition": plainDisposition("inline", `${row.kind}-${row.id.slice(0, 8)}.${extOf(row.type)}`),
        "x-content-type-options": "nosniff",
      };
      // An image opened as a page of its own can run no script and load nothing but images of this
      // origin. PDFs go without the policy, since a browser's built-in viewer may not work in a
      // sandbox.
      if (row.type !== PDF) {
        headers["content-security-policy"] = "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; sandbox";
      }
      return { raw: bytes, type: row.type, headers };
    }),

    "POST /api/certs/delete": route({ ...BY_ID, first: certDeleter }, async ({ body, user, first }) => {
      const { org, kennel } = first;
      const { id } = body;
      if (!isId(id)) fail(400, "証明書の指定が正しくありません");
      const row = await certRow(org.id, kennel.id, id);
      if (!row) fail(404, CERT_GONE);
      // A non-empty answer is the moment the retention ends; only its date is shown, so
      // "2031-05-01T00:00:00.000Z" reads as 2031-05-01.
      const until = lockedUntil(row);
      if (until)
        fail(409, `${CERT_KINDS[row.kind].label}は5年間の保存が決まっています（${until.slice(0, 10)}まで消せません）`);
      const gone = await db.tenant(org.id, async (q) => {
        await lockKept(q, kennel.id);
        // No condition on the kind is needed, as `certRow` has already settled that this id is a
        // certificate of this kennel.
        return q.query<{ id: string; store: string }>(
          "delete from media where id = $1 and kennel_id = $2 returning id, store",
          [id, kennel.id],
        );
      });
      for (const r of gone.rows) await store.dropObject(org.id, r);
      // The kind comes from the row read earlier, as the delete returns only the id and the store.
      await db.audit({
        orgId: org.id,
        userId: user!.id,
        action: "cert.deleted",
        detail: { kennel: kennel.name, kind: row.kind },
      });
      return { ok: true };
    }),

    "POST /api/documents": route(RAW_PDF, async ({ req, user, query }) => {
      const { org, kennel } = await orgs.kennelOf(user, query.k ?? null);
      if (!may(org, org.role, "settings")) fail(403, "申請資料はオーナーと管理者のみ保存できます");
      if (declaredType(req.headers["content-type"]) !== PDF) fail(415, "PDFを選んでください");
      const body = await bodyOf(req, CERT_MAX, "PDFは10MBまでです");
      // The signature must be the first five bytes: a blank line before it, or a four-byte "%PDF",
      // is refused. Latin-1 turns each byte into one character, so the comparison is byte for
      // byte.
      if (body.length < 5 || body.subarray(0, 5).toString("latin1") !== "%PDF-") fail(415, "PDFとして読み取れません");
      return deps.saveDocument(org, kennel, user!, body);
    }),

    "GET /api/documents": route(ONE, async ({ user, query }) => {
      const { org, kennel } = await orgs.kennelOf(user, query.k ?? null);
      if (!may(org, org.role, "settings")) fail(403, "申請資料はオーナーと管理者のみ閲覧できます");
      const id = query.id ?? null;
      // Something that is no id skips the query and ends in the same 404 as an unknown one. `kind
      // is null` keeps out certificates, which may be PDFs too.
      const { rows } = isId(id)
        ? await db.tenant(org.id, (q) =>
            q.query<SealedAt>(
              `select id, store, body_enc from media
               where id = $1 and kennel_id = $2 and type = 'application/pdf' and kind is null`,
              [id, kennel.id],
            ),
          )
        : { rows: [] };
      if (!rows[0]) fail(404, "資料が見つかりません");
      const bytes = await bytesOr404(org.id, rows[0], "資料が見つかりません");
      return {
        raw: bytes,
        type: PDF,
        headers: {
          "cache-control": "private, no-store",
          "content-disposition": plainDisposition("attachment", "filing-proof.pdf"),
          "x-content-type-options": "nosniff",
        },
      };
    }),
  };
}

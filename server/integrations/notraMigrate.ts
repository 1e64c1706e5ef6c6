// The migration from the sibling app Notra: a member makes a one-time ticket (QR code and deep link), Notra
// trades it for tokens of its built-in client bound to that kennel, reads the kennel, commits its ledger as
// a replacement or a merge under the ledger's locks, and sends the dogs' photos, each once per key.
import { randomBytes, randomUUID, createHash } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import QRCode from "qrcode";
import { checkCareFields } from "../../src/breeding/index.js";
import { type State, ledgerShape } from "../../src/ledger/index.js";
import { may } from "../../src/permissions/index.js";
import { sha256 } from "../core/crypto.js";
import type { Db } from "../core/db.js";
import { fail, HttpError, json, limiter, readBody, send, type Weighing } from "../core/http.js";
import {
  ignored,
  kennelQuery,
  NOTHING,
  orElse,
  parse,
  queryValues,
  route,
  type Shapes,
  withKennel,
  z,
} from "../core/shape.js";
import type { At, Routes } from "../core/road.js";
import { cutText, dbText } from "../core/text.js";
import type { Turns } from "../core/turns.js";
import type { Ledger } from "../ledger/ledger.js";
import { LEDGER_KEEP_MAX } from "../ledger/store.js";
import type { Media } from "../media/index.js";
import { photoTypeOf, takeTurns } from "../media/index.js";
import type { Org, OrgRecord } from "../org/org.js";
import { ledgerCountsOf, mergeNotraState, normalizeIncomingNotraState } from "./notraMerge.js";
import type { RemoteMcp } from "./remoteMcp.js";

export const TICKET_PREFIX = "mr_ht_";
/**
 * Matches exactly what the handoff route issues: the prefix and the 48 hex digits of 24 random
 * bytes.
 */
export const TICKET_RE = /^mr_ht_[0-9a-f]{48}$/;
export const TICKET_TTL_MINUTES = 10;
export const PHOTO_UPLOAD_MAX = 10_000_000;
/**
 * A photo above this size goes through the shrinking step and must come out at or below it; the
 * larger limit above applies only to the body as it arrives.
 */
export const MEDIA_DIRECT_MAX = 4_000_000;
/**
 * Ten minutes in milliseconds, shared by the four limiters.
 */
const WINDOW_MS = 600_000;
const PREFIX = "/api/migrate/notra/";

/** JPEG, PNG or WebP by the photo's first bytes. */
export const detectImageType = photoTypeOf;

/** The client address as the exchange limit counts it: IPv6 by its first four groups. */
export function ipKey(ip: string): string {
  // The prefix of an IPv4 address written as IPv6 is cut first; its colons would otherwise send it
  // down the IPv6 branch.
  const a = String(ip ?? "").replace(/^::ffff:/, "");
  return a.includes(":") ? a.split(":").slice(0, 4).join(":") : a;
}

const MIGRATE_RIGHT = "データ移行はオーナー、または設定とお金の権限を持つ管理者のみ実行できます";
function assertCanMigrate(o: OrgRecord): void {
  // Both rights are required. The check runs when the ticket is made, when it is exchanged and on
  // each later token request, so a right withdrawn in between takes effect.
  if (!(may(o, o.role, "settings") && may(o, o.role, "money"))) fail(403, MIGRATE_RIGHT);
}

export interface NotraDeps {
  db: Db;
  org: Org;
  ledger: Ledger;
  media: Media;
  remote: RemoteMcp;
  /**
   * Without it photos are passed on unchanged, so one that is too large or of an unknown type is
   * refused.
   */
  shrinkPhoto?: (bytes: Buffer) => Promise<Buffer>;
  /** The admission line of heavy requests: a commit's body waits in it, weighed by its inflated bytes. */
  heavy?: Turns;
  /**
   * Size in bytes from which the room given to the body reader is worked out; 20,000,000 when left
   * out.
   */
  heavyFrom?: number;
}

type NotraUser = { id: string; name: string | null; email: string | null; currentOrg: string };

/**
 * The reply to an exchange carries tokens, so no cache may store these answers.
 */
function answer(res: ServerResponse, status: number, body: unknown) {
  send(res, status, JSON.stringify(body), "application/json; charset=utf-8", {
    "cache-control": "no-store",
    pragma: "no-cache",
  });
}

const BAD_TICKET = "移行コードの形が正しくありません";
const EXCHANGE = z.object({ ticket: z.string({ error: BAD_TICKET }).max(4096, BAD_TICKET) });
/**
 * A migration's body; the ledger it brings is read by the migration's own normalising. What the migration
 * tool sends of another kind is as if absent: a mode other than "replace" is a merge, a version that is no
 * finite number is none, a source that is no text is not recorded.
 */
const COMMIT = z.object({
  state: z.record(z.string(), z.unknown(), { error: "移行データが空です" }),
  createKennelName: ignored(z.string()),
  targetKennelId: ignored(z.string()),
  mode: orElse(z.enum(["replace", "merge"]), "merge"),
  expectedRev: orElse(z.number().nullable(), null),
  sourceOrgId: ignored(z.string()),
  sourceOrgName: ignored(z.string()),
});
// Ids are checked for their length by the upload itself, in its own words; the source key is cut there. A
// name given twice names nothing, and the photo is a cover unless exactly "0" was sent.
const MEDIA_QUERY = withKennel({
  dogId: orElse(z.string().default(""), ""),
  notraDogId: orElse(z.string().default(""), ""),
  sourceKey: orElse(z.string().default(""), ""),
  isCover: z
    .unknown()
    .optional()
    .transform((v) => v !== "0"),
});

/**
 * Builds the migration's two sides over shared limiters: the routes for a signed-in member, who
 * makes a ticket and watches its progress, and a handler for the app, which exchanges the ticket
 * and then works by token. The row in notra_handoffs links the two, as its used and committed
 * times are what the status route reports.
 */
export function makeNotraMigrate(deps: NotraDeps) {
  const { db, org, ledger, media, remote } = deps;
  const shrink = deps.shrinkPhoto ?? (async (b: Buffer) => b);
  // Tickets are counted per person, exchanges per client address, commits and photos per grant.
  const ticketLimit = limiter(20, WINDOW_MS);
  const exchangeLimit = limiter(20, WINDOW_MS);
  const commitLimit = limiter(15, WINDOW_MS);
  const photoLimit = limiter(120, WINDOW_MS);

  // ---- hand-off routes of the signed-in web app ----

  async function firstKennel(o: OrgRecord): Promise<string> {
    // Oldest kennel first, with the id settling equal times, so the choice is stable. The first
    // one the member may enter is taken.
    const { rows } = await db.tenant(o.id, (q) =>
      q.query<{ id: string }>("select id from kennels order by created_at, id"),
    );
    const k = rows.find((r) => org.canEnter(o, r.id));
    if (!k) fail(404, "移行先の犬舎が見つかりません");
    return k.id;
  }

  const routes: Routes = {
    "POST /api/migrate/notra/handoff": route({ query: kennelQuery }, async ({ user, query, ip }) => {
      const u = user as { id: string; sid?: string };
      if (!ticketLimit.hit(u.id)) fail(429, "移行コードの発行が多すぎます。しばらくしてからお試しください");
      const o = await org.orgOf(user as never);
      assertCanMigrate(o);
      const k = query.k;
      const { kennel } = await org.kennelOf(user as never, k ? k : await firstKennel(o));
      // The ticket itself goes back to the caller, while the row stores only its hash. The
      // exchange hashes what it receives and looks for that value.
      const ticket = TICKET_PREFIX + randomBytes(24).toString("hex");
      const handoffId = randomUUID();
      const expires = new Date(Date.now() + TICKET_TTL_MINUTES * 60_000);
      // The session is stored so that the exchange can require it to be still alive; it is null
      // when the user carries no session id.
      await db.query(
        `insert into notra_handoffs (token_hash, handoff_id, org_id, kennel_id, user_id, session_id, expires_at)
         values ($1, $2, $3, $4, $5, $6, $7)`,
        [sha256(ticket), handoffId, o.id, kennel.id, u.id, u.sid ?? null, expires],
      );
      const deepLink = "velmoor://mr-migrate?ticket=" + encodeURIComponent(ticket);
      const qrDataUrl = await QRCode.toDataURL(deepLink, { width: 280, margin: 2, errorCorrectionLevel: "M" });
      await db.audit({
        orgId: o.id,
        userId: u.id,
        action: "notra.handoff_created",
        detail: { kennel: kennel.name },
        ip,
      });
      return {
        handoffId,
        ticket,
        deepLink,
        qrDataUrl,
        kennelId: kennel.id,
        kennelName: kennel.name,
        expiresAt: expires.toISOString(),
      };
    }),

    "GET /api/migrate/notra/handoff-status": route(
      { query: z.object({ id: z.string().max(1000).default("") }) },
      async ({ user, query }) => {
        const o = await org.orgOf(user as never);
        const id = query.id.trim();
        if (!id || id.length > 80) fail(400, "移行 ID が指定されていません");
        // A malformed id, an unknown one and one belonging to another person all get this same
        // answer.
        const gone = () => fail(404, "移行コードが見つかりません");
        if (!/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(id)) gone();
        const { rows } = await db.query<{
          kennel_id: string;
          expires_at: Date;
          used_at: Date | null;
          committed_at: Date | null;
          committed_dogs: number | null;
          committed_recs: number | null;
          expired: boolean;
        }>(
          `select kennel_id, used_at, committed_at, committed_dogs, committed_recs, expires_at <= now() as expired
         from notra_handoffs where handoff_id = $1 and org_id = $2 and user_id = $3`,
          [id, o.id, (user as { id: string }).id],
        );
        const r = rows[0];
        if (!r) gone();
        // The furthest step wins. A ticket exchanged in minute 3 and looked up in minute 15 reads
        // "exchanged", although its time has run out.
        const status = r.committed_at ? "committed" : r.used_at ? "exchanged" : r.expired ? "expired" : "pending";
        return { status, kennelId: r.kennel_id, dogs: r.committed_dogs ?? null, recs: r.committed_recs ?? null };
      },
    ),
  };

  // ---- token routes, answered before the sign-in rules ----

  async function exchangeHandoff(req: IncomingMessage, ip: string) {
    // Counted before the body is read, so malformed attempts use up the limit as well.
    if (!exchangeLimit.hit(ipKey(ip))) fail(429, "試行回数が多すぎます。しばらくしてからお試しください");
    const body = parse(EXCHANGE, await json(req, 4096));
    const ticket = body.ticket.trim();
    if (!TICKET_RE.test(ticket)) fail(400, BAD_TICKET);
    // Checking and claiming are one statement: of two exchanges arriving together, one sets
    // used_at and the other gets no row. Splitting it into a select and an update would let both
    // through. A ticket tied to a session also needs that session to exist and be unexpired.
    const { rows } = await db.query<{ org_id: string; kennel_id: string; user_id: string }>(
      `update notra_handoffs h set used_at = now()
       where token_hash = $1 and used_at is null and expires_at > now()
         and (session_id is null or exists (
           select 1 from sessions s where s.id = h.session_id and s.user_id = h.user_id and s.expires_at > now()))
       returning org_id, kennel_id, user_id`,
      [sha256(ticket)],
    );
    const h = rows[0];
    if (!h) {
      fail(400, "移行コードの有効期限が切れているか、すでに使用済み・無効です。Mirevo側でコードを再発行してください。");
    }
    // The ticket is already spent at this point, so if a check below fails the member has to issue
    // a new one.
    const person = (
      await db.query<{ id: string; name: string | null; email: string | null }>(
        "select id, name, email from users where id = $1",
        [h.user_id],
      )
    ).rows[0];
    if (!person) fail(403, "アカウントが見つかりません");
    // The organisation comes from the ticket's row, and the kennel found must belong to it.
    const user: NotraUser = { ...person, currentOrg: h.org_id };
    const { org: o, kennel } = await org.kennelOf(user, h.kennel_id);
    if (o.id !== h.org_id) fail(403, "この犬舎へ移行する権限がありません");
    assertCanMigrate(o);
    const tokens = await remote.issueNotraGrant({ userId: person.id, orgId: o.id, kennelId: kennel.id });
    await db.audit({
      orgId: o.id,
      userId: person.id,
      action: "notra.handoff_exchanged",
      detail: { kennel: kennel.name },
      ip,
    });
    return { ...tokens, orgName: o.name ?? "", kennelId: kennel.id, kennelName: kennel.name };
  }

  async function requireNotraAuth(req: IncomingMessage) {
    // Every token route starts here. The kennel and organisation come from the grant and not from
    // the request, and the rights are checked anew.
    const v = await remote.verifyNotraToken(req);
    if (!v) fail(401, "認証の有効期限が切れました。もう一度Mirevoと連携してください。", { code: "unauthorized" });
    const user = v.user as NotraUser;
    const { org: o, kennel } = await org.kennelOf(user, v.grant.kennel_id);
    if (o.id !== v.grant.org_id) fail(403, "この犬舎へアクセスできません");
    assertCanMigrate(o);
    return { grant: v.grant, user, org: o, kennel };
  }

  async function targets(req: IncomingMessage) {
    const a = await requireNotraAuth(req);
    const loaded = await ledger.load(a.org.id, a.kennel.id);
    const c = ledgerCountsOf(loaded?.doc ?? null);
    // The list has one entry because the token is bound to one kennel. The rev given here is what
    // a commit can send back as expectedRev; a kennel without a ledger shows 0 and zero counts.
    return {
      orgName: a.org.name ?? "",
      canCreateNewKennel: false,
      boundKennelId: a.kennel.id,
      kennels: [
        {
          id: a.kennel.id,
          name: a.kennel.name,
          dogCount: c.dogs,
          rev: loaded?.rev ?? 0,
          isEmpty: c.isEmpty,
          existingCounts: { dogs: c.dogs, customers: c.customers, money: c.money, recs: c.recs },
        },
      ],
    };
  }

  /**
   * Runs `work` holding a turn of the heavy line as large as the body needs: the kennel's size hint, the
   * bytes that came, and what a gzip body inflates to. The turn is taken once the body is in, never for a
   * length only stated, and a body that stops coming is ended. The person commits into the kennel once at a
   * time.
   */
  async function inHeavyLine<T>(
    res: ServerResponse,
    a: { org: { id: string }; kennel: { id: string }; user: { id: string } },
    work: (w: Weighing | undefined) => Promise<T>,
  ): Promise<T> {
    // Without a heavy line the work runs at once and the body is read without weighing.
    if (!deps.heavy) return work(undefined);
    const from = deps.heavyFrom ?? 20_000_000;
    const hint = Number(ledger.sizeHint(a.kennel.id)) || 0;
    const stop = new AbortController();
    const onClose = () => {
      // A close event also follows a finished response, so only a connection lost before the
      // answer was written aborts the wait.
      if (!res.writableFinished) stop.abort();
    };
    res.on("close", onClose);
    const turns = takeTurns(deps, stop.signal, {
      org: a.org.id,
      person: a.user.id,
      kennel: a.kennel.id,
      work: "migrate",
    });
    // The larger of the two counts, since the merge works on the stored ledger as well: a small
    // body sent to a kennel with a 30 MB hint still weighs 30 MB.
    const weigh = (bytes: number) => turns.weigh(Math.max(hint, bytes));
    try {
      // the person's hold alone until the body is in
      await turns.weigh(0);
      // The room offered to the reader is what the turn holds, but at least one byte under the
      // threshold, 19,999,999 by default.
      return await work({ room: () => Math.max(turns.held(), from - 1), weigh });
    } finally {
      // Runs on failure too, so a refused or broken commit gives its turn back.
      res.off("close", onClose);
      turns.done();
    }
  }

  async function commit(req: IncomingMessage, res: ServerResponse, ip: string) {
    // The order counts: the limiter needs the grant's id, and both checks come before the turn and
    // the body, so a refused caller costs neither.
    const a = await requireNotraAuth(req);
    if (!commitLimit.hit(a.grant.id)) fail(429, "移行の実行回数が多すぎます。しばらくしてからお試しください");
    return inHeavyLine(res, a, async (weighing) => {
      const body = parse(COMMIT, await json(req, LEDGER_KEEP_MAX, weighing));
      // A grant is bound to an existing kennel, so a request to create one is refused rather than
      // ignored.
      if (body.createKennelName?.trim()) {
        fail(
          403,
          "移行画面からの新規犬舎作成は許可されていません。先にMirevo側で犬舎を作成してから連携してください。",
          { code: "create_not_allowed" },
        );
      }
      if (body.targetKennelId?.trim()) {
        // The target may be left out; when it is named it can only confirm the kennel of the
        // grant.
        if (body.targetKennelId.trim() !== a.kennel.id) {
          fail(403, "許可されていない犬舎への移行は実行できません。犬舎を変える場合は連携し直してください。", {
            code: "kennel_mismatch",
          });
        }
      }
      const asked = body.mode;
      const expectedRev = body.expectedRev;
      // The sibling app's ledger is read in this ledger's shape before anything reads it.
      const incoming = ledgerShape(normalizeIncomingNotraState(body.state, a.kennel.name));
      try {
        checkCareFields(incoming);
      } catch (e) {
        if (e instanceof HttpError) throw e;
        // An ordinary error thrown by the field check becomes a 400 with its own message, where
        // run would otherwise answer with a general 500.
        fail(400, (e as Error).message);
      }
      let mode: "replace" | "merge" = "replace";
      let counts = { dogs: 0, addedDogs: 0, updatedDogs: 0, recs: 0, addedRecs: 0, litters: 0 };
      // The revision checks sit inside the callback because they must judge the very ledger that
      // is about to be overwritten. The callback also sets mode and counts, which the status
      // update, the audit entry and the reply read afterwards.
      const stored = await ledger.replace(a.org, a.kennel.id, a.user.id, (cur, rev) => {
        // If the app saw revision 7 and the ledger is now at 8, nothing is written and the reply
        // carries 8 as currentRev. A null expectation skips this test.
        if (expectedRev !== null && expectedRev !== rev) {
          fail(409, "移行先の台帳がほかの端末で更新されました。画面を更新してからもう一度お試しください。", {
            code: "rev_conflict",
            currentRev: rev,
          });
        }
        // Overwriting existing data requires that the app names the revision it saw; an empty
        // kennel can be replaced without one.
        if (asked === "replace" && !ledgerCountsOf(cur).isEmpty && expectedRev === null) {
          fail(
            409,
            "既存データのある犬舎を置き換えるには最新バージョンの確認が必要です。画面を更新してからお試しください。",
            { code: "rev_conflict", currentRev: rev },
          );
        }
        // With no stored ledger there is nothing to merge into, so even a requested merge becomes
        // a replacement, and the reply reports the mode that was used.
        mode = !cur || asked === "replace" ? "replace" : "merge";
        if (mode === "replace") {
          const doc = normalizeIncomingNotraState(incoming, a.kennel.name) as State & Record<string, unknown[]>;
          const n = (k: string) => (Array.isArray(doc[k]) ? doc[k].length : 0);
          // After a replacement everything counts as added and nothing as updated.
          counts = {
            dogs: n("dogs"),
            addedDogs: n("dogs"),
            updatedDogs: 0,
            recs: n("recs"),
            addedRecs: n("recs"),
            litters: n("litters"),
          };
          return doc;
        }
        const merged = mergeNotraState(cur, incoming, a.kennel.name);
        counts = merged.stats;
        return merged.doc;
      });
      // The grant does not say which ticket it came from, so the latest one used for this
      // organisation, kennel and person is marked. The ledger is already stored by now, so a
      // failure here is swallowed; the status would then go on showing "exchanged".
      await db
        .query(
          `update notra_handoffs set committed_at = now(), committed_dogs = $4, committed_recs = $5
           where token_hash = (select token_hash from notra_handoffs
                               where org_id = $1 and kennel_id = $2 and user_id = $3 and used_at is not null
                               order by used_at desc limit 1)`,
          [a.org.id, a.kennel.id, a.user.id, counts.dogs, counts.recs],
        )
        .catch(() => {});
      // A source that was not given is recorded as null, and a given one is cut to 80 for the
      // audit entry.
      const text80 = (v: string | undefined) => (v === undefined ? null : dbText(cutText(v, 80)));
      await db.audit({
        orgId: a.org.id,
        userId: a.user.id,
        action: "notra.migrated",
        detail: {
          kennel: a.kennel.name,
          mode,
          sourceOrgId: text80(body.sourceOrgId),
          sourceOrgName: text80(body.sourceOrgName),
          dogs: counts.dogs,
          recs: counts.recs,
          rev: stored.rev,
        },
        ip,
      });
      return { ok: true, kennelId: a.kennel.id, kennelName: a.kennel.name, rev: stored.rev, mode, counts };
    });
  }

  async function uploadMedia(req: IncomingMessage, url: URL) {
    const a = await requireNotraAuth(req);
    if (!photoLimit.hit(a.grant.id)) fail(429, "写真アップロードの回数が多すぎます");
    const q = parse(MEDIA_QUERY, queryValues(url.searchParams));
    // The kennel in the query is optional and can only repeat the one of the grant.
    if (q.k && q.k !== a.kennel.id) {
      fail(403, "許可されていない犬舎への写真アップロードは実行できません", { code: "kennel_mismatch" });
    }
    const dogId = q.dogId.trim();
    const notraDogId = q.notraDogId.trim();
    const sourceKey = cutText(q.sourceKey.trim(), 120);
    const isCover = q.isCover;
    // dogId is required even when notraDogId is given, since the latter only widens the search.
    if (!dogId || dogId.length > 100 || notraDogId.length > 100) fail(400, "犬 ID が指定されていません");
    // A merge may have kept the kennel's own id for a dog, so the app's id can be unknown here.
    // The notraId in custom then finds the dog, compared with either id sent.
    const matches = (d: { id?: unknown; custom?: Record<string, unknown> }) => {
      if (d?.id === dogId) return true;
      const nid = d?.custom && typeof d.custom === "object" ? d.custom.notraId : undefined;
      if (nid === undefined || nid === null) return false;
      return String(nid) === dogId || (!!notraDogId && String(nid) === notraDogId);
    };
    // The dog is looked up before the body is read, so a photo for an unknown dog is neither read
    // nor stored.
    const loaded = await ledger.load(a.org.id, a.kennel.id);
    const target = (loaded?.doc.dogs ?? []).find((d) => matches(d as never));
    if (!target) fail(404, "写真を紐づける対象の犬が見つかりません");
    let bytes: Buffer;
    try {
      bytes = await readBody(req, PHOTO_UPLOAD_MAX);
    } catch {
      fail(413, "写真が大きすぎます（10MB まで）");
    }
    if (bytes.length === 0) fail(400, "写真データが空です");
    let type = detectImageType(bytes);
    // A type that is not recognised also goes to the shrinking step, which may return one that is;
    // type and size are tested again afterwards.
    if (!type || bytes.length > MEDIA_DIRECT_MAX) {
      bytes = await shrink(bytes);
      type = detectImageType(bytes);
    }
    if (!type || bytes.length > MEDIA_DIRECT_MAX) fail(415, "JPEG・PNG・WebP 形式の写真を送ってください");
    // Without a source key the photo is identified by the hash of its bytes as they will be
    // stored, so the same bytes sent again give the same key.
    const key = sourceKey || "sha256:" + createHash("sha256").update(bytes).digest("hex");
    // The join leaves out a mapping whose photo no longer exists, so such a photo is saved again.
    const known = (
      await db.query<{ id: string }>(
        `select m.id from notra_media_map n join media m on m.id = n.media_id and m.kennel_id = n.kennel_id
         where n.kennel_id = $1 and n.dog_id = $2 and n.source_key = $3`,
        [a.kennel.id, target.id, key],
      )
    ).rows[0];
    const photo = known
      ? { id: known.id, url: "/api/media?id=" + known.id }
      : await media.savePhoto(a.org, a.kennel, a.user, { type, body: bytes });
    let attached = false;
    // The dog is matched again inside the change because the ledger may have moved on while the
    // body was read and the photo saved. With no match the ledger is returned as it is.
    await ledger.mutate(a.org.id, a.kennel.id, a.user.id, (doc) => {
      let changed = false;
      const dogs = doc.dogs.map((d) => {
        if (!matches(d as never)) return d;
        changed = true;
        const had = Array.isArray(d.photos) ? d.photos : [];
        // Sending a known photo again does not list it twice, and the list holds at most its first
        // 20 entries.
        const photos = (had.includes(photo.url) ? had : [...had, photo.url]).slice(0, 20);
        // An existing main photo stays. Otherwise a cover becomes the main photo, and a photo sent
        // with isCover=0 leaves that to the first in the list.
        const icon = d.photo ? d.photo : isCover ? photo.url : photos[0];
        return { ...d, photos, photo: icon };
      });
      attached = changed;
      return changed ? { ...doc, dogs } : doc;
    });
    if (!attached) {
      // Only a photo saved by this very request is removed; a known one was there before and may
      // be in use.
      if (!known) {
        await db.tenant(a.org.id, (t) => t.query("delete from media where id = $1", [photo.id])).catch(() => {});
      }
      fail(404, "写真を紐づける対象の犬が見つかりませんでした");
    }
    // The mapping is written after the photo is attached, so a failed attempt leaves no entry
    // behind. On a conflict the new photo takes over, which covers an old entry whose media row is
    // gone.
    if (!known) {
      await db
        .query(
          `insert into notra_media_map (kennel_id, dog_id, source_key, media_id) values ($1, $2, $3, $4)
           on conflict (kennel_id, dog_id, source_key) do update set media_id = excluded.media_id`,
          [a.kennel.id, target.id, key, photo.id],
        )
        .catch(() => {});
    }
    // The id returned is the kennel's, which can differ from the one sent.
    return { ok: true, id: photo.id, url: photo.url, dogId: target.id, attached: true, deduplicated: !!known };
  }

  async function run(res: ServerResponse, req: IncomingMessage, path: string, work: () => Promise<unknown>) {
    try {
      answer(res, 200, await work());
    } catch (e) {
      // An HttpError carries a text meant for the client and extra fields such as code or
      // currentRev. Any other error is logged, and the client sees only a general message.
      if (e instanceof HttpError) return answer(res, e.status, { error: e.message, ...e.extra });
      console.error("[notra-migrate]", req.method, path, e);
      answer(res, 500, { error: "移行処理でエラーが起きました。しばらくしてからお試しください。" });
    }
  }

  function handle(req: IncomingMessage, res: ServerResponse, at: At): boolean | Promise<boolean> {
    const { path } = at;
    // Returning false leaves the request to the rest of the server; once true is returned, or
    // promised, the answer has been given here.
    if (!path.startsWith(PREFIX)) return false;
    // These two need a signed-in member and are served through the routes table.
    if (path === PREFIX + "handoff" || path === PREFIX + "handoff-status") return false;
    const method = req.method ?? "GET";
    const op =
      method === "POST" && path === PREFIX + "exchange-handoff"
        ? () => exchangeHandoff(req, at.ip)
        : method === "GET" && path === PREFIX + "targets"
          ? () => targets(req)
          : method === "POST" && path === PREFIX + "commit"
            ? () => commit(req, res, at.ip)
            : method === "POST" && path === PREFIX + "media"
              ? () => uploadMedia(req, at.url)
              : null;
    if (!op) {
      // The unread body is drained so that it does not hold up the connection after the refusal.
      req.resume();
      answer(res, 405, { error: "method not allowed" });
      return true;
    }
    return run(res, req, path, op).then(() => true);
  }

  async function housekeeping(): Promise<void> {
    // Rows outlive their expiry or use by a day, so the status route can still report the outcome
    // meanwhile.
    await db.query(
      `delete from notra_handoffs where expires_at < now() - interval '1 day' or used_at < now() - interval '1 day'`,
    );
  }

  /** What `handle` answers before the table, by the shape each reads. */
  const outside: Shapes = {
    "POST /api/migrate/notra/exchange-handoff": { body: EXCHANGE, limit: 4096 },
    "GET /api/migrate/notra/targets": NOTHING,
    "POST /api/migrate/notra/commit": { body: COMMIT, limit: LEDGER_KEEP_MAX },
    "POST /api/migrate/notra/media": { raw: "the photo's bytes", query: MEDIA_QUERY },
  };

  return { routes, outside, handle, housekeeping };
}

// The adoption site Lumiho as a guarded relay: the owner connects a kennel once (OAuth with PKCE); drafts,
// photos, publishing, withdrawing and the inquiries go to the site with the kennel's grant, and the site's
// error codes come back as Japanese messages. Listings live at the site; the ledger is never changed here.
import { createHash, randomBytes, randomUUID } from "node:crypto";
import type { Dog, State } from "../../src/ledger/index.js";
import { parseCleanJson } from "../../src/ledger/index.js";
import { may } from "../../src/permissions/index.js";
import { type AdoptionForm, blockers, toDraft, toPublish } from "../../src/sales/index.js";
import type { Db } from "../core/db.js";
import { fail, HttpError, readBody } from "../core/http.js";
import { reach } from "../core/reach.js";
import type { HandlerContext, Routes } from "../core/road.js";
import { kennelQuery, parse, route, withKennel, z } from "../core/shape.js";
import { cutText } from "../core/text.js";
import type { Ledger } from "../ledger/ledger.js";
import type { Org } from "../org/org.js";
import { integrationRows } from "./rows.js";

/**
 * The authorize link, the code exchange and the revocation each send this value, so changing it
 * affects all three requests.
 */
export const CLIENT_ID = "jp.palvin.mirevobot";
/** The prefix of the access tokens the site issues to this integration; a setting for other copies of it. */
export const ADOPTION_TOKEN_PREFIX = "lmb_at_";
/**
 * 3 × 1024 × 1024 bytes, the 3MB that the photo messages speak of.
 */
export const MAX_PHOTO = 3_145_728;
/**
 * OAuth takes scopes as one space-separated string, so each short name gets its prefix and the
 * list is joined: "inbox" ends up as "mirevobot.inbox". A kennel connected before a scope was
 * added here holds a grant without it until it connects again.
 */
const SCOPE = ["status.read", "drafts.read", "drafts.write", "media.read", "media.write", "video.read", "video.write"]
  .concat(["listings.publish", "inbox"])
  .map((s) => "mirevobot." + s)
  .join(" ");
/**
 * Ten minutes, tested both when a new connection begins and when the browser comes back to the
 * callback.
 */
const PENDING_MS = 600_000;
const PENDING_MAX = 1000;
/**
 * Twenty seconds for one request, not for a whole route: reading the inquiries can take up to ten
 * requests in a row.
 */
const CALL_MS = 20_000;
const REVOKE_MS = 10_000;
/**
 * 90 days in milliseconds (90 × 86,400,000), how far back the inquiries are read.
 */
const EVENTS_SPAN_MS = 7_776_000_000;
const BODY = 200_000;

/**
 * Keyed by the error code in the site's answer. A code absent here falls back to the site's own
 * message, then to a general sentence with the status. Some entries are also used directly, for
 * checks made before the site is called.
 */
export const MESSAGES: Readonly<Record<string, string>> = Object.freeze({
  revision_conflict: "先方で下書きが変わっています。もう一度「下書きを送る」を押してください",
  media_revision_conflict: "先方で写真が変わっています。画面を開き直してからもう一度どうぞ",
  draft_not_found: "先に「下書きを送る」を押してください",
  already_handed_off: "公開の手続きに入った募集の文章・写真は、Lumihoの犬舎ページで直してください",
  inbox_insufficient_scope: "問い合わせを読む許可がありません。設定の「連携」から、Lumihoとつなぎ直してください",
  thread_closed: "このやり取りは終わっています（Lumihoの画面で確認してください）",
  rate_limited: "今日はこれ以上送れません。明日またお試しください",
  feature_disabled: "Lumiho側で、この機能はまだ使えません",
  not_found: "問い合わせが見つかりません",
  invalid_text: "1〜2000字で書いてください",
  idempotency_conflict: "もう一度送ってください",
  too_many_media: "写真は 10 枚までです",
  invalid_media: "写真の形式か大きさが合いません（JPEG・PNG・WebP、3MB まで）",
  insufficient_scope: "連携の許可が足りません。連携し直してください",
  breeding_required: "繁殖引退犬は繁殖の記録が必要です",
  listing_not_published: "まだ公開されていません",
  confirmation_required: "確認が必要です",
  invalid_fields: "送る内容の形が合いません（アプリの不具合です）",
});

const NOT_CONNECTED = "Lumihoと連携していません";
const UNREACHABLE = "Lumihoにつながりませんでした。少し待ってからもう一度お試しください";
const NO_FORM = "募集の内容がありません。里親募集の画面からやり直してください";
const NOT_STORED = "この犬はまだサーバーに保存されていません。数秒待ってからもう一度押してください";
/**
 * Tests only length and characters, 36 hex digits or hyphens. Inquiry ids and the page's message
 * nonces are both held to it.
 */
const ID36 = /^[0-9a-fA-F-]{36}$/;
/**
 * The dog id to return to after connecting. One that does not match is dropped to null, and the
 * connection goes on without it.
 */
const AFTER = /^[A-Za-z0-9_-]{1,40}$/;

/**
 * A coarse ceiling on size; the form's texts are held to the site's own limits later, where they
 * are sent.
 */
const words = z.string().max(20_000);
const count = z.number().nullable();
/** A listing form as the page and the phone send it; each field is held to the site's limits where it is sent. */
export const LISTING_FORM = z.object({
  category: words.optional(),
  neutered: z.boolean().nullable().optional(),
  headline: words.optional(),
  intro: words.optional(),
  scores: z.record(z.string().max(40), z.number()).optional(),
  cannotDo: z.array(words).max(1000).optional(),
  warnNote: words.optional(),
  reason: words.optional(),
  birthCount: count.optional(),
  cSectionCount: count.optional(),
  lastBirthDate: words.nullable().optional(),
  cageYears: count.optional(),
  otherAmount: count.optional(),
  otherReason: words.optional(),
  terms: z.array(words).max(1000).optional(),
});
// the page's form always carries its headline
const FORM = z.object(
  { ...LISTING_FORM.shape, headline: z.string({ error: NO_FORM }).max(20_000) },
  { error: NO_FORM },
);
/**
 * A request without a dog passes this shape with an empty id, so it is the route's later lookup
 * that decides the answer.
 */
const DOG_QUERY = withKennel({ dog: z.string().max(200).default("") });
const THREAD_QUERY = withKennel({ id: z.string().max(200).default("") });
/**
 * Only the boolean true passes; the string "true" or the number 1 is refused.
 */
const CONFIRMED = z.literal(true, { error: "確認が必要です" });
// The form is read once the dog is found, so a dog not yet stored is told so first.
const WITH_FORM = z.object({ form: FORM });

type Obj = Record<string, any>;
/**
 * One loose type over the different query shapes, so that contextOf can serve every route that
 * uses it.
 */
type KennelQuery = { k?: string; dog?: string; id?: string };
type Env = Record<string, string | undefined>;

/** The site's id of a ledger dog: the same for one kennel and dog, different across kennels. */
export function sourceDogId(kennelId: string, dogId: string): string {
  // The kennel id is part of the hashed text, which keeps equal dog ids in two kennels apart.
  // Changing this text or the layout below gives every dog a new id, and listings and inquiries
  // already at the site would no longer match the ledger.
  const h = createHash("sha256").update(`mirevo:${kennelId}:${dogId}`, "utf8").digest("hex");
  // Keeps the low two bits of the digit and picks one of the four variant characters a UUID
  // allows: "e" is 14, 14 & 3 is 2, so the result is "a".
  const variant = "89ab"[Number.parseInt(h[16], 16) & 3];
  // Lays the first 32 hex digits out as a version 5 UUID. Digit 12 gives way to the fixed "5" and
  // digit 16 to the variant, which is why the slices skip them.
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-5${h.slice(13, 16)}-${variant}${h.slice(17, 20)}-${h.slice(20, 32)}`;
}

/**
 * Base64url has no padding and needs no escaping in a link. 32 random bytes give 43 characters,
 * the shortest verifier PKCE accepts.
 */
const b64u = (b: Buffer) => b.toString("base64url");

export interface AdoptionDeps {
  db: Db;
  org: Org;
  /**
   * Only load is asked for, so this code can read the ledger but has no way to write it.
   */
  ledger: Pick<Ledger, "load">;
  publicUrl: string;
  env?: Env;
  now?: () => number;
}

/**
 * What must survive between sending the browser to the site and its return, found again by the
 * random state.
 */
interface Pending {
  orgId: string;
  kennelId: string;
  userId: string;
  /**
   * Stays on the server until the code exchange; the link carries only its SHA-256 hash.
   */
  verifier: string;
  after: string | null;
  at: number;
}

export interface AdoptionThread {
  id: string;
  listingId: unknown;
  /**
   * Null when no dog now in the ledger hashes to the id in the event, for example after the dog
   * was removed.
   */
  dogId: string | null;
  dogName: unknown;
  status: string;
  startedAt: string;
  lastAt: string;
  preview?: unknown;
  lastBy?: unknown;
}

/**
 * Everything the routes share, the settings, the saved grants and the connections under way, lives
 * in this closure, so each call makes an independent relay.
 */
export function makeAdoption(deps: AdoptionDeps) {
  const { db, org, ledger } = deps;
  const env = deps.env ?? process.env;
  const now = deps.now ?? Date.now;
  // Strips all trailing slashes. The lookbehind lets a match start only at the first slash of a
  // run, so a long run in the middle is not tried again from every position.
  const publicUrl = deps.publicUrl.replace(/(?<!\/)\/+$/, "");
  const origin = String(env.MV_ADOPTION_ORIGIN || "http://127.0.0.1:8790").replace(/\/$/, "");
  const redirectUri = String(env.MV_ADOPTION_REDIRECT || publicUrl + "/mirevobot/oauth/callback");
  const tokenPrefix = String(env.MV_ADOPTION_TOKEN_PREFIX || ADOPTION_TOKEN_PREFIX);
  const production = !/^http:\/\/(127\.0\.0\.1|localhost)(:\d+)?$/.test(origin);
  // Also sent as the OAuth resource, in the authorize link and again in the code exchange, so both
  // steps name the same target.
  const base = origin + "/api/integrations/mirevobot";
  // new URL throws on a relative address, so a malformed redirect setting stops makeAdoption
  // itself and not a later request.
  const connectHost = new URL(redirectUri).host;
  const grants = integrationRows<string>(db, "lumiho");
  // Held in memory only. After a restart, or in another process, a connection already begun is
  // unknown and its callback answers 400.
  const pending = new Map<string, Pending>();

  const grantOf = async (orgId: string, kennelId: string) => grants.load(orgId, kennelId);

  /** One call to the site with the kennel's grant; a refusal fails the route with the site's words. */
  async function call(
    orgId: string,
    kennelId: string,
    path: string,
    init: { method?: string; body?: string | Uint8Array; type?: string } = {},
  ): Promise<Obj> {
    const g = await grantOf(orgId, kennelId);
    // fail throws, so without a grant nothing is sent to the site.
    if (!g?.credentials) fail(401, NOT_CONNECTED);
    const headers: Record<string, string> = { authorization: "Bearer " + g.credentials };
    if (init.type) headers["content-type"] = init.type;
    // The answer's text is read inside the same callback, so a break halfway through the body is
    // handled like a failed connection, and the timeout covers both.
    const { r, text } = await reach(UNREACHABLE, async () => {
      const r = await fetch(base + path, {
        method: init.method ?? "GET",
        headers,
        body: init.body as BodyInit | undefined,
        signal: AbortSignal.timeout(CALL_MS),
      });
      return { r, text: await r.text() };
    });
    let body: Obj = {};
    try {
      // the site's texts are its applicants' words: through the text rule before anything shows or keeps them
      const parsed = parseCleanJson(text) as Obj;
      // Null, numbers and strings leave the empty object in place, so the callers can read fields
      // from the result without checking it first.
      if (parsed && typeof parsed === "object") body = parsed;
    } catch {
      // not JSON: an empty answer
    }
    // The site no longer accepts this token, so the grant is dropped and the kennel shows as not
    // connected. This must come before the failure below, which throws.
    if (r.status === 401) await grants.remove(orgId, kennelId);
    // Refusals below 500 keep their status and the site's own failures become 502. A 409 with
    // revision_conflict stays 409 with the message above; a 503 with no code or message becomes
    // 502 with the general sentence naming 503. Object.hasOwn keeps a code such as "toString" from
    // finding an inherited property.
    if (r.status < 200 || r.status > 299) {
      const code = typeof body.error?.code === "string" ? body.error.code : undefined;
      const message =
        (code && Object.hasOwn(MESSAGES, code) ? MESSAGES[code] : undefined) ??
        (typeof body.error?.message === "string" && body.error.message ? body.error.message : undefined) ??
        `Lumihoがエラーを返しました（${r.status}）`;
      fail(r.status < 500 ? r.status : 502, message, { code });
    }
    return body;
  }
  const postJson = (orgId: string, kennelId: string, path: string, body: unknown) =>
    call(orgId, kennelId, path, { method: "POST", body: JSON.stringify(body), type: "application/json" });

  // Settles whose kennel the request is about and whether the user may manage it. Every route
  // except the OAuth callback goes through here; the callback relies on what was stored when the
  // connection began.
  async function contextOf(ctx: HandlerContext) {
    const query = ctx.query as KennelQuery;
    const { org: o, kennel } = await org.kennelOf(ctx.user as never, query.k ?? null);
    if (!may(o, o.role, "settings")) fail(403, "オーナー・管理者のみ利用できます");
    return {
      o,
      orgId: String(o.id),
      kennelId: String(kennel.id),
      owner: o.role === "owner",
      dogId: query.dog ?? "",
      threadId: query.id ?? "",
    };
  }
  type Ctx = Awaited<ReturnType<typeof contextOf>>;

  /** The context of a route the owner's own click sends; both are checked before the body is read. */
  async function clicked(ctx: HandlerContext): Promise<Ctx> {
    const c = await contextOf(ctx);
    if (!c.owner) fail(403, "オーナーだけが公開・取り下げできます");
    const site = ctx.req.headers["sec-fetch-site"];
    // A client that does not send the header is let through; a value other than same-origin,
    // including same-site and none, is refused.
    if (site !== undefined && site !== "same-origin") fail(403, "アプリの画面から操作してください");
    // A plain HTML form cannot set a custom header, so the request has to come from script that
    // adds it on purpose.
    if (ctx.req.headers["x-mv-confirm"] !== "owner-click") fail(403, "確認のボタンから操作してください");
    return c;
  }

  // Awaited by the routes after the site has accepted the action, so a refused call leaves no
  // entry.
  const audit = (c: Ctx, ctx: HandlerContext, action: string, detail: Obj) =>
    db.audit({ orgId: c.orgId, userId: String(ctx.user?.id), action, detail, ip: ctx.ip });

  // Checked before the id becomes part of a path at the site; a bad one gets the "not found"
  // wording with status 400.
  const threadId = (c: Ctx) => (ID36.test(c.threadId) ? c.threadId : fail(400, MESSAGES.not_found));

  async function storedDoc(c: Ctx): Promise<State | null> {
    return ((await ledger.load(c.orgId, c.kennelId))?.doc as State | undefined) ?? null;
  }
  async function storedDog(c: Ctx): Promise<Dog> {
    const dog = (await storedDoc(c))?.dogs.find((d) => d.id === c.dogId);
    return dog ?? fail(409, NOT_STORED);
  }
  // A field the page left out is what the blockers name as missing.
  const formIn = (body: unknown) => parse(WITH_FORM, body).form as unknown as AdoptionForm;

  // Null means either that the kennel is not connected or that the site answered 404 for this dog.
  // Other failures are thrown on.
  async function listingOf(orgId: string, kennelId: string, dogId: string): Promise<Obj | null> {
    if (!(await grantOf(orgId, kennelId))) return null;
    try {
      const r = await call(orgId, kennelId, "/listing?sourceDogId=" + encodeURIComponent(sourceDogId(kennelId, dogId)));
      return r.listing ?? null;
    } catch (e) {
      if (e instanceof HttpError && e.status === 404) return null;
      throw e;
    }
  }
  // For steps that can go on without knowing the listing: here a failed lookup looks the same as
  // no listing.
  const listingOrNone = (c: Ctx) => listingOf(c.orgId, c.kennelId, c.dogId).catch(() => null);

  // The site's ids are hashes and cannot be turned back, so the ledger's dogs are all hashed again
  // to build the way from site id to ledger id.
  async function ourDogs(orgId: string, kennelId: string): Promise<Map<string, string>> {
    const doc = (await ledger.load(orgId, kennelId))?.doc as State | undefined;
    return new Map((doc?.dogs ?? []).map((d) => [sourceDogId(kennelId, d.id), d.id]));
  }

  // The site gives a flat stream of events, not conversations. This gathers the pages, sorts them
  // by time and folds them into one entry per application.
  async function threadsOf(orgId: string, kennelId: string): Promise<AdoptionThread[]> {
    const events: Obj[] = [];
    let query = `since=${encodeURIComponent(new Date(now() - EVENTS_SPAN_MS).toISOString())}&limit=200`;
    // Ten pages of 200 ask for at most 2,000 events; the loop ends sooner when the site reports no
    // more or gives no cursor.
    for (let i = 0; i < 10; i++) {
      const page = await call(orgId, kennelId, "/events?" + query);
      if (Array.isArray(page.events)) events.push(...page.events);
      if (!page.hasMore || !page.nextCursor) break;
      // From the second page on, the cursor takes the place of the start date.
      query = `cursor=${encodeURIComponent(String(page.nextCursor))}&limit=200`;
    }
    const dogs = await ourDogs(orgId, kennelId);
    const at = (e: Obj) => String(e.occurredAt ?? "");
    // Oldest first, compared as text. The fold below depends on this order: the first event sets
    // startedAt and later ones overwrite status and lastAt.
    events.sort((a, b) => (at(a) < at(b) ? -1 : at(a) > at(b) ? 1 : 0));
    const threads = new Map<string, AdoptionThread>();
    for (const e of events) {
      const id = String(e.applicationId);
      let t = threads.get(id);
      if (!t) {
        t = {
          id,
          listingId: e.listingId,
          dogId: dogs.get(String(e.dogId)) ?? null,
          dogName: e.dogName,
          status: "inquiry",
          startedAt: at(e),
          lastAt: at(e),
        };
        threads.set(id, t);
      }
      if (e.status !== undefined) t.status = String(e.status);
      // Preview and sender move together, and only when an event carries a preview. After a
      // message at 09:00 and a bare change of status at 10:00, the thread has the new status and
      // lastAt 10:00 but still shows the 09:00 message and its sender.
      if (e.preview !== undefined) {
        t.preview = e.preview;
        t.lastBy = e.actor;
      }
      t.lastAt = at(e);
    }
    // Latest activity first, which inboxDigest relies on when it keeps only the first eight.
    return [...threads.values()].sort((a, b) => (a.lastAt < b.lastAt ? 1 : a.lastAt > b.lastAt ? -1 : 0));
  }

  // Null says the kennel is not connected; an empty list says it is connected and has no inquiries
  // in the span.
  async function inboxDigest(orgId: string, kennelId: string) {
    if (!(await grantOf(orgId, kennelId))) return null;
    return (await threadsOf(orgId, kennelId)).slice(0, 8).map((t) => ({
      id: t.id,
      dog: t.dogName ?? null,
      status: t.status,
      lastBy: t.lastBy ?? null,
      said: t.preview === undefined || t.preview === null ? "" : cutText(String(t.preview), 160),
      at: t.lastAt,
    }));
  }

  const back = (word: string, after: string | null) =>
    `${publicUrl}/?adoption=${word}` + (after ? `&dog=${encodeURIComponent(after)}` : "");

  function keepPending(state: string, p: Pending) {
    // Connections never finished are dropped here, and the table stays bounded.
    for (const [k, v] of pending) if (p.at - v.at > PENDING_MS) pending.delete(k);
    // A Map iterates in insertion order, so the first key is the oldest connection. With 1,000
    // held, one goes before the new one is added, and the size stays at 1,000.
    while (pending.size >= PENDING_MAX) pending.delete(pending.keys().next().value as string);
    pending.set(state, p);
  }

  const routes: Routes = {
    "GET /api/adoption/status": route({ query: kennelQuery }, async (ctx) => {
      const c = await contextOf(ctx);
      const g = await grantOf(c.orgId, c.kennelId);
      const baseAnswer = {
        origin,
        production,
        connected: !!g,
        connectedAt: (g?.meta.at as string | undefined) ?? null,
        connectHost,
      };
      if (!g) return baseAnswer;
      try {
        const s = await call(c.orgId, c.kennelId, "/status");
        // The counts are an extra: if only they fail, they become null and the rest of the status
        // is still shown.
        const counts = await call(c.orgId, c.kennelId, "/counts").then(
          (r) => r.counts ?? null,
          () => null,
        );
        return { ...baseAnswer, kennel: s.kennel, capabilities: s.capabilities, counts };
      } catch (e) {
        // Looked up again because a 401 inside call has just removed the grant. After a 401 this
        // reports not connected; after a timeout it still reports connected, with the error beside
        // it.
        const still = !!(await grantOf(c.orgId, c.kennelId));
        return { ...baseAnswer, connected: still, error: (e as Error).message };
      }
    }),

    "GET /api/adoption/connect": route(
      { query: withKennel({ after: z.string().max(200).default("") }) },
      async (ctx) => {
        const c = await contextOf(ctx);
        if (!c.owner) fail(403, "連携はオーナーだけができます");
        const verifier = b64u(randomBytes(32));
        const state = b64u(randomBytes(32));
        const after = ctx.query.after;
        // Stored before the link is handed out, since the callback can only be answered from this
        // entry.
        keepPending(state, {
          orgId: c.orgId,
          kennelId: c.kennelId,
          userId: String(ctx.user!.id),
          verifier,
          after: AFTER.test(after) ? after : null,
          at: now(),
        });
        const q = new URLSearchParams({
          response_type: "code",
          client_id: CLIENT_ID,
          redirect_uri: redirectUri,
          scope: SCOPE,
          state,
          code_challenge: b64u(createHash("sha256").update(verifier).digest()),
          code_challenge_method: "S256",
          resource: base,
          source_tenant_id: c.kennelId,
        });
        return { redirect: `${base}/oauth/authorize?${q}` };
      },
    ),

    "GET /mirevobot/oauth/callback": route(
      { query: z.object({ state: z.string().max(1000).default(""), code: z.string().max(4000).optional() }) },
      async ({ query, user, ip }) => {
        const state = query.state;
        const p = pending.get(state);
        // Removed before the checks, so a state works once; a failed or repeated callback has to
        // start again from the app.
        pending.delete(state);
        if (!p || now() - p.at > PENDING_MS) {
          return {
            status: 400,
            text: "連携の手続きが古くなりました。アプリからもう一度「つなぐ」を押してください",
          };
        }
        // The grant is saved for the kennel chosen at the start, so the browser coming back must
        // be signed in as the user who chose it.
        if (!user || String(user.id) !== p.userId) {
          return {
            status: 403,
            text: "連携を始めた人と同じアカウントでログインしたまま、もう一度お試しください",
          };
        }
        const code = query.code;
        // Coming back without a code is taken as the connection having been declined at the site.
        if (!code) return { redirect: back("denied", p.after) };
        let answer: Obj;
        try {
          const r = await fetch(base + "/oauth/token", {
            method: "POST",
            headers: { "content-type": "application/x-www-form-urlencoded" },
            body: new URLSearchParams({
              grant_type: "authorization_code",
              code,
              redirect_uri: redirectUri,
              client_id: CLIENT_ID,
              code_verifier: p.verifier,
              resource: base,
            }).toString(),
            signal: AbortSignal.timeout(CALL_MS),
          });
          if (!r.ok) return { redirect: back("failed", p.after) };
          answer = (await r.json().catch(() => ({}))) as Obj;
        } catch {
          return { redirect: back("failed", p.after) };
        }
        const token = answer?.access_token;
        // A token that is missing, not a string or without the expected prefix is never stored;
        // the user returns to the app with "failed".
        if (typeof token !== "string" || !token.startsWith(tokenPrefix)) return { redirect: back("failed", p.after) };
        // Organisation and kennel come from the stored entry, not from the callback's query.
        await grants.save(p.orgId, p.kennelId, token, {
          scope: typeof answer.scope === "string" ? answer.scope : "",
          origin,
          at: new Date(now()).toISOString(),
        });
        await db.audit({ orgId: p.orgId, userId: p.userId, action: "lumiho.connected", detail: {}, ip });
        return { redirect: back("connected", p.after) };
      },
    ),

    "POST /api/adoption/disconnect": route({ query: kennelQuery }, async (ctx) => {
      const c = await contextOf(ctx);
      if (!c.owner) fail(403, "連携の解除はオーナーだけができます");
      // A grant that cannot be read counts as absent, so the removal below is still attempted.
      const g = await grantOf(c.orgId, c.kennelId).catch(() => null);
      if (g?.credentials) {
        // Telling the site is best effort. A timeout or network failure is swallowed, and the
        // local grant is removed either way, once this request has ended.
        await fetch(base + "/oauth/revoke", {
          method: "POST",
          headers: { "content-type": "application/x-www-form-urlencoded" },
          body: new URLSearchParams({ token: g.credentials, client_id: CLIENT_ID }).toString(),
          signal: AbortSignal.timeout(REVOKE_MS),
        }).catch(() => {});
      }
      await grants.remove(c.orgId, c.kennelId, {
        action: "lumiho.disconnected",
        userId: String(ctx.user!.id),
        ip: ctx.ip,
      });
      return { connected: false };
    }),

    "GET /api/adoption/listing": route({ query: DOG_QUERY }, async (ctx) => {
      const c = await contextOf(ctx);
      return { listing: await listingOf(c.orgId, c.kennelId, c.dogId) };
    }),

    "POST /api/adoption/draft": route(
      {
        query: DOG_QUERY,
        body: z.object({ form: z.unknown().optional(), photoCount: z.number().default(0) }),
        limit: BODY,
        first: contextOf,
      },
      async (ctx) => {
        const c = ctx.first;
        const { body } = ctx;
        const dog = await storedDog(c);
        const form = formIn(body);
        const photos = body.photoCount;
        // Missing items do not stop a draft; they are handed to toDraft. Only publishing refuses
        // because of them.
        const missing = blockers(dog, form, photos);
        if (dog.sex === "未確認") fail(400, "性別を確認してから連携してください");
        const draft = toDraft(dog, form, missing);
        // The hash covers the serialised draft, so an unchanged draft gives the same revision. It
        // also depends on the order of the keys toDraft writes.
        const hash = createHash("sha256").update(JSON.stringify(draft)).digest("hex");
        const listing = await listingOrNone(c);
        // The revision just read goes along as the one expected, null when no listing was found,
        // and a clash comes back as revision_conflict. The random key makes each press a request
        // of its own.
        const sent = await postJson(c.orgId, c.kennelId, "/drafts", {
          sourceDogId: sourceDogId(c.kennelId, dog.id),
          sourceRevision: "sha256:" + hash,
          sourceHash: hash,
          expectedRevision: listing?.draftRevision ?? null,
          idempotencyKey: randomUUID(),
          draft,
        });
        return { draft: sent.draft, listing: await listingOf(c.orgId, c.kennelId, c.dogId) };
      },
    ),

    "POST /api/adoption/media": route({ raw: "the photo's bytes", query: DOG_QUERY }, async (ctx) => {
      const c = await contextOf(ctx);
      // Parameters and letter case are taken off first: "image/JPEG; q=1" becomes "image/jpeg".
      const type = String(ctx.req.headers["content-type"] ?? "")
        .split(";")[0]
        .trim()
        .toLowerCase();
      if (!["image/jpeg", "image/png", "image/webp"].includes(type)) {
        // The body has not been read yet; resume lets it drain away so the request can finish.
        ctx.req.resume();
        fail(415, "JPEG・PNG・WebP の写真だけ送れます");
      }
      const bytes = await readBody(ctx.req, MAX_PHOTO).catch(() => fail(413, "写真は 1 枚 3MB までです"));
      // Only a dog of this kennel's stored ledger gets photos at this kennel's site.
      await storedDog(c);
      // Read just before sending because the upload names the media revision it expects, 0 when
      // there is no listing yet.
      const listing = await listingOf(c.orgId, c.kennelId, c.dogId);
      const q = new URLSearchParams({
        sourceDogId: sourceDogId(c.kennelId, c.dogId),
        expectedRevision: String(listing?.mediaRevision ?? 0),
        idempotencyKey: randomUUID(),
      });
      await call(c.orgId, c.kennelId, "/media?" + q, { method: "POST", body: bytes, type });
      return { listing: await listingOf(c.orgId, c.kennelId, c.dogId) };
    }),

    "POST /api/adoption/publish": route(
      {
        query: DOG_QUERY,
        body: z.object({ confirmed: CONFIRMED, form: z.unknown().optional() }),
        limit: BODY,
        first: clicked,
      },
      async (ctx) => {
        const c = ctx.first;
        const dog = await storedDog(c);
        // Unlike in the draft route, a failed lookup stops here, because the publish request
        // carries both revisions from this listing.
        const listing = await listingOf(c.orgId, c.kennelId, c.dogId);
        const form = formIn(ctx.body);
        const blocked = blockers(dog, form, 99);
        // Only the first blocker is shown, so someone with several gaps meets them one press at a
        // time.
        if (blocked.length) fail(400, blocked[0], { code: "blocked" });
        const { basics, details } = toPublish(dog, form) as Obj;
        const r = await postJson(c.orgId, c.kennelId, "/listing/publish", {
          sourceDogId: sourceDogId(c.kennelId, dog.id),
          expectedRevision: listing?.draftRevision,
          expectedMediaRevision: listing?.mediaRevision,
          basics,
          details,
          confirmed: true,
        });
        await audit(c, ctx, "lumiho.published", { dog: dog.name, published: r.published });
        return { published: r.published, listing: r.listing };
      },
    ),

    "POST /api/adoption/withdraw": route(
      { query: DOG_QUERY, body: z.object({ confirmed: CONFIRMED }), limit: BODY, first: clicked },
      async (ctx) => {
        const c = ctx.first;
        const listing = await listingOrNone(c);
        // Without a listing the request goes on and the site decides. With one, only published and
        // matching pass; trial gets its own explanation.
        if (listing && listing.status !== "published" && listing.status !== "matching") {
          fail(
            409,
            listing.status === "trial"
              ? "トライアル中の子は、Lumihoの編集画面から取り下げてください"
              : "この子はいま公開されていません",
          );
        }
        const r = await postJson(c.orgId, c.kennelId, "/listing/withdraw", {
          sourceDogId: sourceDogId(c.kennelId, c.dogId),
          confirmed: true,
        });
        await audit(c, ctx, "lumiho.withdrawn", { dog: c.dogId });
        return { listing: r.listing };
      },
    ),

    "GET /api/adoption/inbox": route({ query: kennelQuery }, async (ctx) => {
      const c = await contextOf(ctx);
      return { threads: await threadsOf(c.orgId, c.kennelId) };
    }),

    "GET /api/adoption/inbox/thread": route({ query: THREAD_QUERY }, async (ctx) => {
      const c = await contextOf(ctx);
      const id = threadId(c);
      const r = await call(c.orgId, c.kennelId, "/threads/" + encodeURIComponent(id));
      const dogs = await ourDogs(c.orgId, c.kennelId);
      // Something other than an object here becomes an empty one, so the spread and the dog lookup
      // below still work.
      const application = r.application && typeof r.application === "object" ? r.application : {};
      return { ...r, application: { ...application, ourDogId: dogs.get(String(application.dogId)) ?? null } };
    }),

    "POST /api/adoption/inbox/send": route(
      {
        query: THREAD_QUERY,
        body: z.object({
          text: z.string({ error: MESSAGES.invalid_text }).max(20_000, MESSAGES.invalid_text),
          nonce: z.string().max(200).optional(),
        }),
        limit: 20_000,
        first: clicked,
      },
      async (ctx) => {
        const c = ctx.first;
        const { body } = ctx;
        const text = body.text.trim();
        // Counted after trimming, so spaces alone are refused. The schema's 20,000 is only a
        // coarse bound; this is the real limit.
        if (!text || text.length > 2000) fail(400, MESSAGES.invalid_text);
        const id = threadId(c);
        // A well-formed nonce from the page is passed on, so a repeated send can carry the same
        // one; otherwise each request gets a fresh one.
        const nonce = body.nonce && ID36.test(body.nonce) ? body.nonce : randomUUID();
        const r = await postJson(c.orgId, c.kennelId, `/threads/${encodeURIComponent(id)}/messages`, {
          text,
          clientNonce: nonce,
        });
        await audit(c, ctx, "lumiho.replied", { application: id });
        return { message: r };
      },
    ),

    "POST /api/adoption/inbox/read": route({ query: THREAD_QUERY }, async (ctx) => {
      const c = await contextOf(ctx);
      const id = threadId(c);
      return call(c.orgId, c.kennelId, `/threads/${encodeURIComponent(id)}/read`, {
        method: "POST",
        body: "{}",
        type: "application/json",
      });
    }),
  };

  // Besides the routes, two readers for other server code. They take ids directly and do not check
  // the user's rights, so the caller must have done that.
  return {
    routes,
    readListing: (orgId: string, kennelId: string, dogId: string) => listingOf(orgId, kennelId, dogId),
    inboxDigest,
  };
}

export type Adoption = ReturnType<typeof makeAdoption>;

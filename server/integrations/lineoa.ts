// A kennel's LINE official account: connected with its channel id and secret, LINE's events arrive at the
// kennel's own signed webhook, customers are added to the ledger once, and their messages and media are
// kept sealed in `line_messages` for an inbox answered with push messages. The staff group's morning
// message and the owners' links ride on the same account (lineOwners.ts).
import { randomBytes, randomUUID } from "node:crypto";
import type { State } from "../../src/ledger/index.js";
import { parseCleanJson, today, uid, nfkc } from "../../src/ledger/index.js";
import { may } from "../../src/permissions/index.js";
import { open, openJson, seal } from "../core/crypto.js";
import type { Db } from "../core/db.js";
import { fail, readBody } from "../core/http.js";
import type { HandlerContext, Routes } from "../core/road.js";
import { kennelQuery, parse, route, withKennel, z } from "../core/shape.js";
import type { Ledger } from "../ledger/ledger.js";
import type { Org } from "../org/org.js";
import { type LineCred, makeLineApi, outsideText, verifyLine } from "./lineApi.js";
import { lineMedia, mediaHeaders, WHAT } from "./lineMedia.js";
import { makeLineOwners } from "./lineOwners.js";
import { integrationRows, type Meta } from "./rows.js";

export { verifyLine };

type Obj = Record<string, any>;
type Env = Record<string, string | undefined>;

export interface LineDeps {
  db: Db;
  org: Pick<Org, "kennelOf">;
  ledger: Pick<Ledger, "load" | "mutate" | "store" | "copies">;
  publicUrl: string;
  env?: Env;
  now?: () => number;
}

export const NOT_CONNECTED = "LINE 公式アカウントとつながっていません";
/**
 * Keyed by the right passed to contextOf, which shows the matching sentence with its 403. A route
 * that asks for a new right needs an entry here.
 */
export const RIGHT_WORDS: Readonly<Record<string, string>> = Object.freeze({
  plugins: "LINE の設定は、オーナーと、オーナーが許した人ができます",
  customers: "お客さまとのやりとりは、オーナーと管理者が見られます",
  money: "経営のお知らせは、お金を見られる人だけが受け取れます",
});
/**
 * The largest webhook body passed to readBody, in bytes, before its signature can be checked.
 */
const BODY_MAX = 1_000_000;
const EVENTS_MAX = 100;
const TEXT_MAX = 5000;
const THREAD_MAX = 200;
// A message id as this server writes it: the uuid column refuses any other 36 characters outright.
const MESSAGE_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
/**
 * What /send accepts as a receiver: a "U" followed by 32 hex digits, or by 4 to 40 letters,
 * digits, "_" or "-". Ids that begin with another letter, as group and room ids do, do not match.
 */
const PEER = /^U(?:[0-9a-fA-F]{32}|[A-Za-z0-9_-]{4,40})$/;
/**
 * More than a label: forgetCustomer compares a customer's note with this text, so a customer whose
 * note staff have edited is no longer removed when that person links as an owner.
 */
const FROM_LINE = "LINE 公式アカウントから";
/**
 * Takes out whitespace anywhere in a pasted value, not only at its ends: "1234 5678" becomes
 * "12345678".
 */
const squeeze = (v: string) => nfkc(v).replace(/\s/g, "");

/** A request that names its kennel with `k`, as every route here reads it. */
type KennelCtx = HandlerContext & { query: { k?: string } };

// What LINE delivers, signed over its bytes: each event is read through this before anything is kept.
const lineWord = z.string().max(200);
/**
 * Fields not named here are stripped, so onEvent can only use what is listed. A value over its
 * limit fails the whole delivery, not just its own event.
 */
const lineEvent = z.object({
  type: lineWord,
  webhookEventId: lineWord.optional(),
  timestamp: z.number().optional(),
  replyToken: lineWord.optional(),
  source: z
    .object({
      type: lineWord,
      userId: lineWord.optional(),
      groupId: lineWord.optional(),
      roomId: lineWord.optional(),
    })
    .optional(),
  message: z
    .object({
      id: lineWord.optional(),
      type: lineWord.optional(),
      text: z.string().max(20_000).optional(),
      fileName: z.string().max(1000).optional(),
      contentProvider: z.object({ type: lineWord.optional() }).optional(),
    })
    .optional(),
});
/**
 * Up to 1000 events pass the check, though the webhook handles only the first EVENTS_MAX of them.
 */
const lineDelivery = z.object({ destination: lineWord.optional(), events: z.array(lineEvent).max(1000).default([]) });

export interface LineRow {
  credentials: LineCred | null;
  meta: Meta;
}

export function makeLineOA(deps: LineDeps) {
  const { db, org, ledger } = deps;
  const clock = deps.now ?? Date.now;
  // Trailing slashes are cut so that joining a path does not double them. The lookbehind lets a
  // match start only at the first slash of a run, which keeps long runs of slashes from being
  // rescanned from every position.
  const publicUrl = deps.publicUrl.replace(/(?<!\/)\/+$/, "");
  const api = makeLineApi(deps.env ?? process.env, clock);
  const rows = integrationRows<LineCred>(db, "lineoa");

  const hookUrl = (hook: string) => publicUrl + "/api/lineoa/webhook?h=" + hook;
  // Null until LINE has given a basic id. The id is encoded because it starts with "@", which
  // becomes "%40" in the path.
  const addUrl = (meta: Meta): string | null => {
    const basicId = (meta.bot as Obj | undefined)?.basicId;
    return typeof basicId === "string" && basicId ? api.hosts.link + "/R/ti/p/" + encodeURIComponent(basicId) : null;
  };

  // Finds the kennel for the signed-in user and, if a right is named, refuses with 403 when the
  // role lacks it. Without `right` only the kennel lookup stands guard, as in the status route.
  async function contextOf(ctx: KennelCtx, right?: string) {
    const { org: o, kennel } = await org.kennelOf(ctx.user as never, ctx.query.k ?? null);
    if (right && !may(o, o.role, right)) fail(403, RIGHT_WORDS[right]);
    return { o, orgId: String(o.id), kennelId: String(kennel.id), kennelName: String(kennel.name ?? "") };
  }
  type Ctx = Awaited<ReturnType<typeof contextOf>>;

  /** The kennel, the right and the connection, in that order: what a route checks before its body. */
  const connectedFor = async (ctx: KennelCtx, right: string) => {
    const c = await contextOf(ctx, right);
    return { c, g: await connected(c) };
  };

  async function connected(c: Ctx): Promise<LineRow & { credentials: LineCred }> {
    // A row without credentials counts as not connected, so callers can rely on `credentials`
    // being there.
    const g = await rows.load(c.orgId, c.kennelId);
    if (!g?.credentials) fail(404, NOT_CONNECTED);
    return g as LineRow & { credentials: LineCred };
  }

  // ---- messages ----

  async function keep(
    orgId: string,
    kennelId: string,
    m: { peer: string; dir: "in" | "out"; body: Obj; media?: Buffer | null; by?: string | null; at?: string },
  ): Promise<string> {
    // The id is made here and not by the database, because the media is sealed under a label
    // containing it before the row exists.
    const id = randomUUID();
    const key = await db.dekOf(orgId);
    // The label binds the text to this kennel. bodyOf has to pass exactly the same string, so
    // changing it would make the stored messages unreadable.
    const body = seal(key, JSON.stringify(m.body), "linemsg:" + kennelId);
    // Media is bound to its own message instead, so bytes moved to another row would not open
    // there.
    const media = m.media ? seal(key, m.media, "linephoto:" + id) : null;
    // What the kennel sends is stored as read, so unread counts concern incoming messages.
    // Incoming rows carry LINE's event time; a sent message takes the clock.
    await db.tenant(orgId, (q) =>
      q.query(
        `insert into line_messages (id, org_id, kennel_id, peer, dir, body_enc, media_enc, by_user, read, at)
         values ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10)`,
        [
          id,
          orgId,
          kennelId,
          m.peer,
          m.dir,
          body,
          media,
          m.by ?? null,
          m.dir === "out",
          m.at ?? new Date(clock()).toISOString(),
        ],
      ),
    );
    return id;
  }

  // A box that cannot be opened, or that holds no object, turns into a placeholder, so one broken
  // row does not take down the whole inbox or thread.
  function bodyOf(key: Buffer, kennelId: string, box: string | null): Obj {
    try {
      const b = openJson(key, String(box), "linemsg:" + kennelId) as Obj;
      return b && typeof b === "object" ? b : { text: "（読めませんでした）", kind: "text" };
    } catch {
      return { text: "（読めませんでした）", kind: "text" };
    }
  }

  const isOwner = (meta: Meta, peer: string) =>
    Array.isArray(meta.owners) && (meta.owners as Obj[]).some((o) => o?.userId === peer);

  async function customerFor(orgId: string, kennelId: string, peer: string, name: string | null) {
    // Read afresh because the sender may have linked as an owner while the message was being
    // stored; an owner must not come back as a customer.
    if (isOwner(await rows.freshMeta(orgId, kennelId), peer)) return;
    // Tested before the change to skip needless writes, and again inside it, because another event
    // of the same person may have added them in between.
    const has = (doc: State) => (doc.customers ?? []).some((c) => c?.line?.userId === peer);
    const loaded = await ledger.load(orgId, kennelId).catch(() => null);
    if (!loaded || has(loaded.doc as State)) return;
    try {
      await ledger.mutate(orgId, kennelId, null, (doc) => {
        if (has(doc)) return doc;
        const on = today();
        // `name` is left out altogether when the profile gave none, while the customer itself gets
        // a general title.
        const line = name ? { userId: peer, name, since: on } : { userId: peer, since: on };
        const customer = { id: uid(), name: name || "LINE のお客さま", note: FROM_LINE, createdAt: on, line };
        return { ...doc, customers: [...(doc.customers ?? []), customer] } as State;
      });
    } catch (e) {
      // The message is already stored at this point, so a ledger failure costs only the customer
      // entry; the next message from this person tries again.
      console.warn("[lineoa] customer", (e as Error).message);
    }
  }

  // The owners' part works on the same api, rows and clock as this one. It gets FROM_LINE handed
  // over so that both sides compare the very same note.
  const owners = makeLineOwners({
    db,
    ledger,
    api,
    rows,
    contextOf,
    connected,
    addUrl,
    status: (c: Ctx, userId: string) => status(c.orgId, c.kennelId, userId, may(c.o, c.o.role, "money")),
    fromLine: FROM_LINE,
    now: clock,
  });

  /**
   * LINE sends an event again, under the same id, when its first delivery was slow, possibly while that one
   * is still being handled: the first to claim the id keeps it. False for a repeat; null for an event
   * without an id, which cannot be told apart and is taken as it comes.
   */
  async function claimEvent(orgId: string, kennelId: string, e: Obj) {
    const id = e.webhookEventId;
    // An id over 100 characters is treated like a missing one: the event is handled, but its
    // repeats are not recognised.
    if (typeof id !== "string" || id === "" || id.length > 100) return null;
    // The insert itself decides who is first. Of two deliveries arriving together one adds the
    // row; the other hits the conflict, changes no row and is told false.
    const won = await db.tenant(orgId, (q) =>
      q.query(
        `insert into line_events (org_id, kennel_id, event_id) values ($1, $2, $3)
         on conflict (kennel_id, event_id) do nothing`,
        [orgId, kennelId, id],
      ),
    );
    if (won.rowCount === 0) return false;
    // Deletes the claim again, for the webhook to call when handling failed; otherwise the repeat
    // would be turned away as already done.
    return {
      release: () =>
        db.tenant(orgId, (q) =>
          q.query("delete from line_events where kennel_id = $1 and event_id = $2", [kennelId, id]),
        ),
    };
  }

  /** One event of a webhook request; `g` follows the stored meta after each change. */
  async function onEvent(orgId: string, kennelId: string, g: LineRow & { credentials: LineCred }, e: Obj) {
    const at = Number.isFinite(e.timestamp) ? new Date(e.timestamp).toISOString() : new Date(clock()).toISOString();
    const source = (e.source ?? {}) as Obj;
    // What people write in a group or room is not kept; only the account's own joining and leaving
    // matters there.
    if (source.type === "group" || source.type === "room") {
      if (e.type === "join" || e.type === "leave") await owners.onGroup(orgId, kennelId, g, e, at);
      return;
    }
    const peer = typeof source.userId === "string" ? source.userId : "";
    if (!peer) return;
    // Stays empty for anything but a text message, and an empty string is neither a code nor a
    // stop word.
    const said = e.type === "message" && e.message?.type === "text" ? nfkc(String(e.message.text ?? "")).trim() : "";
    // Comes before the owner check so that a linked owner can use a new code too, and before
    // storing so that an accepted code does not end up in the inbox.
    if (await owners.tryCode(orgId, kennelId, g, peer, said, e, at)) return;
    // `g` may be out of date if another request linked or unlinked someone meanwhile, so ownership
    // is read afresh.
    if (isOwner(await rows.freshMeta(orgId, kennelId), peer)) {
      await owners.ownerEvent(orgId, kennelId, g, peer, said, e);
      return;
    }
    if (e.type === "message") {
      const m = (e.message ?? {}) as Obj;
      const kind = typeof m.type === "string" && m.type ? m.type : "text";
      const name = outsideText((await api.profile(g.credentials, peer)).displayName, 100) || null;
      const media = await lineMedia(api, g.credentials, kind, m);
      // Anything but text gets a short description from its kind and file name, so the inbox has a
      // line to show for it.
      const text = kind === "text" ? outsideText(m.text, TEXT_MAX) : WHAT(kind, m.fileName);
      const body: Obj = { text, name, kind };
      if (media) {
        body.mediaType = media.type;
        body.fileName = media.name ?? null;
      }
      // Stored first and added to the ledger second, so a ledger problem cannot lose the message.
      await keep(orgId, kennelId, { peer, dir: "in", body, media: media?.bytes, at });
      await customerFor(orgId, kennelId, peer, name);
    } else if (e.type === "follow") {
      const name = outsideText((await api.profile(g.credentials, peer)).displayName, 100) || null;
      // This row also makes the person show up in the inbox and lets /send reach them, since
      // sending needs at least one stored row for that person.
      await keep(orgId, kennelId, {
        peer,
        dir: "in",
        body: { text: "（友だちに追加しました）", name, kind: "follow" },
        at,
      });
      await customerFor(orgId, kennelId, peer, name);
    } else if (e.type === "unfollow") {
      // Blocking is noted in the talk, but no profile is asked for and no customer is added.
      await keep(orgId, kennelId, {
        peer,
        dir: "in",
        body: { text: "（ブロックしました）", name: null, kind: "unfollow" },
        at,
      });
    }
  }

  // ---- status ----

  async function status(orgId: string, kennelId: string, userId: string, money: boolean): Promise<Obj> {
    const g = await rows.load(orgId, kennelId);
    if (!g?.credentials) return { available: true, connected: false };
    const cred = g.credentials;
    const m = g.meta;
    // Turns a failed LINE call into null, so the page still shows what is stored here when LINE
    // does not answer.
    const orNull = (p: Promise<Obj>) => p.catch(() => null);
    const [hook, limit, use, unread] = await Promise.all([
      orNull(api.call(cred, "/v2/bot/channel/webhook/endpoint")),
      orNull(api.call(cred, "/v2/bot/message/quota")),
      orNull(api.call(cred, "/v2/bot/message/quota/consumption")),
      db
        .tenant(orgId, (q) =>
          q.query<{ n: number }>(
            "select count(*)::int as n from line_messages where kennel_id = $1 and dir = 'in' and not read",
            [kennelId],
          ),
        )
        .then((r) => Number(r.rows[0]?.n ?? 0))
        .catch(() => 0),
    ]);
    const morning = (m.morning ?? {}) as Obj;
    // With no answer from LINE, `active` and `ours` are both false and `quota` is null. A limit of
    // 200 with a failed usage call gives { limit: 200, used: 0 }, and a plan that is not "limited"
    // has a null limit. Without the money right the owner list is empty.
    return {
      available: true,
      connected: true,
      bot: m.bot ?? null,
      addUrl: addUrl(m),
      webhook: {
        active: hook?.active === true,
        ours: typeof m.hook === "string" && hook?.endpoint === hookUrl(m.hook),
      },
      groups: Array.isArray(m.groups) ? m.groups : [],
      staffGroup: m.staffGroup ?? null,
      owners: money ? owners.listOf(m, userId) : [],
      lastOwner: m.lastOwner ?? null,
      lastMorning: m.lastMorning ?? null,
      lastEvent: m.lastEvent ?? null,
      morning: { on: morning.on !== false, hour: Number.isFinite(morning.hour) ? morning.hour : 7 },
      quota: limit
        ? {
            limit: limit.type === "limited" ? (limit.value ?? null) : null,
            used: Number.isFinite(use?.totalUsage) ? use?.totalUsage : 0,
          }
        : null,
      unread,
    };
  }

  const audit = (c: Ctx, ctx: HandlerContext, action: string, detail: Obj) =>
    db.audit({ orgId: c.orgId, userId: ctx.user?.id ?? null, action, detail, ip: ctx.ip });
  const userId = (ctx: HandlerContext) => String(ctx.user?.id ?? "");

  const routes: Routes = {
    "GET /api/lineoa/status": route({ query: kennelQuery }, async (ctx) => {
      const c = await contextOf(ctx);
      return status(c.orgId, c.kennelId, userId(ctx), may(c.o, c.o.role, "money"));
    }),

    "POST /api/lineoa/connect": route(
      {
        query: kennelQuery,
        body: z.object({ channelId: z.string().max(200).default(""), channelSecret: z.string().max(200).default("") }),
      },
      async (ctx) => {
        const c = await contextOf(ctx, "plugins");
        const { body } = ctx;
        const cred: LineCred = { id: squeeze(body.channelId), secret: squeeze(body.channelSecret) };
        // Checked here, before LINE is called, so a mistyped value gets a hint about where to find
        // the right one.
        if (!/^\d{6,12}$/.test(cred.id)) {
          fail(422, "Channel ID は数字だけです（10桁ほど）。「チャネル基本設定」のいちばん上にあります");
        }
        if (!/^[0-9a-fA-F]{32}$/.test(cred.secret)) {
          fail(422, "Channel secret は英数字32文字です。「チャネル基本設定」の Channel secret をコピーしてください");
        }
        // Asking LINE about the account also tries out the credentials; if it fails, nothing has
        // been stored or changed yet.
        const info = await api.call(cred, "/v2/bot/info");
        const bot = {
          userId: typeof info.userId === "string" ? info.userId : null,
          name: typeof info.displayName === "string" ? info.displayName : null,
          basicId: typeof info.basicId === "string" ? info.basicId : null,
          picture: typeof info.pictureUrl === "string" ? info.pictureUrl : null,
        };
        // One LINE account can serve one kennel, across all organisations, because it has a single
        // webhook address. The kennel's own row is left out of the search, so connecting again is
        // allowed.
        if (bot.userId) {
          const { rows: held } = await db.query(
            "select 1 from integrations where kind = 'lineoa' and meta->'bot'->>'userId' = $1 and kennel_id <> $2 limit 1",
            [bot.userId, c.kennelId],
          );
          if (held.length) {
            fail(409, "この LINE 公式アカウントは、ほかの犬舎につないであります。そちらで外してから、つないでください");
          }
        }
        const prev = await rows.load(c.orgId, c.kennelId).catch(() => null);
        // A kennel that connects again keeps its webhook address. A new one takes 18 random bytes,
        // which make 24 characters.
        const hook = typeof prev?.meta.hook === "string" ? prev.meta.hook : randomBytes(18).toString("base64url");
        // The address is set at LINE before the row is saved, so a refusal leaves the former
        // connection as it was.
        await api.call(cred, "/v2/bot/channel/webhook/endpoint", { method: "PUT", body: { endpoint: hookUrl(hook) } });
        // The former meta is spread first, so groups, owners and the morning setting survive a
        // reconnect, while hook, bot and time are replaced.
        await rows.save(c.orgId, c.kennelId, cred, {
          ...(prev?.meta ?? {}),
          hook,
          bot,
          connectedAt: new Date(clock()).toISOString(),
        });
        await audit(c, ctx, "lineoa.connected", { kennelId: c.kennelId, basicId: bot.basicId });
        return status(c.orgId, c.kennelId, userId(ctx), may(c.o, c.o.role, "money"));
      },
    ),

    "POST /api/lineoa/check": route({ query: kennelQuery }, async (ctx) => {
      const c = await contextOf(ctx, "plugins");
      const g = await connected(c);
      const endpoint = hookUrl(String(g.meta.hook));
      // Sets the address again before testing it, which also repairs an endpoint that was changed
      // on LINE's side.
      await api.call(g.credentials, "/v2/bot/channel/webhook/endpoint", { method: "PUT", body: { endpoint } });
      // A test call that fails counts as an unsuccessful test, not as an error of this route, so
      // the fresh status is returned either way.
      const test = await api
        .call(g.credentials, "/v2/bot/channel/webhook/test", { body: { endpoint } })
        .catch(() => ({ success: false }));
      const s = await status(c.orgId, c.kennelId, userId(ctx), may(c.o, c.o.role, "money"));
      return { ok: test.success === true, ...s };
    }),

    // The right and the connection come before what was sent. A `morning` that is no object changes nothing;
    // its hour is read as a number; a staff group of null or empty takes it away.
    "POST /api/lineoa/settings": route(
      {
        query: kennelQuery,
        first: (ctx) => connectedFor(ctx as KennelCtx, "plugins"),
        body: z.object({ morning: z.unknown().optional(), staffGroup: z.unknown().optional() }),
      },
      async (ctx) => {
        const { c } = ctx.first;
        const { body } = ctx;
        const morning =
          typeof body.morning === "object" && body.morning && !Array.isArray(body.morning)
            ? (body.morning as Obj)
            : null;
        // The checks sit inside the callback because they need the current meta. A `fail` throws
        // out of it before a new meta is returned, so a bad hour together with a good group stores
        // neither.
        await rows.patchMeta(c.orgId, c.kennelId, (meta) => {
          const next = { ...meta };
          if (morning) {
            const stored = (meta.morning ?? {}) as Obj;
            // A missing or null hour keeps the stored one: { on: false } with 9 stored gives { on:
            // false, hour: 9 }, and 7 if none was stored.
            const given = morning.hour ?? (Number.isInteger(stored.hour) ? stored.hour : 7);
            // read as a number: "8" is 8; any other kind is no hour
            const hour =
              typeof given === "number" ? given : typeof given === "string" && given.trim() ? Number(given) : NaN;
            // NaN from an unreadable value and fractions such as 8.5 fail the integer test and get
            // the same answer as an hour outside 5 to 11.
            if (!Number.isInteger(hour) || hour < 5 || hour > 11) fail(422, "送る時刻は 5時〜11時 から選んでください");
            next.morning = { on: morning.on !== false, hour };
          }
          if (body.staffGroup !== undefined) {
            const v = body.staffGroup;
            // Only a group the account has joined can be chosen, since the id goes straight to the
            // push call.
            if (v) {
              const groups = Array.isArray(meta.groups) ? (meta.groups as Obj[]) : [];
              if (!groups.some((gr) => gr?.id === v)) {
                fail(422, "そのグループが見つかりません。LINE でアカウントをグループに招待してください");
              }
            }
            next.staffGroup = v ? v : null;
          }
          return next;
        });
        return status(c.orgId, c.kennelId, userId(ctx), may(c.o, c.o.role, "money"));
      },
    ),

    "POST /api/lineoa/disconnect": route({ query: kennelQuery }, async (ctx) => {
      const c = await contextOf(ctx, "plugins");
      await rows.remove(c.orgId, c.kennelId, { action: "lineoa.disconnected", userId: ctx.user?.id, ip: ctx.ip });
      return { ok: true };
    }),

    "GET /api/lineoa/inbox": route({ query: kennelQuery }, async (ctx) => {
      const c = await contextOf(ctx, "customers");
      // One row per person, their newest: `distinct on` keeps the first row of each peer, which is
      // why the order must begin with peer and then run backwards in time, with `n` settling equal
      // times. `last_in` is fetched apart because sent messages carry no name.
      const { rows: found } = await db.tenant(c.orgId, (q) =>
        q.query<{
          peer: string;
          dir: string;
          body_enc: string;
          at: Date | string;
          unread: number;
          last_in: string | null;
        }>(
          `select distinct on (m.peer) m.peer, m.dir, m.body_enc, m.at,
             (select count(*)::int from line_messages u
               where u.kennel_id = m.kennel_id and u.peer = m.peer and u.dir = 'in' and not u.read) as unread,
             (select i.body_enc from line_messages i
               where i.kennel_id = m.kennel_id and i.peer = m.peer and i.dir = 'in'
               order by i.at desc, i.n desc limit 1) as last_in
           from line_messages m where m.kennel_id = $1
           order by m.peer, m.at desc, m.n desc`,
          [c.kennelId],
        ),
      );
      const key = await db.dekOf(c.orgId);
      // If the ledger cannot be read the inbox still opens, with names from the messages and no
      // customer ids.
      const doc = (await ledger.load(c.orgId, c.kennelId).catch(() => null))?.doc as State | undefined;
      const people = found.map((r) => {
        const customer = (doc?.customers ?? []).find((x) => x?.line?.userId === r.peer);
        const lastIn = r.last_in ? bodyOf(key, c.kennelId, r.last_in) : null;
        // The name staff see in the ledger wins over the LINE name of the last incoming message,
        // and the general title comes last.
        return {
          peer: r.peer,
          name: customer?.name || lastIn?.name || "LINE のお客さま",
          customerId: customer?.id ?? null,
          last: bodyOf(key, c.kennelId, r.body_enc).text ?? "",
          lastDir: r.dir,
          at: new Date(r.at).toISOString(),
          unread: Number(r.unread),
        };
      });
      // Sorted newest first in a second step, since the query had to order by peer. All times are
      // in the same ISO form, so comparing the strings compares the times.
      people.sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : 0));
      return { people };
    }),

    "GET /api/lineoa/thread": route({ query: withKennel({ peer: z.string().max(200).default("") }) }, async (ctx) => {
      const c = await contextOf(ctx, "customers");
      const peer = ctx.query.peer;
      // Opening a thread marks all its incoming messages as read, including any older than the
      // THREAD_MAX rows that are returned.
      const found = await db.tenant(c.orgId, async (q) => {
        const r = await q.query<{
          id: string;
          dir: string;
          body_enc: string;
          media: boolean;
          by_user: string | null;
          at: Date;
        }>(
          `select id, dir, body_enc, media_enc is not null as media, by_user, at from line_messages
           where kennel_id = $1 and peer = $2 order by at desc, n desc limit ${THREAD_MAX}`,
          [c.kennelId, peer],
        );
        await q.query(
          "update line_messages set read = true where kennel_id = $1 and peer = $2 and dir = 'in' and not read",
          [c.kennelId, peer],
        );
        return r.rows;
      });
      // Each sender is looked up once however many messages they wrote; incoming rows have no
      // sender and are filtered out.
      const byIds = [...new Set(found.map((r) => r.by_user).filter((v): v is string => !!v))];
      const names = new Map<string, string>();
      if (byIds.length) {
        // Joined through memberships, so a sender who has left the organisation is not found and
        // their messages show a null `by`.
        const { rows: people } = await db.query<{ id: string; name: string | null }>(
          `select u.id, u.name from memberships m join users u on u.id = m.user_id
           where m.org_id = $1 and m.user_id = any($2::uuid[])`,
          [c.orgId, byIds],
        );
        for (const p of people) names.set(String(p.id), p.name ?? "");
      }
      const key = await db.dekOf(c.orgId);
      // The query takes the newest 200 by sorting backwards; reversing puts the oldest of them
      // first, as a conversation reads.
      const messages = found.reverse().map((r) => {
        const b = bodyOf(key, c.kennelId, r.body_enc);
        const kind = typeof b.kind === "string" ? b.kind : "text";
        const out: Obj = {
          id: r.id,
          dir: r.dir,
          text: b.text ?? "",
          kind,
          at: new Date(r.at).toISOString(),
          by: r.by_user ? (names.get(String(r.by_user)) ?? null) : null,
        };
        if (r.media) {
          const url = "/api/lineoa/photo?id=" + r.id + "&k=" + c.kennelId;
          const type = typeof b.mediaType === "string" ? b.mediaType : null;
          // JPEG images go out as `photo`, and an image without a stored type counts as JPEG.
          // Everything else, a PNG for instance, goes out as `media` with its type and name.
          if (kind === "image" && (type ?? "image/jpeg") === "image/jpeg") out.photo = url;
          else out.media = { url, kind, type: type ?? "application/octet-stream", name: b.fileName ?? null };
        }
        return out;
      });
      return { messages };
    }),

    "GET /api/lineoa/photo": route({ query: withKennel({ id: z.string().max(200).default("") }) }, async (ctx) => {
      const c = await contextOf(ctx, "customers");
      const id = ctx.query.id;
      // Tested before the query because the database would raise an error on a malformed uuid;
      // this way it gets the same 404 as an unknown id.
      if (!MESSAGE_ID.test(id)) fail(404, "not found");
      // The kennel is part of the condition, so a message id from another kennel finds nothing,
      // even within the same organisation.
      const { rows: found } = await db.tenant(c.orgId, (q) =>
        q.query<{ body_enc: string; media_enc: string | null }>(
          "select body_enc, media_enc from line_messages where id = $1 and kennel_id = $2",
          [id, c.kennelId],
        ),
      );
      const row = found[0];
      if (!row?.media_enc) fail(404, "not found");
      const key = await db.dekOf(c.orgId);
      // The label must equal the one used in `keep`. Unlike bodyOf there is no placeholder here,
      // so media that cannot be opened is an error.
      const bytes = open(key, row.media_enc, "linephoto:" + id);
      const b = bodyOf(key, c.kennelId, row.body_enc);
      const { type, headers } = mediaHeaders(b);
      return { raw: bytes, type, headers };
    }),

    "POST /api/lineoa/send": route(
      {
        query: kennelQuery,
        first: (ctx) => connectedFor(ctx as KennelCtx, "customers"),
        body: z.object({
          peer: z.string({ error: "送り先がわかりません" }).max(200, "送り先がわかりません"),
          text: z.string({ error: "送る文を入れてください" }).max(100_000, "一度に送れるのは5000文字までです"),
        }),
        // a peer or text that cannot be sent is the same 422 as one the checks below refuse
        refuse: (field) => (field === "peer" || field === "text" ? { status: 422 } : undefined),
      },
      async (ctx) => {
        const { c, g } = ctx.first;
        const { body } = ctx;
        const peer = body.peer;
        if (!PEER.test(peer)) fail(422, "送り先がわかりません");
        const text = body.text.trim();
        if (!text) fail(422, "送る文を入れてください");
        // Measured after trimming, which is why the body accepts far more than 5000 characters:
        // surrounding blanks do not count against the limit.
        if (text.length > TEXT_MAX) fail(422, "一度に送れるのは5000文字までです");
        // A message can go only to someone this kennel already has a row for, not to any id that
        // looks right.
        const { rows: had } = await db.tenant(c.orgId, (q) =>
          q.query("select 1 from line_messages where kennel_id = $1 and peer = $2 limit 1", [c.kennelId, peer]),
        );
        if (!had.length) fail(404, "このお客さまとのやりとりがありません");
        // Pushed first and stored second, so the thread does not show a message that LINE refused.
        await api.push(g.credentials, peer, text);
        await keep(c.orgId, c.kennelId, {
          peer,
          dir: "out",
          body: { text, name: null, kind: "text" },
          by: userId(ctx),
        });
        // The audit gets the length only; the text itself stays in the sealed row.
        await audit(c, ctx, "lineoa.sent", { kennelId: c.kennelId, chars: text.length });
        return { ok: true };
      },
    ),

    "POST /api/lineoa/webhook": route(
      { raw: "LINE signs the bytes as sent", query: z.object({ h: z.string().max(200).default("") }) },
      async ({ req, query }) => {
        // The bytes are read as they came, because the signature would no longer match after
        // parsing and writing them out again.
        const raw = await readBody(req, BODY_MAX);
        const h = query.h;
        // The `h` in the address tells which kennel is meant before anything else is known. An
        // empty one skips the query and ends in the 404.
        const { rows: found } = h
          ? await db.query<{ org_id: string; kennel_id: string }>(
              "select org_id, kennel_id from integrations where kind = 'lineoa' and meta->>'hook' = $1 limit 1",
              [h],
            )
          : { rows: [] };
        if (!found[0]) fail(404, "not found");
        const orgId = String(found[0].org_id);
        const kennelId = String(found[0].kennel_id);
        const g = await rows.load(orgId, kennelId).catch(() => null);
        // The secret to check with belongs to the kennel just found. A kennel without a readable
        // connection gets the same 401 as a wrong signature, and nothing of the body is parsed
        // before this point.
        if (!g?.credentials || !verifyLine(raw, req.headers["x-line-signature"], g.credentials.secret)) {
          fail(401, "bad signature");
        }
        // The signature is over the bytes as sent; what is kept of them passes the text rule.
        let parsed: unknown;
        try {
          parsed = parseCleanJson(raw.toString("utf8"));
        } catch {
          fail(400, "bad body");
        }
        const events = parse(lineDelivery, parsed).events.slice(0, EVENTS_MAX);
        const row = g as LineRow & { credentials: LineCred };
        // One after the other, not in parallel: a code accepted in one event changes `row.meta`,
        // and the next event has to see that.
        for (const e of events) {
          const taken = await claimEvent(orgId, kennelId, e);
          // Compared with false exactly, because null, an event without an id, has to be handled.
          if (taken === false) continue;
          try {
            await onEvent(orgId, kennelId, row, e);
          } catch (err) {
            console.warn("[lineoa] event", e?.type, (err as Error).message);
            // A redelivery may try again what failed here.
            await taken?.release().catch(() => {});
          }
        }
        // A delivery without events, as LINE sends when checking the address, leaves the time
        // alone. A failed write here is ignored, since the events are already handled.
        if (events.length) {
          await rows
            .patchMeta(orgId, kennelId, (m) => ({ ...m, lastEvent: new Date(clock()).toISOString() }))
            .catch(() => {});
        }
        return { ok: true };
      },
    ),
    ...owners.routes,
  };

  // The webhook is the one route listed as PUBLIC: it reads no signed-in user and relies on the
  // hook and the signature instead. `daily` expects to be run every hour, as each kennel picks its
  // own hour.
  return {
    routes,
    PUBLIC: ["POST /api/lineoa/webhook"],
    daily: owners.daily,
    status,
    pushGroup: owners.pushGroup,
    hasGroup: owners.hasGroup,
    forgetMembers: owners.forgetMembers,
  };
}

export type LineOA = ReturnType<typeof makeLineOA>;

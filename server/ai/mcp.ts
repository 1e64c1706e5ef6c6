// A kennel's connections to outside MCP services: the sign-in through the service's own page, the sealed
// tokens kept fresh, the tools listed once, the plug-in page's four routes, and the live servers handed to
// the model call. The provider's connector calls the tools itself; this only lists them.
import { may } from "../../src/permissions/index.js";
import { masterKey, open, seal } from "../core/crypto.js";
import type { Db } from "../core/db.js";
import { integrationRows } from "../integrations/rows.js";
import { fail } from "../core/http.js";
import type { HandlerContext, Routes } from "../core/road.js";
import { kennelQuery, route, withKennel, z } from "../core/shape.js";
import type { Org } from "../org/org.js";
import type { McpServer } from "./askMcp.js";
import {
  type Client,
  discover,
  listTools,
  newState,
  pkce,
  register,
  revoke,
  type Tokens,
  tokenRequest,
} from "./mcpAuth.js";

type Env = Record<string, string | undefined>;
type Json = Record<string, unknown>;

export interface McpPreset {
  id: string;
  name: string;
  url: string;
  scope: string;
}

const FREEE_MCP = "https://mcp.freee.co.jp/mcp";

/**
 * An unset or empty override falls back to the built-in address. The list and its entries are
 * frozen because callers share them.
 */
export function mcpPresets(env: Env = process.env): readonly McpPreset[] {
  return Object.freeze([
    Object.freeze({ id: "freee", name: "freee 会計", url: env.MV_FREEE_MCP_URL || FREEE_MCP, scope: "mcp:read" }),
  ]);
}

/**
 * Built once from `process.env` at import. `makeMcp` builds its own list from the `env` it is
 * given, so the two can differ in tests.
 */
export const MCP_PRESETS = mcpPresets();

/**
 * What one sign-in must remember between `connect` and `back`. The token address, issuer and
 * resource are kept so that the code is redeemed where the sign-in began, without a second
 * discovery.
 */
interface Pending {
  userId: string;
  orgId: string;
  kennelId: string;
  id: string;
  verifier: string;
  client: Client;
  issuer: string;
  resource: string;
  tokenUrl: string;
  ret: string;
  at: number;
}

/**
 * Stored beside the tokens in the kennel's integration row. `client.secret` is held sealed, or
 * null for a client that has none.
 */
interface Meta {
  url: string;
  client: { id: string; secret: string | null };
  connectedAt: string;
  tools: string[];
  lastError?: string;
}

const NO_RIGHT = "AI プラグインをつなぐのは、オーナーと、オーナーが許した人です";
const NO_PLUGIN = "そのプラグインはありません";
const START_AGAIN = "もう一度「追加」から始めてください";
const BROKEN = "つながりが切れました。もう一度つないでください";
const PENDING_MS = 10 * 60_000;
const PENDING_PER_MEMBER = 5;
const PENDING_MAX = 1000;
const TOOLS_MAX = 200;
const FRESH_MS = 60_000;

/**
 * Saved connections are looked up by this key, for example "mcp:freee", so a new prefix would no
 * longer find the rows already stored.
 */
export const mcpKind = (id: string): string => "mcp:" + id;
const msg = (e: unknown) => (e instanceof Error ? e.message : String(e));

const PLUGIN_QUERY = withKennel({ p: z.string().max(200).optional(), return: z.string().max(2000).optional() });
/** The service's answer: the state we gave it, and its code unless the person said no. */
const CALLBACK = z.object({ state: z.string().max(1000).default(""), code: z.string().max(4000).optional() });

/** A return path on this site only: one "/" not followed by "/" or "\", no backslash, no white space. */
export function safeReturn(v: unknown): string {
  // A missing or refused value becomes "/", so callers always have a path to redirect to.
  return typeof v === "string" && /^\/(?![/\\])[^\\\s]*$/.test(v) ? v : "/";
}

/**
 * Joins with "&" when the path already has a query: "/a?b=1" becomes
 * "/a?b=1&mcp=connected&plugin=freee".
 */
export function wayBack(ret: string, result: string, id: string): string {
  return `${ret}${ret.includes("?") ? "&" : "?"}mcp=${encodeURIComponent(result)}&plugin=${encodeURIComponent(id)}`;
}

export function makeMcp(deps: {
  db: Db;
  org: Pick<Org, "kennelOf">;
  publicUrl: string;
  env?: Env;
  now?: () => number;
}) {
  const { db, org } = deps;
  const env = deps.env ?? process.env;
  const now = deps.now ?? Date.now;
  const presets = mcpPresets(env);
  const master = masterKey(env);
  // The same string goes into the registration, the sign-in request and the token exchange, and
  // OAuth requires the last two to match. The lookbehind lets a match start only at the first
  // slash of a run, so a long run is scanned once.
  const callback = deps.publicUrl.replace(/(?<!\/)\/+$/, "") + "/api/mcp/callback";
  // Keyed by `state` and held in this process's memory, so a sign-in begun before a restart ends
  // in START_AGAIN.
  const pending = new Map<string, Pending>();

  const presetOf = (p: unknown) => presets.find((x) => x.id === p);

  // Expired entries go first so that they do not count toward either limit. A Map iterates in
  // insertion order, so both trims below drop the oldest sign-ins.
  function keepPending(state: string, p: Pending) {
    for (const [k, e] of pending) if (now() - e.at > PENDING_MS) pending.delete(k);
    const mine = [...pending].filter(([, e]) => e.userId === p.userId);
    // Leaves room for the new entry: with 5 kept, 5 - 5 + 1 = 1 is dropped; with 3, the negative
    // result becomes 0 and none is.
    for (const [k] of mine.slice(0, Math.max(0, mine.length - PENDING_PER_MEMBER + 1))) pending.delete(k);
    for (const k of pending.keys()) {
      // Stops at 999 entries, so the one added below brings the map to 1,000 at most.
      if (pending.size < PENDING_MAX) break;
      pending.delete(k);
    }
    pending.set(state, p);
  }

  /** This system's client at an issuer: the kept registration, else a new one kept for everyone. */
  async function clientAt(issuer: string, meta: Json): Promise<Client> {
    // The redirect is part of the key, since a registration is made for one callback: a changed
    // public address leads to a new registration.
    const { rows } = await db.query<{ client_id: string; client_secret: string }>(
      "select client_id, client_secret from mcp_clients where issuer = $1 and redirect = $2",
      [issuer, callback],
    );
    if (rows[0]) {
      const box = rows[0].client_secret;
      // An empty stored secret marks a client without one and is not passed to `open`.
      return { id: rows[0].client_id, secret: box ? open(master, box, issuer).toString("utf8") : "" };
    }
    const client = await register(meta, callback);
    // If two sign-ins register at once, the first row stays and the other still returns its own
    // client. That works because each pending entry and each kennel's row carries the client it
    // signed in with.
    await db.query(
      `insert into mcp_clients (issuer, redirect, client_id, client_secret) values ($1, $2, $3, $4)
       on conflict (issuer, redirect) do nothing`,
      [issuer, callback, client.id, client.secret ? seal(master, client.secret, issuer) : ""],
    );
    return client;
  }

  const clientOf = (m: Meta, issuer: string): Client => ({
    id: m.client.id,
    secret: m.client.secret ? open(master, m.client.secret, issuer).toString("utf8") : "",
  });

  const rowsOf = (id: string) => integrationRows<Tokens>(db, mcpKind(id));
  // The cast checks nothing at run time: `meta` is taken to have the shape that `back` wrote.
  const readRow = (orgId: string, kennelId: string, id: string) =>
    rowsOf(id)
      .load(orgId, kennelId)
      .then((r) => r && { credentials: r.credentials, meta: r.meta as unknown as Meta });
  const writeRow = (orgId: string, kennelId: string, id: string, tokens: Tokens, meta: Meta) =>
    rowsOf(id).save(orgId, kennelId, tokens, meta as unknown as Record<string, unknown>);

  /** A live access token for the kennel's connection, refreshed when it has a minute or less left. */
  async function accessFor(orgId: string, kennelId: string, id: string): Promise<string | null> {
    const row = await readRow(orgId, kennelId, id);
    const tokens = row?.credentials;
    if (!row || !tokens) return null;
    // Strictly more than a minute: a token with exactly 60 seconds left is refreshed.
    if (tokens.until - now() > FRESH_MS) return tokens.access;
    if (!tokens.refresh) return null;
    try {
      const found = await discover(row.meta.url);
      const fresh = await tokenRequest(
        String(found.meta.token_endpoint),
        clientOf(row.meta, found.issuer),
        { grant_type: "refresh_token", refresh_token: tokens.refresh, resource: found.resource },
        now,
      );
      // A service may answer without a new refresh token; the old one is then kept, or the next
      // refresh would have nothing to send.
      await writeRow(orgId, kennelId, id, { ...fresh, refresh: fresh.refresh ?? tokens.refresh }, row.meta);
      return fresh.access;
    } catch (e) {
      console.warn("[mcp] refresh", id, msg(e));
      // Leaves a note that `status` shows to the kennel. A failure to write it is swallowed, so
      // the caller still gets null.
      await rowsOf(id)
        .patchMeta(orgId, kennelId, (m) => ({ ...m, lastError: BROKEN }))
        .catch(() => {});
      return null;
    }
  }

  /** The connected servers among `ids`, in order, each with a live token; a failing one counts as none. */
  async function serversFor(orgId: string, kennelId: string, ids: readonly string[]): Promise<McpServer[]> {
    const out: McpServer[] = [];
    for (const id of ids) {
      const p = presetOf(id);
      if (!p) continue;
      // `accessFor` reads the row outside its own try, so a failed read or unsealing lands here
      // and drops just this server.
      const token = await accessFor(orgId, kennelId, id).catch(() => null);
      if (token) out.push({ type: "url", url: p.url, name: id, authorization_token: token });
    }
    return out;
  }

  type PluginCtx = HandlerContext & { query: { k?: string; p?: string; return?: string } };
  // The shared gate of `connect` and `disconnect`: the kennel is resolved first, because the right
  // is judged by the person's role in its organisation, and the plug-in is looked up last.
  async function pluginsKennel(ctx: PluginCtx) {
    const { org: o, kennel } = await org.kennelOf(ctx.user as never, ctx.query.k ?? null);
    if (!may(o, o.role, "plugins")) fail(403, NO_RIGHT);
    const preset = presetOf(ctx.query.p);
    if (!preset) fail(404, NO_PLUGIN);
    return { o, kennel, preset: preset as McpPreset };
  }

  async function status({ user, query }: HandlerContext & { query: { k?: string } }) {
    const { org: o, kennel } = await org.kennelOf(user as never, query.k ?? null);
    const servers = [];
    for (const p of presets) {
      // A row that cannot be read shows as not connected instead of failing the whole list.
      const row = await readRow(o.id, kennel.id, p.id).catch(() => undefined);
      servers.push(
        row
          ? {
              id: p.id,
              name: p.name,
              connected: true,
              connectedAt: row.meta.connectedAt,
              tools: row.meta.tools ?? [],
              readOnly: true,
              lastError: row.meta.lastError ?? null,
            }
          : { id: p.id, name: p.name, connected: false },
      );
    }
    return { servers };
  }

  async function connect(ctx: PluginCtx) {
    const { o, kennel, preset } = await pluginsKennel(ctx);
    let found: Awaited<ReturnType<typeof discover>>;
    let client: Client;
    try {
      found = await discover(preset.url);
      client = await clientAt(found.issuer, found.meta);
    } catch (e) {
      console.warn("[mcp] connect", preset.id, msg(e));
      // The page came here as a whole: a failure goes back to the app, as the service's own failures do.
      return { redirect: wayBack(safeReturn(ctx.query.return), "failed", preset.id) };
    }
    // Only the challenge travels in the browser's address; the verifier stays in `pending` until
    // `back` sends it with the code.
    const { verifier, challenge } = pkce();
    const state = newState();
    // Stored before the redirect is returned, since the callback is accepted only when its state
    // is found here.
    keepPending(state, {
      userId: ctx.user!.id,
      orgId: o.id,
      kennelId: kennel.id,
      id: preset.id,
      verifier,
      client,
      issuer: found.issuer,
      resource: found.resource,
      tokenUrl: String(found.meta.token_endpoint),
      ret: safeReturn(ctx.query.return),
      at: now(),
    });
    const q = new URLSearchParams({
      response_type: "code",
      client_id: client.id,
      redirect_uri: callback,
      code_challenge: challenge,
      code_challenge_method: "S256",
      state,
      scope: preset.scope,
      resource: found.resource,
    });
    const auth = String(found.meta.authorization_endpoint);
    // The service's sign-in address may already carry a query, which is then extended rather than
    // started again.
    return { redirect: auth + (auth.includes("?") ? "&" : "?") + q.toString() };
  }

  async function back({ user, query, ip }: HandlerContext & { query: z.output<typeof CALLBACK> }) {
    const state = query.state;
    const p = pending.get(state);
    // An unknown state, another person's and one older than ten minutes get the same answer.
    if (!p || p.userId !== user?.id || now() - p.at > PENDING_MS) fail(400, START_AGAIN);
    const s = p as Pending;
    // Removed before the code is redeemed, so a state works once whether the exchange succeeds,
    // fails or was cancelled.
    pending.delete(state);
    const code = query.code;
    if (!code) return { redirect: wayBack(s.ret, "cancelled", s.id) };
    const preset = presetOf(s.id) as McpPreset;
    try {
      const tokens = await tokenRequest(
        s.tokenUrl,
        s.client,
        {
          grant_type: "authorization_code",
          code,
          redirect_uri: callback,
          code_verifier: s.verifier,
          resource: s.resource,
        },
        now,
      );
      // The list is only for display, so a failure here leaves it empty and the connection still
      // goes through.
      const tools = await listTools(preset.url, tokens.access).catch((e) => {
        console.warn("[mcp] tools", s.id, msg(e));
        return [] as string[];
      });
      // A new object, so connecting again replaces the earlier tool list and clears any
      // `lastError`.
      const meta: Meta = {
        url: preset.url,
        client: { id: s.client.id, secret: s.client.secret ? seal(master, s.client.secret, s.issuer) : null },
        connectedAt: new Date(now()).toISOString(),
        tools: tools.slice(0, TOOLS_MAX),
      };
      await writeRow(s.orgId, s.kennelId, s.id, tokens, meta);
      await db.audit({
        orgId: s.orgId,
        userId: s.userId,
        action: "mcp.connected",
        detail: { kennelId: s.kennelId, service: s.id, tools: meta.tools.length },
        ip,
      });
    } catch (e) {
      console.warn("[mcp] callback", s.id, msg(e));
      return { redirect: wayBack(s.ret, "failed", s.id) };
    }
    return { redirect: wayBack(s.ret, "connected", s.id) };
  }

  async function disconnect(ctx: PluginCtx) {
    const { o, kennel, preset } = await pluginsKennel(ctx);
    // A box that no longer opens must not keep the kennel from disconnecting.
    const row = await readRow(o.id, kennel.id, preset.id).catch(() => null);
    const tokens = row?.credentials;
    if (row && tokens) {
      try {
        const found = await discover(row.meta.url);
        const end = found.meta.revocation_endpoint;
        if (typeof end === "string") {
          // The refresh token is preferred because it outlives the access token. The service's
          // refusal is ignored, as the local row is removed either way.
          await revoke(end, tokens.refresh ?? tokens.access, row.meta.client.id).catch(() => {});
        }
      } catch (e) {
        console.warn("[mcp] revoke", preset.id, msg(e));
      }
    }
    // Runs even when no row was read or the service could not be reached, so disconnecting does
    // not depend on the outside service.
    await rowsOf(preset.id).remove(o.id, kennel.id);
    await db.audit({
      orgId: o.id,
      userId: ctx.user!.id,
      action: "mcp.disconnected",
      detail: { kennelId: kennel.id, service: preset.id },
      ip: ctx.ip,
    });
    return { ok: true };
  }

  const routes: Routes = {
    "GET /api/mcp/status": route({ query: kennelQuery }, status),
    "GET /api/mcp/connect": route({ query: PLUGIN_QUERY }, connect),
    "GET /api/mcp/callback": route({ query: CALLBACK }, back),
    "POST /api/mcp/disconnect": route({ query: PLUGIN_QUERY }, disconnect),
  };
  // `serversFor` and `accessFor` are handed out beside the routes for server code; they check no
  // rights, so the caller must already have settled which kennel the person may use.
  return { routes, serversFor, accessFor, presets };
}

export type Mcp = ReturnType<typeof makeMcp>;

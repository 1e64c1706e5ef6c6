// The authorization server for outside AI apps and the sibling app Notra: metadata, registration, the token
// endpoint with PKCE and rotating refresh tokens, revocation, the connections list, the hourly clean-up and
// the built-in Notra client. The authorization endpoint and its consent pages are in authorize.ts.
import type { IncomingMessage, ServerResponse } from "node:http";
import { may } from "../../src/permissions/index.js";
import { sha256 } from "../core/crypto.js";
import { type Db, frozen, makeReadMemo } from "../core/db.js";
import { fail, HttpError, json, limiter, rateLimitIp, send } from "../core/http.js";
import type { At, Routes } from "../core/road.js";
import { NOTHING, route, type Shapes, z } from "../core/shape.js";
import { cutText, dbText } from "../core/text.js";
import type { Auth } from "../people/accounts/auth.js";
import type { Org } from "../org/org.js";
import { isUuid } from "../org/core.js";
import { AUTHORIZE_QUERY, CONSENT_FORM, makeAuthorize } from "./authorize.js";
import { type EndpointLedger, kennelOfGrant, makeMcpEndpoint } from "./mcpEndpoint.js";
import {
  ACCESS_SECONDS,
  type AccessRow,
  APP_FALLBACK,
  type ClientRow,
  type GrantRow,
  cleanAppName,
  connectionDays,
  hostOf,
  makeStores,
  NOTRA_CLIENT_ID,
  NOTRA_CLIENT_NAME,
  NOTRA_REDIRECT_URI,
  NOTRA_SCOPE,
  OLD_REFRESH_KEPT,
  OPEN_CORS,
  oauthError,
  oauthJson,
  oauthParse,
  REGISTRATION,
  REVOKE_FORM,
  readForm,
  redirectAllowed,
  refreshDays,
  reuseGraceMs,
  s256,
  SCOPES,
  same,
  scopeWords,
  secret,
  TOKEN_FORM,
} from "./oauthCommon.js";

type TokenForm = z.output<typeof TOKEN_FORM>;
/**
 * One body limit for the posts in OAUTH_POSTS: readPost hands it to the readers and `outside`
 * repeats it, so a change here reaches both.
 */
const POST_LIMIT = 20_000;

export interface RemoteDeps {
  db: Db;
  org: Org;
  ledger: EndpointLedger;
  auth: Auth;
  /**
   * Becomes `base`, and so the issuer, the endpoint addresses and the resource names that tokens
   * are tied to. Changing it leaves stored grants holding the old resource.
   */
  publicUrl: string;
}

/**
 * An unset, empty, zero, negative or fractional setting gives the fallback: "30" gives 30, while
 * "0", "2.5" and "x" do not count.
 */
const envInt = (raw: string | undefined, fallback: number) => {
  const n = Number(raw);
  return raw && Number.isInteger(n) && n > 0 ? n : fallback;
};

/**
 * Takes the raw secrets, which leave the server in this answer; the tables receive their hashes.
 * Shared by a new grant and a rotation, so both answers have the same form.
 */
const tokenBody = (access: string, refresh: string, scopes: readonly string[]) => ({
  access_token: access,
  token_type: "Bearer",
  expires_in: ACCESS_SECONDS,
  refresh_token: refresh,
  scope: scopes.join(" "),
});

/**
 * The length and alphabet PKCE sets for a verifier. TOKEN_FORM makes a missing verifier "", which
 * fails here before any hash is compared.
 */
const VERIFIER = /^[A-Za-z0-9._~-]{43,128}$/;
const KEPT_ACCESS = 1024;
const HOUR_MS = 3_600_000;
/**
 * One wording for the different reasons a refresh is refused, so the answer does not tell an app
 * which of them applied.
 */
const BAD_REFRESH = "the refresh token is unknown, used, expired or revoked";

/**
 * The code stores, the limiters, the Notra promise and the kept access rows belong to one call of
 * this function. A code put by one instance is unknown to another, so the consent pages and the
 * token endpoint must come from the same call.
 */
export function makeRemoteMcp(deps: RemoteDeps) {
  const { db, org, auth } = deps;
  const env = auth.env ?? process.env;
  // Cuts the slashes at the end, so "x//" becomes "x" and the paths below can be appended. The
  // lookbehind lets a match start only at the first slash of a run, so a long run inside the text
  // is tried once.
  const base = deps.publicUrl.replace(/(?<!\/)\/+$/, "");
  const mcpResource = base + "/mcp";
  const NOTRA_RESOURCE = base + "/api/migrate/notra";
  // Apps write the resource in different ways; the /mcp address and the bare base, with or without
  // a final slash, all name the same server. The metadata announces just the first form.
  const acceptedMcp = new Set([mcpResource, mcpResource + "/", base, base + "/"]);
  const siteUrl = String(env.MV_SITE_URL ?? "https://mirevo.jp").replace(/(?<!\/)\/+$/, "");
  const guide = siteUrl + "/connect-ai/";
  const registerLimit = limiter(envInt(env.MV_MCP_REGISTER_LIMIT, 30), 3_600_000);
  // Counted under the single key "all", so it bounds the registrations of all callers together,
  // where the limiter above counts per address.
  const registerAll = limiter(envInt(env.MV_MCP_REGISTER_ALL, 1000), 3_600_000);
  const tokenLimit = limiter(60, 60_000);
  const stores = makeStores();

  // ---- clients ----

  let notraReady: Promise<void> | null = null;
  // Callers share one promise, so the insert runs once per process and simultaneous requests wait
  // for the same one. An existing row is left as it is: changing the Notra constants does not
  // update a client already stored.
  function ensureNotraClient(): Promise<void> {
    notraReady ??= db
      .query(
        `insert into ai_clients (id, name, redirect_uris, auth_method, secret_hash, ip)
         values ($1, $2, $3, 'none', null, 'first-party') on conflict (id) do nothing`,
        [NOTRA_CLIENT_ID, NOTRA_CLIENT_NAME, [NOTRA_REDIRECT_URI]],
      )
      .then(
        () => {},
        (e) => {
          // Forgets the failed attempt so the next call tries again; a kept rejection would refuse
          // Notra until a restart.
          notraReady = null;
          throw e;
        },
      );
    return notraReady;
  }

  // Accepts unknown because the id comes straight from a request. A missing, empty or overlong id
  // gives null without a query, and the same null stands for an id with no row.
  async function clientOf(id: unknown): Promise<ClientRow | null> {
    if (typeof id !== "string" || id.length > 80 || id === "") return null;
    // On a fresh database the built-in client has no row yet, so it is made before the lookup.
    if (id === NOTRA_CLIENT_ID) await ensureNotraClient();
    const { rows } = await db.query<ClientRow>(
      "select id, name, redirect_uris, auth_method, secret_hash from ai_clients where id = $1",
      [id],
    );
    return rows[0] ?? null;
  }

  /** The client of a token or revocation request: Basic credentials, else the body's. */
  async function clientAuth(
    req: IncomingMessage,
    form: { client_id?: string; client_secret?: string },
  ): Promise<ClientRow | null> {
    let id: string | undefined = form.client_id;
    let given: string | undefined = form.client_secret;
    const h = String(req.headers.authorization ?? "");
    const basic = /^basic\s+(\S.*|)$/i.exec(h);
    // Once the header is Basic, both id and secret come from it and the body's pair is ignored, so
    // the two sources are never mixed.
    if (basic) {
      const decoded = Buffer.from(basic[1].trim(), "base64").toString("utf8");
      // Split at the first colon: "mrc_a:mrs_b" gives the id "mrc_a" and the secret "mrs_b".
      // Without a colon there is no pair, and authentication fails.
      const at = decoded.indexOf(":");
      if (at < 0) return null;
      // Both halves are percent-encoded. A broken sequence such as "%zz" makes the decoder throw,
      // which counts as failed credentials and not as a server error.
      try {
        id = decodeURIComponent(decoded.slice(0, at));
        given = decodeURIComponent(decoded.slice(at + 1));
      } catch {
        return null;
      }
    }
    const client = await clientOf(id);
    if (!client) return null;
    // A null hash marks a client registered without a secret: its id alone identifies it, and the
    // proof lies in the PKCE verifier or the refresh token. Otherwise the hash of the given secret
    // is compared with the stored one.
    if (client.secret_hash) {
      if (typeof given !== "string" || given === "" || !same(sha256(given), client.secret_hash)) return null;
    }
    return client;
  }

  // ---- tokens ----

  async function keepAccess(grantId: string): Promise<string> {
    // The row keeps the hash, so this return value is the one chance to hand out the token. Its
    // expiry is set by the database clock, for the same seconds tokenBody announces.
    const access = secret("mrat_", 32);
    await db.query(
      "insert into ai_access (hash, grant_id, expires_at) values ($1, $2, now() + make_interval(secs => $3))",
      [sha256(access), grantId, ACCESS_SECONDS],
    );
    return access;
  }

  async function openGrant(g: {
    clientId: string;
    userId: string;
    orgId: string;
    kennelId: string;
    scopes: string[];
    resource: string;
    host: string;
  }) {
    // The grant is inserted first because the access row needs its id. The refresh token lives for
    // the smaller of 60 days and the connection's life: with the default 180 days it gets 60, with
    // a setting of 30 it gets 30. The id is returned so that a spent code can be tied to what it
    // opened.
    const refresh = secret("mrrt_", 32);
    const { rows } = await db.query<{ id: string }>(
      `insert into ai_grants (client_id, user_id, org_id, kennel_id, scopes, resource, redirect_host, refresh_hash,
                              refresh_expires)
       values ($1, $2, $3, $4, $5, $6, $7, $8, now() + make_interval(days => $9)) returning id`,
      [g.clientId, g.userId, g.orgId, g.kennelId, g.scopes, g.resource, g.host, sha256(refresh), refreshDays(env)],
    );
    const access = await keepAccess(rows[0].id);
    await db.query("update ai_clients set last_used = now() where id = $1", [g.clientId]);
    return { id: rows[0].id, body: tokenBody(access, refresh, g.scopes) };
  }

  /** A compare-and-swap on the refresh hash read; null when another refresh won the race. */
  async function rotate(grant: GrantRow, scopes: string[]) {
    const refresh = secret("mrrt_", 32);
    // The right-hand sides read the row before the update, so the hash pushed onto the list is the
    // one being replaced. Both arrays grow at the front and are cut alike, so the same position in
    // each belongs to one token; refreshGrant relies on that. The expiry never passes the
    // connection's end: refreshed on day 150 of 180, least(210, 180) gives day 180.
    const { rowCount } = await db.query(
      `update ai_grants set
         refresh_hash = $2,
         old_refresh_hashes = (array[refresh_hash] || old_refresh_hashes)[1:${OLD_REFRESH_KEPT}],
         old_refresh_at = (array[now()] || old_refresh_at)[1:${OLD_REFRESH_KEPT}],
         rotated_at = now(),
         scopes = $3,
         refresh_expires = least(now() + make_interval(days => $4), created_at + make_interval(days => $5))
       where id = $1 and refresh_hash = $6 and revoked_at is null`,
      [grant.id, sha256(refresh), scopes, refreshDays(env), connectionDays(env), grant.refresh_hash],
    );
    // Checked before keepAccess, so a refresh that lost the race leaves no access row behind.
    // Earlier access tokens of the grant are not touched by a rotation and run out by their own
    // expiry.
    if (!rowCount) return null;
    return tokenBody(await keepAccess(grant.id), refresh, scopes);
  }

  async function endGrant(grant: GrantRow, client: ClientRow, detail: Record<string, unknown>, ip: string) {
    const { rowCount } = await db.query(
      "update ai_grants set revoked_at = now() where id = $1 and revoked_at is null",
      [grant.id],
    );
    // A grant already ended updates no row, so simultaneous callers leave one audit entry between
    // them. The access rows need no change, since accessOf refuses tokens of a revoked grant.
    if (rowCount) {
      await db.audit({
        orgId: grant.org_id,
        userId: grant.user_id,
        action: "ai.revoked",
        detail: { client: dbText(cleanAppName(client.name)), ...detail },
        ip,
      });
    }
  }

  // Must name the columns of GrantRow, as the queries using it cast their rows to that type. The
  // lists of old hashes are left out; they are used inside SQL alone.
  const GRANT_COLS = `id, client_id, user_id, org_id, kennel_id, scopes, resource, redirect_host, refresh_hash,
    refresh_expires, created_at, last_used, revoked_at`;

  /** A code presented again was seen by someone else: what it opened ends, its tokens with it. */
  async function endGrantOfCode(grantId: string, ip: string) {
    const grant = (await db.query<GrantRow>(`select ${GRANT_COLS} from ai_grants where id = $1`, [grantId])).rows[0];
    // The clean-up may have deleted the grant since, and then there is nothing left to end.
    if (!grant) return;
    const client = await clientOf(grant.client_id);
    // endGrant reads nothing but the client's name, so a stub with an empty one is enough when no
    // client row is found.
    await endGrant(grant, client ?? ({ name: "" } as ClientRow), { why: "authorization code used again" }, ip);
  }

  async function refreshGrant(res: ServerResponse, client: ClientRow, form: TokenForm, ip: string) {
    // The presented token is looked for first as a grant's current one, then among its replaced
    // ones. A replaced token still works within the grace time, so an app that lost an answer or
    // sent two refreshes at once can go on. With the default 30,000 ms, one replaced 10 seconds
    // ago is exchanged; one replaced 45 seconds ago ends the grant.
    const hash = sha256(form.refresh_token);
    const bad = () => oauthError(res, 400, "invalid_grant", BAD_REFRESH);
    // rotate gives null when the row changed between the read and the update. The next turn reads
    // again and finds this token among the replaced ones, or the grant revoked. The bound keeps a
    // contested grant from holding the request forever.
    for (let attempt = 0; attempt < 4; attempt++) {
      let grant = (
        await db.query<GrantRow>(`select ${GRANT_COLS} from ai_grants where client_id = $1 and refresh_hash = $2`, [
          client.id,
          hash,
        ])
      ).rows[0];
      if (!grant) {
        // array_position finds the slot of the presented hash, and the same slot of old_refresh_at
        // tells when it was replaced. Both times are the database's, so the process clock does not
        // affect the grace. A hash pushed out of the kept list matches no row and is refused as
        // unknown.
        const old = (
          await db.query<GrantRow & { replaced_ms: number | null }>(
            `select ${GRANT_COLS},
                    extract(epoch from now() - old_refresh_at[array_position(old_refresh_hashes, $2)]) * 1000
                      as replaced_ms
             from ai_grants where client_id = $1 and $2 = any(old_refresh_hashes)`,
            [client.id, hash],
          )
        ).rows[0];
        if (!old || old.revoked_at) return bad();
        // No recorded time counts as past the grace. Number() is there because the driver may
        // deliver a Postgres numeric as text.
        if (old.replaced_ms === null || Number(old.replaced_ms) > reuseGraceMs(env)) {
          await endGrant(old, client, { why: "refresh token used again" }, ip);
          return bad();
        }
        // This row carries the grant's current refresh hash, not the presented one, so the
        // comparison in rotate can succeed.
        grant = old;
      }
      // The age is measured against the setting as it is now, not just the stored expiry: lowering
      // it from 180 to 90 days refuses a grant made 100 days ago at its next refresh.
      const lifeMs = connectionDays(env) * 86_400_000;
      if (
        grant.revoked_at ||
        new Date(grant.refresh_expires).getTime() <= Date.now() ||
        Date.now() - new Date(grant.created_at).getTime() > lifeMs
      ) {
        return bad();
      }
      // As a tools request does: a person who can no longer open the kennel ends the connection.
      const person = { id: String(grant.user_id), currentOrg: String(grant.org_id) };
      if (!(await kennelOfGrant(org, person, String(grant.kennel_id)))) {
        await endGrant(grant, client, { why: "no access to the kennel" }, ip);
        return bad();
      }
      let scopes = grant.scopes;
      if (form.scope !== undefined) {
        // "offline_access" is announced in the server metadata but is not measured against the
        // grant, so asking for it does not fail the refresh. If nothing else was asked, the
        // grant's scopes stay.
        const asked = form.scope.split(/\s+/).filter((w) => w && w !== "offline_access");
        if (asked.some((w) => !grant.scopes.includes(w))) {
          return oauthError(res, 400, "invalid_scope", "more than was granted");
        }
        // Duplicates collapse: "ledger:read ledger:read" becomes one scope. rotate writes the
        // narrower list to the grant, so a later refresh cannot ask for the dropped scope again.
        if (asked.length) scopes = [...new Set(asked)];
      }
      const pair = await rotate(grant, scopes);
      if (pair) return oauthJson(res, 200, pair);
    }
    return oauthError(res, 400, "invalid_grant", "busy: try again");
  }

  async function token(req: IncomingMessage, res: ServerResponse, ip: string, form: TokenForm) {
    // Spent before the client is checked, so failed authentication counts toward the limit too.
    if (!tokenLimit.hit(rateLimitIp(ip))) return oauthError(res, 429, "invalid_request", "too many requests");
    const client = await clientAuth(req, form);
    if (!client) {
      return oauthError(res, 401, "invalid_client", "unknown client or wrong secret", {
        "www-authenticate": 'Basic realm="mirevo"',
      });
    }
    const isNotra = client.id === NOTRA_CLIENT_ID;
    if (form.resource !== undefined) {
      // Notra's client may name just the migration resource and other clients just the forms of
      // the MCP address. Leaving the field out is allowed.
      const ok = isNotra ? form.resource === NOTRA_RESOURCE : acceptedMcp.has(form.resource);
      if (!ok) return oauthError(res, 400, "invalid_target", "unknown resource");
    }
    if (form.grant_type === "authorization_code") {
      const codeHash = sha256(form.code);
      const unusable = () => oauthError(res, 400, "invalid_grant", "the code is unknown, used or expired");
      // Takes the code out before the checks below, so a wrong client, redirect or verifier uses
      // it up as well and the app must ask for consent again.
      const entry = stores.takeCode(codeHash);
      if (!entry) {
        const used = stores.spentCode(codeHash);
        if (used) {
          // Set even when grantId is still null: the first exchange may be waiting on the
          // database, and it reads this flag once its grant exists.
          used.replayed = true;
          if (used.grantId) await endGrantOfCode(used.grantId, ip);
        }
        return unusable();
      }
      if (entry.clientId !== client.id) return unusable();
      // Compared exactly, port included, although redirectMatches lets a loopback port vary from
      // the registered one. A missing redirect_uri differs too.
      if (form.redirect_uri !== entry.redirect) {
        return oauthError(res, 400, "invalid_grant", "redirect_uri differs from the authorization request");
      }
      const verifier = form.code_verifier;
      if (!VERIFIER.test(verifier) || !same(s256(verifier), entry.challenge)) {
        return oauthError(res, 400, "invalid_grant", "PKCE verification failed");
      }
      // The code rests on the session that gave consent. Signing out or letting the session expire
      // between consent and exchange stops the tokens here.
      const live = await db.query("select 1 from sessions where id = $1 and user_id = $2 and expires_at > now()", [
        entry.sid,
        entry.userId,
      ]);
      if (!live.rows.length) return oauthError(res, 400, "invalid_grant", "the issuing session is no longer active");
      const opened = await openGrant({
        clientId: client.id,
        userId: entry.userId,
        orgId: entry.orgId,
        kennelId: entry.kennelId,
        scopes: entry.scopes,
        resource: entry.resource,
        host: entry.host,
      });
      // Read after openGrant, with no await between storing the id and testing `replayed`. A
      // second presentation therefore either finds the id and ends the grant itself, or has
      // already set the flag tested below. The entry can be null when the store's cap has pushed
      // it out.
      const spent = stores.spentCode(codeHash);
      if (spent) spent.grantId = opened.id;
      // Presented again while this exchange ran: the tokens just made end before anyone uses them.
      if (spent?.replayed) {
        await endGrantOfCode(opened.id, ip);
        return unusable();
      }
      return oauthJson(res, 200, opened.body);
    }
    if (form.grant_type === "refresh_token") return refreshGrant(res, client, form, ip);
    return oauthError(res, 400, "unsupported_grant_type", "authorization_code or refresh_token");
  }

  async function revoke(req: IncomingMessage, res: ServerResponse, ip: string, form: z.output<typeof REVOKE_FORM>) {
    const client = await clientAuth(req, form);
    if (!client) return oauthError(res, 401, "invalid_client", "unknown client");
    // The token may be a refresh or an access token, so its hash is tried as both, and either one
    // ends the whole grant. The client_id condition keeps an app to its own grants.
    const hash = sha256(form.token);
    const { rows } = await db.query<{ org_id: string; user_id: string }>(
      `update ai_grants set revoked_at = now()
       where client_id = $1 and revoked_at is null
         and (refresh_hash = $2 or id = (select grant_id from ai_access where hash = $2))
       returning org_id, user_id`,
      [client.id, hash],
    );
    for (const g of rows) {
      await db.audit({
        orgId: g.org_id,
        userId: g.user_id,
        action: "ai.revoked",
        detail: { client: dbText(cleanAppName(client.name)), by: "app" },
        ip,
      });
    }
    // An unknown or already revoked token gets the same success, as OAuth revocation asks: the
    // app's aim is met either way.
    return oauthJson(res, 200, {});
  }

  // ---- registration ----

  /** Every registration counts, before its body is read. */
  function registerFirst(res: ServerResponse, ip: string): boolean {
    // The shared count is reached only when the address's own limit allows it, so one busy address
    // cannot use up everyone's registrations with its refused tries.
    if (registerLimit.hit(rateLimitIp(ip)) && registerAll.hit("all")) return true;
    oauthError(res, 429, "invalid_request", "登録が多すぎます。しばらくしてからお試しください");
    return false;
  }

  async function register(_req: IncomingMessage, res: ServerResponse, ip: string, meta: z.output<typeof REGISTRATION>) {
    const uris = meta.redirect_uris;
    const texts = (v: unknown): v is string[] => Array.isArray(v) && v.every((x) => typeof x === "string");
    // One to ten addresses, each passing redirectAllowed; a single bad one refuses the
    // registration. The length check is also what makes uris[0] certain further down.
    if (!texts(uris) || uris.length < 1 || uris.length > 10 || !uris.every(redirectAllowed)) {
      return oauthError(
        res,
        400,
        "invalid_redirect_uri",
        "redirect_uris は https のアドレス（またはこのパソコンの http://localhost）にしてください",
      );
    }
    // A value that is not a list passes, and so does an empty list; one entry outside the allowed
    // ones fails the list.
    const only = (v: unknown, allowed: unknown[]) => !Array.isArray(v) || v.every((x) => allowed.includes(x));
    if (!only(meta.grant_types, ["authorization_code", "refresh_token"])) {
      return oauthError(
        res,
        400,
        "invalid_client_metadata",
        "grant_types は authorization_code と refresh_token だけです",
      );
    }
    if (!only(meta.response_types, ["code"])) {
      return oauthError(res, 400, "invalid_client_metadata", "response_types は code だけです");
    }
    const method = meta.token_endpoint_auth_method ?? "none";
    if (typeof method !== "string" || !["none", "client_secret_post", "client_secret_basic"].includes(method)) {
      return oauthError(res, 400, "invalid_client_metadata", "token_endpoint_auth_method が違います");
    }
    const given = typeof meta.client_name === "string" ? meta.client_name : "";
    // Falls through on an empty text: a name that was nothing but an address is cleaned to "", and
    // the host of the first redirect is shown in its place.
    const name = cleanAppName(given) || hostOf(uris[0]!) || APP_FALLBACK;
    const id = secret("mrc_", 18);
    // Null for method "none", and the insert keeps that null, which clientAuth reads as a client
    // without a secret. A real secret is stored as its hash and appears once, in this answer.
    const clientSecret = method === "none" ? null : secret("mrs_", 32);
    await db.query(
      `insert into ai_clients (id, name, redirect_uris, auth_method, secret_hash, ip) values ($1, $2, $3, $4, $5, $6)`,
      [id, dbText(name), uris, method, clientSecret && sha256(clientSecret), cutText(String(ip ?? ""), 64)],
    );
    const body: Record<string, unknown> = {
      client_id: id,
      client_id_issued_at: Math.floor(Date.now() / 1000),
      client_name: name,
      redirect_uris: uris,
      grant_types: ["authorization_code", "refresh_token"],
      response_types: ["code"],
      token_endpoint_auth_method: method,
      scope: SCOPES.join(" "),
    };
    if (clientSecret) {
      body.client_secret = clientSecret;
      // In OAuth registration, zero says that the secret does not expire.
      body.client_secret_expires_at = 0;
    }
    return oauthJson(res, 201, body);
  }

  // ---- metadata ----

  const resourceMeta = {
    resource: mcpResource,
    authorization_servers: [base],
    scopes_supported: [...SCOPES],
    bearer_methods_supported: ["header"],
    resource_name: "Mirevo",
    resource_documentation: guide,
  };
  // What apps discover here must agree with the code: the paths with OAUTH_POSTS and handle, the
  // authentication methods with the list in register, and S256 with the check in token. Change
  // them together.
  const serverMeta = {
    issuer: base,
    authorization_endpoint: base + "/oauth/authorize",
    token_endpoint: base + "/oauth/token",
    registration_endpoint: base + "/oauth/register",
    revocation_endpoint: base + "/oauth/revoke",
    response_types_supported: ["code"],
    response_modes_supported: ["query"],
    grant_types_supported: ["authorization_code", "refresh_token"],
    code_challenge_methods_supported: ["S256"],
    token_endpoint_auth_methods_supported: ["none", "client_secret_post", "client_secret_basic"],
    revocation_endpoint_auth_methods_supported: ["none", "client_secret_post", "client_secret_basic"],
    scopes_supported: [...SCOPES, "offline_access"],
    authorization_response_iss_parameter_supported: true,
    service_documentation: guide,
    ui_locales_supported: ["ja"],
  };

  // Gets the very stores that token takes codes from; with a separate set, a consent's code would
  // be unknown at the exchange.
  const authorize = makeAuthorize({
    db,
    org,
    auth,
    base,
    guide,
    mcpResource,
    acceptedMcp,
    notraResource: NOTRA_RESOURCE,
    clientOf,
    stores,
  });

  function metadata(req: IncomingMessage, res: ServerResponse, body: unknown) {
    // Browsers ask with OPTIONS before some cross-origin reads. Other methods receive the
    // document, which may be cached for five minutes, so a changed setting can show late.
    if (req.method === "OPTIONS") return send(res, 204, "", undefined, OPEN_CORS);
    send(res, 200, JSON.stringify(body), "application/json; charset=utf-8", {
      "cache-control": "public, max-age=300",
      ...OPEN_CORS,
    });
  }

  /**
   * The three posts of the authorization server: the shape of each body, whether it may come as a form (token
   * and revocation; a registration is JSON whatever it is labelled), how it is refused, and its work.
   */
  interface OAuthPost<S extends z.ZodType = z.ZodType> {
    shape: S;
    form: boolean;
    /**
     * The OAuth error code, used both for a body that cannot be read and for one that does not fit
     * the shape.
     */
    refusal: string;
    /** The words for a body that cannot be read; the reader's own when not set. */
    unreadable?: string;
    /**
     * Writes its own answer; readPost waits for it and drops the value it resolves to.
     */
    run: (req: IncomingMessage, res: ServerResponse, ip: string, body: z.output<S>) => Promise<unknown>;
    /** A limit spent before the body is read: false when it has refused the request. */
    first?: (res: ServerResponse, ip: string) => boolean;
  }
  // The call checks that each `run` accepts what its `shape` yields. The cast then forgets the
  // exact type, because a function taking one specific body is not assignable to the general
  // OAuthPost.
  const post = <S extends z.ZodType>(p: OAuthPost<S>) => p as unknown as OAuthPost;
  // Read by handle for serving and by `outside` for listing, so a path added here appears in both.
  const OAUTH_POSTS: Record<string, OAuthPost> = {
    "/oauth/token": post({
      shape: TOKEN_FORM,
      form: true,
      refusal: "invalid_request",
      unreadable: "unreadable body",
      run: token,
    }),
    "/oauth/revoke": post({
      shape: REVOKE_FORM,
      form: true,
      refusal: "invalid_request",
      unreadable: "unreadable body",
      run: revoke,
    }),
    "/oauth/register": post({
      shape: REGISTRATION,
      form: false,
      refusal: "invalid_client_metadata",
      run: register,
      first: registerFirst,
    }),
  };
  async function readPost(req: IncomingMessage, res: ServerResponse, ip: string, p: OAuthPost) {
    // resume() discards the body nobody will read, so the connection is not left waiting on it.
    if (p.first && !p.first(res, ip)) return void req.resume();
    let raw: unknown;
    try {
      raw = p.form ? await readForm(req, POST_LIMIT) : await json(req, POST_LIMIT);
    } catch (e) {
      // an unreadable body is refused in OAuth's own words; too large and the like stay the road's
      if (!(e instanceof HttpError) || e.status !== 400) throw e;
      return oauthError(res, 400, p.refusal, p.unreadable ?? e.message);
    }
    const body = oauthParse(res, p.shape, raw, p.refusal);
    // On null, oauthParse has already sent the refusal; answering again would write to a finished
    // response.
    if (body !== null) await p.run(req, res, ip, body);
  }

  /** Every path of the service; false for a path it does not own. */
  /** `at.url` is parsed only when read: most requests are told apart by their path alone. */
  function handle(req: IncomingMessage, res: ServerResponse, at: At): boolean | Promise<boolean> {
    const { path } = at;
    const method = req.method ?? "GET";
    if (path === "/.well-known/oauth-protected-resource" || path === "/.well-known/oauth-protected-resource/mcp") {
      metadata(req, res, resourceMeta);
      return true;
    }
    if (path === "/.well-known/oauth-authorization-server" || path === "/.well-known/oauth-authorization-server/mcp") {
      metadata(req, res, serverMeta);
      return true;
    }
    if (path === "/.well-known/openai-apps-challenge") {
      const v = String(env.OPENAI_APPS_CHALLENGE ?? "").trim();
      // An unset or blank setting answers 404, so the path gives nothing until a value is
      // configured.
      send(res, v ? 200 : 404, v || "not found", "text/plain; charset=utf-8", { "cache-control": "no-store" });
      return true;
    }
    // `endpoint` is assigned further down. That works because handle is first called after
    // makeRemoteMcp has returned; calling it during construction would throw.
    if (path === "/mcp" || path === "/mcp/") return endpoint.mcp(req, res, at.ip).then(() => true);
    if (!path.startsWith("/oauth/")) return false;
    if (path === "/oauth/authorize") {
      // An OPTIONS request to this path falls through to the 405 below, unlike the other /oauth/
      // paths, which answer it with the CORS headers.
      if (method === "GET") return authorize.get(req, res, at.url).then(() => true);
      if (method === "POST") return authorize.post(req, res, at.ip).then(() => true);
    } else if (method === "OPTIONS") {
      send(res, 204, "", undefined, OPEN_CORS);
      return true;
    } else if (method === "POST") {
      const post = OAUTH_POSTS[path];
      if (post) return readPost(req, res, at.ip, post).then(() => true);
    }
    // Reached for wrong methods and also for unknown /oauth/ paths, since the whole prefix is
    // owned here. The unread body is drained first.
    req.resume();
    send(res, 405, { error: "method" });
    return true;
  }

  // ---- the connections of an organisation ----

  const routes: Routes = {
    "GET /api/ai-apps": route(NOTHING, async ({ user }) => {
      const o = await org.orgOf(user as never);
      const all = may(o, o.role, "settings");
      const u = user as { id: string };
      // A null second parameter lists everyone's connections, and the uuid cast gives that null a
      // type. The left joins keep a connection whose client or person row is gone. The limit
      // applies before the kennel filter below, so fewer than 200 may be shown.
      const { rows } = await db.query<{
        id: string;
        user_id: string;
        kennel_id: string;
        scopes: string[];
        redirect_host: string;
        created_at: Date;
        last_used: Date | null;
        client_name: string | null;
        redirect_uris: string[] | null;
        user_name: string | null;
      }>(
        `select g.id, g.user_id, g.kennel_id, g.scopes, g.redirect_host, g.created_at, g.last_used,
                c.name as client_name, c.redirect_uris, u.name as user_name
         from ai_grants g left join ai_clients c on c.id = g.client_id left join users u on u.id = g.user_id
         where g.org_id = $1 and g.revoked_at is null and g.refresh_expires > now()
           and ($2::uuid is null or g.user_id = $2::uuid)
         order by g.created_at desc limit 200`,
        [o.id, all ? null : u.id],
      );
      // Names come from a separate query under the organisation's tenant and are matched by id as
      // text. A kennel not found there shows as an empty name.
      const kennels = await db.tenant(o.id, (q) =>
        q.query<{ id: string; name: string }>("select id, name from kennels"),
      );
      const names = new Map(kennels.rows.map((k) => [String(k.id), k.name]));
      const iso = (v: Date | null) => (v ? new Date(v).toISOString() : null);
      return {
        all,
        server: mcpResource,
        guide,
        items: rows
          .filter((g) => g.user_id === u.id || org.canEnter(o, g.kennel_id))
          .map((g) => ({
            id: g.id,
            app: cleanAppName(g.client_name) || APP_FALLBACK,
            host: g.redirect_host || hostOf(g.redirect_uris?.[0] ?? ""),
            scopes: scopeWords(g.scopes),
            kennel: names.get(String(g.kennel_id)) ?? "",
            who: g.user_name,
            mine: g.user_id === u.id,
            createdAt: iso(g.created_at),
            lastUsed: iso(g.last_used),
          })),
      };
    }),

    "POST /api/ai-apps/revoke": route(
      {
        body: z.object({
          id: z.string({ error: "連携が指定されていません" }).regex(/^[0-9a-fA-F-]{36}$/, "連携が指定されていません"),
        }),
        limit: 5000,
      },
      async ({ body, user, ip }) => {
        const o = await org.orgOf(user as never);
        const u = user as { id: string };
        const id = body.id;
        const gone = () => fail(404, "この連携は見つかりません");
        // The shape admits any 36 hex digits and hyphens, even 36 hyphens, which Postgres would
        // reject as a uuid with an error. This turns such an id into the ordinary 404.
        if (!isUuid(id)) gone();
        const { rows } = await db.query<{ user_id: string; kennel_id: string; client_name: string | null }>(
          `select g.user_id, g.kennel_id, c.name as client_name
         from ai_grants g left join ai_clients c on c.id = g.client_id where g.id = $1 and g.org_id = $2`,
          [id, o.id],
        );
        const g = rows[0];
        if (!g) gone();
        const mine = g.user_id === u.id;
        // One's own connection can be ended by its owner; another person's needs both the settings
        // right and entry to its kennel. The refusal is the same 404 as for an unknown id, so it
        // does not reveal that the connection exists.
        if (!mine && !(may(o, o.role, "settings") && org.canEnter(o, g.kennel_id))) gone();
        // coalesce keeps the first revocation time when the button is pressed again, so the 90
        // days of the clean-up still count from the real end.
        await db.query("update ai_grants set revoked_at = coalesce(revoked_at, now()) where id = $1", [id]);
        await db.audit({
          orgId: o.id,
          userId: u.id,
          action: "ai.revoked",
          detail: { client: g.client_name ?? "", by: mine ? "self" : "admin" },
          ip,
        });
        return { ok: true };
      },
    ),
  };

  async function housekeeping(): Promise<void> {
    // Runs before the clients' deletion, so a client whose last grant goes here can be removed in
    // the same pass.
    await db.query(
      `delete from ai_grants where revoked_at < now() - interval '90 days'
         or refresh_expires < now() - interval '30 days'`,
    );
    // The 24 hours leave a newly registered app time to reach its first grant. Notra's row is
    // spared because ensureNotraClient remembers its insert and would not repeat it in this
    // process.
    await db.query(
      `delete from ai_clients c where c.id <> $1 and c.created_at < now() - interval '24 hours'
         and not exists (select 1 from ai_grants g where g.client_id = c.id)`,
      [NOTRA_CLIENT_ID],
    );
    await db.query("delete from ai_access where expires_at < now()");
  }

  // ---- the built-in client of Notra ----

  async function issueNotraGrant(g: { userId: string; orgId: string; kennelId: string }) {
    // The client row must be there first: accessOf joins it, so a grant without one would yield
    // tokens that never verify.
    await ensureNotraClient();
    // No code or consent is involved here, so the caller must have settled that this person may
    // use this kennel. The client id fills the host column, as there is no web redirect.
    const opened = await openGrant({
      clientId: NOTRA_CLIENT_ID,
      ...g,
      scopes: [NOTRA_SCOPE],
      resource: NOTRA_RESOURCE,
      host: NOTRA_CLIENT_ID,
    });
    return opened.body;
  }

  // Access rows, kept while nothing has written since, by this process or (on an outside database) any other
  // (a revocation, a refresh or a sign-out is a write); the times are checked again at each use.
  const keptAccess = makeReadMemo<AccessRow & { expires_at: Date | string }>(db, KEPT_ACCESS);
  // The hour's allowance matches ACCESS_SECONDS: an access token made at 11:59 under a refresh
  // token ending at 12:00 still works until 12:59. The query in accessOf applies the same rule, so
  // kept and fresh rows agree.
  const live = (a: { expires_at: Date | string; refresh_expires: Date | string }) =>
    new Date(a.expires_at).getTime() > Date.now() && new Date(a.refresh_expires).getTime() > Date.now() - HOUR_MS;

  /** The live access row of a bearer token with its grant, client and person; null for none. */
  async function accessOf(req: IncomingMessage): Promise<AccessRow | null | undefined> {
    const m = /^bearer +(\S+)\s*$/i.exec(String(req.headers.authorization ?? ""));
    // undefined means that no bearer token was sent, null that one was sent but is not live;
    // callers can tell the two apart.
    if (!m) return undefined;
    const hash = sha256(m[1]);
    const kept = keptAccess.get(hash);
    if (kept) return live(kept) ? kept : null;
    // Taken before the query and handed over with its row. Taken afterwards, it could not account
    // for a write that came while the query ran, such as a revocation.
    const mark = keptAccess.mark();
    const { rows } = await db.query<AccessRow & { expires_at: Date | string }>(
      `select g.id, g.client_id, g.user_id, g.org_id, g.kennel_id, g.scopes, g.resource, g.redirect_host,
              g.refresh_expires, g.created_at, g.last_used, g.revoked_at, a.expires_at,
              c.name as client_name, u.name as user_name, u.email as user_email
       from ai_access a join ai_grants g on g.id = a.grant_id
       join ai_clients c on c.id = g.client_id join users u on u.id = g.user_id
       where a.hash = $1 and a.expires_at > now() and g.revoked_at is null
         and g.refresh_expires > now() - interval '1 hour'`,
      [hash],
    );
    const row = rows[0];
    if (!row) return null;
    // Frozen because later requests receive this same object; a change made by one would show in
    // the others.
    keptAccess.set(hash, frozen(row), mark);
    return row;
  }

  function touch(g: GrantRow): void {
    // Limits the writes to about one a minute for each grant: a row used 30 seconds ago is left
    // alone, one used 90 seconds ago is updated. The update is not awaited and its failure is
    // dropped, since a missed time should not fail the request.
    if (!g.last_used || Date.now() - new Date(g.last_used).getTime() > 60_000) {
      db.query("update ai_grants set last_used = now() where id = $1", [g.id]).catch(() => {});
    }
  }

  async function verifyNotraToken(req: IncomingMessage) {
    const g = await accessOf(req);
    // Covers both a missing and a dead token through !g. Client, resource and scope must all be
    // Notra's, so a token made for the MCP address does not open the migration.
    if (!g || g.client_id !== NOTRA_CLIENT_ID || g.resource !== NOTRA_RESOURCE || !g.scopes.includes(NOTRA_SCOPE)) {
      return null;
    }
    touch(g);
    return {
      grant: g,
      user: { id: g.user_id, name: g.user_name, email: g.user_email, currentOrg: g.org_id },
    };
  }

  const endpoint = makeMcpEndpoint({
    db,
    org,
    ledger: deps.ledger,
    env,
    base,
    guide,
    resourceMetadata: base + "/.well-known/oauth-protected-resource/mcp",
    acceptedMcp,
    accessOf,
    touch,
  });

  /** What `handle` answers before the table, by the shape each reads. */
  const outside: Shapes = {
    "GET /.well-known/oauth-protected-resource": NOTHING,
    "GET /.well-known/oauth-protected-resource/mcp": NOTHING,
    "GET /.well-known/oauth-authorization-server": NOTHING,
    "GET /.well-known/oauth-authorization-server/mcp": NOTHING,
    "GET /oauth/authorize": { query: AUTHORIZE_QUERY },
    "POST /oauth/authorize": { body: CONSENT_FORM, form: true, limit: 10_000 },
    ...Object.fromEntries(
      Object.entries(OAUTH_POSTS).map(([path, p]) => [
        "POST " + path,
        { body: p.shape, form: p.form, limit: POST_LIMIT },
      ]),
    ),
    "POST /mcp": {
      raw: "JSON-RPC answers a body it cannot read in its own words; each message is read through its shape",
    },
  };

  // `codes` is the live Map, not a copy: deleting an entry there makes its later exchange fail as
  // unknown, because takeCode remembers as spent just the codes it still finds.
  return {
    handle,
    outside,
    resume: authorize.resume,
    routes,
    housekeeping,
    issueNotraGrant,
    verifyNotraToken,
    clientOf,
    /** Consents' codes not yet exchanged: they end with a change that takes their kennel away. */
    codes: stores.codes,
    NOTRA_RESOURCE,
    mcpResource,
  };
}

export type RemoteMcp = ReturnType<typeof makeRemoteMcp>;

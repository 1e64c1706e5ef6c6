// The road of every request from the socket to its handler and back.
import { AsyncLocalStorage } from "node:async_hooks";
import type { IncomingMessage, ServerResponse } from "node:http";
import { performance } from "node:perf_hooks";
import { getHeapStatistics } from "node:v8";
import {
  CLIENT_GONE,
  clientIp,
  fail,
  HttpError,
  rememberEncoding,
  rememberIdle,
  sameOrigin,
  securityHeaders,
  send,
  sendJson,
  type Weighing,
} from "./http.js";
import type { At, Handler, HandlerContext, HandlerResult, Routes, SessionUser } from "./handler.js";
import { cleanQuery } from "./intake.js";
import { readQuery, readShapedBody, type Shape, shapeOf } from "./shape.js";
import { type Turn, type Turns, turns, whenSent } from "./turns.js";

export { type Turn, type Turns, turns, whenSent } from "./turns.js";

export type { At, Handler, HandlerContext, HandlerResult, Routes, SessionUser } from "./handler.js";

// ---- request context ------------------------------------------------------------

export interface ReqCtx {
  /** "x-mv-grant": a deletion grant opened with the safety code. */
  grant: string | null;
  /** "x-mv-device": the device that writes. */
  device: string | null;
  /** The organisation service's lookups of this request, and the member they resolved. */
  orgCache?: Map<string, unknown>;
  kennelCache?: Map<string, unknown>;
  member?: unknown;
  /** On a heavy route: how a body that inflates is weighed in the admission line. */
  weighing?: Weighing;
  [field: string]: unknown;
}

export const reqCtx = new AsyncLocalStorage<ReqCtx>();

const one = (v: string | string[] | undefined): string | null =>
  v === undefined ? null : Array.isArray(v) ? v.join(",") : v;

// ---- public routes and review accounts ---------------------------------------------

/** Route keys reachable without a session (besides those each service declares). */
export const PUBLIC: ReadonlySet<string> = new Set([
  "GET /api/gdoc-img",
  "GET /gpicker",
  "GET /api/gdrive/picker-token",
  "POST /api/gdrive/choose",
  "POST /api/auth/signup",
  "POST /api/auth/check",
  "GET /api/auth/mail",
  "POST /api/auth/code",
  "POST /api/auth/reset",
  "POST /api/auth/login",
  "POST /api/auth/login/verify",
  "POST /api/auth/login/alt",
  "POST /api/auth/reset/sms",
  "POST /api/auth/logout",
  "GET /api/link",
  "POST /api/link/accept",
  "GET /api/health",
  "GET /api/pulse",
  "POST /api/report",
  "GET /mirevobot/oauth/callback",
]);

const REVIEW_DENIED = new Set([
  "POST /api/auth/password",
  "POST /api/auth/mfa",
  "POST /api/auth/totp/start",
  "POST /api/auth/totp/confirm",
  "POST /api/auth/totp/recovery",
  "POST /api/auth/phone/start",
  "POST /api/auth/phone/verify",
  "POST /api/auth/phone/remove",
  "POST /api/auth/delete-account",
  "POST /api/auth/profile",
  "POST /api/auth/identities/unlink",
  "POST /api/org/invites",
  "POST /api/org/mfa-policy",
  "POST /api/org/safety",
  "POST /api/org/erase",
  "POST /api/org/leave",
  "POST /api/org/kennels",
  "POST /api/org/perms",
  "GET /api/auth/oauth/start",
]);
const SANDBOX_OPEN = new Set(["POST /api/auth/delete-account", "POST /api/org/erase"]);

/** Whether a review account is refused this route; organisations in APPLE_SANDBOX_ORGS may still erase. */
export function reviewDenied(
  method: string,
  path: string,
  user: SessionUser,
  env: NodeJS.ProcessEnv = process.env,
): boolean {
  const key = `${method} ${path}`;
  const denied =
    REVIEW_DENIED.has(key) ||
    (method !== "GET" &&
      (path.startsWith("/api/org/members/") ||
        path.startsWith("/api/auth/passkey/add") ||
        path === "/api/auth/passkey/delete"));
  if (!denied) return false;
  if (SANDBOX_OPEN.has(key) && user.currentOrg) {
    const sandbox = String(env.APPLE_SANDBOX_ORGS ?? "")
      .split(",")
      .map((s) => s.trim())
      .filter(Boolean);
    if (sandbox.includes(user.currentOrg)) return false;
  }
  return true;
}

// ---- heavy requests (their line is in turns.ts) -----------------------------------

export function isHeavy(key: string): boolean {
  return (
    key === "GET /api/state" ||
    key === "PUT /api/state" ||
    (key.startsWith("GET /api/mobile/") && key !== "GET /api/mobile/config" && key !== "GET /api/mobile/climate")
  );
}

function heavyCapacity(env: NodeJS.ProcessEnv = process.env): number {
  const mb = Number(env.MV_HEAVY_MB);
  return env.MV_HEAVY_MB && mb > 0 ? mb * 1_000_000 : Math.floor(getHeapStatistics().heap_size_limit / 8);
}

/** The line with its capacity and idle limit from the settings. */
export function admissionLine(env: NodeJS.ProcessEnv = process.env): Turns {
  const idle = Number(env.MV_HEAVY_IDLE_S);
  return turns(heavyCapacity(env), env.MV_HEAVY_IDLE_S && idle > 0 ? { idleMs: idle * 1000 } : {});
}

export function heavyFrom(env: NodeJS.ProcessEnv = process.env): number {
  const mb = Number(env.MV_HEAVY_FROM_MB);
  return (env.MV_HEAVY_FROM_MB && mb >= 0 ? mb : 20) * 1_000_000;
}

// ---- answering a handler's result ------------------------------------------------------

export function reply(req: IncomingMessage, res: ServerResponse, result: HandlerResult): void | Promise<void> {
  const r = (result ?? {}) as Record<string, any>;
  if (typeof r !== "object") return sendJson(req, res, r);
  if (r.handled === true || r.stream === true) return;
  if (r.redirect) return send(res, 302, "", "text/plain", { location: String(r.redirect) });
  if (r.raw !== undefined) return send(res, r.status || 200, r.raw, r.type, r.headers);
  if (typeof r.text === "string") return send(res, r.status || 200, r.text, "text/plain; charset=utf-8");
  // stringified here: send would write a text or bytes body as it is, not as JSON
  if (r.body !== undefined && r.status) return send(res, r.status, JSON.stringify(r.body));
  return sendJson(req, res, r);
}

// ---- the road ---------------------------------------------------------------------------

/** The refusal of a route that needs a session, wherever it is found missing. */
export const LOGIN = "ログインしてください";
const SERVER_ERROR = "サーバーでエラーが起きました。少し待ってからもう一度お試しください";
const BAD_CHARACTER = "使えない文字が入っています";
// The engine's refusals of a character it cannot hold (U+0000 in text, its escape in jsonb): a value a route
// should have refused itself, answered 400 as a last net.
const ENCODING_REFUSED = new Set(["22021", "22P05"]);

/** A database error: its code, and the statement it names (the engines carry its values too, never logged). */
function dbFailure(e: unknown): { code: string; query: string } | null {
  const x = e as { code?: unknown; severity?: unknown; query?: unknown } | null;
  if (!x || typeof x.code !== "string" || !/^[0-9A-Z]{5}$/.test(x.code) || x.severity === undefined) return null;
  const query = typeof x.query === "string" ? x.query.replace(/\s+/g, " ").trim().slice(0, 300) : "(a statement)";
  return { code: x.code, query };
}

/** What a log line shows of a failure: a database error by its code and statement only. */
const logged = (e: unknown, db = dbFailure(e)): unknown => (db ? `the query failed (${db.code}): ${db.query}` : e);

type Answered = boolean | undefined | Promise<boolean | undefined>;

export interface RoadOptions {
  routes: Routes | Map<string, Handler>;
  /** Public route keys: the fixed ones plus the services' own. */
  isPublic?: (key: string) => boolean;
  publicUrl: string;
  trustProxy?: boolean | number;
  who?: (req: IncomingMessage) => SessionUser | null | Promise<SessionUser | null>;
  wasKicked?: (req: IncomingMessage) => boolean | Promise<boolean>;
  kicked?: string;
  record?: (line: { route: string; user: SessionUser | null; status: number; duration: number }) => unknown;
  sizeHint?: (kennelId: string) => number;
  heavy?: Turns;
  heavyFrom?: number;
  browserBlocked?: (req: IncomingMessage, url: URL) => boolean;
  staticFile?: (req: IncomingMessage, res: ServerResponse, path: string, opts?: { account?: boolean }) => unknown;
  /** Handlers outside the table, each answering for itself (REST API, mail intake, welcome pages ...). */
  apiV1?: (r: { req: IncomingMessage; url: URL }) => HandlerResult | Promise<HandlerResult>;
  inbound?: (req: IncomingMessage, res: ServerResponse, ip: string) => unknown;
  welcome?: (req: IncomingMessage, res: ServerResponse, path: string, ip: string) => unknown;
  remote?: (req: IncomingMessage, res: ServerResponse, at: At) => Answered;
  notra?: (req: IncomingMessage, res: ServerResponse, at: At) => Answered;
  resume?: (req: IncomingMessage, res: ServerResponse) => Answered;
  /** Settings read at each request (APPLE_SANDBOX_ORGS); the process environment unless given. */
  env?: NodeJS.ProcessEnv;
  /** Routes that take a form another site posts to them (Apple's sign-in return): route key → that site's origin. */
  formsFrom?: ReadonlyMap<string, string>;
}

/** The organisation a request waits in the line for: the one its person is working in. */
const orgOf = (t: { user: SessionUser | null }) => t.user?.currentOrg ?? undefined;

function parseUrl(raw: string): URL | null {
  try {
    // a leading "//" must stay a path, never become a host
    return cleanQuery(raw.startsWith("/") ? new URL("http://localhost" + raw) : new URL(raw));
  } catch {
    return null;
  }
}

// Characters of a path the address parser gives back unchanged (no escapes, nothing it rewrites).
const PLAIN = new Uint8Array(128);
for (const c of "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_~!$&'()*+,;=:@/.")
  PLAIN[c.charCodeAt(0)] = 1;

/**
 * The path of a request address the parser would give back unchanged (starting "/", plain characters,
 * no dot segment), read in one pass up to the query; null for any other, which is parsed.
 */
function plainPath(raw: string): string | null {
  if (raw.charCodeAt(0) !== 47) return null;
  let i = 1;
  for (; i < raw.length; i++) {
    const c = raw.charCodeAt(i);
    if (c === 63) break;
    if (c > 127 || PLAIN[c] === 0 || (c === 46 && raw.charCodeAt(i - 1) === 47)) return null;
  }
  return i === raw.length ? raw : raw.slice(0, i);
}

/**
 * One request's way along the road: what its steps share, and the context its handler is given (one object,
 * so a small answer makes no more than it needs).
 */
class Trip implements HandlerContext, At {
  #url: URL | null;
  #ip: string | null = null;
  user: SessionUser | null = null;
  /** The handler found in the route table; only its requests are recorded. */
  handler: Handler | null = null;
  /** A heavy route, which may wait for a turn in the line. */
  heavy = false;
  /** The connection watched while the request waits for its turn. */
  watch: { signal: AbortSignal; gone: () => boolean; stop: () => void } | null = null;
  turn: Turn | null = null;
  /** The weight of the turn held; 0 without one. */
  weight = 0;
  recorded = false;
  body: unknown = undefined;
  query: unknown = undefined;
  first: unknown = undefined;
  constructor(
    readonly req: IncomingMessage,
    readonly res: ServerResponse,
    readonly method: string,
    readonly path: string,
    readonly key: string,
    readonly started: number,
    url: URL | null,
    private readonly trust: boolean | number,
  ) {
    this.#url = url;
  }
  get ip(): string {
    return (this.#ip ??= clientIp(this.req, this.trust));
  }
  get url(): URL {
    return (this.#url ??= parseUrl(this.req.url ?? "/")!);
  }
}

const isPromise = <T>(v: T | Promise<T>): v is Promise<T> => typeof (v as Promise<T>)?.then === "function";
const settled = (v: unknown): void | Promise<void> => (isPromise(v) ? v.then(() => {}) : undefined);
// What `handle` gives back for a request answered without waiting.
const DONE: Promise<void> = Promise.resolve();

/** The request handler: runs each request inside its own context and never raises. */
export function makeRoad(o: RoadOptions): (req: IncomingMessage, res: ServerResponse) => Promise<void> {
  const table = o.routes instanceof Map ? o.routes : new Map(Object.entries(o.routes));
  const isPublic = o.isPublic ?? ((key: string) => PUBLIC.has(key));
  const https = o.publicUrl.startsWith("https://");
  const trust = o.trustProxy ?? false;
  const who = o.who ?? (() => null);
  const wasKicked = o.wasKicked ?? (() => false);
  const heavy = o.heavy ?? admissionLine();
  const from = o.heavyFrom ?? heavyFrom();

  /** Only requests of the route table are recorded. */
  function record(t: Trip, status: number) {
    if (!o.record || !t.handler) return;
    try {
      const p = o.record({ route: t.key, user: t.user, status, duration: performance.now() - t.started });
      if (isPromise(p)) p.catch(() => {});
    } catch {
      // the console's record never delays or breaks an answer
    }
  }

  function checked(user: SessionUser | null, req: IncomingMessage, key: string, method: string, path: string) {
    if (!user && !isPublic(key)) {
      const kicked = wasKicked(req);
      if (isPromise(kicked)) return kicked.then((k) => refuse(k));
      refuse(kicked);
    }
    if (user?.review && reviewDenied(method, path, user, o.env)) {
      fail(403, "審査用のアカウントでは、この操作はできません", { code: "review_account" });
    }
    return user;
  }

  function refuse(kicked: boolean): never {
    if (kicked) fail(401, o.kicked ?? LOGIN, { code: "login", kicked: true });
    fail(401, LOGIN, { code: "login" });
  }

  /** The session's person, checked against the route; synchronous when the lookups are. */
  function admit(req: IncomingMessage, key: string, method: string, path: string) {
    const user = who(req);
    return isPromise(user)
      ? user.then((u) => checked(u, req, key, method, path))
      : checked(user, req, key, method, path);
  }

  /** Heavy routes watch the connection so a client that leaves is noticed while it waits. */
  function watchClose(res: ServerResponse) {
    const watch = new AbortController();
    const onClose = () => {
      if (!res.writableFinished) watch.abort();
    };
    res.on("close", onClose);
    return {
      signal: watch.signal,
      gone: () => watch.signal.aborted || res.destroyed,
      stop: () => res.off("close", onClose),
    };
  }

  // Each step runs at once and returns nothing while everything it meets is synchronous; the
  // first promise turns the rest of the road into its continuation. A promise per request costs
  // much more once the request context is live, so small answers are written without any.
  function handleOne(req: IncomingMessage, res: ServerResponse): void | Promise<void> {
    rememberEncoding(req, res);
    rememberIdle(req, heavy.idleMs);
    securityHeaders(res, https);
    const raw = req.url ?? "/";
    let path = plainPath(raw);
    let url: URL | null = null;
    if (path === null) {
      url = parseUrl(raw);
      if (!url) return send(res, 400, { error: "リクエストの形式が正しくありません" });
      path = url.pathname;
    }
    const method = req.method ?? "GET";
    const t = new Trip(req, res, method, path, `${method} ${path}`, o.record ? performance.now() : 0, url, trust);
    let out: void | Promise<void>;
    try {
      out = outside(t);
    } catch (e) {
      return ended(t, e);
    }
    if (!isPromise(out)) return finish(t);
    return out.then(
      () => finish(t),
      (e) => ended(t, e),
    );
  }

  /** Handlers outside the table answer for themselves. */
  function outside(t: Trip): void | Promise<void> {
    const { req, res, method, path } = t;
    if (o.apiV1 && (path === "/api/v1" || path.startsWith("/api/v1/"))) {
      const r = o.apiV1({ req, url: t.url });
      return isPromise(r) ? r.then((v) => reply(req, res, v)) : reply(req, res, r);
    }
    if (o.inbound && method === "POST" && path === "/api/inbound/mail") return settled(o.inbound(req, res, t.ip));
    if (o.welcome && (method === "GET" || method === "HEAD") && path.startsWith("/w/")) {
      return settled(o.welcome(req, res, path, t.ip));
    }
    if (o.remote) {
      const a = o.remote(req, res, t);
      if (isPromise(a)) return a.then((done) => (done ? undefined : fromNotra(t)));
      if (a) return;
    }
    return fromNotra(t);
  }

  function fromNotra(t: Trip): void | Promise<void> {
    if (o.notra) {
      const a = o.notra(t.req, t.res, t);
      if (isPromise(a)) return a.then((done) => (done ? undefined : fromResume(t)));
      if (a) return;
    }
    return fromResume(t);
  }

  function fromResume(t: Trip): void | Promise<void> {
    const { req } = t;
    if (o.resume && t.method === "GET" && t.path === "/" && /(?:^|;\s*)mv_mcp_auth=/.test(req.headers.cookie ?? "")) {
      const a = o.resume(req, t.res);
      if (isPromise(a)) return a.then((done) => (done ? undefined : routed(t)));
      if (a) return;
    }
    return routed(t);
  }

  /** A form posted by the one site a route names as its sender; nothing else from another site. */
  function formFrom(req: IncomingMessage, key: string): boolean {
    const from = o.formsFrom?.get(key);
    const type = String(req.headers["content-type"] ?? "");
    return !!from && req.headers.origin === from && /^application\/x-www-form-urlencoded\s*(?:;|$)/i.test(type);
  }

  /** The route table, the cross-site check and the admission. */
  function routed(t: Trip): void | Promise<void> {
    const { req, res, method, path, key } = t;
    const handler = table.get(key);
    if (!handler) {
      if (path.startsWith("/api/")) return send(res, 404, { error: "not found" });
      if (method === "GET" || method === "HEAD") {
        if (!o.staticFile) return send(res, 404, "not found", "text/plain; charset=utf-8");
        const account = !!o.browserBlocked?.(req, t.url);
        return settled(o.staticFile(req, res, account ? "/" : path, { account }));
      }
      return send(res, 405, { error: "method" });
    }
    t.handler = handler;
    t.heavy = isHeavy(key);
    if (method !== "GET" && !sameOrigin(req, o.publicUrl) && !formFrom(req, key)) {
      fail(403, "ほかのサイトからの操作は受け付けません");
    }
    const admitted = admit(req, key, method, path);
    if (isPromise(admitted)) {
      return admitted.then((user) => {
        t.user = user;
        return t.heavy ? heavyTurn(t, handler) : run(t, handler);
      });
    }
    t.user = admitted;
    return t.heavy ? heavyTurn(t, handler) : run(t, handler);
  }

  /**
   * Heavy routes: the client may have left, and a big ledger waits for its turn in the line. One that needs
   * no turn goes on at once; only a wait watches the connection.
   */
  function heavyTurn(t: Trip, handler: Handler): void | Promise<void> {
    if (t.res.destroyed) return gone(t);
    const weight = Number(o.sizeHint?.(t.url.searchParams.get("k") ?? "") ?? 0) || 0;
    const store = reqCtx.getStore();
    if (weight >= from) {
      // A turn free at once means no wait: the person looked up a moment ago still holds.
      const now = heavy.takeNow?.(weight, orgOf(t)) ?? null;
      if (!now) return waitTurn(t, handler, weight);
      t.turn = now;
      t.weight = weight;
    }
    if (store) store.weighing = weighing(t, weight);
    return run(t, handler);
  }

  async function waitTurn(t: Trip, handler: Handler, weight: number): Promise<void> {
    const watch = (t.watch = watchClose(t.res));
    try {
      t.turn = await heavy.take(weight, watch.signal, orgOf(t));
      t.weight = weight;
    } catch {
      return gone(t);
    }
    // The wait may have been long: look the person up afresh.
    const store = reqCtx.getStore();
    if (store) {
      delete store.orgCache;
      delete store.kennelCache;
      delete store.member;
    }
    await sameAfterWait(t);
    if (watch.gone()) return gone(t);
    watch.stop();
    if (store) store.weighing = weighing(t, weight);
    return run(t, handler);
  }

  async function sameAfterWait(t: Trip): Promise<void> {
    const before = t.user?.id ?? null;
    t.user = await admit(t.req, t.key, t.method, t.path);
    if (!t.user || t.user.id !== before) fail(401, LOGIN, { code: "login" });
  }

  /**
   * A body is weighed by the larger of the kennel's size hint and what it inflates to. A request that needs
   * a heavier turn gives its own back and queues again: two that each held part and waited for more would
   * wait on each other.
   */
  function weighing(t: Trip, hint: number): Weighing {
    return {
      room: () => Math.max(t.weight, from - 1),
      async weigh(bytes) {
        const need = Math.max(hint, bytes);
        if (need < from || need <= t.weight) return;
        release(t);
        const watch = watchClose(t.res);
        try {
          // A client that left while it waited for a heavier turn: recorded 499, never answered.
          if (watch.gone()) fail(CLIENT_GONE, "client gone");
          t.turn = await heavy.take(need, watch.signal, orgOf(t)).catch(() => fail(CLIENT_GONE, "client gone"));
          t.weight = need;
          if (watch.gone()) fail(CLIENT_GONE, "client gone");
        } finally {
          watch.stop();
        }
        await sameAfterWait(t);
      },
    };
  }

  function gone(t: Trip): void {
    release(t);
    t.recorded = true;
    record(t, CLIENT_GONE);
  }

  /** The request read through the route's shape, then its handler; a request that does not fit goes no further. */
  function run(t: Trip, handler: Handler): void | Promise<void> {
    const shape = shapeOf(handler);
    if (shape?.query) t.query = readQuery(t.url, shape.query, shape.refuse);
    // the same steps as callRoute's, kept without a promise where none is needed
    const first = shape?.first?.(t);
    if (isPromise(first)) {
      return first.then((found) => {
        t.first = found;
        return withBody(t, handler, shape);
      });
    }
    t.first = first;
    return withBody(t, handler, shape);
  }

  function withBody(t: Trip, handler: Handler, shape: Shape | undefined): void | Promise<void> {
    if (shape?.body) {
      return readShapedBody(t.req, shape, reqCtx.getStore()?.weighing).then((body) => {
        t.body = body;
        return call(t, handler);
      });
    }
    return call(t, handler);
  }

  function call(t: Trip, handler: Handler): void | Promise<void> {
    const result = handler(t);
    return isPromise(result) ? result.then((r) => answer(t, r)) : answer(t, result);
  }

  function answer(t: Trip, result: HandlerResult): void | Promise<void> {
    t.recorded = true;
    record(t, ((result as { status?: number } | null)?.status as number) || 200);
    if ((result as { handled?: boolean } | null)?.handled) return;
    return reply(t.req, t.res, result);
  }

  /** The turn goes back once the handler has ended, well or not. */
  function release(t: Trip): void {
    t.turn?.done();
    t.turn = null;
    t.weight = 0;
  }

  /** A turn the handler ended with goes back once its answer is sent: the answer holds the ledger's bytes. */
  function finish(t: Trip): void {
    t.watch?.stop();
    const { turn, weight } = t;
    if (!turn) return;
    t.turn = null;
    t.weight = 0;
    whenSent(t.res, weight, () => turn.done(), { idleMs: heavy.idleMs });
  }

  function ended(t: Trip, e: unknown): void {
    try {
      failed(t, e);
    } finally {
      finish(t);
    }
  }

  function failed(t: Trip, e: unknown): void {
    release(t);
    if (e instanceof HttpError && e.status === CLIENT_GONE) {
      if (!t.recorded) gone(t);
      return;
    }
    const { res } = t;
    const db = e instanceof HttpError ? null : dbFailure(e);
    if (db && ENCODING_REFUSED.has(db.code)) e = new HttpError(400, BAD_CHARACTER);
    const status = e instanceof HttpError ? e.status : (e as Error)?.message === "timeout" ? 504 : 500;
    if (!t.recorded) record(t, status);
    if (e instanceof HttpError) {
      send(res, e.status, { error: e.message, ...e.extra });
    } else if (status === 504) {
      send(res, 504, { error: "timeout" });
    } else {
      console.error("[server]", t.method, t.path, logged(e, db));
      send(res, 500, { error: SERVER_ERROR });
    }
  }

  function unhandled(req: IncomingMessage, res: ServerResponse, e: unknown) {
    console.error("[server] unhandled", req.method, req.url, logged(e));
    if (!res.headersSent) send(res, 500, { error: SERVER_ERROR });
    else if (!res.writableEnded) res.destroy();
  }

  function guarded(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let out: void | Promise<void>;
    try {
      out = handleOne(req, res);
    } catch (e) {
      unhandled(req, res, e);
      return DONE;
    }
    return isPromise(out) ? out.catch((e) => unhandled(req, res, e)) : DONE;
  }

  return function handle(req, res) {
    const h = req.headers;
    const store: ReqCtx = { grant: one(h["x-mv-grant"]), device: one(h["x-mv-device"]) };
    return reqCtx.run(store, guarded, req, res);
  };
}

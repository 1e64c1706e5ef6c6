import type { IncomingMessage, ServerResponse } from "node:http";
import { accountLive } from "./accounts.js";
import { sha256, token } from "../../core/crypto.js";
import { type Db, frozen, makeReadMemo } from "../../core/db.js";
import { DEVICE_COOKIE, type Devices, deviceHash, SESSION_COOKIE, uaOf, validDeviceId } from "./devices.js";
import { addCookie, cookie, cookies, fail, HttpError } from "../../core/http.js";
import { NOTHING, route, z } from "../../core/shape.js";
import { auditAllOrgs } from "./notices.js";
import { LOGIN, type Routes } from "../../core/road.js";

// Sessions: the cookie mv_session carries a token whose SHA-256 is the row id; `who` names the
// person of every request.

export const SESSION_DAYS = 30;
const SEEN_EVERY_SECONDS = 300;
/** Sessions whose rows are kept between requests while nothing writes; a kept one is used only well inside its times. */
const KEPT_SESSIONS = 2048;
const KEPT_MARGIN_MS = 2_000;
const SESSION_WRONG = "端末の指定が正しくありません";

/** A session as the list shows it: the first part of its id. */
const sessionShown = z.string({ error: SESSION_WRONG }).regex(/^[A-Za-z0-9_-]{6,64}$/, SESSION_WRONG);

/** A session row as `who` reads it. */
interface SessionRow {
  user_id: string;
  device: string | null;
  sudo_until: unknown;
  email: string | null;
  name: string | null;
  prefs: Record<string, unknown> | null;
  current_org: string | null;
  review: boolean;
  review_login: boolean | null;
  stale: boolean;
  expires_at: Date | string;
  last_seen: Date | string;
}

/** The signed-in person handed to every route. */
export interface User {
  id: string;
  email: string | null;
  name: string | null;
  sid: string;
  prefs: Record<string, unknown>;
  currentOrg: string | null;
  sudoUntil: string | null;
  review?: true;
  [field: string]: unknown;
}

/**
 * A sign-in finished for an account deleted while it was under way: nothing is written and no cookie is set.
 * Roads whose own ticket has words for "expired" answer those instead.
 */
export class AccountGone extends HttpError {
  constructor() {
    super(401, LOGIN, { code: "login" });
  }
}

/** Answers the road's own refusal in place of an `AccountGone`; anything else goes on. */
export function whenGone<T>(e: unknown, answer: () => T): T {
  if (e instanceof AccountGone) return answer();
  throw e;
}

// A row written for an account deleted in the meantime breaks its foreign key.
const goneMeanwhile = (e: unknown): never => {
  if ((e as { code?: string })?.code === "23503") throw new AccountGone();
  throw e;
};

const iso = (v: unknown): string | null => (v == null ? null : new Date(v as string).toISOString());

export function makeSessions({ db, secure, devices }: { db: Db; secure: boolean; devices: Devices }) {
  const sessionCookie = (value: string, maxAge: number) => cookie(SESSION_COOKIE, value, { maxAge, secure });
  /** The answer clears the session's cookie, with the attributes it was set with. */
  const endSessionCookie = (res: ServerResponse) => addCookie(res, sessionCookie("", 0));

  /** Starts a session for a proved account on this device; answers with the session id. */
  async function startSession(
    res: ServerResponse,
    userId: string,
    req: IncomingMessage,
    ip: string | null,
    { notify = true, review = false }: { notify?: boolean; review?: boolean } = {},
  ): Promise<string> {
    if (!(await accountLive(db, userId))) throw new AccountGone();
    const t = token("s_");
    const device = devices.deviceOf(req, res);
    await devices.trustDevice(userId, device, req, ip, { notify, review }).catch(goneMeanwhile);
    await db
      .query(
        `insert into sessions (id, user_id, expires_at, ip, ua, device)
         values ($1, $2, now() + make_interval(days => $3), $4, $5, $6)`,
        [t.id, userId, SESSION_DAYS, ip, uaOf(req), device],
      )
      .catch(goneMeanwhile);
    addCookie(res, sessionCookie(t.token, SESSION_DAYS * 86_400));
    await devices.crowd(userId, t.id, ip);
    return t.id;
  }

  const kept = makeReadMemo<SessionRow>(db, KEPT_SESSIONS, ["sessions", "users"]);

  /**
   * A kept row answers only when the database would answer the same and write nothing; its times are the
   * database's, which an outside server's rows are kept for only while its clock agrees with ours.
   */
  function stillGood(r: SessionRow, jar: Map<string, string>): boolean {
    const now = Date.now();
    if (r.review_login) return false;
    if (new Date(r.expires_at).getTime() - KEPT_MARGIN_MS <= now) return false;
    if (now - new Date(r.last_seen).getTime() >= SEEN_EVERY_SECONDS * 1000 - KEPT_MARGIN_MS) return false;
    return !(!r.device && validDeviceId(jar.get(DEVICE_COOKIE)));
  }

  /**
   * The person of a request; without a session cookie, or with a session kept since nothing wrote, the answer
   * comes at once, with no promise.
   */
  function who(req: IncomingMessage): User | null | Promise<User | null> {
    if (!req.headers.cookie) return null;
    const jar = cookies(req);
    const value = jar.get(SESSION_COOKIE);
    if (!value) return null;
    const sid = sha256(value);
    const hit = kept.get(sid);
    if (hit && stillGood(hit, jar)) return userOf(sid, hit);
    return sessionUser(req, sid, jar);
  }

  async function sessionUser(req: IncomingMessage, sid: string, jar: Map<string, string>): Promise<User | null> {
    const mark = kept.mark();
    const { rows } = await db.query<SessionRow>(
      `select s.user_id, s.device, s.sudo_until, u.email, u.name, u.prefs, u.current_org,
              coalesce(u.review_login and u.review_until > now(), false) as review, u.review_login,
              s.last_seen < now() - make_interval(secs => $2) as stale, s.expires_at, s.last_seen
       from sessions s join users u on u.id = s.user_id
       where s.id = $1 and s.expires_at > now()`,
      [sid, SEEN_EVERY_SECONDS],
    );
    const r = rows[0];
    if (!r) return null;
    // Kept only while nothing writes; a write of its own below (last seen, device) drops it at once.
    if (!r.stale) kept.set(sid, frozen(r), mark);
    const userId: string = r.user_id;
    if (r.stale) {
      await db.query("update sessions set last_seen = now() where id = $1", [sid]);
      if (r.device) {
        await db.query("update trusted_devices set last_seen = now() where user_id = $1 and device = $2", [
          userId,
          r.device,
        ]);
        await devices.crowd(userId, sid);
      }
    }
    const devValue = jar.get(DEVICE_COOKIE);
    if (!r.device && validDeviceId(devValue)) {
      // A session from before device ids takes the device it is used on; no addition is counted.
      const device = deviceHash(devValue);
      await db.query("update sessions set device = $2 where id = $1 and device is null", [sid, device]);
      await db.query("insert into trusted_devices (user_id, device, ua) values ($1, $2, $3) on conflict do nothing", [
        userId,
        device,
        uaOf(req),
      ]);
    }
    return userOf(sid, r);
  }

  function userOf(sid: string, r: SessionRow): User {
    const user: User = {
      id: r.user_id,
      email: r.email ?? null,
      name: r.name ?? null,
      sid,
      prefs: r.prefs ?? {},
      currentOrg: r.current_org ?? null,
      sudoUntil: iso(r.sudo_until),
    };
    if (r.review) user.review = true;
    return user;
  }

  const signedIn = (user: unknown): User => {
    if (!user) fail(401, LOGIN, { code: "login" });
    return user as User;
  };

  const routes: Routes = {
    "POST /api/auth/logout": route(NOTHING, async ({ res, user }) => {
      const u = user as User | null;
      if (u) await db.query("delete from sessions where id = $1", [u.sid]);
      endSessionCookie(res);
      return { ok: true };
    }),

    "GET /api/auth/sessions": route(NOTHING, async ({ user }) => {
      const u = signedIn(user);
      const { rows } = await db.query(
        `select id, created_at, last_seen, ip, ua from sessions
         where user_id = $1 and expires_at > now() order by last_seen desc, created_at desc`,
        [u.id],
      );
      return {
        sessions: rows.map((s) => ({
          id: String(s.id).slice(0, 12),
          current: s.id === u.sid,
          createdAt: iso(s.created_at),
          lastSeen: iso(s.last_seen),
          ip: s.ip,
          ua: s.ua,
        })),
      };
    }),

    "POST /api/auth/sessions/revoke-others": route(NOTHING, async ({ user, ip }) => {
      const u = signedIn(user);
      const gone = await db.query("delete from sessions where user_id = $1 and id <> $2", [u.id, u.sid]);
      await devices.endAiConnections(u.id, "signed out everywhere else", ip);
      const own = await db.query<{ device: string | null }>("select device from sessions where id = $1", [u.sid]);
      const keep = own.rows[0]?.device ?? null;
      await db.query("delete from trusted_devices where user_id = $1 and device is distinct from $2", [u.id, keep]);
      await auditAllOrgs(db, u.id, "sessions.revoked", { count: gone.rowCount }, ip);
      return { revoked: gone.rowCount };
    }),

    "POST /api/auth/sessions/revoke": route({ body: z.object({ id: sessionShown }) }, async ({ body, user, ip }) => {
      const u = signedIn(user);
      const { id } = body;
      const { rows } = await db.query<{ id: string; device: string | null }>(
        `select id, device from sessions where user_id = $1 and left(id, length($2)) = $2
         order by last_seen desc limit 1`,
        [u.id, id.slice(0, 12)],
      );
      const s = rows[0];
      if (!s) fail(404, "この端末は見つかりません");
      if (s.id === u.sid) fail(400, "いまの端末は「ログアウト」から");
      await db.query("delete from sessions where id = $1 and user_id = $2", [s.id, u.id]);
      if (s.device) {
        await db.query("delete from trusted_devices where user_id = $1 and device = $2", [u.id, s.device]);
        await db.query("delete from sessions where user_id = $1 and device = $2 and id <> $3", [u.id, s.device, u.sid]);
      }
      await auditAllOrgs(db, u.id, "sessions.revoked", { count: 1 }, ip);
      return { ok: true };
    }),
  };

  return { startSession, who, routes, endSessionCookie };
}

export type Sessions = ReturnType<typeof makeSessions>;

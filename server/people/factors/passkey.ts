/*
 * Serves the passkey routes, where each ceremony takes two requests: an options route stores a
 * challenge under a ticket, and the matching finish route takes that ticket and checks the
 * device's answer against the stored challenge. Tickets and hand-offs live in in-memory tables, so
 * both halves must reach the same process. The desktop app goes through the system browser:
 * desktopStart opens a sign-in there, and a hand-off link opens the adding of a key. Without a
 * relying party the ceremonies answer that passkeys are off, while listing and deleting keys still
 * work.
 */
import { BUNDLE_ID, MAKER_TEAM_ID } from "../attest/appAttestVerify.js";
import { fail, limiter, rateLimitIp } from "../../core/http.js";
import type { Routes } from "../../core/road.js";
import { positiveSetting } from "../../core/settings.js";
import {
  ignored,
  limitFirst,
  NOTHING,
  route,
  type Shape,
  type ShapedContext,
  type ShapedHandler,
  z,
} from "../../core/shape.js";
import { accountLive } from "../accounts/accounts.js";
import type { Auth } from "../accounts/auth.js";
import { whenGone } from "../accounts/sessions.js";
import type { HandoffEntry } from "../outside/handoff.js";
import { onceTable, randomKey } from "../outside/onceTable.js";
import { FULL, LIMIT, makeCeremony, relyingParty, sameNetwork, WAIT } from "./passkeyCeremony.js";
import { signedIn } from "./security.js";
import { openSudo } from "./secondFactor.js";

// Passkeys: adding them, signing in with one, the step-up with one, and the desktop app's two ways
// through the system browser. Also the document that lets the iPhone app use this site's passkeys.

type Env = Record<string, string | undefined>;
/**
 * Which finish route may use a ticket; take refuses one issued for another purpose.
 */
type Kind = "login" | "sudo" | "add" | "appAdd";
/**
 * What the server remembers between the two requests. `desktop` belongs to sign-in, `sid` to the
 * other three kinds, and `userId` to the two that add a key, because a sign-in learns its user
 * only from the check.
 */
interface Ticket {
  kind: Kind;
  challenge: string;
  desktop?: string | null;
  sid?: string;
  userId?: string;
}

const ANSWER_MAX = 64_000;
const WINDOW = 15 * 60_000;
const EXPIRED = "時間が過ぎました。もう一度お試しください";
const DESKTOP_EXPIRED = "時間が過ぎました。アプリの「パスキーでログイン」からもう一度始めてください";
const APP_EXPIRED = "時間が過ぎました。アプリの 設定 → アカウント → パスキー からもう一度始めてください";
const TOO_MANY = "回数が多すぎます。しばらくしてからお試しください";
const FAILS = "パスキーの失敗が続いたため、15分ほど待ってからお試しください";
const OFF = "このサーバーではパスキーを使えません";

// A device's answer to a ceremony, as the WebAuthn library reads it: its own fields are kept for the library's
// checks, which refuse what does not verify.
const deviceAnswer = z.looseObject({
  id: z.string().min(1).max(2_000),
  response: z.looseObject({ clientDataJSON: z.string().max(ANSWER_MAX) }),
});
const ticketText = z.string({ error: EXPIRED }).max(200, EXPIRED);
/** A ticket or state of another kind is one that is gone: the ceremony's own refusal and code. */
const gone = (error: string) => ({ error, extra: { code: "passkey_expired" } });
const answered = {
  body: z.object({ ticket: ticketText, response: deviceAnswer }),
  limit: ANSWER_MAX,
  // Other fields get undefined, so this special refusal applies to the ticket alone.
  refuse: (field: string) => (field === "ticket" ? gone(EXPIRED) : undefined),
};

export function makePasskeys({
  auth,
  appLink,
  publicUrl,
  env = process.env,
}: {
  auth: Auth;
  appLink: (entry: HandoffEntry) => string;
  publicUrl: string;
  env?: Env;
}) {
  const { db } = auth;
  const rp = relyingParty(publicUrl, env);
  // Null when relyingParty gives nothing for this address; `on` tests it on every ceremony
  // request.
  const ceremony = rp ? makeCeremony({ auth, rp }) : null;
  // Failures and starts are counted apart, so opening many ceremonies does not by itself lock an
  // address out of finishing one.
  const fails = limiter(positiveSetting(env.MV_PASSKEY_FAILS, 20), WINDOW);
  const starts = limiter(positiveSetting(env.MV_PASSKEY_STARTS, 60), WINDOW);
  const tickets = onceTable<Ticket>(WAIT);
  const desktops = onceTable<{ hv: string }>(WAIT);
  const appAdds = onceTable<{ userId: string; sid: string; ip: string }>(WAIT);
  // Removes all trailing slashes, so desktopStart can append "/?passkey=" without doubling one.
  // The lookbehind lets a match begin only at the first slash of a run, which avoids retrying from
  // every slash in a long one.
  const base = publicUrl.replace(/(?<!\/)\/+$/, "");
  // Has its own override, separate from the App Attest one, though both fall back to the same team
  // and bundle id.
  const appId = env.MV_IOS_APP_ID || `${env.APPLE_TEAM_ID || MAKER_TEAM_ID}.${BUNDLE_ID}`;

  function expired(message = EXPIRED): never {
    fail(400, message, { code: "passkey_expired" });
  }
  function off(): never {
    fail(503, OFF, { code: "passkey_off" });
  }

  /** A passkey signs in and proves the person with no second factor: behind one, keys change only after a proof. */
  const confirmKeys = (u: { id: string; sid: string }) => auth.confirmIdentity(u, undefined, { ways: true });

  // The challenge used for checking stays in the table; the client returns only the key, so it
  // cannot choose which challenge its answer is compared with.
  function newTicket(t: Ticket): string {
    const key = randomKey(24);
    tickets.add(key, t);
    return key;
  }
  function take(key: string, kind: Kind): Ticket {
    const t = tickets.take(key);
    // A missing ticket and one of the wrong kind get the same answer, so the client simply starts
    // again.
    if (!t || t.kind !== kind) expired();
    return t;
  }

  /** Off without a relying party; routes that need a session answer their 401 first. */
  const on = <const S extends Shape>(
    needsSession: boolean,
    shape: S,
    h: (ctx: ShapedContext<S>, c: NonNullable<typeof ceremony>) => unknown,
  ): ShapedHandler =>
    route(shape, (ctx) => {
      if (needsSession) signedIn(ctx.user);
      if (!ceremony) off();
      return h(ctx, ceremony!);
    });

  // an address locked by its failures is refused whatever it sends
  const lockedOut = { ...answered, first: limitFirst(fails, FAILS, { peek: true }) } satisfies Shape;
  // at sign-in a device's answer of another kind is one the passkey check fails, so it counts as a failure
  const lockedFirst = {
    ...lockedOut,
    body: z.object({ ticket: ticketText, response: ignored(deviceAnswer) }),
  } satisfies Shape;

  const routes: Routes = {
    "GET /api/auth/passkey": route(NOTHING, () => ({ available: !!rp })),

    // `desktop`: the system browser's sign-in for the desktop app
    "POST /api/auth/passkey/login/options": on(
      false,
      {
        // every start counts, whatever it sends
        first: limitFirst(starts, TOO_MANY),
        body: z.object({ desktop: z.string().max(200).optional() }),
        refuse: (field) => (field === "desktop" ? gone(DESKTOP_EXPIRED) : undefined),
      },
      async ({ body }, c) => {
        // An empty `desktop` counts as none and gives an ordinary browser sign-in.
        const desktop = body.desktop || null;
        // Only peeked at, because the finish route takes this state later to build the link back
        // to the app. Checking here tells the person it is too late before the device prompts
        // them.
        if (desktop && !desktops.peek(desktop)) expired(DESKTOP_EXPIRED);
        const options = await c.loginOptions();
        return { options, ticket: newTicket({ kind: "login", challenge: options.challenge, desktop }) };
      },
    ),

    "POST /api/auth/passkey/login": on(false, lockedFirst, async ({ req, res, body, ip }, c) => {
      const key = rateLimitIp(ip);
      // Outside the try on purpose: an expired ticket is not a failed passkey and does not count
      // towards the lock.
      const t = take(body.ticket, "login");
      let userId: string;
      try {
        userId = await c.check(body.response, t.challenge);
      } catch (e) {
        // The shape's `first` step only peeks at this limiter, so the failure has to be counted
        // here. Whatever c.check throws counts.
        fails.hit(key);
        throw e;
      }
      await auth.auditAllOrgs(userId, "login", { via: "passkey" }, ip);
      // For the desktop app no session starts in this browser. The answer is a link carrying the
      // hv given to desktopStart and the user just proved, and taking the state lets it serve one
      // sign-in.
      if (t.desktop) {
        const d = desktops.take(t.desktop);
        if (!d) expired(DESKTOP_EXPIRED);
        return { app: appLink({ hv: d.hv, userId, q: "auth=ok" }) };
      }
      await auth.startSession(res, userId, req, ip).catch((e) => whenGone(e, expired));
      return { ok: true };
    }),

    "POST /api/auth/passkey/sudo/options": on(true, NOTHING, async ({ user }, c) => {
      const u = signedIn(user);
      const { rows } = await db.query("select 1 from passkeys where user_id = $1 limit 1", [u.id]);
      // Answered before a ceremony starts, since someone without a passkey would have nothing to
      // answer the prompt with.
      if (rows.length === 0) fail(400, "パスキーが登録されていません");
      const options = await c.loginOptions(u.id);
      return { options, ticket: newTicket({ kind: "sudo", challenge: options.challenge, sid: u.sid }) };
    }),

    "POST /api/auth/passkey/sudo": on(true, answered, async ({ body, user, ip }, c) => {
      const u = signedIn(user);
      const t = take(body.ticket, "sudo");
      // The step-up opens for one session, so a ticket from another session is refused even when
      // the same person holds both.
      if (t.sid !== u.sid) expired();
      // Passing the user id ties the check to the person signed in; the sign-in route leaves it
      // out because it does not know the user yet.
      await c.check(body.response, t.challenge, u.id);
      const until = await openSudo(db, u.sid);
      await auth.auditAllOrgs(u.id, "sudo", { via: "passkey" }, ip);
      // `minutes` is a constant here while `until` comes from openSudo, so a change to that
      // duration has to be made in both places.
      return { ok: true, until, minutes: 10 };
    }),

    "GET /api/auth/passkeys": route(NOTHING, async ({ user }) => {
      // Uses plain `route`, not `on`, so the list is answered even when passkeys are off, with
      // `available` telling the client so.
      const u = signedIn(user);
      const { rows } = await db.query<{
        id: string;
        name: string | null;
        created_at: Date;
        last_used: Date | null;
        backed_up: boolean;
      }>("select id, name, created_at, last_used, backed_up from passkeys where user_id = $1 order by created_at, id", [
        u.id,
      ]);
      return {
        available: !!rp,
        passkeys: rows.map((r) => ({
          id: r.id,
          name: r.name,
          createdAt: new Date(r.created_at).toISOString(),
          lastUsed: r.last_used ? new Date(r.last_used).toISOString() : null,
          synced: r.backed_up,
        })),
      };
    }),

    "POST /api/auth/passkey/add/options": on(true, NOTHING, async ({ user }, c) => {
      const u = signedIn(user);
      // Asked before the options and again at the finish, so a proof that has lapsed in between
      // does not let a key be added.
      await confirmKeys(u);
      const options = await c.addOptions(u.id);
      return {
        options,
        ticket: newTicket({ kind: "add", challenge: options.challenge, sid: u.sid, userId: u.id }),
      };
    }),

    "POST /api/auth/passkey/add": on(true, answered, async ({ req, body, user, ip }, c) => {
      const u = signedIn(user);
      const t = take(body.ticket, "add");
      // The key must be added by the session that asked for the options.
      if (t.sid !== u.sid) expired();
      await confirmKeys(u);
      return { ok: true, passkey: await c.finishAdd(u.id, req, ip, body.response, t.challenge) };
    }),

    "POST /api/auth/passkey/add/desktop": on(true, NOTHING, async ({ user, ip }) => {
      const u = signedIn(user);
      await confirmKeys(u);
      const { rows } = await db.query<{ n: number }>("select count(*)::int as n from passkeys where user_id = $1", [
        u.id,
      ]);
      // Checked before the link is made, so a full account is told in the app and not after
      // switching to the browser.
      if (rows[0].n >= LIMIT) fail(400, FULL);
      const key = randomKey(24);
      // The browser opening the link has no session of its own, so the user, the session and the
      // address are kept for the checks made when the hand-off is used.
      appAdds.add(key, { userId: u.id, sid: u.sid, ip });
      // The key sits in the URL fragment, which browsers do not send to the server when they load
      // the page.
      return { url: `${new URL(publicUrl).origin}/#passkeyAdd=${key}` };
    }),

    "POST /api/auth/passkey/add/app/options": on(
      false,
      {
        // every start counts, whatever it sends; a hand-off left out or of another kind is one that is gone
        first: limitFirst(starts, TOO_MANY),
        body: z.object({ handoff: z.string().max(200) }),
        refuse: (field) => (field === "handoff" ? gone(APP_EXPIRED) : undefined),
      },
      async ({ body, ip }, c) => {
        const h = appAdds.take(body.handoff);
        // The browser has to be on the same network as the app that made the link, which limits
        // what a link passed on to someone else can do.
        if (!h || !sameNetwork(ip, h.ip)) expired(APP_EXPIRED);
        // The hand-off stands in for the app's session, so that session must still exist, belong
        // to the same user and not have expired. Signing out in the app therefore ends a pending
        // link, provided the session row goes with it.
        const alive = await db.query("select 1 from sessions where id = $1 and user_id = $2 and expires_at > now()", [
          h.sid,
          h.userId,
        ]);
        if (alive.rows.length === 0) expired(APP_EXPIRED);
        const options = await c.addOptions(h.userId);
        return {
          options,
          ticket: newTicket({ kind: "appAdd", challenge: options.challenge, sid: h.sid, userId: h.userId }),
        };
      },
    ),

    "POST /api/auth/passkey/add/app": on(false, lockedOut, async ({ req, body, ip }, c) => {
      // No session is needed here: the account comes from the ticket, which the options route
      // filled from the hand-off, and nothing in the body can name another one.
      const t = take(body.ticket, "appAdd");
      // The app's account may have been deleted since the options were handed out.
      if (!(await accountLive(db, t.userId as string))) expired();
      return { ok: true, passkey: await c.finishAdd(t.userId as string, req, ip, body.response, t.challenge) };
    }),

    "POST /api/auth/passkey/delete": route(
      { body: z.object({ id: z.string().max(2_000) }) },
      async ({ body, user, ip }) => {
        const u = signedIn(user);
        await confirmKeys(u);
        // Matching on user_id as well makes another person's passkey look like one that does not
        // exist. The returned name is kept for the audit entry, since the row is gone by then.
        const { rows } = await db.query<{ name: string | null }>(
          "delete from passkeys where user_id = $1 and id = $2 returning name",
          [u.id, body.id],
        );
        if (!rows[0]) fail(404, "このパスキーは見つかりません");
        await auth.auditAllOrgs(u.id, "passkey.removed", { name: rows[0].name }, ip);
        return { ok: true };
      },
    ),

    "GET /.well-known/apple-app-site-association": route(NOTHING, () => ({
      raw: JSON.stringify({
        webcredentials: { apps: [appId] },
        applinks: { details: [{ appIDs: [appId], components: [{ "/": "/migrate/*" }] }] },
      }),
      type: "application/json",
      headers: { "cache-control": "public, max-age=3600" },
    })),
  };

  /** The system browser's page for a desktop sign-in with a passkey. */
  function desktopStart(hv: string): string {
    if (!rp) off();
    const state = randomKey(18);
    // The page sends this state back as `desktop` when it asks for sign-in options; from there it
    // travels in the ticket until the login route exchanges it for hv.
    desktops.add(state, { hv });
    return `${base}/?passkey=${state}`;
  }

  // Routes that work without a session. Each route left out of this list calls signedIn itself, so
  // a new one must do the same or be added here.
  const PUBLIC = [
    "GET /api/auth/passkey",
    "POST /api/auth/passkey/login/options",
    "POST /api/auth/passkey/login",
    "POST /api/auth/passkey/add/app/options",
    "POST /api/auth/passkey/add/app",
    "GET /.well-known/apple-app-site-association",
  ];

  return { routes, PUBLIC, desktopStart, available: !!rp };
}

export type Passkeys = ReturnType<typeof makePasskeys>;

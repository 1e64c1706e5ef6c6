/*
 * Takes a person to Google or LINE and handles their return. A start stores a pending record under
 * a random state and gives the provider's address; the callback takes that record out, checks it,
 * and branches on its intent to a session, a link, a Drive consent or a file pick. Three
 * short-lived tables carry the state between requests: pending starts, sign-up tickets and desktop
 * hand-offs. A desktop start gets its outcome through a hand-off, so steps that belong to the
 * app's person wait until the app redeems the code. The ticket table is also given to the Apple
 * and sign-up routes.
 */
import { createHash } from "node:crypto";
import { addCookie, cookie, cookies, fail } from "../../core/http.js";
import type { HandlerResult, Routes } from "../../core/road.js";
import { NOTHING, orElse, route, type ShapedContext, z } from "../../core/shape.js";
import type { Invites } from "../../org/invites.js";
import { APPLE_PUBLIC, appleForms, appleKeysUrl, appleRoutes, appleWeb } from "./apple.js";
import { type AppleTokens, makeAppleTokens } from "./appleToken.js";
import type { Auth } from "../accounts/auth.js";
import { appBase, type HandoffEntry, makeHandoffs } from "./handoff.js";
import {
  accountByEmail,
  identityOwner,
  linkIdentity,
  type SignupTicket,
  TICKET_MS,
  TICKET_SIGNUP_MS,
} from "./identities.js";
import { oauthSignupRoutes } from "./oauthSignup.js";
import { onceTable, randomKey } from "./onceTable.js";
import { type Claims, exchange, exchangeToken, type Provider, providerLabel, providersOf } from "./oauthProviders.js";
import { signedIn } from "../factors/security.js";
import { stepUpPassword } from "../factors/secondFactor.js";
import { type User, whenGone } from "../accounts/sessions.js";
import { type OutsideStep, stepQuery } from "../accounts/signin.js";
import { accountLive } from "../accounts/accounts.js";

// Outside sign-in with Google and LINE (authorisation code with PKCE), the identities it links, the
// sign-up tickets of new people, Google consent for the Drive service, and the desktop app's hand-offs.

type Env = Record<string, string | undefined>;
/**
 * The public start route accepts only "login" and "link"; "drive" and "pick" come from server code
 * that calls start itself.
 */
export type Intent = "login" | "link" | "drive" | "pick";
export const OAUTH_COOKIE = "mv_oauth";
/**
 * Ten minutes, the same span as the 600 seconds the binder cookie lives, so the record and the
 * cookie of one start run out together.
 */
const START_MS = 10 * 60_000;
const NO_SUCH_PROVIDER = "ログイン先が違います";

/** What a provider sends back to its callback; anything else it adds is not read. */
const callbackQuery = {
  query: z.object({
    state: z.string().max(200).optional(),
    code: z.string().max(4_000).optional(),
    // Google's picker: the files chosen, comma-separated
    picked_file_ids: z.string().max(20_000).optional(),
  }),
};

export interface StartOptions {
  /**
   * The person the start belongs to. Links, Drive consents and picks are refused for anyone else,
   * while a plain login does not compare it.
   */
  userId?: string | null;
  orgId?: string | null;
  kennelId?: string | null;
  scope?: string;
  /**
   * Further query parameters for the provider's address. They are set last, so one with the name
   * of a standard parameter replaces it.
   */
  extra?: Record<string, string>;
  /**
   * Set for a start from the desktop app: the hash its verifier must match when the hand-off is
   * redeemed.
   */
  desktop?: { hv: string } | null;
  /**
   * When set, the callback wants the same value in the browser's cookie; null skips that
   * comparison.
   */
  binder?: string | null;
  /**
   * Tells the two uses of a pick apart: true answers with "gsheets=..." queries, false with
   * "gpick=..." ones.
   */
  connect?: boolean;
  /**
   * Where a pick returns: "app" opens the app's own link, "next" the new page. Null leaves it to
   * the hand-off or the home page.
   */
  picker?: "app" | "next" | null;
}

/**
 * What the callback needs from the start. Every option is present here, with null for one not
 * given; scope and extra are left out because they matter only while the address is built.
 */
interface Pending extends Required<Omit<StartOptions, "scope" | "extra">> {
  provider: string;
  intent: Intent;
  /**
   * The PKCE secret. The browser carries only its SHA-256 hash; the value itself goes from this
   * server to the token endpoint.
   */
  verifier: string;
  /**
   * Sent with the start and expected back in the identity token, which ties that token to this one
   * start.
   */
  nonce: string;
}

export interface DriveGrant {
  user: { id: string; currentOrg: string | null };
  kennelId: string;
  tokens: Record<string, unknown>;
  email: string | null;
  ip: string;
}
export interface PickGrant {
  userId: string;
  orgId: string | null;
  kennelId: string;
  accessToken: string;
  refreshToken: string | null;
  fileIds: string[];
  connect: boolean;
}

export interface OAuthOptions {
  auth: Auth;
  invites: Invites;
  publicUrl: string;
  env?: Env;
  /**
   * Its result is not used: returning means connected, so a failure has to be thrown.
   */
  onDrive?: (g: DriveGrant) => Promise<unknown>;
  /**
   * The string it gives becomes the value of "gpick="; for a connecting pick it is ignored.
   */
  onPick?: (g: PickGrant) => Promise<string | undefined>;
  apple?: AppleTokens;
  /** The second step of a sign-in by an identity matched to its account by address alone. */
  secondStep: OutsideStep;
}

export type OAuth = ReturnType<typeof makeOAuth>;

export function makeOAuth(o: OAuthOptions) {
  const { auth } = o;
  const { db } = auth;
  const env = o.env ?? process.env;
  appleKeysUrl(env); // refuses the test key set in production at start
  const PROVIDERS = providersOf(env);
  const apple = o.apple ?? makeAppleTokens(env);
  const base = appBase(o.publicUrl);
  const secure = o.publicUrl.startsWith("https://");
  const pending = onceTable<Pending>(START_MS);
  const tickets = onceTable<SignupTicket>(TICKET_MS);
  const handoffs = makeHandoffs({ auth, publicUrl: o.publicUrl });
  const callbackUrl = (p: string) => `${base}/api/auth/oauth/callback/${p}`;
  // Apple gives null here, since its sign-in runs through its own routes.
  const providerOf = (p: unknown): Provider | null => (p === "google" || p === "line" ? PROVIDERS[p] : null);

  /** The provider's authorisation address for a new start. */
  function start(provider: string, intent: Intent, opt: StartOptions = {}): string {
    const p = providerOf(provider);
    if (!p?.configured) fail(503, `${providerLabel(provider)} でのログインは準備中です`);
    const state = randomKey(16);
    const verifier = randomKey(32);
    const nonce = randomKey(16);
    // The record must exist before the address is handed out, because the callback finds
    // everything about the start through the state alone.
    pending.add(state, {
      provider: p.name,
      intent,
      verifier,
      nonce,
      userId: opt.userId ?? null,
      orgId: opt.orgId ?? null,
      kennelId: opt.kennelId ?? null,
      desktop: opt.desktop ?? null,
      binder: opt.binder ?? null,
      connect: !!opt.connect,
      picker: opt.picker ?? null,
    });
    const q = new URLSearchParams({
      response_type: "code",
      client_id: p.clientId,
      redirect_uri: callbackUrl(p.name),
      scope: opt.scope ?? p.scope,
      state,
      nonce,
      code_challenge: createHash("sha256").update(verifier).digest("base64url"),
      code_challenge_method: "S256",
    });
    // Makes Google show its account chooser even when the browser has just one account signed in.
    if (p.name === "google") q.set("prompt", "select_account");
    for (const [k, v] of Object.entries(opt.extra ?? {})) q.set(k, v);
    return `${p.auth}?${q}`;
  }

  // Keeps the proven identity on the server and gives out only a random key, so the browser cannot
  // alter the subject or address before signing up.
  const newTicket = (t: SignupTicket) => {
    const key = randomKey(24);
    tickets.add(key, t);
    return key;
  };

  /** Links an identity to the start's own person: the query the way back carries. */
  async function link(s: Pending, actor: string | null, claims: Claims, ip: string): Promise<string> {
    // The person present must be the one who started; a missing session or a switch of account in
    // between ends as expired.
    if (!actor || actor !== s.userId) return "auth=expired";
    // A desktop start names its person itself; the account may have been deleted since.
    if (!(await accountLive(db, actor))) return "auth=expired";
    const owner = await identityOwner(db, s.provider, claims.sub);
    if (owner && owner !== actor) return "linked=taken";
    // Another account may take the identity between the lookup above and this insert. The insert
    // then does nothing, linkIdentity reads the owner again and gives false, and the answer is the
    // same "taken".
    if (!(await linkIdentity(db, { provider: s.provider, subject: claims.sub, userId: actor, email: claims.email }))) {
      return "linked=taken";
    }
    await auth.auditAllOrgs(actor, "identity.linked", { provider: s.provider }, ip);
    return `linked=${s.provider}`;
  }

  // Trades the code at once but returns the rest as a function, so the caller decides when the
  // files are handed over: right away in a browser, or at redemption for the desktop. A failed
  // trade also returns a function, so both outcomes are handled alike.
  async function pick(s: Pending, p: Provider, code: string, fileIds: string[]): Promise<() => Promise<string>> {
    const what = s.connect ? "gsheets" : "gpick";
    let tokens: Record<string, unknown>;
    try {
      tokens = await exchangeToken(p, code, callbackUrl(p.name), s);
    } catch {
      return async () => `${what}=failed`;
    }
    return async () => {
      try {
        // Thrown inside the try, so a server with no pick handler answers with the "failed" query
        // and not with a 503.
        if (!o.onPick) fail(503, "Google ドライブはまだ使えません");
        const ticket = await o.onPick({
          userId: s.userId as string,
          orgId: s.orgId,
          kennelId: s.kennelId as string,
          accessToken: String(tokens.access_token),
          refreshToken: typeof tokens.refresh_token === "string" ? tokens.refresh_token : null,
          fileIds,
          connect: s.connect,
        });
        return s.connect ? "gsheets=connected" : `gpick=${ticket ?? ""}`;
      } catch (e) {
        // Only the code "notable" is passed on by name; every other error becomes "failed". For a
        // connecting pick that gives "gsheets=notable" or "gsheets=failed".
        return `${what}=${(e as { extra?: { code?: string } }).extra?.code === "notable" ? "notable" : "failed"}`;
      }
    };
  }

  async function callback(ctx: ShapedContext<typeof callbackQuery>, provider: string): Promise<HandlerResult> {
    const { query, req, res, ip } = ctx;
    const toQuery = (q: string): HandlerResult => ({ redirect: `${base}/?${q}` });
    // Taking the record out spends the state, so a callback address opened a second time finds
    // nothing and ends as expired, even if the first visit failed a later check.
    const s = pending.take(query.state);
    if (!s || s.provider !== provider) return toQuery("auth=expired");
    if (s.binder && cookies(req).get(OAUTH_COOKIE) !== s.binder) return toQuery("auth=expired");
    // The cast holds because the provider equals the one in the record, and start stores only the
    // name of a Google or LINE entry.
    const p = PROVIDERS[provider as "google" | "line"];
    const desktop = s.desktop;
    // Chooses the way back, and the order matters: a picker target wins over the desktop hand-off.
    // A pick with picker "app" goes to the app's link even when desktop is set, and its extra,
    // such as a waiting act, would be dropped there.
    const back = (q: string, extra: Omit<HandoffEntry, "hv" | "q"> = {}): HandlerResult => {
      if (s.intent === "pick" && s.picker === "app") return { redirect: `mirevo://gpick?${q}` };
      // Google's consents started from the new design's page come back to it.
      if ((s.intent === "pick" || s.intent === "drive") && s.picker === "next") {
        return { redirect: `${base}/next.html?${q}` };
      }
      if (desktop) return handoffs.toApp({ desktop }, { q, ...extra });
      return toQuery(q);
    };
    const { code } = query;
    // Without a code there is nothing to trade, as when the person declines. The answer uses the
    // prefix of the intent: a declined link gives "auth=denied", a declined Drive consent
    // "gdrive=denied".
    if (!code) {
      const denied = { drive: "gdrive", pick: s.connect ? "gsheets" : "gpick", login: "auth", link: "auth" }[s.intent];
      return back(`${denied}=denied`);
    }

    if (s.intent === "pick") {
      // Blank pieces are dropped: "a, ,b" gives two files, and a missing or empty parameter gives
      // none.
      const files = (query.picked_file_ids ?? "")
        .split(",")
        .map((f) => f.trim())
        .filter(Boolean);
      if (files.length === 0) return back(s.connect ? "gsheets=none" : "gpick=none");
      // The permission lands in the starter's kennel: only their own browser, or the desktop app that
      // redeems the hand-off, may finish it. A pick address sent to someone else ends here.
      const handedOff = !!desktop && s.picker !== "app" && s.picker !== "next";
      if (!handedOff && (ctx.user as User | null)?.id !== s.userId) {
        return back(s.connect ? "gsheets=failed" : "gpick=failed");
      }
      const finish = await pick(s, p, code, files);
      // From the desktop, the pick happens only once the app that started it has redeemed the hand-off.
      if (handedOff) return back("", { act: finish });
      return back(await finish());
    }

    // Unlike in a pick, a failed trade is not turned into a query here: the 424 raised by exchange
    // leaves the callback.
    const { tokens, claims } = await exchange(p, code, callbackUrl(p.name), s);
    const sessionUser = ctx.user as User | null;
    // A desktop start finishes in the system browser, which may hold no session or someone else's,
    // so the person named at the start counts. Otherwise it is whoever is signed in to this
    // browser now.
    const actor: { id: string; currentOrg: string | null } | null =
      desktop && s.userId
        ? { id: s.userId, currentOrg: s.orgId }
        : sessionUser
          ? { id: sessionUser.id, currentOrg: sessionUser.currentOrg ?? s.orgId }
          : null;

    if (s.intent === "drive") {
      const connect = async () => {
        if (!actor || actor.id !== s.userId) return "gdrive=failed";
        if (!o.onDrive) fail(503, "Google ドライブはまだ使えません");
        await o.onDrive({ user: actor, kennelId: s.kennelId as string, tokens, email: claims.email, ip });
        return "gdrive=connected";
      };
      if (desktop) {
        return back("", {
          // Runs at redemption, where the app waits for a query, so an error is logged and turned
          // into "gdrive=failed". The browser path below lets it through.
          act: () =>
            connect().catch((e) => {
              console.warn("[gdrive] connect", (e as Error).message);
              return "gdrive=failed";
            }),
        });
      }
      return back(await connect());
    }

    if (s.intent === "link") {
      // A desktop link is made only for the app that started it, never for whoever opened the address.
      if (desktop) return back("", { act: () => link(s, actor?.id ?? null, claims, ip) });
      return back(await link(s, actor?.id ?? null, claims, ip));
    }

    // A linked identity decides by itself; the address is looked at only when nobody holds the
    // subject yet.
    let userId = await identityOwner(db, p.name, claims.sub);
    // Matching by address is for Google alone, whose address is kept in the claims only when
    // marked verified. LINE's carries no such check, so an unknown LINE person goes on to sign-up.
    if (!userId && p.name === "google" && claims.email) {
      const acc = await accountByEmail(db, claims.email);
      // Nobody has proved the address of this password account, so its holder may be someone other
      // than the Google user. The two are not joined.
      if (acc?.unprovedPassword) return back("auth=exists");
      if (acc) {
        // Handed to the second step instead of being run first, so the identity is not linked here
        // while that step is still open.
        const linkIt = async () => {
          await linkIdentity(db, { provider: p.name, subject: claims.sub, userId: acc.id, email: claims.email });
        };
        // The desktop app's window opens on the second step and starts its session there once it passes.
        const step = await o.secondStep(ctx, acc.id, linkIt);
        if (step) return back(stepQuery(step));
        await linkIt();
        userId = acc.id;
      }
    }
    if (!userId) {
      // No account matches, so the identity waits in a ticket and the browser gets only its key.
      // No session starts here.
      const t = newTicket({ provider: p.name, subject: claims.sub, email: claims.email, name: claims.name });
      return back(`signup=${t}`);
    }
    await auth.auditAllOrgs(userId, "login", { via: p.name }, ip);
    // A session started now would land in the system browser. The hand-off carries the account
    // instead, and redemption starts the session in the app's window.
    if (desktop) return back("auth=ok", { userId });
    // The account can vanish between the lookup and this point; that case ends as expired.
    return auth.startSession(res, userId, req, ip).then(
      () => back("auth=ok"),
      (e) => whenGone(e, () => back("auth=expired")),
    );
  }

  /** Each Apple identity of these accounts revoked at Apple; how many Apple accepted. */
  async function revokeAppleOf(userIds: string[]): Promise<number> {
    if (userIds.length === 0) return 0;
    const { rows } = await db.query<{ subject: string; secret: string | null }>(
      "select subject, secret from identities where provider = 'apple' and user_id = any($1::uuid[])",
      [userIds],
    );
    // Rows without a secret are skipped and a refusal is not counted: of three rows, one without a
    // secret and one refused by Apple, the result is 1.
    let n = 0;
    for (const r of rows) if (r.secret && (await apple.revoke(r.secret, r.subject))) n++;
    return n;
  }

  const routes: Routes = {
    "GET /api/auth/providers": route(NOTHING, () => ({
      google: PROVIDERS.google.configured,
      line: PROVIDERS.line.configured,
      apple: true,
      appleWeb: appleWeb(env, o.publicUrl),
      accountFirst: true,
    })),

    "GET /api/auth/oauth/start": route(
      {
        query: z.object({
          p: z.enum(["google", "line"], { error: NO_SUCH_PROVIDER }),
          // anything but a link is a sign-in
          intent: orElse(z.enum(["login", "link"]), "login"),
        }),
      },
      async ({ query, user, res }) => {
        const { p, intent } = query;
        const u = user as User | null;
        // Linking adds a new way into the account, so the person must be signed in and confirm who
        // they are before leaving for the provider.
        if (intent === "link") await auth.confirmIdentity(signedIn(u), undefined, { ways: true });
        // The same value goes into the pending record and the cookie, so a callback address opened
        // in another browser does not match.
        const binder = randomKey(18);
        const to = start(p, intent, { userId: u?.id ?? null, orgId: u?.currentOrg ?? null, binder });
        addCookie(res, cookie(OAUTH_COOKIE, binder, { maxAge: 600, secure }));
        return { redirect: to };
      },
    ),

    "GET /api/auth/oauth/callback/google": route(callbackQuery, (ctx) => callback(ctx, "google")),
    "GET /api/auth/oauth/callback/line": route(callbackQuery, (ctx) => callback(ctx, "line")),

    "GET /api/auth/oauth/ticket": route({ query: z.object({ t: z.string().max(200).optional() }) }, ({ query }) => {
      // Only looked at, not taken out: the sign-up that follows works from the same table of
      // tickets.
      const t = tickets.peek(query.t, TICKET_SIGNUP_MS);
      if (!t) fail(410, "手続きの期限が切れました。もう一度ログインボタンからどうぞ");
      return { provider: t.provider, name: t.name, email: t.email };
    }),

    "GET /api/auth/identities": route(NOTHING, async ({ user }) => {
      const u = signedIn(user);
      const [acc, ids] = await Promise.all([
        db.query<{ password: boolean; email: string | null }>(
          "select pw_hash is not null as password, email from users where id = $1",
          [u.id],
        ),
        db.query<{ provider: string; email: string | null; created_at: Date }>(
          "select provider, email, created_at from identities where user_id = $1",
          [u.id],
        ),
      ]);
      return {
        password: !!acc.rows[0]?.password,
        email: acc.rows[0]?.email ?? null,
        linked: ids.rows.map((r) => ({
          provider: r.provider,
          email: r.email,
          at: new Date(r.created_at).toISOString(),
        })),
        available: {
          google: PROVIDERS.google.configured,
          line: PROVIDERS.line.configured,
          apple: true,
          appleWeb: !!(env.APPLE_WEB_CLIENT_ID ?? "").trim(),
        },
      };
    }),

    "POST /api/auth/identities/unlink": route(
      { body: z.object({ password: stepUpPassword, provider: z.enum(["google", "line", "apple"]) }) },
      async ({ body, user, ip }) => {
        const u = signedIn(user);
        await auth.confirmIdentity(u, body.password, { ways: true });
        const { provider } = body;
        // The count leaves out the whole provider, as the delete below removes all its rows. With
        // Google and LINE but no password, removing Google finds one other and passes; removing
        // LINE after that finds none and is refused.
        const { rows } = await db.query<{ password: boolean; others: number }>(
          `select pw_hash is not null as password,
                (select count(*)::int from identities where user_id = $1 and provider <> $2) as others
         from users where id = $1`,
          [u.id, provider],
        );
        // An account with no row here is refused too, since a missing count is not above zero.
        if (!rows[0]?.password && !(rows[0]?.others > 0)) {
          fail(400, "ほかのログイン方法（パスワードなど）を先に用意してから外してください");
        }
        // Must come before the delete, because the secret needed to revoke at Apple is stored in
        // the row itself.
        if (provider === "apple") {
          const held = await db.query<{ subject: string; secret: string | null }>(
            "select subject, secret from identities where user_id = $1 and provider = 'apple'",
            [u.id],
          );
          // The result is not looked at, so a revocation that reports false does not keep the
          // identity linked.
          for (const r of held.rows) await apple.revoke(r.secret, r.subject);
        }
        await db.query("delete from identities where user_id = $1 and provider = $2", [u.id, provider]);
        await auth.auditAllOrgs(u.id, "identity.unlinked", { provider }, ip);
        return { ok: true };
      },
    ),

    ...oauthSignupRoutes({ auth, invites: o.invites, tickets }),
    ...appleRoutes({ auth, tokens: apple, tickets, env, publicUrl: o.publicUrl, secondStep: o.secondStep }),
    ...handoffs.routes,
  };

  // The routes a person without a session needs. Those that list or unlink identities stay out, as
  // they call signedIn.
  const PUBLIC = [
    "GET /api/auth/providers",
    "GET /api/auth/oauth/start",
    "GET /api/auth/oauth/callback/google",
    "GET /api/auth/oauth/callback/line",
    "GET /api/auth/oauth/ticket",
    "POST /api/auth/oauth/signup",
    "POST /api/auth/oauth/desktop",
    ...APPLE_PUBLIC,
    ...handoffs.PUBLIC,
  ];

  return {
    routes,
    PUBLIC,
    FORMS: appleForms(env),
    PROVIDERS,
    start,
    appLink: handoffs.appLink,
    toApp: handoffs.toApp,
    revokeAppleOf,
    revokeApple: apple.revoke,
    tickets,
  };
}

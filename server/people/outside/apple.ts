import { createHash, createPublicKey, type JsonWebKey, verify } from "node:crypto";
import { isProduction, sha256 } from "../../core/crypto.js";
import type { Queryable } from "../../core/db.js";
import { fail } from "../../core/http.js";
import { cleanBody } from "../../core/intake.js";
import type { HandlerContext, Routes } from "../../core/road.js";
import { NOTHING, route, z } from "../../core/shape.js";
import { stepUpPassword } from "../factors/secondFactor.js";
import { APPLE_ISSUER, type AppleTokens } from "./appleToken.js";
import type { Auth } from "../accounts/auth.js";
import { accountByEmail, identityOwner, linkIdentity, outsideName, type SignupTicket } from "./identities.js";
import { type OnceTable, randomKey } from "./onceTable.js";
import { signedIn } from "../factors/security.js";
import type { OutsideStep } from "../accounts/signin.js";

// Sign in with Apple: the client brings Apple's identity token, checked here against Apple's published keys.

type Env = Record<string, string | undefined>;
const KEYS_MAX_AGE = 6 * 3_600_000;
const KEYS_RETRY = 60_000;
const KEYS_MS = 10_000;
const NOT_CHECKED = "Apple の確認ができませんでした";
const IOS_BUNDLE = "com.orvane.mirevo";
const TOKEN_MISSING = "Apple の確認情報が足りません";

/** What the page and the iPhone app bring from Apple's sheet. */
const appleAnswer = z.object({
  idToken: z.string({ error: TOKEN_MISSING }).max(20_000, TOKEN_MISSING),
  // a nonce that is no text checks the token as one sent without it
  nonce: z.string().catch(""),
  // the authorisation code, traded for the link that is revoked later when it is a text of its length
  code: z.string().max(4_000).catch(""),
  // the name Apple gives on the first sign-in only, trimmed and cut where the sign-up reads it
  name: z.string().optional(),
  // linking Apple to the signed-in account, behind the step-up
  intent: z.enum(["login", "link"]).default("login"),
  password: stepUpPassword,
});
type AppleAnswer = z.output<typeof appleAnswer>;

/** The form Apple posts to the return route; the page's own script reads the answer, not this route. */
const appleForm = {
  form: true,
  body: z.object({
    state: z.string().max(200).optional(),
    code: z.string().max(4_000).optional(),
    id_token: z.string().max(20_000).optional(),
    user: z.string().max(4_000).optional(),
  }),
} as const;

const list = (v: string | undefined) =>
  String(v ?? "")
    .split(",")
    .map((s) => s.trim())
    .filter(Boolean);

/** The client ids whose tokens are accepted. */
export function appleClientIds(env: Env): string[] {
  const ids = list(env.APPLE_CLIENT_IDS ?? IOS_BUNDLE);
  const web = (env.APPLE_WEB_CLIENT_ID ?? "").trim();
  return web ? [...ids, web] : ids;
}

/** The web settings of Apple's script, only on the registered https address. */
export function appleWeb(env: Env, publicUrl: string) {
  const clientId = (env.APPLE_WEB_CLIENT_ID ?? "").trim();
  if (!clientId || !publicUrl.startsWith("https://")) return null;
  const base = publicUrl.replace(/(?<!\/)\/+$/, "");
  return { clientId, redirect: `${base}/api/auth/apple/return`, origin: new URL(publicUrl).origin };
}

// One cache of Apple's keys for the whole process, per key-set address.
const keyCaches = new Map<string, { at: number; keys: JsonWebKey[] }>();

/** Where Apple's key set is read: Apple's own address; tests give theirs, which production refuses. */
export function appleKeysUrl(env: Env): string {
  const test = env.MV_APPLE_KEYS_TEST_URL;
  if (test && isProduction(env)) throw new Error("MV_APPLE_KEYS_TEST_URL is refused in production");
  return test || `${APPLE_ISSUER}/auth/keys`;
}

async function fetchKeys(url: string, now: number): Promise<JsonWebKey[]> {
  try {
    const r = await fetch(url, { signal: AbortSignal.timeout(KEYS_MS) });
    const body = (await r.json()) as { keys?: unknown };
    if (!r.ok || !Array.isArray(body?.keys)) throw new Error(`status ${r.status}`);
    keyCaches.set(url, { at: now, keys: body.keys as JsonWebKey[] });
    return body.keys as JsonWebKey[];
  } catch (e) {
    console.warn("[apple keys]", (e as Error).message);
    fail(424, "Apple に確認できませんでした。しばらくしてからお試しください");
  }
}

// A token part's texts through the rule once its signature is checked over the raw parts.
const decode = (s: string): Record<string, any> => {
  const text = Buffer.from(s, "base64url").toString("utf8");
  const v = cleanBody(JSON.parse(text), text);
  if (typeof v !== "object" || v === null) throw new Error("not an object");
  return v;
};

export async function appleClaims(
  idToken: string,
  nonce: string,
  { env, now = Date.now() }: { env: Env; now?: number },
): Promise<{ sub: string; aud: string; email: string | null; exp: number }> {
  const parts = idToken.split(".");
  if (parts.length !== 3 || !parts[0] || !parts[1]) fail(400, TOKEN_MISSING);
  let head: Record<string, any>;
  let claims: Record<string, any>;
  try {
    head = decode(parts[0]);
    claims = decode(parts[1]);
  } catch {
    fail(400, "Apple の確認情報が読めません");
  }
  if (head.alg !== "RS256") fail(424, NOT_CHECKED);
  const url = appleKeysUrl(env);
  const cache = keyCaches.get(url);
  const age = cache ? now - cache.at : Number.POSITIVE_INFINITY;
  const known = (keys: JsonWebKey[]) => keys.find((k) => k.kid === head.kid);
  let keys = cache?.keys ?? [];
  if (age > KEYS_MAX_AGE || (!known(keys) && age > KEYS_RETRY)) keys = await fetchKeys(url, now);
  const jwk = known(keys);
  if (!jwk) fail(424, NOT_CHECKED);
  let good = false;
  try {
    const key = createPublicKey({ key: jwk, format: "jwk" });
    good = verify("RSA-SHA256", Buffer.from(`${parts[0]}.${parts[1]}`), key, Buffer.from(parts[2], "base64url"));
  } catch {
    good = false;
  }
  if (!good) fail(424, NOT_CHECKED);
  const hashed = nonce ? createHash("sha256").update(nonce).digest("hex") : "";
  if (
    claims.iss !== APPLE_ISSUER ||
    !appleClientIds(env).includes(String(claims.aud)) ||
    !(Number(claims.exp) * 1000 > now) ||
    !claims.sub ||
    !hashed ||
    claims.nonce !== hashed
  ) {
    fail(424, NOT_CHECKED);
  }
  const verified = claims.email_verified === true || claims.email_verified === "true";
  const email = typeof claims.email === "string" && claims.email && verified ? claims.email.toLowerCase() : null;
  return { sub: String(claims.sub), aud: String(claims.aud), email, exp: Number(claims.exp) * 1000 };
}

/**
 * Identity tokens already used, by their SHA-256 (the token itself is a credential), each kept until it expires:
 * in the database beside the sessions, so a token is taken once whatever restarts and however many servers.
 */
export function spentTokens(db: Queryable) {
  return {
    /** False when the token was taken before and has not expired; else it is taken until `expMs`. */
    async take(token: string, expMs: number): Promise<boolean> {
      const r = await db.query(
        `insert into apple_spent_tokens (digest, expires_at) values ($1, $2::timestamptz)
         on conflict (digest) do update set expires_at = excluded.expires_at
           where apple_spent_tokens.expires_at <= now()
         returning 1`,
        [sha256(token), new Date(expMs).toISOString()],
      );
      return r.rows.length > 0;
    },
    /** A sign-in that failed after taking its token leaves it usable again (the step-up asks and retries). */
    async giveBack(token: string): Promise<void> {
      await db.query("delete from apple_spent_tokens where digest = $1", [sha256(token)]);
    },
  };
}

const RETURN_PAGE = `<!doctype html>
<html lang="ja"><head><meta charset="utf-8"><title>Apple でログイン</title></head>
<body><p>このウィンドウを閉じて、Mirevoの画面に戻ってください。</p></body></html>`;

export function appleRoutes({
  auth,
  tokens,
  tickets,
  env,
  publicUrl,
  secondStep,
}: {
  auth: Auth;
  tokens: AppleTokens;
  tickets: OnceTable<SignupTicket>;
  env: Env;
  publicUrl: string;
  secondStep: OutsideStep;
}): Routes {
  const { db } = auth;
  const web = appleWeb(env, publicUrl);
  const returnPage = () => ({ raw: RETURN_PAGE, type: "text/html; charset=utf-8" });
  const spent = spentTokens(db);

  return {
    "POST /api/auth/apple": route({ body: appleAnswer }, async (ctx) => {
      const { body } = ctx;
      const c = await appleClaims(body.idToken, body.nonce, { env });
      const { idToken } = body;
      if (!(await spent.take(idToken, c.exp))) fail(424, NOT_CHECKED);
      try {
        return await signIn(ctx, body, c);
      } catch (e) {
        // the refusal is the answer: a token left spent only needs a new one from Apple
        await spent.giveBack(idToken).catch((g) => console.warn("[apple] give back", (g as Error).message));
        throw e;
      }
    }),
    "GET /api/auth/apple/return": route(NOTHING, returnPage),
    "POST /api/auth/apple/return": route(appleForm, returnPage),
  };

  async function signIn(ctx: HandlerContext, body: AppleAnswer, c: Awaited<ReturnType<typeof appleClaims>>) {
    const { code } = body;
    const redirect = web && c.aud === web.clientId ? web.redirect : "";
    const link = code ? await tokens.trade(code, c.aud, redirect, c.sub) : null;
    // The name Apple gave the page on the first sign-in, which the page passes on.
    const name = outsideName(body.name);

    const { req, res, user, ip } = ctx;
    if (body.intent === "link") {
      const u = signedIn(user);
      if (u.review) fail(403, "審査用のアカウントでは、この操作はできません", { code: "review_account" });
      await auth.confirmIdentity(u, body.password, { ways: true });
      const owner = await identityOwner(db, "apple", c.sub);
      if (owner && owner !== u.id) fail(409, "この Apple ID は、ほかのアカウントにつながっています");
      await linkIdentity(db, { provider: "apple", subject: c.sub, userId: u.id, email: c.email, secret: link });
      await auth.auditAllOrgs(u.id, "identity.linked", { provider: "apple" }, ip);
      return { ok: true, linked: "apple" };
    }

    let userId = await identityOwner(db, "apple", c.sub);
    const known = !!userId;
    if (!userId && c.email) {
      const acc = await accountByEmail(db, c.email);
      if (acc?.unprovedPassword) {
        fail(
          409,
          "このメールアドレスにはパスワードのアカウントがあります。パスワードでログインしてから、設定 → アカウントで Apple をつないでください",
          { code: "exists" },
        );
      }
      if (acc) userId = acc.id;
    }
    if (userId) {
      const id = userId;
      const linkIt = async () => {
        await linkIdentity(db, { provider: "apple", subject: c.sub, userId: id, email: c.email, secret: link });
      };
      // Matched by its address alone: the answer is the second step, as a password sign-in's is.
      const step = known ? null : await secondStep(ctx, id, linkIt);
      if (step) return step;
      await linkIt();
      await auth.auditAllOrgs(userId, "login", { via: "apple" }, ip);
      await auth.startSession(res, userId, req, ip);
      return { ok: true };
    }
    const t = randomKey(24);
    tickets.add(t, { provider: "apple", subject: c.sub, email: c.email, name, link });
    return { ok: false, signup: t, name, email: c.email };
  }
}

export const APPLE_PUBLIC = ["POST /api/auth/apple", "GET /api/auth/apple/return", "POST /api/auth/apple/return"];

/** Apple's sign-in by redirect posts its answer as a form from Apple's own origin to the return route. */
export function appleForms(env: Env): [string, string][] {
  try {
    return [["POST /api/auth/apple/return", new URL(env.MV_APPLE_API || APPLE_ISSUER).origin]];
  } catch {
    return [];
  }
}

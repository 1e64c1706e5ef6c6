import { isProduction } from "../../core/crypto.js";
import { fail } from "../../core/http.js";
import { cleanBody } from "../../core/intake.js";
import { reach } from "../../core/reach.js";
import { outsideName } from "./identities.js";

// Google and LINE as outside sign-in providers: their endpoints, the code exchange and the checks of
// the identity token it returns.

type Env = Record<string, string | undefined>;
export type ProviderName = "google" | "line";

export interface Provider {
  name: ProviderName;
  clientId: string;
  secret: string;
  auth: string;
  token: string;
  revoke: string;
  verify: string;
  issuers: string[];
  scope: string;
  configured: boolean;
}

export type Providers = Record<ProviderName, Provider>;

const EXCHANGE_MS = 15_000;

/** The providers fixed at start; a stand-in base address is honoured only outside production. */
export function providersOf(env: Env = process.env): Providers {
  let mock = (env.MV_OAUTH_MOCK ?? "").replace(/\/$/, "");
  if (mock && isProduction(env)) {
    console.warn("[oauth] MV_OAUTH_MOCK is ignored in production");
    mock = "";
  }
  const google = {
    clientId: env.GOOGLE_CLIENT_ID ?? "",
    secret: env.GOOGLE_CLIENT_SECRET ?? "",
  };
  const line = { clientId: env.LINE_CHANNEL_ID ?? "", secret: env.LINE_CHANNEL_SECRET ?? "" };
  return {
    google: {
      name: "google",
      ...google,
      auth: mock ? `${mock}/google/auth` : "https://accounts.google.com/o/oauth2/v2/auth",
      token: mock ? `${mock}/google/token` : "https://oauth2.googleapis.com/token",
      revoke: mock ? `${mock}/google/revoke` : "https://oauth2.googleapis.com/revoke",
      verify: "",
      issuers: mock ? [mock] : ["https://accounts.google.com", "accounts.google.com"],
      scope: "openid email profile",
      configured: !!(google.clientId && google.secret),
    },
    line: {
      name: "line",
      ...line,
      auth: mock ? `${mock}/line/authorize` : "https://access.line.me/oauth2/v2.1/authorize",
      token: mock ? `${mock}/line/token` : "https://api.line.me/oauth2/v2.1/token",
      revoke: "",
      verify: mock ? `${mock}/line/verify` : "https://api.line.me/oauth2/v2.1/verify",
      issuers: [],
      scope: "openid profile email",
      configured: !!(line.clientId && line.secret),
    },
  };
}

export const providerLabel = (p: string): string => (p === "google" ? "Google" : "LINE");

export interface Claims {
  sub: string;
  email: string | null;
  name: string;
}

const UNREACHABLE = "ログイン先につながりませんでした。少し待ってからもう一度お試しください";

// Every answer of a provider is read here: its texts through the rule, its tokens as they were issued.
const answerOf = (text: string): any => cleanBody(JSON.parse(text), text);

async function postForm(url: string, form: Record<string, string>): Promise<{ ok: boolean; body: any }> {
  const { r, text } = await reach(UNREACHABLE, async () => {
    const r = await fetch(url, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded", accept: "application/json" },
      body: new URLSearchParams(form).toString(),
      signal: AbortSignal.timeout(EXCHANGE_MS),
    });
    return { r, text: await r.text() };
  });
  let body: any = null;
  try {
    body = answerOf(text);
  } catch {
    // an answer that is no JSON counts as no answer
  }
  return { ok: r.ok, body };
}

const tokenForm = (p: Provider, code: string, redirect: string, verifier: string) => ({
  grant_type: "authorization_code",
  code,
  redirect_uri: redirect,
  client_id: p.clientId,
  client_secret: p.secret,
  code_verifier: verifier,
});

/** The JSON of a token's payload part, or null. */
export function payloadOf(idToken: string): Record<string, unknown> | null {
  try {
    const v = answerOf(Buffer.from(String(idToken).split(".")[1] ?? "", "base64url").toString("utf8"));
    return typeof v === "object" && v !== null ? v : null;
  } catch {
    return null;
  }
}

/** The code traded for tokens, and the person the identity token names. */
export async function exchange(
  p: Provider,
  code: string,
  redirect: string,
  start: { verifier: string; nonce: string },
  now: number = Date.now(),
): Promise<{ tokens: Record<string, unknown>; claims: Claims }> {
  const r = await postForm(p.token, tokenForm(p, code, redirect, start.verifier));
  const idToken = r.body?.id_token;
  if (!r.ok || typeof idToken !== "string" || !idToken) fail(424, "ログイン先から正しい返事がありませんでした");
  let c: Record<string, unknown> | null;
  if (p.name === "line") {
    const v = await postForm(p.verify, { id_token: idToken, client_id: p.clientId, nonce: start.nonce });
    if (!v.ok || !v.body?.sub) fail(424, "LINE の確認ができませんでした");
    c = v.body;
  } else {
    // Received from Google's token endpoint over TLS in this exchange: that connection stands for the signature.
    c = payloadOf(idToken);
    const ok =
      !!c &&
      (typeof c.sub === "string" || typeof c.sub === "number") &&
      c.aud === p.clientId &&
      p.issuers.includes(String(c.iss)) &&
      Number(c.exp) * 1000 >= now &&
      typeof c.nonce === "string" &&
      c.nonce === start.nonce;
    if (!ok) fail(424, "Google の確認ができませんでした");
  }
  const claims = c as Record<string, unknown>;
  const email =
    typeof claims.email === "string" && claims.email && (p.name === "line" || claims.email_verified === true)
      ? claims.email.toLowerCase()
      : null;
  return { tokens: r.body, claims: { sub: String(claims.sub), email, name: outsideName(claims.name) } };
}

/** The picker's trade: access and refresh tokens, no identity. */
export async function exchangeToken(
  p: Provider,
  code: string,
  redirect: string,
  start: { verifier: string },
): Promise<Record<string, unknown>> {
  const r = await postForm(p.token, tokenForm(p, code, redirect, start.verifier));
  if (!r.ok || typeof r.body?.access_token !== "string") fail(424, "Google から正しい返事がありませんでした");
  return r.body;
}

import { createPrivateKey, type KeyObject, sign } from "node:crypto";
import { masterKey, open, seal } from "../../core/crypto.js";

// Apple's side of Sign in with Apple: the client secret, trading an authorisation code for a refresh
// token kept sealed, and revoking that token when the link ends. None of it ever fails a request.

type Env = Record<string, string | undefined>;
export const APPLE_ISSUER = "https://appleid.apple.com";
const CALL_MS = 10_000;

export const appleBox = (subject: string): string => "apple:" + subject;

const part = (v: unknown) => Buffer.from(JSON.stringify(v)).toString("base64url");

export type AppleTokens = ReturnType<typeof makeAppleTokens>;

export function makeAppleTokens(env: Env = process.env, { now = Date.now }: { now?: () => number } = {}) {
  const teamId = env.APPLE_TEAM_ID ?? "";
  const keyId = env.APPLE_SIWA_KEY_ID ?? "";
  const p8 = env.APPLE_SIWA_KEY_P8_B64 ?? "";
  const ready = !!(teamId && keyId && p8);
  const api = (env.MV_APPLE_API || APPLE_ISSUER).replace(/(?<!\/)\/+$/, "");
  let key: KeyObject | null = null;

  /** A fresh client secret for one call: an ES256 token signed with the Sign in with Apple key. */
  function clientSecret(clientId: string): string {
    key ??= createPrivateKey(Buffer.from(p8, "base64").toString("utf8"));
    const iat = Math.floor(now() / 1000);
    const head = part({ alg: "ES256", kid: keyId });
    const body = part({ iss: teamId, iat, exp: iat + 300, aud: APPLE_ISSUER, sub: clientId });
    const sig = sign("sha256", Buffer.from(`${head}.${body}`), { key, dsaEncoding: "ieee-p1363" });
    return `${head}.${body}.${sig.toString("base64url")}`;
  }

  async function post(path: string, fields: Record<string, string>): Promise<Response> {
    const form = new URLSearchParams();
    for (const [k, v] of Object.entries(fields)) if (v) form.set(k, v);
    return fetch(api + path, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: form.toString(),
      signal: AbortSignal.timeout(CALL_MS),
    });
  }

  /** The sealed link {rt, cid} for a traded code, or null. */
  async function trade(code: string, clientId: string, redirect: string, subject: string): Promise<string | null> {
    if (!ready || !code || !clientId) return null;
    try {
      const r = await post("/auth/token", {
        client_id: clientId,
        client_secret: clientSecret(clientId),
        code,
        grant_type: "authorization_code",
        redirect_uri: redirect,
      });
      const body = (await r.json().catch(() => null)) as { refresh_token?: unknown; error?: unknown } | null;
      if (!r.ok || typeof body?.refresh_token !== "string" || !body.refresh_token) {
        console.warn("[apple token]", r.status, String(body?.error ?? ""));
        return null;
      }
      return seal(masterKey(env), JSON.stringify({ rt: body.refresh_token, cid: clientId }), appleBox(subject));
    } catch (e) {
      console.warn("[apple token]", (e as Error).message);
      return null;
    }
  }

  /** Whether Apple accepted the revocation of a stored link. */
  async function revoke(sealed: string | null | undefined, subject: string): Promise<boolean> {
    if (!ready || !sealed) return false;
    try {
      const link = JSON.parse(open(masterKey(env), sealed, appleBox(subject)).toString("utf8")) as {
        rt: string;
        cid: string;
      };
      const r = await post("/auth/revoke", {
        client_id: link.cid,
        client_secret: clientSecret(link.cid),
        token: link.rt,
        token_type_hint: "refresh_token",
      });
      if (!r.ok) console.warn("[apple revoke]", r.status, (await r.text().catch(() => "")).slice(0, 200));
      return r.ok;
    } catch (e) {
      console.warn("[apple revoke]", (e as Error).message);
      return false;
    }
  }

  return { ready, trade, revoke, clientSecret };
}

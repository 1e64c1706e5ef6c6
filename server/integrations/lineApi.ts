// LINE's Messaging API as the kennels' accounts reach it: short-lived channel tokens fetched with the channel
// id and secret and kept in memory only, calls whose refusals come back in Japanese, the webhook signature
// and message content, which LINE may still be preparing.
import { createHmac, timingSafeEqual } from "node:crypto";
import { fail } from "../core/http.js";
import { reach } from "../core/reach.js";
import { cleanText, parseCleanJson } from "../../src/ledger/index.js";
import { cutText } from "../core/text.js";

export interface LineCred {
  id: string;
  secret: string;
}

type Env = Record<string, string | undefined>;
type Obj = Record<string, any>;

const CALL_MS = 20_000;
const TOKEN_MS = 15_000;
const CONTENT_MS = 30_000;

export const LINE_AUTH =
  "Channel ID か Channel secret が違います。LINE Developers の「チャネル基本設定」からコピーし直してください";
export const NOT_SENDABLE = "このお客さまには送れません（友だちから外れたか、ブロックされています）";
const REFUSED_AUTH = "LINE が許可しませんでした。Channel secret を発行し直した場合は、もう一度つないでください";
const QUOTA =
  "今月 LINE で送れる数を使い切りました（無料プランは月200通）。LINE Official Account Manager でプランを変えると送れます";
const HOOK_REFUSED = "LINE が Webhook の URL を受け付けませんでした（https の URL だけが使えます）";
const REFUSED = "LINE が受け付けませんでした。少し待ってからもう一度お試しください";
const UNREACHABLE = "LINE につながりませんでした。少し待ってからもう一度お試しください";

const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g;

/** Text from LINE, cut and without control or direction characters, before it is kept or shown. */
export const outsideText = (v: unknown, max: number): string =>
  cutText(cleanText(String(v ?? "")).replace(CONTROL, ""), max);

/** The request is LINE's when the header is the body's HMAC-SHA256 under the channel secret. */
export function verifyLine(raw: Buffer, header: string | string[] | undefined, secret: string): boolean {
  const given = Buffer.from(typeof header === "string" ? header : "", "base64");
  const digest = createHmac("sha256", secret).update(raw).digest();
  return given.length === digest.length && timingSafeEqual(given, digest);
}

/** The three addresses of LINE, read once at start. */
export function lineHosts(env: Env) {
  const trim = (v: string) => v.replace(/(?<!\/)\/+$/, "");
  const mock = env.MV_OAUTH_MOCK ? trim(env.MV_OAUTH_MOCK) + "/lineapi" : "";
  return {
    api: trim(env.MV_LINE_API || mock || "https://api.line.me"),
    data: trim(env.MV_LINE_DATA_API || mock || "https://api-data.line.me"),
    link: "https://line.me",
  };
}

export function makeLineApi(env: Env, clock: () => number = Date.now) {
  const hosts = lineHosts(env);
  const tokens = new Map<string, { token: string; until: number }>();

  async function token(cred: LineCred): Promise<string> {
    const kept = tokens.get(cred.id);
    if (kept && kept.until > clock()) return kept.token;
    const { r, body } = await reach(UNREACHABLE, async () => {
      const r = await fetch(hosts.api + "/oauth2/v3/token", {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded" },
        body: new URLSearchParams({ grant_type: "client_credentials", client_id: cred.id, client_secret: cred.secret }),
        signal: AbortSignal.timeout(TOKEN_MS),
      });
      return { r, body: (await r.json().catch(() => ({}))) as Obj };
    });
    if (!r.ok || typeof body.access_token !== "string" || !body.access_token) {
      tokens.delete(cred.id);
      fail(422, LINE_AUTH, { code: "line_auth" });
    }
    const life = Number.isFinite(Number(body.expires_in)) ? Number(body.expires_in) : 900;
    tokens.set(cred.id, { token: body.access_token, until: clock() + Math.max(60, life - 60) * 1000 });
    return body.access_token;
  }

  /** One Messaging API call; the answer's JSON, or LINE's refusal as the route's failure. */
  async function call(cred: LineCred, path: string, init: { method?: string; body?: unknown } = {}): Promise<Obj> {
    const bearer = await token(cred);
    const headers: Record<string, string> = { authorization: "Bearer " + bearer };
    if (init.body !== undefined) headers["content-type"] = "application/json";
    const { r, text } = await reach(UNREACHABLE, async () => {
      const r = await fetch(hosts.api + path, {
        method: init.method ?? (init.body === undefined ? "GET" : "POST"),
        headers,
        body: init.body === undefined ? undefined : JSON.stringify(init.body),
        signal: AbortSignal.timeout(CALL_MS),
      });
      return { r, text: await r.text() };
    });
    let body: Obj = {};
    try {
      // names in LINE's answers (the account's, a group's, a profile's) are people's typing
      const parsed = parseCleanJson(text) as Obj;
      if (parsed && typeof parsed === "object") body = parsed;
    } catch {
      // not JSON: an empty answer
    }
    if (r.ok) return body;
    const said = typeof body.message === "string" ? body.message : "";
    console.warn("[lineoa]", path, r.status, said);
    if (r.status === 401) {
      tokens.delete(cred.id);
      fail(422, REFUSED_AUTH, { code: "line_auth" });
    }
    if (r.status === 429) fail(429, QUOTA, { code: "line_quota" });
    if (r.status === 400 && /webhook/i.test(path)) fail(422, HOOK_REFUSED);
    if (r.status === 400 || r.status === 403)
      fail(422, /not found|follow|blocked/i.test(said) ? NOT_SENDABLE : REFUSED);
    fail(424, UNREACHABLE);
  }

  /** A message's content on the content host; 202 while LINE still prepares it. */
  async function content(cred: LineCred, messageId: string): Promise<Response> {
    const bearer = await token(cred);
    return reach(UNREACHABLE, () =>
      fetch(hosts.data + "/v2/bot/message/" + encodeURIComponent(messageId) + "/content", {
        headers: { authorization: "Bearer " + bearer },
        signal: AbortSignal.timeout(CONTENT_MS),
      }),
    );
  }

  const text = (t: string) => [{ type: "text", text: t }];
  const push = (cred: LineCred, to: string, t: string) =>
    call(cred, "/v2/bot/message/push", { body: { to, messages: text(t) } });
  /** A reply is a courtesy: a failed one is ignored. */
  const reply = async (cred: LineCred, replyToken: unknown, t: string) => {
    if (typeof replyToken !== "string" || !replyToken) return;
    await call(cred, "/v2/bot/message/reply", { body: { replyToken, messages: text(t) } }).catch(() => {});
  };
  /** The profile, or an empty object when LINE gives none. */
  const profile = (cred: LineCred, userId: string) =>
    call(cred, "/v2/bot/profile/" + encodeURIComponent(userId)).catch(() => ({}) as Obj);

  return { hosts, token, call, content, push, reply, profile };
}

export type LineApi = ReturnType<typeof makeLineApi>;

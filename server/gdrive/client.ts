// The one way to Google's APIs: a fresh access token per run, calls retried on 429 and 5xx with a capped
// wait, uploads by the resumable protocol in pieces, and every failure put in plain Japanese.
import { createHash } from "node:crypto";
import { request as httpRequest } from "node:http";
import { request as httpsRequest } from "node:https";
import { cleanText, cleanTexts, mayHideMarks } from "../../src/ledger/index.js";
import { fail } from "../core/http.js";
import { reach } from "../core/reach.js";
import { providersOf } from "../people/outside/oauthProviders.js";

type Env = Record<string, string | undefined>;

const TRIES = 5;
const WAIT_MAX_MS = 30_000;
const CALL_MS = 60_000;
const START_MS = 30_000;
const PIECE_MS = 300_000;
const WHOLE_MS = 600_000;
const TOKEN_MS = 15_000;
const PIECE_UNIT = 256 * 1024;

/** Ties a connector to the very refresh token they gave; the token itself stays in the sealed box. */
export function tokenTag(userId: string, refresh: string): string {
  return createHash("sha256").update(`mirevo-drive-link:${userId}:${refresh}`).digest("base64url").slice(0, 22);
}

/** The piece size of streamed uploads: whole 256 KiB steps, at least one. */
export function chunkOf(env: Env): number {
  const kib = Number(env.MV_GDRIVE_CHUNK_KIB || 8192);
  const steps = Math.max(1, Math.round(((Number.isFinite(kib) ? kib : 8192) * 1024) / PIECE_UNIT));
  return steps * PIECE_UNIT;
}

export function resumableOver(env: Env): number {
  const n = Number(env.MV_GDRIVE_RESUMABLE_BYTES);
  return Number.isFinite(n) && n !== 0 ? n : 4_000_000;
}

const UNREACHABLE = "Google につながりませんでした。少し待ってからもう一度お試しください";

/** `fetch` to Google: when Google cannot be reached, the route fails 424 with Japanese words. */
export const googleFetch = (input: string | URL, init?: RequestInit): Promise<Response> =>
  reach(UNREACHABLE, () => fetch(input, init), { code: "google_unreachable" });

// A tab's title names the tab back to Google in every range and request: cleaned, it could name another tab.
const NAMES_A_TAB = (key: string) => key === "title";

/**
 * One JSON answer of Google's, every text through the text rule but a tab's title: file names, cells and
 * titles are what people typed in Google. The one read of Google's answers.
 */
export function googleJson<T = Record<string, unknown>>(text: string): T {
  const value = JSON.parse(text) as T;
  return mayHideMarks(text) ? cleanTexts(value, NAMES_A_TAB) : value;
}

/** The file name in a content-disposition of Google's, decoded and through the text rule; none without one. */
export function dispositionName(header: string | null): string | undefined {
  const m = /filename\*=UTF-8''([^;]*)/i.exec(header ?? "");
  if (!m) return undefined;
  try {
    return cleanText(decodeURIComponent(m[1].trim())) || undefined;
  } catch {
    return undefined;
  }
}

export class GoogleError extends Error {
  status: number;
  constructor(message: string, status: number) {
    super(message);
    this.name = "GoogleError";
    this.status = status;
  }
}

const JAPANESE = /[\u3040-\u30ff\u3400-\u9fff]/;

/** One sentence for any Drive, Sheets or Docs failure; Google's own words stay in the log. */
export function explain(error: unknown): string {
  const e = error as {
    code?: unknown;
    extra?: { code?: unknown };
    status?: unknown;
    message?: unknown;
    name?: unknown;
  };
  const status = typeof e?.status === "number" ? e.status : 0;
  const message = typeof e?.message === "string" ? e.message : String(error ?? "");
  if (e?.code === "gdrive_reauth" || e?.extra?.code === "gdrive_reauth" || status === 401)
    return "Google ドライブの許可が切れています。「連携」からもう一度つないでください";
  if (status === 403)
    return "Google がこのスプレッドシートへの書き込みを断りました。共有の設定を変えた場合は、もう一度つないでください";
  if (status === 404) return "スプレッドシートが見つかりませんでした。次の書き出しで新しく作ります";
  if (status === 429)
    return "Google が混み合っているため、書き出しを後回しにしました。しばらくすると自動でやり直します";
  if (status >= 500) return "Google 側で一時的な問題が起きています。しばらくすると自動でやり直します";
  if (
    e?.extra?.code === "google_unreachable" ||
    e?.name === "TimeoutError" ||
    e?.name === "AbortError" ||
    /fetch failed|ECONN|ETIMEDOUT/i.test(message)
  )
    return "Google につながりませんでした。通信が戻ると次の書き出しでやり直します";
  if (JAPANESE.test(message)) return message;
  return "書き出せませんでした。時間をおいて「今すぐ書き出す」を押してください";
}

export interface GoogleBases {
  drive: string;
  upload: string;
  sheets: string;
  docs: string;
}

export function basesOf(env: Env): GoogleBases {
  const mock = (env.MV_OAUTH_MOCK ?? "").replace(/(?<!\/)\/+$/, "");
  const root = mock && env.NODE_ENV !== "production" ? `${mock}/gapi` : "https://www.googleapis.com";
  return {
    drive: `${root}/drive/v3`,
    upload: `${root}/upload/drive/v3`,
    sheets: mock ? `${root}/sheets/v4` : "https://sheets.googleapis.com/v4",
    docs: mock ? `${root}/docs/v1` : "https://docs.googleapis.com/v1",
  };
}

export interface ClientOptions {
  env?: Env;
  /** The wait between retries; a test clock stands in for it. */
  sleep?: (ms: number) => Promise<void>;
}

export function makeGoogleClient({ env = process.env, sleep }: ClientOptions = {}) {
  const bases = basesOf(env);
  const mocked = !!env.MV_OAUTH_MOCK;
  const wait = sleep ?? ((ms: number) => new Promise<void>((ok) => setTimeout(ok, ms)));
  const CHUNK = chunkOf(env);

  async function accessToken(refresh: string): Promise<string> {
    const p = providersOf(env).google;
    const r = await googleFetch(p.token, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({
        grant_type: "refresh_token",
        refresh_token: refresh,
        client_id: p.clientId,
        client_secret: p.secret,
      }).toString(),
      signal: AbortSignal.timeout(TOKEN_MS),
    });
    const body = (await r.json().catch(() => ({}))) as { access_token?: unknown };
    if (!r.ok || typeof body.access_token !== "string" || !body.access_token) {
      fail(401, "Google ドライブの許可が切れています。もう一度つないでください", { code: "gdrive_reauth" });
    }
    return body.access_token;
  }

  const backoff = (r: Response, attempt: number) => {
    const after = Number(r.headers.get("retry-after"));
    const ms = after > 0 ? after * 1000 : mocked ? 20 : 1000 * 2 ** attempt;
    return Math.min(ms, WAIT_MAX_MS);
  };

  /** One API call with its JSON answer; 429 and 5xx tried again, nothing else. */
  async function gapi<T = Record<string, unknown>>(token: string, url: string, init: RequestInit = {}): Promise<T> {
    const headers = new Headers(init.headers);
    headers.set("authorization", `Bearer ${token}`);
    if (typeof init.body === "string" && !headers.has("content-type")) headers.set("content-type", "application/json");
    for (let attempt = 0; ; attempt++) {
      const r = await googleFetch(url, { ...init, headers, signal: AbortSignal.timeout(CALL_MS) });
      const again = r.status === 429 || r.status >= 500;
      if (again && attempt < TRIES - 1) {
        await r.arrayBuffer().catch(() => {});
        await wait(backoff(r, attempt));
        continue;
      }
      if (r.status === 204) return {} as T;
      const body = (await r
        .text()
        .then((text) => googleJson(text))
        .catch(() => ({}))) as { error?: { message?: unknown } };
      if (!r.ok) {
        const said = typeof body?.error?.message === "string" ? body.error.message : "";
        throw new GoogleError(said || `Google ${r.status}`, r.status);
      }
      return body as T;
    }
  }

  const failed = (r: { status: number }): never => {
    throw new GoogleError(`Google ${r.status}`, r.status);
  };

  /**
   * A PUT of file content written straight to the socket: fetch would copy each piece first, and a piece is
   * megabytes. Answers the status and the body's text.
   */
  function put(at: string, body: Uint8Array, headers: Record<string, string>, ms: number) {
    const send = at.startsWith("https:") ? httpsRequest : httpRequest;
    const exchange = () =>
      new Promise<{ status: number; ok: boolean; text: string }>((ok, bad) => {
        const req = send(
          at,
          { method: "PUT", headers: { ...headers, "content-length": String(body.byteLength) } },
          (res) => {
            let text = "";
            res.setEncoding("utf8");
            res.on("data", (c: string) => {
              if (text.length < 1_000_000) text += c;
            });
            res.on("end", () => {
              const status = res.statusCode ?? 0;
              ok({ status, ok: status >= 200 && status < 300, text });
            });
            res.on("error", bad);
          },
        );
        req.setTimeout(ms, () => req.destroy(Object.assign(new Error("upload timed out"), { name: "TimeoutError" })));
        req.on("error", bad);
        req.end(body);
      });
    return reach(UNREACHABLE, exchange, { code: "google_unreachable" });
  }

  /** A file into the folder `parent`, always resumable, never retried; from bytes or a stream of pieces. */
  async function upload(
    token: string,
    o: {
      parent: string;
      name: string;
      type: string;
      bytes?: Uint8Array | null;
      stream?: AsyncIterable<Uint8Array> | null;
      googleDoc?: boolean;
    },
  ): Promise<{ id: string | null; name: string; link: string | null }> {
    const headers: Record<string, string> = {
      authorization: `Bearer ${token}`,
      "content-type": "application/json; charset=UTF-8",
      "x-upload-content-type": o.type,
    };
    if (o.bytes) headers["x-upload-content-length"] = String(o.bytes.byteLength);
    const meta: Record<string, unknown> = { name: o.name, parents: [o.parent] };
    if (o.googleDoc) meta.mimeType = "application/vnd.google-apps.document";
    const started = await googleFetch(`${bases.upload}/files?uploadType=resumable&fields=id,name,webViewLink`, {
      method: "POST",
      headers,
      body: JSON.stringify(meta),
      signal: AbortSignal.timeout(START_MS),
    });
    const at = started.headers.get("location");
    if (!started.ok || !at) failed(started);
    await started.arrayBuffer().catch(() => {});
    const auth = { authorization: `Bearer ${token}` };
    let last: { status: number; ok: boolean; text: string };
    if (o.bytes) {
      last = await put(at as string, o.bytes, { ...auth, "content-type": o.type }, WHOLE_MS);
    } else {
      // One piece buffer filled in place: sent once a byte beyond it arrives, so the last PUT can carry
      // the total. Never more than one piece and the overflow of one stream chunk are held.
      const buf = new Uint8Array(CHUNK);
      let fill = 0;
      let sent = 0;
      for await (const chunk of o.stream ?? []) {
        let from = 0;
        while (from < chunk.byteLength) {
          if (fill === CHUNK) {
            const r = await put(
              at as string,
              buf,
              { ...auth, "content-range": `bytes ${sent}-${sent + CHUNK - 1}/*` },
              PIECE_MS,
            );
            if (r.status !== 308) failed(r);
            sent += CHUNK;
            fill = 0;
          }
          const n = Math.min(CHUNK - fill, chunk.byteLength - from);
          buf.set(chunk.subarray(from, from + n), fill);
          fill += n;
          from += n;
        }
      }
      const body = buf.subarray(0, fill);
      const total = sent + fill;
      const range = fill ? `bytes ${sent}-${total - 1}/${total}` : `bytes */${total}`;
      last = await put(at as string, body, { ...auth, "content-range": range }, PIECE_MS);
    }
    if (!last.ok) failed(last);
    let f: { id?: string; name?: string; webViewLink?: string } = {};
    try {
      f = googleJson(last.text);
    } catch {
      // a success without a readable body still saved the file
    }
    return { id: f.id ?? null, name: f.name || o.name, link: f.webViewLink ?? null };
  }

  return { bases, CHUNK, accessToken, gapi, upload };
}

export type GoogleClient = ReturnType<typeof makeGoogleClient>;

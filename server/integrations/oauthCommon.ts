// What the authorization server's endpoints share: fixed names and lives, the cleaners of what an app
// registers, the in-memory code and consent stores, and the answers in OAuth's own form.
import { createHash, randomBytes, timingSafeEqual } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import { formFields, HttpError, json, readBody, send } from "../core/http.js";
import { parse, queryValues, z } from "../core/shape.js";
import { cutText } from "../core/text.js";
import { nfkc } from "../../src/ledger/index.js";

export const ACCESS_SECONDS = 3600;
export const REFRESH_DAYS = 60;
export const OLD_REFRESH_KEPT = 20;
export const CODE_MS = 300_000;
export const CONSENT_MS = 900_000;
export const STORE_CAP = 5000;
export const SCOPES = ["ledger:read", "ledger:propose"] as const;
export const NOTRA_CLIENT_ID = "breeder-notra";
export const NOTRA_CLIENT_NAME = "Notra";
export const NOTRA_REDIRECT_URI = "velmoor://mr-oauth";
export const NOTRA_SCOPE = "notra:migrate";
export const APP_FALLBACK = "AI アプリ";
export const LOOPBACK: ReadonlySet<string> = new Set(["localhost", "127.0.0.1", "[::1]"]);

export const ALL_SCOPE_WORDS: Readonly<Record<string, string>> = Object.freeze({
  "ledger:read": "台帳を読む",
  "ledger:propose": "記入の下書きを出す",
  "notra:migrate": "Notraからのデータ移行",
});

type Env = Record<string, string | undefined>;
const numberOr = (raw: string | undefined, fallback: number) => {
  const n = Number(raw);
  return raw && Number.isFinite(n) && n > 0 ? n : fallback;
};
/** Read at each use, so a changed setting takes effect without a restart. */
export const connectionDays = (env: Env): number => numberOr(env.MV_MCP_CONNECTION_DAYS, 180);
export const reuseGraceMs = (env: Env): number => {
  const n = Number(env.MV_MCP_REUSE_GRACE_MS);
  return env.MV_MCP_REUSE_GRACE_MS && Number.isFinite(n) && n >= 0 ? n : 30_000;
};
export const refreshDays = (env: Env): number => Math.min(REFRESH_DAYS, connectionDays(env));

export const b64url = (bytes: Uint8Array): string => Buffer.from(bytes).toString("base64url");
export const secret = (prefix: string, n: number): string => prefix + b64url(randomBytes(n));
export const s256 = (verifier: string): string => b64url(createHash("sha256").update(verifier).digest());

/** Timing-safe; texts of different lengths are unequal. */
export function same(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

// Control, format, private-use and surrogate characters, line and paragraph separators, the fillers that
// draw as nothing, and angle brackets.
const UNSHOWN = /[\p{Cc}\p{Cf}\p{Co}\p{Cs}\u2028\u2029\u115F\u1160\u3164\uFFA0\u2800<>]/gu;

// An address in a name would read as the system's own link wherever the name is shown, and mail programs
// find one wherever it starts: after a letter, a digit or "_" too. A name such as "claude.ai" stays.
// U+3002 is a dot to a browser reading a host; a number of eight digits or more is an IPv4 address it
// opens (a shorter one lies in 0.0.0.0/8, which none opens, and "24/7" or "2024/12" stay).
const DOT = "[.\\u3002]";
const LABEL = "[\\p{L}\\p{M}\\p{N}_-]+";
const ALPHABET = "(?![\\p{sc=Han}\\p{sc=Hira}\\p{sc=Kana}\\p{sc=Hang}\\u30fc])";
// A scheme's letters, and the run of them that ends at its "://".
const SCHEME_CHAR = new RegExp(`^${ALPHABET}[\\p{L}\\p{M}\\p{N}+.-]$`, "iu");
const LETTER = /^\p{L}$/iu;
// Every form but "scheme://". A match runs on to the next blank, so each is found word by word; the mail
// and host forms start only where their run of letters starts, so a long run is read once.
const ADDRESS = new RegExp(
  [
    "(?:https?|ftps?|mailto|tel|sms|file|data|javascript|vbscript|wss?):\\S+", // a known one without
    `www${DOT}\\S*`,
    `(?<![\\d.\\u3002])\\d{1,3}(?:${DOT}\\d{1,3}){3}(?![\\d.\\u3002])\\S*`, // an IPv4 address and what follows
    "(?<![\\d.\\u3002])(?:\\d{8,}|0x[0-9a-f]+)/\\S*", // one number as the host, with a path
    "\\[[0-9a-f.]*:[0-9a-f:.%]*\\]\\S*", // a bracketed (IPv6) host
    `(?<![a-z0-9._%+-])[a-z0-9._%+-]+@${LABEL}(?:${DOT}${LABEL})+\\S*`, // a mail address
    // a host with a path, from the first label of its run of labels
    `(?<![\\p{L}\\p{M}\\p{N}_-]|[\\p{L}\\p{M}\\p{N}_-]${DOT})${LABEL}(?:${DOT}${LABEL})+/\\S*`,
  ].join("|"),
  "iu",
);

/** Where an address with "://" starts in one word: the first letter of the scheme's run before it. */
function schemeAt(word: string): number {
  for (let colon = word.indexOf("://"); colon >= 0; colon = word.indexOf("://", colon + 3)) {
    let at = -1;
    for (let i = colon; i > 0; ) {
      const lead = i >= 2 && /[\uDC00-\uDFFF]/.test(word[i - 1]!) && /[\uD800-\uDBFF]/.test(word[i - 2]!) ? 2 : 1;
      const ch = word.slice(i - lead, i);
      if (!SCHEME_CHAR.test(ch)) break;
      i -= lead;
      if (LETTER.test(ch)) at = i;
    }
    if (at >= 0) return at;
  }
  return -1;
}

/** One word, with any address in it and what follows it in the word made a blank. */
function unaddressed(word: string): string {
  const found = ADDRESS.exec(word)?.index ?? -1;
  const scheme = schemeAt(word);
  const at = found < 0 ? scheme : scheme < 0 ? found : Math.min(found, scheme);
  return at < 0 ? word : `${word.slice(0, at)} `;
}

// A name is read no further than this: far more than the shown 60 characters even after the cleaning
// drops unshown characters, blanks and addresses, and a bound on the work a registration can ask.
export const NAME_READ_MAX = 2_000;

/** An app's name as shown, without addresses; "" when it is missing. */
export function cleanAppName(raw: unknown): string {
  if (typeof raw !== "string") return "";
  const text = nfkc(raw.slice(0, NAME_READ_MAX))
    .replace(UNSHOWN, "")
    .replace(/\S+/gu, unaddressed)
    .replace(/\s+/g, " ")
    .trim();
  return cutText(text, 60);
}

function parsed(raw: string): URL | null {
  try {
    return new URL(raw);
  } catch {
    return null;
  }
}

/** An address an app may register: https anywhere, or http on this computer. */
export function redirectAllowed(raw: unknown): boolean {
  if (typeof raw !== "string" || raw.length > 500) return false;
  const u = parsed(raw);
  if (!u || u.hash || raw.includes("#") || u.username || u.password) return false;
  if (u.protocol === "https:") return true;
  return u.protocol === "http:" && LOOPBACK.has(u.hostname);
}

/** Exact, or for a loopback http address the same host, path and query on any port. */
export function redirectMatches(registered: readonly string[], given: string): boolean {
  if (registered.includes(given)) return true;
  const g = parsed(given);
  if (g?.protocol !== "http:" || !LOOPBACK.has(g.hostname)) return false;
  return registered.some((r) => {
    const u = parsed(r);
    return (
      !!u && u.protocol === "http:" && u.hostname === g.hostname && u.pathname === g.pathname && u.search === g.search
    );
  });
}

export function hostOf(address: string): string {
  return parsed(address)?.host ?? "";
}

export interface ClientRow {
  id: string;
  name: string;
  redirect_uris: string[];
  auth_method: string;
  secret_hash: string | null;
}

export function clientLabel(client: { id: string; name: string }, redirect: string): string {
  if (client.id === NOTRA_CLIENT_ID) return NOTRA_CLIENT_NAME;
  return `${cleanAppName(client.name) || APP_FALLBACK}（${hostOf(redirect)}）`;
}

export const scopeWords = (scopes: readonly string[]): string[] => scopes.map((s) => ALL_SCOPE_WORDS[s] ?? s);

// ---- the in-memory stores ------------------------------------------------------------

export interface CodeEntry {
  clientId: string;
  redirect: string;
  host: string;
  challenge: string;
  resource: string;
  scopes: string[];
  userId: string;
  sid: string;
  orgId: string;
  kennelId: string;
  exp: number;
}

export interface AuthRequest {
  client: { id: string; name: string };
  redirect: string;
  state?: string;
  challenge: string;
  scopes: string[];
  resource: string;
  isNotra: boolean;
}

export interface ConsentEntry {
  userId: string;
  sid: string;
  r: AuthRequest;
  search: string;
  exp: number;
}

/** A code already presented once: the grant it opened, once known, and whether it came back again. */
export interface SpentCode {
  exp: number;
  grantId: string | null;
  replayed: boolean;
}

/** How long a presented code is remembered, so that presenting it again ends what it opened. */
export const SPENT_MS = 24 * 3_600_000;

/** Codes and shown consents, each keyed by the SHA-256 of its secret; lost on a restart. */
export function makeStores(cap = STORE_CAP, now = Date.now) {
  const codes = new Map<string, CodeEntry>();
  const consents = new Map<string, ConsentEntry>();
  const spent = new Map<string, SpentCode>();
  function sweep() {
    const t = now();
    for (const store of [codes, consents, spent] as Map<string, { exp: number }>[]) {
      for (const [k, v] of store) if (v.exp <= t) store.delete(k);
      // Maps keep insertion order: the first keys are the oldest.
      for (const k of store.keys()) {
        if (store.size <= cap) break;
        store.delete(k);
      }
    }
  }
  /** Looked up and removed in one step: each works once. */
  function take<T extends { exp: number }>(store: Map<string, T>, key: string): T | null {
    const v = store.get(key);
    store.delete(key);
    return v && v.exp > now() ? v : null;
  }
  return {
    codes,
    consents,
    putCode(hash: string, entry: CodeEntry) {
      sweep();
      codes.set(hash, entry);
    },
    putConsent(hash: string, entry: ConsentEntry) {
      sweep();
      consents.set(hash, entry);
    },
    /** Each code works once; a code that existed is remembered as spent, whatever its exchange gives. */
    takeCode(hash: string): CodeEntry | null {
      const known = codes.has(hash);
      const entry = take(codes, hash);
      if (known) {
        sweep();
        spent.set(hash, { exp: now() + SPENT_MS, grantId: null, replayed: false });
      }
      return entry;
    },
    spentCode(hash: string): SpentCode | null {
      const v = spent.get(hash);
      return v && v.exp > now() ? v : null;
    },
    takeConsent: (hash: string) => take(consents, hash),
  };
}
export type Stores = ReturnType<typeof makeStores>;

// ---- answers ----------------------------------------------------------------------------

export const OPEN_CORS = {
  "access-control-allow-origin": "*",
  "access-control-allow-headers": "authorization, content-type, mcp-protocol-version",
  "access-control-allow-methods": "GET, POST, OPTIONS",
};

export function oauthJson(res: ServerResponse, status: number, body: unknown, extra: Record<string, string> = {}) {
  send(res, status, JSON.stringify(body), "application/json; charset=utf-8", {
    "cache-control": "no-store",
    pragma: "no-cache",
    ...OPEN_CORS,
    ...extra,
  });
}

export function oauthError(
  res: ServerResponse,
  status: number,
  error: string,
  description: string,
  extra: Record<string, string> = {},
) {
  oauthJson(res, status, { error, error_description: description }, extra);
}

/** A JSON body's fields as a form holds them: text as it is, any other value as its JSON text; no object, no fields. */
function jsonFields(body: unknown): Record<string, string> {
  if (!body || typeof body !== "object" || Array.isArray(body)) return {};
  return Object.fromEntries(
    Object.entries(body).map(([name, value]) => [name, typeof value === "string" ? value : JSON.stringify(value)]),
  );
}

/**
 * The token and revocation bodies as sent: JSON when said so, else a URL-encoded form (a name given twice is a
 * list, which the shapes refuse). A body that says JSON and is not is refused 400.
 */
export async function readForm(req: IncomingMessage, limit = 20_000): Promise<unknown> {
  const type = String(req.headers["content-type"] ?? "")
    .split(";")[0]
    .trim();
  if (type === "application/json") return jsonFields(await json(req, limit));
  return queryValues(formFields((await readBody(req, limit)).toString("utf8")));
}

const param = z.string().max(4000);
/** What the token endpoint reads; the client's own credentials may come in the body too. */
export const TOKEN_FORM = z.object({
  grant_type: param.optional(),
  code: param.default(""),
  redirect_uri: param.optional(),
  code_verifier: param.default(""),
  refresh_token: param.default(""),
  scope: param.optional(),
  resource: param.optional(),
  client_id: param.optional(),
  client_secret: param.optional(),
});
export const REVOKE_FORM = z.object({
  token: param.default(""),
  token_type_hint: param.optional(),
  client_id: param.optional(),
  client_secret: param.optional(),
});
/**
 * What an app registers; the other fields it may send are not kept. Each is checked by the registration in
 * OAuth's own words and order (a list that is no list is as if absent, a method of null is "none").
 */
export const REGISTRATION = z.object({
  redirect_uris: z.unknown().optional(),
  grant_types: z.unknown().optional(),
  response_types: z.unknown().optional(),
  token_endpoint_auth_method: z.unknown().optional(),
  client_name: z.unknown().optional(),
});

/** A body through its shape, or OAuth's own refusal of it (`error`, with the field named) and null. */
export function oauthParse<S extends z.ZodType>(
  res: ServerResponse,
  shape: S,
  value: unknown,
  error = "invalid_request",
): z.output<S> | null {
  try {
    return parse(shape, value);
  } catch (e) {
    if (!(e instanceof HttpError)) throw e;
    oauthError(res, 400, error, e.message);
    return null;
  }
}

export interface GrantRow {
  id: string;
  client_id: string;
  user_id: string;
  org_id: string;
  kennel_id: string;
  scopes: string[];
  resource: string;
  redirect_host: string;
  refresh_hash: string;
  refresh_expires: Date | string;
  created_at: Date | string;
  last_used: Date | string | null;
  revoked_at: Date | string | null;
}

export type AccessRow = GrantRow & { client_name: string; user_name: string | null; user_email: string | null };

// What every route uses to read a request and write an answer.
import { open, rm } from "node:fs/promises";
import { type IncomingMessage, ServerResponse } from "node:http";
import { isIP, isIPv4 } from "node:net";
import { promisify } from "node:util";
import { brotliCompress, brotliCompressSync, createGunzip, constants as zc, gzip, gzipSync } from "node:zlib";
import { cleanBody } from "./intake.js";
import { IDLE_MS, makingAnswer } from "./turns.js";

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

export const MAX_DEPTH = 100;
export const BODY_LIMIT = 2_000_000;
const JSON_TYPE = "application/json; charset=utf-8";

// ---- errors -------------------------------------------------------------

export class HttpError extends Error {
  status: number;
  extra: Record<string, unknown>;
  constructor(status: number, message: string, extra: Record<string, unknown> = {}) {
    super(message);
    this.name = "HttpError";
    this.status = status;
    this.extra = extra;
  }
}

/** Raises an HttpError; 502 and 504 become 424 so the service never answers them itself. */
export function fail(status: number, message: string, extra: Record<string, unknown> = {}): never {
  throw new HttpError(status === 502 || status === 504 ? 424 : status, message, extra);
}

// ---- content security policy ---------------------------------------------

// Outside origins are deployment configuration; each can be replaced by its setting.
const CSP_ORIGINS = {
  appleScript: ["MV_CSP_APPLE_SCRIPT", "https://appleid.cdn-apple.com"],
  beaconScript: ["MV_CSP_BEACON_SCRIPT", "https://static.cloudflareinsights.com"],
  challenge: ["MV_CSP_CHALLENGE", "https://challenges.cloudflare.com"],
  fontStyles: ["MV_CSP_FONT_STYLES", "https://fonts.googleapis.com"],
  fontFiles: ["MV_CSP_FONT_FILES", "https://fonts.gstatic.com"],
  appleConnect: ["MV_CSP_APPLE_CONNECT", "https://appleid.apple.com"],
  beaconConnect: ["MV_CSP_BEACON_CONNECT", "https://cloudflareinsights.com"],
} as const;

/** The page policy; `inline` holds the SHA-256 (base64) of each inline script the page may run. */
export function cspFor(inline: string[] = [], env: NodeJS.ProcessEnv = process.env): string {
  const o = (k: keyof typeof CSP_ORIGINS) => {
    const [name, dflt] = CSP_ORIGINS[k];
    return (env[name] ?? dflt).trim();
  };
  const join = (...parts: string[]) => parts.filter(Boolean).join(" ");
  return [
    "default-src 'self'",
    join(
      "script-src 'self'",
      o("appleScript"),
      o("beaconScript"),
      o("challenge"),
      ...inline.map((h) => `'sha256-${h}'`),
    ),
    join("style-src 'self' 'unsafe-inline'", o("fontStyles")),
    join("font-src 'self'", o("fontFiles")),
    "img-src 'self' data: blob:",
    join("frame-src 'self' blob:", o("challenge")),
    join("connect-src 'self'", o("appleConnect"), o("beaconConnect")),
    "frame-ancestors 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "object-src 'none'",
  ].join("; ");
}

export const CSP = cspFor();

// ---- answers --------------------------------------------------------------

const ACCEPT = Symbol("accept-encoding");
type Answer = ServerResponse & { [ACCEPT]?: string };

/** Remembered when the road begins, so `send` can compress without the request at hand. */
export function rememberEncoding(req: IncomingMessage, res: ServerResponse): void {
  (res as Answer)[ACCEPT] = req.headers["accept-encoding"] ?? "";
}

const SECURITY: Record<string, string> = {
  "x-content-type-options": "nosniff",
  "x-frame-options": "DENY",
  "referrer-policy": "same-origin",
  "permissions-policy": "camera=(self), microphone=(self), geolocation=()",
};
const SECURITY_HTTPS = { ...SECURITY, "strict-transport-security": "max-age=31536000; includeSubDomains" };
const SECURE = Symbol("security headers");
type Secured = ServerResponse & { [SECURE]?: Record<string, string> };
// node's own slot for headers set one by one (null until the first); found once, else every name is asked
const OUT_HEADERS = Object.getOwnPropertySymbols(
  new ServerResponse({ method: "GET", httpVersionMajor: 1, httpVersionMinor: 1 } as IncomingMessage),
).find((k) => k.description === "kOutHeaders");
const plainWriteHead = ServerResponse.prototype.writeHead as (this: ServerResponse, ...a: any[]) => ServerResponse;

// Headers set one by one before writeHead cost a third of a small answer's time, so the security
// headers go into the answer's own writeHead; headers a handler set itself win over them.
function writeHeadSecured(this: Secured, status: number, a?: any, b?: any): ServerResponse {
  const sec = this[SECURE]!;
  const reason = typeof a === "string" ? a : undefined;
  const given = reason === undefined ? a : b;
  let own: Record<string, string> = sec;
  // node keeps no header table until one is set: then none of the five can be there
  if (
    (OUT_HEADERS === undefined || (this as any)[OUT_HEADERS] !== null) &&
    (this.hasHeader("x-content-type-options") ||
      this.hasHeader("x-frame-options") ||
      this.hasHeader("referrer-policy") ||
      this.hasHeader("permissions-policy") ||
      this.hasHeader("strict-transport-security"))
  ) {
    own = {};
    for (const k in sec) if (!this.hasHeader(k)) own[k] = sec[k];
  }
  if (Array.isArray(given)) {
    for (const k in own) this.setHeader(k, own[k]);
    return plainWriteHead.call(this, status, ...(reason === undefined ? [given] : [reason, given]));
  }
  // writeHead only reads the object it is given, so the shared table can go as it is
  const headers = given ? Object.assign({}, own, given) : own;
  return reason === undefined
    ? plainWriteHead.call(this, status, headers)
    : plainWriteHead.call(this, status, reason, headers);
}

/** Every answer carries these, however it is written (send, a handler's own writeHead, or write/end alone). */
export function securityHeaders(res: ServerResponse, https: boolean): void {
  (res as Secured)[SECURE] = https ? SECURITY_HTTPS : SECURITY;
  res.writeHead = writeHeadSecured as ServerResponse["writeHead"];
}

export function compressible(type: string): boolean {
  return /^(text\/|image\/svg\+xml|application\/(json|xml|javascript|ecmascript))/i.test(type);
}

type Headers = Record<string, string | number | string[]>;

function lowerKeys(h: Headers | undefined): Headers {
  const out: Headers = {};
  if (h) for (const k of Object.keys(h)) out[k.toLowerCase()] = h[k];
  return out;
}

function withVary(res: ServerResponse, headers: Headers): void {
  const had = headers["vary"] ?? res.getHeader("vary");
  if (had && /\baccept-encoding\b/i.test(String(had))) return;
  headers["vary"] = had ? `${had}, accept-encoding` : "accept-encoding";
}

const NAMES_BR = /\bbr\b/i;
const NAMES_GZIP = /\bgzip\b/i;
const Q_PARAM = /^q\s*=\s*(\S*)$/i;

/**
 * How to pack an answer for a request's Accept-Encoding: brotli before gzip, each only when the client names it
 * and does not refuse it with q=0; null for an unpacked answer.
 */
export function packingFor(accept: unknown): "br" | "gzip" | null {
  if (typeof accept !== "string" || accept === "") return null;
  // Most clients send a bare list, read at once.
  if (!accept.includes(";")) return NAMES_BR.test(accept) ? "br" : NAMES_GZIP.test(accept) ? "gzip" : null;
  let gzip = false;
  for (const item of accept.split(",")) {
    const [name, ...params] = item.split(";");
    const coding = name.trim().toLowerCase();
    if (coding !== "br" && coding !== "gzip" && coding !== "x-gzip") continue;
    const q = params.map((p) => Q_PARAM.exec(p.trim())).find((m) => m !== null);
    if (q && !(Number(q[1]) > 0)) continue;
    if (coding === "br") return "br";
    gzip = true;
  }
  return gzip ? "gzip" : null;
}

export type Body = string | Uint8Array | unknown;

/** `packFrom`: the fewest bytes worth compressing, when the client takes a packed answer. */
export function send(
  res: ServerResponse,
  status: number,
  body: Body,
  type = JSON_TYPE,
  extra?: Headers,
  packFrom = 1024,
): void {
  if (res.headersSent) return;
  if (status === 204 || status === 304) {
    res.writeHead(
      status,
      extra ? { "cache-control": "no-store", ...lowerKeys(extra) } : { "cache-control": "no-store" },
    );
    res.end();
    return;
  }
  const headers: Headers = extra
    ? { "content-type": type, "cache-control": "no-store", ...lowerKeys(extra) }
    : { "content-type": type, "cache-control": "no-store" };
  // a body refused before its end leaves the rest unread: the connection cannot carry another request
  if (status === 408 || status === 413 || status === 507) headers.connection = "close";
  let payload: string | Uint8Array =
    typeof body === "string" || body instanceof Uint8Array ? body : (JSON.stringify(body) ?? "");
  let size = typeof payload === "string" ? Buffer.byteLength(payload) : payload.byteLength;
  const accept = (res as Answer)[ACCEPT];
  if (accept && size >= packFrom && headers["content-encoding"] === undefined && compressible(type)) {
    const enc = packingFor(accept);
    if (enc) {
      const packed =
        enc === "br"
          ? brotliCompressSync(payload, { params: { [zc.BROTLI_PARAM_QUALITY]: 4 } })
          : gzipSync(payload, { level: 6 });
      if (packed.byteLength < size) {
        payload = packed;
        size = packed.byteLength;
        headers["content-encoding"] = enc;
        withVary(res, headers);
      }
    }
  }
  headers["content-length"] = size;
  res.writeHead(status, headers);
  endInPieces(res, payload);
}

/** A streamed answer goes out in pieces this big: what the client takes shows within a chunk of megabytes. */
const STREAM_PIECE = 16 * 1024;

/**
 * Answers 200 with a body of unknown length written as `chunks` makes them, a piece at a time, each once the
 * socket has taken the one before; a client that leaves stops the making. Answers the bytes written.
 */
export async function sendStream(
  res: ServerResponse,
  chunks: AsyncIterable<Uint8Array>,
  type: string,
  extra?: Headers,
): Promise<number> {
  res.writeHead(200, { "content-type": type, "cache-control": "no-store", ...lowerKeys(extra ?? {}) });
  // the client sees the answer begin while its first bytes are made
  res.flushHeaders();
  // an answer already closed has nothing more to wait for: its close came before this wait
  const moved = () =>
    new Promise<void>((go) => {
      if (res.destroyed) return go();
      const on = () => {
        res.off("drain", on);
        res.off("close", on);
        go();
      };
      res.on("drain", on);
      res.on("close", on);
    });
  let sent = 0;
  const making = chunks[Symbol.asyncIterator]();
  try {
    while (!res.destroyed) {
      // the time the next chunk takes to make is not the client's idling
      makingAnswer(res, true);
      const next = await making.next().finally(() => makingAnswer(res, false));
      if (next.done) break;
      const chunk = next.value;
      for (let at = 0; at < chunk.byteLength && !res.destroyed; at += STREAM_PIECE) {
        const piece = chunk.subarray(at, at + STREAM_PIECE);
        sent += piece.byteLength;
        if (!res.write(piece)) await moved();
      }
    }
  } catch (e) {
    // the answer cannot say so any more: it ends broken, never as a whole file
    res.destroy();
    throw e;
  }
  if (res.destroyed) await making.return?.();
  else res.end();
  return sent;
}

const PIECE = 64 * 1024;

/**
 * Ends an answer with its body written a piece at a time, each once the socket has taken the one before: a
 * client that stops reading then shows as an answer that no longer moves (`whenSent`).
 */
function endInPieces(res: ServerResponse, payload: string | Uint8Array): void {
  const length = payload.length;
  if (length <= PIECE) {
    res.end(payload);
    return;
  }
  let at = 0;
  const more = () => {
    while (!res.destroyed) {
      let end = Math.min(length, at + PIECE);
      // a text is cut between characters, never inside a pair
      if (typeof payload === "string" && end < length && (payload.charCodeAt(end - 1) & 0xfc00) === 0xd800) end--;
      const piece = typeof payload === "string" ? payload.slice(at, end) : payload.subarray(at, end);
      at = end;
      if (at >= length) {
        res.end(piece);
        return;
      }
      if (!res.write(piece)) {
        res.once("drain", more);
        return;
      }
    }
  };
  more();
}

/** JSON with status 200; big answers are compressed off the event loop's critical path. */
export function sendJson(_req: IncomingMessage, res: ServerResponse, body: unknown): void | Promise<void> {
  if (res.headersSent) return;
  return sendJsonText(res, JSON.stringify(body) ?? "null");
}

/** From this many characters a JSON answer is packed apart, off the event loop's critical path. */
export const PACK_APART = 32_768;

/** JSON text with status 200, as `sendJson`, with headers of its own and the fewest bytes worth packing. */
export function sendJsonText(res: ServerResponse, text: string, extra?: Headers, packFrom?: number) {
  if (res.headersSent) return;
  const accept = (res as Answer)[ACCEPT] ?? "";
  const enc = text.length < PACK_APART ? null : packingFor(accept);
  if (!enc) return send(res, 200, text, JSON_TYPE, extra, packFrom);
  return packJson(res, text, enc, extra);
}

async function packJson(res: ServerResponse, text: string, enc: "br" | "gzip", extra?: Headers): Promise<void> {
  const size = Buffer.byteLength(text);
  const packed =
    enc === "br"
      ? await brotliAsync(text, { params: { [zc.BROTLI_PARAM_QUALITY]: 4, [zc.BROTLI_PARAM_SIZE_HINT]: size } })
      : await gzipAsync(text, { level: 4 });
  if (res.headersSent) return;
  const headers: Headers = {
    "content-type": JSON_TYPE,
    "cache-control": "no-store",
    ...lowerKeys(extra),
    "content-encoding": enc,
    "content-length": packed.byteLength,
  };
  withVary(res, headers);
  res.writeHead(200, headers);
  endInPieces(res, packed);
}

// ---- bodies -----------------------------------------------------------------

export const STALLED = "送信が途中で止まりました。もう一度お試しください";
/** The status of a request whose client left before it was answered: recorded, never logged as a fault. */
export const CLIENT_GONE = 499;

const IDLE = Symbol("body idle limit");
type Idled = IncomingMessage & { [IDLE]?: number };

/** Remembered when the road begins: the one idle limit every body of the server is read under. */
export function rememberIdle(req: IncomingMessage, idleMs: number): void {
  (req as Idled)[IDLE] = idleMs;
}

/**
 * Hands the body's chunks to `take` as they come, the next one only once `take` has done with the last; stops
 * at the first chunk that takes it past the limit. A body of which no byte comes for `idleMs` (0 for none) is
 * refused 408, so a client that stops mid-body holds no request; a client that leaves mid-body ends the
 * request as one gone. Answers the body's length.
 */
function pumpBody(
  req: IncomingMessage,
  limit: number,
  idleMs: number,
  take: (c: Buffer) => void | Promise<void>,
): Promise<number> {
  const declared = Number(req.headers["content-length"]);
  if (Number.isFinite(declared) && declared > limit) {
    req.resume();
    return Promise.reject(new HttpError(413, "データが大きすぎます"));
  }
  return new Promise((resolve, reject) => {
    let total = 0;
    let over = false;
    let taking: Promise<void> | null = null;
    let failed: unknown = null;
    const idle = idleMs > 0 ? setTimeout(() => refuse(new HttpError(408, STALLED)), idleMs) : null;
    const stop = () => {
      over = true;
      if (idle) clearTimeout(idle);
      req.off("data", onData);
      req.off("end", onEnd);
      req.off("error", onGone);
      req.off("aborted", onGone);
      req.off("close", onGone);
    };
    const refuse = (e: unknown) => {
      if (over) return;
      stop();
      req.pause();
      reject(e);
    };
    const onData = (c: Buffer) => {
      idle?.refresh();
      total += c.length;
      if (total > limit) {
        refuse(new HttpError(413, "データが大きすぎます"));
        return;
      }
      const took = take(c);
      if (!took) return;
      // the next chunk waits until this one is written
      req.pause();
      taking = took.then(
        () => {
          taking = null;
          if (!over) req.resume();
        },
        (e) => {
          failed ??= e;
          refuse(e);
        },
      );
    };
    // the whole body came: what is still being taken decides
    const onEnd = () => {
      if (over) return;
      stop();
      void Promise.resolve(taking).then(() => (failed ? reject(failed) : resolve(total)));
    };
    // the request's stream fails only with its connection
    const onGone = () => refuse(new HttpError(CLIENT_GONE, "client gone"));
    req.on("data", onData);
    req.on("end", onEnd);
    req.on("error", onGone);
    req.on("aborted", onGone);
    req.on("close", onGone);
  });
}

/** The raw body, held whole, read as `pumpBody` reads it (the server's idle limit unless given). */
export async function readBody(
  req: IncomingMessage,
  limit = BODY_LIMIT,
  idleMs = (req as Idled)[IDLE] ?? IDLE_MS,
): Promise<Buffer> {
  const chunks: Buffer[] = [];
  const total = await pumpBody(req, limit, idleMs, (c) => {
    chunks.push(c);
  });
  return chunks.length === 1 ? chunks[0] : Buffer.concat(chunks, total);
}

/**
 * The raw body written to the file at `path` as it comes (never held whole), read as `pumpBody` reads it;
 * the file is removed when the body does not come whole. Answers the body's length.
 */
export async function bodyToFile(
  req: IncomingMessage,
  path: string,
  limit: number,
  idleMs = (req as Idled)[IDLE] ?? IDLE_MS,
): Promise<number> {
  const out = await open(path, "wx", 0o600);
  try {
    const total = await pumpBody(req, limit, idleMs, async (c) => {
      for (let at = 0; at < c.length; ) at += (await out.write(c, at, c.length - at)).bytesWritten;
    });
    await out.close();
    return total;
  } catch (e) {
    await out.close().catch(() => {});
    await rm(path, { force: true });
    throw e;
  }
}

const NO_BYTES = Buffer.alloc(0);
const RESERVED_ESCAPE = /\\u00(5[fF]|70|72|6[fF]|74)/;

/**
 * What a body that inflates is weighed against: `room` is how many inflated bytes the request may hold as
 * it stands; `weigh` waits until it may hold that many (or raises the line's own refusal).
 */
export interface Weighing {
  room(): number;
  weigh(bytes: number): Promise<void>;
}

// A small compressed body can inflate to a whole ledger: only this many inflate at once.
const INFLATING_AT_ONCE = 2;
let inflating = 0;
const inflateQueue: (() => void)[] = [];

async function inflateSlot<T>(work: () => Promise<T>): Promise<T> {
  if (inflating >= INFLATING_AT_ONCE) await new Promise<void>((go) => inflateQueue.push(go));
  else inflating++;
  try {
    return await work();
  } finally {
    const next = inflateQueue.shift();
    if (next) next();
    else inflating--;
  }
}

const TOO_BIG = "データが大きすぎます";
const BAD_GZIP = "圧縮されたデータが読めません";

const PIECE_OUT = 256 * 1024;

/** What a gzip body says it inflates to (its last member's trailer); 0 when it is too short to say. */
function statedSize(bytes: Buffer): number {
  return bytes.length >= 18 && bytes[0] === 0x1f && bytes[1] === 0x8b ? bytes.readUInt32LE(bytes.length - 4) : 0;
}

/**
 * Inflates holding at most `cap` bytes, each piece copied into one buffer sized as the body states (so the
 * body is not held twice, as pieces and joined). Null once it would hold more; past `limit` itself, 413.
 */
function inflateUpTo(bytes: Buffer, cap: number, limit: number, stated: number): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const z = createGunzip({ chunkSize: PIECE_OUT });
    let out = Buffer.allocUnsafe(Math.min(cap, Math.max(stated, PIECE_OUT)));
    let total = 0;
    z.on("data", (c: Buffer) => {
      if (total + c.length > cap) {
        z.destroy();
        if (cap >= limit) reject(new HttpError(413, TOO_BIG));
        else resolve(null);
        return;
      }
      if (total + c.length > out.length) {
        const more = Buffer.allocUnsafe(Math.min(cap, Math.max(2 * out.length, total + c.length)));
        out.copy(more, 0, 0, total);
        out = more;
      }
      c.copy(out, total);
      total += c.length;
    });
    z.on("error", () => reject(new HttpError(400, BAD_GZIP)));
    z.on("end", () => resolve(out.subarray(0, total)));
    z.end(bytes);
  });
}

/**
 * Nothing is inflated beyond what the request may hold: the size the body states is weighed before it is
 * inflated, and a body that inflates past that (a trailer that understates, several members) stops and is
 * weighed again for twice as much, so what is inflated at once stays within the line's turns.
 */
async function inflate(bytes: Buffer, limit: number, weighing?: Weighing): Promise<Buffer> {
  const stated = Math.min(statedSize(bytes), limit);
  if (!weighing) return (await inflateSlot(() => inflateUpTo(bytes, limit, limit, stated)))!;
  for (let want = stated; ; ) {
    await weighing.weigh(want);
    const cap = Math.min(limit, Math.max(weighing.room(), want));
    const out = await inflateSlot(() => inflateUpTo(bytes, cap, limit, stated));
    if (out) return out;
    want = Math.min(limit, Math.max(2 * cap, PIECE_OUT));
  }
}

/**
 * The parsed JSON body, `{}` when empty, its texts through the text rule (`cleanBody`); refuses deep nesting
 * before parsing, drops `__proto__`. Given `weighing` (a heavy route), the body is weighed by the bytes
 * that came, and a gzip body is inflated (a few at a time) only as far as its turn in the line holds.
 */
export async function json(req: IncomingMessage, limit = BODY_LIMIT, weighing?: Weighing): Promise<any> {
  let bytes = await readBody(req, limit);
  await weighing?.weigh(bytes.length);
  if (bytes.length === 0) return {};
  if (req.headers["content-encoding"] === "gzip") bytes = await inflate(bytes, limit, weighing);
  if (tooDeep(bytes)) fail(400, "JSON が読めません");
  const text = bytes.toString("utf8");
  // A big body's bytes go before its text is parsed: the bytes, the text and the value are never held at once.
  bytes = NO_BYTES;
  let value: unknown;
  try {
    value =
      text.includes("__proto__") || RESERVED_ESCAPE.test(text)
        ? JSON.parse(text, (k, v) => (k === "__proto__" ? undefined : v))
        : JSON.parse(text);
  } catch {
    fail(400, "JSON が読めません");
  }
  return cleanBody(value, text);
}

/** True when the JSON text nests deeper than MAX_DEPTH; exact on undecoded UTF-8. */
export function tooDeep(bytes: Uint8Array): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i];
    if (inString) {
      if (b === 0x5c) i++;
      else if (b === 0x22) inString = false;
    } else if (b === 0x22) inString = true;
    else if (b === 0x5b || b === 0x7b) {
      if (++depth > MAX_DEPTH) return true;
    } else if (b === 0x5d || b === 0x7d) depth--;
  }
  return false;
}

// ---- cookies -----------------------------------------------------------------

export function cookies(req: IncomingMessage): Map<string, string> {
  const out = new Map<string, string>();
  const header = req.headers.cookie;
  if (!header) return out;
  for (const piece of header.split(/;\s*/)) {
    if (!piece) continue;
    const at = piece.indexOf("=");
    const name = at < 0 ? piece : piece.slice(0, at);
    const raw = at < 0 ? "" : piece.slice(at + 1);
    try {
      out.set(name, decodeURIComponent(raw));
    } catch {
      // a value that does not decode is left out
    }
  }
  return out;
}

export function cookie(name: string, value: string, opts: { maxAge?: number; secure?: boolean } = {}): string {
  let text = `${name}=${encodeURIComponent(value)}; Path=/; HttpOnly; SameSite=Lax`;
  if (opts.secure) text += "; Secure";
  if (opts.maxAge !== undefined) text += `; Max-Age=${opts.maxAge}`;
  return text;
}

export function addCookie(res: ServerResponse, text: string): void {
  const had = res.getHeader("set-cookie");
  const list = had === undefined ? [] : Array.isArray(had) ? had : [String(had)];
  res.setHeader("set-cookie", [...list, text]);
}

// ---- addresses ---------------------------------------------------------------

/**
 * The client's address. `trustProxy` is false, true (one proxy) or the number of trusted proxies:
 * the client is the entry the outermost trusted proxy appended, counted from the right, since
 * everything left of it was written by the client itself.
 */
export function clientIp(req: IncomingMessage, trustProxy: boolean | number = false): string {
  const hops = trustProxy === true ? 1 : typeof trustProxy === "number" ? Math.floor(trustProxy) : 0;
  const header = req.headers["x-forwarded-for"];
  if (hops > 0 && header) {
    const list = (Array.isArray(header) ? header.join(",") : header)
      .split(",")
      .map((s) => s.trim())
      .filter(Boolean);
    if (list.length) return list[Math.max(0, list.length - hops)];
  }
  return req.socket?.remoteAddress ?? "";
}

/** Eight 16-bit groups of a valid IPv6 text, or null. */
function ipv6Groups(text: string): number[] | null {
  if (isIP(text) !== 6) return null;
  let s = text;
  const tail: number[] = [];
  const v4 = s.match(/(?<!\d)(\d+\.\d+\.\d+\.\d+)$/);
  if (v4) {
    const p = v4[1].split(".").map(Number);
    tail.push((p[0] << 8) | p[1], (p[2] << 8) | p[3]);
    s = s.slice(0, -v4[1].length);
    if (s.endsWith(":") && !s.endsWith("::")) s = s.slice(0, -1);
  }
  const [head, rest] = s.includes("::") ? s.split("::") : [s, undefined];
  const parse = (part: string) => (part ? part.split(":").map((g) => Number.parseInt(g, 16)) : []);
  const a = parse(head);
  const b = rest === undefined ? [] : parse(rest);
  const fill = 8 - a.length - b.length - tail.length;
  if (fill < 0 || (rest === undefined && fill !== 0)) return null;
  return [...a, ...new Array(fill).fill(0), ...b, ...tail];
}

/** The rate-limit key: an IPv4 address itself, an IPv6 address its /64 network. */
export function rateLimitIp(address: string): string {
  let s = String(address ?? "")
    .trim()
    .toLowerCase();
  const zone = s.indexOf("%");
  if (zone >= 0) s = s.slice(0, zone);
  if (isIPv4(s)) return s;
  const g = ipv6Groups(s);
  if (!g) return "unknown";
  if (g[0] === 0 && g[1] === 0 && g[2] === 0 && g[3] === 0 && g[4] === 0 && g[5] === 0xffff) {
    return `${g[6] >> 8}.${g[6] & 255}.${g[7] >> 8}.${g[7] & 255}`;
  }
  return `${g
    .slice(0, 4)
    .map((x) => x.toString(16))
    .join(":")}::/64`;
}

const LOOPBACK = new Set(["127.0.0.1", "localhost", "[::1]"]);

/**
 * The cross-site check for requests that change state. Where a public address is set, its whole origin
 * (scheme, host and port) is the only one: the same host under http, or another port, is another site. The
 * host the request was sent to serves only the local start, whose page opens under any loopback name.
 */
export function sameOrigin(req: IncomingMessage, publicUrl: string): boolean {
  const site = req.headers["sec-fetch-site"];
  if (site !== undefined && site !== "same-origin" && site !== "none") return false;
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  let o: URL;
  try {
    o = new URL(origin);
  } catch {
    return false;
  }
  if (o.origin === "null") return false;
  let own: URL | null = null;
  try {
    own = new URL(publicUrl);
  } catch {
    // no usable public address: only the host check is left
  }
  if (own && o.origin === own.origin) return true;
  if (own && !LOOPBACK.has(own.hostname)) return false;
  return !!req.headers.host && o.host === req.headers.host;
}

export { limiter, type Limiter, type Ticket } from "./limiter.js";
export { cleanBody, formFields, headerText } from "./intake.js";

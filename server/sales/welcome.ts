// The public side of the welcome pages: every "/w/" answer passes the rate budgets and the address check
// before any database work. No page can be published yet, so every well-formed address finds no page.
import { createHash } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import { WELCOME_CSS, WELCOME_PAGE_PHOTOS, welcomeMissingHtml } from "../../src/sales/index.js";
import { rateLimitIp, send } from "../core/http.js";
import { limiter } from "../core/limiter.js";
import type { Routes } from "../core/road.js";

export const PUBLIC_HEADERS = {
  "cache-control": "private, no-store, no-transform",
  "x-robots-tag": "noindex, nofollow",
  "referrer-policy": "no-referrer",
};

/** The page allows exactly its one style block, by hash, and nothing else but its own pictures. */
export const PAGE_CSP =
  "default-src 'none'; style-src 'sha256-" +
  createHash("sha256").update(WELCOME_CSS, "utf8").digest("base64") +
  "'; img-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

const PHOTO_CSP = "default-src 'none'; sandbox";
const HTML = "text/html; charset=utf-8";
const TEXT = "text/plain; charset=utf-8";
const PATH = /^\/w\/([A-Za-z0-9_-]+)(?:\/p\/(\d{1,2}))?\/?$/;

/** A setting read once at start; 0, empty or not a number gives the default. */
function budget(env: Record<string, string | undefined>, name: string, fallback: number): number {
  const n = Number(env[name]);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : fallback;
}

export interface WelcomeDeps {
  env?: Record<string, string | undefined>;
  [more: string]: unknown;
}

export function makeWelcome(deps: WelcomeDeps = {}) {
  const env = deps.env ?? process.env;
  const all = limiter(budget(env, "MV_WELCOME_ALL", 1200), 60_000);
  const views = limiter(budget(env, "MV_WELCOME_LIMIT", 300), 10 * 60_000);
  const misses = limiter(budget(env, "MV_WELCOME_MISSES", 30), 15 * 60_000);
  const site = env.MV_SITE_URL || undefined;
  const missing = welcomeMissingHtml(false, site);
  const busy = welcomeMissingHtml(true, site);
  const page = (res: ServerResponse, status: number, body: string) =>
    send(res, status, body, HTML, { ...PUBLIC_HEADERS, "content-security-policy": PAGE_CSP });

  function serve(_req: IncomingMessage, res: ServerResponse, path: string, ip: string) {
    if (!all.hit("all")) return page(res, 429, busy);
    const who = rateLimitIp(ip);
    if (misses.over(who) || !views.hit(who)) return page(res, 429, busy);
    const m = PATH.exec(path);
    if (!m || m[1].length !== 43) {
      misses.hit(who);
      return page(res, 404, missing);
    }
    if (m[2] !== undefined && Number(m[2]) >= WELCOME_PAGE_PHOTOS)
      return send(res, 404, "not found", TEXT, { ...PUBLIC_HEADERS, "content-security-policy": PHOTO_CSP });
    // No page is stored yet: a well-formed address is a miss like any other.
    misses.hit(who);
    return page(res, 404, missing);
  }

  return { routes: {} as Routes, serve };
}

// The built web app from `dist`, kept in memory, with ETags; and the build's version texts.
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { readFile, stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { dirname, extname, join, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { cspFor, send } from "./http.js";

// This file sits in server/core; the version texts sit in server/, the build at the repo's root.
const SERVER = resolve(dirname(fileURLToPath(import.meta.url)), "..");
export const ROOT = resolve(SERVER, "..");
export const DIST = join(ROOT, "dist");
/** What builds the page after an install that left out the development packages (which hold the build). */
export const BUILD_PAGE = "run npm ci --include=dev && npm run build, then start again";

function readText(path: string): string | null {
  try {
    return readFileSync(path, "utf8");
  } catch {
    return null;
  }
}

export const VERSION: string = readText(join(SERVER, "VERSION"))?.trim() || "dev";

export const APP_VERSION: string = (() => {
  try {
    const v = JSON.parse(readText(join(ROOT, "package.json")) ?? "").version;
    return typeof v === "string" ? v : "";
  } catch {
    return "";
  }
})();

export const WHATSNEW: string[] = (readText(join(SERVER, "WHATSNEW.txt")) ?? "")
  .split(/\r?\n/)
  .map((l) => l.trim())
  .filter((l) => l && !l.startsWith("#"))
  .slice(0, 6);

export const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".mjs": "text/javascript",
  ".css": "text/css",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".webp": "image/webp",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
};

export const STATIC_CACHE_MAX = 128;

/** Built assets carry their content's hash in their names, so a browser keeps them; the rest is asked again. */
export const cacheControlOf = (path: string): string =>
  path.includes("/assets/") ? "public, max-age=31536000, immutable" : "no-cache";

interface Entry {
  bytes: Buffer;
  mtime: number;
  etag: string;
  csp?: string;
}

const INLINE_SCRIPT = /<script(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi;

/** The page policy, allowing exactly the page's own inline scripts by their hash. */
function pageCsp(html: string, env: NodeJS.ProcessEnv): string {
  const hashes: string[] = [];
  for (const m of html.matchAll(INLINE_SCRIPT)) {
    if (m[1].trim()) hashes.push(createHash("sha256").update(m[1], "utf8").digest("base64"));
  }
  return cspFor(hashes, env);
}

/**
 * The host people should see in the address bar: that of the public address the server is started at, none
 * without one (the local start, the desktop app), so a page never names a host it is not served from.
 */
export function publicHostOf(raw: string | undefined): string | null {
  if (!raw) return null;
  try {
    const url = new URL(raw);
    // A parsed host is letters, digits, dots, hyphens, a port and an IPv6 address's brackets: safe in the page.
    const web = url.protocol === "https:" || url.protocol === "http:";
    return web && /^[a-z0-9.:[\]-]+$/i.test(url.host) ? url.host : null;
  } catch {
    return null;
  }
}

export type StaticFile = (
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  opts?: { account?: boolean },
) => Promise<void>;

/** A server of one build folder with its own cache (the app uses `DIST`; tests their own); `env` holds the policy's origins. */
export function makeStatic(
  dist = DIST,
  max = STATIC_CACHE_MAX,
  env: NodeJS.ProcessEnv = process.env,
): StaticFile & { cache: Map<string, Entry> } {
  const root = resolve(dist);
  const cache = new Map<string, Entry>();
  const host = publicHostOf(env.MV_PUBLIC_URL);

  const serve: StaticFile = async (req, res, path, { account = false } = {}) => {
    const ext = extname(path);
    let decoded = path;
    if (path !== "/" && ext) {
      try {
        decoded = decodeURIComponent(path);
      } catch {
        return send(res, 400, "bad request", "text/plain");
      }
    }
    // the operator console is a page of its own at "/ops" and below
    const page = path === "/ops" || path.startsWith("/ops/") ? "ops.html" : "index.html";
    const file = resolve(path === "/" || !ext ? join(root, page) : join(root, decoded));
    if (file !== root && !file.startsWith(root + sep)) return send(res, 403, "forbidden", "text/plain");
    const notFound = () => send(res, 404, "not found", "text/plain; charset=utf-8");
    let mtime: number;
    try {
      const st = await stat(file);
      if (!st.isFile()) return notFound();
      mtime = st.mtimeMs;
    } catch {
      return notFound();
    }
    const type = TYPES[extname(file).toLowerCase()] ?? "application/octet-stream";
    const html = type.startsWith("text/html");
    const key = `${file}|${html && account ? "1" : "0"}`;
    let entry = cache.get(key);
    if (!entry || entry.mtime !== mtime) {
      let bytes: Buffer;
      try {
        bytes = await readFile(file);
      } catch {
        return notFound();
      }
      let csp: string | undefined;
      if (html) {
        let text = bytes.toString("utf8");
        const marks = [
          account ? '<meta name="mv-mode" content="account">' : "",
          host ? `<meta name="mv-public-host" content="${host}">` : "",
        ].join("");
        const at = text.indexOf("<head>");
        if (marks && at >= 0) {
          text = text.slice(0, at + 6) + marks + text.slice(at + 6);
          bytes = Buffer.from(text, "utf8");
        }
        csp = pageCsp(text, env);
      }
      entry = { bytes, mtime, etag: `W/"${bytes.length.toString(36)}-${Math.floor(mtime).toString(36)}"`, csp };
      cache.delete(key);
      cache.set(key, entry);
      while (cache.size > max) cache.delete(cache.keys().next().value!);
    }
    const headers: Record<string, string> = {
      "cache-control": cacheControlOf(path),
      etag: entry.etag,
    };
    if (entry.csp) headers["content-security-policy"] = entry.csp;
    if (req.headers["if-none-match"] === entry.etag) return send(res, 304, "", type, headers);
    send(res, 200, entry.bytes, type, headers);
  };
  return Object.assign(serve, { cache });
}

/** The app's own build folder. */
export const staticFile = makeStatic();
export const staticCache = staticFile.cache;

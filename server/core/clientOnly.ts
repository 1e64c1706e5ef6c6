// Client-only mode: the service is used in the apps alone, so a browser asking for a page gets the start
// page in its account form. Static files, the operator console, invitation links and the apps' own
// windows pass as usual.
import type { IncomingMessage } from "node:http";

type Env = Record<string, string | undefined>;

/** The user-agent tokens of the apps' own windows: the desktop shell's toolkit and the iPhone app's web views. */
const APP_TOKENS = ["Electron/", "MirevoApp"];
const STATIC_FOLDERS = ["/assets/", "/brands/", "/dogs/"];

export const clientOnly = (env: Env = process.env): boolean => env.MV_CLIENT_ONLY === "1";

/** Whether a page request that matched no route gets the account form instead. */
export function browserBlocked(req: IncomingMessage, url: URL, env: Env = process.env): boolean {
  if (!clientOnly(env)) return false;
  const path = url.pathname;
  if (STATIC_FOLDERS.some((f) => path.startsWith(f))) return false;
  if (/\.[A-Za-z0-9]+$/.test(path) && path !== "/index.html" && path !== "/next.html") return false;
  if (path === "/ops" || path.startsWith("/ops/")) return false;
  const ua = String(req.headers["user-agent"] ?? "");
  if (APP_TOKENS.some((t) => ua.includes(t))) return false;
  if (url.searchParams.has("link")) return false;
  return true;
}

// The hosted start: one process behind a proxy, its public address, listening address and trusted proxies
// taken from settings, over an outside PostgreSQL (DATABASE_URL) or the embedded engine in the data folder.
import { existsSync } from "node:fs";
import { isIP } from "node:net";
import { join, resolve } from "node:path";
import { isProduction, masterKey } from "./crypto.js";
import { databaseSetting, openNamed } from "./database.js";
import { SettingError } from "./settings.js";
import { type MakeApp, type Started, serve } from "./start.js";
import { BUILD_PAGE, DIST } from "./static.js";

export { SettingError };

type Env = Record<string, string | undefined>;

export interface HostedSettings {
  publicUrl: string;
  host: string;
  port: number;
  /** How many proxies in front append to x-forwarded-for; 0 trusts none. */
  trustProxy: number;
  /** The outside PostgreSQL's address; null for the embedded engine in `dataDir`. */
  databaseUrl: string | null;
  dataDir: string;
}

/** The address a browser reaches the service at: http or https, a host, no path, query or login in it. */
function publicAddress(raw: string | undefined): string {
  if (!raw)
    throw new SettingError("MV_PUBLIC_URL is required: the address people open, such as https://app.example.jp");
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingError(`MV_PUBLIC_URL is not an address: ${JSON.stringify(raw)}`);
  }
  if (
    (url.protocol !== "https:" && url.protocol !== "http:") ||
    !url.hostname ||
    url.username ||
    url.password ||
    url.pathname !== "/" ||
    url.search ||
    url.hash
  ) {
    throw new SettingError(
      `MV_PUBLIC_URL must be http:// or https:// with a host and nothing after it, such as https://app.example.jp: ${JSON.stringify(raw)}`,
    );
  }
  return url.origin;
}

function wholeNumber(name: string, raw: string | undefined, fallback: number, max: number): number {
  if (raw === undefined || raw.trim() === "") return fallback;
  if (!/^\d+$/.test(raw.trim()) || Number(raw) > max) {
    throw new SettingError(`${name} must be a whole number from 0 to ${max}: ${JSON.stringify(raw)}`);
  }
  return Number(raw);
}

/** The port to listen on, for either start: PORT, or 47380. */
export const portSetting = (env: Env = process.env): number => wholeNumber("PORT", env.PORT, 47380, 65535);

/** The hosted start's settings read from the environment; a setting that cannot be used throws `SettingError`. */
export function hostedSettings(env: Env = process.env): HostedSettings {
  const publicUrl = publicAddress(env.MV_PUBLIC_URL);
  const host = env.MV_HOST?.trim() || "127.0.0.1";
  if (!isIP(host) && host !== "localhost") {
    throw new SettingError(`MV_HOST must be an IP address to listen on, such as 0.0.0.0: ${JSON.stringify(host)}`);
  }
  const port = portSetting(env);
  const trustProxy = wholeNumber("MV_TRUST_PROXY", env.MV_TRUST_PROXY, 0, 10);
  if (isProduction(env)) {
    // The key must be there before anything is opened; its own check says what is wrong with it.
    try {
      masterKey(env);
    } catch (e) {
      throw new SettingError((e as Error).message);
    }
  }
  // DATABASE_URL, when set, wins over the embedded engine, as at the local start.
  const databaseUrl = databaseSetting(env.DATABASE_URL);
  return { publicUrl, host, port, trustProxy, databaseUrl, dataDir: resolve(env.MV_DATA || "data") };
}

/**
 * Opens the database the settings name and serves the application made over it, with the page built in `dist`.
 * Without a built page it does not start: every address would answer 404.
 */
export async function startHosted(
  s: HostedSettings,
  makeApp: MakeApp,
  { env = process.env, dist = DIST }: { env?: Env; dist?: string } = {},
): Promise<Started> {
  const page = join(dist, "index.html");
  if (!existsSync(page)) throw new Error(`the page is not built (${page} is missing): ${BUILD_PAGE}`);
  const db = await openNamed({ url: s.databaseUrl, dataDir: s.dataDir, env });
  return serve(
    { db, host: s.host, port: s.port, publicUrl: s.publicUrl, trustProxy: s.trustProxy, dataDir: s.dataDir, dist },
    makeApp,
  );
}

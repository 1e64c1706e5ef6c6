// The database a start names: the outside PostgreSQL at DATABASE_URL, else the embedded engine in the data
// folder (MV_DATA). What cannot be used is refused with the setting that chose it, as every other setting is.
import { accessSync, constants, mkdirSync } from "node:fs";
import { join } from "node:path";
import { masterKey } from "./crypto.js";
import { type Db, openDb } from "./db.js";
import { SettingError } from "./settings.js";

type Env = Record<string, string | undefined>;

/** The address with its password left out, fit for a log line. */
export const shownAddress = (raw: string): string => raw.replace(/(\/\/[^/@:]*:)[^@/]*@/, "$1…@");

/**
 * DATABASE_URL when set: a postgres:// or postgresql:// address with a host (or a socket folder as `host`).
 * `memory:// ` keeps nothing past a stop, which only a test may want.
 */
export function databaseSetting(raw: string | undefined, { memory = false } = {}): string | null {
  const v = raw?.trim();
  if (!v) return null;
  const example = "such as postgres://mirevo:…@127.0.0.1:5432/mirevo";
  let url: URL;
  try {
    url = new URL(v);
  } catch {
    throw new SettingError(`DATABASE_URL is not an address, ${example}: ${shownAddress(v)}`);
  }
  if (url.protocol === "memory:") {
    if (memory) return v;
    throw new SettingError(
      "DATABASE_URL memory:// keeps nothing past a stop: give a postgres:// address, or leave it unset for the embedded database in MV_DATA",
    );
  }
  if (
    (url.protocol !== "postgres:" && url.protocol !== "postgresql:") ||
    !(url.hostname || url.searchParams.get("host"))
  ) {
    throw new SettingError(
      `DATABASE_URL must be a postgres:// or postgresql:// address with a host, ${example}: ${shownAddress(v)}`,
    );
  }
  return v;
}

/** Opens the database at `url` (none: the embedded engine in `dataDir`'s pgdata); a failure names its setting. */
export async function openNamed(o: { url: string | null; dataDir: string; env?: Env }): Promise<Db> {
  const env = o.env ?? process.env;
  // The key is its own setting: checked first, so a bad one is not told as the database's failure.
  try {
    masterKey(env);
  } catch (e) {
    throw new SettingError((e as Error).message, { cause: e });
  }
  const url = o.url ?? "";
  if (url && !url.startsWith("memory://")) {
    return openDb({ url, env }).catch((e: Error) => {
      throw new SettingError(`DATABASE_URL: could not open the database at ${shownAddress(url)}: ${e.message}`, {
        cause: e,
      });
    });
  }
  if (url) return openDb({ url, env });
  try {
    mkdirSync(o.dataDir, { recursive: true });
    accessSync(o.dataDir, constants.R_OK | constants.W_OK);
  } catch (e) {
    throw new SettingError(`MV_DATA must be a folder this process can write: ${(e as Error).message}`, { cause: e });
  }
  const dir = join(o.dataDir, "pgdata");
  return openDb({ url: "", dir, env }).catch((e: Error) => {
    throw new SettingError(`MV_DATA: could not open the embedded database in ${dir}: ${e.message}`, { cause: e });
  });
}

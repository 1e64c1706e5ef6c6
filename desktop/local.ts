// Local mode: the whole server started inside the shell's own process, on a port that stays the same from
// one launch to the next (the page's device storage belongs to its origin), with a master key that the
// operating system's key store keeps for this user.
import { randomBytes } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { join } from "node:path";
import { readJSON } from "./prefs.js";
import type { Toolkit } from "./seam.js";

export const PORTS = [47380, 47381, 47382, 47383];

type Env = Record<string, string | undefined>;

/** The master key's text, made and kept encrypted in `master.key` (mode 0600) on first use; never rotated. */
export function masterKey(dir: string, keyStore: Toolkit["keyStore"]): string {
  const file = join(dir, "master.key");
  // A key the store cannot decrypt (another user's copy) fails the start: a new key would orphan the data.
  if (existsSync(file)) return keyStore.decrypt(readFileSync(file));
  const text = randomBytes(32).toString("base64");
  writeFileSync(file, keyStore.encrypt(text), { mode: 0o600 });
  return text;
}

interface Pair {
  id?: unknown;
  secret?: unknown;
}

/** Copies the person's `oauth.json` into the environment; a provider whose id is already set keeps its pair. */
export function socialCredentials(dir: string, env: Env): void {
  const file = readJSON<{ google?: Pair; line?: Pair } | null>(join(dir, "oauth.json"), null);
  if (!file || typeof file !== "object") return;
  const take = (pair: Pair | undefined, idKey: string, secretKey: string) => {
    if (!pair || typeof pair !== "object" || !pair.id || env[idKey]) return;
    env[idKey] = String(pair.id);
    if (pair.secret) env[secretKey] = String(pair.secret);
  };
  take(file.google, "GOOGLE_CLIENT_ID", "GOOGLE_CLIENT_SECRET");
  take(file.line, "LINE_CHANNEL_ID", "LINE_CHANNEL_SECRET");
}

/** The local AI command-line tool in the first of its usual places, or nothing. */
export function findClaude(home: string, exists: (path: string) => boolean = existsSync): string | undefined {
  const places = [
    join(home, ".local/bin/claude"),
    join(home, ".claude/local/claude"),
    "/opt/homebrew/bin/claude",
    "/usr/local/bin/claude",
  ];
  return places.find((p) => exists(p));
}

/** Listens on 127.0.0.1 at the port and closes again; the port, or null when it cannot be had. */
export function tryPort(port: number): Promise<number | null> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once("error", () => resolve(null));
    probe.listen(port, "127.0.0.1", () => {
      const got = (probe.address() as { port: number }).port;
      probe.close(() => resolve(got));
    });
  });
}

export const portCandidates = (saved?: unknown): number[] =>
  Number.isInteger(saved) && (saved as number) > 0 && (saved as number) < 65536
    ? [saved as number, ...PORTS.filter((p) => p !== saved)]
    : [...PORTS];

/** The first free candidate; when none is free, the port the system assigns. */
export async function stablePort(candidates: number[] = PORTS): Promise<number> {
  for (const port of candidates) {
    const got = await tryPort(port);
    if (got !== null) return got;
  }
  const any = await tryPort(0);
  if (any === null) throw new Error("no free port on 127.0.0.1");
  return any;
}

export interface LocalDeps {
  /** The app data folder. */
  dir: string;
  env: Env;
  keyStore: Toolkit["keyStore"];
  home: string;
  prefs: { port?: number };
  savePrefs(): void;
  /** The server's start, loaded only when local mode needs it. */
  start?: (o: { dataDir: string; port: number }) => Promise<{ close(): Promise<void> }>;
  exists?: (path: string) => boolean;
}

export interface Local {
  /** The local server's address; calls share one start, and a failed start is forgotten. */
  startLocal(): Promise<string>;
  /** The address once the server runs. */
  address(): string | null;
  /** Closes a running server (awaited at quit). */
  close(): Promise<void> | null;
}

export function makeLocal(deps: LocalDeps): Local {
  let address: string | null = null;
  let handle: { close(): Promise<void> } | null = null;
  let starting: Promise<string> | null = null;

  async function startLocalOnce(): Promise<string> {
    if (address) return address;
    const data = join(deps.dir, "data");
    mkdirSync(data, { recursive: true });
    deps.env.MV_MASTER_KEY = masterKey(deps.dir, deps.keyStore);
    deps.env.MV_DATA = data;
    socialCredentials(deps.dir, deps.env);
    const claude = findClaude(deps.home, deps.exists);
    if (claude) deps.env.MV_CLAUDE = claude;
    const port = await stablePort(portCandidates(deps.prefs.port));
    if (port !== deps.prefs.port) {
      deps.prefs.port = port;
      deps.savePrefs();
    }
    const start = deps.start ?? (await import("../server/index.js")).startServer;
    handle = await start({ dataDir: data, port });
    address = `http://127.0.0.1:${port}`;
    return address;
  }

  return {
    startLocal() {
      starting ??= startLocalOnce().catch((e) => {
        starting = null;
        throw e;
      });
      return starting;
    },
    address: () => address,
    close: () => handle?.close() ?? null,
  };
}

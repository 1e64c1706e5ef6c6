// Starting the whole server: on one machine (the embedded database in the data folder, bound to 127.0.0.1),
// or hosted behind a proxy (server/core/hosted.ts); both serve the application the same way.
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { databaseSetting, openNamed } from "./database.js";
import type { Db } from "./db.js";
import { send } from "./http.js";
import { holdInbox, inboxDir } from "./inbox.js";

export interface StartOptions {
  dataDir: string;
  port: number;
}

/** What the local server serves: the application made over its database, with the stop of its own work. */
export type MakeApp = (o: {
  db: Db;
  publicUrl: string;
  trustProxy: boolean | number;
  dataDir: string;
  /** The ids of work a server that stopped first left unfinished in the data folder, to be undone. */
  unfinished?: readonly string[];
  dist?: string;
}) => ((req: IncomingMessage, res: ServerResponse) => unknown) & {
  close(): Promise<void>;
  housekeeping(): Promise<unknown>;
  climateTick(): Promise<unknown>;
  auth: { mail: { configured: boolean } };
  live: { close(): Promise<void> };
};

export interface Started {
  close(): Promise<void>;
  /** The port listened on (the given one, or the one chosen for port 0). */
  port: number;
  url: string;
}

/**
 * The Host headers the local server answers: the public address's host and the loopback names, with the
 * serving port. A page on another name that resolves to 127.0.0.1 would otherwise pass as same-origin.
 */
export function localHosts(port: number, publicUrl: string): Set<string> {
  const hosts = new Set(["127.0.0.1", "localhost", "[::1]"].map((h) => `${h}:${port}`));
  try {
    hosts.add(new URL(publicUrl).host.toLowerCase());
  } catch {
    // no usable public address: the loopback names alone
  }
  return hosts;
}

/** Refuses a request sent to a name this server is not (421); one without a Host header is no browser's. */
export function hostGuard(
  hosts: ReadonlySet<string>,
  handle: (req: IncomingMessage, res: ServerResponse) => unknown,
): (req: IncomingMessage, res: ServerResponse) => unknown {
  return (req, res) => {
    const host = req.headers.host;
    if (host !== undefined && !hosts.has(host.toLowerCase())) {
      req.resume();
      return send(res, 421, { error: "このアドレスあてのリクエストは受け付けません" }, undefined, {
        connection: "close",
      });
    }
    return handle(req, res);
  };
}

export const HOUSEKEEPING_MS = 3_600_000;
export const CLIMATE_MS = 60_000;

/**
 * The hourly housekeeping and the per-minute climate tick, on timers that keep no process alive; the first
 * housekeeping comes an hour after the start. A failure of either run is ignored. Answers the stop.
 */
export function startTimers(
  app: { housekeeping(): Promise<unknown>; climateTick(): Promise<unknown> },
  { housekeepingMs = HOUSEKEEPING_MS, climateMs = CLIMATE_MS } = {},
): () => void {
  const every = (ms: number, run: () => Promise<unknown>) => {
    const t = setInterval(() => {
      try {
        run().catch(() => {});
      } catch {
        // a run that fails at once is ignored as well
      }
    }, ms);
    t.unref();
    return t;
  };
  const timers = [every(housekeepingMs, () => app.housekeeping()), every(climateMs, () => app.climateTick())];
  return () => {
    for (const t of timers) clearInterval(t);
  };
}

/** The server on one machine over the application `makeApp` composes (server/index.ts hands in the whole one). */
export async function startLocal({ dataDir, port }: StartOptions, makeApp: MakeApp): Promise<Started> {
  // DATABASE_URL, when set, still wins over the embedded engine.
  const db = await openNamed({ url: databaseSetting(process.env.DATABASE_URL, { memory: true }), dataDir });
  return serve({ db, host: "127.0.0.1", port, trustProxy: false, dataDir }, makeApp);
}

export interface ServeOptions {
  db: Db;
  /** The address listened on. */
  host: string;
  port: number;
  /** The service's public address; the loopback address with the serving port when not given. */
  publicUrl?: string;
  trustProxy: boolean | number;
  /** The data folder, held by this server while it serves. */
  dataDir: string;
  /** The built page's folder, when not the application's own. */
  dist?: string;
}

/**
 * Holds the data folder's inbox, listens, makes the application over the open database, serves it behind the
 * Host check and starts the timers. The database is closed and the folder let go when the start fails, and
 * by the stop answered.
 */
export async function serve(o: ServeOptions, makeApp: MakeApp): Promise<Started> {
  const { db } = o;
  let release: () => void;
  let unfinished: string[];
  try {
    ({ release, unfinished } = await holdInbox(inboxDir(o.dataDir)));
  } catch (e) {
    await db.close().catch(() => {});
    throw e;
  }
  const server = createServer({ keepAliveTimeout: 5_000 });
  try {
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(o.port, o.host, () => {
        server.off("error", reject);
        resolve();
      });
    });
  } catch (e) {
    release();
    await db.close().catch(() => {});
    throw e;
  }
  const actual = (server.address() as AddressInfo).port;
  const url = `http://${o.host.includes(":") ? `[${o.host}]` : o.host}:${actual}`;
  const publicUrl = o.publicUrl ?? url;
  let app: ReturnType<MakeApp>;
  try {
    app = makeApp({
      db,
      publicUrl,
      trustProxy: o.trustProxy,
      dataDir: o.dataDir,
      unfinished,
      ...(o.dist ? { dist: o.dist } : {}),
    });
    server.on("request", hostGuard(localHosts(actual, publicUrl), app));
  } catch (e) {
    // A failed start is tried again: give back the port and the data folder.
    await new Promise<void>((resolve) => server.close(() => resolve()));
    release();
    await db.close().catch(() => {});
    throw e;
  }

  if (!app.auth.mail.configured) console.log("[mail] mail is off: accounts are made without a mailed code");
  const stopTimers = startTimers(app);

  let closing: Promise<void> | null = null;
  const close = () =>
    (closing ??= (async () => {
      stopTimers();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeIdleConnections();
        // The open screens' event streams would otherwise hold the close for their whole lifetime; they were
        // answered as kept-alive, so their connections, idle once the ends are sent, are closed then.
        void app.live.close().then(() => server.closeIdleConnections());
      });
      await app.close();
      release();
      await db.close().catch(() => {});
    })());
  return { close, port: actual, url };
}

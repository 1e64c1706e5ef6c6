// Starts the whole application on a free port of 127.0.0.1 over a fresh in-memory database.
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { type App, createApp } from "../server/app.js";
import type { Db } from "../server/core/db.js";
import type { FreeSpace } from "../server/core/inbox.js";
import type { Builds } from "../server/media/index.js";
import { openTestDb, TEST_ENV } from "./db.js";

export interface TestServer {
  url: string;
  port: number;
  db: Db;
  app: App;
  /** fetch against the server; a path is resolved against its address. */
  fetch(path: string, init?: RequestInit): Promise<Response>;
  close(): Promise<void>;
}

/**
 * `env`, when given, holds the settings (over the test key) in place of the process environment; `host` names
 * the public address's host in place of 127.0.0.1; `builds`, the file builders the test holds or breaks;
 * `freeSpace`, the free bytes of a disk the test stands in for.
 */
export async function startTestServer(
  opts: {
    dist?: string;
    db?: Db;
    env?: Record<string, string>;
    host?: string;
    trustProxy?: boolean;
    builds?: Builds;
    freeSpace?: FreeSpace;
  } = {},
): Promise<TestServer> {
  const db = opts.db ?? (await openTestDb("pglite"));
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const port = (server.address() as AddressInfo).port;
  // A page opened on "localhost" may run passkeys, which a bare address never does.
  const url = `http://${opts.host ?? "127.0.0.1"}:${port}`;
  const app = createApp({
    db,
    publicUrl: url,
    dist: opts.dist,
    env: opts.env && { ...TEST_ENV, ...opts.env },
    trustProxy: opts.trustProxy,
    builds: opts.builds,
    freeSpace: opts.freeSpace,
  });
  server.on("request", app);
  return {
    url,
    port,
    db,
    app,
    fetch: (path, init) => fetch(new URL(path, url), init),
    async close() {
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      await app.close();
      if (!opts.db) await db.close();
    },
  };
}

// Starting the whole server on one machine: the embedded database in the data folder, bound to 127.0.0.1.
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { createApp } from "../app.js";
import { openDb } from "./db.js";

export interface StartOptions {
  dataDir: string;
  port: number;
}

export interface Started {
  close(): Promise<void>;
  /** The port listened on (the given one, or the one chosen for port 0). */
  port: number;
  url: string;
}

export async function startServer({ dataDir, port }: StartOptions): Promise<Started> {
  // DATABASE_URL, when set, still wins over the embedded engine.
  const db = await openDb({ dir: join(dataDir, "pgdata") });
  const server = createServer({ keepAliveTimeout: 5_000 });
  try {
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(port, "127.0.0.1", () => {
        server.off("error", reject);
        resolve();
      });
    });
  } catch (e) {
    await db.close().catch(() => {});
    throw e;
  }
  const actual = (server.address() as AddressInfo).port;
  const url = `http://127.0.0.1:${actual}`;
  try {
    server.on("request", createApp({ db, publicUrl: url, trustProxy: false }));
  } catch (e) {
    // A failed start is tried again: give back the port and the database folder.
    await new Promise<void>((resolve) => server.close(() => resolve()));
    await db.close().catch(() => {});
    throw e;
  }

  let closing: Promise<void> | null = null;
  const close = () =>
    (closing ??= (async () => {
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeIdleConnections();
      });
      await db.close().catch(() => {});
    })());
  return { close, port: actual, url };
}

// The whole application on a local port over one database, for benches that time it as a client does.
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { createApp } from "../server/app.js";
import type { Db } from "../server/core/db.js";
import { TEST_ENV } from "../test/db.js";

export type App = ReturnType<typeof createApp>;

/** Runs `body` with the application serving at `base`; then closes the server, the application and `db`. */
export async function withApp(db: Db, body: (base: string, app: App) => Promise<void>): Promise<void> {
  const server = createServer();
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const app = createApp({ db, publicUrl: base, env: TEST_ENV });
  server.on("request", app);
  try {
    await body(base, app);
  } finally {
    await new Promise<void>((r) => {
      server.close(() => r());
      server.closeAllConnections();
    });
    await app.close();
    await db.close();
  }
}

// `npm start`: the server on 127.0.0.1 with the embedded database in ./data (or MV_DATA).
// `npm run start:hosted` (`--hosted`): behind a proxy, at MV_PUBLIC_URL, on MV_HOST and PORT, trusting
// MV_TRUST_PROXY proxies, over DATABASE_URL or the embedded database.
import { resolve } from "node:path";
import { createApp, hostedSettings, portSetting, type Started, startHosted, startServer } from "./index.js";

async function start(): Promise<Started> {
  if (process.argv.includes("--hosted")) {
    const settings = hostedSettings();
    const server = await startHosted(settings, createApp);
    const proxies = settings.trustProxy ? `trusting ${settings.trustProxy} proxy hop(s)` : "trusting no proxy";
    console.log(`[server] listening on ${server.url} for ${settings.publicUrl}, ${proxies}`);
    return server;
  }
  const port = portSetting();
  const dataDir = resolve(process.env.MV_DATA || "data");
  const server = await startServer({ dataDir, port });
  console.log(`[server] listening on ${server.url} (data in ${dataDir})`);
  return server;
}

try {
  const server = await start();
  let stopping = false;
  const stop = async () => {
    if (stopping) {
      // Open requests (one whose body never comes) keep the close waiting: a second signal ends at once.
      console.log("[server] stopped without waiting for open requests");
      process.exit(1);
    }
    stopping = true;
    await server.close();
    process.exit(0);
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
} catch (e) {
  console.error("[server] could not start:", (e as Error).message);
  process.exit(1);
}

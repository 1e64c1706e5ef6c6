// `npm start`: the server on 127.0.0.1 with the embedded database in ./data (or MV_DATA).
import { resolve } from "node:path";
import { startServer } from "./index.js";

const port = process.env.PORT ? Number(process.env.PORT) : 47380;
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error("[server] PORT must be a port number:", process.env.PORT);
  process.exit(1);
}
const dataDir = resolve(process.env.MV_DATA || "data");

try {
  const server = await startServer({ dataDir, port });
  console.log(`[server] listening on ${server.url} (data in ${dataDir})`);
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

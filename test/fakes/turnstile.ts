import { createServer } from "node:http";
import type { AddressInfo } from "node:net";

// Stands in for Cloudflare Turnstile's verification endpoint: tokens the test marked as solved pass
// with their host name and action, every other token fails.

export type Verify = { path: string; fields: Record<string, string> };
export type Solved = { hostname: string; action?: string };

export type TurnstileFake = {
  /** The base address to give MV_TURNSTILE_URL. */
  url: string;
  verifies: Verify[];
  solve: (token: string, how: Solved) => void;
  /** Leaves the next requests unanswered (for the time-out). */
  hang: () => void;
  close: () => Promise<void>;
};

export async function startTurnstileFake(): Promise<TurnstileFake> {
  const verifies: Verify[] = [];
  const solved = new Map<string, Solved>();
  let hanging = false;
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      const fields = Object.fromEntries(new URLSearchParams(Buffer.concat(chunks).toString("utf8")));
      verifies.push({ path: req.url ?? "", fields });
      if (hanging) return;
      const how = req.url === "/turnstile/v0/siteverify" ? solved.get(fields.response ?? "") : undefined;
      res.writeHead(200, { "content-type": "application/json" });
      res.end(
        JSON.stringify(
          how
            ? {
                success: true,
                challenge_ts: new Date().toISOString(),
                hostname: how.hostname,
                action: how.action ?? "",
              }
            : { success: false, "error-codes": ["invalid-input-response"] },
        ),
      );
    });
  });
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    verifies,
    solve: (token, how) => solved.set(token, how),
    hang: () => {
      hanging = true;
    },
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

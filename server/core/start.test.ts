/*
 * Checks the Host guard over a real loopback socket and the periodic work on a fake clock. The
 * Host tests send requests with a chosen Host header to one server, whose handler counts in
 * `reached` what gets past the guard. The timer test needs no server and only counts runs as the
 * clock is moved.
 */
import { createServer, request, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { hostGuard, localHosts, startTimers } from "./start.js";

let server: Server;
let port: number;
let reached = 0;

beforeAll(async () => {
  // Made without a handler because the allowed hosts contain the port, which is known only after
  // listening.
  server = createServer();
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  port = (server.address() as AddressInfo).port;
  const app = (_req: unknown, res: { end(t: string): void }) => {
    reached++;
    res.end("ok");
  };
  server.on("request", hostGuard(localHosts(port, `http://127.0.0.1:${port}`), app as never));
});
afterAll(() => new Promise<void>((ok) => server.close(() => ok())));

/** A POST to 127.0.0.1 as a page on `host` would send it: Origin equal to its own Host. */
function postAs(host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: "127.0.0.1",
        port,
        method: "POST",
        path: "/api/org/kennels",
        headers: { host, origin: `http://${host}` },
      },
      (res) => {
        // The answer's body is not used but must be drained, or the response never ends and holds
        // its connection.
        res.resume();
        resolve(res.statusCode ?? 0);
      },
    );
    req.on("error", reject);
    req.end("{}");
  });
}

describe("the local server's Host check", () => {
  it("answers the loopback names and the public address with the serving port, and refuses other names", async () => {
    for (const name of ["127.0.0.1", "localhost", "LOCALHOST", "[::1]"]) {
      expect(await postAs(`${name}:${port}`), name).toBe(200);
    }
    // Taken after the accepted requests, so an unchanged count proves that no refused one reached
    // the handler.
    const before = reached;
    // A name that resolves to 127.0.0.1 (rebinding), the right name on another port, and no port at all.
    for (const host of [`evil.example:${port}`, `127.0.0.1:${port + 1}`, "localhost", `127.0.0.2:${port}`]) {
      expect(await postAs(host), host).toBe(421);
    }
    expect(reached).toBe(before);
  });

  it("takes the configured public address's host as well", () => {
    // The address names no port, so its host is allowed without one; 47380 is added only to the
    // loopback names.
    expect(localHosts(47380, "https://kennel.example.jp")).toContain("kennel.example.jp");
  });
});

describe("the local server's timers", () => {
  it("run the housekeeping hourly and the climate tick each minute, the first housekeeping after an hour, until stopped", () => {
    // Must come before `startTimers`, so that its intervals are set on the fake clock.
    vi.useFakeTimers();
    try {
      const runs = { house: 0, climate: 0 };
      const stop = startTimers({
        housekeeping: async () => {
          runs.house++;
          // The rejection must be swallowed by the timer and must not stop the climate runs.
          throw new Error("ignored");
        },
        climateTick: async () => {
          runs.climate++;
        },
      });
      // One millisecond short of the hour, 59 full minutes have passed; the next millisecond
      // brings both the 60th tick and the first housekeeping.
      vi.advanceTimersByTime(3_600_000 - 1);
      expect(runs).toEqual({ house: 0, climate: 59 });
      vi.advanceTimersByTime(1);
      expect(runs).toEqual({ house: 1, climate: 60 });
      stop();
      vi.advanceTimersByTime(7_200_000);
      expect(runs).toEqual({ house: 1, climate: 60 });
    } finally {
      vi.useRealTimers();
    }
  });
});

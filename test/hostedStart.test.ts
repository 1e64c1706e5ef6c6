// The hosted start behind stand-in proxies on 127.0.0.1: each passes the host and origin on and appends the
// address it was reached from to x-forwarded-for, as a load balancer or nginx does.
import { createServer, request, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createApp } from "../server/app.js";
import { hostedSettings, SettingError, startHosted } from "../server/core/hosted.js";
import type { Started } from "../server/core/start.js";
import { type Engine, forEachEngine, PG_URL, TEST_ENV } from "./db.js";

const PUBLIC = "https://app.example.jp";
// Few wrong sign-ins close an address, so the per-client count shows in a handful of requests.
const LIMIT = 3;

/**
 * A proxy to `target`. What it appends to x-forwarded-for is the address it was reached from; since every
 * test client is 127.0.0.1, a client is named by "x-test-client", which only the outermost proxy reads.
 */
async function proxy(target: number, outermost: boolean): Promise<{ port: number; close(): Promise<void> }> {
  const server: Server = createServer((req, res) => {
    const from = outermost ? String(req.headers["x-test-client"]) : `10.0.0.${(req.socket.remotePort ?? 0) % 250}`;
    const had = req.headers["x-forwarded-for"];
    const headers: Record<string, string | string[] | undefined> = {
      ...req.headers,
      "x-forwarded-for": had ? `${had}, ${from}` : from,
    };
    delete headers["x-test-client"];
    const out = request({ host: "127.0.0.1", port: target, method: req.method, path: req.url, headers }, (up) => {
      res.writeHead(up.statusCode ?? 502, up.headers);
      up.pipe(res);
    });
    out.on("error", () => res.destroy());
    req.pipe(out);
  });
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  return {
    port: (server.address() as AddressInfo).port,
    close: () =>
      new Promise((ok) => {
        server.close(() => ok());
        server.closeAllConnections();
      }),
  };
}

/** A request as a browser on the public address sends it, through the proxy at `port`. */
function send(
  port: number,
  path: string,
  o: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: "127.0.0.1",
        port,
        method: o.method ?? "GET",
        path,
        headers: { host: "app.example.jp", "content-type": "application/json", ...o.headers },
      },
      (res) => {
        let body = "";
        res.setEncoding("utf8");
        res.on("data", (c) => (body += c));
        res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
      },
    );
    req.on("error", reject);
    req.end(o.body);
  });
}

/** A wrong sign-in from `client` (none: the request reaches the server without a proxy's naming), with what
 * the client itself wrote in x-forwarded-for. */
const wrongSignIn = (port: number, client: string | null, o: { origin?: string; forged?: string } = {}) =>
  send(port, "/api/auth/login", {
    method: "POST",
    headers: {
      origin: o.origin ?? PUBLIC,
      ...(client ? { "x-test-client": client } : {}),
      ...(o.forged ? { "x-forwarded-for": o.forged } : {}),
    },
    body: JSON.stringify({ email: "nobody@example.jp", password: "wrong-password-1" }),
  });

async function startBehind(engine: Engine, hops: number) {
  const dataDir = await mkdtemp(join(tmpdir(), "mv-hosted-"));
  const env = {
    ...TEST_ENV,
    MV_LOGIN_IP_LIMIT: String(LIMIT),
    ...(engine === "pg" && PG_URL ? { DATABASE_URL: PG_URL } : {}),
  };
  const settings = {
    ...hostedSettings({ ...env, MV_PUBLIC_URL: PUBLIC, PORT: "0", MV_TRUST_PROXY: String(hops) }),
    dataDir,
  };
  const server: Started = await startHosted(settings, (o) => createApp({ ...o, env }), env);
  const proxies: { port: number; close(): Promise<void> }[] = [];
  let next = server.port;
  for (let i = hops; i > 0; i--) {
    const p = await proxy(next, i === 1);
    proxies.push(p);
    next = p.port;
  }
  return {
    server,
    front: next,
    async close() {
      for (const p of proxies) await p.close();
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

forEachEngine("the hosted start behind a proxy", (engine) => {
  describe("one trusted proxy", () => {
    let h: Awaited<ReturnType<typeof startBehind>>;
    beforeAll(async () => {
      h = await startBehind(engine, 1);
    });
    afterAll(() => h?.close());

    it("serves the public host, and takes writes from the public origin only", async () => {
      expect((await send(h.front, "/api/health")).status).toBe(200);
      expect((await wrongSignIn(h.front, "198.51.100.1")).status).toBe(401);
      const other = await wrongSignIn(h.front, "198.51.100.2", { origin: "https://evil.example" });
      expect(other.status).toBe(403);
      expect(JSON.parse(other.body).error).toBe("ほかのサイトからの操作は受け付けません");
      // The public host under http, or on another port, is another site, though the host is the one asked.
      for (const origin of ["http://app.example.jp", "https://app.example.jp:8443"]) {
        expect((await wrongSignIn(h.front, "198.51.100.2", { origin })).status, origin).toBe(403);
      }
      // Another name that reaches the same process is still no name of this service.
      expect((await send(h.front, "/api/health", { headers: { host: "evil.example" } })).status).toBe(421);
    });

    it("counts wrong sign-ins per client the proxy names", async () => {
      for (let i = 0; i < LIMIT; i++) expect((await wrongSignIn(h.front, "203.0.113.7")).status).toBe(401);
      expect((await wrongSignIn(h.front, "203.0.113.7")).status).toBe(429);
      // Everyone else behind the same proxy still signs in.
      expect((await wrongSignIn(h.front, "203.0.113.8")).status).toBe(401);
    });

    it("takes the address the proxy appended, not one the client wrote before it", async () => {
      const forged = (i: number) => wrongSignIn(h.front, "203.0.113.20", { forged: `192.0.2.${i}` });
      for (let i = 0; i < LIMIT; i++) expect((await forged(i)).status).toBe(401);
      expect((await forged(99)).status).toBe(429);
    });
  });

  describe("two trusted proxies", () => {
    let h: Awaited<ReturnType<typeof startBehind>>;
    beforeAll(async () => {
      h = await startBehind(engine, 2);
    });
    afterAll(() => h?.close());

    it("counts by the client the outer proxy names, whatever the client forged", async () => {
      const forged = (client: string, i: number) => wrongSignIn(h.front, client, { forged: `192.0.2.${i}` });
      for (let i = 0; i < LIMIT; i++) expect((await forged("203.0.113.30", i)).status).toBe(401);
      expect((await forged("203.0.113.30", 50)).status).toBe(429);
      expect((await forged("203.0.113.31", 51)).status).toBe(401);
    });
  });

  describe("no trusted proxy", () => {
    let h: Awaited<ReturnType<typeof startBehind>>;
    beforeAll(async () => {
      h = await startBehind(engine, 0);
    });
    afterAll(() => h?.close());

    it("counts a request that names a client in x-forwarded-for by its socket's address", async () => {
      const forged = (i: number) => wrongSignIn(h.front, null, { forged: `192.0.2.${i}` });
      for (let i = 0; i < LIMIT; i++) expect((await forged(i)).status).toBe(401);
      expect((await forged(77)).status).toBe(429);
    });
  });
});

describe("the hosted start's settings", () => {
  const KEY = TEST_ENV.MV_MASTER_KEY;
  it("reads the public address, the listening address, the port and the trusted proxies", () => {
    expect(
      hostedSettings({
        MV_PUBLIC_URL: "https://app.example.jp/",
        MV_HOST: "0.0.0.0",
        PORT: "8080",
        MV_TRUST_PROXY: "2",
        MV_DATA: "/srv/mirevo",
      }),
    ).toEqual({ publicUrl: PUBLIC, host: "0.0.0.0", port: 8080, trustProxy: 2, dataDir: "/srv/mirevo" });
    // Nothing trusted and the loopback address unless set.
    expect(hostedSettings({ MV_PUBLIC_URL: PUBLIC })).toMatchObject({ host: "127.0.0.1", port: 47380, trustProxy: 0 });
  });

  it.each([
    [{}, /MV_PUBLIC_URL is required/],
    [{ MV_PUBLIC_URL: "app.example.jp" }, /MV_PUBLIC_URL is not an address/],
    [{ MV_PUBLIC_URL: "ftp://app.example.jp" }, /MV_PUBLIC_URL must be/],
    [{ MV_PUBLIC_URL: "https://app.example.jp/kennel" }, /MV_PUBLIC_URL must be/],
    [{ MV_PUBLIC_URL: "https://user:pw@app.example.jp" }, /MV_PUBLIC_URL must be/],
    [{ MV_PUBLIC_URL: PUBLIC, MV_TRUST_PROXY: "yes" }, /MV_TRUST_PROXY must be a whole number/],
    [{ MV_PUBLIC_URL: PUBLIC, MV_TRUST_PROXY: "-1" }, /MV_TRUST_PROXY must be a whole number/],
    [{ MV_PUBLIC_URL: PUBLIC, PORT: "70000" }, /PORT must be/],
    [{ MV_PUBLIC_URL: PUBLIC, MV_HOST: "app.example.jp" }, /MV_HOST must be an IP address/],
    [{ MV_PUBLIC_URL: PUBLIC, NODE_ENV: "production" }, /MV_MASTER_KEY is required in production/],
    [{ MV_PUBLIC_URL: PUBLIC, NODE_ENV: "production", MV_MASTER_KEY: "c2hvcnQ=" }, /MV_MASTER_KEY must be 32 bytes/],
  ])("refuses %o with a message naming the setting", (env, message) => {
    expect(() => hostedSettings(env)).toThrow(SettingError);
    expect(() => hostedSettings(env)).toThrow(message);
  });

  it("starts in production with the key", () => {
    expect(hostedSettings({ MV_PUBLIC_URL: PUBLIC, NODE_ENV: "production", MV_MASTER_KEY: KEY }).publicUrl).toBe(
      PUBLIC,
    );
  });
});

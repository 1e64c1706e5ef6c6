// The hosted start behind stand-in proxies on 127.0.0.1: each passes the host and origin on and appends the
// address it was reached from to x-forwarded-for, as a load balancer or nginx does.
import { spawn } from "node:child_process";
import { existsSync, mkdirSync, utimesSync, writeFileSync } from "node:fs";
import { createServer, type IncomingHttpHeaders, request, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { ensurePage, NO_BUILDER } from "../scripts/build-web.js";
import { createApp } from "../server/app.js";
import { type Db, openDb } from "../server/core/db.js";
import { hostedSettings, SettingError, startHosted } from "../server/core/hosted.js";
import type { Started } from "../server/core/start.js";
import { type Engine, forEachEngine, PG_URL, TEST_ENV } from "./db.js";
import { ownedOrg, person } from "./orgFixture.js";

type Obj = Record<string, unknown>;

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

type Sent = { method?: string; headers?: Record<string, string>; body?: string };

/** A request as a browser on the public address sends it, through the proxy at `port`. */
async function send(port: number, path: string, o: Sent = {}): Promise<{ status: number; body: string }> {
  const { status, body } = await exchange(port, path, o);
  return { status, body };
}

/** The same, with the answer's headers. */
function exchange(
  port: number,
  path: string,
  o: Sent = {},
): Promise<{ status: number; body: string; headers: IncomingHttpHeaders }> {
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
        res.on("end", () => resolve({ status: res.statusCode ?? 0, body, headers: res.headers }));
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

const PAGE = "<!doctype html><html><head></head><body>ひかり犬舎の台帳</body></html>";

/** A folder with a built page in it, as `npm run build` leaves dist/. */
async function builtPage(): Promise<string> {
  const dist = await mkdtemp(join(tmpdir(), "mv-hosted-dist-"));
  writeFileSync(join(dist, "index.html"), PAGE);
  return dist;
}

async function startBehind(engine: Engine, hops: number) {
  const dataDir = await mkdtemp(join(tmpdir(), "mv-hosted-"));
  const dist = await builtPage();
  const env = {
    ...TEST_ENV,
    MV_LOGIN_IP_LIMIT: String(LIMIT),
    ...(engine === "pg" && PG_URL ? { DATABASE_URL: PG_URL } : {}),
  };
  const settings = {
    ...hostedSettings({ ...env, MV_PUBLIC_URL: PUBLIC, PORT: "0", MV_TRUST_PROXY: String(hops) }),
    dataDir,
  };
  let db: Db | undefined;
  const server: Started = await startHosted(
    settings,
    (o) => {
      db = o.db;
      return createApp({ ...o, env });
    },
    { env, dist },
  );
  const proxies: { port: number; close(): Promise<void> }[] = [];
  let next = server.port;
  for (let i = hops; i > 0; i--) {
    const p = await proxy(next, i === 1);
    proxies.push(p);
    next = p.port;
  }
  return {
    server,
    db: db!,
    front: next,
    async close() {
      for (const p of proxies) await p.close();
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
      await rm(dist, { recursive: true, force: true });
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
      expect(await send(h.front, "/")).toEqual({ status: 200, body: PAGE });
      expect(await send(h.front, "/dogs/12")).toEqual({ status: 200, body: PAGE });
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

    it("clears the session with a Secure cookie when an organisation or an account is deleted", async () => {
      const owner = await person(h.db);
      await ownedOrg(h.db, owner.id, "消す犬舎");
      const leaving = await person(h.db);
      const cases: [string, string, Obj][] = [
        ["/api/org/erase", owner.cookie, { confirm: "消す犬舎", exported: true }],
        ["/api/auth/delete-account", leaving.cookie, { confirm: "削除する" }],
      ];
      for (const [path, cookie, body] of cases) {
        const r = await exchange(h.front, path, {
          method: "POST",
          headers: { origin: PUBLIC, cookie, "x-test-client": "198.51.100.40" },
          body: JSON.stringify(body),
        });
        expect([path, r.status, r.headers["set-cookie"]]).toEqual([
          path,
          200,
          ["mv_session=; Path=/; HttpOnly; SameSite=Lax; Secure; Max-Age=0"],
        ]);
      }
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
    ).toEqual({
      publicUrl: PUBLIC,
      host: "0.0.0.0",
      port: 8080,
      trustProxy: 2,
      databaseUrl: null,
      dataDir: "/srv/mirevo",
    });
    // An outside database by address or by its socket folder.
    for (const url of [
      "postgres://mirevo:pw@db.internal:5432/mirevo",
      "postgresql:///mirevo?host=/var/run/postgresql",
    ]) {
      expect(hostedSettings({ MV_PUBLIC_URL: PUBLIC, DATABASE_URL: url }).databaseUrl).toBe(url);
    }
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
    [{ MV_PUBLIC_URL: PUBLIC, DATABASE_URL: "mirevo on the db host" }, /DATABASE_URL is not an address/],
    [{ MV_PUBLIC_URL: PUBLIC, DATABASE_URL: "localhost:5432" }, /DATABASE_URL must be a postgres:\/\//],
    [{ MV_PUBLIC_URL: PUBLIC, DATABASE_URL: "mysql://u:pw@db/mirevo" }, /DATABASE_URL must be a postgres:\/\//],
    [
      { MV_PUBLIC_URL: PUBLIC, DATABASE_URL: "postgres://u:s3cret@/mirevo" },
      /DATABASE_URL is .*: postgres:\/\/u:…@\/mirevo$/,
    ],
    [
      { MV_PUBLIC_URL: PUBLIC, DATABASE_URL: "postgres://u:s3cret@h:x/db" },
      /DATABASE_URL is .*: postgres:\/\/u:…@h:x\/db$/,
    ],
    [{ MV_PUBLIC_URL: PUBLIC, DATABASE_URL: "memory://hosted" }, /DATABASE_URL memory:\/\/ keeps nothing past a stop/],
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

describe("what the hosted start will not start on", () => {
  let dir: string;
  let dist: string;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), "mv-hosted-refused-"));
    dist = await builtPage();
  });
  afterAll(async () => {
    await rm(dir, { recursive: true, force: true });
    await rm(dist, { recursive: true, force: true });
  });
  const settings = (over: Record<string, string>) => ({
    ...hostedSettings({ ...TEST_ENV, MV_PUBLIC_URL: PUBLIC, PORT: "0", ...over }),
  });
  const start = (over: Record<string, string>, page = dist) =>
    startHosted(settings(over), (o) => createApp({ ...o, env: TEST_ENV }), { env: TEST_ENV, dist: page });

  it("refuses a data folder or an outside database it cannot use, naming the setting", async () => {
    writeFileSync(join(dir, "a-file"), "");
    const held = join(dir, "held");
    const holder = await openDb({ url: "", dir: join(held, "pgdata"), env: TEST_ENV });
    try {
      const refusals: [Record<string, string>, RegExp][] = [
        [{ MV_DATA: join(dir, "a-file") }, /^MV_DATA must be a folder this process can write: .*EEXIST/],
        [{ MV_DATA: held }, /^MV_DATA: could not open the embedded database in .*held.pgdata: .*in use by process/],
        [
          { DATABASE_URL: "postgres://mirevo:s3cret@127.0.0.1:9/mirevo" },
          /^DATABASE_URL: could not open the database at postgres:\/\/mirevo:…@127\.0\.0\.1:9\/mirevo: .*ECONNREFUSED/,
        ],
      ];
      // over an outside database the data folder still takes a restore's body
      if (PG_URL) {
        refusals.push([
          { DATABASE_URL: PG_URL, MV_DATA: join(dir, "a-file") },
          /^MV_DATA must be a folder this process can write: .*/,
        ]);
      }
      for (const [over, message] of refusals) {
        const refused = await start(over).catch((e: Error) => e);
        expect(refused).toBeInstanceOf(SettingError);
        expect((refused as Error).message).toMatch(message);
        expect((refused as Error).message).not.toContain("s3cret");
      }
    } finally {
      await holder.close();
    }
  }, 60_000);

  it("does not start without a built page, and says what builds it", async () => {
    const data = join(dir, "unbuilt");
    const refused = await start({ MV_DATA: data }, join(dir, "no-dist")).catch((e: Error) => e);
    expect((refused as Error).message).toMatch(
      /^the page is not built \(.*no-dist.index\.html is missing\): run npm ci --include=dev && npm run build, then start again$/,
    );
    // Refused before the database is opened: nothing is made in the data folder.
    expect(existsSync(data)).toBe(false);
  });
});

describe("the page's build at the start", () => {
  let root: string;
  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), "mv-hosted-root-"));
  });
  afterAll(() => rm(root, { recursive: true, force: true }));
  const missing = () =>
    Promise.reject(Object.assign(new Error("Cannot find package 'vite'"), { code: "ERR_MODULE_NOT_FOUND" }));

  it("serves a page built before without loading the build's packages, and builds one that is due", async () => {
    writeFileSync(join(root, "index.html"), "<!doctype html>");
    writeFileSync(join(root, "package-lock.json"), '{"lockfileVersion":3}');
    const build = vi.fn(async () => {
      mkdirSync(join(root, "dist"), { recursive: true });
      writeFileSync(join(root, "dist", "index.html"), PAGE);
    });
    // Due: nothing built yet. Without the build's packages the start is told so; with them it builds.
    expect(await ensurePage(root, missing)).toBe(false);
    expect(await ensurePage(root, async () => ({ build }))).toBe(true);
    expect(build).toHaveBeenCalledWith({ root, configFile: join(root, "vite.config.ts"), logLevel: "warn" });
    // Current: the packages are never asked for, also after npm wrote the same lockfile again (a prune does).
    expect(await ensurePage(root, missing)).toBe(true);
    const later = new Date(Date.now() + 60_000);
    utimesSync(join(root, "package-lock.json"), later, later);
    expect(await ensurePage(root, missing)).toBe(true);
    // Other packages, or a source changed after the build: due again.
    writeFileSync(join(root, "package-lock.json"), '{"lockfileVersion":3,"packages":{}}');
    expect(await ensurePage(root, missing)).toBe(false);
    expect(await ensurePage(root, async () => ({ build }))).toBe(true);
    utimesSync(join(root, "index.html"), later, later);
    expect(await ensurePage(root, missing)).toBe(false);
  });

  it("ends with one line saying what to run when a production install left the build out", async () => {
    // The install without development packages, as NODE_ENV=production npm ci leaves it: vite cannot be found.
    const hook = join(root, "noVite.mjs");
    writeFileSync(
      hook,
      'export async function resolve(s, c, next) { if (s === "vite" || s.startsWith("vite/")) ' +
        "throw Object.assign(new Error(\"Cannot find package 'vite'\"), { code: 'ERR_MODULE_NOT_FOUND' }); " +
        "return next(s, c); }",
    );
    const register = join(root, "register.mjs");
    writeFileSync(
      register,
      `import { register } from "node:module"; register(${JSON.stringify(pathToFileURL(hook).href)});`,
    );
    const child = spawn(
      process.execPath,
      ["--import", "tsx", "--import", register, "scripts/build-web.ts", "--always"],
      {
        env: { ...process.env, NODE_ENV: "production" },
      },
    );
    let err = "";
    child.stderr.on("data", (d) => (err += d));
    const code = await new Promise((resolve) => child.on("close", resolve));
    // A build asked for without the packages that make it: the one line, and nothing else.
    expect([code, err]).toEqual([1, `${NO_BUILDER}\n`]);
  }, 60_000);
});

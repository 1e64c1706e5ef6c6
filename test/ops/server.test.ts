import { spawn } from "node:child_process";
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { get } from "node:http";
import { connect, createServer } from "node:net";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { createApp } from "../../server/app.js";
import { startServer } from "../../server/index.js";
import { TEST_ENV } from "../db.js";
import { listenEvents, ownedOrg, person } from "../orgFixture.js";
import { startTestServer, type TestServer } from "../server.js";
import { tempDir } from "../tempDirs.js";

// Lets a test make the application fail while the server starts.
const appFails = vi.hoisted(() => ({ on: false, db: null as import("../../server/core/db.js").Db | null }));
vi.mock("../../server/app.js", async (real) => {
  const app = await real<typeof import("../../server/app.js")>();
  return {
    ...app,
    createApp: (o: Parameters<typeof app.createApp>[0]) => {
      if (appFails.on) throw new Error("no application");
      appFails.db = o.db;
      return app.createApp(o);
    },
  };
});

const MAIL_OFF = "[mail] mail is off: accounts are made without a mailed code";

const freePort = () =>
  new Promise<number>((resolve) => {
    const s = createServer().listen(0, "127.0.0.1", () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });

const SECURITY = {
  "x-content-type-options": "nosniff",
  "x-frame-options": "DENY",
  "referrer-policy": "same-origin",
  "permissions-policy": "camera=(self), microphone=(self), geolocation=()",
};

describe("the application on a database", () => {
  let s: TestServer;
  let dist: string;
  beforeAll(async () => {
    dist = tempDir("mv-dist-");
    writeFileSync(join(dist, "index.html"), "<!doctype html><html><head></head><body>app</body></html>");
    s = await startTestServer({ dist });
  });
  afterAll(async () => {
    await s?.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it("answers the health check without a session, with the security headers", async () => {
    const a = await s.fetch("/api/health");
    expect(a.status).toBe(200);
    expect(Object.fromEntries(Object.keys(SECURITY).map((k) => [k, a.headers.get(k)]))).toEqual(SECURITY);
    expect(await a.json()).toEqual({ ok: true, version: expect.any(String), app: "0.1.0", notes: expect.any(Array) });
  });

  it("answers unknown routes and page paths", async () => {
    const api = await s.fetch("/api/no-such-route");
    expect([api.status, await api.json()]).toEqual([404, { error: "not found" }]);
    const me = await s.fetch("/api/me");
    expect([me.status, (await me.json()).code]).toEqual([401, "login"]);
    const put = await s.fetch("/dogs", { method: "PUT" });
    expect([put.status, await put.json()]).toEqual([405, { error: "method" }]);
    const page = await s.fetch("/dogs/12");
    expect([page.status, await page.text()]).toEqual([200, expect.stringContaining("app")]);
    expect(page.headers.get("content-security-policy")).toContain("default-src 'self'");
    const again = await s.fetch("/dogs/12", { headers: { "if-none-match": page.headers.get("etag")! } });
    expect(again.status).toBe(304);
  });

  it("writes the request metrics still waiting when it closes", async () => {
    const count = async () =>
      Number(
        (await s.db.query<{ n: string }>("select count(*) as n from request_metrics where route = 'GET /api/me'"))
          .rows[0].n,
      );
    const before = await count();
    const other = await startTestServer({ db: s.db, dist });
    for (let i = 0; i < 3; i++) expect((await other.fetch("/api/me")).status).toBe(401);
    await other.close();
    expect(await count()).toBeGreaterThanOrEqual(before + 3);
  });

  it("reads the admission line's capacity from the application's own settings", async () => {
    const app = createApp({ db: s.db, publicUrl: s.url, dist, env: { ...TEST_ENV, MV_HEAVY_MB: "1" } });
    const first = await app.heavy.take(600_000);
    const second = app.heavy.take(600_000);
    expect(app.heavy.waiting).toBe(1);
    first.done();
    (await second).done();
    expect(app.heavy.used).toBe(0);
  });
});

describe("startServer", () => {
  let dataDir: string;
  const saved = { ...process.env };
  beforeAll(() => {
    dataDir = tempDir("mv-data-");
    Object.assign(process.env, TEST_ENV);
    delete process.env.DATABASE_URL;
  });
  afterAll(() => {
    process.env = saved;
    rmSync(dataDir, { recursive: true, force: true });
  });

  it("serves from the embedded database in the data folder and reuses the folder on the next start", async () => {
    const log = vi.spyOn(console, "log");
    const mailOff = () => log.mock.calls.filter((c) => String(c[0]).includes(MAIL_OFF)).length;
    delete process.env.RESEND_API_KEY;
    delete process.env.MAIL_RELAY_URL;
    const one = await startServer({ dataDir, port: 0 });
    // Without mail a sign-up makes the account at once; the start says so.
    expect(mailOff()).toBe(1);
    try {
      const a = await fetch(`${one.url}/api/health`);
      expect((await a.json()).ok).toBe(true);
      // the port is taken while it runs
      await expect(startServer({ dataDir: tempDir("mv-data-"), port: one.port })).rejects.toThrow();
    } finally {
      await one.close();
    }
    const mark = join(dataDir, "pgdata", ".schema-sha256");
    expect(existsSync(mark)).toBe(true);
    const before = readFileSync(mark, "utf8");
    process.env.RESEND_API_KEY = "re_test";
    const two = await startServer({ dataDir, port: one.port });
    expect(mailOff()).toBe(1);
    log.mockRestore();
    try {
      expect((await (await fetch(`${two.url}/api/health`)).json()).ok).toBe(true);
      expect(readFileSync(mark, "utf8")).toBe(before);
    } finally {
      await two.close();
    }
  }, 60_000);

  it("closes while a screen's live event stream is open, ending the stream", async () => {
    const dir = tempDir("mv-data-");
    const s = await startServer({ dataDir: dir, port: 0 });
    try {
      const owner = await person(appFails.db!);
      const { kennel } = await ownedOrg(appFails.db!, owner.id);
      const events = await listenEvents(s.url, kennel, owner.cookie);
      await vi.waitFor(() => expect(events.text()).toContain("retry:"));
      // the stream lives half an hour: before, the close waited for it that long
      await s.close();
      await vi.waitFor(() => expect(events.ended()).toBe(true));
    } finally {
      await s.close();
      rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);

  it("leaves neither the port nor the folder taken when the start fails, so it can be tried again", async () => {
    const port = await freePort();
    const dir = tempDir("mv-data-");
    try {
      appFails.on = true;
      await expect(startServer({ dataDir: dir, port })).rejects.toThrow("no application");
      appFails.on = false;
      const again = await startServer({ dataDir: dir, port });
      expect((await (await fetch(`${again.url}/api/health`)).json()).ok).toBe(true);
      await again.close();
    } finally {
      appFails.on = false;
      rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);

  it("refuses a stand-in providers' setting that is no http or https address, naming it", async () => {
    const dir = tempDir("mv-data-");
    try {
      for (const v of ["1", "on", "ftp://127.0.0.1:9", "127.0.0.1:9"]) {
        process.env.MV_OAUTH_MOCK = v;
        await expect(startServer({ dataDir: dir, port: 0 }), v).rejects.toThrow(
          /MV_OAUTH_MOCK must be the http or https base address/,
        );
      }
      // A base address starts as before.
      process.env.MV_OAUTH_MOCK = "http://127.0.0.1:9/";
      const s = await startServer({ dataDir: dir, port: 0 });
      await s.close();
    } finally {
      delete process.env.MV_OAUTH_MOCK;
      rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);

  it("checkpoints the embedded engine while it writes, so the log in its folder stays within the bound set", async () => {
    const dir = tempDir("mv-data-");
    process.env.MV_PGLITE_CHECKPOINT_MB = "2";
    const s = await startServer({ dataDir: dir, port: 0 });
    try {
      const db = appFails.db!;
      const wal = join(dir, "pgdata", "pg_wal");
      const logMb = () =>
        readdirSync(wal)
          .filter((f) => /^[0-9A-F]{24}$/.test(f))
          .reduce((n, f) => n + statSync(join(wal, f)).size, 0) /
        2 ** 20;
      const redo = async () =>
        (await db.query<{ lsn: string }>("select (pg_control_checkpoint()).redo_lsn::text as lsn")).rows[0].lsn;
      const first = await redo();
      await db.query("create table log_fill (n int, t text)");
      let most = 0;
      // Some 70 MB of log in small writes, as requests make it.
      for (let i = 0; i < 1_200; i++) {
        await db.query("insert into log_fill select g, repeat(md5(random()::text), 20) from generate_series(1, 100) g");
        if (i % 50 === 0) most = Math.max(most, logMb());
      }
      const since = await db.query<{ mb: number }>(
        "select pg_wal_lsn_diff(pg_current_wal_lsn(), $1::pg_lsn)::float8 / 1048576 as mb",
        [first],
      );
      expect(since.rows[0].mb).toBeGreaterThan(60);
      await vi.waitFor(async () => expect(await redo()).not.toBe(first), { timeout: 20_000, interval: 50 });
      // Two segments of 16 MB in use and one made ready, whatever was written before.
      expect(Math.max(most, logMb())).toBeLessThanOrEqual(48);
    } finally {
      delete process.env.MV_PGLITE_CHECKPOINT_MB;
      await s.close();
      rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);
});

describe("npm start", () => {
  it("stops at a second Ctrl-C even while a request is still open", async () => {
    const port = await freePort();
    const dir = tempDir("mv-data-");
    const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
      env: { ...process.env, ...TEST_ENV, DATABASE_URL: "memory://main", MV_DATA: dir, PORT: String(port) },
      stdio: ["ignore", "pipe", "pipe"],
    });
    const exited = new Promise<number | null>((resolve) => child.once("exit", (code) => resolve(code)));
    try {
      await new Promise<void>((resolve, reject) => {
        child.stdout.on("data", (d) => String(d).includes("listening on") && resolve());
        exited.then(() => reject(new Error("the server did not start")));
      });
      // A request whose body never ends keeps the server from closing on its own.
      const sock = connect(port, "127.0.0.1");
      sock.on("error", () => {});
      sock.write(
        `POST /api/auth/login HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nOrigin: http://127.0.0.1:${port}\r\n` +
          'Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"a":',
      );
      // A whole request on another connection, answered: the server has read the first one's head by then.
      await new Promise<void>((answered, failed) =>
        get({ host: "127.0.0.1", port, path: "/api/health", agent: false }, (r) => r.resume().on("end", answered)).on(
          "error",
          failed,
        ),
      );
      child.kill("SIGINT");
      await new Promise((r) => setTimeout(r, 500));
      expect(child.exitCode).toBeNull();
      child.kill("SIGINT");
      const code = await Promise.race([exited, new Promise((r) => setTimeout(() => r("still running"), 5_000))]);
      expect(code).not.toBe("still running");
      sock.destroy();
    } finally {
      child.kill("SIGKILL");
      rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);
});

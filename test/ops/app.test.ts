/*
 * Most blocks drive one server, started once for the file: they seed people and kennels through
 * the fixture, save state over HTTP, call the scheduled jobs on the app, then read the ledger or
 * the tables back. The tests make owners and kennels of their own, but the jobs run over the whole
 * database, so a job's first count is checked as a lower bound. The route merge and the lent
 * pictures are tried without HTTP, and the client-only block serves a second application over the
 * same database on a port of its own. Steps that swap a route or spy on a method restore it in a
 * finally, because later tests use the same app.
 */
import { rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { reportUsage } from "../../server/ai/usage.js";
import { createApp, mergeRoutes } from "../../server/app.js";
import { makeDocImages } from "../../server/own/appRoutes.js";
import { startProgress } from "../../server/reading/index.js";
import { blankState, type State } from "../../src/ledger/index.js";
import { fixedDue } from "../../src/sales/index.js";
import { TEST_ENV } from "../db.js";
import { addMember, type OrgWorld, ownedOrg, person, startWorld } from "../orgFixture.js";
import { holdFileClearOfMidnight } from "../clock.js";
import { tempDir } from "../tempDirs.js";

// The days this file counts are the code's days too, however near Japan's midnight it runs.
holdFileClearOfMidnight();

// The application's wiring, its own routes, the hourly housekeeping and the monthly fixed costs. The
// housekeeping and the fixed costs work on every kennel of the database, and a second application's start
// claims every ledger's old talks: on the embedded engine of its own, so no other test file's kennels move.

let w: OrgWorld;
beforeAll(async () => {
  w = await startWorld({ mail: false, engine: "pglite" });
}, 60_000);
// If the start failed, w is still unset, and a plain call here would add a second error on top of
// the real one.
afterAll(() => w?.close());

/**
 * Goes through the HTTP route and not straight to the ledger, so the route's checks and what
 * follows a save take part. The origin header is the server's own base, as a page of the same site
 * would send.
 */
const put = (k: string, cookie: string, body: unknown) =>
  w.send("PUT", `/api/state?k=${k}`, cookie, body, { origin: w.base });

/**
 * Gives the Japan month `back` months ago as YYYY-MM by adding nine hours and reading the UTC
 * parts. The day becomes 1 before the month moves: from 31 May, three months back would otherwise
 * mean 31 February, which rolls over into March. Crossing a year works by itself: two back from
 * January is month index -2, last year's November.
 */
const jstMonth = (back: number) => {
  const d = new Date(Date.now() + 9 * 3_600_000);
  d.setUTCDate(1);
  d.setUTCMonth(d.getUTCMonth() - back);
  return d.toISOString().slice(0, 7);
};

describe("fixed costs", () => {
  it("posts each due month once, by the automatic writer, and nothing on a second run", async () => {
    const owner = await person(w.db, "オーナー");
    const { org, kennel } = await ownedOrg(w.db, owner.id);
    // Day 1, starting two months back, makes three months due on whatever date this runs: the two
    // earlier ones and the current one, whose first day has already come. A later day would make
    // the count depend on the date.
    const rent = { id: "f1", title: "家賃", amount: 50000, day: 1, from: jstMonth(2), cat: "家賃" };
    const doc = { ...blankState("テスト犬舎"), fixedCosts: [rent] } as unknown as State;
    expect((await put(kennel, owner.cookie, { doc })).status).toBe(200);
    // The expected months come from the same document and Japan's date of today, so the ids posted
    // below can be compared month by month and in order.
    const due = fixedDue(doc, new Date(Date.now() + 9 * 3_600_000).toISOString().slice(0, 10));
    expect(due).toHaveLength(3);
    const first = await w.app.fixedCosts();
    expect(first).toBeGreaterThanOrEqual(3);
    const cur = await w.app.ledger.load(org, kennel);
    // A posted entry's id joins the cost's id and its month, as in fixed:f1:2026-03, so the prefix
    // picks out this rent's entries.
    const posted = (cur?.doc.money ?? []).filter((m) => String(m.id).startsWith("fixed:f1:"));
    expect(posted.map((m) => m.id)).toEqual(due.map((d) => `fixed:f1:${d.month}`));
    expect(posted[0]).toMatchObject({ amount: 50000, staff: "固定費（自動）", dir: "out" });
    // The count covers the whole database, so zero also means the first run left nothing due in
    // another kennel.
    expect(await w.app.fixedCosts()).toBe(0);
    const { rows } = await w.db.query<{ fixed_next: unknown }>(
      "select fixed_next from kennel_totals where kennel_id = $1",
      [kennel],
    );
    expect(rows[0].fixed_next).not.toBeNull();
  });

  it("moves a kennel's index on without a change when nothing is due in its ledger", async () => {
    const owner = await person(w.db, "オーナー");
    const { kennel } = await ownedOrg(w.db, owner.id);
    // Its conversations already claimed: a server starting on a shared database gives it no version of its own.
    await put(kennel, owner.cookie, { doc: { ...blankState("テスト犬舎"), talksClaimed: true } });
    // A date long past makes the kennel's turn come although its ledger holds no fixed cost. The
    // job should then clear the date, or it would pick the kennel up again on the next run.
    await w.db.query("update kennel_totals set fixed_next = '2000-01-01' where kennel_id = $1", [kennel]);
    await w.app.fixedCosts();
    const t = await w.db.query("select fixed_next from kennel_totals where kennel_id = $1", [kennel]);
    expect(t.rows[0].fixed_next).toBeNull();
    // Revision 1 is the save above. A job that wrote the ledger without need would show here as a
    // later one.
    const l = await w.db.query("select rev from ledgers where kennel_id = $1", [kennel]);
    expect(l.rows[0].rev).toBe(1);
  });
});

describe("the hourly housekeeping", () => {
  it("deletes expired sessions and old usage rows by the database's clock, keeping the rest", async () => {
    const p = await person(w.db);
    await w.db.query(
      "insert into sessions (id, user_id, expires_at) values ('old-session', $1, now() - interval '1 minute')",
      [p.id],
    );
    // The two rows stand a day either side of 400 days, so a limit that drifted either way by more
    // than a day fails one of them.
    await w.db.query(
      "insert into ai_calls (task, model, cost_v, at) values ('t', 'm', 2, now() - interval '401 days')",
    );
    await w.db.query(
      "insert into ai_calls (task, model, cost_v, at) values ('kept', 'm', 2, now() - interval '399 days')",
    );
    await w.app.housekeeping();
    expect((await w.db.query("select 1 from sessions where id = 'old-session'")).rows).toEqual([]);
    // The fixture's own session for the same person has not expired and must survive: the clean-up
    // goes by expiry, not by user.
    expect((await w.db.query("select 1 from sessions where user_id = $1", [p.id])).rows).toHaveLength(1);
    const calls = await w.db.query<{ task: string }>("select task from ai_calls where task in ('t', 'kept')");
    expect(calls.rows.map((r) => r.task)).toEqual(["kept"]);
  });

  it('stores a model call\'s usage, one without a model as "?"', async () => {
    reportUsage({ task: "usage-test", input: 10, output: 3 });
    // The report is not awaited, so its row may be written after the call returns. The query
    // repeats until the row matches.
    await vi.waitFor(async () => {
      const { rows } = await w.db.query("select model, input, output, cost_v from ai_calls where task = 'usage-test'");
      expect(rows).toEqual([{ model: "?", input: 10, output: 3, cost_v: 2 }]);
    });
  });
});

describe("the route table", () => {
  it("lets a later table win a key", () => {
    const merged = mergeRoutes({ "GET /a": () => 1, "GET /b": () => 2 }, { "GET /a": () => 3 });
    // Setting an existing key of a Map keeps its first position, so the order stays as it was
    // while the handler becomes the later table's.
    expect([...merged.keys()]).toEqual(["GET /a", "GET /b"]);
    expect((merged.get("GET /a") as () => number)()).toBe(3);
  });

  it("saves through the wrapper, which tells Google Sheets after a save and never after a failed one", async () => {
    const owner = await person(w.db, "オーナー");
    const { org, kennel } = await ownedOrg(w.db, owner.id);
    // The spy only records: without a replacement given, the real method still runs.
    const touched = vi.spyOn(w.app.gdrive, "touched");
    try {
      expect((await put(kennel, owner.cookie, { doc: blankState("テスト犬舎") })).status).toBe(200);
      await vi.waitFor(() => expect(touched).toHaveBeenCalledWith(org, kennel));
      // Forgets the successful save's call, so the check below speaks of the refused one alone.
      touched.mockClear();
      const bad = await put(kennel, owner.cookie, { doc: { schema: 1 } });
      expect(bad.status).toBeGreaterThanOrEqual(400);
      // A call that must not come cannot be waited for, so a short pause gives a late one time to
      // show.
      await new Promise((r) => setTimeout(r, 50));
      expect(touched).not.toHaveBeenCalled();
    } finally {
      touched.mockRestore();
    }
  });

  it("answers the plug-in status in one go: a failing status is null, adoption only with the settings right", async () => {
    const owner = await person(w.db, "オーナー");
    const { org, kennel } = await ownedOrg(w.db, owner.id);
    const staff = await addMember(w.db, org, "staff");
    // The status answer is built from other routes' handlers in the live table, so replacing three
    // entries decides what it finds. This copy keeps the real ones.
    const saved = new Map(w.app.routes);
    w.app.routes.set("GET /api/adoption/status", () => ({ connected: true, shop: "x" }));
    w.app.routes.set("GET /api/heat", () => ({ level: 2 }));
    w.app.routes.set("GET /api/lineoa/status", () => {
      throw new Error("down");
    });
    try {
      const mine = await (await w.get(`/api/mobile/plugins/status?k=${kennel}`, owner.cookie)).json();
      // The adoption stub also returned a shop, but just its connected flag is passed on.
      expect(mine).toEqual({
        sheets: { available: false, connected: false, files: [] },
        adoption: { connected: true },
        gdrive: { connected: false },
        calendar: { on: false },
        heat: { level: 2 },
        lineoa: null,
        mcp: { servers: [{ id: "freee", name: "freee 会計", connected: false }] },
        switchbot: { connected: false },
        mail: {
          enabled: false,
          state: "none",
          version: null,
          unhandled: 0,
          dropped: 0,
          gmailConfirmationWaiting: false,
        },
      });
      const theirs = await (await w.get(`/api/mobile/plugins/status?k=${kennel}`, staff.cookie)).json();
      expect(theirs).toMatchObject({ adoption: null, heat: { level: 2 } });
      expect((await w.get("/api/mobile/plugins/status?k=bad", owner.cookie)).status).toBe(400);
    } finally {
      // The same Map is emptied and refilled, not replaced, because the running app reads from
      // that object.
      w.app.routes.clear();
      for (const [k, h] of saved) w.app.routes.set(k, h);
    }
  });

  it("lists a kennel's import lessons for the settings right, none stored yet", async () => {
    const owner = await person(w.db, "オーナー");
    const { org, kennel } = await ownedOrg(w.db, owner.id);
    const staff = await addMember(w.db, org, "staff");
    expect(await (await w.get(`/api/import/lessons?k=${kennel}`, owner.cookie)).json()).toEqual({ lessons: [] });
    expect(await (await w.get(`/api/import/lessons?k=${kennel}`, staff.cookie)).json()).toEqual({ lessons: [] });
  });

  it("serves the phone configuration and health without a session, and lent pictures only while lent", async () => {
    const cfg = await w.get("/api/mobile/config");
    expect(cfg.status).toBe(200);
    expect(await cfg.json()).toEqual({ minVersion: "0", latestVersion: "0", updateUrl: null, notice: null, flags: {} });
    expect((await (await w.get("/api/health")).json()).ok).toBe(true);
    const gone = await w.get("/api/gdoc-img?t=nothing");
    expect(gone.status).toBe(404);
    expect((await gone.json()).error).toBe("ありません");
    const p = await person(w.db);
    // An id nobody started gets a waiting answer full of zeros and not an error, so a client can
    // ask before its run begins.
    expect(await (await w.get("/api/read-progress?id=abc", p.cookie)).json()).toEqual({
      stage: "waiting",
      total: 0,
      done: 0,
      pages: 0,
      pagesDone: 0,
      elapsed: 0,
    });
    // The run belongs to p. The first number planned comes back as total and the second as pages,
    // and planning moves the stage on to read.
    startProgress("app-test-run-1", p.id)?.plan(2, 1);
    const mine = await (await w.get("/api/read-progress?id=app-test-run-1", p.cookie)).json();
    expect(mine).toMatchObject({ stage: "read", total: 2, done: 0, pages: 1, pagesDone: 0 });
    const other = await person(w.db);
    // Another person asking for the same id gets the stage an unknown id would give.
    expect((await (await w.get("/api/read-progress?id=app-test-run-1", other.cookie)).json()).stage).toBe("waiting");
  });
});

describe("lent document pictures", () => {
  it("serve for ten minutes, and the 501st pushes out the oldest", () => {
    // The time sits in an object so that the store's clock function sees each later change.
    const t = { now: 0 };
    const lent = makeDocImages({ clock: () => t.now });
    const first = new URL(lent.lend("https://mirevo.example/", Buffer.from("a"), "image/png"));
    expect(first.origin + first.pathname).toBe("https://mirevo.example/api/gdoc-img");
    const token = first.searchParams.get("t");
    expect(token).toMatch(/^[A-Za-z0-9_-]{32}$/);
    // Ten minutes is 600,000 ms and the end is exclusive: the last millisecond before it still
    // serves, the exact moment does not.
    t.now = 599_999;
    expect(lent.get(token)?.type).toBe("image/png");
    t.now = 600_000;
    expect(lent.get(token)).toBeUndefined();
    t.now = 0;
    const again = makeDocImages({ clock: () => t.now });
    // The clock stands still here, so nothing expires and the count alone pushes pictures out: of
    // 501, the first goes and the second stays.
    const tokens = Array.from({ length: 501 }, () =>
      new URL(again.lend("http://x", Buffer.from("p"), "image/jpeg")).searchParams.get("t"),
    );
    expect(again.images.size).toBe(500);
    expect(again.get(tokens[0])).toBeUndefined();
    expect(again.get(tokens[1])).toBeDefined();
    // Pictures are limited by bytes as well. Two of 4 bytes make 8 and fit in 10; the third would
    // make 12, so the oldest goes and 8 remain.
    const small = makeDocImages({ clock: () => t.now, maxBytes: 10 });
    const big = ["a", "b", "c"].map((c) =>
      new URL(small.lend("http://x", Buffer.alloc(4, c), "image/png")).searchParams.get("t"),
    );
    expect(big.map((b) => !!small.get(b))).toEqual([false, true, true]);
  });
});

describe("client-only mode", () => {
  let dist: string;
  let base: string;
  let close: () => Promise<void>;
  beforeAll(async () => {
    dist = tempDir("mv-dist-");
    writeFileSync(
      join(dist, "index.html"),
      "<!doctype html><html><head><title>Mirevo</title></head><body></body></html>",
    );
    const server = createServer(
      createApp({ db: w.db, publicUrl: "http://127.0.0.1", dist, env: { ...TEST_ENV, MV_CLIENT_ONLY: "1" } }),
    );
    // Port 0 lets the system choose a free port, which is known only once the server listens.
    await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    close = () => new Promise<void>((ok) => server.close(() => ok()));
  });
  afterAll(async () => {
    // close is still unset if the setup failed before the server was listening.
    await close?.();
    rmSync(dist, { recursive: true, force: true });
  });

  it("turns a browser's page to the account form, and leaves invitation links and the apps' windows alone", async () => {
    const page = async (path: string, ua = "Mozilla/5.0 Safari/605") =>
      (await fetch(base + path, { headers: { "user-agent": ua } })).text();
    // The built folder holds just index.html, so this path gets that page, with the mark inserted
    // right after its head tag.
    expect(await page("/settings")).toContain('<head><meta name="mv-mode" content="account">');
    expect(await page("/?link=abc")).not.toContain("mv-mode");
    expect(await page("/settings", "Mozilla/5.0 MirevoApp/2.1")).not.toContain("mv-mode");
  });
});

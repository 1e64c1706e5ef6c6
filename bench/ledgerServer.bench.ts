// Saving and reading the large ledger through GET and PUT "/api/state" on the embedded engine, and on PostgreSQL
// when MV_TEST_DATABASE_URL is set: a whole save, a patch save of five changed records, a first read and an
// unchanged read (304). Each is printed beside JSON.stringify plus gzip of the same ledger in the same run.
// The ledger carries 25,000 receipts, most made from other members' words, as a kennel of several people has.
// First the save guard alone, at that size and at a tenth of its records and receipts: an owner's save, and a
// staff member's with and without a title sent as their masked copy shows it.
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { gzipSync } from "node:zlib";
import { makeSaveGuards, may, redact } from "../src/permissions/index.js";
import { MASK_TOKEN, makePatch, type State } from "../src/ledger/index.js";
import type { Db, Queryable } from "../server/core/db.js";
import { makeLedger } from "../server/ledger/ledger.js";
import { makeRoad } from "../server/core/road.js";
import autocannon from "autocannon";
import { createApp } from "../server/app.js";
import { openDb } from "../server/core/db.js";
import { makeOrg, openTestDb, PG_URL, TEST_ENV } from "../test/db.js";
import { scratchPg } from "./scratchPg.js";
import { ownedOrg, person } from "../test/orgFixture.js";
import { bigLedger, changeRecords, type Json, type Row, withReceipts } from "./bigLedger.js";
import { median } from "./timing.js";

const RUNS = 3;
// A guard takes milliseconds: enough runs that a collection of garbage in one of them does not move the median.
const GUARD_RUNS = 15;
// PostgreSQL at MV_TEST_DATABASE_URL, else a scratch cluster when this machine can start one.
let pgUrl = PG_URL;

const openEngine = (name: "pglite" | "pg"): Promise<Db> =>
  name === "pg" ? openDb({ url: pgUrl, env: TEST_ENV }) : openTestDb("pglite");
const BENCH_USER = crypto.randomUUID();

async function timed(work: () => Promise<unknown>, runs = RUNS): Promise<number> {
  const all: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await work();
    all.push(performance.now() - t);
  }
  return median(all);
}

async function serve(db: Db, orgId: string) {
  const member = { orgId, userId: "", role: "owner", perms: {}, own_perms: null };
  const guards = makeSaveGuards<Queryable>({
    member: () => member,
    grant: () => null,
    grantOk: () => false,
    audit: async () => {},
    refuse: () => {
      throw new Error("refused");
    },
  });
  const ledger = makeLedger({
    db,
    org: {
      kennelOf: async (_user, kennelId) => ({ org: { id: orgId, role: "owner", perms: {} }, kennel: { id: kennelId } }),
      guardSave: guards.guardSave,
    },
    may: (o, role, what) => may(o as never, role, what),
    lockKennel: async (q, k) => {
      await q.query("select pg_advisory_xact_lock(hashtext($1))", [k]);
    },
  });
  const server = createServer(
    makeRoad({ routes: ledger.routes, publicUrl: "http://127.0.0.1", who: () => ({ id: BENCH_USER }) }),
  );
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/state`;
  return { url, ledger, close: () => new Promise((r) => server.close(r)) };
}

async function engine(name: "pglite" | "pg", doc: Row, reference: number): Promise<void> {
  const db = await openEngine(name);
  try {
    const orgId = await makeOrg(db);
    const { url, ledger, close } = await serve(db, orgId);
    const key = await db.dekOf(orgId);
    // One whole seal-and-store with none of a save's checks: the yardstick of the patch save.
    const sealStore = await timed(() =>
      db.tenant(orgId, (q) =>
        ledger.store.store(q, key, {
          org: orgId,
          kennelId: crypto.randomUUID(),
          rev: 1,
          doc: doc as never,
          asIs: true,
          expectedRev: 0,
        }),
      ),
    );
    const headers = { "content-type": "application/json", origin: "http://127.0.0.1", "accept-encoding": "gzip" };
    let k = crypto.randomUUID();
    let rev = 0;
    let current = doc;
    const put = async (body: unknown) => {
      const packed = gzipSync(JSON.stringify(body), { level: 1 });
      const r = await fetch(`${url}?k=${k}`, {
        method: "PUT",
        headers: { ...headers, "content-encoding": "gzip" },
        body: packed,
      });
      const answer = (await r.json()) as { rev: number; error?: string };
      if (!r.ok) throw new Error(`[bench] PUT ${r.status} ${answer.error}`);
      rev = answer.rev;
    };
    // The whole save of a kennel's first version, each run on a kennel of its own.
    const whole = await timed(async () => {
      k = crypto.randomUUID();
      await put({ doc });
    });
    let n = 0;
    const patch = await timed(async () => {
      const next = changeRecords(current, 5, n++ * 7, `bench ${n}`);
      await put({ baseRev: rev, patch: makePatch(current, next) });
      current = next;
    });
    let etag = "";
    const firstRead = await timed(async () => {
      await put({ baseRev: rev, patch: makePatch(current, (current = changeRecords(current, 5, n++ * 7, "read"))) });
      const r = await fetch(`${url}?k=${k}`, { headers });
      await r.arrayBuffer();
      etag = r.headers.get("etag") ?? "";
    });
    const unchanged = await timed(async () => {
      const r = await fetch(`${url}?k=${k}`, { headers: { ...headers, "if-none-match": etag } });
      if (r.status !== 304) throw new Error(`[bench] expected 304, got ${r.status}`);
    }, 20);
    await close();
    const row = (label: string, ms: number) =>
      console.log(
        `${name.padEnd(7)} ${label.padEnd(34)} ${ms.toFixed(1).padStart(9)} ms ${(ms / reference).toFixed(3).padStart(8)}x`,
      );
    row("seal-and-store of the whole ledger", sealStore);
    row("whole save (first version)", whole);
    row("patch save, 5 records changed", patch);
    row("patch save + first read (gzip)", firstRead);
    row("unchanged read (304)", unchanged);
  } finally {
    await db.close();
  }
}

const RATE_SECONDS = 2;
const RATE_ROUNDS = 3;

/** Requests a second of one address, 16 connections, every answer a 200; and how many were answered. */
async function rate(url: string, headers: Record<string, string> = {}): Promise<{ perSecond: number; total: number }> {
  const r = await autocannon({ url, connections: 16, duration: RATE_SECONDS, headers });
  if (r.non2xx || r.errors) throw new Error(`[bench] ${url}: ${r.non2xx} non-2xx answers, ${r.errors} errors`);
  return { perSecond: r.requests.average, total: r.requests.total };
}

/** Counts the statements and tenant transactions the handle is asked for. */
function countCalls(db: Db): { calls: () => number } {
  let n = 0;
  const { query, tenant } = db;
  db.query = ((sql: string, params?: readonly unknown[]) => {
    n++;
    return query.call(db, sql, params);
  }) as Db["query"];
  db.tenant = ((orgId: string, fn: (q: Queryable) => Promise<unknown>) => {
    n++;
    return tenant.call(db, orgId, fn);
  }) as Db["tenant"];
  return { calls: () => n };
}

/**
 * GET "/api/state?rev=" of the version the device holds, through the whole application (session, membership,
 * kennel, ledger head: kept in memory on the embedded engine while nothing writes), beside "GET /api/health"
 * on the same server in the same run.
 */
async function unchangedRate(name: "pglite" | "pg", doc: Row): Promise<void> {
  const db = await openEngine(name);
  const server = createServer();
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  server.on("request", createApp({ db, publicUrl: base, env: TEST_ENV }));
  try {
    const owner = await person(db, "オーナー");
    const { kennel } = await ownedOrg(db, owner.id);
    const saved = await fetch(`${base}/api/state?k=${kennel}`, {
      method: "PUT",
      headers: { "content-type": "application/json", "content-encoding": "gzip", origin: base, cookie: owner.cookie },
      body: gzipSync(JSON.stringify({ doc }), { level: 1 }),
    });
    const { rev } = (await saved.json()) as { rev: number };
    const stateUrl = `${base}/api/state?k=${kennel}&rev=${rev}`;
    const check = await (await fetch(stateUrl, { headers: { cookie: owner.cookie } })).json();
    if (!check.unchanged) throw new Error(`[bench] expected unchanged, got ${JSON.stringify(check).slice(0, 100)}`);
    await rate(`${base}/api/health`);
    const health: number[] = [];
    const unchanged: number[] = [];
    const counter = countCalls(db);
    let reads = 0;
    let calls = 0;
    for (let i = 0; i < RATE_ROUNDS; i++) {
      health.push((await rate(`${base}/api/health`)).perSecond);
      const before = counter.calls();
      const r = await rate(stateUrl, { cookie: owner.cookie });
      calls += counter.calls() - before;
      reads += r.total;
      unchanged.push(r.perSecond);
    }
    const h = median(health);
    const u = median(unchanged);
    console.log(`${name.padEnd(7)} GET /api/health                    ${Math.round(h).toString().padStart(9)} req/s`);
    console.log(
      `${name.padEnd(7)} unchanged read (?rev=)             ${Math.round(u).toString().padStart(9)} req/s ${(u / h).toFixed(3).padStart(8)}x`,
    );
    console.log(
      `${name.padEnd(7)} statements + tenant transactions a read ${(calls / Math.max(reads, 1)).toFixed(3).padStart(6)}`,
    );
  } finally {
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
    // the load generator's last requests are still running their handlers
    await new Promise((r) => setTimeout(r, 500));
    await db.close();
  }
}

/** The ledger with a task whose title names a customer, and a tenth of its records and receipts when small. */
function sized(doc: Row, small: boolean): Row {
  const cut = (key: string, n: number) => (small ? (doc[key] as Json[]).slice(0, n) : (doc[key] as Json[]));
  const visit: Row = { id: "tv", date: "2026-01-02", title: "お客12 様 見学 15:00", kind: "other" };
  return {
    ...doc,
    recs: cut("recs", 10_000),
    receipts: cut("receipts", 2_500),
    tasks: [visit, ...(doc.tasks as Json[])],
  };
}

/**
 * The save guard alone, on a version with five records changed: an owner's save, a staff member's with nothing
 * masked in it, and a staff member's that also moved the task with its title as their copy shows it; then the
 * worst shape, a staff member's save of one masked title in many tasks (a tenth as many as the records).
 */
async function guardCost(label: string, doc: Row): Promise<void> {
  const prev = doc as unknown as State;
  const shown = redact(prev);
  const title = (shown.tasks[0] as { title: string }).title;
  if (!title.includes(MASK_TOKEN)) throw new Error("[bench] the task's title is not masked in the copy");
  const copies = Math.floor((doc.recs as Json[]).length / 10);
  const visit = (doc.tasks as Row[])[0];
  const visits = Array.from({ length: copies }, (_, i) => ({ ...visit, id: `tv${i}` }));
  const many = { ...doc, tasks: [...visits, ...(doc.tasks as Json[])] } as unknown as State;
  const manyShown = redact(many);
  const reference = await timed(async () => gzipSync(JSON.stringify(doc)));
  const people = { owner: "owner", staff: "staff" } as const;
  let n = 0;
  const next = (from: Row, moved: number): State => {
    const changed = changeRecords(from, 5, n++ * 7, `bench ${n}`);
    if (!moved) return changed as unknown as State;
    const tasks = (changed.tasks as Row[]).slice();
    for (let i = 0; i < moved; i++) tasks[i] = { ...tasks[i], date: "2026-01-03", title: `${title} 確認` };
    return { ...changed, tasks } as unknown as State;
  };
  const cases: [string, keyof typeof people, State, State, number][] = [
    ["owner's save", "owner", prev, shown, 0],
    ["staff save, nothing masked", "staff", prev, shown, 0],
    ["staff save, a masked title moved", "staff", prev, shown, 1],
    [`staff save, ${copies} titles alike moved`, "staff", many, manyShown, copies],
  ];
  for (const [what, role, from, copy, moved] of cases) {
    const member = { orgId: "o1", userId: BENCH_USER, role: people[role], perms: {}, own_perms: null, name: "山田" };
    const guards = makeSaveGuards<string>({
      member: () => member,
      grant: () => null,
      grantOk: () => false,
      audit: async () => {},
      refuse: (_s, message) => {
        throw new Error(`[bench] refused: ${message}`);
      },
    });
    const save = () =>
      guards.guardSave("q", "o1", BENCH_USER, from, next(from as unknown as Row, moved), { shown: () => copy });
    // once before the clock, as the server has met the stored version before
    const first = await save();
    if (moved && (first.doc.tasks[moved - 1] as { title: string }).title.includes(MASK_TOKEN))
      throw new Error("[bench] a moved title kept its mark");
    const ms = await timed(save, GUARD_RUNS);
    console.log(
      `${label.padEnd(7)} guard: ${what.padEnd(34)} ${ms.toFixed(2).padStart(8)} ms ${(ms / reference).toFixed(4).padStart(8)}x`,
    );
  }
}

export default async function bench(): Promise<void> {
  const others = [crypto.randomUUID(), crypto.randomUUID()];
  const doc = withReceipts(bigLedger(), 25_000, [BENCH_USER, ...others]);
  const reference = await timed(async () => gzipSync(JSON.stringify(doc)));
  const mb = JSON.stringify(doc).length / 1e6;
  console.log(`[bench] ledger ${mb.toFixed(1)} MB; JSON.stringify + gzip ${reference.toFixed(1)} ms = 1x`);
  console.log("[bench] target: a patch save at most one whole seal-and-store; an unchanged read under 0.01x");
  const scratch = pgUrl ? null : await scratchPg();
  if (scratch) {
    pgUrl = scratch.url;
    console.log("[bench] PostgreSQL: a scratch cluster, dropped at the end");
  }
  try {
    console.log("[bench] the save guard at two sizes, as a share of that ledger's JSON.stringify + gzip");
    await guardCost("small", sized(doc, true));
    await guardCost("large", sized(doc, false));
    await engine("pglite", doc, reference);
    if (pgUrl) await engine("pg", doc, reference);
    console.log("[bench] unchanged reads per second as a share of the health check's; target at least 0.3x (embedded)");
    await unchangedRate("pglite", doc);
    if (pgUrl) await unchangedRate("pg", doc);
    else console.log("[bench] no MV_TEST_DATABASE_URL and no way to start a cluster here: PostgreSQL left out");
  } finally {
    scratch?.drop();
  }
}

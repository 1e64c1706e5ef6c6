/*
 * Runs against each engine that `forEachEngine` supplies, with two servers over one database: one
 * builds through threads that can be held, the other through a thread that throws on any message.
 * The held tests share the `hold` cells with the building thread: each closes the gate, waits for
 * a job to arrive, asks the server other things, then opens the gate and checks the bytes. Both
 * groups walk the same `cases`, so an address added there is tested for holding and for breaking.
 */
import ExcelJS from "exceljs";
import { unzipSync } from "fflate";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { blankState, type State } from "../../src/ledger/index.js";
import type { Db } from "../../server/core/db.js";
import { BUILD_FAILED, type Builds, makeBuilds } from "../../server/media/index.js";
import { forEachEngine, openTestDb } from "../db.js";
import { ownedOrg, person } from "../orgFixture.js";
import { startTestServer, type TestServer } from "../server.js";

// Export files are built on the file builders' threads: while one is held there, the server answers the
// health check and another kennel's ledger; released, the file comes whole. A thread that breaks answers a
// clear error, never a file.

const program = (code: string) => new URL(`data:text/javascript,${encodeURIComponent(code)}`);

const sheetsOf = async (bytes: Uint8Array) => {
  const book = new ExcelJS.Workbook();
  await book.xlsx.load(Buffer.from(bytes) as never);
  return book.worksheets.map((s) => s.name);
};
const entriesOf = (bytes: Uint8Array) => Object.keys(unzipSync(bytes));
const ARCHIVED = ["台帳.json", "台帳.xlsx", "manifest.json"];

forEachEngine("export files built off the server's thread", (engine) => {
  let db: Db;
  let s: TestServer;
  let broken: TestServer;
  let builds: Builds;
  let breaking: Builds;
  // The first cell lets held jobs go; the second counts the jobs that reached the thread.
  const hold = new Int32Array(new SharedArrayBuffer(8));
  let owner: { id: string; cookie: string };
  let neighbour: { id: string; cookie: string };
  let kennel: string;
  let theirs: string;

  beforeAll(async () => {
    db = await openTestDb(engine);
    builds = makeBuilds({ hold });
    // The listener throws on the first job it is sent; nothing catches that, so it ends the worker
    // thread instead of coming back as a result.
    breaking = makeBuilds({
      entry: program(
        `import{parentPort}from"node:worker_threads";parentPort.on("message",()=>{throw new Error("boom")})`,
      ),
      log: () => {},
    });
    // Both servers read the same database, so the owner's cookie and kennel made below work on
    // either.
    [s, broken] = await Promise.all([startTestServer({ db, builds }), startTestServer({ db, builds: breaking })]);
    owner = await person(db, "オーナー");
    neighbour = await person(db, "となり");
    let org: string;
    ({ org, kennel } = await ownedOrg(db, owner.id, "さくら犬舎"));
    const next = await ownedOrg(db, neighbour.id, "となり犬舎");
    theirs = next.kennel;
    const state = {
      ...blankState("さくら犬舎"),
      dogs: [
        { id: "d1", no: "1", name: "モモ", sex: "♀", status: "normal", alive: true },
        { id: "d2", no: "2", name: "ハナ", sex: "♀", status: "normal", alive: true },
      ],
    } as unknown as State;
    await s.app.ledger.replace({ id: org }, kennel, owner.id, state);
    await s.app.ledger.replace({ id: next.org }, theirs, neighbour.id, blankState("となり犬舎"));
  }, 60_000);
  afterAll(async () => {
    // The gate opens before anything closes: a test that failed before its own release would leave
    // a job waiting in the thread.
    Atomics.store(hold, 0, 1);
    Atomics.notify(hold, 0);
    await Promise.all([s?.close(), broken?.close()]);
    await Promise.all([builds?.close(), breaking?.close()]);
    await db?.close();
  });

  const cases: [string, string, (bytes: Uint8Array) => Promise<void>][] = [
    [
      "the workbook",
      "/api/export?format=xlsx",
      async (b) => expect(await sheetsOf(b)).toEqual(expect.arrayContaining(["犬"])),
    ],
    ["the CSV zip", "/api/export?format=csv", async (b) => expect(entriesOf(b)).toContain("犬.csv")],
    ["the archive", "/api/archive", async (b) => expect(entriesOf(b)).toEqual(expect.arrayContaining(ARCHIVED))],
    [
      "the archive as an export",
      "/api/export?format=zip",
      async (b) => expect(entriesOf(b)).toEqual(expect.arrayContaining(ARCHIVED)),
    ],
  ];
  // Called inside the tests, not in the table, because `kennel` is only set in `beforeAll`.
  // `/api/archive` gets `?k=`, while `/api/export?format=csv` already has a query and gets `&k=`.
  const of = (path: string) => `${path}${path.includes("?") ? "&" : "?"}k=${kennel}`;

  describe("while a file is built", () => {
    it.each(cases)("answers others until %s is let go, then sends it whole", async (_, path, check) => {
      // The case before left the gate at 1 and the count above 0; without both resets the job
      // would run straight through and the poll below would pass at once.
      Atomics.store(hold, 0, 0);
      Atomics.store(hold, 1, 0);
      let answered = false;
      const exporting = s
        .fetch(of(path), { headers: { cookie: owner.cookie } })
        .then(async (r) => ({ status: r.status, bytes: new Uint8Array(await r.arrayBuffer()) }))
        .finally(() => {
          answered = true;
        });
      await expect.poll(() => Atomics.load(hold, 1), { timeout: 20_000 }).toBeGreaterThan(0);

      const health = await s.fetch("/api/health");
      expect(health.status).toBe(200);
      const other = await s.fetch(`/api/state?k=${theirs}`, { headers: { cookie: neighbour.cookie } });
      expect(other.status).toBe(200);
      expect(await other.text()).toContain("となり犬舎");
      // Still false after both answers, which proves they came while the export was pending and
      // not after it.
      expect(answered).toBe(false);

      // The value is stored before the wake-up, so a job that has not begun to wait sees 1 and one
      // already waiting is woken.
      Atomics.store(hold, 0, 1);
      Atomics.notify(hold, 0);
      const { status, bytes } = await exporting;
      expect(status).toBe(200);
      await check(bytes);
    });
  });

  it("answers a clear error, never a file, when the building thread breaks", async () => {
    for (const [, path] of cases) {
      const r = await broken.fetch(of(path), { headers: { cookie: owner.cookie } });
      // The path stands on both sides so that a failure names its case; a file sent instead of an
      // error would already fail in `json()`.
      expect([path, r.status, await r.json()]).toEqual([path, 500, { error: BUILD_FAILED }]);
    }
    expect((await broken.fetch("/api/health")).status).toBe(200);
  });
});

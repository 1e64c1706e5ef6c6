// An older version's PostgreSQL database moved with a dump, then started on this version: every row is
// loaded again under the transactions of the load, so what the rows' transaction ids told of a claim is gone.
// The start still takes out the killed restore's own files, keeps a person's delete, and keeps every file a
// landed restore placed. The tests' own database (the test database's name and "_moved") is emptied and
// loaded again as a move does.
import { execFile } from "node:child_process";
import { rmSync } from "node:fs";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Db, openDb } from "../../server/core/db.js";
import { makeMediaStore } from "../../server/media/store.js";
import { PG_URL, TEST_ENV } from "../db.js";
import { makePdf } from "../files.js";
import { addMember, type OrgWorld, startWorld } from "../orgFixture.js";
import { tempDir } from "../tempDirs.js";
import { type ArchivedFile, archiveOf, filesAndNamed, ownerOf, photo, restoreInto } from "./restoreKennel.js";

const run = promisify(execFile);

const MOVED = (() => {
  if (!PG_URL) return "";
  const u = new URL(PG_URL);
  u.pathname = `${u.pathname}_moved`;
  return u.toString();
})();

/** Whether the tests' own database is there to move into (.ci/run makes it, owned by the tests' role). */
async function movedThere(): Promise<boolean> {
  if (!MOVED) return false;
  try {
    await run("psql", ["-qXAtc", "select 1", MOVED]);
    return true;
  } catch (e) {
    console.log(
      `[test] ${new URL(MOVED).pathname.slice(1)} cannot be reached: moves are left out`,
      (e as Error).message,
    );
    return false;
  }
}
const there = await movedThere();

/** The moved database emptied, as a new one is. */
const emptied = () =>
  run("psql", [
    "-qX",
    "-v",
    "ON_ERROR_STOP=1",
    "-c",
    "drop schema public cascade; create schema public; grant usage on schema public to public",
    MOVED,
  ]);

const file = () => ({ id: crypto.randomUUID(), bytes: photo() });

/** An older server's restore storing a photo: the file's row and its unmarked claim in one transaction. */
async function storedByOlder(w: OrgWorld, org: string, kennel: string, restore: string, by: string, f: ArchivedFile) {
  const store = makeMediaStore(w.db, null);
  const row = { kennelId: kennel, type: "image/jpeg", size: f.bytes.byteLength, createdBy: by };
  for (;;) {
    const boxed = await store.boxOf(org, f.id, f.bytes, row);
    await w.db.tenant(org, async (q) => {
      await store.insertBoxed(q, org, [boxed]);
      await q.query(
        "insert into restore_files (media_id, restore_id, org_id, kennel_id, fresh) values ($1, $2, $3, $4, null)",
        [f.id, restore, org, kennel],
      );
    });
    // a time of the database's own reads as an archive's when it falls on a whole millisecond (one in a
    // thousand): written again, as the shape under test is the other
    const { rows } = await w.db.query<{ whole: boolean }>(
      "select extract(microseconds from created_at)::bigint % 1000 = 0 as whole from media where id = $1",
      [f.id],
    );
    if (!rows[0].whole) return;
    await w.db.query("delete from media where id = $1", [f.id]);
  }
}

const MOVES: [string, (dump: string, plain: string) => Promise<unknown>][] = [
  ["pg_dump | psql", (_dump, plain) => run("psql", ["-qX", "-v", "ON_ERROR_STOP=1", "-f", plain, MOVED])],
  ["pg_dump -Fc, pg_restore", (dump) => run("pg_restore", ["--no-owner", "--exit-on-error", "-d", MOVED, dump])],
  [
    "pg_dump -Fc, pg_restore --single-transaction",
    (dump) => run("pg_restore", ["--no-owner", "--exit-on-error", "--single-transaction", "-d", MOVED, dump]),
  ],
];

describe.skipIf(!there)("the first start after an older version's database was moved with a dump", () => {
  const dir = tempDir("mv-moved-");
  const dump = join(dir, "older.dump");
  const plain = join(dir, "older.sql");
  let org = "";
  let kennel = "";
  let killed = "";
  let kept: string[] = [];

  // The older version's database: a landed restore of photos, a vaccine certificate and a document; then a
  // second restore, killed as it ran, that stored two files of its own, took the claims on four of the landed
  // files from the first before it landed, and stored one photo again after a person deleted it.
  beforeAll(async () => {
    await emptied();
    const db: Db = await openDb({ url: MOVED, env: TEST_ENV });
    const w = await startWorld({ mail: false, db });
    try {
      const mine = await ownerOf(w, "引っ越す犬舎");
      ({ org, kennel } = mine);
      const manager = await addMember(w.db, org, "manager");
      const cert = { ...file(), type: "image/jpeg", kind: "vaccine", dogId: "d1" };
      const doc = { id: crypto.randomUUID(), bytes: makePdf(1), type: "application/pdf" };
      const shared = [file(), file(), cert, doc];
      const first = [...shared, file(), file()];
      expect(await restoreInto(w, kennel, mine.who.cookie, archiveOf(first))).toMatchObject({ status: 200 });
      killed = crypto.randomUUID();
      for (const f of [file(), file()]) await storedByOlder(w, org, kennel, killed, manager.id, f);
      for (const f of shared) {
        await w.db.query(
          "insert into restore_files (media_id, restore_id, org_id, kennel_id, fresh) values ($1, $2, $3, $4, null)",
          [f.id, killed, org, kennel],
        );
      }
      const deleted = first[5];
      expect((await w.post("/api/media/delete", mine.who.cookie, { id: deleted.id })).status).toBe(200);
      await storedByOlder(w, org, kennel, killed, mine.who.id, deleted);
      kept = first
        .map((f) => f.id)
        .filter((id) => id !== deleted.id)
        .sort();
      // the older version's table, before its claims were marked
      await w.db.query("alter table restore_files drop column fresh");
    } finally {
      await w.close();
      await db.close();
    }
    await run("pg_dump", ["-Fc", "-f", dump, MOVED]);
    await run("pg_dump", ["-f", plain, MOVED]);
  }, 120_000);
  afterAll(async () => {
    rmSync(dir, { recursive: true, force: true });
    if (there) await emptied();
  });

  it.each(MOVES)(
    "after %s keeps what landed, takes out the killed restore's own files, and keeps the delete",
    async (_how, load) => {
      await emptied();
      await load(dump, plain);
      const db = await openDb({ url: MOVED, env: TEST_ENV });
      const next = await startWorld({ mail: false, db, unfinished: [killed] });
      try {
        await next.app.archive.swept();
        expect((await filesAndNamed(next, org, kennel)).held).toEqual(kept);
        const { rows } = await db.query("select media_id from restore_files where restore_id = $1", [killed]);
        expect(rows).toEqual([]);
        const cert = await db.query("select kind, dog_id from media where kennel_id = $1 and kind is not null", [
          kennel,
        ]);
        expect(cert.rows).toEqual([{ kind: "vaccine", dog_id: "d1" }]);
      } finally {
        await next.close();
        await db.close();
      }
    },
    120_000,
  );
});

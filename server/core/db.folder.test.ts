/*
 * Opens the embedded database in folders on disk and checks what lives beside the data: the schema
 * mark, the lock and the half-made folder. Cases reopen one folder in sequence, so what the second
 * open finds is exactly what the first left, or what the test wrote by hand in between. Handles
 * are closed before a reopen, because an open folder is refused to a second holder. Most cases go
 * through openDb with the real schema; one calls openPglite directly with a small script of its
 * own.
 */
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir, uptime } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { TEST_ENV } from "../../test/db.js";
import { sha256 } from "./crypto.js";
import { openDb, SCHEMA_FILE, SCHEMA_MARK } from "./db.js";
import { openPglite } from "./db/pglite.js";

/**
 * The lock and the .new folder are siblings of the data folder, so all of them still land under
 * this root and go with it at the end.
 */
const root = mkdtempSync(join(tmpdir(), "mv-db-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * to_regclass answers null for an unknown name where a cast to regclass would raise, so absence
 * can be read as a value.
 */
const hasTable = async (db: Awaited<ReturnType<typeof openDb>>, name: string) =>
  (await db.query("select to_regclass($1) as t", [name])).rows[0].t !== null;

// Each case opens the embedded engine several times: seconds each, far more on a loaded machine.
describe("embedded engine in a folder", { timeout: 180_000 }, () => {
  it("runs the schema only when its hash differs from the mark", async () => {
    const dir = join(root, "pgdata");
    const mark = join(dir, SCHEMA_MARK);
    const hash = sha256(readFileSync(SCHEMA_FILE, "utf8"));

    let db = await openDb({ dir, url: "", env: TEST_ENV });
    await db.query("insert into orgs (id) values ($1)", [crypto.randomUUID()]);
    // The dropped table is the witness: it can only come back if the schema script runs again.
    await db.query("drop table audit");
    await db.close();
    expect(readFileSync(mark, "utf8")).toBe(hash);

    // Same mark: the script is skipped, so the dropped table stays away while the data stays.
    db = await openDb({ dir, url: "", env: TEST_ENV });
    expect(await hasTable(db, "audit")).toBe(false);
    expect((await db.query("select count(*) as n from orgs")).rows[0].n).toBe(1);
    await db.close();

    // Another script (here: another mark) runs once and rewrites the mark.
    writeFileSync(
      mark,
      hash.replace(/^./, (c) => (c === "0" ? "1" : "0")),
    );
    // Only the first digit of the mark was changed, to 0, or to 1 where it was 0 already, so it is
    // sure to differ from the hash. The script then runs over a database that still holds orgs and
    // its row.
    db = await openDb({ dir, url: "", env: TEST_ENV });
    expect(await hasTable(db, "audit")).toBe(true);
    await db.close();
    expect(readFileSync(mark, "utf8")).toBe(hash);
  });

  it("runs the first script where the new folder is made, marking the hash of what ran", async () => {
    // The parent folder does not exist yet either, so opening has to make both levels.
    const dir = join(root, "first", "pgdata");
    const file = join(root, "first.sql");
    const script = "create table made_first (x int);";
    writeFileSync(file, script);
    const db = await openPglite(dir, { file, mark: "ran" });
    try {
      expect((await db.query("select to_regclass('made_first') as t")).rows[0].t).not.toBeNull();
    } finally {
      await db.close();
    }
    expect(readFileSync(join(dir, "ran"), "utf8")).toBe(sha256(script));
  });

  it("makes a new folder whole, over a half-made one a stopped start left, with the small server's settings", async () => {
    const dir = join(root, "made", "pgdata");
    // A start that stopped midway leaves its work under the .new name. The stray PG_VERSION would
    // pass for a begun cluster if it were reused instead of cleared.
    mkdirSync(`${dir}.new`, { recursive: true });
    writeFileSync(join(`${dir}.new`, "PG_VERSION"), "half");
    const db = await openDb({ dir, url: "", env: TEST_ENV });
    expect(existsSync(`${dir}.new`)).toBe(false);
    expect((await db.query("show shared_buffers")).rows[0].shared_buffers).toBe("16MB");
    await db.query("insert into orgs (id) values ($1)", [crypto.randomUUID()]);
    await db.close();
    const again = await openDb({ dir, url: "", env: TEST_ENV });
    expect((await again.query("select count(*) as n from orgs")).rows[0].n).toBe(1);
    await again.close();
  });

  it("is opened by one holder at a time, and a lock left by a dead process is taken over", async () => {
    const dir = join(root, "locked");
    const db = await openDb({ dir, url: "", env: TEST_ENV });
    await expect(openDb({ dir, url: "", env: TEST_ENV })).rejects.toThrow(/in use by process/);
    await db.close();
    expect(existsSync(dir + ".lock")).toBe(false);

    // spawnSync returns after the child has exited, so this number belonged to a real process that
    // no longer runs.
    const dead = spawnSync(process.execPath, ["-e", "process.pid"]).pid;
    writeFileSync(dir + ".lock", String(dead));
    const again = await openDb({ dir, url: "", env: TEST_ENV });
    expect(readFileSync(dir + ".lock", "utf8")).toBe(String(process.pid));
    await again.close();
  });

  it("takes over a lock written before the machine started, whatever process has its number now", async () => {
    const dir = join(root, "rebooted");
    // A crash before a restart of the machine: the number now names another live process.
    writeFileSync(dir + ".lock", String(process.ppid));
    // uptime() is in seconds, hence the factor 1000; the further 3,600,000 ms put the lock an hour
    // before the boot. On a machine up for 2 hours the file is dated 3 hours ago.
    const beforeBoot = new Date(Date.now() - uptime() * 1000 - 3_600_000);
    utimesSync(dir + ".lock", beforeBoot, beforeBoot);
    const db = await openDb({ dir, url: "", env: TEST_ENV });
    expect(readFileSync(dir + ".lock", "utf8")).toBe(String(process.pid));
    await db.close();
  });

  it("takes over a lock naming this process or its parent, left by an earlier run with the same number", async () => {
    // In a container every start gets the same process number: after a hard kill the lock names us.
    for (const pid of [process.pid, process.ppid]) {
      const dir = join(root, `restarted-${pid}`);
      writeFileSync(dir + ".lock", String(pid));
      const db = await openDb({ dir, url: "", env: TEST_ENV });
      // The number alone cannot tell a leftover from a live holder when it is our own, so the
      // refusal below has to rest on something this process remembers.
      expect(readFileSync(dir + ".lock", "utf8")).toBe(String(process.pid));
      // Still one holder at a time within this process.
      await expect(openDb({ dir, url: "", env: TEST_ENV })).rejects.toThrow(/in use by process/);
      await db.close();
    }
  });

  it("lives in memory for a memory:// address even with a folder, and writes no mark", async () => {
    const dir = join(root, "unused");
    const db = await openDb({ dir, url: "memory://x", env: TEST_ENV });
    expect(await hasTable(db, "orgs")).toBe(true);
    await db.close();
    expect(existsSync(dir)).toBe(false);
  });
});

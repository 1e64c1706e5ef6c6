import { randomBytes } from "node:crypto";
import { setImmediate as turn } from "node:timers/promises";
import { describe, expect, it } from "vitest";
import type { PlainDb } from "./types.js";
import { openPglite, RECLAIM, type Reclaim } from "./pglite.js";

// The embedded engine runs no autovacuum: its handle reclaims dead rows itself as writes go on, so a table
// whose rows are saved again and again keeps the size of what it holds.

// Text that hardly compresses, stored out of line as a big ledger is.
const doc = () => randomBytes(6_000).toString("hex");

async function withTable(reclaim: Reclaim, work: (db: PlainDb) => Promise<void>) {
  const db = await openPglite(undefined, undefined, reclaim);
  try {
    await db.exec("create table kept (id int primary key, doc text)");
    await db.query("insert into kept values (1, '')");
    await work(db);
  } finally {
    await db.close();
  }
}

// Each save as its own request: the event loop turns between them.
const save = async (db: PlainDb) => {
  await db.tx((q) => q.query("update kept set doc = $1 where id = 1", [doc()]));
  await turn();
};

describe("dead rows of the embedded engine", { timeout: 120_000 }, () => {
  it("are reclaimed every so many writes, so a row saved thousands of times stops the table growing", async () => {
    await withTable(RECLAIM, async (db) => {
      const size = async () =>
        Number((await db.query<{ n: string }>("select pg_total_relation_size('kept') as n")).rows[0].n);
      for (let i = 0; i < 600; i++) await save(db);
      const early = await size();
      for (let i = 0; i < 1_400; i++) await save(db);
      expect(await size()).toBeLessThan(early * 1.5);
    });
  });

  it("are reclaimed on the timer too, when anything was written since the last pass", async () => {
    await withTable({ writes: Number.MAX_SAFE_INTEGER, everyMs: 50 }, async (db) => {
      for (let i = 0; i < 3; i++) await save(db);
      const passes = async () =>
        Number(
          (await db.query<{ n: string }>("select vacuum_count as n from pg_stat_user_tables where relname = 'kept'"))
            .rows[0]?.n ?? 0,
        );
      for (let i = 0; i < 500 && (await passes()) === 0; i++) await new Promise((ok) => setTimeout(ok, 20));
      expect(await passes()).toBeGreaterThan(0);
    });
  });
});

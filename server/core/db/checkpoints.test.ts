import { describe, expect, it, vi } from "vitest";
import { openPglite, RECLAIM } from "./pglite.js";

// The embedded engine has no checkpointer: the handle checkpoints on time, as a PostgreSQL server would,
// once anything was written since the last one.

describe("the embedded engine's checkpoints", () => {
  it("come on the timer after a write, though the log written is small", async () => {
    const db = await openPglite(undefined, undefined, RECLAIM, { everyMs: 50 });
    try {
      const redo = async () =>
        (await db.query<{ lsn: string }>("select (pg_control_checkpoint()).redo_lsn::text as lsn")).rows[0].lsn;
      const first = await redo();
      await db.exec("create table small (n int)");
      await db.query("insert into small values (1)");
      await vi.waitFor(async () => expect(await redo()).not.toBe(first), { timeout: 10_000, interval: 20 });
    } finally {
      await db.close();
    }
  });
});

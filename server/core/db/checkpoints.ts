import type { PGlite } from "@electric-sql/pglite";
import { oneAtATime } from "./background.js";

// The embedded engine runs in this process with no checkpointer of its own: without a checkpoint its
// write-ahead log is never recycled, grows with every write until the next start and makes that start
// replay all of it. The handle checkpoints as a PostgreSQL server does: on time, and once so much log was
// written since the last one.

export interface Checkpoints {
  /** Log written since the last checkpoint's redo point that starts the next one. */
  walBytes: number;
  /** The longest time between checkpoints while anything is written. */
  everyMs: number;
}

/** How often the written log is measured: after so many writes, and on a timer for long single writes. */
const MEASURE_WRITES = 50;
const MEASURE_MS = 10_000;

/**
 * The engine's own bounds, as its server would keep them: a checkpoint every `checkpoint_timeout`, and after
 * `max_wal_size` / (1 + `checkpoint_completion_target`) of log, so the log stays below `max_wal_size`.
 */
export async function engineBounds(engine: PGlite): Promise<Checkpoints> {
  const { rows } = await engine.query<{ name: string; setting: string }>(
    `select name, setting from pg_settings
     where name in ('max_wal_size', 'checkpoint_timeout', 'checkpoint_completion_target')`,
  );
  const v = Object.fromEntries(rows.map((r) => [r.name, Number(r.setting)]));
  // max_wal_size in megabytes, checkpoint_timeout in seconds
  return {
    walBytes: Math.floor((v.max_wal_size * 2 ** 20) / (1 + v.checkpoint_completion_target)),
    everyMs: v.checkpoint_timeout * 1000,
  };
}

/**
 * Checkpoints over `engine`, one at a time; each statement queues on the engine like any other, so none
 * overlaps a query or lands inside a transaction. `noteWrite` after every write; `close` stops the timer
 * and waits for a checkpoint under way.
 */
export function makeCheckpoints(engine: PGlite, bounds: Checkpoints, now: () => number = Date.now) {
  let closed = false;
  let unmeasured = 0;
  let written = false;
  let lastAt = now();

  const logSinceRedo = async () =>
    Number(
      (
        await engine.query<{ n: number }>(
          "select pg_wal_lsn_diff(pg_current_wal_lsn(), (pg_control_checkpoint()).redo_lsn)::float8 as n",
        )
      ).rows[0].n,
    );

  async function round(): Promise<void> {
    const due = written && now() - lastAt >= bounds.everyMs;
    const measure = unmeasured > 0;
    unmeasured = 0;
    if (!due && !(measure && (await logSinceRedo()) >= bounds.walBytes)) return;
    if (closed) return;
    // Writes from here on wait for the next one.
    written = false;
    lastAt = now();
    await engine.exec("checkpoint");
  }

  const { start, settled } = oneAtATime("checkpoint", round, () => closed);

  const timer = setInterval(start, Math.min(bounds.everyMs, MEASURE_MS));
  timer.unref();

  return {
    noteWrite(): void {
      written = true;
      if (++unmeasured >= MEASURE_WRITES) start();
    },
    async close(): Promise<void> {
      closed = true;
      clearInterval(timer);
      await settled();
    },
  };
}

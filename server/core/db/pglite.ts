import { spawn } from "node:child_process";
import { existsSync, mkdirSync, readdirSync, renameSync, rmSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import { setImmediate as turn } from "node:timers/promises";
import { pathToFileURL } from "node:url";
import { PGlite } from "@electric-sql/pglite";
import { lockFolder } from "../lock.js";
import { statementFailed } from "./failure.js";
import { oneAtATime } from "./background.js";
import { type Checkpoints, engineBounds, makeCheckpoints } from "./checkpoints.js";
import { makeWriteGen, mayWrite } from "./memo.js";
import type { PlainDb, Queryable, QueryResult } from "./types.js";
import { bindMessage, EXECUTE, parseMessage, SYNC } from "./wire.js";

type Raw = { rows: any[]; rowCount?: number; affectedRows?: number };

const result = (r: Raw): QueryResult => ({ rows: r.rows, rowCount: r.rowCount ?? r.affectedRows ?? r.rows.length });

/**
 * Sized for an office PC or a small rented server: the engine's memory only grows, and PostgreSQL's own
 * default of 128 MB shared buffers would sit in it for good. The data is read through the file cache anyway.
 */
export const PGLITE_CONF = ["shared_buffers = 16MB"];

/**
 * How often the engine's dead rows are reclaimed: it runs no autovacuum of its own, so without a pass every
 * save of a ledger leaves the old row in the table's files for good. A pass runs after this many writes, and
 * on the timer when anything was written since the last one.
 */
export interface Reclaim {
  writes: number;
  everyMs: number;
}
export const RECLAIM: Reclaim = Object.freeze({ writes: 500, everyMs: 600_000 });

/** A sealed box is a third longer than its bytes, and its rows' pages take some more. */
const ROW_GROWTH = 1.5;
/** The log is made a file of this size at a time. */
const LOG_FILE = 16 * 2 ** 20;

/**
 * What storing `bytes` of sealed text takes of the folder's disk at the most: its rows, as much again in the
 * log until the log reaches what a checkpoint keeps of it (about twice what starts one), and the log's next
 * file, made whole however little goes into it.
 */
export function folderTake(bytes: number, walBytes: number): number {
  if (bytes <= 0) return 0;
  const rows = ROW_GROWTH * bytes;
  return Math.ceil(rows + Math.min(rows, 2 * walBytes)) + LOG_FILE;
}

/** A script run on a new folder before anything else opens it, and the mark file naming the hash of what ran. */
export interface FirstScript {
  file: string;
  mark: string;
}

/**
 * Makes a new database folder in a short-lived process of its own. initdb runs a second engine beside the
 * first, some 700 MB together, and a process keeps that memory: the server's first start would peak there
 * and stay far above every later start. The first script (the schema) runs there too, as its catalogue work
 * would otherwise stay in the server's engine for good. The folder is made under another name and renamed
 * when complete, so a start stopped halfway leaves no half-made folder behind.
 */
async function makeFolder(dir: string, first?: FirstScript): Promise<void> {
  const made = `${dir}.new`;
  rmSync(made, { recursive: true, force: true });
  const engineUrl = pathToFileURL(createRequire(import.meta.url).resolve("@electric-sql/pglite")).href;
  // The mark names what ran, so the opener runs the script again when its own copy differs.
  const code = `const { PGlite } = await import(${JSON.stringify(engineUrl)});
const { readFileSync, writeFileSync } = await import("node:fs");
const { createHash } = await import("node:crypto");
const [dir, file, mark] = process.argv.slice(1);
const db = await PGlite.create({ dataDir: dir, postgresqlconf: ${JSON.stringify(PGLITE_CONF)} });
const script = file ? readFileSync(file, "utf8") : "";
if (file) await db.exec(script);
await db.close();
if (file) writeFileSync(dir + "/" + mark, createHash("sha256").update(script, "utf8").digest("hex"));`;
  await new Promise<void>((resolve, reject) => {
    const args = ["--input-type=module", "-e", code, made, ...(first ? [first.file, first.mark] : [])];
    const child = spawn(process.execPath, args, {
      stdio: ["ignore", "ignore", "pipe"],
    });
    let stderr = "";
    child.stderr.on("data", (b) => {
      stderr += b;
    });
    child.on("error", reject);
    child.on("exit", (status) => {
      if (status === 0) return resolve();
      const why = stderr.trim().split("\n").pop() || `exit ${status}`;
      reject(new Error(`[db] could not make the database folder ${dir}: ${why}`));
    });
  });
  rmSync(dir, { recursive: true, force: true });
  renameSync(made, dir);
}

/** Whether `dir` holds no database yet and nothing else either. */
function unmade(dir: string): boolean {
  if (!existsSync(dir)) return true;
  return !existsSync(join(dir, "PG_VERSION")) && readdirSync(dir).length === 0;
}

/**
 * `checkpoints` lowers the engine's own bounds of its log (tests, a small disk); `from` is a dump of another
 * engine's data an in-memory engine starts from.
 */
export async function openPglite(
  dir?: string,
  first?: FirstScript,
  reclaim: Reclaim = RECLAIM,
  checkpoints: Partial<Checkpoints> = {},
  from?: Blob,
): Promise<PlainDb> {
  const unlock = dir ? lockFolder(dir) : () => {};
  let engine: PGlite;
  try {
    if (dir && unmade(dir)) await makeFolder(dir, first);
    if (dir) mkdirSync(dir, { recursive: true });
    engine = await PGlite.create({
      ...(dir ? { dataDir: dir } : from ? { loadDataDir: from } : {}),
      postgresqlconf: PGLITE_CONF,
    });
  } catch (err) {
    unlock();
    throw err;
  }
  let bounds: Checkpoints;
  try {
    bounds = { ...(await engineBounds(engine)), ...checkpoints };
  } catch (err) {
    await engine.close().catch(() => {});
    unlock();
    throw err;
  }
  const ck = makeCheckpoints(engine, bounds);
  let closed = false;
  // This process alone opens the folder (or the memory), so every write passes here.
  const gen = makeWriteGen();
  // Statements prepared on the engine's one session, by their text.
  const prepared = new Map<string, string>();
  let names = 0;

  // Reclaiming dead rows, off the request path: a pass is started after a write has ended and queues on the
  // engine like any statement. Table by table, only those changed since the last pass, each a short pause.
  let unreclaimed = 0;
  const changedAt = new Map<string, number>();
  async function reclaimPass(): Promise<void> {
    unreclaimed = 0;
    await turn();
    // The counts of the last moments are flushed first, so a table just written is not passed over.
    await engine.query("select pg_stat_force_next_flush()");
    const { rows } = await engine.query<{ name: string; changed: string; dead: string }>(
      `select format('%I.%I', schemaname, relname) as name, n_tup_upd + n_tup_del as changed, n_dead_tup as dead
       from pg_stat_user_tables`,
    );
    for (const r of rows) {
      if (closed) return;
      const changed = Number(r.changed);
      if (Number(r.dead) === 0 && changed === (changedAt.get(r.name) ?? 0)) continue;
      changedAt.set(r.name, changed);
      await engine.exec(`vacuum ${r.name}`);
      await turn();
    }
  }
  const passes = oneAtATime("reclaiming dead rows", reclaimPass, () => closed);
  const startPass = passes.start;
  function noteWrite(): void {
    ck.noteWrite();
    if (++unreclaimed >= reclaim.writes) startPass();
  }
  const timer = setInterval(() => {
    if (unreclaimed > 0) startPass();
  }, reclaim.everyMs);
  timer.unref();

  /** The answer of one trip; its first failure raised once the whole trip has been read. */
  async function trip(parts: Uint8Array[]) {
    const { messages } = await engine.execProtocol(Buffer.concat(parts), { throwOnError: false });
    const failed = messages.find((m) => m.name === "error");
    if (failed) throw failed;
    return messages;
  }

  async function prepare(sql: string): Promise<string> {
    const name = `mv_run_${++names}`;
    await trip([parseMessage(name, sql), SYNC]);
    prepared.set(sql, name);
    return name;
  }

  /** Bind, execute and sync in one trip; holds the engine. */
  async function runPrepared(sql: string, params: readonly (string | null)[]): Promise<number> {
    for (let again = true; ; again = false) {
      const name = prepared.get(sql) ?? (await prepare(sql));
      try {
        const done = (await trip([bindMessage(name, params), EXECUTE, SYNC])).find(
          (m) => m.name === "commandComplete",
        ) as { text?: string } | undefined;
        return Number(/(?<!\d)\d+$/.exec(done?.text ?? "")?.[0] ?? 0);
      } catch (e) {
        // dropped meanwhile (a DEALLOCATE): prepared again once
        if (!again || (e as { code?: string }).code !== "26000") throw e;
        prepared.delete(sql);
      }
    }
  }

  return {
    kind: "pglite",
    async query(sql, params = []) {
      if (!mayWrite(sql)) return result(await engine.query(sql, params as any[])) as any;
      gen.bump();
      try {
        return result(await engine.query(sql, params as any[])) as any;
      } finally {
        gen.bump();
        noteWrite();
      }
    },
    async exec(sql) {
      gen.bump();
      try {
        await engine.exec(sql);
      } finally {
        gen.bump();
        noteWrite();
      }
    },
    async run(sql, params) {
      const writes = mayWrite(sql);
      if (writes) gen.bump();
      try {
        // Inside a transaction another caller holds open the statement would join it: it waits its turn then.
        const done = await engine
          .runExclusive(() => (engine.isInTransaction() ? Promise.resolve(null) : runPrepared(sql, params)))
          .catch(statementFailed(sql));
        return done ?? result(await engine.query(sql, params as string[])).rowCount;
      } finally {
        if (writes) {
          gen.bump();
          noteWrite();
        }
      }
    },
    // The engine has one connection: a plain query awaited inside this function waits for the
    // transaction to end, so everything inside goes through the handle it is given.
    async tx(fn, opening) {
      let wrote = false;
      try {
        return await engine.transaction(async (t) => {
          const q: Queryable = {
            query: async (sql, params = []) => {
              if (mayWrite(sql)) {
                wrote = true;
                gen.bump();
              }
              return result(await t.query(sql, params as any[])) as any;
            },
          };
          if (opening) await q.query(opening);
          return fn(q);
        });
      } finally {
        // what it wrote is seen by others from its end on
        if (wrote) {
          gen.bump();
          noteWrite();
        }
      }
    },
    writeGen: () => gen.now(),
    ...(dir ? { disk: { dir, take: (bytes: number) => folderTake(bytes, bounds.walBytes) } } : {}),
    async close() {
      if (closed) return;
      closed = true;
      clearInterval(timer);
      await passes.settled();
      await ck.close();
      try {
        await engine.close();
      } finally {
        unlock();
      }
    },
  };
}

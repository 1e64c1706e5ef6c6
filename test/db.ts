import { randomBytes } from "node:crypto";
import { mkdirSync, readFileSync } from "node:fs";
import { dirname } from "node:path";
import { PGlite } from "@electric-sql/pglite";
import { describe } from "vitest";
import { type Db, openDb } from "../server/core/db.js";

/** Outside PostgreSQL for the database tests, as a role that is neither superuser nor table owner. */
export const PG_URL = process.env.MV_TEST_DATABASE_URL || undefined;

export type Engine = "pglite" | "pg";

/**
 * A fixed master key, so tests neither warn about the development key nor depend on it; LINE and SwitchBot at
 * a closed local port, since any world's hourly run sees the accounts other test files connect on a shared
 * database, and must never reach the real services.
 */
const NOWHERE = "http://127.0.0.1:9";
export const TEST_ENV = {
  MV_MASTER_KEY: Buffer.alloc(32, 7).toString("base64"),
  MV_LINE_API: NOWHERE,
  MV_LINE_DATA_API: NOWHERE,
  MV_SWITCHBOT_API: NOWHERE,
};

let engineCopy: Blob | undefined;
/** The run's made embedded engine (see runSetup.ts), read once per test process; none outside a run. */
function madeEngine(): Blob | undefined {
  const file = process.env.MV_TEST_ENGINE_COPY;
  if (!file) return undefined;
  engineCopy ??= new Blob([readFileSync(file)]);
  return engineCopy;
}

/**
 * The run's made engine written as an embedded engine's folder at `dir`, so a server started there opens it
 * instead of making one; false outside a run, where the server makes its own.
 */
export async function madeEngineFolder(dir: string): Promise<boolean> {
  const from = madeEngine();
  if (!from) return false;
  mkdirSync(dirname(dir), { recursive: true });
  await (await PGlite.create({ dataDir: dir, loadDataDir: from })).close();
  return true;
}

/** A handle on the engine under test: the embedded engine in memory, or PostgreSQL at MV_TEST_DATABASE_URL. */
export function openTestDb(engine: Engine = PG_URL ? "pg" : "pglite"): Promise<Db> {
  if (engine === "pg" && !PG_URL) throw new Error("MV_TEST_DATABASE_URL is not set");
  return engine === "pg"
    ? openDb({ url: PG_URL, env: TEST_ENV })
    : openDb({ url: "memory://test", env: TEST_ENV, from: madeEngine() });
}

/** A fresh organisation row with its wrapped data key; tests share one database and keep apart by organisation. */
export async function makeOrg(db: Db): Promise<string> {
  const id = crypto.randomUUID();
  await db.query("insert into orgs (id, dek_wrapped) values ($1, $2)", [id, db.makeWrappedDek(id)]);
  return id;
}

export const randomId = (): string => randomBytes(6).toString("hex");

let emails = 0;
// Test files share one PostgreSQL database in CI and run in parallel workers: a counter and the clock alone collide.
export const uniqueEmail = (tag = "user"): string => `${tag}${++emails}.${randomId()}@example.jp`;

const noted = new Set<string>();

/**
 * Runs the same tests on the embedded engine and, when MV_TEST_DATABASE_URL is set, on PostgreSQL.
 * Without it the PostgreSQL runs show as skipped and a line says so.
 */
export function forEachEngine(name: string, body: (engine: Engine) => void): void {
  describe(`${name} (embedded engine)`, () => body("pglite"));
  if (!PG_URL && !noted.has(name)) {
    noted.add(name);
    console.log(`[test] MV_TEST_DATABASE_URL is not set: "${name}" is left out on PostgreSQL (run .ci/run for both)`);
  }
  describe.skipIf(!PG_URL)(`${name} (PostgreSQL)`, () => body("pg"));
}

// Once for a whole run, before any test file: a temp folder of the run's own, and a ready embedded engine to
// copy. Every test file makes its world on the embedded engine, and making one anew (its cluster, then the
// schema) is most of a world's start on a loaded machine; a copy of a made one opens in a fraction of that.
// At the end, what a test left in the temp folder fails the run: what a test makes there it removes when it
// ends, passing or failing.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { PGlite } from "@electric-sql/pglite";
import { SCHEMA_FILE } from "../server/core/db.js";
import { PGLITE_CONF } from "../server/core/db/pglite.js";

export const ENGINE_COPY_ENV = "MV_TEST_ENGINE_COPY";

/** The names a test of this project gives what it makes in the temp folder. */
const OURS = /^mv-/;

/** The entries left in `temp`: those named as this project's, and those of others (a browser's, the system's). */
export function leftovers(temp: string): { ours: string[]; others: string[] } {
  const names = readdirSync(temp).sort();
  return { ours: names.filter((n) => OURS.test(n)), others: names.filter((n) => !OURS.test(n)) };
}

async function engineCopy(file: string): Promise<void> {
  const engine = await PGlite.create({ postgresqlconf: PGLITE_CONF });
  try {
    await engine.exec(readFileSync(SCHEMA_FILE, "utf8"));
    writeFileSync(file, Buffer.from(await (await engine.dumpDataDir("gzip")).arrayBuffer()));
  } finally {
    await engine.close();
  }
}

export default async function setup(): Promise<() => void> {
  const before = { TMPDIR: process.env.TMPDIR, copy: process.env[ENGINE_COPY_ENV] };
  const run = mkdtempSync(join(tmpdir(), "mv-run-"));
  const temp = join(run, "tmp");
  mkdirSync(temp);
  const copy = join(run, "engine.tgz");
  await engineCopy(copy);
  // The test files run in processes started after this, with these settings.
  process.env.TMPDIR = temp;
  process.env[ENGINE_COPY_ENV] = copy;
  return () => {
    for (const [k, v] of [
      ["TMPDIR", before.TMPDIR],
      [ENGINE_COPY_ENV, before.copy],
    ] as const) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
    const { ours, others } = leftovers(temp);
    rmSync(run, { recursive: true, force: true });
    // A browser's or the system's own files are theirs to remove, not a test's: named, not failed.
    if (others.length) console.log(`[test] removed what others left in the run's temp folder: ${others.join(", ")}`);
    if (ours.length) {
      // Vitest only logs an error thrown here, so the run's exit says it.
      process.exitCode = 1;
      throw new Error(`tests left these in the temp folder: ${ours.join(", ")}`);
    }
  };
}

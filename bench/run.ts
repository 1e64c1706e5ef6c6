// Runs every bench/*.bench.ts in turn; each prints its own timings and ratios. A benchmark that fails says
// why and the run goes on, so one broken benchmark does not hide the others' figures.
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv[2];
const files = readdirSync(here)
  .filter((f) => f.endsWith(".bench.ts") && (!only || f.includes(only)))
  .sort();
const failed: string[] = [];
// A rejection that a benchmark left behind ends only that benchmark's figures, not the run.
process.on("unhandledRejection", (e) => console.log(`a benchmark left a failure behind: ${(e as Error)?.stack ?? e}`));
for (const f of files) {
  console.log(`\n== ${f}`);
  try {
    const mod = await import(pathToFileURL(join(here, f)).href);
    if (typeof mod.default === "function") await mod.default();
  } catch (e) {
    failed.push(f);
    console.log(`could not run: ${(e as Error).stack ?? e}`);
  }
}
if (failed.length > 0) {
  console.log(`\n${failed.length} of ${files.length} benchmarks could not run: ${failed.join(", ")}`);
  process.exitCode = 1;
}

// The file builders' thread: export files built away from the server's event loop, one job at a time.
// Started by its address from `buildPool.ts`, imported by nobody.
import { parentPort, workerData } from "node:worker_threads";
import { excel } from "../core/libraries.js";
import { type BuildJob, buffersOf, runBuild } from "./buildJobs.js";

// Given a hold, every job first counts itself in the second cell and waits while the first is 0.
const hold = (workerData as { hold?: Int32Array } | undefined)?.hold;

// The writer loads while the first job is still on its way.
excel().catch(() => {});

parentPort!.on("message", async ({ id, job }: { id: number; job: BuildJob }) => {
  if (hold) {
    Atomics.add(hold, 1, 1);
    Atomics.notify(hold, 1);
    Atomics.wait(hold, 0, 0);
  }
  try {
    const ok = await runBuild(job);
    parentPort!.postMessage({ id, ok }, buffersOf(ok));
  } catch (e) {
    parentPort!.postMessage({ id, error: String((e as Error)?.message ?? e) });
  }
});

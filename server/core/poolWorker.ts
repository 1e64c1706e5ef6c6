// A thread of the server's pool: loads the job modules it was given and runs one job at a time. Started by its
// address from `pool.ts`, imported by nobody. A job module exports `poolJobs`: its kinds, the runner of its
// jobs, and what to load while the first job is on its way.
import { parentPort, workerData } from "node:worker_threads";
import { buffersOf, type PoolJob } from "./pool.js";

export interface PoolJobs {
  kinds: readonly string[];
  run(job: PoolJob): Promise<unknown> | unknown;
  warm?(): void;
}

const data = workerData as { hold?: Int32Array; modules?: string[] } | undefined;
// Given a hold, every job first counts itself in the second cell and waits while the first is 0.
const hold = data?.hold;

const loaded = Promise.all((data?.modules ?? []).map((href) => import(href))).then((mods) => {
  const byKind = new Map<string, PoolJobs>();
  for (const m of mods) {
    const jobs = m.poolJobs as PoolJobs;
    jobs.warm?.();
    for (const k of jobs.kinds) byKind.set(k, jobs);
  }
  return byKind;
});

parentPort!.on("message", async ({ id, job }: { id: number; job: PoolJob }) => {
  if (hold) {
    Atomics.add(hold, 1, 1);
    Atomics.notify(hold, 1);
    Atomics.wait(hold, 0, 0);
  }
  try {
    const runner = (await loaded).get(job.kind);
    if (!runner) throw new Error(`no job ${job.kind}`);
    const ok = await runner.run(job);
    parentPort!.postMessage({ id, ok }, buffersOf(ok));
  } catch (e) {
    parentPort!.postMessage({ id, error: String((e as Error)?.message ?? e) });
  }
});

// The file builders: export workbooks, CSV zips and the archive's entries are built on worker threads, so a
// big kennel's file, seconds of work, holds up no other request. Threads start with the first job, stay warm
// for the next, and end after a while idle or when the server closes; a thread that fails is replaced. The
// organisations waiting take the free threads in turn, so one asking for many files holds up no other.
import { type TransferListItem, Worker } from "node:worker_threads";
import { HttpError } from "../core/http.js";
import { TurnRing } from "../core/ring.js";
import { bootOf } from "../reading/index.js";
import { type Built, type BuildJob, type JobOf, runBuild } from "./buildJobs.js";

export const BUILD_FAILED = "書き出すファイルを作れませんでした。時間をおいてもう一度お試しください";
export const BUILD_TOO_BIG = "台帳が大きすぎて、書き出すファイルを作れませんでした";

export const BUILD_THREADS = 2;
const IDLE_MS = 120_000;
const JOB_MS = 600_000;

export interface Builds {
  /** `org` groups the waiting: the organisations waiting get the free threads one after another. */
  run<K extends BuildJob["kind"]>(job: JobOf<K>, org?: string): Promise<Built[K]>;
  /** Ends the threads; jobs not yet answered fail. */
  close(): Promise<void>;
}

/** The same jobs on the caller's own thread, for tools and tests that start no server. */
export const hereBuilds: Builds = { run: (job) => runBuild(job), close: async () => {} };

export interface BuildOptions {
  /** The worker program; the builders' own unless given. */
  entry?: URL;
  /** The heap a thread may use; the server's own limit unless given. */
  memoryMb?: number;
  /** The time one job may take. */
  ms?: number;
  /** Held jobs wait while its first cell is 0, counted in its second (tests hold a build this way). */
  hold?: Int32Array;
  log?: (line: string) => void;
}

interface Job {
  id: number;
  job: BuildJob;
  resolve: (v: any) => void;
  reject: (e: unknown) => void;
}

interface Thread {
  worker: Worker;
  job: Job | null;
  timer?: NodeJS.Timeout;
}

const ENTRY = new URL(`./buildWorker${import.meta.url.endsWith(".ts") ? ".ts" : ".js"}`, import.meta.url);

export function makeBuilds(o: BuildOptions = {}): Builds {
  const log = o.log ?? ((line: string) => console.warn(line));
  const ms = o.ms ?? JOB_MS;
  // The organisations with jobs waiting take the free threads in turn.
  const ring = new TurnRing<Job>();
  const threads = new Set<Thread>();
  let ids = 0;
  let closed = false;

  const failed = (why: string, status = 500, message = BUILD_FAILED) => {
    log(`[export] build ${why}`);
    return new HttpError(status, message);
  };

  /** The thread's job answered or failed, the thread kept for the next one. */
  function settle(t: Thread, f: (j: Job) => void) {
    const j = t.job;
    t.job = null;
    clearTimeout(t.timer);
    if (threads.has(t)) {
      t.worker.unref();
      t.timer = setTimeout(() => end(t), IDLE_MS);
      t.timer.unref();
    }
    if (j) f(j);
    next();
  }

  /** The thread gone; a job it held fails with `e`. */
  function end(t: Thread, e?: unknown) {
    if (!threads.delete(t)) return;
    t.worker.removeAllListeners();
    t.worker.on("error", () => {});
    t.worker.terminate().catch(() => {});
    settle(t, (j) => j.reject(e ?? failed("thread ended")));
  }

  function spawn(): Thread {
    const worker = new Worker(bootOf(o.entry ?? ENTRY), {
      eval: true,
      workerData: { hold: o.hold },
      ...(o.memoryMb ? { resourceLimits: { maxOldGenerationSizeMb: o.memoryMb } } : {}),
    });
    const t: Thread = { worker, job: null };
    worker.unref();
    worker.on("message", (a: { id: number; ok?: unknown; error?: string }) => {
      if (!t.job || a.id !== t.job.id) return;
      settle(t, (j) => ("error" in a ? j.reject(failed(`${j.job.kind}: ${a.error}`)) : j.resolve(a.ok)));
    });
    worker.on("error", (e: Error & { code?: string }) =>
      end(
        t,
        e.code === "ERR_WORKER_OUT_OF_MEMORY"
          ? failed("out of memory", 413, BUILD_TOO_BIG)
          : failed(`thread failed: ${e.message}`),
      ),
    );
    worker.on("exit", (code) => end(t, failed(`thread exited ${code}`)));
    threads.add(t);
    return t;
  }

  function next() {
    while (ring.size) {
      let t = [...threads].find((x) => !x.job);
      if (!t && threads.size < BUILD_THREADS) t = spawn();
      if (!t) return;
      const j = ring.take() as Job;
      clearTimeout(t.timer);
      t.job = j;
      t.worker.ref();
      const thread = t;
      t.timer = setTimeout(() => end(thread, failed(`${j.job.kind} took over ${ms} ms`)), ms);
      try {
        // The job is copied: its bytes may be the store's and stay in use here.
        t.worker.postMessage({ id: j.id, job: j.job }, [] as TransferListItem[]);
      } catch (e) {
        settle(t, (x) => x.reject(failed(`${j.job.kind} not sent: ${(e as Error).message}`)));
      }
    }
  }

  return {
    run<K extends BuildJob["kind"]>(job: JobOf<K>, org = ""): Promise<Built[K]> {
      if (closed) return Promise.reject(new HttpError(503, BUILD_FAILED));
      return new Promise((resolve, reject) => {
        ring.push(org, { id: ++ids, job, resolve, reject });
        next();
      });
    },
    async close() {
      closed = true;
      for (const j of ring.drain()) j.reject(new HttpError(503, BUILD_FAILED));
      const ending = [...threads].map((t) => {
        const w = t.worker;
        end(t, new HttpError(503, BUILD_FAILED));
        return w.terminate().catch(() => {});
      });
      await Promise.all(ending);
    },
  };
}

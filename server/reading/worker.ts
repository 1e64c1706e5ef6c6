// Jobs run in a worker thread with a memory cap and a time limit, so a hostile or huge file costs the server
// nothing but that thread. The thread is kept warm between jobs (loading the readers takes a second) and is
// replaced after a job that ran out of time or memory.
import { type TransferListItem, Worker } from "node:worker_threads";
import { HttpError } from "../core/http.js";
import { bootOf } from "../core/pool.js";

export interface WorkerLimits {
  memoryMb: number;
  ms: number;
  /** The refusal when a job runs out of either. */
  tooBig: string;
}

/** What a worker entry answers to `{ id, job }`. */
export type WorkerAnswer<T> = { id: number; ok: T } | { id: number; error: { status?: number; message: string } };

const IDLE_MS = 30_000;

export { bootOf };

interface Job {
  id: number;
  job: unknown;
  transfer: TransferListItem[];
  resolve: (v: any) => void;
  reject: (e: unknown) => void;
}

/** One warm worker taking jobs one at a time. */
export function workerLine(entry: URL, limits: WorkerLimits) {
  const queue: Job[] = [];
  let worker: Worker | null = null;
  let current: Job | null = null;
  let timer: NodeJS.Timeout | undefined;
  let idle: NodeJS.Timeout | undefined;
  let ids = 0;

  const kill = () => {
    const w = worker;
    worker = null;
    w?.removeAllListeners();
    w?.terminate().catch(() => {});
  };
  const settle = (f: (j: Job) => void) => {
    const j = current;
    current = null;
    clearTimeout(timer);
    if (j) f(j);
    next();
  };

  function spawn(): Worker {
    const w = new Worker(bootOf(entry), {
      eval: true,
      resourceLimits: { maxOldGenerationSizeMb: limits.memoryMb, maxYoungGenerationSizeMb: 32 },
    });
    w.unref();
    w.on("message", (a: WorkerAnswer<unknown>) => {
      if (!current || a.id !== current.id) return;
      settle((j) => ("ok" in a ? j.resolve(a.ok) : j.reject(new HttpError(a.error.status ?? 415, a.error.message))));
    });
    w.on("error", (e: Error & { code?: string }) => {
      kill();
      settle((j) => j.reject(e.code === "ERR_WORKER_OUT_OF_MEMORY" ? new HttpError(413, limits.tooBig) : e));
    });
    w.on("exit", () => {
      if (worker === w) worker = null;
      settle((j) => j.reject(new HttpError(413, limits.tooBig)));
    });
    return w;
  }

  function next() {
    if (current) return;
    const j = queue.shift();
    if (!j) {
      clearTimeout(idle);
      idle = setTimeout(kill, IDLE_MS);
      idle.unref();
      return;
    }
    clearTimeout(idle);
    current = j;
    worker ??= spawn();
    timer = setTimeout(() => {
      kill();
      settle((x) => x.reject(new HttpError(413, limits.tooBig)));
    }, limits.ms);
    worker.postMessage({ id: j.id, job: j.job }, j.transfer);
  }

  return {
    run<T>(job: unknown, transfer: TransferListItem[] = []): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        queue.push({ id: ++ids, job, transfer, resolve, reject });
        next();
      });
    },
    close: kill,
  };
}

export type WorkerLine = ReturnType<typeof workerLine>;

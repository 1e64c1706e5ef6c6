// The server's worker threads: one pool for every kind of heavy work (export files, staff copies, calendar
// feeds), so seconds of one kennel's work hold up no other request. Threads start with the first job, stay warm
// for the next, and end after a while idle or when the server closes; a thread that fails is replaced. The
// organisations waiting take the free threads in turn, and no organisation holds more than `PER_ORG` of them,
// so another's job always finds a thread it waits for only behind its own organisation's work.
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { pathToFileURL } from "node:url";
import { type TransferListItem, Worker } from "node:worker_threads";
import { HttpError } from "./http.js";
import { TurnRing } from "./ring.js";

export const POOL_THREADS = 3;
/** The threads one organisation's jobs take at once. */
export const PER_ORG = POOL_THREADS - 1;
const IDLE_MS = 120_000;
const JOB_MS = 600_000;

// A TypeScript entry needs the loader registered inside the thread: workers do not inherit it.
export function bootOf(entry: URL): string {
  if (!entry.pathname.endsWith(".ts")) return `import(${JSON.stringify(entry.href)});`;
  const pkg = createRequire(import.meta.url).resolve("tsx/package.json");
  const api = pathToFileURL(join(dirname(pkg), "dist/esm/api/index.mjs")).href;
  return `import(${JSON.stringify(api)}).then((m) => { m.register(); return import(${JSON.stringify(entry.href)}); });`;
}

/** A job for the pool: its `kind` names the handler of one of the pool's job modules. */
export interface PoolJob {
  kind: string;
}

export interface RunOptions {
  /** Groups the waiting: the organisations waiting get the free threads one after another. */
  org?: string;
  /** Buffers handed to the thread without copying; the caller no longer uses them. */
  transfer?: TransferListItem[];
  /** The refusal when the job fails, and when it runs out of memory. */
  failed: string;
  tooBig: string;
  /** The area its failures are logged under. */
  area?: string;
  /** A job past its time is refused as too big (a file's), not as failed. */
  slowIsTooBig?: boolean;
}

export interface Pool {
  run<T>(job: PoolJob, o: RunOptions): Promise<T>;
  /** Ends the threads; jobs not yet answered fail. */
  close(): Promise<void>;
}

export interface PoolOptions {
  /** The job modules' addresses: each exports `poolJobs` (see `poolWorker.ts`). */
  modules?: URL[];
  /** The worker program; the pool's own unless given. */
  entry?: URL;
  /** The heap a thread may use; the server's own limit unless given. */
  memoryMb?: number;
  /** The time one job may take. */
  ms?: number;
  /** Held jobs wait while its first cell is 0, counted in its second (tests hold a job this way). */
  hold?: Int32Array;
  log?: (line: string) => void;
}

interface Job {
  id: number;
  job: PoolJob;
  o: RunOptions;
  resolve: (v: any) => void;
  reject: (e: unknown) => void;
}

interface Thread {
  worker: Worker;
  job: Job | null;
  timer?: NodeJS.Timeout;
}

const ENTRY = new URL(`./poolWorker${import.meta.url.endsWith(".ts") ? ".ts" : ".js"}`, import.meta.url);

export function makePool(p: PoolOptions = {}): Pool {
  const log = p.log ?? ((line: string) => console.warn(line));
  const ms = p.ms ?? JOB_MS;
  const modules = (p.modules ?? []).map((u) => u.href);
  const ring = new TurnRing<Job>();
  const threads = new Set<Thread>();
  const running = new Map<string, number>();
  let ids = 0;
  let closed = false;

  const failed = (j: Job, why: string, status = 500) => {
    log(`[${j.o.area ?? "pool"}] ${j.job.kind} ${why}`);
    return new HttpError(status, status === 413 ? j.o.tooBig : j.o.failed);
  };
  const orgOf = (j: Job) => j.o.org ?? "";
  const count = (org: string, by: number) => {
    const n = (running.get(org) ?? 0) + by;
    if (n > 0) running.set(org, n);
    else running.delete(org);
  };

  /** The thread's job answered or failed, the thread kept for the next one. */
  function settle(t: Thread, f: (j: Job) => void) {
    const j = t.job;
    t.job = null;
    clearTimeout(t.timer);
    if (j) count(orgOf(j), -1);
    if (threads.has(t)) {
      t.worker.unref();
      t.timer = setTimeout(() => end(t), IDLE_MS);
      t.timer.unref();
    }
    if (j) f(j);
    next();
  }

  /** The thread gone; a job it held fails with what `e` makes of it. */
  function end(t: Thread, e?: (j: Job) => unknown) {
    if (!threads.delete(t)) return;
    t.worker.removeAllListeners();
    t.worker.on("error", () => {});
    t.worker.terminate().catch(() => {});
    settle(t, (j) => j.reject(e ? e(j) : failed(j, "thread ended")));
  }

  function spawn(): Thread {
    const worker = new Worker(bootOf(p.entry ?? ENTRY), {
      eval: true,
      workerData: { hold: p.hold, modules },
      ...(p.memoryMb ? { resourceLimits: { maxOldGenerationSizeMb: p.memoryMb } } : {}),
    });
    const t: Thread = { worker, job: null };
    worker.unref();
    worker.on("message", (a: { id: number; ok?: unknown; error?: string }) => {
      if (!t.job || a.id !== t.job.id) return;
      settle(t, (j) => ("error" in a ? j.reject(failed(j, `failed: ${a.error}`)) : j.resolve(a.ok)));
    });
    worker.on("error", (e: Error & { code?: string }) =>
      end(t, (j) =>
        e.code === "ERR_WORKER_OUT_OF_MEMORY"
          ? failed(j, "out of memory", 413)
          : failed(j, `thread failed: ${e.message}`),
      ),
    );
    worker.on("exit", (code) => end(t, (j) => failed(j, `thread exited ${code}`)));
    threads.add(t);
    return t;
  }

  /** The next job in turn whose organisation has a thread left to take. */
  function takeNext(): Job | undefined {
    for (const { group } of ring.heads()) if ((running.get(group) ?? 0) < PER_ORG) return ring.take(group);
    return undefined;
  }

  function next() {
    while (ring.size) {
      let t = [...threads].find((x) => !x.job);
      if (!t && threads.size < POOL_THREADS) t = spawn();
      if (!t) return;
      const j = takeNext();
      if (!j) return;
      clearTimeout(t.timer);
      t.job = j;
      count(orgOf(j), 1);
      t.worker.ref();
      const thread = t;
      t.timer = setTimeout(() => end(thread, (x) => failed(x, `took over ${ms} ms`, x.o.slowIsTooBig ? 413 : 500)), ms);
      try {
        t.worker.postMessage({ id: j.id, job: j.job }, j.o.transfer ?? []);
      } catch (e) {
        settle(t, (x) => x.reject(failed(x, `not sent: ${(e as Error).message}`)));
      }
    }
  }

  return {
    run<T>(job: PoolJob, o: RunOptions): Promise<T> {
      if (closed) return Promise.reject(new HttpError(503, o.failed));
      return new Promise((resolve, reject) => {
        ring.push(o.org ?? "", { id: ++ids, job, o, resolve, reject });
        next();
      });
    },
    async close() {
      closed = true;
      for (const j of ring.drain()) j.reject(new HttpError(503, j.o.failed));
      const ending = [...threads].map((t) => {
        const w = t.worker;
        end(t, (j) => new HttpError(503, j.o.failed));
        return w.terminate().catch(() => {});
      });
      await Promise.all(ending);
    },
  };
}

/** The buffers an answer hands back without copying, each once. */
export function buffersOf(answer: unknown): ArrayBuffer[] {
  const out = new Set<ArrayBuffer>();
  const add = (v: unknown) => {
    if (v instanceof Uint8Array && v.buffer instanceof ArrayBuffer) out.add(v.buffer);
    else if (Array.isArray(v)) v.forEach(add);
  };
  if (answer instanceof Uint8Array) add(answer);
  else if (answer && typeof answer === "object") Object.values(answer).forEach(add);
  return [...out];
}

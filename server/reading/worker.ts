// Runs one job in a worker thread with a memory cap and a time limit, so a hostile or huge file costs the
// server nothing but that thread.
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { pathToFileURL } from "node:url";
import { type TransferListItem, Worker } from "node:worker_threads";
import { HttpError } from "../core/http.js";

export interface WorkerLimits {
  memoryMb: number;
  ms: number;
  /** The refusal when the job runs out of either. */
  tooBig: string;
}

export type WorkerAnswer<T> = { ok: T } | { error: { status?: number; message: string } };

// A TypeScript entry needs the loader registered inside the thread: workers do not inherit it.
function bootOf(entry: URL): string {
  if (!entry.pathname.endsWith(".ts")) return `import(${JSON.stringify(entry.href)});`;
  const pkg = createRequire(import.meta.url).resolve("tsx/package.json");
  const api = pathToFileURL(join(dirname(pkg), "dist/esm/api/index.mjs")).href;
  return `import(${JSON.stringify(api)}).then((m) => { m.register(); return import(${JSON.stringify(entry.href)}); });`;
}

/** The job's answer; its own refusals come back as HTTP errors. */
export function runWorker<T>(
  entry: URL,
  job: unknown,
  limits: WorkerLimits,
  transfer: TransferListItem[] = [],
): Promise<T> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(bootOf(entry), {
      eval: true,
      workerData: null,
      resourceLimits: { maxOldGenerationSizeMb: limits.memoryMb, maxYoungGenerationSizeMb: 32 },
      stdout: false,
      stderr: false,
    });
    let settled = false;
    const finish = (f: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      worker.terminate().catch(() => {});
      f();
    };
    const timer = setTimeout(() => finish(() => reject(new HttpError(413, limits.tooBig))), limits.ms);
    worker.on("message", (answer: WorkerAnswer<T>) =>
      finish(() => {
        if ("ok" in answer) resolve(answer.ok);
        else reject(new HttpError(answer.error.status ?? 415, answer.error.message));
      }),
    );
    worker.on("error", (e: Error & { code?: string }) =>
      finish(() => reject(e.code === "ERR_WORKER_OUT_OF_MEMORY" ? new HttpError(413, limits.tooBig) : e)),
    );
    worker.on("exit", (code) => finish(() => reject(new HttpError(413, limits.tooBig, { exit: code }))));
    worker.postMessage(job, transfer);
  });
}

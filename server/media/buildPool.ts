// The file builders: export workbooks, CSV zips and the archive's entries are built on the server's worker
// pool, so a big kennel's file, seconds of work, holds up no other request, and the organisations waiting take
// the free threads in turn.
import { makePool, PER_ORG, type Pool } from "../core/pool.js";
import { type Built, type BuildJob, type JobOf, runBuild } from "./buildJobs.js";

export const BUILD_FAILED = "書き出すファイルを作れませんでした。時間をおいてもう一度お試しください";
export const BUILD_TOO_BIG = "台帳が大きすぎて、書き出すファイルを作れませんでした";

/** The builds one organisation runs at once. */
export const BUILD_THREADS = PER_ORG;

/** The address of the builders' jobs, for a pool's job modules. */
export const BUILD_JOBS = new URL(`./buildJobs${import.meta.url.endsWith(".ts") ? ".ts" : ".js"}`, import.meta.url);

export interface Builds {
  /** `org` groups the waiting: the organisations waiting get the free threads one after another. */
  run<K extends BuildJob["kind"]>(job: JobOf<K>, org?: string): Promise<Built[K]>;
  /** Ends the threads of a pool of its own; jobs not yet answered fail. */
  close(): Promise<void>;
}

/** The same jobs on the caller's own thread, for tools and tests that start no server. */
export const hereBuilds: Builds = { run: (job) => runBuild(job), close: async () => {} };

export interface BuildOptions {
  /** The server's pool; without it the builders keep a pool of their own. */
  pool?: Pool;
  /** The worker program of a pool of their own. */
  entry?: URL;
  /** The heap a thread may use; the server's own limit unless given. */
  memoryMb?: number;
  /** The time one job may take. */
  ms?: number;
  /** Held jobs wait while its first cell is 0, counted in its second (tests hold a build this way). */
  hold?: Int32Array;
  log?: (line: string) => void;
}

export function makeBuilds(o: BuildOptions = {}): Builds {
  const own = !o.pool;
  const pool =
    o.pool ??
    makePool({ modules: [BUILD_JOBS], entry: o.entry, memoryMb: o.memoryMb, ms: o.ms, hold: o.hold, log: o.log });
  return {
    run: (job, org) =>
      // The job is copied: its bytes may be the store's and stay in use here.
      pool.run(job, { org, failed: BUILD_FAILED, tooBig: BUILD_TOO_BIG, area: "export" }),
    close: () => (own ? pool.close() : Promise.resolve()),
  };
}

// The progress of long readings, in server memory, under an id the client chose. Runs are keyed by the member
// and the id together, so nobody can take over or overwrite another member's run, and the table is capped.

export type ProgressStage = "read" | "open" | "map" | "done";

export interface ProgressView {
  stage: ProgressStage | "waiting";
  total: number;
  done: number;
  pages: number;
  pagesDone: number;
  elapsed: number;
}

export interface ProgressRun {
  userId: string;
  at: number;
  started: number;
  stage: ProgressStage;
  total: number;
  done: number;
  pages: number;
  pagesDone: number;
  /** `n` more readings over `p` pages. */
  plan(n: number, p: number): void;
  /** Readings beyond the plan (a third reading, a re-reading). */
  more(n?: number): void;
  step(): void;
  pageDone(): void;
  set(stage: ProgressStage): void;
}

export const PROGRESS_KEEP_MS = 600_000;
export const RUNS_MAX = 5_000;
export const WAITING: Readonly<ProgressView> = Object.freeze({
  stage: "waiting",
  total: 0,
  done: 0,
  pages: 0,
  pagesDone: 0,
  elapsed: 0,
});

const USABLE = /^[A-Za-z0-9_-]{8,64}$/;

/** A run table; `now` is the clock. */
export function makeProgress(now: () => number = Date.now) {
  const runs = new Map<string, ProgressRun>();
  const key = (id: string, userId: string) => `${userId}\u0000${id}`;

  function startProgress(id: string | null | undefined, userId: string): ProgressRun | undefined {
    if (typeof id !== "string" || !USABLE.test(id)) return undefined;
    const t = now();
    for (const [k, r] of runs) if (t - r.at > PROGRESS_KEEP_MS) runs.delete(k);
    const k = key(id, userId);
    runs.delete(k);
    // Past the cap the oldest runs go first: a map keeps the order runs were put in.
    for (const old of runs.keys()) {
      if (runs.size < RUNS_MAX) break;
      runs.delete(old);
    }
    const touch = () => {
      run.at = now();
    };
    const run: ProgressRun = {
      userId,
      at: t,
      started: t,
      stage: "read",
      total: 0,
      done: 0,
      pages: 0,
      pagesDone: 0,
      plan(n, p) {
        run.total += n;
        run.pages = p;
        touch();
      },
      more(n = 1) {
        run.total += n;
        touch();
      },
      step() {
        run.done = Math.min(run.total, run.done + 1);
        touch();
      },
      pageDone() {
        run.pagesDone = Math.min(run.pages, run.pagesDone + 1);
        touch();
      },
      set(stage) {
        run.stage = stage;
        touch();
      },
    };
    runs.set(k, run);
    return run;
  }

  function progressView(id: string, userId: string): ProgressView | undefined {
    const r = runs.get(key(id, userId));
    if (!r) return undefined;
    const { stage, total, done, pages, pagesDone } = r;
    return { stage, total, done, pages, pagesDone, elapsed: now() - r.started };
  }

  return { startProgress, progressView, size: () => runs.size };
}

const shared = makeProgress();
/** A new run for a usable id (8 to 64 letters, digits, "_" or "-"), or none; the reading works the same. */
export const startProgress = shared.startProgress;
/** What the screen draws, or nothing when the member has no run under the id. */
export const progressView = shared.progressView;

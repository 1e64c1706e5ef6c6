// Big families are weighed whole only in a background worker of the page, never on the screen's path:
// first 400 ms after they are wanted, then at most once every 30 s. The answer becomes the family's
// inference for that ledger version and screens follow it through a version counter.
import type { State } from "../ledger/index.js";
import { type ColorConflict, type Inference, infer } from "./belief.js";
import type { BreedBook } from "./book.js";
import { BIG_FAMILY, familyOf, specsOf } from "./infer.js";
import { type ConflictView, knownInference, rememberInference, viewsOf } from "./memo.js";
import { type PackedTable, packTable, unpack } from "./packed.js";

export const AGAIN_AFTER = 30_000;
export const FIRST_AFTER = 400;
/** A run not answered this long after its start counts as failed, so a hung worker cannot stop weighing. */
export const STUCK_AFTER = 120_000;

type Lists = Pick<State, "dogs" | "outsideDogs" | "litters">;
type Wanted = Lists & Partial<Pick<State, "kennel">>;

/** The slim family the worker weighs: only the fields that the weighing reads. */
export interface SlimFamily {
  dogs: Record<string, unknown>[];
  outsideDogs: Record<string, unknown>[];
  litters: Record<string, unknown>[];
}

export interface WeighAnswer {
  firm: PackedTable;
  prior: PackedTable;
  conflicts: ColorConflict[];
}

interface Run {
  part: Lists & { kennel: string };
  book: BreedBook;
  worker: Worker;
}

const big = {
  views: [] as ConflictView[],
  viewsOf: "",
  running: undefined as Run | undefined,
  want: undefined as { state: Wanted; book: BreedBook } | undefined,
  last: 0,
  timer: 0 as ReturnType<typeof setTimeout> | 0,
  listeners: new Set<() => void>(),
  version: 0,
};

const DOG_FIELDS = ["id", "no", "name", "breed", "color", "coat", "sire", "dam", "litterId", "geneTests", "ancestors"];
const OUT_FIELDS = ["id", "name", "regNo", "mc", "breed", "color", "coat", "sire", "dam", "geneTests", "ancestors"];
const LITTER_FIELDS = ["id", "damId", "sire"];

// Only fields the record has: a dog without a sire field takes its litter's sire, so absence must survive.
const pick = (record: unknown, fields: readonly string[]) => {
  const out: Record<string, unknown> = {};
  if (record && typeof record === "object") {
    for (const f of fields) if (Object.hasOwn(record, f)) out[f] = (record as Record<string, unknown>)[f];
  }
  return out;
};
const list = (v: unknown) => (Array.isArray(v) ? v : []);

/** The message to the worker: the three lists with only what the weighing reads. */
export function slimFamily(s: Lists): SlimFamily {
  return {
    dogs: list(s?.dogs).map((d) => pick(d, DOG_FIELDS)),
    outsideDogs: list(s?.outsideDogs).map((o) => pick(o, OUT_FIELDS)),
    litters: list(s?.litters).map((l) => pick(l, LITTER_FIELDS)),
  };
}

/** The worker's handler: the whole family's inference of a slim family, its distributions packed. */
export function weighMessage(message: SlimFamily, book: BreedBook): WeighAnswer {
  const inf = infer(message as unknown as Lists, book);
  return { firm: packTable(inf.firm), prior: packTable(inf.prior), conflicts: inf.conflicts };
}

/** The buffers an answer hands over without copying. */
export const answerBuffers = (a: WeighAnswer): ArrayBuffer[] =>
  [a.firm.at, a.firm.len, a.firm.buf, a.prior.at, a.prior.len, a.prior.buf].map((t) => t.buffer as ArrayBuffer);

/** Whether the family graph has more nodes than are weighed on the caller's path. */
export const bigFamily = (s: Lists, book: BreedBook) => familyOf(s, book).size > BIG_FAMILY;

const workerClass = (): typeof Worker | undefined =>
  typeof globalThis.Worker === "function" ? globalThis.Worker : undefined;

/** Whether a background worker can weigh here (none on the server). */
export const canWeighLater = () => workerClass() !== undefined;

function finish(run: Run): void {
  if (big.running !== run) return;
  big.running = undefined;
  try {
    run.worker.terminate();
  } catch {
    // A worker that is gone already needs no ending.
  }
  const want = big.want;
  if (want && want.state.dogs !== run.part.dogs) weighLater(want.state, want.book);
}

/** Asks for the whole family of this state to be weighed in the background. */
export function weighLater(state: Wanted, book: BreedBook): void {
  if (!workerClass()) return;
  const run = big.running;
  if (run && Date.now() - big.last >= STUCK_AFTER) finish(run);
  big.want = { state, book };
  if (big.running || big.timer) return;
  const wait = big.last === 0 ? FIRST_AFTER : Math.max(0, big.last + AGAIN_AFTER - Date.now());
  big.timer = setTimeout(weighNow, wait);
}

/** Starts a run for the latest wanted state; started by the timer of `weighLater`. */
export function weighNow(): void {
  big.timer = 0;
  const want = big.want;
  // Named as the global so that the web build finds the worker script beside this file and bundles it.
  const Worker = workerClass();
  if (!want || !Worker || big.running) return;
  const { state, book } = want;
  if (knownInference(state, book)) return;
  big.last = Date.now();
  const part = {
    dogs: state.dogs,
    outsideDogs: state.outsideDogs,
    litters: state.litters,
    kennel: typeof state.kennel === "string" ? state.kennel : "",
  };
  let worker: Worker;
  try {
    worker = new Worker(new URL("./worker.ts", import.meta.url), { type: "module" });
  } catch {
    return;
  }
  const run: Run = { part, book, worker };
  big.running = run;
  worker.onmessage = (event: MessageEvent<WeighAnswer>) => {
    if (big.running !== run) return;
    const answer = event.data;
    const nodes = familyOf(part, book);
    const inf: Inference = {
      nodes,
      specs: specsOf(nodes),
      firm: unpack(answer.firm),
      prior: unpack(answer.prior),
      conflicts: answer.conflicts,
    };
    rememberInference(part, book, inf);
    big.views = viewsOf(inf);
    big.viewsOf = part.kennel;
    big.version += 1;
    finish(run);
    for (const fn of [...big.listeners]) fn();
  };
  worker.onerror = () => finish(run);
  try {
    worker.postMessage(slimFamily(part));
  } catch {
    finish(run);
  }
}

/** True when the family is big and its whole inference for this version is not known; then it is asked for. */
export function weighing(state: Wanted, book: BreedBook): boolean {
  if (!bigFamily(state, book) || knownInference(state, book)) return false;
  weighLater(state, book);
  return true;
}

/**
 * The last views the worker produced, when they were made for a ledger of this kennel name and every key
 * they name is in this ledger's family (kennels named alike never see each other's dogs).
 */
export function lastViews(state: Wanted, book: BreedBook): ConflictView[] {
  const kennel = typeof state.kennel === "string" ? state.kennel : "";
  if (big.views.length === 0 || big.viewsOf !== kennel) return [];
  const nodes = familyOf(state, book);
  const named = (v: ConflictView) => [v.key, v.sire, v.dam, ...v.related];
  return big.views.every((v) => named(v).every((k) => k === undefined || nodes.has(k))) ? big.views : [];
}

/** The number of answers received so far; screens key their genetics on it. */
export const conflictsVersion = () => big.version;

/** Calls back after each answer; gives the operation that stops it. */
export function subscribeConflicts(fn: () => void): () => void {
  big.listeners.add(fn);
  return () => {
    big.listeners.delete(fn);
  };
}

/** Test seam: forgets all weighing state (the page never calls it). */
export function resetWeighing(): void {
  if (big.timer) clearTimeout(big.timer);
  if (big.running) {
    try {
      big.running.worker.terminate();
    } catch {
      // ignored: being forgotten
    }
  }
  Object.assign(big, { views: [], viewsOf: "", running: undefined, want: undefined, last: 0, timer: 0, version: 0 });
  big.listeners.clear();
}

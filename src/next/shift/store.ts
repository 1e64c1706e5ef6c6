// The page's one shift store for the open kennel: it draws the server's last document with every queued
// batch laid over it, sends batches one after another, offers a six-second undo and reads again when the
// shift changes elsewhere. Answers for a kennel that is no longer open change nothing.
import { japanDayOf, type ShiftContext, type ShiftDoc, type ShiftOp, shiftDemo } from "../../shift/index.js";
import { type ShiftApiDeps, ShiftCallError, OFFLINE_WORDS, shiftApi } from "./api.js";

export type ShiftStatus = "loading" | "ready" | "denied" | "error";

export interface ShiftState {
  status: ShiftStatus;
  doc: ShiftDoc;
  rev: number;
  me: string;
  editor: boolean;
  error: string;
  sending: boolean;
}

export interface ShiftToastAction {
  label: string;
  run: () => void;
}

export interface ShiftStoreDeps extends ShiftApiDeps {
  /** `detail`: a second line naming the change (the fill by wishes gives one). */
  toast: (text: string, action?: ShiftToastAction, ms?: number, detail?: string) => void;
  /** The kennel's member ids, for laying queued batches over the document on the page. */
  members?: () => readonly string[];
  now?: () => number;
}

export interface SendOptions {
  said?: string;
  undo?: readonly ShiftOp[];
  /** A name of the change shown under the toast's text. */
  label?: string;
}

export const UNDO_MS = 6000;

interface Batch {
  ops: readonly ShiftOp[];
}

/** Member ids a batch names, so that a batch can be tried on the page without the member list. */
function namedIn(v: unknown, out: Set<string>): Set<string> {
  if (Array.isArray(v)) for (const x of v) namedIn(x, out);
  else if (v && typeof v === "object") {
    for (const [k, x] of Object.entries(v)) {
      if (k === "memberId" && typeof x === "string") out.add(x);
      else namedIn(x, out);
    }
  }
  return out;
}

export function makeShiftStore(deps: ShiftStoreDeps) {
  const api = shiftApi(deps);
  const now = deps.now ?? Date.now;
  const fresh = (): ShiftState => ({
    status: "loading",
    doc: shiftDemo.emptyShift(),
    rev: 0,
    me: "",
    editor: false,
    error: "",
    sending: false,
  });
  const LOADING = Object.freeze(fresh());
  let held = deps.kennel();
  let state = fresh();
  let base: ShiftDoc = state.doc;
  let queue: Batch[] = [];
  let chain: Promise<unknown> = Promise.resolve();
  let reading: { kennel: string; promise: Promise<void> } | null = null;
  const subs = new Set<() => void>();
  let starts = 0;
  let unlive: (() => void) | null = null;

  const set = (patch: Partial<ShiftState>) => {
    state = { ...state, ...patch };
    for (const f of [...subs]) f();
  };

  /** A new kennel starts over: nothing of the old one's document or queue is kept. */
  function follow(): string {
    const k = deps.kennel();
    if (k !== held) {
      held = k;
      queue = [];
      chain = Promise.resolve();
      reading = null;
      base = shiftDemo.emptyShift();
      state = fresh();
      for (const f of [...subs]) f();
    }
    return k;
  }

  function ctx(batch: Batch): ShiftContext {
    const at = new Date(now()).toISOString();
    const members = new Set(deps.members?.() ?? []);
    if (!deps.members) {
      for (const id of Object.keys(base.days)) members.add(id);
      namedIn(batch.ops, members);
    }
    if (state.me) members.add(state.me);
    return { me: state.me, editor: state.editor, members: [...members], today: japanDayOf(at)!, at };
  }

  /** The server's document with what is still queued laid over it; a batch the page cannot apply shows nothing. */
  function drawn(): ShiftDoc {
    let doc = base;
    for (const b of queue) {
      try {
        doc = shiftDemo.applyOps(doc, b.ops, ctx(b));
      } catch {
        // The server decides; until it answers, this batch simply does not show.
      }
    }
    return doc;
  }

  function loadShift(): Promise<void> {
    const k = follow();
    if (reading && reading.kennel === k) return reading.promise;
    const promise = api
      .load(k)
      .then(
        (ans) => {
          if (deps.kennel() !== k || held !== k) return;
          // A read that left before a save and came back after it holds an older document.
          if (state.status === "ready" && ans.rev < state.rev) return set({ error: "" });
          base = ans.doc;
          state = { ...state, status: "ready", rev: ans.rev, me: ans.me, editor: ans.editor, error: "" };
          set({ doc: drawn() });
        },
        (e: unknown) => {
          if (deps.kennel() !== k || held !== k) return;
          const status = e instanceof ShiftCallError ? e.status : -1;
          const message = e instanceof Error ? e.message : String(e);
          set({
            status: status === 403 || status === 404 ? "denied" : state.status === "ready" ? "ready" : "error",
            error: message,
          });
        },
      )
      .finally(() => {
        if (reading?.promise === promise) reading = null;
      });
    reading = { kennel: k, promise };
    return promise;
  }

  function sendShiftOps(ops: readonly ShiftOp[], options: SendOptions = {}): Promise<boolean> {
    const k = follow();
    const batch: Batch = { ops };
    queue.push(batch);
    set({ doc: drawn(), sending: true });
    const gone = new Error("kennel changed");
    const sent = chain.then(() => (deps.kennel() === k && held === k ? api.send(ops, k) : Promise.reject(gone)));
    chain = sent.catch(() => {});
    const done = () => {
      queue = queue.filter((b) => b !== batch);
      return queue.length > 0;
    };
    return sent.then(
      (ans) => {
        if (deps.kennel() !== k || held !== k) return false;
        const waiting = done();
        // A read that came back meanwhile may already hold a later revision than this answer.
        if (ans.rev >= state.rev) base = ans.doc;
        set({ rev: Math.max(state.rev, ans.rev), error: "", sending: waiting, doc: drawn() });
        if (options.said) {
          const undo = options.undo;
          deps.toast(
            options.said,
            undo ? { label: "取り消す", run: () => void sendShiftOps(undo) } : undefined,
            UNDO_MS,
            options.label,
          );
        }
        return true;
      },
      (e: unknown) => {
        if (e === gone || deps.kennel() !== k || held !== k) return false;
        const waiting = done();
        const message = e instanceof Error ? e.message : "";
        set({ sending: waiting, error: message, doc: drawn() });
        deps.toast(message || OFFLINE_WORDS);
        if (!(e instanceof ShiftCallError && e.status === 0)) void loadShift();
        return false;
      },
    );
  }

  /** How every shift screen writes: the batch, its undo and the toast that offers it. */
  const sendShiftEdit = (ops: readonly ShiftOp[], undo: readonly ShiftOp[], said: string, label?: string) =>
    sendShiftOps(ops, { said, undo, ...(label ? { label } : {}) });

  /** Loads and listens while at least one screen holds it; the returned function lets go. */
  function start(): () => void {
    starts += 1;
    if (!unlive) {
      unlive = api.live((rev) => {
        if (rev !== undefined && state.status === "ready" && rev <= state.rev) return;
        void loadShift();
      });
    }
    void loadShift();
    let stopped = false;
    return () => {
      if (stopped) return;
      stopped = true;
      starts -= 1;
      if (starts === 0) {
        unlive?.();
        unlive = null;
      }
    };
  }

  return {
    /** The state to draw; for a kennel just opened, the loading state until `loadShift` or `start` runs. */
    state: (): ShiftState => (deps.kennel() === held ? state : LOADING),
    subscribe(fn: () => void): () => void {
      subs.add(fn);
      return () => void subs.delete(fn);
    },
    loadShift,
    sendShiftOps,
    sendShiftEdit,
    start,
    api,
    /** The kennel this store follows. */
    kennel: (): string => deps.kennel(),
    /** A plain note, for refusals a screen finds itself: nothing is sent. */
    toast: (text: string) => deps.toast(text),
  };
}

export type ShiftStore = ReturnType<typeof makeShiftStore>;

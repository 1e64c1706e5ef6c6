// The weighted admission line heavy requests wait in.
import type { ServerResponse } from "node:http";

export interface Turn {
  done(): void;
}
export interface Turns {
  /** `org` groups the waiting: turns go to the organisations waiting one after another, in turn. */
  take(weight: number, signal?: AbortSignal, org?: string): Promise<Turn>;
  /** A turn granted at once, with no wait, or null when the request would have to queue. */
  takeNow?(weight: number): Turn | null;
  /** Holds `key` for one request at a time: its release, or null while another request holds it. */
  claim(key: string): (() => void) | null;
  readonly used: number;
  readonly waiting: number;
}

/** The slowest reading an answer is given time for, in bytes a millisecond (some 250 KB a second). */
const DRAIN_RATE = 250;
const DRAIN_MS = 60_000;

/**
 * Calls `done` once the answer has been sent or its connection closed: a turn lasts as long as the bytes it
 * was weighed for. An answer not read within its time (a minute, and its weight at the slowest rate given)
 * is ended.
 */
export function whenSent(res: ServerResponse, weight: number, done: () => void, drainMs = DRAIN_MS): void {
  if (res.destroyed) {
    done();
    return;
  }
  const late = setTimeout(() => res.destroy(), drainMs + weight / DRAIN_RATE);
  late.unref();
  res.once("close", () => {
    clearTimeout(late);
    done();
  });
}

const cancelled = () => Object.assign(new Error("cancelled"), { code: "cancelled" });

interface Waiter {
  weight: number;
  signal?: AbortSignal;
  grant: () => void;
}

/**
 * A weighted line: each organisation's requests in arrival order, the organisations taking turns, and one
 * heavier than the capacity runs alone. The next in turn is never overtaken, even by one that would fit,
 * so a heavy request is not starved by light ones.
 */
export function turns(capacity: number): Turns {
  let used = 0;
  let waiting = 0;
  // The organisations with requests waiting, the next in turn first; a Map keeps the order of setting.
  const ring = new Map<string, Waiter[]>();
  const claimed = new Set<string>();
  const fits = (w: number) => used === 0 || used + w <= capacity;
  const granted = (weight: number): Turn => {
    let open = true;
    return {
      done() {
        if (!open) return;
        open = false;
        used -= weight;
        wake();
      },
    };
  };
  function drop(org: string, queue: Waiter[], at: number) {
    queue.splice(at, 1);
    waiting--;
    if (!queue.length) ring.delete(org);
  }
  function wake() {
    for (;;) {
      const first = ring.entries().next();
      if (first.done) return;
      const [org, queue] = first.value;
      const next = queue[0];
      if (next.signal?.aborted) {
        drop(org, queue, 0);
        continue;
      }
      if (!fits(next.weight)) return;
      drop(org, queue, 0);
      // to the end of the ring: the other organisations waiting go first
      if (queue.length) {
        ring.delete(org);
        ring.set(org, queue);
      }
      used += next.weight;
      next.grant();
    }
  }
  return {
    takeNow(weight) {
      if (waiting !== 0 || !fits(weight)) return null;
      used += weight;
      return granted(weight);
    },
    take(weight, signal, org = "") {
      if (signal?.aborted) return Promise.reject(cancelled());
      if (waiting === 0 && fits(weight)) {
        used += weight;
        return Promise.resolve(granted(weight));
      }
      return new Promise<Turn>((resolve, reject) => {
        const onAbort = () => {
          const queue = ring.get(org);
          const at = queue ? queue.indexOf(entry) : -1;
          if (queue && at >= 0) drop(org, queue, at);
          reject(cancelled());
          wake();
        };
        const entry: Waiter = {
          weight,
          signal,
          grant: () => {
            signal?.removeEventListener("abort", onAbort);
            resolve(granted(weight));
          },
        };
        const queue = ring.get(org);
        if (queue) queue.push(entry);
        else ring.set(org, [entry]);
        waiting++;
        signal?.addEventListener("abort", onAbort, { once: true });
      });
    },
    claim(key) {
      if (claimed.has(key)) return null;
      claimed.add(key);
      let open = true;
      return () => {
        if (open) claimed.delete(key);
        open = false;
      };
    },
    get used() {
      return used;
    },
    get waiting() {
      return waiting;
    },
  };
}

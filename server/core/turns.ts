// The weighted admission line heavy requests wait in.
import type { ServerResponse } from "node:http";
import { TurnRing } from "./ring.js";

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
  const ring = new TurnRing<Waiter>();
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
  function wake() {
    for (let next = ring.first(); next; next = ring.first()) {
      const { group, item } = next;
      if (item.signal?.aborted) {
        ring.remove(group, item);
        continue;
      }
      if (!fits(item.weight)) return;
      ring.take();
      used += item.weight;
      item.grant();
    }
  }
  return {
    takeNow(weight) {
      if (ring.size !== 0 || !fits(weight)) return null;
      used += weight;
      return granted(weight);
    },
    take(weight, signal, org = "") {
      if (signal?.aborted) return Promise.reject(cancelled());
      if (ring.size === 0 && fits(weight)) {
        used += weight;
        return Promise.resolve(granted(weight));
      }
      return new Promise<Turn>((resolve, reject) => {
        const onAbort = () => {
          ring.remove(org, entry);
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
        ring.push(org, entry);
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
      return ring.size;
    },
  };
}

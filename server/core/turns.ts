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
  takeNow?(weight: number, org?: string): Turn | null;
  /**
   * Holds `key` for one request at a time, saying `what` it does: its release, or null while another request
   * holds it.
   */
  claim(key: string, what?: string): (() => void) | null;
  /** What the request holding `key` said it does; none while no request holds it. */
  holding(key: string): string | undefined;
  readonly used: number;
  readonly waiting: number;
  /** How long an answer or a body of a heavy request may go without moving before it is ended. */
  readonly idleMs: number;
}

/** The slowest reading an answer is given time for, in bytes a millisecond (some 250 KB a second). */
const DRAIN_RATE = 250;
const DRAIN_MS = 60_000;
export const IDLE_MS = 30_000;

export interface SendLimits {
  /** The time an answer may take to be read before its rate is counted. */
  drainMs?: number;
  /** The time an answer may go without a byte taken by the client. */
  idleMs?: number;
  /**
   * An answer written as it is made, of no length known: it holds one piece at a time, not its weight's bytes,
   * so a client that reads it slowly but steadily is given all the time it takes; only idling ends it.
   */
  streamed?: boolean;
}

const MAKING = Symbol("answer being made");
type Making = ServerResponse & { [MAKING]?: boolean };

/** Marks an answer whose next bytes the server is still making: that time is none of the client's idling. */
export function makingAnswer(res: ServerResponse, on: boolean): void {
  (res as Making)[MAKING] = on;
}

/**
 * Ends an answer the client does not take with a reset of its connection: closed the ordinary way, the
 * system keeps the bytes still unsent, and the connection open with them, for as long as the client takes
 * nothing, long after the server has let the answer go.
 */
function cut(res: ServerResponse): void {
  const socket = res.socket;
  try {
    if (socket && !socket.destroyed) socket.resetAndDestroy();
  } catch {
    // a connection of another kind than TCP is closed the ordinary way
  }
  res.destroy();
}

/**
 * Calls `done` once the answer has been sent or its connection closed: a turn lasts as long as the bytes it
 * was weighed for. An answer not read within its time (a minute, and its weight at the slowest rate given),
 * or of which the client takes nothing for `idleMs`, whatever its size, is ended. The client's taking shows
 * as the socket accepting more of an answer written a piece at a time (`send`, `sendStream`). A time in which
 * this process itself was held up (its timers late) counts as neither the client's idling nor its reading.
 */
export function whenSent(
  res: ServerResponse,
  weight: number,
  done: () => void,
  { drainMs = DRAIN_MS, idleMs = IDLE_MS, streamed = false }: SendLimits = {},
): void {
  if (res.destroyed) {
    done();
    return;
  }
  const socket = res.socket;
  const begun = performance.now();
  let deadline = streamed ? Number.POSITIVE_INFINITY : begun + drainMs + weight / DRAIN_RATE;
  let written = socket?.bytesWritten ?? 0;
  let movedAt = begun;
  let lookedAt = begun;
  const every = Math.max(5, (streamed ? idleMs : Math.min(idleMs, drainMs)) / 4);
  const watch = setInterval(() => {
    const now = performance.now();
    const late = now - lookedAt - every;
    lookedAt = now;
    if (late > every) {
      movedAt += late;
      deadline += late;
    }
    const at = socket?.bytesWritten ?? 0;
    if (at !== written || (res as Making)[MAKING]) {
      written = at;
      movedAt = now;
    }
    if (now >= deadline || now - movedAt >= idleMs) cut(res);
  }, every);
  watch.unref();
  res.once("close", () => {
    clearInterval(watch);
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
 * A weighted line: each organisation's requests in arrival order, the organisations taking turns; on an empty
 * line any request starts, however heavy. The next in turn is never overtaken by one that would fit, so a
 * heavy request is not starved by light ones; only one held up by its own organisation's turns is passed.
 * No organisation holds the whole line against the others: what another holds counts at most half the
 * capacity against a request, so one that holds everything (an answer its client reads slowly, say) still
 * leaves room for them; an organisation's own turns count whole against its next. The price: with two
 * organisations at work the line may hold more than its capacity.
 */
export function turns(capacity: number, { idleMs = IDLE_MS }: { idleMs?: number } = {}): Turns {
  let used = 0;
  const share = capacity / 2;
  const ring = new TurnRing<Waiter>();
  const claimed = new Map<string, string>();
  const holding = new Map<string, number>();
  const others = (org: string) => {
    let sum = 0;
    for (const [o, w] of holding) if (o !== org) sum += Math.min(w, share);
    return sum;
  };
  const fits = (w: number, org: string) => {
    if (used === 0) return true;
    const mine = holding.get(org) ?? 0;
    return (mine > 0 ? mine + w : Math.min(w, share)) + others(org) <= capacity;
  };
  /** Held up only by its own organisation's turns: it would fit as one that holds none. */
  const heldBySelf = (w: number, org: string) =>
    (holding.get(org) ?? 0) > 0 && Math.min(w, share) + others(org) <= capacity;
  const granted = (weight: number, org: string): Turn => {
    used += weight;
    holding.set(org, (holding.get(org) ?? 0) + weight);
    let open = true;
    return {
      done() {
        if (!open) return;
        open = false;
        used -= weight;
        const left = (holding.get(org) ?? 0) - weight;
        if (left > 0) holding.set(org, left);
        else holding.delete(org);
        wake();
      },
    };
  };
  /** The next grant or drop among the waiting, or false when every one left must wait. */
  function step(): boolean {
    for (const { group, item } of ring.heads()) {
      if (item.signal?.aborted) {
        ring.remove(group, item);
        return true;
      }
      if (fits(item.weight, group)) {
        ring.take(group);
        item.grant();
        return true;
      }
      if (!heldBySelf(item.weight, group)) return false;
    }
    return false;
  }
  function wake() {
    while (step()) {
      // each grant changes what fits: look again from the one next in turn
    }
  }
  return {
    takeNow(weight, org = "") {
      if (ring.size !== 0 || !fits(weight, org)) return null;
      return granted(weight, org);
    },
    take(weight, signal, org = "") {
      if (signal?.aborted) return Promise.reject(cancelled());
      if (ring.size === 0 && fits(weight, org)) return Promise.resolve(granted(weight, org));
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
            resolve(granted(weight, org));
          },
        };
        ring.push(org, entry);
        signal?.addEventListener("abort", onAbort, { once: true });
        // the ones before it may be held up by their own organisation's turns alone
        wake();
      });
    },
    claim(key, what = "") {
      if (claimed.has(key)) return null;
      claimed.set(key, what);
      let open = true;
      return () => {
        if (open) claimed.delete(key);
        open = false;
      };
    },
    holding(key) {
      return claimed.get(key);
    },
    get used() {
      return used;
    },
    get waiting() {
      return ring.size;
    },
    idleMs,
  };
}

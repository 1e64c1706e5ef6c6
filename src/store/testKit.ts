// For the store's tests: a clock that moves only when told, a Web Storage in memory with a room limit, a
// full disk, and a store whose server is away.
import { IDBObjectStore } from "fake-indexeddb";
import { makeStore } from "./store.js";
import type { Clock } from "./types.js";

export interface TestClock extends Clock {
  /** Moves the time on, firing each timer that falls due, in order. */
  advance(ms: number): void;
  pending(): number;
}

export function testClock(start = Date.UTC(2025, 5, 1, 1, 0)): TestClock {
  let t = start;
  let seq = 0;
  const timers = new Map<number, { at: number; fn: () => void }>();
  return {
    now: () => t,
    setTimeout(fn, ms) {
      const id = ++seq;
      timers.set(id, { at: t + Math.max(0, ms), fn });
      return id;
    },
    clearTimeout(h) {
      timers.delete(h as number);
    },
    advance(ms) {
      const end = t + ms;
      for (;;) {
        let next: [number, { at: number; fn: () => void }] | undefined;
        for (const e of timers) if (e[1].at <= end && (!next || e[1].at < next[1].at)) next = e;
        if (!next) break;
        timers.delete(next[0]);
        t = next[1].at;
        next[1].fn();
      }
      t = end;
    },
    pending: () => timers.size,
  };
}

/** Web Storage in memory; a write that would take more than `room` characters in all throws as a full one. */
export class MemoryStorage implements Storage {
  private items = new Map<string, string>();
  constructor(public room = Number.POSITIVE_INFINITY) {}
  get length() {
    return this.items.size;
  }
  key(i: number) {
    return [...this.items.keys()][i] ?? null;
  }
  getItem(k: string) {
    return this.items.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    let used = 0;
    for (const [key, value] of this.items) if (key !== k) used += key.length + value.length;
    if (used + k.length + String(v).length > this.room) throw new DOMException("full", "QuotaExceededError");
    this.items.set(k, String(v));
  }
  removeItem(k: string) {
    this.items.delete(k);
  }
  clear() {
    this.items.clear();
  }
  [name: string]: unknown;
}

/** A page's dependencies for a store under test: no server unless `fetch` is given, no live stream. */
export function testDeps(over: Partial<import("./types.js").StoreDeps> & { clock?: TestClock } = {}) {
  const clock = over.clock ?? testClock();
  return {
    local: new MemoryStorage(),
    session: new MemoryStorage(),
    indexedDB: null,
    fetch: () => Promise.reject(new TypeError("offline")),
    events: null,
    confirm: () => true,
    ...over,
    clock,
  };
}

/** The signed-in account a store test starts from: the owner of one kennel "本店"; `over` changes fields. */
export function testAccount(over: Record<string, unknown> = {}) {
  return {
    user: { name: "山田 太郎", email: "y@example.jp" },
    orgId: "o1",
    orgName: "犬舎",
    role: "owner",
    kennels: [{ id: "k1", name: "本店" }],
    current: "k1",
    members: [],
    me: "u1",
    ...over,
  };
}

/** Fake IndexedDB's put as it came, for tests that wrap it. */
export const realPut = IDBObjectStore.prototype.put;

/** A full disk: every put of a value that `when` picks aborts its transaction, until `diskBack`. */
export function fullDisk(when: (v: any) => boolean = () => true): void {
  IDBObjectStore.prototype.put = function (this: IDBObjectStore, v: any, k?: IDBValidKey) {
    const r = realPut.call(this, v, k);
    if (when(v)) this.transaction.abort();
    return r;
  } as typeof realPut;
}

export function diskBack(): void {
  IDBObjectStore.prototype.put = realPut;
}

/** A store signed in as `account` whose server is away, with the kennel "本店" open. */
export async function offlineStore(account: Record<string, unknown>, clock: TestClock) {
  const store = makeStore(
    testDeps({
      clock,
      fetch: async (path) =>
        path === "/api/me" ? new Response(JSON.stringify(account)) : Promise.reject(new TypeError("offline")),
    }),
  );
  await store.loadAccount();
  await store.initKennel("本店");
  return store;
}

import { randomBytes } from "node:crypto";

// The one-time values of sign-in ceremonies, in memory: pruned when an entry is added, taken out when used.

export const CEREMONY_CAP = 10_000;

/** Random bytes in base64url without padding. */
export const randomKey = (bytes: number): string => randomBytes(bytes).toString("base64url");

export type OnceTable<T> = ReturnType<typeof onceTable<T>>;

export function onceTable<T>(ageMs: number, { cap = CEREMONY_CAP, now = Date.now } = {}) {
  const entries = new Map<string, { value: T; at: number }>();
  const live = (at: number, age = ageMs) => now() - at <= age;

  return {
    /** Keeps `value` under `key`; entries past their age go first, then the oldest while the table is full. */
    add(key: string, value: T): void {
      for (const [k, e] of entries) if (!live(e.at)) entries.delete(k);
      for (const k of entries.keys()) {
        if (entries.size < cap) break;
        entries.delete(k);
      }
      entries.set(key, { value, at: now() });
    },
    /** The value, taken out; nothing when it is missing or older than `age`. */
    take(key: unknown, age = ageMs): T | undefined {
      if (typeof key !== "string" || key === "") return undefined;
      const e = entries.get(key);
      if (!e) return undefined;
      entries.delete(key);
      return live(e.at, age) ? e.value : undefined;
    },
    /** The value, left in place. */
    peek(key: unknown, age = ageMs): T | undefined {
      if (typeof key !== "string" || key === "") return undefined;
      const e = entries.get(key);
      return e && live(e.at, age) ? e.value : undefined;
    },
    drop(key: string): void {
      entries.delete(key);
    },
    get size() {
      return entries.size;
    },
  };
}

// A small cache whose entries last a fixed time and whose oldest go first once it is full. Reading an
// entry never makes it newer: the cache keeps what was stored last, not what was read last.

export interface TtlCache<V> {
  get(key: string): V | undefined;
  set(key: string, value: V): void;
  /** Entries held, expired ones included until they are read or pushed out. */
  readonly size: number;
}

export function makeTtlCache<V = unknown>({
  max = 300,
  ms = 86_400_000,
  clock = Date.now,
}: {
  max?: number;
  ms?: number;
  clock?: () => number;
} = {}): TtlCache<V> {
  const entries = new Map<string, { value: V; until: number }>();
  return {
    get(key) {
      const e = entries.get(key);
      if (!e) return undefined;
      if (e.until <= clock()) {
        entries.delete(key);
        return undefined;
      }
      return e.value;
    },
    set(key, value) {
      entries.delete(key);
      entries.set(key, { value, until: clock() + ms });
      for (const k of entries.keys()) {
        if (entries.size <= max) break;
        entries.delete(k);
      }
    },
    get size() {
      return entries.size;
    },
  };
}

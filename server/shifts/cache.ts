// The stored shift documents kept in memory, least recently used first out; an entry counts only for the
// revision it was stored with.
import type { ShiftDoc } from "../../src/shift/index.js";

export const SHIFT_CACHE_DEFAULT = 48;
export const SHIFT_CACHE_CAP = 1024;

/** MV_SHIFT_CACHE_MAX: a number of at least 1, its whole part, at most 1024; anything else 48. */
export function shiftCacheMax(env: Record<string, string | undefined>): number {
  const raw = env.MV_SHIFT_CACHE_MAX;
  const n = raw === undefined || raw.trim() === "" ? Number.NaN : Number(raw);
  if (!Number.isFinite(n) || n < 1) return SHIFT_CACHE_DEFAULT;
  return Math.min(Math.floor(n), SHIFT_CACHE_CAP);
}

export function shiftCache(env: Record<string, string | undefined>) {
  const max = shiftCacheMax(env);
  const kept = new Map<string, { rev: number; doc: ShiftDoc }>();
  return {
    max,
    get(kennelId: string, rev: number): ShiftDoc | undefined {
      const hit = kept.get(kennelId);
      if (!hit || hit.rev !== rev) return undefined;
      kept.delete(kennelId);
      kept.set(kennelId, hit);
      return hit.doc;
    },
    put(kennelId: string, rev: number, doc: ShiftDoc): void {
      kept.delete(kennelId);
      kept.set(kennelId, { rev, doc });
      while (kept.size > max) kept.delete(kept.keys().next().value!);
    },
    has: (kennelId: string) => kept.has(kennelId),
  };
}

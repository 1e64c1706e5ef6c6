// The absence notices already seen on this device, kept per kennel so that they outlive a reload.
import { useSyncExternalStore } from "react";

const KEY = "mv-shift-seen:";
const MAX = 500;
const subs = new Set<() => void>();
const cache = new Map<string, ReadonlySet<string>>();
const EMPTY: ReadonlySet<string> = new Set();

function read(kennel: string): ReadonlySet<string> {
  const hit = cache.get(kennel);
  if (hit) return hit;
  let ids: string[] = [];
  try {
    const raw = JSON.parse(globalThis.localStorage?.getItem(KEY + kennel) ?? "[]");
    if (Array.isArray(raw)) ids = raw.filter((x): x is string => typeof x === "string");
  } catch {
    // an unreadable list counts as nothing seen
  }
  const set = new Set(ids);
  cache.set(kennel, set);
  return set;
}

export function seenNotices(kennel: string): ReadonlySet<string> {
  return kennel ? read(kennel) : EMPTY;
}

/** Adds notice ids to the kennel's seen set; the newest 500 are kept. */
export function markNoticesSeen(kennel: string, ids: readonly string[]): void {
  if (!kennel) return;
  const now = read(kennel);
  const fresh = ids.filter((id) => !now.has(id));
  if (fresh.length === 0) return;
  const next = [...now, ...fresh].slice(-MAX);
  cache.set(kennel, new Set(next));
  try {
    globalThis.localStorage?.setItem(KEY + kennel, JSON.stringify(next));
  } catch {
    // a full or closed storage keeps the set for this visit only
  }
  for (const f of [...subs]) f();
}

export function useSeenNotices(kennel: string): ReadonlySet<string> {
  return useSyncExternalStore(
    (f) => {
      subs.add(f);
      return () => void subs.delete(f);
    },
    () => seenNotices(kennel),
    () => seenNotices(kennel),
  );
}

/** Forgets what was read from the device, for tests that clear the storage. */
export const forgetSeenCache = (): void => cache.clear();

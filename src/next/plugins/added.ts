// The plugins added to a kennel on this device: one JSON array of ids per kennel in local storage. Nothing
// of it reaches the server. Storage that is blocked, full or broken never stops a screen.
import { useSyncExternalStore } from "react";
import { PLUGS } from "./catalogue.js";

const KEY = "qv-plugins:";

export const addedPluginsKey = (kennel: string | undefined | null): string => KEY + (kennel || "local");

type Store = Pick<Storage, "getItem" | "setItem">;
const storage = (): Store | undefined => {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
};

// One key and its list: the same array object until the next write or change of key, so the
// subscription tells a change by identity.
let cache: { key: string; ids: readonly string[] } | null = null;
const subscribers = new Set<() => void>();

function read(key: string): readonly string[] {
  let ids: string[] = [];
  try {
    const list: unknown = JSON.parse(storage()?.getItem(key) ?? "[]");
    if (Array.isArray(list)) ids = list.filter((id): id is string => PLUGS.some((p) => p.id === id));
  } catch {
    ids = [];
  }
  return ids;
}

/** The added ids of the kennel, in the order they were added; ids no longer in the catalogue are dropped. */
export function addedPluginIds(kennel: string | undefined | null): readonly string[] {
  const key = addedPluginsKey(kennel);
  if (cache?.key !== key) cache = { key, ids: read(key) };
  return cache.ids;
}

function write(kennel: string | undefined | null, ids: readonly string[]): void {
  const key = addedPluginsKey(kennel);
  cache = { key, ids };
  try {
    storage()?.setItem(key, JSON.stringify(ids));
  } catch {
    // kept in memory for the life of the page
  }
  for (const fn of [...subscribers]) fn();
}

/** Appends the id unless it is there already (then nothing is written). */
export function addPlugin(id: string, kennel: string | undefined | null): void {
  const ids = addedPluginIds(kennel);
  if (!ids.includes(id)) write(kennel, [...ids, id]);
}

/** Writes the list without the id, also when it was not in it. */
export function removePlugin(id: string, kennel: string | undefined | null): void {
  write(
    kennel,
    addedPluginIds(kennel).filter((x) => x !== id),
  );
}

export function subscribeAddedPlugins(fn: () => void): () => void {
  subscribers.add(fn);
  return () => subscribers.delete(fn);
}

/** Drops the in-memory list so the next read goes to storage (a fresh page, in tests). */
export function forgetAddedPlugins(): void {
  cache = null;
}

/** A copy of the added ids, for code that reads the list once. */
export const addedPlugins = (kennel: string | undefined | null): string[] => [...addedPluginIds(kennel)];

/** The added ids for a kennel, drawn again after every change made in this page. */
export function useAddedPlugins(kennel: string | undefined | null): readonly string[] {
  const get = () => addedPluginIds(kennel);
  return useSyncExternalStore(subscribeAddedPlugins, get, get);
}

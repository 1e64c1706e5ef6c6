// Least form of the plugins added to a kennel on this device: the list is read here; the plugin pages
// that add and remove plugins come later and write the same key.
import { useSyncExternalStore } from "react";

const KEY = "qv-plugins:";

export const addedPluginsKey = (kennel: string | undefined): string => KEY + (kennel || "local");

/** The plugin ids added to the kennel on this device, in the order they were added. */
export function addedPlugins(
  kennel: string | undefined,
  storage: Pick<Storage, "getItem"> | undefined = globalThis.localStorage,
): string[] {
  try {
    const list = JSON.parse(storage?.getItem(addedPluginsKey(kennel)) ?? "[]");
    return Array.isArray(list) ? list.filter((id): id is string => typeof id === "string") : [];
  } catch {
    return [];
  }
}

const lists = new Map<string, { text: string | null; ids: string[] }>();

/** The added ids for a kennel, drawn again when another tab changes them. */
export function useAddedPlugins(kennel: string | undefined): readonly string[] {
  const read = () => {
    const text = globalThis.localStorage?.getItem(addedPluginsKey(kennel)) ?? null;
    const key = addedPluginsKey(kennel);
    const had = lists.get(key);
    if (had && had.text === text) return had.ids;
    const ids = addedPlugins(kennel);
    lists.set(key, { text, ids });
    return ids;
  };
  const subscribe = (fn: () => void) => {
    globalThis.addEventListener?.("storage", fn);
    return () => globalThis.removeEventListener?.("storage", fn);
  };
  return useSyncExternalStore(subscribe, read, read);
}

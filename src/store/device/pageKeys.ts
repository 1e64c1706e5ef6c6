// Guarded reads and writes of the page's own storage: a storage that fails counts as the default, and a
// write that fails is dropped. Remembered id lists keep their last 300 entries.
export const KEEP_IDS = 300;

export function readKey(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

export function writeKey(key: string, value: string | null): boolean {
  try {
    if (value === null) localStorage.removeItem(key);
    else localStorage.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

/** A JSON list of texts; anything that does not parse as one is empty. */
export function readIds(key: string): string[] {
  try {
    const v = JSON.parse(readKey(key) ?? "[]");
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === "string") : [];
  } catch {
    return [];
  }
}

/** The old list followed by the new ids, its last 300 kept. */
export function keepIds(key: string, list: readonly string[]): string[] {
  const kept = list.slice(-KEEP_IDS);
  writeKey(key, JSON.stringify(kept));
  return kept;
}

// The store's dependencies in a browser page, shared by both designs' entries.
import type { StoreDeps } from "./types.js";

/**
 * Merely reading `localStorage` or `sessionStorage` can throw when the browser denies storage, so
 * the property access itself sits inside the try.
 */
const storage = (kind: "local" | "session"): Storage | null => {
  try {
    return kind === "local" ? localStorage : sessionStorage;
  } catch {
    return null;
  }
};

export function browserDeps(fetchFn: StoreDeps["fetch"], live: boolean): StoreDeps {
  return {
    clock: {
      now: () => Date.now(),
      // Wrapped because a browser's own `setTimeout` throws when called as a method of another
      // object, as `clock.setTimeout(...)` would do.
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (h) => clearTimeout(h as number),
    },
    local: storage("local"),
    session: storage("session"),
    indexedDB: typeof indexedDB === "undefined" ? null : indexedDB,
    fetch: fetchFn,
    events: live && typeof EventSource === "function" ? (path) => new EventSource(path) : null,
    window: window as unknown as StoreDeps["window"],
    confirm: (text) => window.confirm(text),
  };
}

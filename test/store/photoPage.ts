// The page side of the photo run: a store over the tab's own window, whose fetch goes to the page's origin.
import { makeStore, type StoreDeps } from "../../src/store/index.js";

const page = globalThis as unknown as Record<string, unknown>;
page.store = makeStore({
  clock: {
    now: () => Date.now(),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h as number),
  },
  local: localStorage,
  session: sessionStorage,
  indexedDB,
  fetch: (path, init) => fetch(path, init),
  events: null,
  window: window as unknown as StoreDeps["window"],
  confirm: () => true,
});

// The page side of the browser run: a store over the tab's own storage, indexed store and fetch, which loads
// the account and opens the current kennel.
import { makeStore, type StoreDeps } from "../../src/store/index.js";

const store = makeStore({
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
  confirm: (text) => window.confirm(text),
});

const page = globalThis as unknown as Record<string, unknown>;
page.store = store;
page.opened = (async () => {
  await store.loadAccount();
  await store.loadKennel();
  return { status: store.authStatus(), kennel: store.fields().stateKennel };
})();

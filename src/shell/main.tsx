// The page's start: the design switch first, then the store and the root.
import { createRoot } from "react-dom/client";
import { makeStore, type StoreDeps } from "../store/index.js";
import { designSwitch } from "./designSwitch.js";
import { Root } from "./root.js";

const store = makeStore({
  clock: {
    now: () => Date.now(),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h as number),
  },
  local: (() => {
    try {
      return localStorage;
    } catch {
      return null;
    }
  })(),
  session: (() => {
    try {
      return sessionStorage;
    } catch {
      return null;
    }
  })(),
  indexedDB: typeof indexedDB === "undefined" ? null : indexedDB,
  fetch: (path, init) => fetch(path, init),
  events: typeof EventSource === "function" ? (path) => new EventSource(path) : null,
  window: window as unknown as StoreDeps["window"],
  confirm: (text) => window.confirm(text),
});

if (!designSwitch({ accountForm: store.isAccountForm() })) {
  const booted = () => {
    (window as unknown as { __mvBooted?: boolean }).__mvBooted = true;
  };
  createRoot(document.getElementById("root")!).render(<Root store={store} onShown={booted} />);
}

// For the chat's component tests: the real store over a fixture kennel, a server given as a function, and
// the view drawn inside the store's context.
import { act, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { makeStore, type Store } from "../../store/index.js";
import { StoreContext } from "../hooks.js";

/**
 * A test's server may answer directly or with a promise.
 */
export type Server = (path: string, init?: RequestInit) => Promise<Response> | Response;

export const fixtureDogs = [
  { id: "d1", no: "1001", name: "ハナ", alive: true, status: "normal", sex: "♀", breed: "トイ・プードル", unitId: "" },
  { id: "d2", no: "1002", name: "タロウ", alive: true, status: "normal", sex: "♂", breed: "柴", unitId: "" },
];

/**
 * The default server rejects with a TypeError, as fetch does when the network fails. Fields in
 * "who" are spread last and replace the account's defaults, for example to test another role.
 */
export async function chatStore(
  server: Server = () => Promise.reject(new TypeError("offline")),
  who: Record<string, unknown> = {},
) {
  const account = {
    user: { name: "山田 太郎", email: "y@example.jp" },
    orgId: "o1",
    orgName: "犬舎",
    role: "owner",
    kennels: [{ id: "k1", name: "本店" }],
    current: "k1",
    members: [],
    me: "u1",
    ...who,
  };
  const store: Store = makeStore({
    clock: {
      // The globals are looked up at each call, so fake timers installed after the store is made
      // still take effect.
      now: () => Date.now(),
      setTimeout: (f, ms) => setTimeout(f, ms),
      clearTimeout: (h) => clearTimeout(h as never),
    },
    local: window.localStorage,
    session: window.sessionStorage,
    indexedDB: null,
    // The account request is answered here and never reaches the given server, so loadAccount gets
    // its answer even with the offline default.
    fetch: async (path, init) => (path === "/api/me" ? new Response(JSON.stringify(account)) : server(path, init)),
    events: null,
    window: window as never,
    // Every confirmation is accepted at once.
    confirm: () => true,
  });
  await store.loadAccount();
  await store.initKennel("本店");
  // Patched in after the kennel is set up, so tests start from these dogs and from empty
  // conversation lists.
  store.patch(() => ({ dogs: fixtureDogs as never, receipts: [], msgs: [], threads: [] }));
  return store;
}

export function drawn(store: Store, ui: ReactNode) {
  // The callback given to act runs before act returns, so the variable is set by the time it is
  // returned; the "!" tells the compiler so.
  let out!: ReturnType<typeof render>;
  act(() => {
    out = render(<StoreContext.Provider value={store}>{ui}</StoreContext.Provider>);
  });
  return out;
}

// A stand-in for the page's store in the gate's tests: the account, its status and the ledger's opening
// as plain fields, with subscribers told on `set`.
import { vi } from "vitest";
import type { Account, AuthStatus, Store } from "../../store/index.js";

/**
 * Keeps a small store in closure variables for tests: `store` reads them through getters, and
 * `set` changes them and then tells the subscribers. The mocks are handed out beside the store,
 * and are the very functions it holds, so a test can check calls or swap results on them.
 */
export interface FakeStore {
  store: Store;
  set(change: Partial<{ status: AuthStatus; account: Partial<Account>; hydrated: boolean; opened: string }>): void;
  toast: ReturnType<typeof vi.fn>;
  api: ReturnType<typeof vi.fn>;
  loadKennel: ReturnType<typeof vi.fn>;
  switchKennel: ReturnType<typeof vi.fn>;
}

export function fakeStore(account: Partial<Account> = {}, status: AuthStatus = "ready"): FakeStore {
  // The merge is shallow: a given `user` replaces the default one whole, its `email` included.
  let acc = { user: { name: "オーナー", email: null }, kennels: [], current: "", ...account } as Account;
  let st = status;
  let fields = { hydrated: false, openedLedger: "waiting" };
  const subs = new Set<() => void>();
  const sub = (f: () => void) => {
    subs.add(f);
    return () => void subs.delete(f);
  };
  const tell = () => {
    // Goes over a copy, so one that subscribes or leaves while being told does not change this
    // round.
    for (const f of [...subs]) f();
  };
  const toast = vi.fn(() => "t");
  const api = vi.fn(async () => ({ ok: true }));
  const loadKennel = vi.fn(async () => true);
  // Changes the current id without telling anyone; subscribers hear at the next `set`.
  const switchKennel = vi.fn((id: string) => {
    acc = { ...acc, current: id };
  });
  // One object for the store's whole life, so `getState` gives the same reference each time.
  const state = { dogs: [], recs: [], litters: [], outsideDogs: [] };
  const store = {
    getAccount: () => acc,
    authStatus: () => st,
    onAccount: sub,
    subscribe: sub,
    fields: () => fields,
    getState: () => state,
    withKennel: (path: string) => path,
    loadAccount: vi.fn(async () => {}),
    toast,
    api,
    loadKennel,
    switchKennel,
    sudoAsk: () => null,
    onSudoAsk: sub,
    safetyAsk: () => null,
    onSafetyAsk: sub,
    toasts: () => [],
    onToasts: () => () => {},
  } as unknown as Store;
  return {
    store,
    toast,
    api,
    loadKennel,
    switchKennel,
    set(change) {
      if (change.status) st = change.status;
      if (change.account) acc = { ...acc, ...change.account };
      // Compared with undefined so that `hydrated: false` counts as a change; a field left out
      // keeps its value.
      if (change.hydrated !== undefined || change.opened !== undefined)
        fields = {
          hydrated: change.hydrated ?? fields.hydrated,
          openedLedger: change.opened ?? fields.openedLedger,
        };
      // Told last, once every change is in place, and even when `change` is empty.
      tell();
    },
  };
}

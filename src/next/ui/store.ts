// The page's client store as the basic parts see it: bound once by the entry (through the kit's binding),
// read by the few hooks the gate and the parts use.
import { useSyncExternalStore } from "react";
import type { State } from "../../ledger/index.js";
import type { Account, AuthStatus, Store } from "../../store/index.js";

let bound: Store | null = null;

export function bindUiStore(store: Store): void {
  bound = store;
}

export function uiStore(): Store {
  if (!bound) throw new Error("no store is bound: bindStore first");
  return bound;
}

export function useAuthStatus(): AuthStatus {
  const s = uiStore();
  return useSyncExternalStore(s.onAccount, s.authStatus, s.authStatus);
}

export function useAccount(): Account {
  const s = uiStore();
  return useSyncExternalStore(s.onAccount, s.getAccount, s.getAccount);
}

function useFields() {
  const s = uiStore();
  return useSyncExternalStore(s.subscribe, s.fields, s.fields);
}

export const useHydrated = (): boolean => useFields().hydrated;
export const useOpenedLedger = (): "waiting" | "content" | "error" => useFields().openedLedger;

/** The choice of a manager's message whose press waits on the server's answer. */
export function usePressedChoice(msgId: string): number | undefined {
  const s = uiStore();
  return useSyncExternalStore(s.subscribe, () => s.pressedChoice(msgId));
}

export function useKennel(): State {
  const s = uiStore();
  return useSyncExternalStore(s.subscribe, s.getState, s.getState);
}

// The data layer as React hooks: each screen re-renders when the part of the store it reads changes.
import { createContext, useContext, useEffect, useRef, useSyncExternalStore } from "react";
import type { Account, AuthStatus, Fields, Store, Toast } from "../store/index.js";

export const StoreContext = createContext<Store | null>(null);

export function useStore(): Store {
  const s = useContext(StoreContext);
  if (!s) throw new Error("store missing");
  return s;
}

export function useAuthStatus(): AuthStatus {
  const s = useStore();
  return useSyncExternalStore(s.onAccount, s.authStatus, s.authStatus);
}
export function useAccount(): Account {
  const s = useStore();
  return useSyncExternalStore(s.onAccount, s.getAccount, s.getAccount);
}
export function useFields(): Readonly<Fields> {
  const s = useStore();
  return useSyncExternalStore(s.subscribe, s.fields, s.fields);
}
export const useHydrated = (): boolean => useFields().hydrated;
export const useOpenedLedger = (): Fields["openedLedger"] => useFields().openedLedger;
export function useSyncStatus(): string {
  const s = useStore();
  return useSyncExternalStore(s.subscribe, s.syncStatus, s.syncStatus);
}
export function useToasts(): readonly Toast[] {
  const s = useStore();
  return useSyncExternalStore(s.onToasts, s.toasts, s.toasts);
}

// One Escape stack for the page: the innermost open thing closes first, and one press closes one.
const escapes: { current: () => void }[] = [];
let escapeListening = false;
function onEscapeKey(e: KeyboardEvent) {
  if (e.key !== "Escape" || e.isComposing || !escapes.length) return;
  e.preventDefault();
  e.stopImmediatePropagation();
  escapes[escapes.length - 1].current();
}

export function useEscape(handler: () => void, enabled = true): void {
  const ref = useRef(handler);
  ref.current = handler;
  useEffect(() => {
    if (!enabled) return;
    if (!escapeListening) {
      addEventListener("keydown", onEscapeKey, true);
      escapeListening = true;
    }
    const entry = { current: () => ref.current() };
    escapes.push(entry);
    return () => {
      const at = escapes.indexOf(entry);
      if (at >= 0) escapes.splice(at, 1);
    };
  }, [enabled]);
}

/** Focus into a dialog when it opens and back to where it was when it closes. */
export function useDialogFocus<T extends HTMLElement>() {
  const ref = useRef<T>(null);
  useEffect(() => {
    const box = ref.current;
    if (!box) return;
    const before = document.activeElement as HTMLElement | null;
    if (!box.contains(document.activeElement)) {
      const first = box.querySelector<HTMLElement>(
        "input:not([type=hidden]):not([hidden]), select:not([hidden]), textarea:not([hidden])",
      );
      (first ?? box).focus({ preventScroll: true });
    }
    return () => {
      if (before?.isConnected) before.focus({ preventScroll: true });
    };
  }, []);
  return ref;
}

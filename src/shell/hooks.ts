// The data layer as React hooks: each screen re-renders when the part of the store it reads changes.
import { createContext, type RefObject, useContext, useEffect, useRef, useSyncExternalStore } from "react";
import { followFocus, type Opener, openerNow, tabbables } from "../common/index.js";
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
/** The choice of a manager's message whose press waits on the server's answer. */
export function usePressedChoice(msgId: string): number | undefined {
  const s = useStore();
  return useSyncExternalStore(s.subscribe, () => s.pressedChoice(msgId));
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

// Dialogs give focus back to the control that opened them, even one that let focus go while it worked.
followFocus();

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

/** Focus into a dialog or menu when it opens and back to its opener (or its nearest place) when it closes. */
function useFocusInOut<T extends HTMLElement>() {
  const ref = useRef<T>(null);
  const opener = useOpener();
  useEffect(() => {
    const box = ref.current;
    if (!box) return;
    if (!box.contains(document.activeElement)) {
      const first = box.querySelector<HTMLElement>(
        "input:not([type=hidden]):not([hidden]), select:not([hidden]), textarea:not([hidden])",
      );
      // A box with no field takes the focus itself, so nothing under its cover keeps it.
      if (!first && !box.hasAttribute("tabindex")) box.tabIndex = -1;
      (first ?? box).focus({ preventScroll: true });
    }
    return () => {
      // After the dialog has left the page, so that the place it covered can take focus again.
      queueMicrotask(() => {
        if (!box.isConnected) opener.giveBack();
      });
    };
  }, [opener]);
  return { ref, opener };
}

/** What had focus at the first draw, before a field's autofocus or the first item of a menu took it. */
function useOpener(): Opener {
  const opener = useRef<Opener | null>(null);
  if (!opener.current) {
    const from = document.activeElement;
    const dialog = from ? modals.findLast((box) => box.contains(from)) : undefined;
    opener.current = openerNow("main", dialog && openers.get(dialog));
  }
  return opener.current;
}

/** A menu's focus given back as a dialog gives it back; the opener, to give it back early (before an item runs). */
export function useFocusBack(): Opener {
  const opener = useOpener();
  useEffect(() => () => queueMicrotask(() => opener.giveBack()), [opener]);
  return opener;
}

// The open modal dialogs, innermost last: only the innermost keeps Tab and focus.
const modals: HTMLElement[] = [];
const openers = new WeakMap<HTMLElement, Opener>();
let modalListening = false;
function onModalTab(e: KeyboardEvent) {
  const box = modals[modals.length - 1];
  if (e.key !== "Tab" || !box || e.defaultPrevented) return;
  const list = tabbables(box);
  const at = document.activeElement as HTMLElement | null;
  const inside = !!at && box.contains(at) && at !== box;
  const first = list[0];
  const last = list[list.length - 1];
  if (!first || !last) {
    e.preventDefault();
    box.focus({ preventScroll: true });
    return;
  }
  if (!inside || (e.shiftKey ? at === first : at === last)) {
    e.preventDefault();
    // Scrolled as the browser's own Tab scrolls: a tall dialog shows the control it wrapped onto.
    (e.shiftKey ? last : first).focus();
  }
}
function onModalFocus(e: FocusEvent) {
  const box = modals[modals.length - 1];
  const to = e.target as Node | null;
  if (!box || !to || box.contains(to)) return;
  // A newer layer opened over the dialog (a menu, a toast's control) keeps what it took.
  if (to instanceof Element && to.closest('[role="dialog"], [role="alertdialog"], [role="menu"], [role="listbox"]'))
    return;
  (tabbables(box)[0] ?? box).focus();
}

/**
 * The one behaviour of this design's modal dialogs: focus moves in when it opens, Tab and Shift+Tab stay
 * inside, Escape closes it (unless `closesOnEscape` is off), and focus goes back to its opener when it closes.
 * A dialog no longer `held` (fading out after its answer) lets the focus go at once, so what is typed next
 * reaches the page rather than the dialog on its way out.
 */
export function useModal<T extends HTMLElement>(onClose: () => void, closesOnEscape = true, held = true) {
  useEscape(onClose, closesOnEscape);
  const { ref, opener } = useFocusInOut<T>();
  useTabInside(ref, opener, held);
  useEffect(() => {
    if (!held && ref.current?.contains(document.activeElement)) opener.place()?.focus({ preventScroll: true });
  }, [held, ref, opener]);
  return ref;
}

/**
 * Tab and Shift+Tab stay inside `ref` while it is drawn, and focus that leaves it for the page under it comes
 * back: what covers the page (a dialog, a menu over its scrim, the phone's sidebar) keeps the keyboard, so
 * nothing under its cover is reached or pressed. The innermost drawn keeps it.
 */
export function useTabInside(ref: RefObject<HTMLElement | null>, opener: Opener, held = true): void {
  useEffect(() => {
    const box = ref.current;
    if (!box || !held) return;
    openers.set(box, opener);
    if (!modalListening) {
      addEventListener("keydown", onModalTab);
      addEventListener("focusin", onModalFocus);
      modalListening = true;
    }
    modals.push(box);
    return () => {
      const at = modals.indexOf(box);
      if (at >= 0) modals.splice(at, 1);
    };
  }, [ref, opener, held]);
}

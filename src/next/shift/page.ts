// The page's one shift store, bound to the open kennel of the page's client store and to the kit's toasts,
// and the access the answer cards and the shift screens check against.
import { useEffect, useSyncExternalStore } from "react";
import type { ShiftOp } from "../../shift/index.js";
import { type Account, joinedMembers } from "../../store/index.js";
import { addToast } from "../kit/index.js";
import { useAddedPlugins } from "../plugins/index.js";
import { uiStore, useAccount } from "../ui/index.js";
import { makeShiftStore, type SendOptions, type ShiftState, type ShiftStore } from "./store.js";

let page: ShiftStore | null = null;

/** The roster's people: who has joined, never a pending invitation, whose id no shift operation takes. */
export const rosterMembers = (account: Account): { id: string; name: string; role: string }[] =>
  joinedMembers(account).map((m) => ({ id: m.id, name: m.name ?? "", role: String(m.role ?? "") }));
const rosterIds = (account: Account): string[] => joinedMembers(account).map((m) => m.id);

/** The page's shift store, made on first use over the page's own fetch and window. */
export function pageShiftStore(): ShiftStore {
  page ??= makeShiftStore({
    fetch: (url, init) => globalThis.fetch(url, { credentials: "same-origin", ...init }),
    window: globalThis.window,
    kennel: () => uiStore().getAccount().current ?? "",
    members: () => rosterIds(uiStore().getAccount()),
    toast: (text, action, ms, detail) => {
      addToast({
        title: text,
        ...(detail ? { description: detail } : {}),
        ...(ms !== undefined ? { duration: ms } : {}),
        ...(action ? { action: { label: action.label, onClick: action.run } } : {}),
      });
    },
  });
  return page;
}

export const loadShift = (): Promise<void> => pageShiftStore().loadShift();
export const sendShiftOps = (ops: readonly ShiftOp[], options?: SendOptions): Promise<boolean> =>
  pageShiftStore().sendShiftOps(ops, options);
export const sendShiftEdit = (ops: readonly ShiftOp[], undo: readonly ShiftOp[], said: string, label?: string) =>
  pageShiftStore().sendShiftEdit(ops, undo, said, label);

/** The shift store's state for a screen. */
export function useShiftState(): ShiftState {
  const s = pageShiftStore();
  return useSyncExternalStore(s.subscribe, s.state, s.state);
}

export interface ShiftAccess {
  me: string;
  editor: boolean;
  members: string[];
}

/** Who reads the open kennel's shift right now, for answer cards read outside a screen; none until it is ready. */
export function shiftAccessNow(store: ShiftStore = pageShiftStore()): ShiftAccess | undefined {
  const state = store.state();
  if (state.status !== "ready" || !uiStore().getAccount().current) return undefined;
  return {
    me: state.me,
    editor: state.editor,
    members: rosterIds(uiStore().getAccount()),
  };
}

/**
 * Who reads the open kennel's shift, once the shift plugin is added here and the store is ready; while it
 * is added, the store stays started and starts again when the kennel, the role or the rights change.
 */
export function useShiftAccess(enabled = true, store: ShiftStore = pageShiftStore()): ShiftAccess | undefined {
  const account = useAccount();
  const added = useAddedPlugins(account.current).includes("shift");
  const state = useSyncExternalStore(store.subscribe, store.state, store.state);
  const on = added && !!account.current;
  const rights = JSON.stringify(account.can ?? null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a change of kennel, role or rights starts the store again
  useEffect(() => (on ? store.start() : undefined), [on, store, account.current, account.role, rights]);
  if (!on || !enabled || state.status !== "ready") return undefined;
  return { me: state.me, editor: state.editor, members: rosterIds(account) };
}

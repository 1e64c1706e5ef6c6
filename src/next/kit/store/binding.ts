// The one binding of the kit to the page's client store: the entry binds it once, and kit pieces reach the
// store's calls and hooks through it. Store notices go to the kit's own toast stack.
import { useSyncExternalStore } from "react";
import type { Action } from "../../../actions/index.js";
import type { State, Task } from "../../../ledger/index.js";
import { type Account, can as canOf, isUploaded, type Store, type Toast } from "../../../store/index.js";
import { bindUiStore } from "../../ui/index.js";
import { upsertToast } from "../toast/list.js";

let bound: Store | null = null;
let unmirror: (() => void) | null = null;

function need(): Store {
  if (!bound) throw new Error("the kit has no store: bindStore first");
  return bound;
}

/** Binds the kit to the page's store (again on a new store), mirroring its notices, those already raised too, into the toast stack. */
export function bindStore(store: Store): void {
  unmirror?.();
  bound = store;
  bindUiStore(store);
  let seen = new Set<string>();
  const mirror = () => {
    const now = store.toasts();
    for (const t of now) if (!seen.has(t.id)) showStoreToast(t);
    // The store keeps only its last two; the stack keeps each until its own clock ends.
    seen = new Set([...seen, ...now.map((t) => t.id)]);
  };
  unmirror = store.onToasts(mirror);
  mirror();
}

/** A store notice as a toast: its undo becomes the action under its label, "取り消す" when it has none. */
export function showStoreToast(t: Toast): string {
  return upsertToast(`store-${t.id}`, {
    title: t.text,
    duration: t.ms,
    ...(t.undo
      ? {
          action: {
            label: t.label ?? "取り消す",
            onClick: () => {
              t.undo?.();
              need().dismiss(t.id);
            },
          },
        }
      : {}),
  });
}

export const getState = (): State => need().getState();
export const withKennel = (path: string): string => need().withKennel(path);
export const can = (what: string, account: Account = need().getAccount()): boolean => canOf(what, account);
export const runActions = (actions: readonly Action[], source: string, label: string, toast?: string) =>
  need().runActions(actions, source, label, toast);
/** Puts a draft receipt of these lines into the ledger, to be written from its card. */
export const makeReceipt = (raw: string, actions: readonly Action[], src: string) =>
  need().makeReceipt(raw, actions, src);
/** Flips a task's done flag: a store patch, no receipt and no toast. */
export const toggleTask = (id: string): string | null => need().toggleTask(id);
/** Replaces the kennel's litter steps: a store patch, no receipt and no undo. */
export const setLitterPreset = (steps: State["litterPreset"]): string | null => need().setLitterPreset(steps);
/** Adds schedule items whose ids the ledger lacks: a store patch, no receipt and no undo. */
export const addLitterEntries = (tasks: readonly Task[]): void => need().addLitterEntries(tasks);
/** Drops one thing the manager remembered about a dog: a store patch. */
export const removeMemory = (dogId: string, memoryId: string): string | null => need().removeMemory(dogId, memoryId);
export const updateDog = (id: string, patch: Record<string, unknown>): string | null => need().updateDog(id, patch);
export const updateCustomer = (id: string, patch: Record<string, unknown>): string | null =>
  need().updateCustomer(id, patch);
/** Sets fields of a deal: a store patch that stamps the deal's change time, no receipt and no undo. */
export const updateDeal = (id: string, patch: Record<string, unknown>): string | null => need().updateDeal(id, patch);
/** Sends the store's unsent edits now, so that the server holds them; false when it could not. */
export const sendAllNow = (ms = 8_000): Promise<boolean> => need().sendAllNow(ms);
/** Whether the receipt can still be taken back: nothing written after it stands in its way. */
export const canUndo = (receiptId: string): boolean => need().undoPossible(receiptId);
export const undoReceipt = (receiptId: string): unknown => need().undoReceipt(receiptId);
export const allowDelete = (what: string): Promise<boolean> => need().allowDelete(what);
export const canDeleteHere = (): boolean => need().canDeleteHere();
export const uploadPhoto = (file: Blob): Promise<string> => need().uploadPhoto(file);
export { isUploaded };
export const deletePhoto = (address: string): Promise<void> => need().deletePhoto(address);
export const toast = (text: string, undo?: () => unknown, ms?: number, label?: string): string =>
  need().toast(text, undo, ms, label);
export const signOut = (discard = false): Promise<boolean> => need().signOut({ discard });
/** Signs out from a kit piece: first sends what the server lacks unless told to discard it. */
export const signOutFromKit = (discard = false): Promise<boolean> => signOut(discard);

export { useAccount, useKennel } from "../../ui/index.js";

export function useToasts(): readonly Toast[] {
  const s = need();
  return useSyncExternalStore(s.onToasts, s.toasts, s.toasts);
}

export const setRoutines = (routines: State["routines"]): void => need().setRoutines(routines);
export const setSettings = (change: Record<string, unknown>): string | null => need().setSettings(change);
/** Sends a text to the manager as the person's message in a conversation, with a dog in focus when given. */
export const send = (text: string, options?: { thread?: string; focusDogId?: string }): Promise<void> =>
  need().send(text, options);
/** Counts a supply up or down, never below 0: a store patch, no receipt and no undo. */
export const adjustSupply = (id: string, by: number): string | null => need().adjustSupply(id, by);

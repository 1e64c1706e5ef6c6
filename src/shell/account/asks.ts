// The data layer's pending asks as React hooks: the dialogs draw them and keep none of their own.
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import type { SafetyAsk, SudoAsk } from "../../store/index.js";
import { useStore } from "../hooks.js";

export function useSudoAsk(): SudoAsk | null {
  const s = useStore();
  return useSyncExternalStore(s.onSudoAsk, s.sudoAsk, s.sudoAsk);
}

export function useSafetyAsk(): SafetyAsk | null {
  const s = useStore();
  return useSyncExternalStore(s.onSafetyAsk, s.safetyAsk, s.safetyAsk);
}

/** A failure that is not the person's own stop, as text to show; empty for a stop. */
export const shownError = (e: unknown): string =>
  (e as { cancelled?: boolean })?.cancelled ? "" : ((e as Error)?.message ?? String(e));

/** A dialog's answer, given once whatever closes it first. */
export function useAnswerOnce(done: (ok: boolean) => void): (ok: boolean) => void {
  const answered = useRef(false);
  return (ok) => {
    if (answered.current) return;
    answered.current = true;
    done(ok);
  };
}

const keys = new WeakMap<object, number>();
let seq = 0;
/** A key per ask, so that each ask gets a dialog of its own. */
export function askKey(ask: object): number {
  if (!keys.has(ask)) keys.set(ask, ++seq);
  return keys.get(ask) as number;
}

/** A failure as a toast, unless the person stopped it. */
export function toastFailure(store: { toast(text: string): unknown }, e: unknown): void {
  const text = shownError(e);
  if (text) store.toast(text);
}

/** The ask to draw: the pending one, or for a moment after it was answered the last one, leaving. */
export function useFading<T>(ask: T | null, ms = 160): [T | null, boolean] {
  const [last, setLast] = useState<T | null>(ask);
  useEffect(() => {
    if (ask) return setLast(ask);
    const t = setTimeout(() => setLast(null), ms);
    return () => clearTimeout(t);
  }, [ask, ms]);
  return [ask ?? last, !ask && !!last];
}

/** One busy flag over a block's requests: each job runs with it set, and its failure becomes a toast. */
export function useBusyRun(store: {
  toast(text: string): unknown;
}): [boolean, (job: () => Promise<void>) => Promise<void>] {
  const [busy, setBusy] = useState(false);
  const run = async (job: () => Promise<void>) => {
    setBusy(true);
    try {
      await job();
    } catch (e) {
      toastFailure(store, e);
    } finally {
      setBusy(false);
    }
  };
  return [busy, run];
}

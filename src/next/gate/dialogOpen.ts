// Whether a sheet, dialog or alert dialog panel is in the page: one check per task of changes, and
// subscribers hear only when the answer flips.
import { useSyncExternalStore } from "react";

const PANELS = '[data-slot="sheet-content"],[data-slot="dialog-content"],[data-slot="alert-dialog-content"]';

let open = false;
let observer: MutationObserver | null = null;
let queued = false;
const subs = new Set<() => void>();

function check() {
  queued = false;
  const now = !!document.querySelector(PANELS);
  if (now === open) return;
  open = now;
  for (const f of [...subs]) f();
}

function subscribe(f: () => void): () => void {
  subs.add(f);
  if (!observer) {
    open = !!document.querySelector(PANELS);
    observer = new MutationObserver(() => {
      if (queued) return;
      queued = true;
      queueMicrotask(check);
    });
    observer.observe(document.body, { childList: true, subtree: true });
  }
  return () => {
    subs.delete(f);
    if (subs.size === 0) {
      observer?.disconnect();
      observer = null;
    }
  };
}

const snapshot = () => open;
export const useDialogOpen = (): boolean => useSyncExternalStore(subscribe, snapshot, () => false);

// The page's one bulk dog table and one import dialog: open flags any screen may raise, with one listener
// set for the host that draws them.
import { useSyncExternalStore } from "react";

export interface DialogInput {
  file: Blob & { name?: string };
  thread?: string;
  tabs?: readonly string[];
  skip?: readonly string[];
}

let bulkOpen = false;
let dialog: DialogInput | null = null;
const subs = new Set<() => void>();
const tell = () => {
  for (const f of [...subs]) f();
};
const subscribe = (f: () => void) => {
  subs.add(f);
  return () => void subs.delete(f);
};

export function openBulkDogs(): void {
  bulkOpen = true;
  tell();
}
export function closeBulkDogs(): void {
  bulkOpen = false;
  tell();
}
export function openImportDialog(input: DialogInput): void {
  dialog = input;
  tell();
}
export function closeImportDialog(): void {
  dialog = null;
  tell();
}

export const useBulkOpen = () => useSyncExternalStore(subscribe, () => bulkOpen);
export const useImportDialog = () => useSyncExternalStore(subscribe, () => dialog);

// The owner's preview of the app as one member: the members settings start it, the frame's banner ends it.
import { useSyncExternalStore } from "react";

export interface ViewAsPreview {
  /** The member's name followed by " さん". */
  who: string;
  /** The member's rights while previewed. */
  perms: Record<string, boolean>;
}

let preview: ViewAsPreview | null = null;
const subs = new Set<() => void>();

export const viewAsPreview = (): ViewAsPreview | null => preview;

/** Starts a preview, or ends it with none. */
export function setViewAsPreview(next: ViewAsPreview | null): void {
  preview = next;
  for (const f of [...subs]) f();
}

const subscribe = (f: () => void) => {
  subs.add(f);
  return () => subs.delete(f);
};
export const useViewAsPreview = (): ViewAsPreview | null =>
  useSyncExternalStore(subscribe, viewAsPreview, viewAsPreview);

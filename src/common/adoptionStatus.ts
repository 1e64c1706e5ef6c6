// The page's one adoption site status as a screen of either design reads it: asked for while the open kennel
// may be seen, asked again when the window comes back after a while, and drawn from the store's one view.
import { useEffect, useSyncExternalStore } from "react";
import type { AdoptionStatus } from "../sales/index.js";
import {
  adoptionStatusAddress,
  adoptionStatusFor,
  adoptionStatusView,
  refocusAdoptionStatus,
  refreshAdoptionStatus,
  type Store,
  subscribeAdoptionStatus,
} from "../store/index.js";

export interface AdoptionStatusHook {
  st: AdoptionStatus | null;
  offline: boolean;
  failed: boolean;
  reload(): Promise<void>;
}

export function useAdoptionStatusOf(store: Store, may: boolean, reload: () => Promise<void>): AdoptionStatusHook {
  const address = adoptionStatusAddress(store);
  useSyncExternalStore(subscribeAdoptionStatus, adoptionStatusView, adoptionStatusView);
  useEffect(() => {
    if (address) refreshAdoptionStatus(store, may);
  }, [store, may, address]);
  useEffect(() => {
    const focus = () => refocusAdoptionStatus(store);
    addEventListener("focus", focus);
    return () => removeEventListener("focus", focus);
  }, [store]);
  return { ...adoptionStatusFor(store), reload };
}

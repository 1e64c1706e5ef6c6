// The current design's view of the page's one adoption site status.
import { useEffect, useSyncExternalStore } from "react";
import {
  adoptionStatusAddress,
  adoptionStatusFor,
  adoptionStatusView,
  loadAdoptionStatus,
  refocusAdoptionStatus,
  refreshAdoptionStatus,
  subscribeAdoptionStatus,
} from "../../store/index.js";
import type { AdoptionStatus } from "../../sales/index.js";
import { useAccount, useStore } from "../hooks.js";

export {
  adoptionApi,
  adoptionPost,
  connectUrl,
  disconnectAdoption,
  FRESH_MS,
  loadAdoptionStatus,
  REFUSAL_MS,
  resetAdoptionStatus,
} from "../../store/index.js";

export interface AdoptionStatusHook {
  st: AdoptionStatus | null;
  offline: boolean;
  failed: boolean;
  reload(): Promise<void>;
}

export function useAdoptionStatus(): AdoptionStatusHook {
  const store = useStore();
  const account = useAccount();
  const may = store.can("settings", account);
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
  const shown = adoptionStatusFor(store);
  return { ...shown, reload: () => loadAdoptionStatus(store) };
}

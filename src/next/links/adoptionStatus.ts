// The new design's view of the page's one adoption site status, and where connecting starts.
import { useEffect, useSyncExternalStore } from "react";
import { type AdoptionStatus, awayFrom as awayFromHost } from "../../sales/index.js";
import {
  adoptionStatusAddress,
  adoptionStatusFor,
  adoptionStatusView,
  can,
  connectUrl as connectFrom,
  loadAdoptionStatus as loadFor,
  refocusAdoptionStatus,
  refreshAdoptionStatus,
  subscribeAdoptionStatus,
} from "../../store/index.js";
import { uiStore, useAccount } from "../ui/index.js";

export type { AdoptionStatus };

/** Asks again for the open kennel's status, also while a call is out; each answer for the kennel is taken. */
export const loadAdoptionStatus = (): Promise<void> => loadFor(uiStore(), Date.now(), true);

export function useAdoptionStatus(): {
  st: AdoptionStatus | null;
  offline: boolean;
  failed: boolean;
  reload: () => Promise<void>;
} {
  const store = uiStore();
  const account = useAccount();
  const may = can("settings", account);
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
  return { ...shown, reload: () => loadFor(store, Date.now(), true) };
}

/** Yes when connecting must start from the app opened on another host than this page's. */
export const awayFrom = (st: AdoptionStatus | null | undefined): boolean => awayFromHost(st, location.host);

export const connectUrl = (dogId?: string): string => connectFrom(uiStore(), dogId);

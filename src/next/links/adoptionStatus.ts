// The new design's view of the page's one adoption site status, and where connecting starts.
import { type AdoptionStatusHook, useAdoptionStatusOf } from "../../common/index.js";
import { type AdoptionStatus, awayFrom as awayFromHost } from "../../sales/index.js";
import { can, connectUrl as connectFrom, loadAdoptionStatus as loadFor } from "../../store/index.js";
import { uiStore, useAccount } from "../ui/index.js";

export type { AdoptionStatus };

/** Asks again for the open kennel's status, also while a call is out; each answer for the kennel is taken. */
export const loadAdoptionStatus = (): Promise<void> => loadFor(uiStore(), Date.now(), true);

export function useAdoptionStatus(): AdoptionStatusHook {
  const store = uiStore();
  return useAdoptionStatusOf(store, can("settings", useAccount()), () => loadFor(store, Date.now(), true));
}

/** Yes when connecting must start from the app opened on another host than this page's. */
export const awayFrom = (st: AdoptionStatus | null | undefined): boolean => awayFromHost(st, location.host);

export const connectUrl = (dogId?: string): string => connectFrom(uiStore(), dogId);

// The current design's view of the page's one adoption site status.
import { type AdoptionStatusHook, useAdoptionStatusOf } from "../../common/index.js";
import { loadAdoptionStatus } from "../../store/index.js";
import { useAccount, useStore } from "../hooks.js";

export type { AdoptionStatusHook };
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

/**
 * The right to "settings" is asked of the store for the current account on each render, and the
 * shared hook gets the answer together with a loader bound to that same store.
 */
export function useAdoptionStatus(): AdoptionStatusHook {
  const store = useStore();
  return useAdoptionStatusOf(store, store.can("settings", useAccount()), () => loadAdoptionStatus(store));
}

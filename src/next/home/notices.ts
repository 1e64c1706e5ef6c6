// This device's notices for the new design: the store's switches and notices, with the reminder loop bound
// to the open kennel and its ledger.
import { followBadge, startReminderLoop as loopOf } from "../../store/index.js";
import { getState } from "../kit/index.js";
import { uiStore } from "../ui/index.js";

export {
  badgeOn,
  NOTIFY_KINDS,
  notifyGranted,
  notifyNow,
  notifyOffKinds,
  notifyOn,
  notifySupported,
  setBadgeOn,
  setNotifyKindOff,
  setNotifyOn,
  showNotice,
  testNotice,
} from "../../store/index.js";

/** Starts the loop over the open kennel (the account's current one) and its ledger; the answer stops it. */
export function startReminderLoop(): () => void {
  return loopOf({ kennel: () => uiStore().getAccount().current ?? "", state: () => getState() });
}

/** What the page runs once while the app is on screen: the reminder loop and the desktop badge's keeper. */
export function keepNotices(): () => void {
  const stopLoop = startReminderLoop();
  const stopBadge = followBadge({ state: () => getState(), subscribe: (f) => uiStore().subscribe(f) });
  return () => {
    stopLoop();
    stopBadge();
  };
}

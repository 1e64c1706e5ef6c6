// What every panel of the links page shares: the change event, outside links, monospace text and times.
import { keepGuideReturn, takeGuideReturn } from "../../mobile/index.js";
import { MONO_FONT } from "../answer/index.js";
import { askConfirm, type ConfirmQuestion } from "../kit/index.js";
import { uiStore } from "../ui/index.js";

export { errorText } from "../kit/errorText.js";

export { notifyPluginsChanged } from "../../store/index.js";

// Times by the device's clock, shared with the current design.
export { dayText, localMinute } from "../../common/index.js";

const LINKS_RETURN_KEY = "qv-links-return";

/** Before a Google consent started on the Google sub-page: the page's return from it comes back there. */
export function keepLinksReturn(): void {
  keepGuideReturn(window.sessionStorage, "google", Date.now(), LINKS_RETURN_KEY);
}

/** Whether the consent being returned from was started on the Google sub-page (within 30 minutes); taken once. */
export function takeLinksReturn(): boolean {
  return takeGuideReturn(window.sessionStorage, Date.now(), LINKS_RETURN_KEY) === "google";
}

/** Yes only when the open kennel is still the one the question was asked in: an act never lands on another. */
export async function askInKennel(question: ConfirmQuestion): Promise<boolean> {
  const kennel = uiStore().getAccount().current;
  const yes = await askConfirm(question);
  return yes && uiStore().getAccount().current === kennel;
}

/** Outside links open in a new tab and send no referrer. */
export const EXTERNAL_LINK = { target: "_blank", rel: "noopener noreferrer" } as const;

/** Codes, ids and addresses on this page. */
export const MONO = { fontFamily: MONO_FONT } as const;

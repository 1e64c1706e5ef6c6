// What every panel of the links page shares: the change event, outside links, monospace text and times.
import { keepGuideReturn, takeGuideReturn } from "../../mobile/index.js";
import { MONO_FONT } from "../answer/index.js";
import { askConfirm, type ConfirmQuestion } from "../kit/index.js";
import { uiStore } from "../ui/index.js";

export { errorText } from "../kit/errorText.js";

export { notifyPluginsChanged } from "../../store/index.js";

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

type Instant = string | number | Date | null | undefined;

const BARE_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

function dateOf(at: Instant): Date | null {
  if (at === null || at === undefined || at === "") return null;
  // A bare day is that calendar day here, not midnight in London.
  const day = typeof at === "string" ? BARE_DAY.exec(at) : null;
  const d = day ? new Date(+day[1], +day[2] - 1, +day[3]) : at instanceof Date ? at : new Date(at);
  return Number.isNaN(d.getTime()) ? null : d;
}

const two = (n: number) => String(n).padStart(2, "0");

/** An instant as the device's local "YYYY-MM-DDTHH:MM", the form the time words read; empty for none. */
export function localMinute(at: Instant): string {
  const d = dateOf(at);
  if (!d) return "";
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** An instant as a Japanese date, year/month/day without leading zeros; empty for none. */
export function dayText(at: Instant): string {
  const d = dateOf(at);
  return d ? d.toLocaleDateString("ja-JP", { year: "numeric", month: "numeric", day: "numeric" }) : "";
}

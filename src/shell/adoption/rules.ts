// The current design's adoption words beside the shared site rules.
import { LIVE, LOCKED, listingStatus, unknownStatusWords } from "../../sales/index.js";
import type { Dog } from "../../ledger/index.js";
import type { AdoptionStatus } from "../../sales/index.js";

export { LIVE, LOCKED, listedDogs, listingGroup, listingStatus } from "../../sales/index.js";
export {
  THREAD_STATUS_LABEL,
  threadLabel,
  CONTACT_OPEN,
  REPLY_OPEN,
  candidateGroups,
  photosToSend,
  thumbsAfter,
  rememberedListing,
  selectedListing,
  siteTime,
  firstBubble,
  awayFrom,
  inboxCount,
  type SiteListing,
  type ThreadMessage,
  type SiteThread,
  type AdoptionStatus,
} from "../../sales/index.js";

/** Listing states in which the chat card only shows: no missing list, no publish button. */
export const CARD_LOCKED: readonly string[] = LOCKED;
/** Listing states in which the card's scores and the neutered choice can still be changed. */
export const CARD_EDITABLE: readonly string[] = Object.freeze(["local", "draft", "none"]);

/** The line under the page's title. */
export function siteLine(st: AdoptionStatus | null, offline: boolean, listed: readonly Dog[], failed = false): string {
  const brand = st?.kennel?.brandName;
  const link = offline
    ? "サーバーにつながりません"
    : !st
      ? unknownStatusWords(failed)
      : st.connected
        ? "連携中" + (brand ? "（" + brand + "）" : "")
        : "まだつないでいません";
  const live = listed.filter((d) => LIVE.includes(listingStatus(d) ?? "")).length;
  return "Lumiho · " + link + (listed.length ? " · 募集 " + listed.length + " 頭（公開中 " + live + "）" : "");
}

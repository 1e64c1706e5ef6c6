// The new design's adoption site screens: the listing page, its dialog, the inquiries and the site status.
export { AdoptionInbox, AdoptionThread, type InquiryThread } from "./AdoptionInbox.js";
export { AdoptionPage, prepareListing, RetireToAdoptDialog } from "./AdoptionPage.js";
export { type AdoptionStatus, awayFrom, connectUrl, loadAdoptionStatus, useAdoptionStatus } from "../links/index.js";
export { ListingConfirmDialog, ScorePicker, TextListField } from "./fields.js";
export { ListingEditor } from "./ListingEditor.js";
export { ListingPreview } from "./ListingPreview.js";
export { prepareAdoptionPhoto, sendListingPhotos } from "../../store/index.js";
export {
  connectionWords,
  listingAge,
  pageNote,
  PREVIEW_REASON_LABEL,
  PREVIEW_SCORE_LABEL,
  siteHost,
  threadTime,
} from "./words.js";

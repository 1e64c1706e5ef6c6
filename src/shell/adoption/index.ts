// The adoption site's screens: the listing page and its dialog, the inbox and threads, the cards the chat
// and the plug-in pages draw, and the page-wide site status.
export * from "./rules.js";
export {
  adoptionApi,
  adoptionPost,
  connectUrl,
  loadAdoptionStatus,
  resetAdoptionStatus,
  useAdoptionStatus,
  type AdoptionStatusHook,
} from "./status.js";
export { prepareAdoptionPhoto } from "./photo.js";
export { publishListing, sendListingPhotos, startListing, withdrawListing } from "./listing.js";
export { AdoptionPage, RetireToAdoptDialog, default as AdoptionView } from "./page.js";
export { AdoptionPublishConfirm, ListingEditor } from "./editor.js";
export { PublicPagePreview } from "./preview.js";
export { AdoptionInbox, AdoptionThread } from "./inbox.js";
export {
  AdoptionLinkPanel,
  AdoptionListingCard,
  AdoptionReplyCard,
  AdoptionSummary,
  LumihoTalkExamples,
} from "./cards.js";

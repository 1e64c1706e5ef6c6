export {
  formOf,
  ledgerPhotosOf,
  photoCountOf,
  publishListing,
  rememberListing,
  sendDraft,
  sendLedgerPhotos,
  sendListingPhotos,
  startListing,
  withdrawListing,
  writeForm,
} from "../../store/index.js";

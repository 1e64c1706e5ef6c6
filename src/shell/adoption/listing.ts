export {
  formOf,
  photoCountOf,
  publishListing,
  rememberListing,
  sendDraft,
  sendListingPhotos,
  startListing,
  withdrawListing,
  writeForm,
} from "../../store/index.js";

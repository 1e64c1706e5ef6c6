// Public names of the client store. Other folders import from here only.
export * from "./kennel/demo.js";
export { fileNameOf } from "./papers/downloadName.js";
export { type SafetyMode, safetyChange } from "./account/safetyChange.js";
export * from "./writes/confirmation.js";
export { makeStore, type Store } from "./store.js";
export * from "./outside/climateStatus.js";
export { browserDeps } from "./browserDeps.js";
export { ApiError, type Account, type AuthStatus, type StoreDeps, type Toast, type Clock } from "./types.js";
export type { DeviceCopy } from "./device/deviceCopy.js";
export type { ImportDraft } from "./import/importDrafts.js";
export type { Fields } from "./core.js";
export { refusedNote } from "./kennel/refused.js";
export type { SudoAsk } from "./account/sudo.js";
export type { SafetyAsk } from "./account/safety.js";
export {
  ROLE_CAN,
  bizMode,
  can,
  canDeleteHere as accountMayDelete,
  joinedMembers,
  seesBiz,
} from "./account/rights.js";
export { notWider } from "./import/importDrafts.js";
// The import template the page builds on the device for its download button.
export { TEMPLATE_NAME, templateWorkbook } from "../excel/index.js";
export { SUDO_MAIL_REFUSED, SUDO_NO_PROOF, sudoOffer, sudoProves, sudoReason } from "./account/sudo.js";
export { isHeif, isUploaded } from "./writes/photos.js";
export * from "./account/passkeys.js";
export { SUDO_DEFAULT_REASON } from "./account/sudo.js";
export {
  assetsOf,
  type Banner,
  bannerOf,
  closeUpdatePanel,
  counts,
  type DesktopUpdate,
  makeUpdates,
  startUpdate,
  toggleUpdatePanel,
  type UpdateDeps,
  type Updates,
  type UpdateState,
  updateStore,
  watchForUpdates,
} from "./device/updates.js";
export { DEPOSIT_UNREAD, PRICE_UNREAD, parseYen, readAmountText, unreadYen } from "./money/yen.js";
export { HIDDEN_FORM } from "./writes/receipts.js";
export { type MoneyLineForm, moneyLineAction } from "./money/moneyForm.js";
export * from "./money/puppySales.js";
export * from "./money/newInquiry.js";
export {
  FIXED_MISSING,
  type FixedDraft,
  type FixedForm,
  fixedDraftOf,
  fixedSavedText,
  fixedState,
  fixedWrite,
  newFixedDraft,
} from "./money/fixedForm.js";
export { IN_PHONE_APP } from "./device/phoneApp.js";
export { headerText, pickedFiles } from "./device/picked.js";
export * from "./import/index.js";
export { makeVoice, NO_SPEECH, type VoiceHooks, WINDOWS_SPEECH } from "./device/voice.js";
export { PROOF_MAX_BYTES, type ResultForm, saveFilingResult } from "./papers/filingResult.js";
export { type Certificate, deleteCertificate, listCertificates, saveCertificate } from "./papers/certificates.js";
export { type ChipWrites, chipWrites } from "./papers/chipWrite.js";
export { sha256HexAsync } from "./papers/digest.js";
export { againOf, type GivenOut, giveOut, REISSUED } from "./papers/filingFiles.js";
export { saveJkcForm, storedJkcForm } from "./papers/jkcForm.js";
export { JKC_FONT_PATH, jkcPDF } from "./papers/jkcPdf.js";
export * from "./notices/notices.js";
export {
  applyDeviceMotion,
  DESIGN_KEY,
  deviceMotion,
  deviceScale,
  LOOK_KEYS,
  prefersNextDesign,
  setPrefersNextDesign,
} from "./device/look.js";
export { KEEP_IDS, keepIds, readIds, readKey, writeKey } from "./device/pageKeys.js";
export { cageCountActions, firstCageArea, PREFECTURES } from "./kennel/cages.js";
export * from "./outside/sheetEdits.js";
export * from "./notices/dogNotes.js";
export * from "./device/installOffer.js";
export {
  addWord,
  bankLine,
  breedOfWord,
  choicesWith,
  DOCK_DAY_CHOICES,
  HAND_DAY_CHOICES,
  PEDIGREE_DAY_CHOICES,
  explainWrite,
  ledgerBreed,
  PRICE_BAD,
  priceRows,
  puppyChange,
  REGISTERING_CITIES,
  staffCount,
  warrantyDays,
  warrantyWrite,
} from "./kennel/kennelSettings.js";
export { deviceName } from "./account/deviceName.js";
export { forgetLeftCopiesSoon, mayHoldSessionCopies, pageMayHoldSessionCopies } from "./account/traces.js";
export { type ArchivedCustomer, type ArchivedThread, archivedCustomers, archivedThreads } from "./kennel/archived.js";
export * from "./adoption/adoptionStatus.js";
export * from "./adoption/adoptionPhoto.js";
export * from "./adoption/adoptionListing.js";
export {
  archiveRestoreDone,
  postArchiveZip,
  type RestoreFigures,
  type RestoreOutcome,
  restoreArchiveZip,
  restoreFigures,
} from "./kennel/archiveRestore.js";
export * from "./outside/outsideApps.js";
export {
  CONNECT_FIRST,
  driveConnectAddress,
  openGooglePicker,
  PICK_IN_BROWSER,
  PICKED_DEFAULT_NAME,
  pickedFileName,
  type PickerHost,
} from "./outside/googlePicker.js";
export * from "./outside/lineoa.js";

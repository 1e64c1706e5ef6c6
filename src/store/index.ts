// Public names of the client store. Other folders import from here only.
export * from "./demo.js";
export { fileNameOf } from "./downloadName.js";
export { type SafetyMode, safetyChange } from "./safetyChange.js";
export * from "./confirmation.js";
export { makeStore, type Store } from "./store.js";
export * from "./climateStatus.js";
export { browserDeps } from "./browserDeps.js";
export { ApiError, type Account, type AuthStatus, type StoreDeps, type Toast, type Clock } from "./types.js";
export type { DeviceCopy } from "./deviceCopy.js";
export type { ImportDraft } from "./importDrafts.js";
export type { Fields } from "./core.js";
export type { SudoAsk } from "./sudo.js";
export type { SafetyAsk } from "./safety.js";
export { ROLE_CAN, bizMode, can, canDeleteHere as accountMayDelete, seesBiz } from "./rights.js";
export { notWider } from "./importDrafts.js";
// The import template the page builds on the device for its download button.
export { TEMPLATE_NAME, templateWorkbook } from "../excel/index.js";
export { sudoReason } from "./sudo.js";
export { isHeif, isUploaded } from "./photos.js";
export * from "./passkeys.js";
export { SUDO_DEFAULT_REASON } from "./sudo.js";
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
} from "./updates.js";
export { parseYen, readAmountText } from "./yen.js";
export { type MoneyLineForm, moneyLineAction } from "./moneyForm.js";
export * from "./puppySales.js";
export * from "./newInquiry.js";
export {
  FIXED_MISSING,
  type FixedDraft,
  type FixedForm,
  fixedDraftOf,
  fixedSavedText,
  fixedState,
  fixedWrite,
  newFixedDraft,
} from "./fixedForm.js";
export { IN_PHONE_APP } from "./phoneApp.js";
export * from "./import/index.js";
export { makeVoice, NO_SPEECH, type VoiceHooks, WINDOWS_SPEECH } from "./voice.js";
export { PROOF_MAX_BYTES, type ResultForm, saveFilingResult } from "./filingResult.js";
export { type Certificate, deleteCertificate, listCertificates, saveCertificate } from "./certificates.js";
export * from "./notices.js";
export { DESIGN_KEY, deviceMotion, deviceScale, LOOK_KEYS, prefersNextDesign, setPrefersNextDesign } from "./look.js";
export { KEEP_IDS, keepIds, readIds, readKey, writeKey } from "./pageKeys.js";
export { cageCountActions, firstCageArea, PREFECTURES } from "./cages.js";
export * from "./sheetEdits.js";
export * from "./dogNotes.js";
export * from "./installOffer.js";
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
} from "./kennelSettings.js";
export { deviceName } from "./deviceName.js";
export { type ArchivedCustomer, type ArchivedThread, archivedCustomers, archivedThreads } from "./archived.js";
export * from "./adoptionStatus.js";
export * from "./adoptionPhoto.js";
export * from "./adoptionListing.js";
export {
  archiveRestoreDone,
  postArchiveZip,
  type RestoreFigures,
  type RestoreOutcome,
  restoreArchiveZip,
  restoreFigures,
} from "./archiveRestore.js";
export * from "./outsideApps.js";
export {
  CONNECT_FIRST,
  openGooglePicker,
  PICK_IN_BROWSER,
  PICKED_DEFAULT_NAME,
  pickedFileName,
  type PickerHost,
} from "./googlePicker.js";
export * from "./lineoa.js";

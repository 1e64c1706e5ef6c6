// Public names of the phone's views: the dog chip, the dogs screen, place groups, the add-a-dog form, what a
// phone request says besides its kennel, the check and the direct write of phone actions, and placing dogs.
export { type DogChip, chipOf, keptChipOf } from "./chip.js";
export {
  type AreaView,
  type DogAddForm,
  type DogsExtra,
  type GoneChip,
  type PlaceGroup,
  dogAddForm,
  dogsExtra,
  dogsView,
  areaPath,
  placeGroups,
} from "./dogs.js";
export { appBuild, phoneCardKinds, threadOf, who } from "./request.js";
export {
  type ActArgs,
  type ActResult,
  act,
  CUSTOMER_EDIT,
  EXPANDERS,
  HIDDEN_LINE,
  PhoneRefusal,
  SETTINGS_EDIT,
} from "./act.js";
export { checkPhoneActions, NOTHING_TO_WRITE, type PhoneCheck, TOO_MANY } from "./phoneCheck.js";
export { ids, one, OUTSIDE, PHONE_ACTION_TYPES, Problem, PUPPY, shape, SPECS } from "./phoneSpecs.js";
export {
  confirmLines,
  pendingOf,
  type PlaceLine,
  placeForm,
  placePlan,
  placeWords,
  type PlaceWrite,
  placeWrite,
  putMany,
  type Refused,
  takenWords,
  unplacedDogs,
  withPending,
} from "./place.js";
export {
  GUIDE_RETURN_KEY,
  GUIDE_RETURN_MS,
  keepGuideReturn,
  peekGuideReturn,
  takeGuideReturn,
} from "./guideReturn.js";
export {
  type CardOptions,
  confirmationId,
  type PhoneConversation,
  type PhoneLine,
  type PhoneMessage,
  type PhoneReceipt,
  phoneCards,
  receiptIdOf,
  threadView,
  versionConfirmations,
} from "./talk/thread.js";
export {
  bareLabel,
  type DogEditView,
  dogEditView,
  type EditField,
  type EditSection,
  type FactRow,
  type FactSection,
  karteFacts,
} from "./facts.js";
export {
  dayCell,
  mobileShift,
  mobileShiftHome,
  mobileShiftMonth,
  mobileShiftPlan,
  mobileShiftWishes,
  personOn,
} from "./shiftViews.js";
export {
  addMsg,
  answer,
  BUSY_WORDS,
  FAILED_WORDS,
  lastDogIn,
  MANAGER,
  offer,
  PENDING_MS,
  say,
  stalePending,
  touch,
} from "./talk/say.js";
export { type DogViewOptions, dogView, karteNow } from "./record.js";
export {
  GENE_TEST_NAMES,
  karteFamily,
  karteHead,
  karteLedger,
  rabiesYears,
  relOfPath,
  splitLabel,
  TREE_PATHS,
} from "./recordTabs.js";
export {
  decide,
  type EditArgs,
  ReceiptRefusal,
  receiptEdit,
  threadOfReceipt,
  write,
  dogPatch,
  type WriteArgs,
} from "./talk/receipts.js";
export {
  breedingExtra,
  breedingView,
  colorPct,
  cycleCard,
  cyclesView,
  damsView,
  pairingView,
  partnersOf,
} from "./breeding.js";
export {
  forgetMemory,
  replySent,
  type ThreadOp,
  ThreadRefusal,
  type ThreadRow,
  threadOp,
  threadsView,
} from "./talk/threads.js";
export { matingActions, matingCheck, MatingRefusal, type Partner, partnerOf } from "./mating.js";
export { healthView, litterForm, puppiesView } from "./puppies.js";
export { type PickArgs, type Picked, pickChoice, pickStored } from "./talk/pick.js";
export { type ButtonAsk, type ButtonLines, buttonLines, LINE_BUTTONS, PickRefusal } from "./talk/buttons.js";
export { geneticsView, pairColorsView } from "./genetics.js";
export { DEMO_OVER, holdsRecords, phoneRun, type PhoneRun, withDemo } from "./talk/run.js";
export { sideMessages } from "./talk/sideCards.js";
export { BOARD_STAGES, type Chip, dealForm, dealView, dealsView, NO_DEAL } from "./business/deals.js";
export { customersView, customerTwin, customerView, NO_CUSTOMER } from "./business/customers.js";
export { MONEY_CATS, moneyView } from "./business/money.js";
export { businessView, type HomeRights, parentsView, periodOf, soldPuppies } from "./business/home.js";
export { customerUpdate, dealNote, EditRefusal, supplyAdjust } from "./business/edits.js";
export { complianceView, reportYear } from "./kennel/compliance.js";
export { PEDIGREE_PATHS, pedigreeSet, pedigreeView } from "./kennel/pedigree.js";
export { SettingsRefusal, settingsSet, settingsView } from "./kennel/settings.js";
export { mailDraft, mailForm, mailPlan, mailWritten } from "./mail.js";
export { fillYears, type MapAnswer, readScanSheet, SCAN_SHEET, type SheetGuess, withMapping } from "./scan/sheet.js";
export {
  cleanTable,
  dryRun,
  scanCheck,
  scanPreview,
  type ScanReading,
  type ScanTable,
  sheetOf,
  tableFlags,
} from "./scan/preview.js";
export { type ImportArgs, type Imported, importScan, ScanRefusal } from "./scan/commit.js";
export { LEDGER_PAGES, type LedgerPage } from "./ledgerPages.js";
export { albumView, foldedRecTexts, searchView } from "./album.js";
export {
  CARE_CATS,
  careSentence,
  catKey,
  doneWord,
  kennelCats,
  keyLabel,
  type LineParts,
  lineParts,
  lineWords,
  readWhy,
  rhythmWords,
} from "./careWords.js";
export { mobileCare, mobileCareHome, mobileChip } from "./care.js";
export { calendarView, dailyView, entryView } from "./schedule.js";
export { bizReminders, type PhoneReminder, upcomingReminders } from "./reminders.js";
export { attentionView, CARE_NOTICE, censusView, FLOW_MAX, flowView } from "./home/attention.js";
export { greetingBand, type HomeKeep, homeGuide, homeView, SHORTCUTS } from "./home/home.js";
export {
  FIRST_ROWS,
  firstRows,
  type GuideFacts,
  guideMark,
  guideSkipped,
  guideTitle,
  guideView,
  STEPS,
} from "./home/guide.js";
export {
  ANNUAL_FORMAT,
  cellOf,
  errorsOf,
  EVENT_LABELS,
  FILING_NAMES,
  FILING_STEPS,
  HINTS,
  lastState,
  OPTIONS,
  ownerChange,
  stageOf,
  summaryOf,
} from "./filings/words.js";
export { filingsHome, filingView, NO_FILING } from "./filings/views.js";
export {
  type CreateInput,
  EXPORTED_KEPT,
  filingCreate,
  filingDelete,
  filingEventAdd,
  filingExport,
  filingExportAgain,
  filingFill,
  filingHash,
  filingIn,
  filingPatch,
  filingProfileSet,
  filingSave,
  NO_EXPORT,
  NOT_READY,
} from "./filings/edits.js";
export {
  adoptionDog,
  adoptionHome,
  dogHead,
  draftText,
  LIVE,
  LOCKED,
  NO_ADOPTION_DOG,
  PHONE_LIMITS,
  SCORES,
} from "./adoption/views.js";
export {
  adopterNameOf,
  adoptionDoneDraft,
  adoptionRemember,
  adoptionSave,
  cleanForm,
  PREPARE_FIRST,
} from "./adoption/edits.js";
export { listingView, mediaIdsOf, photoTimesOf, welcomeFacts } from "./listing.js";

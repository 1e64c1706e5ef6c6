// The dog's record page of the new design and the facts it shows.
export * from "./facts.js";
export { DogCareLines, DogKarte, DogPage, KarteUpcoming, NowCardView, OverviewTab } from "./DogPage.js";
export { FactsTab, HealthTab, PhotosTab, RecordsTab, RecordTimeline } from "./tabs.js";
export { recordTimelineMenu, recordWords, talkAbout } from "./talk.js";
export * from "./editors.js";
export {
  AncestorsEditor,
  GeneTestsSection,
  LedgerCareTab,
  ParentPicker,
  RegistrationRabiesSection,
} from "./LedgerCareTab.js";
export { CoatCluesSection } from "./CoatClues.js";
export { DogMemosSection } from "./DogMemos.js";
export { RecordFixSection } from "./RecordFix.js";
export { DogMemories } from "./DogMemories.js";
export * from "./family.js";
export * from "./pair.js";
export { AncestorCard, FamilyTab } from "./FamilyTab.js";
export { PairTab } from "./PairTab.js";
export * from "./welcome.js";
export { WelcomeDiaryDialog, WelcomePageCard } from "./WelcomeCard.js";
export { WelcomePageDialog } from "./WelcomePageDialog.js";
export { WelcomeSwitchRow, WelcomeTextField } from "./welcomeFields.js";
export * from "./events.js";
export { DogEventNotes, DogReturnDialog, EventNote, FarewellDialog } from "./LifeEvents.js";
export {
  type DogDialog,
  type DogDialogRequest,
  DogDialogsHost,
  dogMenuActions,
  dogMenuItems,
  OtherActionsMenu,
} from "./DogMenu.js";

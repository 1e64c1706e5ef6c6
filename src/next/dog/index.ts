// The dog's record page of the new design and the facts it shows.
export * from "./facts.js";
export { DogCareLines, DogKarte, DogPage, KarteUpcoming, NowCardView, OverviewTab, RecordsTab } from "./DogPage.js";
export * from "./family.js";
export * from "./pair.js";
export { AncestorCard, FamilyTab } from "./FamilyTab.js";
export { PairTab } from "./PairTab.js";
export * from "./welcome.js";
export {
  WelcomeDiaryDialog,
  WelcomePageCard,
  WelcomePageDialog,
  WelcomeSwitchRow,
  WelcomeTextField,
} from "./WelcomeCard.js";
export * from "./events.js";
export { DogEventNotes, EventNote, FarewellDialog } from "./LifeEvents.js";
export {
  type DogDialog,
  type DogDialogRequest,
  DogDialogsHost,
  dogMenuActions,
  dogMenuItems,
  OtherActionsMenu,
} from "./DogMenu.js";

// The dog ledger's screens: the puppy ledger and litter registration, the day's entry table, money and photo
// dialogs, the floor plan, outside dogs and matings.
export * from "./rules.js";
export { AncestorPicker, OutsideDogDialog, OutsideDogsPanel } from "./outsideDogs.js";
export { MatingDialog } from "./matingDialog.js";
export { LitterDialog } from "./litterDialog.js";
export { DogPhotosDialog, MoneyEntryDialog } from "./moneyPhotos.js";
export { default as PuppiesEntry, PuppyLedgerView } from "./puppyLedger.js";
export { EntryView } from "./entryView.js";
export {
  AreaEditor,
  AreaSection,
  FloorPlan,
  LAYOUT_DEFAULT,
  type Layout,
  LayoutPopover,
  RoomCard,
  dogToken,
} from "./floorPlan.js";
export { default as DogsView } from "./dogsView.js";
export { LetterFace, Sheet } from "./sheet.js";

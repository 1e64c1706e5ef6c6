// The current design's puppy sales desk and the small parts that tell puppies apart.
export { FirstStepCard, IdentificationEditor, KeepOffSaleDialog, PupTitle, RibbonPicker } from "./pieces.js";
export { QuickSaleDialog } from "./quickSaleDialog.js";
export { default as PuppiesScreen, FOLDS_KEY, PuppySaleRow, PuppySalesView } from "./salesView.js";
export * from "./rules.js";
export { AddDogDialog } from "./addDogDialog.js";
export { HandoverRing, WeightSpark } from "./growth.js";
export { LitterPlanButton, LitterPlanDialog, WaitingRow, WaitingStrip } from "./waiting.js";
export { DogNotesPanel, noteCounts, useDogNotes } from "./dogNotes.js";
export { warmUpBreedingFigures } from "./warmUp.js";

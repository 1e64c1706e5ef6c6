// The dogs page's floor plan: carrying dogs, the move bar, the plan's names and placing dogs without a place.
export * from "./carryRules.js";
export * from "./names.js";
export * from "./placingPlan.js";
export { CarryChip, type Carry, type CarryOptions, useDogCarry } from "./DogCarry.js";
export { AreaCard, DogsPage, DogTile, MoveBar, moveDogs } from "./DogsPage.js";
export { AddAreaForm, AddRowDialog, AreaEditCard, EditAreasDialog, UnitChip, UnitPicker } from "./EditAreas.js";
export {
  type FloorForm,
  type FloorPlanEdits,
  floorPlanWrite,
  PlaceDialog,
  placeNames,
  placeRenameActions,
  RenameForm,
  readSizes,
  UnitSizeDialog,
  useFloorPlanEdits,
} from "./FloorPlanEdits.js";
export { PlacingAreaMap, PlacingChip, PlacingDogRow, PlacingView } from "./Placing.js";
export { DogPeek, peekFacts } from "./DogPeek.js";

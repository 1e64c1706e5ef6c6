// The new design's schedule and breeding pages: the schedule, the outside dogs, the mating record, the dams'
// journeys and their record dialogs, and the daily table, with their lines, groups and record readers.
export * from "./schedule.js";
export * from "./entry.js";
export { CalendarPage } from "./CalendarPage.js";
export { MonthGrid, type MonthGridProps } from "./MonthGrid.js";
export { type ScheduleRequest, ScheduleItemDialog, type ScheduleItemDialogProps } from "./ScheduleItemDialog.js";
export {
  AncestorPicker,
  type AncestorPickerProps,
  OutsideDogDialog,
  type OutsideDogDialogProps,
  OutsidePage,
} from "./OutsidePage.js";
export { MATING_METHODS, MATING_PLACES, MatingDialog, type MatingDialogProps } from "./MatingDialog.js";
export { BreedingPage } from "./BreedingPage.js";
export {
  BREEDING_RECORD_LABEL,
  BreedingEventDialog,
  type BreedingEventDialogProps,
  type BreedingRecordKind,
  DamPickerDialog,
  type DamPickerDialogProps,
  type EventKind,
} from "./BreedingDialogs.js";
export { LitterFlowPanel, type LitterFlowPanelProps } from "./LitterFlowPanel.js";
export { EntryPage } from "./EntryPage.js";

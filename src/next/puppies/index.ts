// The puppy ledger: litters and their puppies, litter registration, waiting-list matches and litter schedules.
export * from "./flow/layout.js";
export * from "./flow/readings.js";
export * from "./steps.js";
export { sexWord } from "./words.js";
export { LitterDialog, type LitterDialogProps } from "./LitterDialog.js";
export { IdentificationNoteEditor, PuppyRow, type PuppyRowProps } from "./PuppyRow.js";
export { WaitingMatches, WaitingMatchRow } from "./WaitingMatches.js";
export { LitterSchedule, type LitterScheduleProps, RunLog, TodayMarker } from "./LitterSchedule.js";
export { type EditorOpen, ScheduleStepEditor } from "./StepEditor.js";
export { LitterPlanButton, LitterPlanDialog } from "./LitterPlan.js";
export { litterNote, PuppiesPage } from "./PuppiesPage.js";

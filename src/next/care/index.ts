// The care page: who is due for each care and why, recording cares, the paper list and the care routines.
export * from "./rhythm.js";
export * from "./words.js";
export * from "./routineList.js";
export { careCountsCached } from "./counts.js";
export { CarePage, CareLine, CareRoute, recordCare } from "./CarePage.js";
export { AddToCareListDialog, CareRecordDialog, ChoiceChip } from "./CareDialogs.js";
export { CarePrintList } from "./CarePrintList.js";
export { CareAfterEventSettings, CareRoutineForm, CareRoutinesDialog, DayCountStepper } from "./CareRoutines.js";
export { CareDueButton } from "./CareDueButton.js";

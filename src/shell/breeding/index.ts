// The current design's breeding screens: the board and the breeding record dialog.
export { BreedingEventDialog } from "./eventDialog.js";
export { type EventKind, type EventWrite, eventWrite, heatDayOf, p4Of, recordAt } from "./record.js";
export { setHintSink, showHint } from "./hint.js";
export { upcomingHeats } from "./upcoming.js";
export { type AddKind, CycleCard, CycleTimeline, StageChip, isOpen, matingTiming } from "./cycleCard.js";
export { type Step, cycleSteps, cycleTitle, dueLine } from "./cycleSteps.js";

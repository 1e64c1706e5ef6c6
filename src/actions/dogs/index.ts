// The dog families' names the other folders use: talks, tasks, climate, moves, status, genes, outside, death.
export * from "./talks.js";
export { flatText, findTask, TASK_KINDS } from "./tasks.js";
export { type ClimateNote, type Inspection, inspectText } from "./climate.js";
export { type MovePlan, type PlacementQuestion, moveAction, moveRefusal, prepareMoves } from "./moves.js";
export { puppyRefused } from "./dogStatus.js";
export { GENE_LABEL, geneTestOf, sameTest } from "./genes.js";
export { OUTSIDE_FIELDS, relabel } from "./outside.js";
export { DEATH_UNDONE } from "./death.js";
export { RECORD_VALUE_MAX, recordValue } from "./records.js";
export {
  chipDigits,
  chipWrite,
  entryText,
  type InspectForm,
  inspectMonthLabel,
  inspectMonths,
  inspectSheet,
  inspectStrip,
  inspectWrite,
  inspectionOn,
  type StripDay,
  weekdayOf,
} from "./inspectRules.js";

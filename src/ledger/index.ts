// Public names of the ledger document and its actions. Other folders import from here only.
export * from "./document.js";
export * from "./days.js";
export * from "./ids.js";
export * from "./customers.js";
export * from "./mask.js";
export * from "./lookups.js";
export * from "./dogs.js";
export * from "./dogFields.js";
export * from "./receiptLines.js";
export * from "./writeTables.js";
export * from "./journal.js";
export * from "./writePaths.js";
export * from "./actions.js";
export * from "./merge.js";
export * from "./patch.js";
export { TASK_KINDS, findTask } from "./actions/tasks.js";
export type { Transport } from "./actions/transports.js";
export { type ClimateNote, type Inspection, inspectText } from "./actions/climate.js";
export { type MovePlan, type PlacementQuestion, moveAction, moveRefusal, prepareMoves } from "./actions/moves.js";
export * from "./placement.js";
export {
  CHECK_LABEL,
  STAGES,
  atLeast,
  custName,
  dealOfDog,
  dealOpen,
  ensureDeal,
  findDeal,
  handOver,
  puppyMemo,
  putDeal,
  putTask,
  unship,
} from "./actions/dealBase.js";
export { dealDocs } from "./actions/dealPapers.js";
export { METHODS, notACustomer, unknownCustomer, whoFrom } from "./actions/money.js";
export * from "./refunds.js";
export * from "./lifecycle.js";
export * from "./checks.js";
export { puppyRefused } from "./actions/dogStatus.js";
export { DEFAULT_PRESET, type PlanItem, litterDoneActions, presetOf, pupsHere } from "./actions/litterPlan.js";
export { GENE_LABEL, geneTestOf, sameTest } from "./actions/genes.js";
export { relabel } from "./actions/outside.js";
export * from "./talks.js";
export { DEATH_UNDONE } from "./actions/death.js";
export { facility, seedState } from "./demo.js";
export { isRecord } from "./jsonSafe.js";
export { numOr0 } from "./jsonSafe.js";
export { flatText } from "./actions/tasks.js";
export { freshIndex, type ListIndex } from "./listIndex.js";
export { ownField } from "./jsonSafe.js";

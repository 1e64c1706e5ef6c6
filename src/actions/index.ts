// Public names of the action language: the frame, the families' shared names, receipt lines, the write
// journal, the checks before writing and the demo kennel. Other folders import from here only.
export * from "./frame.js";
export * from "./receiptLines.js";
export * from "./writeTables.js";
export * from "./journal.js";
export * from "./writePaths.js";
export * from "./placement.js";
export * from "./checks.js";
export * from "./talks.js";
export { flatText, findTask, TASK_KINDS } from "./tasks.js";
export type { Transport } from "./transports.js";
export { type ClimateNote, type Inspection, inspectText } from "./climate.js";
export { type MovePlan, type PlacementQuestion, moveAction, moveRefusal, prepareMoves } from "./moves.js";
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
} from "./dealBase.js";
export { dealDocs } from "./dealPapers.js";
export { METHODS, notACustomer, unknownCustomer, whoFrom } from "./money.js";
export { puppyRefused } from "./dogStatus.js";
export { GENE_LABEL, geneTestOf, sameTest } from "./genes.js";
export { relabel } from "./outside.js";
export { DEATH_UNDONE } from "./death.js";
export { facility, seedState } from "./demo.js";

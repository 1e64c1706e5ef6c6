// The deal families' names the other folders use: deal steps, papers, money, transports.
export type { Transport } from "./transports.js";
export {
  CHECK_LABEL,
  STAGES,
  atLeast,
  custName,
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

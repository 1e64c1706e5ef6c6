// The filing centre of the new design: the registration site's result file read on the device, the owner
// change file made from it, the kennel club form filled, and the centre's names and reckonings.
// The result file's readers and the owner-change writer are shared with the current design, in sales.
export {
  buyerCells,
  type ChipColumns,
  type ChipMatch,
  type ChipReading,
  type ChipReadRow,
  decodeCsv,
  headerKey,
  isChipCode,
  matchChipRows,
  OWNER_CHANGE_MAX,
  ownerChangeCsv,
  parseCsv,
  readChipCsv,
  slashDate,
  transferProblems,
} from "../../sales/index.js";
// The files given out and the result write, shared with the current design, in the store.
export {
  againOf,
  chipWrites,
  giveOut,
  JKC_FONT_PATH,
  jkcPDF,
  saveJkcForm,
  storedJkcForm,
} from "../../store/index.js";
export {
  FILING_HINTS,
  FILING_KINDS,
  FILING_STATUS,
  FILING_STEPS,
  filingStage,
  lastFiscalYear,
  readShip,
} from "./words.js";
export { ChipResultsPanel } from "./ChipResultsPanel.js";
export { DraftEditor } from "./DraftEditor.js";
export { FilingsPage, FilingWorkspace, mcBadge } from "./FilingsPage.js";
export { ChipCsvField, ChipStepsCard, FilingStatusBadge, FilingSteps, statusOf } from "./parts.js";

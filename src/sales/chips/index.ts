// Microchip registration drafts, files and checks, the ministry's code lists and CSV layouts, filings and the annual report.
export * from "./filing.js";
export * from "./csvText.js";
export * from "./chipCodeLists.js";
export * from "./chipFormats.js";
export * from "./chipWords.js";
export * from "./chipText.js";
export * from "./chipRows.js";
export { aiAsk, fromRecords, takeAi, type AutofillResult } from "./chipAutofill.js";
export * from "./chipChecks.js";
export * from "./chipFiles.js";
export * from "./annual.js";
export * from "./notices.js";
export * from "./autofill.js";
export * from "./jkc.js";
export {
  CHIP_RESULT_MAX,
  CHIP_RESULT_TOO_BIG,
  type ChipColumns,
  type ChipMatch,
  type ChipReading,
  type ChipReadRow,
  decodeCsv,
  isChipCode,
  matchChipRows,
  parseCsv,
  readChipCsv,
  slashDate,
} from "./chipCsv.js";
export {
  buyerCells,
  buyerChoices,
  buyerLabel,
  headerKey,
  OWNER_CHANGE_MAX,
  ownerChangeCsv,
  transferProblems,
} from "./ownerChange.js";
export {
  JKC_CHECKS,
  JKC_INPUTS,
  JKC_VARIETY_LABEL,
  type JkcDraft,
  type JkcInput,
  jkcVarieties,
  prepareJKC,
} from "./jkcDraft.js";
export { jkcIssues, jkcPDFFields, splitJkcReg } from "./jkcCheck.js";
// A profile whose every cell passes the registration rules, for the tests and the benchmark of other folders.
export { CHIP_PROFILE } from "./chipFixture.js";
// The registration site's result file in small, for the readers' tests and benchmarks.
export { RESULT_HEAD, resultRow, resultText } from "./resultFixture.js";

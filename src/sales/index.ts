// Public names of sales, papers, filings and compliance. Other folders import from here only.
export * from "./customers.js";
export * from "./fixed.js";
export * from "./handover.js";
export * from "./papers.js";
export * from "./sha256.js";
export * from "./filing.js";
export * from "./transport.js";
export * from "./settle.js";
export * from "./issued.js";
export * from "./fixedNext.js";
export * from "./adoption.js";
export * from "./puppyBoard.js";
export * from "./checklist.js";
export * from "./handoverGuide.js";
export * from "./journeys.js";
export * from "./reminders.js";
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
export * from "./channel.js";
export * from "./law.js";
export * from "./compliance.js";
export * from "./notices.js";
export * from "./puppyPrefs.js";
export {
  avg1,
  heatResult,
  type HeatVerdict,
  inPeriod,
  mean,
  middle,
  monthsBack,
  pct,
  yearsOld,
} from "./figureKit.js";
export * from "./offspring.js";
export * from "./salesFigures.js";
export * from "./figures.js";
export type { DamFigures, SireFigures } from "./bizParents.js";
export * from "./parents.js";
export * from "./ledgers.js";
export * from "./ledgerRows.js";
export * from "./ledgerCells.js";
export * from "./cage.js";
export * from "./bookChecks.js";
export * from "./dealSteps.js";
export * from "./autofill.js";

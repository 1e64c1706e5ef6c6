// The business figures, the sales statistics, and each parent's results.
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
export * from "./bizReport.js";
export * from "./taxCsv.js";
export * from "./reportBook.js";
export * from "./soldPuppies.js";

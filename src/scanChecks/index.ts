// Public names of the checks of a table read from paper: days and digit slips, day order, the cell by
// cell checks with weights and temperatures. Pure: the server, the phone and the page share them.
export * from "./slips.js";
export { type OrderMark, type SeqRow, orderOf } from "./order.js";
export { type ScanColumns, columns, dogOf, kata, nameKey, soft } from "./columns.js";
export { CHECK_ORDER, type ScanCheck, type ScanFlag } from "./frame.js";
export { type ScanOptions, scanFlags } from "./flags.js";
export {
  type AgeClass,
  type Outlier,
  type OutlierRule,
  type SeriesPoint,
  TEMP_RULE,
  outliers,
  tempCands,
  weightRule,
} from "./series.js";
export { ageAt } from "./weights.js";

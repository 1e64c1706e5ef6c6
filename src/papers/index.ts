// The printed papers both designs draw: the growth chart, a paper's blocks with the words of their cells, the
// money papers, the annual report and the month's facility inspection.
export { GrowthChart } from "./GrowthChart.js";
export {
  CHART,
  CHART_NOTE,
  type ChartModel,
  type ChartPoint,
  DAY_STEPS,
  growthChartModel,
  weightText,
} from "./growthChartModel.js";
export { InspectionSheet } from "./InspectionSheet.js";
export { InvoiceDoc, yenOf } from "./InvoiceDoc.js";
export { PaperBlock, Words } from "./PaperBlock.js";
export { fitSize, inlineImage, sheetInner } from "./inline.js";
export { TeikiInput, TeikiSheet, teikiCheck } from "./TeikiSheet.js";
export {
  keptDefaults,
  keptKey,
  reiwaDate,
  TEIKI_KINDS,
  TEIKI_MONTHS,
  teikiYear,
  teikiYearLabel,
  teikiYears,
} from "./teiki.js";
export {
  PRINTS_PHOTOS,
  photosAfterNear,
  printAs,
  printInPaperFont,
  readyOnAsk,
  type SheetOptions,
  sheetProps,
} from "./print.js";

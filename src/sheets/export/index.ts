// Writing the ledger out: the export tabs behind every workbook, CSV and Google spreadsheet, and backup JSON.
export * from "./backup.js";
export * from "./tabKit.js";
export {
  grids,
  type SheetColumn,
  type SheetWriter,
  setColumnWidth,
  sheetCell,
  tables,
  toWorkbook,
  xmlSafe,
} from "./grids.js";
export { inspectionRows } from "./workTabs.js";
export { moneyRows } from "./dealTabs.js";
export { cageJudge } from "./lawTabs.js";
export { coverRows, nowRows } from "./guideTabs.js";

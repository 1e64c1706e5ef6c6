// Public names of planning a read sheet into the lines of its import receipt.
export { calendarYear, headerDate, sheetDays, yenNum } from "./days.js";
export { toCount } from "./dogCols.js";
export {
  BULK_COLUMNS,
  type BulkReading,
  type BulkRow,
  bulkPlan,
  type CageAnswer,
  emptyBulkRow,
  freeCages,
  importCageProposal,
  PASTE_MAX_LINES,
  pasteRows,
  readDogRow,
} from "./entry.js";
export { isRepeatedHeader, nonDataRow, type RowNote } from "./frame.js";
export { cleanDogName, oneNameEdit, unmarkedName } from "./names.js";
export { isOwnDogTab, isOwnRecTab } from "./ownTabs.js";
export { type PhotoListMatch, photoListMatch, photoListRows } from "./photoList.js";
export { type ImportPlan, rowsToActions, type UploadedPhotos } from "./plan.js";
export { DERIVED } from "./records.js";

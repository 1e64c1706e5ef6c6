// Public names of planning a read sheet into the lines of its import receipt.
export { calendarYear, headerDate, sheetDays, yenNum } from "./days.js";
export { toCount } from "./dogCols.js";
export { type BulkReading, type BulkRow, type CageAnswer, importCageProposal, readDogRow } from "./entry.js";
export { isRepeatedHeader, nonDataRow, type RowNote } from "./frame.js";
export { cleanDogName, oneNameEdit, unmarkedName } from "./names.js";
export { isOwnDogTab, isOwnRecTab } from "./ownTabs.js";
export { type PhotoListMatch, photoListMatch, photoListRows } from "./photoList.js";
export { type ImportPlan, rowsToActions, type UploadedPhotos } from "./plan.js";
export { DERIVED } from "./records.js";

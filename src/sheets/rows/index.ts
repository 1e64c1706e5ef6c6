// Public names of planning a read sheet into the lines of its import receipt.
export { calendarYear, headerDate, sheetDays, yenNum } from "./days.js";
export { isRepeatedHeader, nonDataRow, type RowNote } from "./frame.js";
export { isOwnDogTab, isOwnRecTab } from "./ownTabs.js";
export { type ImportPlan, rowsToActions, type UploadedPhotos } from "./plan.js";
export { DERIVED } from "./records.js";

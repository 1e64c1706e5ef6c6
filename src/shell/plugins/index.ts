// The plug-ins: the catalogue and its detail dialog, each plug-in's page and panels, and the sheet edits review.
export * from "./rules.js";
export { PLUGINS_EVENT, firePlugins, usePluginStatus, type PluginStatusHook } from "./status.js";
export { PluginIcon } from "./icon.js";
export { AskManagerCard, PluginCatalogue, PluginHome, PluginNotAdded, default as PluginsView } from "./catalogue.js";
export { PluginDetailDialog } from "./detail.js";
export { CalendarFeedPanel } from "./calendarPanel.js";
export { FreeeLinkPanel, useMcpStatus } from "./freee.js";
export {
  DriveFilesCard,
  DrivePanel,
  KeptSheetsCard,
  SheetPlanCard,
  SheetsLinkPanel,
  SheetsTalkExamples,
  importDriveTable,
  importKeptSheet,
} from "./google.js";
export {
  LineConnect,
  LineOwnerPanel,
  LinePage,
  LineSettingsPanel,
  LineThread,
  openLineThread,
  useLineStatus,
} from "./line.js";
export { HeatHours } from "./heatHours.js";
export { ListField, ScoreField } from "./fields.js";
export { PreviewGrid, SpreadsheetPreview } from "./preview.js";
export {
  SheetEditCells,
  SheetEditsBanner,
  SheetEditsCard,
  SheetEditsReview,
} from "./sheetEdits.js";

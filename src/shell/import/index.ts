// The current design's import pieces: the read-progress bar and Google's file chooser.
export {
  expectedMs,
  MAP_SHARE,
  progressFraction,
  progressWords,
  type ReadProgress,
  type ReadStage,
  START_SHARE,
  WAITING,
  writtenCountText,
} from "./progress.js";
export { ReadProgressBar } from "./ReadProgressBar.js";
export { CONNECT_FIRST, openGooglePicker, PICK_IN_BROWSER, type PickerHost } from "../../store/index.js";
// The import inside a conversation, its card and questions, the dialog, the bulk table and the add menu.
export { type ChatImport, chatImportOf, type HeldReading, type ImportCardFields, makeChatImport } from "./engine.js";
export {
  ImportCard,
  ImportDrop,
  ImportProgress,
  ImportResult,
  InterruptedCard,
  MoreBooks,
  ProgressRing,
  ReadyCard,
} from "./card.js";
export { AfterQuestions, CheckLog, ImportQuestion } from "./questions.js";
export { ScanRow, ScanRows } from "./scanRow.js";
export { ImportDialog, ImportHosts } from "./dialog.js";
export { BulkDogsHost, BulkDogsTable, SheetHelp } from "./bulk.js";
export { AddMenu, QuickMenuList } from "./addMenu.js";
export { type AddMenuItem, addMenuItems } from "./addMenuItems.js";
export { closeBulkDogs, closeImportDialog, openBulkDogs, openImportDialog } from "./pageFlags.js";
export { type ImportAsk, type ImportCheck, importCheck } from "./check.js";

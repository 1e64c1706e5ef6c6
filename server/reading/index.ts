// What the other services use of the reading of workbooks and documents.
export { parseCsv } from "./csv.js";
export { DOWNLOAD_TOO_BIG, readLimited } from "./download.js";
export {
  type Cell,
  inline,
  inWorker,
  inWorkerThread,
  LINE_MAX,
  NOT_A_SHEET,
  READS_BUSY,
  readDocxXml,
  readSheetSafe,
  SHEET_LIMITS,
  type Sheet,
  type SheetLimits,
  sheetRunner,
  THREADS_MAX,
  TOO_COMPLEX,
  trueRanges,
  workbookRows,
} from "./read.js";
export type { SheetJob, SheetOptions, SheetReply, WbCell, WorkBook, WorkSheet } from "./sheetWork.js";
export { bootOf } from "../core/pool.js";
export {
  ZIP_BROKEN,
  ZIP_LIMITS,
  ZIP_NAME_MOST,
  ZIP_TOO_BIG,
  fileSource,
  type ZipIndexEntry,
  type ZipOptions,
  type ZipReader,
  type ZipSource,
  ZipTooMany,
  zipEntry,
  zipGuard,
  zipReader,
} from "./zip.js";
export {
  makeProgress,
  PROGRESS_KEEP_MS,
  type ProgressRun,
  type ProgressStage,
  type ProgressView,
  progressView,
  RUNS_MAX,
  startProgress,
  WAITING,
} from "./progress.js";
export {
  type Grid,
  hasText,
  isLoose,
  joinPages,
  joinPieces,
  PAGE_NO,
  type PdfTable,
  piecesToGrid,
  readPdfTable,
  rowsOf,
  ruledGrid,
} from "./pdfGrid.js";
export {
  normalisePdfText,
  type PageRules,
  PAGES_READ,
  PAGES_SPLIT,
  type PdfPage,
  pdfPieces,
  rulesOf,
  splitPages,
  type TextPiece,
} from "./pdfPages.js";
export { type PageReaderDeps, pageReaders, rereadMaxOf } from "./pageReaders.js";
export { PDF_NEEDS_AI, PDF_UNREADABLE, type PdfReading, readPdfLedger } from "./pdfLedger.js";
export {
  checkedNote,
  DITTO,
  kindOk,
  type PageReading,
  type ReadFlag,
  readScanned,
  reconcile,
  REREAD_REASON,
  resolveFlags,
  rowsOfAnswer,
  type ScanOptions as ScanReadOptions,
  type ScanReaders,
  type ScanReading,
  settle,
  suspect,
} from "./scanned.js";
export { makeReading, type Reading } from "./routes.js";
export { aiUse, type ReadingDeps } from "./service.js";
export { MAP_ROWS, type MapAnswer as MapReading, NO_ANSWER, TABLE_TOO_BIG } from "./mapping.js";
export {
  bounded,
  FILE_BOUNDS,
  FILE_TOO_BIG,
  NO_FILE_TABLE,
  NO_PDF_TABLE,
  NO_PHOTO_TABLE,
  NOT_A_PDF,
  NOT_A_PHOTO,
  OWNERS_ONLY,
  PDF_TOO_BIG,
  PHOTO_BOUNDS,
} from "./pages.js";
export { NO_SHEET, NOT_A_FILE, readFileTable } from "./fileTable.js";
export { keptLessons, LEARN_PER_DAY } from "./lessons.js";
export { NOT_A_SHEET_URL, NOT_SHARED, sheetTitle, XLSX_TYPE } from "./downloads.js";

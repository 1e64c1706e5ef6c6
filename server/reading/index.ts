// What the other services use of the reading of workbooks and documents.
export { parseCsv } from "./csv.js";
export {
  type Cell,
  NOT_A_SHEET,
  type ReadOptions,
  readDocxXml,
  readSheetSafe,
  type Sheet,
  TOO_COMPLEX,
} from "./read.js";
export { type WorkerLimits, type WorkerLine, workerLine } from "./worker.js";
export { ZIP_BROKEN, ZIP_LIMITS, ZIP_TOO_BIG, zipEntries, zipEntry, zipGuard } from "./zip.js";

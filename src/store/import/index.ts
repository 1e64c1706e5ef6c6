// Reading a kennel's files for import on the device, shared by both designs.
export {
  answerReadBook,
  type BookWorker,
  type ReadBookReply,
  type ReadBookRequest,
  readBookHere,
  readBookInWorker,
} from "./readBook.js";
export {
  type DecodedPhoto,
  type FileReading,
  NOT_A_BACKUP,
  NOT_A_SHEET_LINK,
  NOT_READ,
  OFFLINE,
  OPENING,
  type PageChecks,
  PDF_READING,
  PHOTO_BY_SERVER,
  PHOTO_ON_DESKTOP,
  photoQuality,
  type ReaderDeps,
  type ReadOptions,
  readGoogleSheetLink,
  readImportFile,
  readPdfByServer,
  readPhotoByServer,
  readPhotoOnDesktop,
  SHEET_LOADING,
  type Status,
} from "./readers.js";
export { askSheetMapping, CHECKING_DOGS, checkingSheet, type MapDeps, managerReading, settleSheets } from "./settle.js";
export {
  type ImportPreview,
  type ImportWriter,
  importWriter,
  LINKS_LABEL,
  previewImport,
  profileOfSheet,
  sameApartFromTalk,
  sheetTitle,
  type WriterStore,
} from "./writer.js";

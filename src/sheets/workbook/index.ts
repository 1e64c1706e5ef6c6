// Reading a kennel's file: the checked ZIP directory, the copy without pictures, the small XML reader,
// the spreadsheet reader and `readWorkbook`; the pictures of a workbook, their plans per sheet and the
// capture that gives them to the dogs an import wrote.
export {
  BAD_ZIP,
  badZip,
  NAME_MOST,
  photoZipDirectory,
  SHEET_PHOTO_LIMITS,
  TOO_MANY_ENTRIES,
  type ZipEntry,
} from "./zip.js";
export { inflatePart, type RawInflate } from "./inflate.js";
export { XML_ALL_TOO_BIG, XML_SIZE_WRONG, XML_TOO_BIG, workbookWithoutMedia } from "./copy.js";
export { unescapeXml, xml, type XmlNode } from "./xml.js";
export { asText, parseCsv } from "./text.js";
export { fileKindOf } from "./sniff.js";
export {
  NOT_A_WORKBOOK,
  type PlainBook,
  type PlainSheet,
  type ReaderCell,
  type ReadForm,
  type SheetReader,
  workbookReader,
} from "./reader.js";
export {
  baseName,
  HOW_TO_NOTE,
  OWN_IMPORTED,
  OWN_TAB_NOTE,
  OWN_TABS,
  ownHeads,
  pad2,
  readWorkbook,
  SHEET_ID_HEAD,
  SHEET_MEMO_HEAD,
} from "./read.js";
export { archiveTarget, type PictureKind, pictureKind, relPart } from "./parts.js";
export {
  emptyPhotoRead,
  imageFormula,
  type PhotoSkips,
  readSheetPhotos,
  type SheetPhotoRead,
  type SheetPicture,
  XML_ALL_SKIPPED,
} from "./pictures.js";
export {
  type AssignedPicture,
  attachSheetPhotos,
  type DogRef,
  dogKey,
  ONE_SHEET_ONLY,
  type PhotoCandidate,
  type PhotoCandidates,
  type PhotoRow,
  planSheetPhotos,
  readySheetPhotos,
  type SheetPhotoPlan,
  sheetPhotoActions,
  type UnassignedPicture,
} from "./plan.js";
export {
  type CapturedSheet,
  capturedPhotoPlan,
  captureImportPhotos,
  captureSheetPhotoRows,
  IMPORT_RUNNING,
} from "./capture.js";

// Public names of the new design's import: the readers, the paper-photo layout, settling, preview and
// writing, the picture placing, the drop area's rules, the hand-off and the import page.
export { type Importer, importer, placedCount } from "./importer.js";
export {
  clusterColumns,
  type LaidBox,
  lowConfidenceCount,
  median,
  rowSlope,
  type TextBox,
  textBoxGrid,
} from "./layout.js";
export { type CellMarks, cellMarks, pageStartRows, type ScanFlag, withProgressId, yieldToPage } from "./marks.js";
export {
  askSheetMapping,
  askSheetMappingTwice,
  CHECKING_DOGS,
  checkingSheet,
  type MapAgain,
  type MapDeps,
  managerReadingSheet,
  SAME_AS_BEFORE,
  type SettleDeps,
  settleSheets,
  type Status,
  withSheetKind,
} from "./settle.js";
export {
  type ImportPreview,
  type ImportStore,
  importWriter,
  type ImportWriter,
  LINKS_LABEL,
  previewImport,
  previewImportCached,
  saveSheetProfiles,
  type WriteResult,
  type WriterStore,
  writeImport,
} from "./writer.js";
export {
  type DecodedPicture,
  type FileReading,
  NO_DESKTOP_OCR,
  NO_TEXT_IN_PHOTO,
  NOT_A_BACKUP,
  NOT_A_SHEET_LINK,
  OFFLINE,
  OPENING,
  PDF_READING,
  PHOTO_BY_SERVER,
  PHOTO_ON_DESKTOP,
  photoQuality,
  type ReaderDeps,
  type ReadOptions,
  readBackup,
  readGoogleSheetLink,
  readImportFile,
  readPdfByServer,
  readPhotoByServer,
  readPhotoOnDesktop,
  SHEET_LOADING,
} from "./readers.js";
export { readBookInWorker } from "../../store/index.js";
export {
  type ChosenOption,
  type ChosenPicture,
  chosenPhotoPlan,
  clearPhotoRun,
  type DogOption,
  dogPhotoSet,
  importPhotoPreview,
  livingDogOptions,
  newDogIdAfterImport,
  newDogOptions,
  newDogsOfPlans,
  onPhotoRun,
  type PhotoGroup,
  type PhotoPreview,
  type PhotoRun,
  photoRun,
  type PhotoStore,
  photosToSendAgain,
  pictureKey,
  placeImportPhotos,
  rowText,
  sendPhotosAgain,
  skippedPhotoWords,
  type UnknownPicture,
} from "./photos.js";
export {
  acceptsFile,
  DROP_ACCEPT_DEFAULT,
  DROP_AREA_LABELS,
  type DropLabels,
  type Proximity,
  PROXIMITY_ORDER,
  proximity,
} from "./drop.js";
export { FileDropArea, type FileDropAreaProps } from "./FileDropArea.js";
export { ImportPage, NO_MANAGER, STOPPED } from "./ImportPage.js";
export { ImportDogPicker, ImportPhotosSection, PhotoRunSection, PictureThumb } from "./PhotoParts.js";
export { openSheetEditsHere, SheetEditsHost, SheetEditsNotice } from "./SheetEdits.js";
export {
  DOUBT_DEFAULT,
  type PaperMarks,
  ReadingGrid,
  type ReadSheet,
  RowReasonList,
  SheetReview,
} from "./SheetReview.js";
export {
  importFinished,
  type ImportPending,
  type ImportRequest,
  importPickedSheet,
  openImportPage,
  PICKED_DEFAULT_NAME,
  pickedFileName,
  takeImportRequest,
} from "./handoff.js";
export { FATE_CHOICE_LABEL, IMPORT_ACCEPT, IMPORT_BACK_LABEL, SHEET_KIND_LABEL, SHEET_KINDS } from "./tables.js";
export { mayRestore } from "./restoreRight.js";

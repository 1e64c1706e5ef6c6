// What the other services use of the kennel's kept files, dog notes and the complete archive.
export { type Archive, type ArchiveDeps, makeArchive } from "./archiveRoutes.js";
export {
  type ArchiveZip,
  FORMAT,
  type ManifestFile,
  makeZipOf,
  notesCsv,
  pathOf,
  photoDogs,
  readMe,
} from "./archive.js";
export { BUILD_FAILED, BUILD_JOBS, BUILD_TOO_BIG, type Builds, hereBuilds, makeBuilds } from "./buildPool.js";
export { withPhotos } from "./buildJobs.js";
export { disposition, exportSafe, plainDisposition, safe } from "./names.js";
export { type Blob, makeBlob } from "./blob.js";
export { STILL_BUSY, takeTurns, type Whose } from "./heavyLine.js";
export { AUDIENCE, type DogNote, type DogNotes, MAX_TEXT, makeDogNotes } from "./dogNotes.js";
export type { KennelFile, KeptFact } from "./kept.js";
export {
  CERT_KINDS,
  CERT_MAX,
  type CertKind,
  certType,
  checkCert,
  checkCertFile,
  DOG,
  ID,
  lockedUntil,
  looksLike,
  MAX,
  photoTypeOf,
  TYPES as PHOTO_TYPES,
} from "./kinds.js";
export { type Attachment, type AttachmentIn, type Media, makeMedia } from "./media.js";
export { type MediaKennel, type MediaOrg, mediaAad, objKey } from "./store.js";
export { type LazyZip, japanMtime, lazyZip, ZIP_FIELDS, ZIP_OPTS, type ZipFields } from "./zipOut.js";
export {
  buildExport,
  dogPhotos,
  EXPORT_FORMATS,
  type ExportFile,
  type ExportFormat,
  makeExportOf,
} from "./exports.js";
export { exportRoutes } from "./exportRoutes.js";

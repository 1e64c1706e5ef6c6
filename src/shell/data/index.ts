// The current design's data keeping: the data and safety section and the copies outside the app.
export { DesktopBackupCard, DriveCopiesCard, ExportPanel, LedgerKeepCard } from "./cards.js";
export { DataSafetySection, DeviceSyncCard } from "./dataSection.js";
export {
  ARCHIVE_NOTE,
  AUDIT_LABELS,
  auditDetail,
  auditText,
  DOG_FIELD_LABELS,
  FORMAT_CHOICES,
  fieldValueText,
  fileNameOf,
  SAFETY_POINTS,
  SETTING_LABELS,
} from "./rules.js";

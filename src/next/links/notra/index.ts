// The migration from Notra: its dialog and the icons the import page shows beside it.
export { IconDeviceMobile, IconUpload } from "./icons.js";
export { migrateNotraZip } from "./migrate.js";
export { NotraMigrateModal } from "./NotraMigrateModal.js";

// Public names of the settings.
export { downloadArchive, downloadExport, EXPORT_LABELS, saveData, saveFile } from "./archive.js";
export { SECTIONS } from "./settingsView.js";

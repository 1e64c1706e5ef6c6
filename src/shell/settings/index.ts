// Public names of the settings.
export { downloadArchive, downloadExport, EXPORT_LABELS, saveData, saveFile } from "./archive.js";
export * from "./rules.js";
export { default as SettingsView, SectionBody, SettingsNav } from "./settingsView.js";

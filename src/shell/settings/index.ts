// Public names of the settings.
export { downloadArchive, fileNameOf } from "./archive.js";
export { SECTIONS } from "./settingsView.js";

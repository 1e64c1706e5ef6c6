// The current design's health screen, a dog's health card and the vaccine and health check dialog.
export { HealthCard, HealthHistoryList } from "./healthCard.js";
export { HealthRecordDialog, stateChip } from "./recordDialog.js";
export { HealthRulesEditor } from "./rulesEditor.js";
export * from "./healthRows.js";

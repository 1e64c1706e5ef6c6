// The new design's health page: the dog-by-rule matrix of the fiscal year.
export { HealthPage } from "./HealthPage.js";
export { HEALTH_CELL_STATE, healthColumns, healthRows, ruleCadence, ruleNote } from "./matrix.js";

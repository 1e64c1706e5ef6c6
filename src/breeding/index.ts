// Public names of the breeding, care and health rules. Other folders import from here only.
export { damChoices, dogStatus, validDay } from "./status.js";
export * from "./cycles.js";
export * from "./care.js";
export * from "./labels.js";
export * from "./pattern.js";
export * from "./routines.js";
export * from "./rules.js";
export * from "./breeds.js";
export * from "./refs.js";
export * from "./careFields.js";
export * from "./climate.js";
export * from "./followups.js";
export * from "./routinePresets.js";
export * from "./litterPlan.js";
export * from "./pedigree.js";
export * from "./mating.js";
export * from "./board.js";
export * from "./forecast.js";

// Health rules, routines and calendar entries, the care list and tools, the calendar feed's text, room climate and the heat index.
export * from "./care.js";
export * from "./careTools.js";
export * from "./pattern.js";
export * from "./routines.js";
export * from "./rules.js";
export * from "./health.js";
export * from "./healthTasks.js";
export * from "./careFields.js";
export * from "./climate.js";
export * from "./climateAlerts.js";
export * from "./climateStatus.js";
export * from "./heat.js";
export * from "./routinePresets.js";
export * from "./calendarDone.js";
export * from "./calendarFeed.js";
export * from "./careRules.js";
export * from "./entryTable.js";

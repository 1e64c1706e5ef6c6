// The new design's schedule and breeding pages: their lines, groups and record readers.
export * from "./schedule.js";
export * from "./entry.js";

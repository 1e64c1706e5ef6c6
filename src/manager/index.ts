// Public names of the AI manager. Other folders import from here only.
export * from "./types.js";
export * from "./talks.js";

// Public names of the breeding, care and health rules. Other folders import from here only.
export * from "./dogs/index.js";
export * from "./cycles/index.js";
export * from "./care/index.js";
export * from "./breeds/index.js";

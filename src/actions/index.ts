// Public names of the action language: the frame, the families' shared names, receipt lines, the write
// journal, the checks before writing and the demo kennel. Other folders import from here only.
export * from "./frame/index.js";
export * from "./writing/index.js";
export * from "./dogs/index.js";
export * from "./deals/index.js";
export * from "./demo/index.js";

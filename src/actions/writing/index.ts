// Receipt lines, the write journal and its tables and paths, placement, and the checks before writing.
export * from "./receiptLines.js";
export * from "./writeTables.js";
export * from "./journal.js";
export * from "./writePaths.js";
export * from "./placement.js";
export * from "./checks.js";

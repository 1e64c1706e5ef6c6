// Public names of the ledger document and its actions. Other folders import from here only.
export * from "./document.js";
export * from "./days.js";
export * from "./ids.js";
export * from "./customers.js";
export * from "./mask.js";
export * from "./lookups.js";
export * from "./dogs.js";
export * from "./dogFields.js";
export * from "./receiptLines.js";
export * from "./writeTables.js";
export * from "./journal.js";
export * from "./writePaths.js";
export * from "./actions.js";
export * from "./merge.js";
export * from "./patch.js";

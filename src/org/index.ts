// Public names of organisations, permissions and the ledger service. Other folders import from here only.
export * from "./hidden.js";

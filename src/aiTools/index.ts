// Public names of the ledger tools: the catalogue, the dispatcher, the dog look-up, the size rules and the
// entry proposals. Other folders import from here only.
export * from "./tools/index.js";
export * from "./cards/index.js";
export * from "./queries/index.js";

// Public names of the client store. Other folders import from here only.
export * from "./demo.js";
export * from "./confirmation.js";

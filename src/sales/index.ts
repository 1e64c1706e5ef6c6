// Public names of sales, papers, filings and compliance. Other folders import from here only.
export * from "./customers.js";
export * from "./fixed.js";
export * from "./handover.js";
export * from "./papers.js";
export * from "./sha256.js";
export * from "./filing.js";
export * from "./transport.js";
export * from "./settle.js";
export * from "./fixedNext.js";
export * from "./adoption.js";
export * from "./puppyBoard.js";
export * from "./checklist.js";
export * from "./journeys.js";

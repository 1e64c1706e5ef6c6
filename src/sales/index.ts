// Public names of sales, papers, filings and compliance. Other folders import from here only.
export * from "./deals/index.js";
export * from "./papers/index.js";
export * from "./chips/index.js";
export * from "./figures/index.js";
export * from "./welcome/index.js";

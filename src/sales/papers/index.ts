// Numbered papers and their kept copies, paper numbers settled at a save, the legal books and their checks, compliance, the law of a sale, transport and cage rules, the explanation paper's items and what a paper still lacks.
export * from "./papers.js";
export * from "./sha256.js";
export * from "./transport.js";
export * from "./settle.js";
export * from "./issued.js";
export * from "./law.js";
export * from "./compliance.js";
export * from "./ledgers.js";
export * from "./ledgerRows.js";
export * from "./ledgerCells.js";
export * from "./cage.js";
export * from "./bookChecks.js";
export * from "./explain.js";
export * from "./docGaps.js";
export * from "./docBlock.js";
export * from "./docModel.js";
export * from "./docBooks.js";

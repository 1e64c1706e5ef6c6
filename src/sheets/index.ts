// Public names of the spreadsheet import's reading: cell readers, sheet kinds and mapping, special
// layouts, the dog index and parent matching. Pure: the server, the page and its workers share them.
export * from "./cells.js";
export * from "./dates.js";
export * from "./values.js";
export * from "./reading.js";
export * from "./targets.js";
export * from "./layouts.js";
export * from "./headings.js";
export * from "./header.js";
export * from "./guess.js";

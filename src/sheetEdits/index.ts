// Public names of the linked spreadsheet's edits: which tabs and columns may be taken back, the cell
// conversions, the review card's names and the actions of one row. Pure.
export * from "./columns.js";
export * from "./edits.js";

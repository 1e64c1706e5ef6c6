// Writing the ledger out: the export tabs behind every workbook, CSV and Google spreadsheet, and backup JSON.
export * from "./backup.js";

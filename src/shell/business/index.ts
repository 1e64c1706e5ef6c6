// The business page and its printable report, the money page with its fixed costs, supplies and tax export.
export * from "./rules.js";
export { default as BusinessView } from "./businessView.js";
export { default as BizReport } from "./bizReport.js";
export { MoneyEntryForm, MoneyView } from "./moneyView.js";
export { MoneyTable } from "./moneyTable.js";
export { FixedCostsCard } from "./fixedCosts.js";
export { SuppliesTab, TaxCsvExport } from "./supplies.js";
export { downloadCsvText } from "./download.js";

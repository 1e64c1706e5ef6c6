// Money categories of the ledger and the accounting title (勘定科目) the yearly transactions file writes:
// the one table of the sales rules.
export { TAX_ACCOUNT as ACCOUNT_TITLES } from "../../sales/index.js";

// Writing workbooks: the styled ledger with its cover tab, and the import template.
export { asDate, NUM_FMT, SHEET_FONT, type StyledWriter, styledWorkbook } from "./styled.js";
export { TEMPLATE_HOW, TEMPLATE_NAME, templateWorkbook } from "./template.js";
export { coverRows } from "../sheets/index.js";

// The printed papers of the new design: what each paper needs from the ledger, its sheet, its file and its
// Google document, the money papers' numbering and their kept copies.
export { DOC_TITLES, MONEY_DOCS, PAY_DOCS } from "./titles.js";
export { type PaperModel, type PaperOptions, type ReceiptChoice, paperModel } from "./model.js";
export { docGaps, geneTestsLine } from "../../sales/index.js";
export { GrowthChart, InvoiceDoc } from "../../papers/index.js";
export {
  BreedingLedgerSheet,
  ExplanationSheet,
  GrowthRecord,
  PAPER_LOOK,
  PaperSheet,
} from "./PaperSheet.js";
export { type Inline, inlineImage, paperHtml } from "./html.js";
export { retentionRulesTemplate } from "./retention.js";
export { type PrintWrite, issueOnPrint } from "./issue.js";
export { ISSUED_ROWS, IssuedCopies, IssuedCopyNote, IssuedCopyRow, amountBound, filterOf } from "./IssuedCopies.js";
export { SaveToGoogleDocs } from "./SaveToGoogleDocs.js";
export { DocsPage } from "./DocsPage.js";
export { CERTS_TAB, docsRouteId, parseDocsRouteId } from "./route.js";
export { CertificatesPanel, kbText } from "./CertificatesPanel.js";
export { AnnualReportSheet, TeikiPage } from "./AnnualReport.js";
export { reiwaDate, TEIKI_KINDS, TEIKI_MONTHS, TeikiInput, teikiYear, teikiYears } from "../../papers/index.js";

// The documents page and what it works out: kinds, titles, the stand-alone HTML of a paper.
export { DocsView } from "./docsView.js";
export { inlineImage, paperHtml } from "./paperHtml.js";
export { SaveToGoogleDocs } from "./saveToDocs.js";
export {
  DOC_TITLES,
  MONEY_DOCS,
  docChoices,
  fitSize,
  nextDocNo,
  paperDocument,
  paperTitle,
  parseYen,
  retentionRulesTemplate,
} from "./rules.js";
export { IssuedCopies, IssuedNote, IssuedRow } from "./issuedCopies.js";

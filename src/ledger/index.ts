// Public names of the ledger document: what every layer reads. Other folders import from here only.
export * from "./document.js";
export { charCount, cutChars, cutText, titleFrom } from "./cutChars.js";
export * from "./days.js";
export * from "./need.js";
export * from "./ids.js";
export * from "./customers.js";
export * from "./mask.js";
export * from "./lookups.js";
export * from "./dealOfDog.js";
export * from "./dogs.js";
export * from "./dogFields.js";
export * from "./merge.js";
export * from "./patch.js";
export * from "./refunds.js";
export * from "./lifecycle.js";
export * from "./kinds.js";
export * from "./certKinds.js";
export * from "./photoWidths.js";
export { ledgerShape, listsAreLists } from "./shape.js";
export { asPlain, isRecord, numOr0, ownField, type Plain, readPayload, readText } from "./jsonSafe.js";
export {
  hasHiddenMarks,
  parseCleanJson,
  cleanTexts,
  cleanText,
  mayHideMarks,
} from "./cleanText.js";
export { freshIndex, type ListIndex } from "./listIndex.js";
export { normalizeChip } from "./chipText.js";
export { nfkc, normalized } from "./nfkc.js";
export {
  BOUNDED_DOG_KEYS,
  CHIP_MAX,
  cutDogNo,
  cutToBound,
  DOG_NO_MAX,
  dogNoTooLong,
  longDogText,
  longNameIn,
  longNameOf,
  longTextIn,
  type LongText,
  NAME_MAX,
  nameTooLong,
} from "./nameLength.js";
// The field kinds a declaration is written in (`kinds.text`, `kinds.list(...)` ...), and the reading through one.
export * as kinds from "./form/kinds.js";
export { type AnyShape, type Kind, readRecord, type Shape } from "./form/kinds.js";
export { replaceBracketed } from "./brackets.js";

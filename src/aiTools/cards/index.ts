// The laid-out answer, the answer cards with their words, tables and money, reply rich text, memory notices and the formats prompt.
export {
  YEN_UNITS,
  decimalsFor,
  figure,
  isYenUnit,
  microPlaces,
  microunits,
  shareOf,
  validFigures,
  writtenAboveZero,
} from "./figures.js";
export * from "./cardWords.js";
export { SAMPLES as CARD_SAMPLES } from "./cardSamples.js";
export {
  ANSWER_LIST_LIMITS,
  CARD_BLOCKS,
  CARD_CHARS,
  KINDS,
  KIND_NAMES,
  LIST_FIELD,
  PHONE_AS_WORDS,
  PHONE_DRAWN,
  hasDogDetail,
  phoneCardKinds,
  readCardKinds,
  type CardKind,
} from "./cardKinds.js";
export { MONEY_KINDS, YEN_TEXT, YEN_UNIT, carriesMoney } from "./cardMoney.js";
export { storedCards, type AnswerCard, type CardBlock, type CardsAccess } from "./cardStore.js";
export { oneWay } from "./blockForms.js";
export { invoiceOf, type InvoiceSums } from "./listShapes.js";
export { readFmt } from "./readFmt.js";
export { cutAnswerList } from "./cutList.js";
export { cardWithPhotos, readCards, readFmtSpec, type CardReadOptions } from "./cards.js";
export {
  SHIFT_CARD_TYPES,
  isShiftCardType,
  readShiftCard,
  shiftCardAllowed,
  storedShiftCard,
  type ShiftAccess,
} from "./shifts.js";
export {
  answerId,
  answerViewIds,
  readAnswer,
  type AnswerBlock,
  type ComposableAnswer,
  type TabItem,
} from "./answer.js";
export { answerContext, patchAnswer, type AnswerContextEntry } from "./answerPatch.js";
export { MEMORY_PATH, readNotices, type MemoryNotice } from "./notices.js";
export { userAskedFor } from "./asked.js";
export { isSpace, marked, parseRich, plainOf, tableCells, type RichBlock } from "./richText.js";
export { ANSWER_EXAMPLES, CHOOSE, SHAPE, type AnswerExample, type ChooseRule } from "./formatShapes.js";
export { formatsPrompt } from "./formatsPrompt.js";
export {
  dayWords,
  doseOf,
  ledgerOf,
  roomWord,
  runningOf,
  TABLE_KINDS as TABLED_KINDS,
  tableOf,
  type Table,
} from "./cardTables.js";
export { layoutWords, snapshotAsCard, wordsOf } from "./cardText.js";
export { axisTicks } from "./axisTicks.js";

// Public names of the ledger tools: the catalogue, the dispatcher, the dog look-up, the size rules and the
// entry proposals. Other folders import from here only.
export * from "./catalogue.js";
export { capped, boundedRead, READ_BUDGET, type Answer } from "./bounds.js";
export { SEX_WORD, STATUS_WORD, dogLine, dogName, findDog, kg, markedState, notFound, stateWord } from "./dogs.js";
export { RUN, NARROW, runReadTool, type ReadTool } from "./dispatch.js";
export { overview, markedDogs } from "./overview.js";
export { searchDogs } from "./search.js";
export { dogDetail, recordLine } from "./dogDetail.js";
export { geneticDog, geneticsTool } from "./genetics.js";
export { breedingForecast } from "./forecast.js";
export { compliance, schedule } from "./schedule.js";
export { litterList, puppies } from "./puppyTools.js";
export { recentRecords } from "./records.js";
export { customers, deals, moneySummary, phoneDigits } from "./money.js";
export { businessStats } from "./business.js";
export { PLAN_DOGS, housing, housingAreas, placementTool } from "./housing.js";
export { proposalOf, type Proposal, type Refusal } from "./proposals.js";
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
  BUCKETS,
  CHARTS,
  MEASURES,
  OPS,
  SOURCES,
  type Chart,
  type MeasureOp,
  type Op,
  type QueryField,
  type QuerySource,
} from "./querySources.js";
export {
  QUERY_TOOL,
  queryText,
  readQuery,
  type Condition,
  type LedgerQuery,
  type Measure,
  type QueryRefusal,
} from "./queryRead.js";
export {
  bucket,
  isNum,
  match,
  matchBreed,
  norm,
  queryForModel,
  runQuery,
  weekStart,
  type QueryResult,
  type QueryRow,
} from "./queryRun.js";
export { fmt, querySpec } from "./queryChart.js";
export {
  VIEW_KINDS,
  readViewSnapshot,
  type AnswerView,
  type Period,
  type Tone,
  type ViewBlock,
  type ViewKind,
  type ViewSnapshot,
} from "./viewTypes.js";
export { captureViews, readViews } from "./viewRead.js";
export { viewSpec, type ViewExtra } from "./viewDraw.js";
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
export { marked, parseRich, plainOf, tableCells, type RichBlock } from "./richText.js";
export { ANSWER_EXAMPLES, CHOOSE, SHAPE, type AnswerExample, type ChooseRule } from "./formatShapes.js";
export { formatsPrompt } from "./formatsPrompt.js";
export { dayWords, doseOf, ledgerOf, roomWord, runningOf, tableOf, type Table } from "./cardTables.js";
export { layoutWords, snapshotAsCard, wordsOf } from "./cardText.js";
export { EYE, type Med, MED_TYPES, MEDS, type MedType, medGlossary } from "./meds.js";

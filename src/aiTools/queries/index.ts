// Ledger queries, their charts and the answer views.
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
export { periodQuery, readDated } from "./period.js";

// The new design's reports to the operators: errors, crashes found at the next start, and feedback.
export {
  cleanBody,
  commonFields,
  type ErrorOutcome,
  errorFacts,
  flushQueue,
  LIMIT_COUNT,
  makeLimiter,
  QUEUE_KEY,
  QUEUE_MAX,
  QUEUE_SEND_MS,
  type ReportConfig,
  reportError,
  reportingActive,
  resetReportsForTest,
  type SendResult,
  sendFeedback,
  sendReport,
} from "./reports.js";
export {
  ALIVE_CHANNEL,
  BEAT_PREFIX,
  clearCrashNotice,
  crashNotice,
  crashWatch,
  NO_CHANNEL_WAIT_MS,
  readRegistry,
  startReports,
  subscribeCrashNotice,
  TAB_KEY,
  type TabRecord,
} from "./crash.js";
export { CrashNotice, ErrorScreen, FeedbackDialog, FeedbackForm, ReportSent } from "./screens.js";

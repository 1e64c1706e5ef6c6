// The new design's reports to the operators: errors, crashes found at the next start, and feedback.
export {
  BEAT_PREFIX,
  type ErrorOutcome,
  NO_CHANNEL_WAIT_MS,
  QUEUE_KEY,
  QUEUE_MAX,
  QUEUE_SEND_MS,
  readRegistry,
  type SendResult,
  sendReport,
  TAB_KEY,
  type TabRecord,
} from "../../reporting/index.js";
export { clearCrashNotice, crashNotice, crashWatch, startReports, subscribeCrashNotice } from "./crash.js";
export {
  LIMIT_COUNT,
  type ReportConfig,
  reportError,
  reportingActive,
  resetReportsForTest,
  sendFeedback,
} from "./reports.js";
export { CrashNotice, ErrorScreen, FeedbackDialog, FeedbackForm, ReportSent } from "./screens.js";
export { ReportPage, saveCsv } from "./business/ReportPage.js";
export { figureText, headsText, pctText, reportBlocks, reportCsv, reportFileName, yenText } from "./business/words.js";

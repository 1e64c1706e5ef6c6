// The page's one report engine under both designs: sending with the device queue, the error reporter and
// the crash watch. Each design gives its name, version, screen names and budget, and draws its own screens.
export {
  ALIVE_CHANNEL,
  ANSWER_WAIT_MS,
  BEAT_MS,
  BEAT_PREFIX,
  type CrashWatchConfig,
  FLUSH_PAUSE_MS,
  NO_CHANNEL_WAIT_MS,
  newTabId,
  readRegistry,
  startCrashWatch,
  TAB_KEY,
  type TabRecord,
  watchesCrashes,
} from "./crash.js";
export {
  currentRoute,
  type ErrorOutcome,
  errorFacts,
  LIMIT_WINDOW_MS,
  makeLimiter,
  makeReporter,
  type Reporter,
  type ReporterConfig,
} from "./reporter.js";
export {
  type Body,
  cleanBody,
  flushQueue,
  pageDeps,
  QUEUE_KEEP_MS,
  QUEUE_KEY,
  QUEUE_MAX,
  QUEUE_SEND_MS,
  REPORT_PATH,
  type ReportDeps,
  type SendResult,
  sendReport,
} from "./send.js";

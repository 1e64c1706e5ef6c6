// The new design's reporter: one per page, with its name and version, the current view's name and a limit
// of five new errors a minute.
import { type ErrorOutcome, LIMIT_WINDOW_MS, makeReporter, type Reporter } from "../../reporting/index.js";

export type { ErrorOutcome };

/** New signatures let through per minute. */
export const LIMIT_COUNT = 5;

export interface ReportConfig {
  ui: string;
  version: string;
  route: () => string;
  demo?: boolean;
}

let reporter: Reporter | null = null;

/** Sets reporting up once per page; true when this call did. */
export function setUpReports(config: ReportConfig): boolean {
  if (config.demo || reporter || typeof window === "undefined") return false;
  const r = makeReporter({
    ui: config.ui,
    version: () => config.version,
    route: config.route,
    limit: { count: LIMIT_COUNT, windowMs: LIMIT_WINDOW_MS },
  });
  reporter = r;
  return r.setup();
}

/** Reports one error, once per signature in this page load. */
export const reportError = (error: unknown): Promise<ErrorOutcome | null> =>
  reporter ? reporter.reportError(error) : Promise.resolve(null);

/** A word from the person, about a report when `about` is given; true once the server took it. */
export const sendFeedback = (text: string, about?: string | null): Promise<boolean> =>
  reporter ? reporter.sendFeedback(text, about) : Promise.resolve(false);

export const desktopField = (): string | null => reporter?.desktop() ?? null;

/** Whether this page reports (and so offers feedback). */
export const reportingActive = (): boolean => reporter?.active() ?? false;

/** The reporting of a test's page is made afresh. */
export function resetReportsForTest(): void {
  reporter = null;
}

// The new design's crash watch and the notice of a crash found at start.
import { startCrashWatch, watchesCrashes } from "../../reporting/index.js";
import { desktopField, type ReportConfig, reportingActive, setUpReports } from "./reports.js";

// ---- the crash notice ----------------------------------------------------------------------------

let notice: Promise<string | null> | null = null;
const noticeSubs = new Set<() => void>();
const tellNotice = () => {
  for (const f of [...noticeSubs]) f();
};
export const crashNotice = (): Promise<string | null> | null => notice;
export function subscribeCrashNotice(f: () => void): () => void {
  noticeSubs.add(f);
  return () => void noticeSubs.delete(f);
}
export function clearCrashNotice(): void {
  notice = null;
  tellNotice();
}

/** Starts the watch of this tab; the promise gives the crash report's id when one was made. */
export function crashWatch(ui: string, version: string, route: () => string): Promise<string | null> {
  const { found } = startCrashWatch({
    ui,
    version: () => version,
    route,
    versionField: "v",
    desktop: desktopField,
    onCrash: (sent) => {
      notice = sent.then(
        (r) => r.id,
        () => null,
      );
      tellNotice();
    },
  });
  return found.then((r) => r?.id ?? null);
}

/** Sets reporting up once per page and, in the top window outside embed mode, watches for crashes. */
export function startReports(config: ReportConfig): void {
  if (!setUpReports(config)) return;
  try {
    if (reportingActive() && watchesCrashes()) void crashWatch(config.ui, config.version, config.route);
  } catch {
    // A page without the watch still works.
  }
}

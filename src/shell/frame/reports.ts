// The current design's reporter over the page's one report engine: its name, a budget of ten new errors a
// page load, a version that becomes known after the start, and heartbeats that keep the version by its name.
import {
  type SendResult,
  makeReporter as makeEngine,
  type ReportDeps,
  type Reporter as Engine,
  startCrashWatch,
} from "../../reporting/index.js";

export { ANSWER_WAIT_MS, BEAT_PREFIX, QUEUE_KEY, QUEUE_SEND_MS, TAB_KEY } from "../../reporting/index.js";

const BUDGET = 10;

export interface ReportResult {
  id?: string;
  delivered: boolean;
}
interface Deps extends ReportDeps {
  route(): string;
}

const result = (r: { id: string | null; delivered: boolean }): ReportResult => ({
  ...(r.id === null ? {} : { id: r.id }),
  delivered: r.delivered,
});

export function makeReporter(deps: Deps) {
  let version = "dev";
  const engine: Engine = makeEngine({
    ui: "classic",
    version: () => version,
    route: deps.route,
    limit: { count: BUDGET, windowMs: Number.POSITIVE_INFINITY },
    deps,
  });
  // A repeat of one error answers with the first report's own result.
  const mapped = new WeakMap<Promise<unknown>, Promise<ReportResult | undefined>>();
  const reportError = (error: unknown): Promise<ReportResult | undefined> => {
    const p = engine.reportError(error);
    let out = mapped.get(p);
    if (!out) {
      out = p.then((r) => (r ? result(r) : undefined));
      mapped.set(p, out);
    }
    return out;
  };
  return {
    engine,
    setup(v: string) {
      if (engine.active()) return;
      version = v || version;
      engine.setup();
    },
    reportError,
    sendNote: (note: string, about?: string): Promise<boolean> => engine.sendFeedback(note, about),
    sendQueued: engine.flushQueue,
    setVersion: (v: string) => {
      version = v;
    },
    version: () => version,
  };
}
export type Reporter = ReturnType<typeof makeReporter>;

/** The tab's heartbeats and the crash of a tab that went without leaving. */
export function makeCrashWatch(deps: Deps & { reporter: Reporter; version(): string }) {
  let watch: { found: Promise<SendResult | null>; tab(): string } | null = null;
  /** Starts the watch; the promise gives the crash report made at start, if any. */
  function start(): Promise<ReportResult | null> {
    watch = startCrashWatch({
      ui: "classic",
      version: deps.version,
      route: deps.route,
      versionField: "version",
      desktop: deps.reporter.engine.desktop,
      deps,
    });
    return watch.found.then((r) => (r ? result({ id: r.id, delivered: r.sent || r.kept }) : null));
  }
  return { start, tab: () => watch?.tab() ?? "" };
}

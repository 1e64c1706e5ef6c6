// A page's error reporter: uncaught errors once per signature, notes about them, and the device queue sent
// again after the start. Every step swallows its own failure: reporting never breaks the page or reports itself.
import { clip, LIMITS, routeName, signatureOf } from "../report/index.js";
import { type Body, flushQueue, pageDeps, QUEUE_SEND_MS, type ReportDeps, sendReport } from "./send.js";

export const LIMIT_WINDOW_MS = 60_000;
// Browser noise that says nothing about the app.
const IGNORED = [/^ResizeObserver loop/, /^Script error\.?$/];

export interface ErrorOutcome {
  id: string | null;
  delivered: boolean;
}
export interface ReporterConfig {
  /** The design's name in the reports. */
  ui: string;
  version(): string;
  /** The current screen's name. */
  route(): string;
  /** New signatures let through per window (a window without end is a budget for the page load). */
  limit: { count: number; windowMs: number };
  deps?: ReportDeps;
}

/** A limiter of `n` new keys per window of `ms`. */
export function makeLimiter(n: number, ms = LIMIT_WINDOW_MS, now: () => number = Date.now) {
  const times: number[] = [];
  return (_key: string): boolean => {
    const t = now();
    while (times.length && t - times[0]! >= ms) times.shift();
    if (times.length >= n) return false;
    times.push(t);
    return true;
  };
}

/** The name, message and stack of a thrown value; null for what is not reported. */
export function errorFacts(error: unknown): { name: string; message: string; stack: string } | null {
  if (error === undefined || error === null) return null;
  const e = (typeof error === "object" ? error : {}) as {
    name?: unknown;
    message?: unknown;
    stack?: unknown;
    cancelled?: unknown;
    status?: unknown;
  };
  // A person's own stop, or an answer of the server, which knows of it already.
  if (e.cancelled === true || typeof e.status === "number") return null;
  const message = typeof error === "string" ? error : typeof e.message === "string" ? e.message : String(error);
  if (IGNORED.some((r) => r.test(message))) return null;
  const name = typeof e.name === "string" && e.name ? e.name : "Error";
  return { name, message, stack: typeof e.stack === "string" ? e.stack : "" };
}

/** The screen name of a route reader; one that fails names no screen. */
export function currentRoute(route: () => string): string {
  try {
    return routeName(route());
  } catch {
    return "other";
  }
}

export function makeReporter(config: ReporterConfig) {
  const deps = config.deps ?? pageDeps;
  const allow = makeLimiter(config.limit.count, config.limit.windowMs, deps.now);
  const made = new Map<string, Promise<ErrorOutcome>>();
  let desktop: string | null = null;
  let ready = false;

  /** The fields every report carries. */
  const commonFields = (): Body => ({
    ui: config.ui,
    version: clip(config.version(), LIMITS.version),
    route: currentRoute(config.route),
    ...(desktop ? { desktop: clip(desktop, LIMITS.desktop) } : {}),
  });

  /** Reports one error, once per signature in this page load; null before `setup` or when nothing was sent. */
  function reportError(error: unknown): Promise<ErrorOutcome | null> {
    try {
      if (!ready) return Promise.resolve(null);
      const facts = errorFacts(error);
      if (!facts) return Promise.resolve(null);
      const name = clip(facts.name, LIMITS.name);
      const message = clip(facts.message, LIMITS.message);
      const stack = clip(facts.stack, LIMITS.stack);
      const sig = signatureOf("error", name, message, stack, "");
      const had = made.get(sig);
      if (had) return had;
      if (!allow(sig)) return Promise.resolve(null);
      const p = sendReport({ kind: "error", ...commonFields(), name, message, stack }, deps).then(
        (r) => ({ id: r.id, delivered: r.sent || r.kept }),
        () => ({ id: null, delivered: false }),
      );
      made.set(sig, p);
      return p;
    } catch {
      return Promise.resolve(null);
    }
  }

  /** A word from the person, about a report when `about` is given; true once the server took it. */
  async function sendFeedback(text: string, about?: string | null): Promise<boolean> {
    try {
      const note = clip(text.trim(), LIMITS.note);
      if (!note) return false;
      const r = await sendReport({ kind: "feedback", ...commonFields(), note, ...(about ? { about } : {}) }, deps);
      return r.sent;
    } catch {
      return false;
    }
  }

  function listen(): void {
    window.addEventListener("error", (ev: ErrorEvent) => {
      try {
        if (ev.error) void reportError(ev.error);
        else if (ev.message) {
          const at = ev.filename ? `at ${ev.filename}:${ev.lineno}:${ev.colno}` : "";
          void reportError({ name: "Error", message: ev.message, stack: at });
        }
      } catch {
        // ignored
      }
    });
    window.addEventListener("unhandledrejection", (ev: PromiseRejectionEvent) => void reportError(ev.reason));
    setTimeout(() => void flushQueue(deps), QUEUE_SEND_MS);
    window.addEventListener("online", () => void flushQueue(deps));
  }

  /** Starts reporting: the desktop field, the window's error events and the queue. Once; true when this call did. */
  function setup(): boolean {
    try {
      if (ready || typeof window === "undefined") return false;
      ready = true;
      const bridge = (window as { mvDesktop?: { platform?: string; app?: { info?: () => Promise<unknown> } } })
        .mvDesktop;
      if (bridge) {
        const platform = bridge.platform ?? "";
        desktop = `? ${platform}`;
        bridge.app
          ?.info?.()
          .then((i) => {
            const v = (i as { version?: unknown } | null)?.version;
            if (typeof v === "string") desktop = `${v} ${platform}`;
          })
          .catch(() => {});
      }
      listen();
      return true;
    } catch {
      // A page without reports still works.
      return false;
    }
  }

  return {
    setup,
    reportError,
    sendFeedback,
    commonFields,
    desktop: () => desktop,
    active: () => ready,
    flushQueue: () => flushQueue(deps),
    deps,
  };
}
export type Reporter = ReturnType<typeof makeReporter>;

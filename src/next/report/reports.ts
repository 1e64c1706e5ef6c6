// The page's reports to the operators: an uncaught error once per signature, feedback about it, and a queue
// on the device for what could not leave. Every step swallows its own failure: reporting never breaks the
// page or reports itself.
import { clip, LIMITS, maskAddresses, routeName, signatureOf } from "../../report/index.js";

export const REPORT_PATH = "/api/report";
export const QUEUE_KEY = "mv-report-queue";
export const QUEUE_MAX = 20;
export const QUEUE_SEND_MS = 3_000;
/** A queued body older than this is dropped unsent: the operators no longer learn much from it. */
export const QUEUE_KEEP_MS = 3 * 86_400_000;
/** New signatures let through per window. */
export const LIMIT_COUNT = 5;
export const LIMIT_WINDOW_MS = 60_000;
// Browser noise that says nothing about the app.
const IGNORED = [/^ResizeObserver loop/, /^Script error\.?$/];

export interface ReportConfig {
  ui: string;
  version: string;
  route: () => string;
  demo?: boolean;
}
export interface SendResult {
  sent: boolean;
  kept: boolean;
  id: string | null;
}
export interface ErrorOutcome {
  id: string | null;
  delivered: boolean;
}
type Body = Record<string, unknown>;
interface Queued {
  at: number;
  body: Body;
}

interface Setup extends ReportConfig {
  desktop: string | null;
  allow(sig: string): boolean;
  made: Map<string, Promise<ErrorOutcome | null>>;
}
let setup: Setup | null = null;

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

function local(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

function readQueue(): Queued[] {
  try {
    const list = JSON.parse(local()?.getItem(QUEUE_KEY) ?? "[]");
    return Array.isArray(list) ? list.filter((q) => q && typeof q.at === "number" && q.body) : [];
  } catch {
    return [];
  }
}
function writeQueue(list: Queued[]): void {
  try {
    if (list.length) local()?.setItem(QUEUE_KEY, JSON.stringify(list.slice(-QUEUE_MAX)));
    else local()?.removeItem(QUEUE_KEY);
  } catch {
    // A full or refused storage keeps nothing.
  }
}

/** The body with its free texts clipped and their address queries, fragments and mail addresses masked. */
export function cleanBody(body: Body): Body {
  const out: Body = { ...body };
  for (const k of ["name", "message", "stack", "note"] as const) {
    if (typeof out[k] !== "string") continue;
    const n = LIMITS[k];
    out[k] = clip(maskAddresses(clip(out[k], n)), n);
  }
  return out;
}

/** One POST; a network failure keeps the body in the device queue. */
export async function sendReport(body: Body): Promise<SendResult> {
  const clean = cleanBody(body);
  let res: Response;
  try {
    res = await fetch(REPORT_PATH, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(clean),
      credentials: "same-origin",
      keepalive: true,
    });
  } catch {
    try {
      writeQueue([...readQueue(), { at: Date.now(), body: clean }]);
      return { sent: false, kept: true, id: null };
    } catch {
      return { sent: false, kept: false, id: null };
    }
  }
  if (!res.ok) return { sent: false, kept: false, id: null };
  let id: string | null = null;
  try {
    const answer = (await res.json()) as { id?: unknown };
    if (typeof answer?.id === "string") id = answer.id;
  } catch {
    // A 2xx without a readable id still arrived.
  }
  return { sent: true, kept: false, id };
}

/** Sends the queued bodies still young enough, each once; one that fails again goes back in the queue. */
export async function flushQueue(): Promise<void> {
  try {
    if (navigator.onLine === false) return;
    const young = readQueue().filter((q) => Date.now() - q.at < QUEUE_KEEP_MS);
    if (!young.length) return;
    writeQueue([]);
    for (const q of young) await sendReport(q.body);
  } catch {
    // Tried again at the next start.
  }
}

/** The fields every report carries. */
export function commonFields(): Body {
  if (!setup) return {};
  let route = "other";
  try {
    route = routeName(setup.route());
  } catch {
    // A route reader that fails names no screen.
  }
  return {
    ui: setup.ui,
    version: clip(setup.version, LIMITS.version),
    route,
    ...(setup.desktop ? { desktop: clip(setup.desktop, LIMITS.desktop) } : {}),
  };
}

export const desktopField = (): string | null => setup?.desktop ?? null;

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

/** Reports one error, once per signature in this page load. */
export function reportError(error: unknown): Promise<ErrorOutcome | null> {
  try {
    const s = setup;
    if (!s) return Promise.resolve(null);
    const facts = errorFacts(error);
    if (!facts) return Promise.resolve(null);
    const name = clip(facts.name, LIMITS.name);
    const message = clip(facts.message, LIMITS.message);
    const stack = clip(facts.stack, LIMITS.stack);
    const sig = signatureOf("error", name, message, stack, "");
    const had = s.made.get(sig);
    if (had) return had;
    if (!s.allow(sig)) return Promise.resolve(null);
    const p = sendReport({ kind: "error", ...commonFields(), name, message, stack }).then(
      (r) => ({ id: r.id, delivered: r.sent || r.kept }),
      () => ({ id: null, delivered: false }),
    );
    s.made.set(sig, p);
    return p;
  } catch {
    return Promise.resolve(null);
  }
}

/** A word from the person, about a report when `about` is given; true once the server took it. */
export async function sendFeedback(text: string, about?: string | null): Promise<boolean> {
  try {
    const note = clip(text.trim(), LIMITS.note);
    if (!note) return false;
    const r = await sendReport({ kind: "feedback", ...commonFields(), note, ...(about ? { about } : {}) });
    return r.sent;
  } catch {
    return false;
  }
}

/** Whether this page reports (and so offers feedback). */
export const reportingActive = (): boolean => setup !== null;

function listen(win: Window): void {
  win.addEventListener("error", (ev: ErrorEvent) => {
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
  win.addEventListener("unhandledrejection", (ev: PromiseRejectionEvent) => void reportError(ev.reason));
  win.setTimeout(() => void flushQueue(), QUEUE_SEND_MS);
  win.addEventListener("online", () => void flushQueue());
}

/** Sets reporting up once per page; true when this call did. */
export function setUpReports(config: ReportConfig): boolean {
  try {
    if (config.demo || setup || typeof window === "undefined") return false;
    const s: Setup = { ...config, desktop: null, allow: makeLimiter(LIMIT_COUNT), made: new Map() };
    setup = s;
    const bridge = (window as { mvDesktop?: { platform?: string; app?: { info?: () => Promise<unknown> } } }).mvDesktop;
    if (bridge) {
      const platform = bridge.platform ?? "";
      s.desktop = `? ${platform}`;
      bridge.app
        ?.info?.()
        .then((i) => {
          const v = (i as { version?: unknown } | null)?.version;
          if (typeof v === "string") s.desktop = `${v} ${platform}`;
        })
        .catch(() => {});
    }
    listen(window);
    return true;
  } catch {
    // A page without reports still works.
    return false;
  }
}

/** The reporting of a test's page is made afresh. */
export function resetReportsForTest(): void {
  setup = null;
}

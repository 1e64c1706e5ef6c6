// Error and crash reports to the server: uncaught errors once per signature, notes about them, a queue on
// the device for reports made offline, and the crash found at start from the heartbeats tabs leave behind.
export const REPORT_PATH = "/api/report";
export const ALIVE_CHANNEL = "mv-alive";
export const TAB_KEY = "mv-tab";
export const QUEUE_KEY = "mv-report-queue";
export const BEAT_PREFIX = "mv-beat:";
export const BEAT_MS = 5_000;
export const ANSWER_WAIT_MS = 2_500;
export const NO_CHANNEL_WAIT_MS = 17_500;
export const QUEUE_SEND_MS = 3_000;
export const FLUSH_PAUSE_MS = 10_000;
const QUEUE_KEEP_MS = 3 * 86_400_000;
const QUEUE_MAX = 20;
const BUDGET = 10;
const NOISE = [/^ResizeObserver loop/, /^Script error\.?$/];

export interface ReportResult {
  id?: string;
  delivered: boolean;
}
export interface Heartbeat {
  ui: string;
  version: string;
  route: string;
  at: number;
}
interface Deps {
  win: Window & typeof globalThis;
  fetch: typeof fetch;
  now(): number;
  random(): number;
  route(): string;
}

const cut = (v: unknown, n: number) => (typeof v === "string" ? v.slice(0, n) : v == null ? "" : String(v).slice(0, n));

/** FNV-1a over a text, as hex: the signature needs sameness, not secrecy. */
function hash(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h.toString(16).padStart(8, "0");
}

/** One error's signature: its name, its message with digits folded, and the first three places of its stack. */
export function signatureOf(name: string, message: string, stack: string): string {
  const places = stack
    .split("\n")
    .map((l) => l.trim())
    .filter((l) => /^at |@/.test(l))
    .slice(0, 3)
    .join("|");
  return "e" + hash(name + "\n" + message.replace(/\d+/g, "#").slice(0, 300) + "\n" + places);
}

const storage = (win: Window, per: "local" | "session"): Storage | null => {
  try {
    return per === "local" ? win.localStorage : win.sessionStorage;
  } catch {
    return null;
  }
};
const read = (s: Storage | null, key: string): string | null => {
  try {
    return s?.getItem(key) ?? null;
  } catch {
    return null;
  }
};
const write = (s: Storage | null, key: string, value: string | null) => {
  try {
    if (value === null) s?.removeItem(key);
    else s?.setItem(key, value);
  } catch {
    // A full or refused storage counts as none.
  }
};

export function makeReporter(deps: Deps) {
  const { win } = deps;
  let ready = false;
  let version = "dev";
  let desktop: string | undefined;
  const made = new Map<string, Promise<ReportResult>>();
  let budget = BUDGET;
  const local = () => storage(win, "local");

  const common = () => ({
    ui: "classic",
    version: cut(version, 24),
    route: cut(deps.route(), 32),
    ...(desktop ? { desktop: cut(desktop, 60) } : {}),
  });

  function queue(): { at: number; body: Record<string, unknown> }[] {
    try {
      const list = JSON.parse(read(local(), QUEUE_KEY) ?? "[]");
      return Array.isArray(list) ? list : [];
    } catch {
      return [];
    }
  }
  const saveQueue = (list: unknown[]) =>
    write(local(), QUEUE_KEY, list.length ? JSON.stringify(list.slice(-QUEUE_MAX)) : null);

  async function post(body: Record<string, unknown>, queueOnFail = true): Promise<ReportResult & { sent: boolean }> {
    let res: Response;
    try {
      res = await deps.fetch(REPORT_PATH, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(body),
        credentials: "same-origin",
        keepalive: true,
      });
    } catch {
      if (queueOnFail) saveQueue([...queue(), { at: deps.now(), body }]);
      return { delivered: queueOnFail, sent: false };
    }
    if (!res.ok) return { delivered: false, sent: false };
    const answer = (await res.json().catch(() => ({}))) as { id?: unknown };
    return { id: typeof answer.id === "string" ? answer.id : undefined, delivered: true, sent: true };
  }

  async function sendQueued() {
    if (win.navigator?.onLine === false) return;
    const list = queue().filter((q) => deps.now() - q.at < QUEUE_KEEP_MS);
    saveQueue([]);
    for (const q of list) await post(q.body, false).catch(() => {});
  }

  function reportError(error: unknown): Promise<ReportResult | undefined> {
    if (!ready) return Promise.resolve(undefined);
    const e = (error ?? {}) as { name?: unknown; message?: unknown; stack?: unknown };
    const name = cut(e.name || "Error", 80);
    const message = cut(typeof error === "string" ? error : e.message, 500);
    if (!message && !e.name) return Promise.resolve(undefined);
    if (NOISE.some((n) => n.test(message))) return Promise.resolve(undefined);
    const stack = cut(e.stack, 4_000);
    const sig = signatureOf(name, message, stack);
    const had = made.get(sig);
    if (had) return had;
    if (budget <= 0) return Promise.resolve(undefined);
    budget--;
    const p = post({ kind: "error", ...common(), name, message, stack }).then(({ id, delivered }) => ({
      id,
      delivered,
    }));
    made.set(sig, p);
    return p;
  }

  async function sendNote(note: string, about?: string): Promise<boolean> {
    const r = await post(
      { kind: "feedback", ...common(), note: note.slice(0, 2_000), ...(about ? { about } : {}) },
      false,
    );
    return r.sent;
  }

  function reportCrash(beat: Heartbeat): Promise<ReportResult> {
    return post({
      kind: "crash",
      ui: beat.ui || "classic",
      version: cut(beat.version, 24),
      route: cut(beat.route, 32),
      lastAlive: beat.at,
      ...(desktop ? { desktop: cut(desktop, 60) } : {}),
    }).then(({ id, delivered }) => ({ id, delivered }));
  }

  function setup(v: string) {
    if (ready) return;
    ready = true;
    version = v || version;
    const bridge = (win as unknown as { mvDesktop?: { platform?: string; app?: { info?: () => Promise<any> } } })
      .mvDesktop;
    if (bridge) {
      desktop = "? " + (bridge.platform ?? "");
      bridge.app
        ?.info?.()
        .then((i) => {
          if (i && typeof i.version === "string") desktop = i.version + " " + (bridge.platform ?? "");
        })
        .catch(() => {});
    }
    win.addEventListener("error", (ev: ErrorEvent) => {
      if (ev.error) void reportError(ev.error);
      else if (ev.message)
        void reportError({
          name: "Error",
          message: ev.message,
          stack: ev.filename ? "at " + ev.filename + ":" + ev.lineno + ":" + ev.colno : "",
        });
    });
    win.addEventListener("unhandledrejection", (ev: PromiseRejectionEvent) => void reportError(ev.reason));
    win.setTimeout(() => void sendQueued(), QUEUE_SEND_MS);
    win.addEventListener("online", () => void sendQueued());
  }

  return { setup, reportError, sendNote, reportCrash, sendQueued, setVersion: (v: string) => (version = v) };
}
export type Reporter = ReturnType<typeof makeReporter>;

/** The tab's heartbeats and the crash of a tab that went without leaving. */
export function makeCrashWatch(deps: Deps & { reporter: Reporter; version(): string }) {
  const { win } = deps;
  const local = storage(win, "local");
  const session = storage(win, "session");
  let tab = "";
  let timer: unknown = null;
  let paused = false;

  const beats = (): Map<string, Heartbeat> => {
    const out = new Map<string, Heartbeat>();
    try {
      for (let i = 0; i < (local?.length ?? 0); i++) {
        const k = local?.key(i);
        if (!k?.startsWith(BEAT_PREFIX)) continue;
        const v = JSON.parse(read(local, k) ?? "null");
        if (v && typeof v.at === "number") out.set(k.slice(BEAT_PREFIX.length), v);
      }
    } catch {
      // An unreadable storage finds nothing.
    }
    return out;
  };
  const beat = () => {
    if (paused || !tab) return;
    write(
      local,
      BEAT_PREFIX + tab,
      JSON.stringify({ ui: "classic", version: deps.version(), route: deps.route(), at: deps.now() }),
    );
  };
  const stopBeat = () => {
    if (timer !== null) win.clearInterval(timer as number);
    timer = null;
    write(local, BEAT_PREFIX + tab, null);
  };
  const startBeat = () => {
    if (paused) return;
    beat();
    if (timer === null) timer = win.setInterval(beat, BEAT_MS);
  };

  /** Starts the watch; the promise gives the crash report made at start, if any. */
  function start(): Promise<ReportResult | null> {
    const found = beats();
    tab = read(session, TAB_KEY) ?? "";
    if (!tab || found.has(tab)) {
      let r = "";
      for (let i = 0; i < 8; i++) r += Math.floor(deps.random() * 36).toString(36);
      tab = r + deps.now().toString(36).slice(-4);
      write(session, TAB_KEY, tab);
    }
    let channel: BroadcastChannel | null = null;
    try {
      channel = new win.BroadcastChannel(ALIVE_CHANNEL);
      channel.onmessage = (m) => {
        if (m.data === "ask" && win.document.visibilityState !== "hidden") beat();
      };
    } catch {
      channel = null;
    }
    if (win.document.visibilityState !== "hidden") startBeat();
    win.document.addEventListener("visibilitychange", () =>
      win.document.visibilityState === "hidden" ? stopBeat() : startBeat(),
    );
    win.addEventListener("pagehide", stopBeat);
    const ui = win as unknown as { __mvFlush?: () => Promise<unknown> };
    const before = ui.__mvFlush;
    ui.__mvFlush = () => {
      stopBeat();
      paused = true;
      win.setTimeout(() => {
        paused = false;
        if (win.document.visibilityState !== "hidden") startBeat();
      }, FLUSH_PAUSE_MS);
      return before ? before() : Promise.resolve();
    };
    const others = [...found.entries()];
    if (!others.length) return Promise.resolve(null);
    channel?.postMessage("ask");
    return new Promise((resolve) => {
      win.setTimeout(
        () => {
          const now = beats();
          const gone = others.filter(([id, b]) => (now.get(id)?.at ?? -1) === b.at);
          for (const [id] of gone) write(local, BEAT_PREFIX + id, null);
          if (!gone.length) return resolve(null);
          deps.reporter.reportCrash(gone[0][1]).then(resolve, () => resolve(null));
        },
        channel ? ANSWER_WAIT_MS : NO_CHANNEL_WAIT_MS,
      );
    });
  }
  return { start, tab: () => tab };
}

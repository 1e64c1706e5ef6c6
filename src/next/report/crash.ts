// The crash watch: each visible tab keeps a heartbeat record on the device; a record still stale after the
// living tabs were asked to beat belongs to a tab that ended without closing, and the next start reports it.
import { clip, LIMITS, routeName } from "../../report/index.js";
import { desktopField, type ReportConfig, reportingActive, sendReport, setUpReports } from "./reports.js";

export const ALIVE_CHANNEL = "mv-alive";
export const TAB_KEY = "mv-tab";
// The current design keeps its records under the same names, so a crash of either is found by both.
export const BEAT_PREFIX = "mv-beat:";
export const BEAT_MS = 5_000;
export const ANSWER_WAIT_MS = 2_500;
export const NO_CHANNEL_WAIT_MS = 17_500;
export const FLUSH_PAUSE_MS = 10_000;

export interface TabRecord {
  ui: string;
  v: string;
  route: string;
  at: number;
}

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

// ---- the registry --------------------------------------------------------------------------------

function store(kind: "local" | "session"): Storage | null {
  try {
    return kind === "local" ? window.localStorage : window.sessionStorage;
  } catch {
    return null;
  }
}
function put(s: Storage | null, key: string, value: string | null): void {
  try {
    if (value === null) s?.removeItem(key);
    else s?.setItem(key, value);
  } catch {
    // A refused write counts as none.
  }
}

export function readRegistry(): Map<string, TabRecord> {
  const out = new Map<string, TabRecord>();
  const s = store("local");
  try {
    for (let i = 0; i < (s?.length ?? 0); i++) {
      const k = s?.key(i);
      if (!k?.startsWith(BEAT_PREFIX)) continue;
      const r = JSON.parse(s?.getItem(k) ?? "null") as Partial<TabRecord> & { version?: string };
      if (!r || typeof r.at !== "number") continue;
      out.set(k.slice(BEAT_PREFIX.length), {
        ui: String(r.ui ?? ""),
        v: String(r.v ?? r.version ?? ""),
        route: String(r.route ?? ""),
        at: r.at,
      });
    }
  } catch {
    // An unreadable registry finds nothing.
  }
  return out;
}

export function newTabId(): string {
  let id = "";
  const bytes = new Uint8Array(8);
  try {
    crypto.getRandomValues(bytes);
  } catch {
    for (let i = 0; i < 8; i++) bytes[i] = Math.floor(Math.random() * 256);
  }
  for (const b of bytes) id += (b % 36).toString(36);
  return id + Date.now().toString(36).slice(-4);
}

/** Starts the watch of this tab; the promise gives the crash report's id when one was made. */
export function crashWatch(ui: string, version: string, route: () => string): Promise<string | null> {
  const local = store("local");
  const session = store("session");
  const found = readRegistry();
  let tab = "";
  try {
    tab = session?.getItem(TAB_KEY) ?? "";
  } catch {
    tab = "";
  }
  // A tab opened as a copy carries the same session storage, and a crashed tab left its record behind.
  if (!tab || found.has(tab)) {
    tab = newTabId();
    put(session, TAB_KEY, tab);
  }
  const key = BEAT_PREFIX + tab;
  let timer: ReturnType<typeof setInterval> | null = null;
  let paused = false;
  const visible = () => document.visibilityState !== "hidden";

  const beat = () => {
    if (paused || !visible()) return;
    let r = "other";
    try {
      r = routeName(route());
    } catch {
      // kept as other
    }
    put(local, key, JSON.stringify({ ui, v: version, route: r, at: Date.now() } satisfies TabRecord));
  };
  const stop = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
    put(local, key, null);
  };
  const start = () => {
    if (paused || !visible()) return;
    beat();
    timer ??= setInterval(beat, BEAT_MS);
  };

  let channel: BroadcastChannel | null = null;
  try {
    channel = new BroadcastChannel(ALIVE_CHANNEL);
    channel.onmessage = (m) => {
      if (m.data === "ask") beat();
    };
  } catch {
    channel = null;
  }
  start();
  document.addEventListener("visibilitychange", () => (visible() ? start() : stop()));
  window.addEventListener("pageshow", () => {
    paused = false;
    start();
  });
  window.addEventListener("pagehide", stop);
  const w = window as { __mvFlush?: () => Promise<unknown> };
  const before = w.__mvFlush;
  w.__mvFlush = () => {
    stop();
    paused = true;
    setTimeout(() => {
      paused = false;
      start();
    }, FLUSH_PAUSE_MS);
    return before ? before() : Promise.resolve();
  };

  const others = [...found.entries()];
  if (!others.length) return Promise.resolve(null);
  channel?.postMessage("ask");
  return new Promise((resolve) => {
    setTimeout(
      () => {
        try {
          const now = readRegistry();
          const gone = others.filter(([id, r]) => id !== tab && now.get(id)?.at === r.at);
          for (const [id] of gone) put(local, BEAT_PREFIX + id, null);
          const first = gone[0]?.[1];
          if (!first) return resolve(null);
          const desktop = desktopField();
          const sent = sendReport({
            kind: "crash",
            ui: clip(first.ui || ui, 16),
            version: clip(first.v, LIMITS.version),
            route: routeName(first.route),
            lastAlive: first.at,
            ...(desktop ? { desktop: clip(desktop, LIMITS.desktop) } : {}),
          }).then(
            (r) => r.id,
            () => null,
          );
          notice = sent;
          tellNotice();
          resolve(sent);
        } catch {
          resolve(null);
        }
      },
      channel ? ANSWER_WAIT_MS : NO_CHANNEL_WAIT_MS,
    );
  });
}

const embedded = (): boolean => {
  try {
    return window.top !== window || new URLSearchParams(window.location.search).get("embed") === "1";
  } catch {
    return true;
  }
};

/** Sets reporting up once per page and, in the top window outside embed mode, watches for crashes. */
export function startReports(config: ReportConfig): void {
  if (!setUpReports(config)) return;
  try {
    if (reportingActive() && !embedded()) void crashWatch(config.ui, config.version, config.route);
  } catch {
    // A page without the watch still works.
  }
}

// The crash watch: each visible tab keeps a heartbeat record on the device; a record still stale after the
// living tabs were asked to beat belongs to a tab that ended without closing, and the next start reports it.
// Both designs keep their records under the same names, so a crash of either is found by both.
import { clip, LIMITS, routeName } from "../report/index.js";
import { currentRoute } from "./reporter.js";
import { pageDeps, put, type ReportDeps, read, type SendResult, sendReport, storage } from "./send.js";

export const ALIVE_CHANNEL = "mv-alive";
export const TAB_KEY = "mv-tab";
export const BEAT_PREFIX = "mv-beat:";
export const BEAT_MS = 5_000;
export const ANSWER_WAIT_MS = 2_500;
export const NO_CHANNEL_WAIT_MS = 17_500;
export const FLUSH_PAUSE_MS = 10_000;

/** A heartbeat record as read back, whichever design wrote it. */
export interface TabRecord {
  ui: string;
  v: string;
  route: string;
  at: number;
}
export interface CrashWatchConfig {
  ui: string;
  version(): string;
  route(): string;
  /** The field the record keeps the version under: each design writes its own, both are read. */
  versionField: "v" | "version";
  /** The desktop field of the crash report, inside the desktop app. */
  desktop?(): string | null;
  /** Told of the crash report as soon as it is sent. */
  onCrash?(report: Promise<SendResult>): void;
  deps?: ReportDeps;
}

export function readRegistry(): Map<string, TabRecord> {
  const out = new Map<string, TabRecord>();
  const s = storage("local");
  try {
    for (let i = 0; i < (s?.length ?? 0); i++) {
      const k = s?.key(i);
      if (!k?.startsWith(BEAT_PREFIX)) continue;
      const r = JSON.parse(read(s, k) ?? "null") as Partial<TabRecord> & { version?: string };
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

/** 8 random base-36 characters and the last 4 of the time. */
export function newTabId(deps: ReportDeps = pageDeps): string {
  let id = "";
  for (let i = 0; i < 8; i++) id += Math.floor(deps.random() * 36).toString(36);
  return id + deps.now().toString(36).slice(-4);
}

/** Whether this page watches for crashes: only in the top window, not in the phone app's embed mode. */
export function watchesCrashes(): boolean {
  try {
    return window.top === window && new URLSearchParams(window.location.search).get("embed") !== "1";
  } catch {
    return false;
  }
}

/** Starts the watch of this tab; `found` gives the crash report when one was made. */
export function startCrashWatch(config: CrashWatchConfig): { found: Promise<SendResult | null>; tab(): string } {
  const deps = config.deps ?? pageDeps;
  const local = storage("local");
  const session = storage("session");
  const found = readRegistry();
  let tab = read(session, TAB_KEY) ?? "";
  // A tab opened as a copy carries the same session storage, and a crashed tab left its record behind.
  if (!tab || found.has(tab)) {
    tab = newTabId(deps);
    put(session, TAB_KEY, tab);
  }
  const key = BEAT_PREFIX + tab;
  let timer: ReturnType<typeof setInterval> | null = null;
  let paused = false;
  const visible = () => document.visibilityState !== "hidden";

  const beat = () => {
    if (paused || !visible()) return;
    const record = { ui: config.ui, [config.versionField]: config.version(), route: currentRoute(config.route) };
    put(local, key, JSON.stringify({ ...record, at: deps.now() }));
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
  if (!others.length) return { found: Promise.resolve(null), tab: () => tab };
  channel?.postMessage("ask");
  const report = new Promise<SendResult | null>((resolve) => {
    setTimeout(
      () => {
        try {
          const now = readRegistry();
          const gone = others.filter(([id, r]) => id !== tab && now.get(id)?.at === r.at);
          for (const [id] of gone) put(local, BEAT_PREFIX + id, null);
          const first = gone[0]?.[1];
          if (!first) return resolve(null);
          const desktop = config.desktop?.() ?? null;
          const sent = sendReport(
            {
              kind: "crash",
              ui: clip(first.ui || config.ui, 16),
              version: clip(first.v, LIMITS.version),
              route: routeName(first.route),
              lastAlive: first.at,
              ...(desktop ? { desktop: clip(desktop, LIMITS.desktop) } : {}),
            },
            deps,
          );
          config.onCrash?.(sent);
          resolve(sent.catch(() => null));
        } catch {
          resolve(null);
        }
      },
      channel ? ANSWER_WAIT_MS : NO_CHANNEL_WAIT_MS,
    );
  });
  return { found: report, tab: () => tab };
}

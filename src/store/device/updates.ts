// The page's one update store for both kinds of update: a newer web app announced by the server's version,
// and the desktop program's own update state from the page bridge. Both designs draw it.

export interface DesktopUpdate {
  /**
   * Any text is accepted; a phase outside `COUNTED`, such as "idle", shows no desktop update and
   * leaves the press to the web update.
   */
  phase: "idle" | "available" | "downloading" | "ready" | "error" | string;
  version?: string;
  notes?: string[];
  percent?: number;
  transferred?: number;
  total?: number;
  speed?: number;
  message?: string;
  current?: string;
  store?: boolean;
}
export interface UpdateState {
  web: { version: string; notes: string[] } | null;
  /**
   * Null until a web update starts. Once set it also blocks a second start, and the final "switch"
   * step stays until the page reloads.
   */
  webPhase: { step: "save" | "download" | "switch"; pct: number } | null;
  app: DesktopUpdate | null;
  open: boolean;
  installing: boolean;
}
interface Bridge {
  state(): Promise<unknown>;
  on(f: (s: unknown) => void): unknown;
  download(): Promise<unknown>;
  install(): Promise<unknown>;
}
export interface UpdateDeps {
  fetch: typeof fetch;
  visible(): boolean;
  reload(): void;
  bridge(): Bridge | undefined;
  /** The data layer's send of unsent work. */
  flush(): Promise<unknown>;
  setTimeout(f: () => void, ms: number): unknown;
  setInterval(f: () => void, ms: number): unknown;
  /** Window focus and page visibility. */
  onWake(f: () => void): void;
}

export const POLL_MS = 600_000;
export const FLUSH_WAIT_MS = 4_000;
const COUNTED = ["available", "downloading", "ready", "error"];

const EMPTY: UpdateState = { web: null, webPhase: null, app: null, open: false, installing: false };

export const counts = (app: DesktopUpdate | null): app is DesktopUpdate => !!app && COUNTED.includes(app.phase);

/** The server's version, or null for "dev", an odd answer or any failure. */
export async function readServerVersion(f: typeof fetch): Promise<{ version: string; notes: string[] } | null> {
  try {
    const res = await f("/api/health", { cache: "no-store" });
    if (!res.ok) return null;
    const body = (await res.json()) as { version?: unknown; notes?: unknown };
    // The answer is checked field by field, because the cast above proves nothing; `?.` covers a
    // body that is JSON null.
    if (typeof body?.version !== "string" || body.version === "dev") return null;
    const notes = Array.isArray(body.notes) ? body.notes.filter((n): n is string => typeof n === "string") : [];
    return { version: body.version, notes };
  } catch {
    return null;
  }
}

/** Every address under "/assets/" that a page's `src` and `href` attributes name, each once. */
export function assetsOf(html: string): string[] {
  const out = new Set<string>();
  // Quotes are optional, and the address ends at a quote, a space or ">". The set keeps the order
  // of first sight.
  for (const m of html.matchAll(/\b(?:src|href)\s*=\s*["']?(\/assets\/[^"'\s>]+)/g)) out.add(m[1]);
  return [...out];
}

export function makeUpdates(deps: UpdateDeps) {
  let state = EMPTY;
  // The first version the server reports to this page. It does not move afterwards, so later
  // answers are compared with what was served around the page's start.
  let baseline: string | null = null;
  // True from the press that starts a desktop download until the install begins or an error
  // arrives.
  let asked = false;
  let watching = false;
  const subs = new Set<() => void>();
  const put = (next: Partial<UpdateState>) => {
    state = { ...state, ...next };
    // Runs over a copy, so a listener added during the round is first called at the next change.
    for (const f of [...subs]) f();
  };

  async function checkWebVersion() {
    // Being hidden stops a check only once there is a baseline; a page opened in the background
    // still needs its first answer to compare with.
    if (baseline !== null && !deps.visible()) return;
    const got = await readServerVersion(deps.fetch);
    if (!got) return;
    if (baseline === null) {
      baseline = got.version;
      return;
    }
    // Each newer version is put once: with baseline v1, a first v2 is announced, a repeated v2
    // changes nothing and a v3 replaces it.
    if (got.version !== baseline && got.version !== state.web?.version) put({ web: got });
  }

  // Resolves when the send settles, fails or has taken 4 seconds, whichever is first, so unsent
  // work can delay an update but not block it.
  const waitForFlush = () =>
    Promise.race([deps.flush().catch(() => {}), new Promise<void>((r) => deps.setTimeout(r, FLUSH_WAIT_MS))]);

  async function install() {
    // Set before the wait, so that another "ready" or another press during those seconds does not
    // start a second install.
    put({ installing: true });
    await waitForFlush();
    await deps
      .bridge()
      ?.install()
      .catch(() => {});
  }

  function applyDesktop(raw: unknown) {
    // Only `phase` is checked here; the other fields are taken as the bridge gave them.
    if (!raw || typeof raw !== "object" || typeof (raw as DesktopUpdate).phase !== "string") return;
    const app = raw as DesktopUpdate;
    put({ app });
    if (app.phase === "ready" && asked && !state.installing) {
      // The wish is used up before installing, so one press leads to one automatic install.
      asked = false;
      void install();
    }
    if (app.phase === "error") asked = false;
  }

  async function updateWeb() {
    // The progress runs in fixed bands: 4 while saving, 15 to 95 over the asset fetches and 100 at
    // the switch.
    put({ webPhase: { step: "save", pct: 4 } });
    await waitForFlush();
    put({ webPhase: { step: "download", pct: 15 } });
    try {
      const res = await deps.fetch("/", { cache: "no-store" });
      const files = assetsOf(await res.text());
      if (!files.length) put({ webPhase: { step: "download", pct: 95 } });
      let done = 0;
      await Promise.all(
        files.map((f) =>
          deps
            .fetch(f, { cache: "no-store" })
            .catch(() => null)
            .finally(() => {
              done++;
              // A failed fetch counts as done too, so the bar still reaches 95. With one of two
              // files finished it shows 15 + 80 × 1 / 2 = 55.
              put({ webPhase: { step: "download", pct: Math.round(15 + (80 * done) / files.length) } });
            }),
        ),
      );
    } catch {
      // A failed download step still switches: the reload fetches what it needs.
    }
    put({ webPhase: { step: "switch", pct: 100 } });
    deps.setTimeout(() => deps.reload(), 250);
  }

  // The desktop update goes first: while its phase is one of the counted four, a press never
  // starts the web update. An "error" phase is retried as a fresh download.
  function startUpdate(): void {
    const app = state.app;
    if (app?.phase === "ready") {
      if (!state.installing) void install();
      return;
    }
    if (app?.phase === "available" || app?.phase === "error") {
      asked = true;
      void deps
        .bridge()
        ?.download()
        .catch(() => {});
      return;
    }
    if (app?.phase === "downloading") return;
    if (state.web && !state.webPhase) void updateWeb();
  }

  function watchForUpdates(): void {
    // The interval and the wake listeners have no way to be removed, so a second start would
    // double them.
    if (watching) return;
    watching = true;
    void checkWebVersion();
    deps.setInterval(() => void checkWebVersion(), POLL_MS);
    deps.onWake(() => void checkWebVersion());
    const b = deps.bridge();
    if (b) {
      b.state()
        .then(applyDesktop)
        .catch(() => {});
      b.on(applyDesktop);
    }
  }

  return {
    get: () => state,
    subscribe(f: () => void) {
      subs.add(f);
      return () => void subs.delete(f);
    },
    checkWebVersion,
    watchForUpdates,
    startUpdate,
    applyDesktop,
    toggleUpdatePanel: () => put({ open: !state.open }),
    closeUpdatePanel: () => put({ open: false }),
  };
}
export type Updates = ReturnType<typeof makeUpdates>;

export interface Banner {
  show: boolean;
  ready: boolean;
  pct: number | null;
  status: string;
  action: string;
  label: string;
  notes: string[];
  version: string;
}

/** What the update control shows for a state. */
export function bannerOf(s: UpdateState): Banner {
  const app = counts(s.app) ? s.app : null;
  const show = !!s.web || !!app;
  const ready = app?.phase === "ready";
  // A desktop download without a percent counts as 0, not null, because null means that no
  // progress is shown.
  const pct = app?.phase === "downloading" ? (app.percent ?? 0) : s.webPhase ? s.webPhase.pct : null;
  const status = s.installing
    ? "再起動しています…"
    : ready
      ? "準備ができました"
      : pct === null
        ? app?.phase === "error"
          ? "ダウンロードが止まりました"
          : "新しい版があります"
        : app?.phase === "downloading"
          ? "ダウンロード中"
          : "切り替え中";
  const action = ready ? (s.installing ? "再起動中…" : "再起動") : app?.phase === "error" ? "もう一度" : "更新";
  // While there is progress the label carries the percent in place of the action, cut and not
  // rounded: 41.7 reads as 41%.
  const label = pct === null ? status + "：" + action : status + " " + Math.trunc(pct) + "%";
  return {
    show,
    ready,
    pct,
    status,
    action,
    label,
    notes: [...(app?.notes ?? []), ...(s.web?.notes ?? [])],
    version: app?.version ?? "",
  };
}

let shared: Updates | null = null;
/**
 * Until a hook is given this resolves at once, so an update goes on without the 4-second wait.
 */
let flushHook: () => Promise<unknown> = async () => true;

/** The page's update store, made with the browser's facilities on first use. */
export function updateStore(): Updates {
  if (shared) return shared;
  shared = makeUpdates({
    // Wrapped because the browser's `fetch` throws when called as a method of another object,
    // which `deps.fetch(...)` would do.
    fetch: (...a) => fetch(...a),
    visible: () => document.visibilityState !== "hidden",
    reload: () => location.reload(),
    bridge: () => (globalThis as { mvDesktop?: { update?: Bridge } }).mvDesktop?.update,
    // Looks the hook up at each call, so one handed over after the store was made is still used.
    flush: () => flushHook(),
    setTimeout: (f, ms) => setTimeout(f, ms),
    setInterval: (f, ms) => setInterval(f, ms),
    onWake: (f) => {
      addEventListener("focus", f);
      // This event also fires when the page becomes hidden; the visibility test in
      // `checkWebVersion` turns that case away.
      document.addEventListener("visibilitychange", f);
    },
  });
  return shared;
}

/** Starts the page's watch once; the data layer's send of unsent work is waited for before a switch. */
export function watchForUpdates(flush?: () => Promise<unknown>): void {
  if (flush) flushHook = flush;
  updateStore().watchForUpdates();
}
export const startUpdate = (): void => updateStore().startUpdate();
export const toggleUpdatePanel = (): void => updateStore().toggleUpdatePanel();
export const closeUpdatePanel = (): void => updateStore().closeUpdatePanel();

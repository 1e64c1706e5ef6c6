// Updates of the installed program: found versions download by themselves and install at the next quit,
// or at once through the page's restart button; the page's banner shows the state pushed from here.
// The Store build is updated by the Store, so there nothing runs.
import type { Toolkit, UpdateInfo, Updater } from "./seam.js";
import type { Shell } from "./shell.js";

export const FIRST_CHECK_MS = 8_000;
export const CHECK_EVERY_MS = 14_400_000;
export const INSTALL_DEADLINE_MS = 15_000;

export const DOWNLOAD_STOPPED = "ダウンロードが止まりました。インターネットの接続を確かめて、もう一度お試しください。";

export interface UpdateState {
  phase: "idle" | "available" | "downloading" | "ready" | "error";
  current: string;
  version?: string;
  notes?: string[];
  size?: number;
  percent?: number;
  transferred?: number;
  total?: number;
  speed?: number;
  message?: string;
  store?: boolean;
}

/**
 * The text with each tag, from a "<" to the next ">", put as `by`. Read piece by piece between the ">"s, so
 * a run of "<" with no ">" after it costs its length once.
 */
export function untagged(text: string, by: string): string {
  const pieces = text.split(">");
  const last = pieces.pop() ?? "";
  return pieces.map((p) => (p.includes("<") ? p.slice(0, p.indexOf("<")) + by : p + ">")).join("") + last;
}

/** The release notes as at most six plain lines: tags, bullets, headings and empty lines gone. */
export function notesOf(notes: UpdateInfo["releaseNotes"]): string[] {
  const text = Array.isArray(notes)
    ? notes.map((n) => n?.note ?? "").join("\n")
    : typeof notes === "string"
      ? notes
      : "";
  return untagged(text, "\n")
    .split(/\r?\n/)
    .map((l) => l.replace(/^[\s\-*・]+/, "").trim())
    .filter((l) => l !== "" && !l.startsWith("#"))
    .slice(0, 6);
}

/** Bytes of the package this computer downloads: the processor's zip on macOS, the installer on Windows. */
export function sizeFor(files: UpdateInfo["files"], platform: string, arch: string): number {
  const list = files ?? [];
  const file =
    platform === "darwin"
      ? list.find((f) => f.url.endsWith(".zip") && f.url.includes(arch === "arm64" ? "arm64" : "x64"))
      : platform === "win32"
        ? list.find((f) => f.url.endsWith(".exe"))
        : undefined;
  return file?.size ?? 0;
}

/**
 * The feed the environment names, when the program it downloads cannot be swapped on the way: https, or
 * plain http to this computer itself (a feed served locally while testing). Anything else counts as unset.
 */
export function safeFeed(feed: string | undefined): string | undefined {
  if (!feed) return undefined;
  let url: URL;
  try {
    url = new URL(feed);
  } catch {
    return undefined;
  }
  const loopback = ["127.0.0.1", "localhost", "[::1]"].includes(url.hostname);
  return url.protocol === "https:" || (url.protocol === "http:" && loopback) ? feed : undefined;
}

export interface Updates {
  /** A check; `fromMenu` answers it with a box. */
  check(fromMenu?: boolean): void;
  state(): UpdateState;
}

export function setupUpdates(shell: Shell, onInstall: () => void): Updates {
  const { tk } = shell;
  const box = (type: "info" | "warning", message: string, detail?: string) =>
    void tk.dialogs.message({ type, message, ...(detail ? { detail } : {}) }, shell.win).catch(() => {});

  if (tk.storeBuild) {
    const fixed: UpdateState = { phase: "idle", current: tk.version, store: true };
    tk.handlers.handle("update.state", () => fixed);
    tk.handlers.handle("update.check", () => true);
    tk.handlers.handle("update.download", () => false);
    tk.handlers.handle("update.install", () => false);
    return { check: () => {}, state: () => fixed };
  }

  const feed = safeFeed(shell.env.MV_UPDATE_FEED);
  if (shell.env.MV_UPDATE_FEED && !feed) console.error("[update] MV_UPDATE_FEED ignored: not an https address");
  const enabled = tk.packaged || !!feed;
  let state: UpdateState = { phase: "idle", current: tk.version };
  let fromMenu = false;
  let client: Updater | null = null;

  const push = (next: Omit<UpdateState, "current">) => {
    state = { ...next, current: tk.version };
    const w = shell.win;
    if (w && !w.destroyed() && !w.page.destroyed()) w.page.send("update", state);
  };

  if (enabled) {
    client = tk.updater();
    client.configure({ ...(feed ? { feed } : {}), autoDownload: true, autoInstallOnAppQuit: true });
    attach(client, tk);
  }

  function attach(c: Updater, kit: Toolkit) {
    c.on("update-available", (info) => {
      const size = sizeFor(info.files, kit.platform, kit.arch);
      push({
        phase: "downloading",
        version: info.version,
        notes: notesOf(info.releaseNotes),
        size,
        total: size,
        percent: 0,
        transferred: 0,
        speed: 0,
      });
    });
    c.on("update-not-available", () => {
      if (state.phase === "idle") push({ phase: "idle" });
      if (fromMenu) box("info", "最新の版です", `Mirevo ${kit.version} をお使いです。`);
      fromMenu = false;
    });
    c.on("download-progress", (p) => {
      push({
        ...state,
        phase: "downloading",
        percent: p.percent,
        transferred: p.transferred,
        total: p.total,
        speed: p.bytesPerSecond,
      });
    });
    c.on("update-downloaded", (info) => push({ ...state, phase: "ready", version: info.version }));
    c.on("error", (e) => {
      if (state.phase === "downloading") push({ ...state, phase: "error", message: DOWNLOAD_STOPPED });
      else if (fromMenu)
        box(
          "warning",
          "新しい版を確かめられませんでした",
          "インターネットの接続を確かめて、あとでもう一度お試しください。",
        );
      fromMenu = false;
      console.error("[update]", e?.message ?? String(e));
    });
  }

  function check(menu = false): void {
    if (!client) {
      if (menu) box("info", "開発版ではアップデートを確かめません");
      return;
    }
    fromMenu = menu;
    if (state.phase === "downloading" || state.phase === "ready") {
      if (menu) push({ ...state });
      return;
    }
    client.check().catch(() => {});
  }

  tk.handlers.handle("update.state", () => state);
  tk.handlers.handle("update.check", () => {
    check(false);
    return true;
  });
  tk.handlers.handle("update.download", () => {
    if (!client || (state.phase !== "available" && state.phase !== "error")) return false;
    const { message: _gone, ...known } = state;
    push({ ...known, phase: "downloading", percent: 0, transferred: 0, total: state.size ?? 0, speed: 0 });
    client.download().catch(() => {});
    return true;
  });
  tk.handlers.handle("update.install", () => {
    if (client && state.phase === "ready") {
      const c = client;
      onInstall();
      setTimeout(() => c.quitAndInstall(), 0);
      setTimeout(() => tk.app.exit(0), INSTALL_DEADLINE_MS);
    }
    return true;
  });

  if (client) {
    setTimeout(() => check(false), FIRST_CHECK_MS);
    setInterval(() => check(false), CHECK_EVERY_MS);
  }
  return { check, state: () => state };
}

// The main window around the web app and its guards: the loading and offline pages with the cloud probe,
// the watchdog that rescues a crashed, frozen or never-booted page at most once a minute, the rules that
// keep the window on the app's own origin, and the close button that hides instead of quitting.
import { join } from "node:path";
import { APP_NAME, APPLE_HOST } from "./config.js";
import { ownOrigin } from "./gate.js";
import { fillsScreen, isWeb, originOf, ownPage, standardBounds } from "./geometry.js";
import { guardNativeNavigation } from "./guard.js";
import { background, errorDetail, loadingPage, offlinePage } from "./pages.js";
import type { PermissionAsk, ShellWindow, WindowOptions } from "./seam.js";
import type { Shell } from "./shell.js";
import { makeZoom } from "./zoom.js";

export const RETRY_MS = 8_000;
export const PROBE_TIMEOUT_MS = 6_000;
export const FROZEN_MS = 20_000;
export const BOOTED_MS = 30_000;
export const RESCUE_GAP_MS = 60_000;

export const TRAY_HINT_TITLE = "Mirevoは開いたままです";
export const TRAY_HINT =
  "通知を届けるため、画面の右下（通知領域）にいます。終わるときは、そのアイコンを右クリックして「終了」を選んでください。";

const OUT_SCHEMES = new Set(["https:", "http:", "mailto:", "tel:"]);

/** Whether the page shows its boot screen's own failure or has started: the watchdog leaves it alone. */
const BOOTED_CHECK = `window.__mvBooted === true || !!document.querySelector("#boot.stuck")`;

/** A navigation stopped because another began: never a failure of the load. */
const aborted = (e: unknown) => {
  const err = e as { code?: unknown; errno?: unknown } | null;
  return err?.code === "ERR_ABORTED" || err?.errno === -3;
};

/**
 * The pages' permissions. Another program opens only the addresses `openOut` hands over: an embedded frame
 * or a child window's page (which no navigation rule sees) could otherwise start any program registered for
 * a scheme (a network share, a system tool). Everything else (microphone, camera, place …) is for the app's
 * own pages only, never a frame or pop-up of another site borrowing the app's rights on this computer.
 */
export const permit = (ask: PermissionAsk, own: (url: string) => boolean): boolean =>
  ask.permission === "openExternal" ? outward(ask.externalUrl ?? "") !== null : own(ask.url);

/** The address as the system is to open it, when its scheme is one the system may open; else null. */
function outward(address: string): string | null {
  try {
    const url = new URL(address);
    return OUT_SCHEMES.has(url.protocol) ? url.href : null;
  } catch {
    return null;
  }
}

export function makeWindows(shell: Shell) {
  const { tk, prefs } = shell;
  tk.permissions((ask) => permit(ask, (url) => ownOrigin(url, shell.cloud, shell.local.address())));
  const zoom = makeZoom(shell);
  const mac = tk.platform === "darwin";
  let loading = false;
  let retry: ReturnType<typeof setInterval> | null = null;
  let lastRescue = 0;

  /** Hands an address to the system (browser, mail, phone); any other scheme is dropped without a word. */
  function openOut(address: string): void {
    const href = outward(address);
    if (href) tk.system.openExternal(href);
  }

  const stopRetry = () => {
    if (retry) clearInterval(retry);
    retry = null;
  };

  function startRetry(): void {
    stopRetry();
    let probing = false;
    retry = setInterval(async () => {
      const w = shell.win;
      if (!w || w.destroyed() || isWeb(w.page.url())) return stopRetry();
      // No probe while the system reports no network.
      if (probing || !tk.net.online()) return;
      probing = true;
      let up = false;
      try {
        up = (await tk.net.head(shell.cloud, PROBE_TIMEOUT_MS)) < 500;
      } catch {
        up = false;
      } finally {
        probing = false;
      }
      if (up && shell.win === w && !w.destroyed() && !isWeb(w.page.url())) void load();
    }, RETRY_MS);
  }

  async function loadOnce(): Promise<void> {
    try {
      const target = shell.target === "local" ? await shell.local.startLocal() : shell.cloud;
      const w = shell.win;
      if (!w || w.destroyed()) return;
      await w.page.load(target);
    } catch (e) {
      if (aborted(e)) return;
      const w = shell.win;
      if (!w || w.destroyed()) return;
      const retryTo =
        shell.target === "cloud" ? shell.cloud : (shell.local.address() ?? `http://127.0.0.1:${prefs.port ?? 47380}/`);
      const page = offlinePage({
        target: shell.target,
        platform: tk.platform,
        dark: tk.app.darkColours(),
        retry: retryTo,
        detail: errorDetail(e),
      });
      await w.page.load(page).catch(() => {});
      if (shell.target === "cloud") startRetry();
    }
  }

  /** Opens the app (the cloud or the local server) in the window, else the offline page. */
  async function load(): Promise<void> {
    loading = true;
    stopRetry();
    try {
      await loadOnce();
    } finally {
      loading = false;
    }
  }

  /** Clears the app's kept files and reloads, at most once a minute. */
  async function rescue(why: string): Promise<void> {
    shell.logLine("rescue", why);
    const w = shell.win;
    if (!w || w.destroyed() || shell.quitting) return;
    if (Date.now() - lastRescue < RESCUE_GAP_MS) return;
    lastRescue = Date.now();
    // Offline, the kept files are all the page has: clearing them would leave only the offline page.
    if (tk.net.online()) {
      try {
        await w.page.clearKept();
      } catch (e) {
        shell.logLine("clear failed", (e as Error)?.message ?? String(e));
      }
    }
    await load();
  }

  function watch(w: ShellWindow): void {
    const page = w.page;
    let frozen: ReturnType<typeof setTimeout> | null = null;
    let booted: ReturnType<typeof setTimeout> | null = null;
    page.on("render-process-gone", (details) => {
      shell.logLine("render-process-gone", details);
      if (details.reason !== "clean-exit") void rescue(`crash:${details.reason}`);
    });
    page.on("unresponsive", () => {
      shell.logLine("unresponsive");
      if (frozen) clearTimeout(frozen);
      frozen = setTimeout(() => {
        frozen = null;
        page.kill();
        void rescue("frozen");
      }, FROZEN_MS);
    });
    page.on("responsive", () => {
      if (frozen) clearTimeout(frozen);
      frozen = null;
    });
    page.on("did-fail-load", (code, description, url, mainFrame) => {
      if (!mainFrame || code === -3) return;
      // The query can hold a one-time sign-in code or a chooser's ticket: the log keeps none of it.
      shell.logLine("did-fail-load", code, description, url.split(/[?#]/, 1)[0].slice(0, 80));
      if (isWeb(url) && !loading) void load();
    });
    page.on("did-finish-load", () => {
      const at = page.url();
      if (!isWeb(at)) return;
      if (booted) clearTimeout(booted);
      booted = setTimeout(async () => {
        booted = null;
        if (w.destroyed() || page.destroyed() || page.url() !== at) return;
        let ok = false;
        try {
          ok = (await page.run(BOOTED_CHECK)) === true;
        } catch {
          ok = false;
        }
        if (!ok) void rescue("not-booted");
      }, BOOTED_MS);
    });
    page.on("console", (level, message) => {
      if (level !== "error" || message.includes("favicon") || message.includes("fonts.g")) return;
      shell.logLine("console", message.slice(0, 300));
    });
  }

  function guardNavigation(w: ShellWindow): void {
    const page = w.page;
    const cloudOrigin = originOf(shell.cloud);
    page.on("will-navigate", (step) => {
      const to = originOf(step.url);
      const here = originOf(page.url());
      if (!here && !isWeb(page.url())) {
        const local = shell.local.address();
        if (to && (to === cloudOrigin || (local && to === originOf(local)))) return;
        if (shell.target === "local" && !local && to && new URL(step.url).hostname === "127.0.0.1") {
          // The offline page's button while the local server never started: start and load again.
          step.prevent();
          void load();
          return;
        }
      }
      if (to !== here || !to) {
        step.prevent();
        openOut(step.url);
        return;
      }
      const url = new URL(step.url);
      const q = url.searchParams;
      const take = (f: () => void) => {
        step.prevent();
        f();
      };
      if (url.pathname === "/api/adoption/connect") take(() => shell.hooks.adoption(step.url));
      else if (url.pathname === "/api/auth/oauth/start")
        take(() => shell.hooks.browserFlow({ p: q.get("p") ?? undefined, intent: q.get("intent") || "login" }));
      else if (url.pathname === "/api/gdrive/connect")
        take(() => shell.hooks.browserFlow({ intent: "drive", k: q.get("k") ?? undefined }));
      else if (url.pathname === "/api/gdrive/pick")
        take(() => shell.hooks.browserFlow({ intent: "pick", k: q.get("k") ?? undefined }));
    });
    page.on("will-redirect", (step) => {
      const here = page.url();
      // An embedded frame's redirect moves only that frame: the window stays where it is.
      if (step.mainFrame === false || !isWeb(here) || originOf(step.url) === originOf(here)) return;
      step.prevent();
      openOut(step.url);
    });
    page.onOpen((address) => {
      let url: URL | null = null;
      try {
        url = new URL(address);
      } catch {
        url = null;
      }
      if (url && url.protocol === "https:" && url.hostname === APPLE_HOST)
        return {
          width: 520,
          height: 700,
          title: "Apple でログイン",
          show: true,
          hideMenuBar: true,
          parent: w,
          bridge: bridgeOf(),
        };
      openOut(address);
      return null;
    });
    // Apple's pop-up opens no window of its own either: its addresses go to the system as well.
    page.on("did-create-window", (child) =>
      child.page.onOpen((address) => {
        openOut(address);
        return null;
      }),
    );
  }

  const bridgeOf = () => ({
    script: join(tk.packaged ? tk.resourcesDir : tk.scriptDir, "bridge.js"),
    args: [`--mv-cloud=${originOf(shell.cloud) ?? shell.cloud}`],
  });

  function attachClose(w: ShellWindow): void {
    w.on("close", (step) => {
      if (shell.quitting || shell.installing || (!mac && !shell.tray)) return;
      step.prevent();
      w.hide();
      if (tk.platform === "win32" && !prefs.trayHinted && shell.tray) {
        prefs.trayHinted = true;
        shell.savePrefs();
        shell.tray.balloon(TRAY_HINT_TITLE, TRAY_HINT);
      }
    });
    w.on("closed", () => {
      if (shell.win === w) shell.win = null;
      stopRetry();
    });
  }

  /** Creates the window, attaches every guard and loads the app. */
  function openWindow(): ShellWindow {
    const primary = tk.screens.primary().workArea;
    let bounds = prefs.bounds;
    let maximize = !!prefs.maximized;
    if (bounds && fillsScreen(bounds, [tk.screens.matching(bounds).workArea])) {
      bounds = null;
      maximize = true;
    }
    const b = bounds ?? standardBounds(primary);
    const dark = tk.app.darkColours();
    const options: WindowOptions = {
      ...b,
      minWidth: 900,
      minHeight: 600,
      title: APP_NAME,
      show: false,
      backgroundColor: background(dark),
      ...(mac ? { buttonsInset: { x: 18, y: 18 } } : { hideMenuBar: true }),
      bridge: bridgeOf(),
    };
    const w = tk.createWindow(options);
    shell.win = w;
    const page = w.page;
    zoom.attach(w);
    page.on("did-navigate", (url) => {
      const to = ownPage(url, shell.cloud);
      if (to) page.load(to).catch(() => {});
    });
    page.on("dom-ready", () => void page.run(guardNativeNavigation).catch(() => {}));
    let first = true;
    w.on("ready-to-show", () => {
      if (!first) return;
      first = false;
      const hidden = shell.hiddenStart;
      shell.hiddenStart = false;
      if (hidden) {
        maximizeOnShow = maximize;
        return;
      }
      w.show();
      if (maximize) w.maximize();
    });
    page.load(loadingPage(dark)).catch(() => {});
    const keep = () => {
      if (w.fullScreen() || w.destroyed()) return;
      prefs.bounds = w.normalBounds();
      shell.savePrefs();
    };
    w.on("resize", keep);
    w.on("move", keep);
    const keepMax = () => {
      prefs.maximized = w.maximized();
      shell.savePrefs();
    };
    w.on("maximize", keepMax);
    w.on("unmaximize", keepMax);
    attachClose(w);
    watch(w);
    guardNavigation(w);
    void load();
    return w;
  }

  // A window kept hidden at a login start is maximised when it is first shown.
  let maximizeOnShow = false;
  const plainShow = shell.showWindow;
  shell.showWindow = () => {
    plainShow();
    if (maximizeOnShow && shell.win) {
      maximizeOnShow = false;
      shell.win.maximize();
    }
  };

  shell.openWindow = openWindow;
  tk.app.on("window-all-closed", () => {
    if (!mac && !shell.tray) tk.app.quit();
  });
  tk.app.on("activate", () => {
    if (!shell.win) openWindow();
    else shell.win.show();
  });

  return { openWindow, load, rescue, openOut, zoom };
}

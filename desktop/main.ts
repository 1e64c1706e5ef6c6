// The desktop app from launch to its first window: one instance per user, the settings, the gate on the
// page's calls before any handler exists, then (once the toolkit is ready) the local server's start, the
// update client, the menus and tray, and the window.
import { join } from "node:path";
import { setupBackup } from "./backups.js";
import { type BrowserSignIn, setupBrowserSignIn } from "./browser.js";
import { registerCalls } from "./calls.js";
import { APP_NAME, APP_USER_MODEL_ID } from "./config.js";
import { installGate, trustedPage } from "./gate.js";
import { type HelperPaths, makeHelpers } from "./helpers.js";
import { aboutPanel, buildMenu } from "./menu.js";
import { makeNotices } from "./notices.js";
import { attachQuit } from "./quit.js";
import type { Toolkit } from "./seam.js";
import { dataDirOf, type Env, makeShell, type Shell } from "./shell.js";
import { setupUpdates, type Updates } from "./updates.js";
import { makeWindows } from "./window.js";

export interface Desktop {
  shell: Shell;
  windows: ReturnType<typeof makeWindows>;
  notices: ReturnType<typeof makeNotices>;
  helpers: ReturnType<typeof makeHelpers>;
  browser: BrowserSignIn;
  /** Settles once the first window is open, with the update set-up. */
  ready: Promise<Updates>;
}

export interface DesktopOptions {
  /** Where the helper programs lie; by default the resources folder, or `native` beside the main script. */
  helpers?: Partial<HelperPaths>;
  /** Automatic backups, set up when the app is ready (the daily backups by default). */
  setupBackups?: (shell: Shell) => void;
}

/** Starts the app; null when another instance runs (this one quits and hands over its arguments). */
export function startDesktop(tk: Toolkit, env: Env = process.env, options: DesktopOptions = {}): Desktop | null {
  const ref: { shell?: Shell } = {};
  installGate(tk.handlers, (call) => !!ref.shell && trustedPage(call, ref.shell.cloud, ref.shell.local.address()));
  if (tk.platform === "win32" && !tk.storeBuild) tk.app.setAppUserModelId(APP_USER_MODEL_ID);
  tk.app.setName(APP_NAME);
  if (env.MV_DESKTOP_DATA) tk.app.setUserData(env.MV_DESKTOP_DATA);
  if (!tk.app.singleInstanceLock()) {
    tk.app.quit();
    return null;
  }
  const shell = makeShell(tk, env, dataDirOf(tk, env, APP_NAME));
  ref.shell = shell;

  const windows = makeWindows(shell);
  const helpers = makeHelpers(tk.platform, {
    dir: tk.packaged ? tk.resourcesDir : join(tk.scriptDir, "native"),
    temp: tk.app.path("temp"),
    ...options.helpers,
  });
  const notices = makeNotices(shell);
  const browser = setupBrowserSignIn(shell, windows.openOut);
  registerCalls(shell, helpers, windows.zoom);
  notices.register();
  attachQuit(shell, helpers.killDictation);

  const ready = tk.app.whenReady().then(() => {
    // The window's first load awaits this same start.
    if (shell.target === "local") shell.local.startLocal().catch(() => {});
    if (tk.platform === "darwin") tk.app.setAboutPanel(aboutPanel(tk.version));
    const updates = setupUpdates(shell, () => {
      shell.installing = true;
    });
    (options.setupBackups ?? ((s: Shell) => void setupBackup(s)))(shell);
    tk.setMenu(buildMenu(shell, { checkUpdates: () => updates.check(true), dataDir: shell.dir }));
    notices.buildTray();
    shell.hiddenStart = !!shell.tray && notices.openedAtLogin();
    windows.openWindow();
    browser.appReady();
    return updates;
  });
  return { shell, windows, notices, helpers, browser, ready };
}

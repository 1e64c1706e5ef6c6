// The shell's shared state: the toolkit, the settings, the local server and the one main window, with the
// few moves every part makes (log a line, dispatch a window event in the page, show the window).
import { join } from "node:path";
import { cloudOf, type Target, targetOf } from "./config.js";
import { type Local, makeLocal } from "./local.js";
import { makeLog } from "./log.js";
import { loadPrefs, type Prefs, writePrefs } from "./prefs.js";
import type { ShellWindow, Toolkit, Tray } from "./seam.js";

export type Env = Record<string, string | undefined>;

/** Flows that later parts of the shell take over (sign-in through the browser, the permission window). */
export interface Hooks {
  adoption(url: string): void;
  browserFlow(o: { p?: string; intent: string; k?: string }): void;
}

export interface Shell {
  tk: Toolkit;
  env: Env;
  cloud: string;
  target: Target;
  /** The app data folder. */
  dir: string;
  prefs: Prefs;
  savePrefs(): void;
  local: Local;
  logLine(...parts: unknown[]): void;
  win: ShellWindow | null;
  tray: Tray | null;
  quitting: boolean;
  installing: boolean;
  hiddenStart: boolean;
  hooks: Hooks;
  openWindow(): ShellWindow;
  /** Shows the window, making one when there is none. */
  showWindow(): void;
  /** Dispatches a window event in the main window's page; errors are ignored. */
  dispatch(name: string, detail?: unknown): void;
}

/** The script that dispatches a window event; names and details pass through JSON, never as code. */
export const dispatchScript = (name: string, detail?: unknown): string =>
  `window.dispatchEvent(new CustomEvent(${JSON.stringify(name)}, ${JSON.stringify(detail === undefined ? {} : { detail })}))`;

const NOT_YET = "この操作は、このアプリではまだ使えません。ブラウザでお試しください。";

/** The shell before the toolkit is ready: settings read, the local server prepared but not started. */
export function makeShell(tk: Toolkit, env: Env, dir: string): Shell {
  const prefs = loadPrefs(dir, env);
  const shell: Shell = {
    tk,
    env,
    cloud: cloudOf(env),
    target: targetOf(env),
    dir,
    prefs,
    savePrefs: () => writePrefs(dir, prefs),
    local: null as unknown as Local,
    logLine: makeLog(tk.app.path("logs"), tk.version),
    win: null,
    tray: null,
    quitting: false,
    installing: false,
    hiddenStart: false,
    hooks: {
      adoption: () => void tk.dialogs.message({ type: "info", message: NOT_YET }, shell.win),
      browserFlow: () => void tk.dialogs.message({ type: "info", message: NOT_YET }, shell.win),
    },
    openWindow: () => {
      throw new Error("the window is not set up yet");
    },
    showWindow() {
      const w = shell.win;
      if (!w || w.destroyed()) {
        shell.openWindow();
        return;
      }
      if (w.minimized()) w.restore();
      w.show();
      w.focus();
    },
    dispatch(name, detail) {
      const w = shell.win;
      if (!w || w.destroyed() || w.page.destroyed()) return;
      w.page.run(dispatchScript(name, detail)).catch(() => {});
    },
  };
  shell.local = makeLocal({
    dir,
    env,
    keyStore: tk.keyStore,
    home: tk.app.path("home"),
    prefs,
    savePrefs: shell.savePrefs,
  });
  return shell;
}

/** The app data folder: `MV_DESKTOP_DATA`, else the platform's folder for the app's name. */
export const dataDirOf = (tk: Toolkit, env: Env, name: string): string =>
  env.MV_DESKTOP_DATA || join(tk.app.path("appData"), name);

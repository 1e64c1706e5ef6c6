// The desktop app from launch to its first window: one instance per user, the settings, the gate on the
// page's calls before any handler exists, then (once the toolkit is ready) the local server's start, the
// update client, the menus and tray, and the window.
import { APP_NAME, APP_USER_MODEL_ID } from "./config.js";
import { installGate, trustedPage } from "./gate.js";
import type { Toolkit } from "./seam.js";
import { dataDirOf, type Env, makeShell, type Shell } from "./shell.js";
import { makeWindows } from "./window.js";

export interface Desktop {
  shell: Shell;
  windows: ReturnType<typeof makeWindows>;
  /** Settles once the first window is open. */
  ready: Promise<void>;
}

/** Starts the app; null when another instance runs (this one quits and hands over its arguments). */
export function startDesktop(tk: Toolkit, env: Env = process.env): Desktop | null {
  const shellRef: { shell?: Shell } = {};
  installGate(tk.handlers, (call) =>
    trustedPage(call, shellRef.shell?.cloud ?? "", shellRef.shell?.local.address() ?? null),
  );
  if (tk.platform === "win32" && !tk.storeBuild) tk.app.setAppUserModelId(APP_USER_MODEL_ID);
  tk.app.setName(APP_NAME);
  if (env.MV_DESKTOP_DATA) tk.app.setUserData(env.MV_DESKTOP_DATA);
  if (!tk.app.singleInstanceLock()) {
    tk.app.quit();
    return null;
  }
  const shell = makeShell(tk, env, dataDirOf(tk, env, APP_NAME));
  shellRef.shell = shell;
  const windows = makeWindows(shell);
  tk.app.on("second-instance", () => {
    shell.showWindow();
  });

  const ready = tk.app.whenReady().then(() => {
    // The window's first load awaits this same start.
    if (shell.target === "local") shell.local.startLocal().catch(() => {});
    windows.openWindow();
  });
  return { shell, windows, ready };
}

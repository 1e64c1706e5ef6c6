// The page's reminders as system notifications, today's count on the Dock or taskbar, the menu-bar or
// notification-area icon that keeps the app (and the page's reminders) running without its window, and
// opening at login, always hidden.
import { existsSync } from "node:fs";
import { join } from "node:path";
import { APP_NAME, machineWord } from "./config.js";
import type { MenuItem } from "./seam.js";
import type { Shell } from "./shell.js";

/**
 * Relative to the main script's folder, which buildTray puts in front.
 */
export const TRAY_PICTURE = join("tray", "trayTemplate.png");

/** The badge's count: the value read as a number, 0 to 999. */
export function badgeCount(n: unknown): number {
  // Only numbers and strings that are not blank are read. Anything else becomes NaN and ends as 0;
  // a plain Number() would turn true into 1.
  const v = typeof n === "number" ? n : typeof n === "string" && n.trim() !== "" ? Number(n) : Number.NaN;
  // The fraction is cut before the limits apply: 5.9 gives 5, 1234 gives 999 and -3 gives 0.
  // Infinity is not finite, so it gives 0 and not 999.
  return Number.isFinite(v) ? Math.min(999, Math.max(0, Math.trunc(v))) : 0;
}

export const badgeTip = (count: number): string => (count > 0 ? `${APP_NAME} — 今日の予定 あと${count}件` : APP_NAME);

/**
 * The tray and the window are kept on the shell, not here, so these functions look them up on each
 * use and cope with either being absent.
 */
export function makeNotices(shell: Shell) {
  const { tk } = shell;

  function notify(req: unknown): boolean {
    // The request comes from the page with no type guaranteed, so each field is checked before
    // use. A null request becomes an empty object and fails on its title.
    const r = (req ?? {}) as { title?: unknown; body?: unknown; view?: unknown; dogId?: unknown };
    if (!tk.notices.supported() || typeof r.title !== "string" || !r.title) return false;
    const view = typeof r.view === "string" && r.view ? r.view : "chat";
    const dogId = typeof r.dogId === "string" && r.dogId ? r.dogId : undefined;
    const title = r.title.slice(0, 80);
    const body = typeof r.body === "string" ? r.body.slice(0, 240) : "";
    tk.notices.show({ title, body }, () => {
      // Read at the click, which may come long after the notification was shown, when the window
      // may be gone or replaced.
      const w = shell.win;
      if (!w || w.destroyed()) {
        // A new window opens on its start page, so the view that was asked for is not sent to it.
        shell.openWindow();
        return;
      }
      shell.showWindow();
      shell.dispatch("mv:go", view === "dog" && dogId ? { view: "dog", id: dogId } : { view });
    });
    return true;
  }

  // Also works without a tray: the count is set and the tooltip is skipped.
  function badge(n: unknown): true {
    const count = badgeCount(n);
    tk.app.setBadge(count);
    shell.tray?.setToolTip(badgeTip(count));
    return true;
  }

  function setOpenAtLogin(on: boolean): void {
    // Windows gets "--hidden" as an argument, and openedAtLogin looks for that same word at the
    // next start, so the two must stay alike.
    tk.app.setLoginItem({
      openAtLogin: on,
      openAsHidden: true,
      ...(tk.platform === "win32" ? { args: ["--hidden"] } : {}),
    });
  }

  const openedAtLogin = (): boolean =>
    tk.platform === "darwin" ? tk.app.loginItem().openedAtLogin : tk.argv.includes("--hidden");

  const go = (view: string) => () => {
    shell.showWindow();
    shell.dispatch("mv:go", { view });
  };

  // Built anew for every use, because the checkbox takes its state from the login item at that
  // moment.
  function trayMenu(): MenuItem[] {
    const items: MenuItem[] = [
      { label: `${APP_NAME}を開く`, click: () => shell.showWindow() },
      { label: "今日の予定", click: go("calendar") },
      { label: "表で記録", click: go("entry") },
      { type: "separator" },
    ];
    if (!tk.storeBuild)
      items.push(
        {
          label: `${machineWord(tk.platform, "パソコン")}の起動時に開いておく（通知のため）`,
          type: "checkbox",
          checked: tk.app.loginItem().openAtLogin,
          click: (item) => {
            setOpenAtLogin(!!item.checked);
            // The new menu reads the setting back, so the box shows what the system holds, not
            // merely what was clicked.
            rebuildTray();
          },
        },
        { type: "separator" },
      );
    items.push({ label: `${APP_NAME}を終了`, click: () => tk.app.quit() });
    return items;
  }

  function rebuildTray(): void {
    shell.tray?.setMenu(trayMenu());
  }

  /** Made once when the app is ready; without the picture there is no tray icon. */
  function buildTray(): void {
    const picture = join(tk.scriptDir, TRAY_PICTURE);
    // A second call changes nothing. Callers must allow for shell.tray staying unset: startDesktop
    // starts hidden only when it exists.
    if (shell.tray || !existsSync(picture)) return;
    const tray = tk.createTray(picture, tk.platform === "darwin");
    shell.tray = tray;
    tray.setToolTip(APP_NAME);
    rebuildTray();
    if (tk.platform === "win32") tray.on("click", () => shell.showWindow());
  }

  // Gives null in the Store build, where the setting is not offered. A boolean switches it and
  // refreshes the tray's box; any other value only reads. The answer is the state read back from
  // the system.
  function loginItem(on: unknown): boolean | null {
    if (tk.storeBuild) return null;
    if (typeof on === "boolean") {
      setOpenAtLogin(on);
      rebuildTray();
    }
    return tk.app.loginItem().openAtLogin;
  }

  // Called while the app starts, after the gate is installed and before the toolkit is ready, so
  // the calls may arrive before there is a tray.
  function register(): void {
    tk.handlers.handle("notify", (_c, req) => notify(req));
    tk.handlers.handle("badge", (_c, n) => badge(n));
    tk.handlers.handle("app.loginItem", (_c, on) => loginItem(on));
  }

  return { notify, badge, buildTray, rebuildTray, loginItem, setOpenAtLogin, openedAtLogin, register };
}

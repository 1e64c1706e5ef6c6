// The page stands in for the macOS title bar: its band's double-click and Esc reach the window here, the
// shell tells the page whether the window fills the screen, and the system's own back and forward
// gestures and commands become `mv:nav` in the page.
import { fillsScreen, standardBounds } from "./geometry.js";
import type { Bounds, ShellWindow } from "./seam.js";
import { dispatchScript, type Shell } from "./shell.js";

export const DOUBLE_CLICK_WAIT_MS = 180;
/** A size change this long before the request means the system handled the double-click itself. */
export const SYSTEM_HANDLED_MS = 400;

interface Sizes {
  lastChange: number;
  smaller: Bounds | null;
}
const sizes = new WeakMap<ShellWindow, Sizes>();

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export function makeZoom(shell: Shell) {
  const { tk } = shell;
  const areas = (b: Bounds) => [tk.screens.matching(b).workArea];
  const fills = (w: ShellWindow) => fillsScreen(w.bounds(), areas(w.bounds()));
  const filled = (w: ShellWindow) => w.fullScreen() || fills(w);

  /** Bookkeeping, the filled state and the native back and forward, for a new main window. */
  function attach(w: ShellWindow): void {
    const s: Sizes = { lastChange: 0, smaller: null };
    sizes.set(w, s);
    const push = () => {
      if (!w.destroyed() && !w.page.destroyed()) w.page.send("filled", filled(w));
    };
    for (const ev of [
      "maximize",
      "unmaximize",
      "minimize",
      "enter-full-screen",
      "leave-full-screen",
      "resize",
    ] as const)
      w.on(ev, () => {
        s.lastChange = Date.now();
        push();
      });
    for (const ev of ["resize", "move"] as const)
      w.on(ev, () => {
        if (!w.fullScreen() && !w.maximized() && !fills(w)) s.smaller = w.bounds();
      });
    w.page.on("did-finish-load", push);
    const nav = (dir: "back" | "fwd") => void w.page.run(dispatchScript("mv:nav", dir)).catch(() => {});
    if (tk.platform === "darwin")
      w.on("swipe", (d) => {
        if (d === "left") nav("back");
        else if (d === "right") nav("fwd");
      });
    else
      w.on("app-command", (c) => {
        if (c === "browser-backward") nav("back");
        else if (c === "browser-forward") nav("fwd");
      });
  }

  /** Out of a filling size: unmaximised, then the last smaller bounds or the standard ones. */
  function restoreSmaller(w: ShellWindow): void {
    if (w.maximized()) w.unmaximize();
    if (!fills(w)) return;
    const smaller = sizes.get(w)?.smaller;
    const to =
      smaller && !fillsScreen(smaller, areas(smaller)) ? smaller : standardBounds(tk.screens.primary().workArea);
    w.setBounds(to, true);
  }

  async function titleDoubleClick(): Promise<void> {
    const w = shell.win;
    if (!w) return;
    const at = Date.now();
    await sleep(DOUBLE_CLICK_WAIT_MS);
    if (w.destroyed() || (sizes.get(w)?.lastChange ?? 0) >= at - SYSTEM_HANDLED_MS) return;
    const action = tk.platform === "darwin" ? tk.app.userDefault("AppleActionOnDoubleClick") : "Maximize";
    if (w.fullScreen()) w.setFullScreen(false);
    else if (action === "Minimize") w.minimize();
    else if (action === "None") return;
    else if (!w.maximized() && !fills(w)) w.maximize();
    else restoreSmaller(w);
  }

  function restoreWindow(): void {
    const w = shell.win;
    if (!w) return;
    if (w.fullScreen()) w.setFullScreen(false);
    else restoreSmaller(w);
  }

  return { attach, titleDoubleClick, restoreWindow };
}

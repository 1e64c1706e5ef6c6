// Quitting gives the page a bounded chance to save its last edits and closes the local server cleanly;
// the limits are timed here, never by the page.
import type { Shell } from "./shell.js";

export const FLUSH_MS = 2_500;
export const SERVER_CLOSE_MS = 3_000;

/** Runs the page's flush when it has one, else waits 900 ms; settles either way. */
export const FLUSH_SCRIPT =
  "(typeof window.__mvFlush === 'function' ? Promise.resolve().then(() => window.__mvFlush()) : new Promise((r) => setTimeout(r, 900))).then(() => true, () => false)";

const within = (p: Promise<unknown>, ms: number) =>
  new Promise<void>((resolve) => {
    const t = setTimeout(resolve, ms);
    p.then(
      () => {
        clearTimeout(t);
        resolve();
      },
      () => {
        clearTimeout(t);
        resolve();
      },
    );
  });

export function attachQuit(shell: Shell, killDictation: () => void): void {
  const { tk } = shell;
  tk.app.on("before-quit", (step) => {
    killDictation();
    // The second pass (or a second request while waiting) goes through.
    if (shell.quitting) return;
    step.prevent();
    shell.quitting = true;
    void (async () => {
      const w = shell.win;
      if (w && !w.destroyed() && !w.page.destroyed()) await within(w.page.run(FLUSH_SCRIPT), FLUSH_MS);
      const closing = shell.local.close();
      if (closing) await within(closing, SERVER_CLOSE_MS);
      if (shell.installing) tk.app.quit();
      else tk.app.exit(0);
    })();
  });
}

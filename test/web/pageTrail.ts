// What a browser page showed and asked for, told when its test fails: a failure on a loaded CI machine is
// then read from the run's log alone, where no screenshot is kept.
import type { Page } from "playwright-core";
import { onTestFailed } from "vitest";

const KEEP = 80;

const pathOf = (url: string): string => {
  try {
    const u = new URL(url);
    return u.pathname + u.search;
  } catch {
    return url;
  }
};

/** What the page shows now: its address, its dialogs and alerts, the notices it has shown, and its text. */
function shownNow(): string {
  const text = (el: Element | null, n: number) => (el?.textContent ?? "").replace(/\s+/g, " ").trim().slice(0, n);
  const lines = [`address ${location.pathname}${location.search}${location.hash}`];
  for (const d of document.querySelectorAll('[role="dialog"], [role="alertdialog"]')) {
    const inert = d.closest("[inert]") ? " (inert)" : "";
    lines.push(`dialog "${d.getAttribute("aria-label") ?? ""}"${inert}: ${text(d, 300)}`);
  }
  for (const a of document.querySelectorAll('[role="alert"]')) lines.push(`alert: ${text(a, 200)}`);
  const kept = (window as unknown as { shownToasts?: { text: string }[] }).shownToasts;
  if (kept?.length) lines.push(`notices shown: ${kept.map((t) => t.text).join(" / ")}`);
  const focus = document.activeElement;
  if (focus && focus !== document.body)
    lines.push(`focus: <${focus.tagName.toLowerCase()}> ${focus.getAttribute("aria-label") ?? text(focus, 60)}`);
  lines.push(`text: ${text(document.body, 1200)}`);
  return lines.join("\n");
}

/** Keeps the page's last requests, errors and loads, and tells them with what it shows if the running test fails. */
export function tellOnFailure(page: Page): void {
  const trail: string[] = [];
  const t0 = performance.now();
  const note = (line: string) => {
    trail.push(`${Math.round(performance.now() - t0)} ms ${line}`);
    if (trail.length > KEEP) trail.shift();
  };
  // The code's own files would crowd out the requests that tell something.
  const told = (url: string) => !pathOf(url).startsWith("/assets/");
  page.on("request", (r) => told(r.url()) && note(`> ${r.method()} ${pathOf(r.url())}`));
  page.on("response", (r) => told(r.url()) && note(`< ${r.status()} ${r.request().method()} ${pathOf(r.url())}`));
  page.on("requestfailed", (r) => note(`! ${r.method()} ${pathOf(r.url())} ${r.failure()?.errorText ?? ""}`));
  page.on("console", (m) => {
    if (m.type() === "error" || m.type() === "warning") note(`console ${m.type()}: ${m.text().slice(0, 300)}`);
  });
  page.on("pageerror", (e) => note(`page error: ${String(e).slice(0, 300)}`));
  page.on("crash", () => note("the page crashed"));
  page.on("framenavigated", (f) => f === page.mainFrame() && note(`loaded ${pathOf(f.url())}`));
  try {
    onTestFailed(async () => {
      const shown = page.isClosed()
        ? "(the page was closed)"
        : await page.evaluate(shownNow).catch((e: unknown) => `(could not be read: ${String(e).slice(0, 200)})`);
      console.error(["[page] at the failure:", shown, "[page] its last requests and notes:", ...trail].join("\n"));
    });
  } catch {
    // Opened outside a running test (a file's setup): nothing to tell it to.
  }
}

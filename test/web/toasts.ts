// Notices stay on screen a few seconds only, which a loaded machine can let pass before a test looks: the
// page keeps the text of every notice it shows, and a test finds one whenever it came.
import type { BrowserContext, Page } from "playwright-core";
import { expect } from "vitest";

/** In the page before its own scripts: every notice matching `selector` it shows, kept with its text. */
function keep(selector: string) {
  const shown: { text: string; taken?: boolean }[] = [];
  (window as unknown as { shownToasts: typeof shown }).shownToasts = shown;
  const take = (el: Element) => {
    const text = el.textContent ?? "";
    if (text) shown.push({ text });
  };
  new MutationObserver((changes) => {
    for (const change of changes) {
      for (const node of change.addedNodes) {
        if (!(node instanceof Element)) continue;
        if (node.matches(selector)) take(node);
        else for (const t of node.querySelectorAll(selector)) take(t);
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

/** Keeps the notices of every page the context opens from now on. */
export async function keepToasts(context: BrowserContext, selector: string): Promise<void> {
  await context.addInitScript(keep, selector);
}

/** Waits for a notice with `text` that the page has shown and no earlier wait took. */
export const toastShown = (page: Page, text: string, timeout = 30_000): Promise<void> =>
  expect
    .poll(
      () =>
        page.evaluate((wanted) => {
          const shown = (window as unknown as { shownToasts: { text: string; taken?: boolean }[] }).shownToasts;
          const found = shown.find((t) => !t.taken && t.text.includes(wanted));
          if (found) found.taken = true;
          return found ? true : shown.map((t) => t.text);
        }, text),
      { timeout },
    )
    .toBe(true);

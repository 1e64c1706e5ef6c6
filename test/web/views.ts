// The screens a signed-in person opens, in either design, each opened as the app opens it and waited for until
// drawn in full, as a person sees it before printing it.
import type { Page } from "playwright-core";
import { ENTRY_VIEWS, VIEWS } from "../../src/next/ui/router.js";

export type Design = "shell" | "next";

/** Every view but the ones met before signing in; the current design shows its own screen, or a note, for each. */
export const SCREENS = VIEWS.filter((v) => !(ENTRY_VIEWS as readonly string[]).includes(v));

/** Nothing on the page is still loading. */
export const shown = (page: Page) =>
  page.waitForFunction(() => !document.querySelector(".qv-skeleton, .skeleton, [aria-busy=true]"), undefined, {
    timeout: 30_000,
  });

/** The screen drawn in full, its view faded in (a sheet printed mid-fade is blank). */
export const settled = (page: Page) =>
  page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY),
    undefined,
    { timeout: 10_000 },
  );

/**
 * Opens `view` (on `id`, for a view that shows one thing) as the app does, and waits until it is up: once its
 * heading has replaced the one before (or, for a view drawn without one, a while after) and nothing loads.
 */
export async function openView(page: Page, design: Design, view: string, id = ""): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { lastHeading: unknown }).lastHeading = document.querySelector("h1");
  });
  await page.evaluate(
    ([d, v, one]) => {
      if (d === "next") location.hash = `#/${v}${one ? `/${one}` : ""}`;
      else window.dispatchEvent(new CustomEvent("mv:go", { detail: { view: v, id: one } }));
    },
    [design, view, id],
  );
  await page
    .waitForFunction(
      () => {
        const h = document.querySelector("h1");
        return !!h && h !== (window as unknown as { lastHeading: unknown }).lastHeading;
      },
      undefined,
      { timeout: 4_000 },
    )
    .catch(() => {});
  await shown(page);
}

// The kit's menus in headless Chromium on their fixture page: which menu a right click opens and where,
// the marked row, focus after a choice, the field menu's edits and refused paste, photo downloads, the
// dropdown with the same entries, and the form dialog and segmented control.
import type { Browser, BrowserContextOptions, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type * as Kit from "../../src/next/index.js";
import { buildKitFixture, hasChromium, launch } from "./build.js";
import { serveFolder } from "./serveFolder.js";

declare global {
  interface Window {
    kit: typeof Kit;
    seen: string[];
  }
}

/**
 * A folder for screenshots; when the variable is unset or empty, none are taken.
 */
const SHOTS = process.env.MV_SHOTS;

describe.skipIf(!hasChromium)("menus in Chromium", () => {
  let browser: Browser;
  let site: { url: string; close(): Promise<void> };
  let built: { done(): Promise<void> };

  // Each result is stored as soon as it exists, so that if serving or launching fails, the
  // teardown can still clear up what came before.
  beforeAll(async () => {
    const fixture = await buildKitFixture("test/web/menus/index.html");
    built = fixture;
    site = await serveFolder(fixture.dist);
    browser = await launch();
  }, 90_000);
  // The optional calls cover a setup that stopped half-way and left some of these unset. The
  // browser goes first, then the server it reads from, then the built files that server hands out.
  afterAll(async () => {
    await browser?.close();
    await site?.close();
    await built?.done();
  });

  // Gives each call a context of its own, with `options` overriding the defaults; the caller
  // closes that context.
  async function open(query = "", options: BrowserContextOptions = {}): Promise<{ page: Page; errors: string[] }> {
    const context = await browser.newContext({
      viewport: { width: 1000, height: 800 },
      acceptDownloads: true,
      ...options,
    });
    const page = await context.newPage();
    const errors: string[] = [];
    // Listening starts before the navigation, so errors thrown while the page loads are caught
    // too.
    page.on("pageerror", (e) => errors.push(String(e)));
    await page.goto(`${site.url}/test/web/menus/index.html${query}`);
    // The fixture sets `window.kit` just before it renders, so this shows that its script ran, not
    // that the page is drawn; the locators wait for their elements themselves.
    await page.waitForFunction(() => !!window.kit);
    return { page, errors };
  }

  const menu = (page: Page) => page.locator('[data-slot="context-menu-content"]');
  /** The open context menu's rows: labels, "—" for separators. */
  const menuRows = async (page: Page) => {
    await menu(page).waitFor();
    // One selector list returns the matches in document order, which keeps the separators in place
    // among the labels.
    return menu(page).evaluate((m) =>
      [
        ...m.querySelectorAll(
          '[data-slot="context-menu-item"], [data-slot="context-menu-sub-trigger"], [data-slot="context-menu-separator"]',
        ),
      ].map((e) => (e.getAttribute("data-slot") === "context-menu-separator" ? "—" : (e.textContent ?? "").trim())),
    );
  };

  it("opens the row's own entries away from links and text, marking the row until the menu closes", async () => {
    const { page, errors } = await open();
    // Five pixels in from the corner falls in the row's padding, clear of its words, link and
    // input.
    await page.locator("#row").click({ button: "right", position: { x: 5, y: 5 } });
    expect(await menuRows(page)).toEqual(["カルテを開く", "話して記録", "体重・ごはん・様子", "—", "コピー"]);
    // The mark is an attribute with an empty value, so "" means marked and null means not marked.
    expect(await page.locator("#row").getAttribute("data-ctx")).toBe("");
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/row-menu.png` });
    await page.keyboard.press("Escape");
    // The mark is read only once the menu has left the page, since the menu may still be there
    // right after the key press.
    await menu(page).waitFor({ state: "detached" });
    expect(await page.locator("#row").getAttribute("data-ctx")).toBeNull();
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

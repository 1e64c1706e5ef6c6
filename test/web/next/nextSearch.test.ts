// The new design's search over the whole application in Chromium: Ctrl+K opens it, words find a settings
// section whatever their letter case, and a chip reader's burst opens its dog or, for a number two dogs
// share, the search with both.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { blankState } from "../../../src/ledger/index.js";
import { ownedOrg, person } from "../../orgFixture.js";
import { hasChromium, usePageRun } from "../build.js";
import { sessionCookies } from "../kennel.js";

/**
 * Two of the seeded dogs carry SHARED and one carries OWN, so scanning OWN has a single match and
 * scanning SHARED has two.
 */
const SHARED = "392141000123456";
const OWN = "392141000999999";

describe.skipIf(!hasChromium)("the new design's search in Chromium", () => {
  const run = usePageRun();

  // Seeds through the server's own save route, before any page is open, so the first load already
  // has the three dogs to fetch. Waiting for the frame keeps a test from pressing keys at a page
  // that has not drawn yet.
  async function signedIn() {
    const db = run.server.db;
    const owner = await person(db, "オーナー");
    const { kennel } = await ownedOrg(db, owner.id, "さくら犬舎");
    const doc = {
      ...blankState("さくら犬舎"),
      dogs: [
        { id: "d1", no: "A1", name: "モカ", alive: true, mc: SHARED },
        { id: "d2", no: "A2", name: "ココ", alive: true, mc: SHARED },
        { id: "d3", no: "A3", name: "ラテ", alive: true, mc: OWN },
      ],
    };
    await run.server.fetch(`/api/state?k=${kennel}`, {
      method: "PUT",
      headers: { cookie: owner.cookie, origin: run.server.url, "content-type": "application/json" },
      body: JSON.stringify({ doc }),
    });
    const opened = await run.open("/next.html#/dogs", (c) =>
      c.addCookies(sessionCookies(owner.cookie, run.server.url)),
    );
    await opened.page.locator(".qv-frame").waitFor();
    return opened;
  }
  // Also serves as the open-or-closed probe: a count of 0 means the search has gone.
  const field = (page: Page) => page.getByPlaceholder("犬の名前・番号・画面、またはマネージャーへのひとこと");
  const hash = (page: Page) => page.evaluate(() => location.hash);
  // A reader's burst as one run of key presses inside the page, so a busy machine cannot slow it past the reader's window.
  const scan = (page: Page, digits: string) =>
    page.evaluate((d) => {
      // One keydown for each digit, then Enter to end the burst: a 15-digit number makes 16
      // events. They start at the body and bubble, so a listener on the document or window
      // receives them whatever has focus.
      for (const key of [...d, "Enter"])
        document.body.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }));
    }, digits);

  it("opens on Ctrl+K, finds a settings section by words in any case and runs the chosen row by Enter", async () => {
    const { context, page, problems } = await signedIn();
    await page.keyboard.press("Control+k");
    await field(page).waitFor();
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute("placeholder") ?? ""))
      .toContain("犬の名前");
    await field(page).fill("excel");
    const rows = page.locator('[role="option"]');
    // Comparing the whole array fixes both the number of rows and their order, so the settings
    // section must come first.
    await expect
      .poll(() => rows.allTextContents())
      .toEqual([expect.stringContaining("データと安全"), expect.stringContaining("話しかける")]);
    // Up then Down has to end on the first row. With two rows and the first one chosen, Up wraps
    // to the second and Down returns; a list that stopped at its top would end on the second row,
    // and Enter would miss the settings page.
    await page.keyboard.press("ArrowUp");
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Enter");
    await expect.poll(() => hash(page)).toBe("#/settings/data");
    await expect.poll(() => field(page).count()).toBe(0);
    expect(problems).toEqual([]);
    await context.close();
  });

  it("gives focus back on Escape: to the control it was opened from, else to the page's first control", async () => {
    const { context, page, problems } = await signedIn();
    const where = () =>
      page.evaluate(() => {
        const at = document.activeElement;
        return !at || at === document.body ? "body" : at.hasAttribute("data-opener") ? "opener" : "page";
      });
    for (const size of [
      { width: 1280, height: 800 },
      { width: 390, height: 844 },
    ]) {
      await page.setViewportSize(size);
      // From a control of the page.
      await page.locator(".qv-stage").getByRole("button").first().focus();
      // The mark lets `where` recognise this very element after the search has closed, without
      // depending on its label or position.
      await page.evaluate(() => document.activeElement?.setAttribute("data-opener", ""));
      await page.keyboard.press("Control+k");
      await field(page).waitFor();
      await page.keyboard.press("Escape");
      await expect.poll(() => field(page).count()).toBe(0);
      await expect.poll(where).toBe("opener");
      // Taken off before the next round, or a stale mark on another control could read as "opener"
      // there.
      await page.evaluate(() => document.querySelector("[data-opener]")?.removeAttribute("data-opener"));
      // From nothing focused at all.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await page.keyboard.press("Control+k");
      await field(page).waitFor();
      await page.keyboard.press("Escape");
      await expect.poll(() => field(page).count()).toBe(0);
      // Asks only that focus is not left on the body; which control receives it is not checked.
      await expect.poll(where).not.toBe("body");
    }
    expect(problems).toEqual([]);
    await context.close();
  });

  it("opens the dog a scanned number names, and the search with both dogs for a number two share", async () => {
    const { context, page } = await signedIn();
    await scan(page, OWN);
    await expect.poll(() => hash(page)).toBe("#/dog/d3");
    await scan(page, SHARED);
    await field(page).waitFor();
    const rows = page.locator('[role="option"]');
    await expect.poll(() => rows.count()).toBe(2);
    // The count has already reached 2, so this loop cannot pass by running over an empty list.
    for (const text of await rows.allTextContents()) expect(text).toContain("同じ番号の犬が2頭");
    // The shared number must leave the page on the dog from the first scan rather than pick one of
    // the two.
    expect(await hash(page)).toBe("#/dog/d3");
    await context.close();
  });
});

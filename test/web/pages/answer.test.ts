// The answer drawing in headless Chromium on its fixture page: a flat table's edge shadows as it scrolls
// and resizes, text measured on the canvas in the page's font, and an element tracking its own width.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type * as Answer from "../../../src/next/answer/index.js";
import type * as Charts from "../../../src/next/charts/index.js";
import { buildKitFixture, hasChromium, launch } from "../build.js";
import { serveFolder } from "../serveFolder.js";

/**
 * The callbacks given to page.evaluate run in the browser but are type-checked here, so these
 * globals are declared for them. The declaration creates nothing: the fixture page itself has to
 * set all three on its window.
 */
declare global {
  interface Window {
    answer: typeof Answer;
    charts: typeof Charts;
    setDogs(dogs: { id: string; name: string }[]): void;
  }
}

describe.skipIf(!hasChromium)("answers in Chromium", () => {
  let browser: Browser;
  let site: { url: string; close(): Promise<void> };
  let built: { dist: string; done(): Promise<void> };

  // Each step needs the one before: the server takes the folder the build returned, and open()
  // needs both the site's address and the browser.
  beforeAll(async () => {
    built = await buildKitFixture("test/web/answer/index.html");
    site = await serveFolder(built.dist);
    browser = await launch();
  }, 90_000);
  afterAll(async () => {
    // The optional calls matter when beforeAll fails halfway: whatever was never assigned is
    // skipped, and what did start is still closed.
    await browser?.close();
    await site?.close();
    await built?.done();
  });

  // Each call gets its own browser context, so no scroll position, size or emptied ledger carries
  // over between tests. The errors array is live and keeps filling after the return, so read it at
  // the end of a test.
  async function open(dir = ""): Promise<{ page: Page; errors: string[] }> {
    const context = await browser.newContext({ viewport: { width: 1000, height: 700 } });
    const page = await context.newPage();
    const errors: string[] = [];
    // Listening starts before the page loads, so an error thrown while the fixture starts up is
    // caught too.
    page.on("pageerror", (e) => errors.push(String(e)));
    await page.goto(`${site.url}/test/web/answer/index.html`);
    await page.waitForFunction(() => !!window.charts);
    if (dir) await page.evaluate((d) => document.documentElement.setAttribute("dir", d), dir);
    return { page, errors };
  }

  /** The edge flags of the table in the box, and whether each shadow is drawn. */
  const edges = (page: Page, box: string) =>
    page.$eval(`#${box} [data-slot=flat-table]`, (el) => ({
      start: el.hasAttribute("data-more-start"),
      end: el.hasAttribute("data-more-end"),
      shadows: [getComputedStyle(el, "::before").opacity, getComputedStyle(el, "::after").opacity],
    }));
  const scrollTo = (page: Page, box: string, to: "end" | "middle" | "start") =>
    page.$eval(
      `#${box} [data-slot=table-container]`,
      (el, where) => {
        // The farthest the box can scroll: content 500 px wide in a 300 px box gives 200, so the
        // middle is 100.
        const most = el.scrollWidth - el.clientWidth;
        const x = where === "end" ? most : where === "middle" ? most / 2 : 0;
        // In a right-to-left page scrollLeft is 0 at the start edge and falls below zero towards
        // the end, so the same 200 px is written as -200.
        el.scrollLeft = document.documentElement.dir === "rtl" ? -x : x;
      },
      to,
    );

  it.each(["", "rtl"])("shows edge shadows only while the table runs past an edge (dir %j)", async (dir) => {
    const { page, errors } = await open(dir);
    // The opacities are compared as strings because getComputedStyle returns text.
    await expect.poll(() => edges(page, "fits")).toEqual({ start: false, end: false, shadows: ["0", "0"] });
    await expect.poll(() => edges(page, "narrow")).toMatchObject({ start: false, end: true });
    await scrollTo(page, "narrow", "middle");
    await expect.poll(() => edges(page, "narrow")).toMatchObject({ start: true, end: true });
    await scrollTo(page, "narrow", "end");
    await expect.poll(() => edges(page, "narrow")).toMatchObject({ start: true, end: false });
    // The opacities are polled apart from the flags and for longer, so a shadow still fading when
    // its flag flips does not fail the test.
    await expect.poll(async () => (await edges(page, "narrow")).shadows, { timeout: 10_000 }).toEqual(["1", "0"]);
    await scrollTo(page, "narrow", "start");
    await expect.poll(() => edges(page, "narrow")).toMatchObject({ start: false, end: true });
    expect(errors).toEqual([]);
  });

  it("gives the end shadow to a table whose box shrinks under it, and takes it back when it grows", async () => {
    const { page } = await open();
    // Nothing scrolls in this test. Only the box's width changes, so the flags have to follow a
    // resize and not just scroll events.
    await page.$eval("#fits", (el) => {
      (el as HTMLElement).style.width = "90px";
    });
    await expect.poll(() => edges(page, "fits")).toMatchObject({ start: false, end: true });
    await page.$eval("#fits", (el) => {
      (el as HTMLElement).style.width = "600px";
    });
    await expect.poll(() => edges(page, "fits")).toMatchObject({ start: false, end: false });
  });

  // a cell of a few words (a name, a colour, a vaccine) stands whole like a figure; only a sentence wraps
  it("keeps figures and short words on one line and lets a sentence wrap, at least 6 em wide, in a narrow table", async () => {
    const { page } = await open();
    const cells = await page.$$eval("#narrow tbody tr:first-child td", (tds) =>
      tds.map((td) => {
        const style = getComputedStyle(td);
        // Pairs the wrapping mode with whether the cell is at least six times its own font size:
        // at 14 px that is 84 px or more.
        return [style.whiteSpace, (td as HTMLElement).offsetWidth >= 6 * Number.parseFloat(style.fontSize)];
      }),
    );
    expect(cells.map(([space]) => space)).toEqual([
      "nowrap",
      "nowrap",
      "nowrap",
      "nowrap",
      "nowrap",
      "nowrap",
      "nowrap",
      "normal",
    ]);
    // An empty list would pass this check, but the expectation above has already proved that one
    // cell wraps.
    expect(cells.filter(([space]) => space === "normal").every(([, wide]) => wide)).toBe(true);
  });

  it("measures text as the page draws it, in its body font", async () => {
    const { page } = await open();
    const [measured, drawn, fallback] = await page.evaluate(() => {
      const span = document.createElement("span");
      // Only the size is set, so the font family is inherited from the body, the same font the
      // canvas measurement has to use.
      span.style.fontSize = "12px";
      span.textContent = "ハナの体重 3.2kg";
      document.body.append(span);
      // Read while the span is still attached, since a removed element measures 0.
      const w = span.getBoundingClientRect().width;
      span.remove();
      const t = window.charts.textWidth;
      // The last value is a plain guess of one em per character, 11 × 12 = 132. The measured width
      // must differ from it, which shows that real glyph widths were used.
      return [t("ハナの体重 3.2kg", 12), w, "ハナの体重 3.2kg".length * 12];
    });
    expect(Math.abs(measured - drawn)).toBeLessThan(1);
    expect(measured).not.toBe(fallback);
  });

  it("knows an element's width before it paints and follows it as the window resizes", async () => {
    const { page } = await open();
    // Both numbers come from one call into the page, so they describe the same moment.
    const width = () =>
      page.$eval("#measured", (el) => [Number(el.getAttribute("data-width")), (el as HTMLElement).clientWidth]);
    const [first, client] = await width();
    // Compared without polling: the attribute must already match the element when open() returns.
    expect(first).toBe(client);
    expect(first).toBeGreaterThan(0);
    await page.setViewportSize({ width: 600, height: 700 });
    await expect.poll(async () => (await width())[0]).not.toBe(first);
    const [after, clientAfter] = await width();
    expect(after).toBe(clientAfter);
  });

  it("builds a dog row's menu from the ledger as it is when the menu opens, and none once the dog is gone", async () => {
    const { page, errors } = await open();
    const row = page.locator("#rows [data-slot=dog-row]");
    const menu = page.locator('[data-slot="context-menu-content"]');
    await row.click({ button: "right" });
    await menu.waitFor();
    await menu.locator('[data-slot="context-menu-item"]', { hasText: "カルテを開く" }).click();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe("#/dog/m");
    // The first menu has to be gone before the ledger is emptied, or the second right-click would
    // meet a menu that is still open.
    await menu.waitFor({ state: "detached" });
    await page.evaluate(() => window.setDogs([]));
    const prevented = await row.evaluate((el) => {
      // It must be cancelable, because preventDefault does nothing on other events and the check
      // below would then pass whatever the row did. Dispatching is synchronous, so the flag is
      // final on the next line.
      const e = new MouseEvent("contextmenu", { bubbles: true, cancelable: true, clientX: 20, clientY: 20 });
      el.dispatchEvent(e);
      return e.defaultPrevented;
    });
    expect(prevented).toBe(false);
    expect(errors).toEqual([]);
  });
});

// The bar, range and flow cards in headless Chromium on the answer fixture page: the waterfall's layout on
// either side of 520 px as measured, a box row's tooltip by pointer and by Tab, and a flow item traced by
// keyboard focus and moved from with the arrow keys.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildKitFixture, hasChromium, launch } from "./build.js";
import { serveFolder } from "./serveFolder.js";

/**
 * The fixture page sets this on its window; declaring it lets the functions passed to `evaluate`
 * below call it with types.
 */
declare global {
  interface Window {
    drawBlock(el: HTMLElement, b: unknown): unknown;
  }
}

describe.skipIf(!hasChromium)("answer cards in Chromium", () => {
  let browser: Browser;
  let site: { url: string; close(): Promise<void> };
  let built: { dist: string; done(): Promise<void> };

  beforeAll(async () => {
    built = await buildKitFixture("test/web/answer/index.html");
    site = await serveFolder(built.dist);
    browser = await launch();
  }, 120_000);
  // Closed in the reverse order of starting, with `?.` because a failed setup leaves the later
  // ones unset.
  afterAll(async () => {
    await browser?.close();
    await site?.close();
    await built?.done();
  });

  // Draws one block on a fresh page in a box of the given width. The caller closes the context and
  // checks `errors`, which collects what the page throws.
  async function draw(
    block: unknown,
    width: number,
  ): Promise<{ page: Page; errors: string[]; close(): Promise<void> }> {
    const context = await browser.newContext({ viewport: { width: 1000, height: 900 } });
    const page = await context.newPage();
    const errors: string[] = [];
    // Attached before the page opens, so errors thrown while it loads are caught too.
    page.on("pageerror", (e) => errors.push(String(e)));
    await page.goto(`${site.url}/test/web/answer/index.html`);
    // The fixture sets `drawBlock` once its chart cards have loaded, which can be after the page's
    // load event.
    await page.waitForFunction(() => !!window.drawBlock);
    // This function runs in the browser and can't see the test's variables, so the block and width
    // are handed over as its argument.
    await page.evaluate(
      ([b, w]) => {
        const el = document.createElement("div");
        el.id = "card";
        // The width is set and the box attached before drawing, so the card measures its final
        // size.
        el.style.width = `${w}px`;
        document.body.prepend(el);
        window.drawBlock(el, b);
      },
      [block, width] as const,
    );
    return { page, errors, close: () => context.close() };
  }

  // The steps add up: 100 − 30 − 20 = 50, the value of the closing total.
  const waterfall = {
    type: "waterfall",
    unit: "円",
    steps: [
      { label: "売上", value: 100 },
      { label: "餌", value: -30 },
      { label: "医療", value: -20 },
      { label: "利益", value: 50, total: true },
    ],
  };

  // The two sides of the 520 px limit. The viewport stays at 1000 px, so the layout has to come
  // from the card's own width.
  it.each([
    [519, "lying"],
    [520, "standing"],
  ])("lays a waterfall %i px wide out %s", async (width, layout) => {
    const { page, errors, close } = await draw(waterfall, width);
    const card = page.locator('[data-slot="waterfall-card"]');
    await expect.poll(() => card.getAttribute("data-layout")).toBe(layout);
    await expect.poll(() => page.locator("[data-step]").count()).toBe(4);
    expect(await page.locator('[data-step="2"] [data-part="connector"]').count()).toBe(0);
    expect(errors).toEqual([]);
    await close();
  });

  it("shows a box row's five numbers on hover and on focus, and moves with the pointer", async () => {
    // Row a runs 0, 1, 2, 3, 4 from minimum to maximum and row b 1, 2, 3, 4, 5, so the five
    // numbers within a row all differ.
    const rows = ["a", "b"].map((label, i) => ({ label, min: i, q1: i + 1, median: i + 2, q3: i + 3, max: i + 4 }));
    const { page, errors, close } = await draw({ type: "box", unit: "g", rows }, 600);
    const row = page.locator('[data-slot="range-row"]');
    await row.nth(0).hover();
    await expect.poll(() => page.locator('[data-slot="box-tip"] [data-slot="chart-tooltip-row"]').count()).toBe(5);
    await row.nth(1).hover();
    await expect.poll(() => row.nth(1).locator('[data-slot="box-tip"]').count()).toBe(1);
    expect(await row.nth(0).locator('[data-slot="box-tip"]').count()).toBe(0);
    // Takes the pointer off the card to the far corner, so the tip that follows is owed to focus
    // and not to hovering.
    await page.mouse.move(990, 890);
    await page.locator('[data-part="box-layer"]').first().focus();
    await expect.poll(() => row.nth(0).locator('[data-slot="box-tip"]').count()).toBe(1);
    expect(errors).toEqual([]);
    await close();
  });

  it("traces a flow item on focus and moves to the next column with the arrow key", async () => {
    // Links name their nodes by position in `nodes`. Eight inquiries come in, 6 from ウェブ and 2
    // from LINE, and 6 of the 8 end in 成約.
    const flow = {
      type: "sankey",
      unit: "件",
      nodes: ["ウェブ", "LINE", "問い合わせ", "成約", "見送り"],
      links: [
        { from: 0, to: 2, value: 6 },
        { from: 1, to: 2, value: 2 },
        { from: 2, to: 3, value: 6 },
        { from: 2, to: 4, value: 2 },
      ],
    };
    const { page, errors, close } = await draw(flow, 700);
    await expect.poll(() => page.locator('[data-slot="sankey-card"]').getAttribute("data-form")).toBe("chart");
    const caption = page.locator('[data-slot="sankey-caption"]');
    await page.locator('[data-node="0"]').focus();
    // The share looks past the next column: 6 of the 8 inquiries are won, which is 75%.
    await expect.poll(() => caption.textContent()).toBe("ウェブ · 6件 · 75% が「成約」へ");
    await page.keyboard.press("ArrowRight");
    // Node 0's one link leads to node 2, in the next column, and focus itself moves there.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute("data-node"))).toBe("2");
    expect(errors).toEqual([]);
    await close();
  });
});

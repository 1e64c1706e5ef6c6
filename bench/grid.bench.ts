// A 10,000-row data grid against the same grid with 50 rows in headless Chromium: the first render and one
// page of scrolling, each as the median of several loads; the target ratio is under 3.
import type { Page } from "playwright-core";
import { buildKitFixture, hasChromium, launch } from "../test/web/build.js";
import { serveFolder } from "../test/web/serveFolder.js";
import { median } from "./timing.js";

/**
 * Loads the grid page repeatedly in one browser page, first with 50 rows and then with 10,000, and
 * takes two figures from each load. The median of each figure is kept per row count, and the two
 * row counts are then compared as ratios.
 */
const RUNS = 5;

async function measure(page: Page, url: string): Promise<{ render: number; scroll: number }> {
  // Started before navigation, so the render figure covers loading the page and its scripts as
  // well as drawing, up to the first visible row.
  const t0 = Date.now();
  await page.goto(url);
  await page.locator('[data-slot="data-grid-row"]').first().waitFor();
  const render = Date.now() - t0;
  const scroll = await page.evaluate(async () => {
    const el = document.querySelector('[data-slot="data-grid-scroller"]') as HTMLElement;
    const t = performance.now();
    // Ten steps of a tenth of the visible height add up to one page. Each waits for an animation
    // frame, so the total has a floor of roughly ten frames whatever the row count.
    for (let i = 1; i <= 10; i++) {
      el.scrollTop = (i * el.clientHeight) / 10;
      await new Promise((r) => requestAnimationFrame(() => r(null)));
    }
    return performance.now() - t;
  });
  return { render, scroll };
}

export default async function run() {
  // Returns before the fixture, server or browser exists, so there is nothing to close.
  if (!hasChromium) return console.log("no Chromium: skipped");
  const fixture = await buildKitFixture();
  const site = await serveFolder(fixture.dist);
  const browser = await launch();
  try {
    const page = await browser.newPage({ viewport: { width: 1000, height: 700 } });
    const figures: Record<number, { render: number; scroll: number }> = {};
    for (const n of [50, 10000]) {
      const runs = [];
      for (let i = 0; i < RUNS; i++) runs.push(await measure(page, `${site.url}/test/web/kit/index.html?grid=${n}`));
      figures[n] = { render: median(runs.map((r) => r.render)), scroll: median(runs.map((r) => r.scroll)) };
    }
    const [small, big] = [figures[50], figures[10000]];
    console.log(
      `first render: 50 rows ${small.render} ms, 10,000 rows ${big.render} ms, ratio ${(big.render / small.render).toFixed(2)}`,
    );
    console.log(
      `one page of scrolling: 50 rows ${small.scroll.toFixed(1)} ms, 10,000 rows ${big.scroll.toFixed(1)} ms, ratio ${(big.scroll / small.scroll).toFixed(2)}`,
    );
  } finally {
    await browser.close();
    await site.close();
    await fixture.done();
  }
}

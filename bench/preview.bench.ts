// The spreadsheet preview of a 20,000-row tab against a 200-row one in headless Chromium: from the load
// until the dialog takes a press (a tab switch answers), as the median of several loads; target at most 2.
import type { Page } from "playwright-core";
import { buildKitFixture, hasChromium, launch } from "../test/web/build.js";
import { serveFolder } from "../test/web/serveFolder.js";
import { median } from "./timing.js";

const RUNS = 7;

async function untilPress(page: Page, url: string): Promise<number> {
  const t0 = Date.now();
  await page.goto(url);
  const tab = page.getByRole("tab", { name: "はじめに" });
  await tab.click();
  await page.locator('[role="tab"][aria-selected="true"]', { hasText: "はじめに" }).waitFor();
  return Date.now() - t0;
}

export default async function run() {
  if (!hasChromium) return console.log("no Chromium: skipped");
  const fixture = await buildKitFixture("test/web/preview/index.html");
  const site = await serveFolder(fixture.dist);
  const browser = await launch();
  try {
    const page = await browser.newPage({ viewport: { width: 1000, height: 800 } });
    const figures: Record<number, number> = {};
    for (const n of [200, 20000]) {
      const runs = [];
      for (let i = 0; i < RUNS; i++)
        runs.push(await untilPress(page, `${site.url}/test/web/preview/index.html?rows=${n}`));
      figures[n] = median(runs);
    }
    console.log(
      `preview until it takes a press: 200 rows ${figures[200]} ms, 20,000 rows ${figures[20000]} ms, ratio ${(figures[20000] / figures[200]).toFixed(2)} (target at most 2)`,
    );
  } finally {
    await browser.close();
    await site.close();
    await fixture.done();
  }
}

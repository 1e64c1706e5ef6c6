// The shipments page printed in headless Chromium: the ordinary print holds only the shipping list on
// landscape pages 10 mm in, where the papers print 14 mm in; the bundle adds each puppy's card and growth
// record upright and its breeding copy landscape, every sheet on a new page.
import { describe, expect, it } from "vitest";
import { hasChromium, useFixtureRun } from "../build.js";
import { printedSheets } from "../printed.js";

const MM = 72 / 25.4;
type Sheet = Awaited<ReturnType<typeof printedSheets>>[number];
/** How far in from the left the page's text starts, in whole millimetres. */
const leftMargin = (p: Sheet) => Math.floor(Math.min(...p.pieces.map((w) => w.x)) / MM);
/** The page's width and height in whole points. */
const size = (p: Sheet): [number, number] => [Math.round(p.width), Math.round(p.height)];

describe.skipIf(!hasChromium)("shipment papers in Chromium", () => {
  const run = useFixtureRun("test/web/shipment/index.html");

  it("prints the list alone, then the bundle of seven sheets", async () => {
    const context = await run.browser.newContext({ viewport: { width: 1200, height: 900 } });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    await page.goto(`${run.url}/test/web/shipment/index.html`);
    await page.getByRole("button", { name: "まとめて印刷" }).waitFor();
    await page.evaluate(() => {
      const w = window as unknown as { printed: number };
      w.printed = 0;
      window.print = () => {
        w.printed++;
      };
    });

    await page.emulateMedia({ media: "print" });
    const listSheets = await printedSheets(await page.pdf({ preferCSSPageSize: true }));
    const list = listSheets.map(size);
    expect(list.length).toBeGreaterThan(0);
    for (const wh of list) expect(wh).toEqual([842, 595]);
    // The list's own 8 mm inside a 10 mm margin.
    for (const left of listSheets.map(leftMargin)) expect(left).toBe(18);
    await page.emulateMedia({ media: "screen" });

    await page.getByRole("button", { name: "まとめて印刷" }).click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { printed: number }).printed)).toBe(1);
    expect(await page.locator("[data-ship-print] [data-ship-sheet]").count()).toBe(7);
    await page.emulateMedia({ media: "print" });
    const bundleSheets = await printedSheets(await page.pdf({ preferCSSPageSize: true }));
    const bundle = bundleSheets.map(size);
    expect(bundle.length).toBeGreaterThanOrEqual(7);
    expect(bundle[0]).toEqual([842, 595]);
    expect(bundle).toContainEqual([595, 842]);
    // The sheets on their side keep the list's 10 mm margins, the upright ones a paper's 14 mm; the list keeps
    // its own 8 mm inside, and each puppy's paper lies flat within its margins, as it prints alone.
    const lefts = bundleSheets.map(leftMargin);
    expect(lefts).toEqual(bundle.map(([w], i) => (i === 0 ? 10 + 8 : w === 842 ? 10 : 14)));
    // The end of printing switches the bundle off again.
    await page.evaluate(() => window.dispatchEvent(new Event("afterprint")));
    await expect.poll(() => page.locator("[data-ship-print] [data-ship-sheet]").count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);
});

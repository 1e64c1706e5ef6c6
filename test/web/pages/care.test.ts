// The care page's paper list printed in headless Chromium: the print button marks the page for the care
// print, the screen controls drop out of the printed page, and the list becomes a PDF.
import { describe, expect, it } from "vitest";
import { hasChromium, useFixtureRun } from "../build.js";

describe.skipIf(!hasChromium)("the care paper list in Chromium", () => {
  const run = useFixtureRun("test/web/care/index.html");

  it("prints as the care list without the screen controls", async () => {
    const context = await run.browser.newContext({ viewport: { width: 900, height: 800 } });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    await page.goto(`${run.url}/test/web/care/index.html`);
    const button = page.getByRole("button", { name: "印刷 / PDF に保存" });
    await button.waitFor();
    // print() is stubbed to note the page's print mode while printing
    await page.evaluate(() => {
      const w = window as unknown as { printed: (string | undefined)[] };
      w.printed = [];
      window.print = () => {
        w.printed.push(document.documentElement.dataset.print);
        window.dispatchEvent(new Event("afterprint"));
      };
    });
    expect(await page.getByRole("cell", { name: "□" }).count()).toBe(3);
    await button.click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { printed: string[] }).printed))
      .toEqual(["care"]);
    expect(await page.evaluate(() => document.documentElement.dataset.print)).toBeUndefined();
    expect(await page.title()).toMatch(/^シャンプーのリスト \d{4}-\d{2}-\d{2}$/);

    await page.emulateMedia({ media: "print" });
    expect(await button.isVisible()).toBe(false);
    expect(await page.getByRole("heading", { name: "シャンプーのリスト" }).isVisible()).toBe(true);
    const pdf = await page.pdf({ format: "A4" });
    expect(pdf.subarray(0, 4).toString()).toBe("%PDF");
    expect(errors).toEqual([]);
    await context.close();
  });
});

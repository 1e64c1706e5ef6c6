// The shift grid's paint tool in Chromium, pressed as a person does: the mouse moves onto each cell of a row
// (its details card comes up), now and then Escape clears the card, then a press; every cell is painted, the
// tool stays chosen and no cell's sheet opens.
import { describe, expect, it } from "vitest";
import { buildKitFixture, hasChromium, launch } from "../build.js";
import { serveFolder } from "../serveFolder.js";

describe.skipIf(!hasChromium)("the shift grid's paint tool in Chromium", () => {
  it("paints every cell pressed along a row, with the details card up or cleared by Escape, and opens none", async () => {
    const built = await buildKitFixture("test/web/shiftPaint/index.html");
    const site = await serveFolder(built.dist);
    const browser = await launch();
    try {
      const page = await browser.newPage({ viewport: { width: 1200, height: 700 } });
      const errors: string[] = [];
      page.on("pageerror", (e) => errors.push(String(e)));
      await page.goto(`${site.url}/test/web/shiftPaint/index.html`);
      await page.locator('[data-r="0"][data-c="0"]').waitFor({ timeout: 30_000 });
      await page.locator('[role="toolbar"] button[title^="休み"]').click();
      const cards = page.locator('[role="tooltip"][data-details]');
      for (const r of [0, 1]) {
        for (let c = 0; c < 7; c++) {
          const box = (await page.locator(`[data-r="${r}"][data-c="${c}"]`).boundingBox())!;
          // Glide in from the cell's left edge, as a hand does, and press where the pointer rests.
          await page.mouse.move(box.x + 2, box.y + box.height / 2);
          await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 4 });
          await cards.waitFor();
          // The card stands over the row below and takes no press: the cell under it does.
          const card = (await cards.boundingBox())!;
          const under = await page.evaluate(
            ([x, y]) => document.elementFromPoint(x, y)?.closest("[data-c]")?.getAttribute("data-r") ?? null,
            [card.x + card.width / 2, card.y + 8],
          );
          expect(under).not.toBeNull();
          if (c % 2) {
            await page.keyboard.press("Escape");
            await expect.poll(() => cards.count(), { timeout: 10_000 }).toBe(0);
          }
          await page.mouse.down();
          await page.mouse.up();
          await expect
            .poll(() => page.locator(`[data-r="${r}"][data-c="${c}"]`).textContent(), { timeout: 10_000 })
            .toContain("休");
        }
      }
      expect(await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toEqual([]);
      expect(await page.locator('[role="toolbar"] button[title^="休み"]').getAttribute("aria-pressed")).toBe("true");
      expect(errors).toEqual([]);
    } finally {
      await browser.close();
      await site.close();
      await built.done();
    }
  }, 120_000);
});

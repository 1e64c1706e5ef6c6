// The answer line charts in headless Chromium: small multiples' panel sizes as drawn, the end words of two
// series that end at one height kept a word apart, and the point readout following the mouse.
import { describe, expect, it } from "vitest";
import { hasChromium, useFixtureRun } from "../build.js";

describe.skipIf(!hasChromium)("the answer line charts in Chromium", () => {
  const run = useFixtureRun("test/web/lines/index.html");

  // Reduced motion is asked for so that sizes read once do not depend on an animation's progress.
  // Page errors are collected from before the load, and each test expects none.
  async function open(query: string) {
    const context = await run.browser.newContext({ viewport: { width: 900, height: 700 }, reducedMotion: "reduce" });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    await page.goto(`${run.url}/test/web/lines/index.html${query}`);
    return { page, errors, close: () => context.close() };
  }

  it("draws four series at 700 px as two columns of two rows with 84 px plots", async () => {
    const { page, errors, close } = await open("?view=multiples&width=700");
    await page.locator('[data-slot="panel"]').first().waitFor();
    const boxes = await page.$$eval('[data-slot="panel"] svg', (svgs) =>
      svgs.map((s) => {
        const r = s.getBoundingClientRect();
        return { x: Math.round(r.x), w: Math.round(r.width), h: Math.round(r.height) };
      }),
    );
    // Two panels of 338 px take up 676 of the 700 px, which leaves 24 px between the columns.
    expect(boxes.map((b) => b.w)).toEqual([338, 338, 338, 338]);
    expect(new Set(boxes.map((b) => b.x)).size).toBe(2);
    // The third and fourth drawings are 20 px taller than the first two, so the heights are
    // compared in order and not as one value.
    expect(boxes.map((b) => b.h)).toEqual([84, 84, 104, 104]);
    expect(errors).toEqual([]);
    await close();
  }, 60_000);

  it("keeps the end words of two series that end at one height a word height + 3 px apart", async () => {
    const { page, errors, close } = await open("?width=700");
    const words = page.locator('[data-slot="end-word"]');
    await expect.poll(() => words.count()).toBe(2);
    const [a, b] = await words.evaluateAll((els) => els.map((e) => e.getBoundingClientRect()));
    const gap = Math.abs(b.top + b.height / 2 - (a.top + a.height / 2));
    // Both words are equally high, so centres a height + 3 px apart leave 3 px clear between them:
    // 15 px words stand 18 px apart. A precision of 0 accepts a difference below half a pixel.
    expect(gap).toBeCloseTo(a.height + 3, 0);
    expect(errors).toEqual([]);
    await close();
  }, 60_000);

  it("shows the pointed point's readout and hides it when the mouse leaves", async () => {
    const { page, errors, close } = await open("?width=700");
    const plot = page.locator('[data-slot="line-chart"] svg').first();
    await plot.waitFor();
    const box = (await plot.boundingBox())!;
    await page.mouse.move(box.x + 60, box.y + box.height / 2);
    const readout = page.locator('[data-slot="line-readout"]');
    await expect.poll(() => readout.textContent()).toContain("日目");
    // 200 px below the drawing is well outside it, so the readout has to be removed and not just
    // moved.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height + 200);
    await expect.poll(() => readout.count()).toBe(0);
    expect(errors).toEqual([]);
    await close();
  }, 60_000);
});

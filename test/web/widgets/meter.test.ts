// The meter's fill and knob in headless Chromium: both start at the inline start edge, so a right-to-left
// page fills from the right.
import { describe, expect, it } from "vitest";
import { hasChromium, useFixtureRun } from "../build.js";

// Opens the kit page's meter once per text direction and reads the painted boxes of track, fill
// and knob. The fill's share of the track is polled first, and only then are the edges measured
// for the position checks.
describe.skipIf(!hasChromium)("the meter in Chromium", () => {
  const run = useFixtureRun();

  it.each(["ltr", "rtl"])("fills and places the knob from the start edge in a %s page", async (dir) => {
    const context = await run.browser.newContext({ viewport: { width: 600, height: 400 }, reducedMotion: "reduce" });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    await page.goto(`${run.url}/test/web/kit/index.html?meter&dir=${dir}`);
    await page.locator('[data-slot="meter"][data-seen]').waitFor();
    // Left and right are viewport pixels in both directions, so in a right-to-left page the start
    // edge is the right one, track[1].
    const measure = () =>
      page.evaluate(() => {
        const box = (s: string) => document.querySelector(`[data-slot="${s}"]`)!.getBoundingClientRect();
        const track = box("meter");
        const fill = box("meter-fill");
        const knob = box("meter-knob");
        return {
          track: [track.left, track.right],
          fill: [fill.left, fill.right],
          knob: knob.left + knob.width / 2,
        };
      });
    const share = async () => {
      const m = await measure();
      return (m.fill[1] - m.fill[0]) / (m.track[1] - m.track[0]);
    };
    await expect.poll(share).toBeCloseTo(0.95, 2);
    const { track, fill, knob } = await measure();
    // The knob's centre stays 8 px inside either end. On a 216 px track the rail is 200, so 0.95
    // puts the centre 8 + 190 = 198 px from the start edge.
    const rail = track[1] - track[0] - 16;
    if (dir === "ltr") {
      expect(fill[0]).toBeCloseTo(track[0], 0);
      expect(knob).toBeCloseTo(track[0] + 8 + 0.95 * rail, 0);
    } else {
      expect(fill[1]).toBeCloseTo(track[1], 0);
      expect(knob).toBeCloseTo(track[1] - 8 - 0.95 * rail, 0);
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});

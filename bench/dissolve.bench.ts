// One frame of the dissolve behind a swiped toast (a 512 × 36 pill with a mark and a title) in headless
// Chromium, at pixel ratios 1 and 2, as a share of a 60 Hz frame (16.7 ms); the target is under 0.5.
import type { Page } from "playwright-core";
import type * as Kit from "../src/next/index.js";
import { buildKitFixture, hasChromium, launch } from "../test/web/build.js";
import { serveFolder } from "../test/web/serveFolder.js";

const FRAME_MS = 1000 / 60;
const FRAMES = 120;

async function frameMs(page: Page): Promise<number> {
  return page.evaluate(async (frames) => {
    const kit = (window as unknown as { kit: typeof Kit }).kit;
    document.body.insertAdjacentHTML(
      "beforeend",
      `<div id="pill" style="position:fixed;left:40px;top:40px;width:512px;height:36px;border-radius:18px;background:#f4f4f2;color:#222;display:flex;align-items:center;gap:12px;padding:0 16px;box-sizing:border-box;font:14px sans-serif">
         <svg width="16" height="16" viewBox="0 0 24 24"><circle cx="12" cy="12" r="10" fill="currentColor"/></svg>
         <span>ハナの体重を記録しました。前回より 0.1 kg 増えています</span>
       </div>`,
    );
    const el = document.getElementById("pill")!;
    const { canvas, ready } = kit.snapshotElement(el, kit.DISSOLVE_MOTION.pad);
    await ready;
    const ratio = window.devicePixelRatio || 1;
    const frags = kit.fragmentsOf(canvas, ratio, kit.driftNoise(42))!;
    // No named functions in here: the runner's transform would wrap them in a helper the page lacks.
    const [scratch, target] = [0, 1].map(() => {
      const c = document.createElement("canvas");
      c.width = canvas.width;
      c.height = canvas.height;
      return c.getContext("2d")!;
    });
    const times: number[] = [];
    for (let i = 0; i < frames; i++) {
      const m = (i % 60) / 59;
      const t = performance.now();
      kit.drawDissolveFrame(frags, scratch, target, m);
      // Reading one pixel makes the canvas finish what it was asked to draw.
      target.getImageData(0, 0, 1, 1);
      times.push(performance.now() - t);
    }
    times.sort((a, b) => a - b);
    return times[Math.floor(times.length / 2)];
  }, FRAMES);
}

export default async function run() {
  if (!hasChromium) return console.log("no Chromium: skipped");
  const fixture = await buildKitFixture();
  const site = await serveFolder(fixture.dist);
  const browser = await launch();
  try {
    const parts: string[] = [];
    for (const ratio of [1, 2]) {
      const context = await browser.newContext({ deviceScaleFactor: ratio, viewport: { width: 800, height: 300 } });
      const page = await context.newPage();
      await page.goto(`${site.url}/test/web/kit/index.html`);
      await page.waitForFunction(() => !!(window as unknown as { kit?: unknown }).kit);
      const ms = await frameMs(page);
      parts.push(`pixel ratio ${ratio}: ${ms.toFixed(2)} ms, ${(ms / FRAME_MS).toFixed(2)} of a frame`);
      await context.close();
    }
    console.log(`dissolve frame 512×36  ${parts.join("  ")}  (target < 0.5)`);
  } finally {
    await browser.close();
    await site.close();
    await fixture.done();
  }
}

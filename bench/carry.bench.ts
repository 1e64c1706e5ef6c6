// One carry frame over a floor plan of 60 sections and 1,200 cages in headless Chromium: a pointer move that
// takes the chip to another cage (so the verdict and the marks change every frame) until the page has
// redrawn and laid out, as a share of a 60 Hz frame (16.7 ms); the target is under 0.5.
import { buildKitFixture, hasChromium, launch } from "../test/web/build.js";
import { serveFolder } from "../test/web/serveFolder.js";

const FRAME_MS = 1000 / 60;
const FRAMES = 120;

export default async function run() {
  if (!hasChromium) return console.log("no Chromium: skipped");
  const fixture = await buildKitFixture("test/web/floor/index.html");
  const site = await serveFolder(fixture.dist);
  const browser = await launch();
  try {
    const context = await browser.newContext({ viewport: { width: 1200, height: 900 } });
    const page = await context.newPage();
    await page.goto(`${site.url}/test/web/floor/index.html?sections=60&cages=20`);
    await page.locator('[data-dog-tile="d0"]').waitFor();
    await page.evaluate(() => {
      window.addEventListener("pointerdown", (e) => ((window as unknown as { pid: number }).pid = e.pointerId), true);
    });
    const tile = (await page.locator('[data-dog-tile="d0"]').boundingBox())!;
    await page.mouse.move(tile.x + 20, tile.y + 20);
    await page.mouse.down();
    await page.mouse.move(tile.x + 40, tile.y + 20, { steps: 2 });
    await page.waitForFunction(() => document.documentElement.hasAttribute("data-qv-carry"));
    const ms = await page.evaluate(async (frames) => {
      const pid = (window as unknown as { pid: number }).pid;
      const places = [...document.querySelectorAll("[data-unit]")]
        .map((e) => e.getBoundingClientRect())
        .filter((r) => r.top > 0 && r.bottom < window.innerHeight)
        .map((r) => [r.left + r.width / 2, r.top + r.height / 2]);
      const times: number[] = [];
      for (let i = 0; i < frames; i++) {
        const [x, y] = places[i % places.length] ?? [0, 0];
        const t = performance.now();
        window.dispatchEvent(
          new PointerEvent("pointermove", { pointerId: pid, clientX: x, clientY: y, bubbles: true }),
        );
        // React draws the changed marks in a task of its own after the event; a message posted behind it waits
        // for that drawing, and the layout read takes it in.
        await new Promise((done) => {
          const c = new MessageChannel();
          c.port1.onmessage = done;
          c.port2.postMessage(0);
        });
        document.body.getBoundingClientRect();
        times.push(performance.now() - t);
      }
      times.sort((a, b) => a - b);
      return times[Math.floor(times.length / 2)] ?? 0;
    }, FRAMES);
    await page.mouse.up();
    console.log(
      `carry frame 60 sections × 20 cages  ${ms.toFixed(2)} ms, ${(ms / FRAME_MS).toFixed(2)} of a frame  (target < 0.5)`,
    );
    await context.close();
  } finally {
    await browser.close();
    await site.close();
    await fixture.done();
  }
}

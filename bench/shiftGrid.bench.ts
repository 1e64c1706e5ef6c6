// A month grid of 100 members in headless Chromium: its first draw, against one pointer move of a paint
// drag, both timed with performance marks in the same page. The move redraws only the rows it covers;
// the target is a move under a tenth of the first draw.
import { buildKitFixture, hasChromium, launch } from "../test/web/build.js";
import { serveFolder } from "../test/web/serveFolder.js";
import { median } from "./timing.js";

const MOVES = 15;
const LOADS = 3;

export default async function run() {
  if (!hasChromium) return console.log("no Chromium: skipped");
  const fixture = await buildKitFixture("test/web/shiftGrid/index.html");
  const site = await serveFolder(fixture.dist);
  const browser = await launch();
  try {
    const draws: number[] = [];
    const moves: number[] = [];
    const rows: number[] = [];
    for (let i = 0; i < LOADS; i++) {
      const page = await browser.newPage({ viewport: { width: 1400, height: 900 } });
      await page.goto(`${site.url}/test/web/shiftGrid/index.html`);
      await page.waitForFunction(() => (window as unknown as { __ready?: boolean }).__ready === true);
      draws.push(await page.evaluate(() => (window as unknown as { __drawMs: number }).__drawMs));
      const got = await page.evaluate(
        (n) =>
          (window as unknown as { __paintMoves: (n: number) => Promise<{ ms: number; rows: number }[]> }).__paintMoves(
            n,
          ),
        MOVES,
      );
      moves.push(...got.map((g) => g.ms));
      rows.push(...got.map((g) => g.rows));
      await page.close();
    }
    const draw = median(draws);
    const move = median(moves);
    console.log(
      `100-member month: first draw ${draw.toFixed(1)} ms, one paint move ${move.toFixed(1)} ms (median of ${moves.length}), ratio ${(move / draw).toFixed(3)} (target < 0.1); rows changed a move: ${Math.min(...rows)}–${Math.max(...rows)} of 100`,
    );
  } finally {
    await browser.close();
    await site.close();
    await fixture.done();
  }
}

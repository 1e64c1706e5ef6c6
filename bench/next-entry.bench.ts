// "/next.html" signed out until its intro takes a press, against "/" until its sign-in form takes input:
// the gzip bytes of JavaScript each fetches, in one run on the same server and build.
import { startTestServer } from "../test/server.js";
import { buildPage, hasChromium, launch } from "../test/web/build.js";
import { loadUntil as load, median } from "./pageLoad.js";

const ROUNDS = 5;

export default async function run() {
  if (!hasChromium) return console.log("no Chromium: skipped");
  const built = await buildPage();
  const server = await startTestServer({ dist: built.dist, env: {} });
  const browser = await launch();
  try {
    const next = [];
    const current = [];
    for (let i = 0; i < ROUNDS; i++) {
      next.push(
        await load(
          browser,
          `${server.url}/next.html`,
          (p) => p.getByRole("button", { name: "はじめる" }),
          (l) => l.click(),
        ),
      );
      current.push(
        await load(
          browser,
          `${server.url}/?mode=login`,
          (p) => p.locator('input[name="email"]'),
          (l) => l.fill("a"),
        ),
      );
    }
    const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
    const nextJs = median(next.map((r) => r.js));
    const currentJs = median(current.map((r) => r.js));
    console.log(
      `JS gzip  /next.html ${kb(nextJs)}  / ${kb(currentJs)}  ratio ${(nextJs / currentJs).toFixed(2)}× (target ≤ 1.5×)`,
    );
    console.log(
      `to input /next.html ${median(next.map((r) => r.ms)).toFixed(0)} ms  / ${median(current.map((r) => r.ms)).toFixed(0)} ms`,
    );
  } finally {
    await browser.close();
    await server.close();
    await built.done();
  }
}

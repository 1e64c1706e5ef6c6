// A screen timed in headless Chromium over the built page and the real server for a big kennel and a small
// one, round by round in turn, giving the median of each.
import type { Browser } from "playwright-core";
import { startTestServer, type TestServer } from "../test/server.js";
import { buildPage, launch } from "../test/web/build.js";
import { median } from "./pageLoad.js";

export async function timeTwoKennels(
  sizes: readonly [number, number],
  seed: (server: TestServer, size: number) => Promise<string>,
  once: (browser: Browser, url: string, cookie: string, size: number) => Promise<number>,
  rounds = 5,
): Promise<{ big: number; small: number }> {
  const built = await buildPage();
  const server = await startTestServer({ dist: built.dist, env: {} });
  const browser = await launch();
  try {
    const [bigSize, smallSize] = sizes;
    const big = await seed(server, bigSize);
    const small = await seed(server, smallSize);
    const bigMs: number[] = [];
    const smallMs: number[] = [];
    for (let i = 0; i < rounds; i++) {
      bigMs.push(await once(browser, server.url, big, bigSize));
      smallMs.push(await once(browser, server.url, small, smallSize));
    }
    return { big: median(bigMs), small: median(smallMs) };
  } finally {
    await browser.close();
    await server.close();
    await built.done();
  }
}

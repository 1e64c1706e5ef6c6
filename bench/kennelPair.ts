// A screen timed in headless Chromium over the built page and the real server for a big kennel and a small
// one, round by round in turn, giving the median of each.
import type { Browser, BrowserContext, Page } from "playwright-core";
import { blankState, type State } from "../src/ledger/index.js";
import { ownedOrg, person } from "../test/orgFixture.js";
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

/** A kennel of its own owner holding `part` of a ledger (and the owner's own `prefs`); answers the session token. */
export async function seedKennel(
  server: TestServer,
  size: number,
  part: Partial<State>,
  prefs?: Record<string, unknown>,
): Promise<string> {
  const me = await person(server.db, "オーナー");
  if (prefs) await server.db.query("update users set prefs = $2::jsonb where id = $1", [me.id, JSON.stringify(prefs)]);
  const { org, kennel } = await ownedOrg(server.db, me.id, "犬舎" + size);
  await server.app.ledger.mutate(org, kennel, me.id, (d: State): State => ({ ...d, ...part }), {
    initialDoc: blankState("犬舎" + size),
  });
  return me.cookie.slice("mv_session=".length);
}

/** The current design's page signed in as `cookie`, once its sidebar is drawn. */
export async function signedInPage(
  browser: Browser,
  url: string,
  cookie: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 1200, height: 800 } });
  await context.addCookies([{ name: "mv_session", value: cookie, url }]);
  const page = await context.newPage();
  await page.goto(url + "/");
  await page.locator(".sidebar").waitFor();
  return { context, page };
}

// The current design's screens load when they first open, in Chromium over the whole application: a screen
// whose code does not come loads the page once more by itself, and if it still does not come says so with a
// button that loads the page again, which then opens the screen.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { hasChromium, usePageRun } from "../build.js";
import { ownerKennel, sessionCookies } from "../kennel.js";

const goDogs = (page: Page) =>
  page.evaluate(() => dispatchEvent(new CustomEvent("mv:go", { detail: { view: "dogs" } })));

describe.skipIf(!hasChromium)("a screen of the current design whose code does not come", () => {
  const run = usePageRun();

  it("reloads once, then says so, and opens once its code comes", async () => {
    const { me } = await ownerKennel(run, "さくら犬舎");
    let blocked = true;
    let asked = 0;
    const { context, page, problems } = await run.open("/", async (c) => {
      await c.addCookies(sessionCookies(me.cookie, run.server.url));
      await c.route(/\/assets\/dogsView-[^/]+\.js$/, (r) => {
        asked++;
        return blocked ? r.abort() : r.continue();
      });
    });
    await page.locator(".composer textarea").waitFor();
    await goDogs(page);
    // The first failure loads the page again by itself.
    await expect.poll(() => page.evaluate(() => sessionStorage.getItem("mv-crash-reload"))).not.toBeNull();
    await page.locator(".composer textarea, .crash-page").first().waitFor();
    await goDogs(page);
    const crash = page.locator(".crash-page[role=alert]");
    await crash.waitFor();
    expect(await crash.locator("h1").textContent()).toBe("画面を表示できませんでした");
    expect(asked).toBeGreaterThanOrEqual(2);
    blocked = false;
    await crash.getByRole("button", { name: "もう一度読み込む" }).click();
    await page.locator(".composer textarea, .dogs-page").first().waitFor();
    await goDogs(page);
    await page.locator(".dogs-page h1").waitFor();
    expect(problems).toEqual([]);
    await context.close();
  });
});

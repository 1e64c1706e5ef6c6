// The new design's pages load when they first open, in Chromium over the whole application: a page whose
// code does not come says so in place of the page, keeps the frame, and its button loads the page again,
// which then opens it.
import { describe, expect, it } from "vitest";
import { hasChromium, usePageRun } from "../build.js";
import { ownerKennel, sessionCookies } from "../kennel.js";

describe.skipIf(!hasChromium)("a page of the new design whose code does not come", () => {
  const run = usePageRun();

  it("says so, offers to load the page again, and opens once its code comes", async () => {
    const { me: owner } = await ownerKennel(run, "さくら犬舎");
    let blocked = true;
    const { context, page, problems } = await run.open("/next.html#/today", async (c) => {
      await c.addCookies(sessionCookies(owner.cookie, run.server.url));
      await c.route(/\/assets\/DogsPage-[^/]+\.js$/, (r) => (blocked ? r.abort() : r.continue()));
    });
    await page.locator('[data-view="today"]').waitFor();
    await page.evaluate(() => dispatchEvent(new CustomEvent("mv:go", { detail: { view: "dogs" } })));
    const notice = page.getByRole("alert").filter({ hasText: "この画面を読み込めませんでした" });
    await notice.waitFor();
    expect(await notice.textContent()).toContain("インターネットの接続を確かめて、もう一度読み込んでください。");
    // The frame around the page stays, so the person can go elsewhere.
    expect(await page.locator(".qv-frame").count()).toBe(1);
    blocked = false;
    await notice.getByRole("button", { name: "もう一度読み込む" }).click();
    await page.getByRole("heading", { name: "犬たち" }).waitFor();
    expect(page.url()).toMatch(/#\/dogs$/);
    expect(problems).toEqual([]);
    await context.close();
  });
});

// The current design's settings in headless Chromium over the whole application: every entry of the person's
// menu and Ctrl+, open their section, wide and on a narrow window, and the menu's arrangement is kept by the
// server for the next device.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { hasChromium, usePageRun } from "../build.js";
import { homeAgainstLateAnswers, ownerKennel, sessionCookies } from "../kennel.js";

describe.skipIf(!hasChromium)("the settings in Chromium", () => {
  const run = usePageRun();

  // Each pair holds the start of an entry's accessible name and the exact heading it must open.
  // The patterns are anchored at the start only, so an entry may carry more text after its label.
  // The two can differ: 文字・色 opens the section headed 外観.
  const ENTRIES: [RegExp, string][] = [
    [/^設定/, "一般"],
    [/^アカウント/, "アカウント"],
    [/^文字・色/, "外観"],
    [/^ヘルプとこのアプリについて/, "このアプリについて"],
  ];

  // Signs in by cookie instead of through the form, in a kennel whose document holds one dog. The
  // width is set after the page has opened, so the wait is for a person button visible at that
  // width.
  async function signedIn(width: number) {
    const { me } = await ownerKennel(run, "さくら犬舎", (doc) => ({
      ...doc,
      dogs: [{ id: "d1", no: "A-1", name: "ナギ", sex: "♀", alive: true }] as never,
    }));
    const opened = await run.open("/", (c) => c.addCookies(sessionCookies(me.cookie, run.server.url)));
    await opened.page.setViewportSize({ width, height: 860 });
    await opened.page.locator(".person-btn:visible").first().waitFor();
    return { ...opened, me };
  }

  const heading = (page: Page) => page.locator(".settings-body h2").first();

  it.each([1200, 760])(
    "opens each menu entry's section at %i px, never a placeholder",
    async (width) => {
      const { context, page, problems } = await signedIn(width);
      for (const [entry, section] of ENTRIES) {
        await page.locator(".person-btn:visible").first().click();
        await page.getByRole("menuitem", { name: entry }).click();
        await expect.poll(() => heading(page).textContent(), { timeout: 10_000 }).toBe(section);
        expect(await page.locator(".skeleton").count()).toBe(0);
        expect(await page.getByText("この設定はまだ用意していません").count()).toBe(0);
        // The panel must be gone before the next turn, or the heading polled there could still be
        // the previous section's.
        await page.keyboard.press("Escape");
        await expect.poll(() => page.locator(".settings").count()).toBe(0);
      }
      // The loop ended on the last entry's section, so 一般 here shows that the shortcut does not
      // reopen the section last shown.
      await page.keyboard.press("Control+,");
      await expect.poll(() => heading(page).textContent(), { timeout: 10_000 }).toBe("一般");
      expect(problems).toEqual([]);
      await context.close();
    },
    90_000,
  );

  it("keeps the menu's arrangement on the server", async () => {
    const { context, page, me, problems } = await signedIn(1200);
    await page.keyboard.press("Control+,");
    await page.getByRole("navigation", { name: "設定" }).getByRole("button", { name: "ホーム・メニュー" }).click();
    const main = page.getByRole("region", { name: "出す" });
    // nth counts from zero, so this is the second row. Its value is read before the press, because
    // the press changes the order.
    const second = await main.locator("li").nth(1).getAttribute("data-v");
    await main.locator("li").nth(1).getByRole("button", { name: "上へ" }).click();
    // Asks the server itself with the same person's cookie, so a change held only in the page
    // would not pass.
    const prefs = async () => {
      const r = await run.server.fetch("/api/me", { headers: { cookie: me.cookie } });
      return ((await r.json()).prefs ?? {}) as { nav?: { main?: string[] } };
    };
    await expect.poll(async () => (await prefs()).nav?.main?.[0], { timeout: 10_000 }).toBe(second);
    await page.getByRole("button", { name: "標準に戻す" }).click();
    // Going back to the standard must remove nav from the stored preferences; a saved copy of the
    // default order would fail here.
    await expect.poll(async () => (await prefs()).nav, { timeout: 10_000 }).toBeUndefined();
    expect(problems).toEqual([]);
    await context.close();
  }, 90_000);

  it("on a slow connection a page pressed after choosing the business home stands when the answer comes", async () => {
    const { context, page, problems } = await signedIn(1200);
    await page.keyboard.press("Control+,");
    await page.getByRole("navigation", { name: "設定" }).getByRole("button", { name: "ホーム・メニュー" }).click();
    // A promise runs its executor at once, so release is already the real resolver when the route
    // below starts holding requests.
    let release = () => {};
    const held = new Promise<void>((ok) => (release = ok));
    await context.route(/\/api\/auth\/prefs$/, async (r) => {
      await held;
      await r.continue();
    });
    const answered = page.waitForResponse(/\/api\/auth\/prefs$/);
    await page.getByRole("group", { name: "ホーム画面" }).getByRole("button", { name: "経営" }).click();
    const view = () => page.locator("main.view").getAttribute("data-view");
    const other = page.getByRole("navigation", { name: "ページ" }).locator(".page-link").filter({ hasNotText: "経営" });
    await other.first().click();
    // The view has to leave both settings and business before it is recorded, so that a later jump
    // to the business home would show as a difference.
    await expect.poll(view).not.toMatch(/^(business|settings)$/);
    const pressed = await view();
    release();
    await answered;
    // The toast shows that the page has dealt with the answer. Comparing the view before it could
    // pass too early.
    await page.locator(".toast", { hasText: "経営ホームにしました" }).waitFor();
    expect(await view()).toBe(pressed);
    expect(problems).toEqual([]);
    await context.close();
  }, 90_000);

  it("the mode switch keeps its last press whatever answers come after it", async () => {
    const { context, page, problems } = await signedIn(1200);
    const side = page.getByRole("radiogroup", { name: "モード" });
    expect(await homeAgainstLateAnswers(page, side, "radio", ["経営", "お世話"])).toEqual([
      "お世話",
      "お世話",
      "お世話",
    ]);
    expect(problems).toEqual([]);
    await context.close();
  }, 90_000);
});

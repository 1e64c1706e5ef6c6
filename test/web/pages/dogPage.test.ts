// The dog's record page in headless Chromium: the weight chart drawn, the family tab's pedigree, and retiring
// from the other-actions menu as one receipt.
import { describe, expect, it } from "vitest";
import type { TestStore } from "../../../src/next/kit/store/testStore.js";
import { hasChromium, useFixtureRun } from "../build.js";

declare global {
  // Types the store that the fixture page holds on window, so the evaluate callback below can read
  // it; the declaration adds nothing at run time.
  interface Window {
    dogPage: TestStore;
  }
}

describe.skipIf(!hasChromium)("the dog page in Chromium", () => {
  const run = useFixtureRun("test/web/dogPage/index.html");

  it("draws the weights, switches to the family tab and retires from the menu", async () => {
    const context = await run.browser.newContext({ viewport: { width: 1200, height: 900 } });
    const page = await context.newPage();
    const errors: string[] = [];
    // Listening starts before goto so that errors thrown during the load are caught as well; the
    // list is compared with empty at the end.
    page.on("pageerror", (e) => errors.push(String(e)));
    await page.goto(`${run.url}/test/web/dogPage/index.html`);
    await page.getByRole("heading", { name: "ナギ" }).waitFor();
    await expect.poll(() => page.locator('[data-card="weight"] svg path').count()).toBeGreaterThan(0);
    await expect.poll(() => page.getByText("3回　いちばん新しいのは 6/1 の 7.4 kg").count()).toBe(1);

    await page.getByRole("tab", { name: "血統・家族" }).click();
    await expect.poll(() => page.getByText(/14頭のうち 1頭がわかっています/).count()).toBe(1);
    expect(await page.locator('[data-path="s"]').textContent()).toContain("父　JP-1");

    // The tab has to be there before the dog retires, or its absence afterwards would prove
    // nothing.
    expect(await page.getByRole("tab", { name: "交配と子犬の予測" }).count()).toBe(1);
    await page.getByRole("button", { name: "ほかの操作" }).click();
    await page.getByRole("menuitem", { name: "繁殖引退にする" }).click();
    // Comparing the whole list checks the count as well as the words: a second write from the same
    // press would make it two entries and fail.
    await expect.poll(() => page.evaluate(() => window.dogPage.written.map((w) => w.words))).toEqual(["ナギ 繁殖引退"]);
    // a retired dog has no mating tab any more
    await expect.poll(() => page.getByRole("tab", { name: "交配と子犬の予測" }).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  }, 60_000);
});

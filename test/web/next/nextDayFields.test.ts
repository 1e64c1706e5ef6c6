// A birth date typed as a breeder writes it, in headless Chromium over the built page and the real server, on a
// browser whose language is English (its own date field takes the month first there, so "2023/4/1" was the year
// 341): the new design's 犬を登録 reads 2023/4/1, R5.4.1 and 令和5年4月1日 as 2023-04-01, and says what it
// cannot read rather than store it; the current design's dog dialog reads them too.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DAY_UNREAD } from "../../../src/common/index.js";
import { hasChromium, usePageRun } from "../build.js";
import { ownerKennel, sessionCookies, storedDoc } from "../kennel.js";
import { chooseAt } from "../press.js";

const ENGLISH = { locale: "en-US" } as const;

async function register(page: Page, name: string, birth: string, press = true) {
  await page.getByRole("button", { name: "ここに犬を登録" }).first().click();
  const dialog = page.getByRole("dialog", { name: "犬を登録" });
  await dialog.getByLabel("名前").fill(name);
  await dialog.getByLabel("犬種").fill("柴");
  await chooseAt(page, dialog, "性別", "メス");
  await dialog.getByLabel("生年月日").click();
  await page.keyboard.type(birth);
  if (press) await dialog.getByRole("button", { name: "登録する" }).click();
  return dialog;
}

describe.skipIf(!hasChromium)("typed birth dates", () => {
  const run = usePageRun();

  it("the new design's 犬を登録 reads a day as a breeder writes it, and refuses one it cannot read", async () => {
    const k = await ownerKennel(run, "日付の犬舎");
    const { context, page, problems } = await run.open(
      "/next.html#/dogs",
      (c) => c.addCookies(sessionCookies(k.me.cookie, run.server.url)),
      ENGLISH,
    );
    const written = ["2023/4/1", "R5.4.1", "令和5年4月1日"];
    for (const [i, birth] of written.entries()) {
      const dialog = await register(page, `ソラ${i + 1}`, birth);
      await dialog.waitFor({ state: "detached" });
    }
    const births = async () =>
      Object.fromEntries(((await storedDoc(page, k.kennel))?.dogs ?? []).map((d) => [d.name, d.birth]));
    await expect
      .poll(births, { timeout: 20_000 })
      .toEqual({ ソラ1: "2023-04-01", ソラ2: "2023-04-01", ソラ3: "2023-04-01" });

    // A text that names no day is said under the field, and nothing is registered until it is put right.
    const dialog = await register(page, "ナギ", "2023/4/", false);
    const field = dialog.getByLabel("生年月日");
    await page.keyboard.press("Tab");
    await expect.poll(() => dialog.getByRole("alert").filter({ hasText: DAY_UNREAD }).count()).toBe(1);
    expect(await field.getAttribute("aria-invalid")).toBe("true");
    await field.press("Enter");
    expect(await dialog.isVisible()).toBe(true);
    expect((await births()).ナギ).toBeUndefined();
    await field.fill("2023/4/2");
    await dialog.getByRole("button", { name: "登録する" }).click();
    await dialog.waitFor({ state: "detached" });
    await expect.poll(async () => (await births()).ナギ, { timeout: 20_000 }).toBe("2023-04-02");
    expect(problems).toEqual([]);
    await context.close();
  }, 120_000);
});

// The puppy sales desk in headless Chromium over the built page and the real server: the sidebar opens it,
// a reservation typed in 万 is one receipt the server keeps, read again after a reload.
import { beforeEach, describe, expect, it } from "vitest";
import type { State } from "../../../src/ledger/index.js";
import { hasChromium, holdClearOfMidnight, usePageRun } from "../build.js";
import { ownerKennel, sessionCookies, storedDoc } from "../kennel.js";

const japanDay = (plus = 0) => new Date(Date.now() + 9 * 3_600_000 + plus * 86_400_000).toISOString().slice(0, 10);

describe.skipIf(!hasChromium)("the puppy sales desk in Chromium", () => {
  const run = usePageRun();
  // The days this file counts are the test's, the server's and the page's alike.
  beforeEach(() => void holdClearOfMidnight());

  it("reserves a puppy with 35万 and 5万, shown as 予約済み with ¥300,000 to come after a reload", async () => {
    const born = japanDay(-30);
    const seed = (doc: State): State => ({
      ...doc,
      dogs: [
        { id: "m1", no: "A-1", name: "ナギ", sex: "♀", alive: true, birth: "2021-04-01" },
        { id: "p1", no: "P-1", name: "ナギの子1", sex: "♂", alive: true, status: "puppy", birth: born, litterId: "L1" },
      ] as State["dogs"],
      litters: [{ id: "L1", damId: "m1", bornAt: born }] as State["litters"],
    });
    const { db, me, kennel } = await ownerKennel(run, "さくら犬舎", seed);
    // The sales desk stands on the puppies view in the business home.
    await db.query("update users set prefs = $2::jsonb where id = $1", [me.id, JSON.stringify({ home: "business" })]);
    const { page, context, problems } = await run.open("/", async (c) => {
      await c.addCookies(sessionCookies(me.cookie, run.server.url));
    });
    await page.locator(".sidebar").waitFor();
    await page.getByRole("navigation", { name: "ページ" }).getByRole("button", { name: "子犬の台帳" }).click();
    await page.getByRole("heading", { name: "子犬の販売", level: 1 }).waitFor();
    expect(await page.locator(".skeleton").count()).toBe(0);

    await page.locator('[data-dog="p1"]').getByRole("button", { name: "予約・売れた" }).click();
    const dialog = page.getByRole("dialog", { name: "予約・売れた" });
    await dialog.getByLabel("お客様のお名前").fill("山田 花子");
    await dialog.getByLabel("代金（税込）").fill("35万");
    await dialog.getByLabel("今日もらった手付金").fill("5万");
    await dialog.getByRole("button", { name: "予約にする" }).click();
    await dialog.waitFor({ state: "detached" });
    // Every puppy of the litter is decided now, so the litter folds; its header opens it.
    await page.locator('[data-group="L1"]').getByText("まだ決まっていない 0頭").waitFor();
    await page.getByRole("button", { name: "ナギの子", exact: true }).click();
    await page.locator('[data-dog="p1"]').getByText("予約済み").waitFor();

    const deals = () =>
      storedDoc(page, kennel).then((doc) => (doc?.deals ?? []).map((d) => [d.dogId, d.stage, d.price, d.deposit]));
    await expect.poll(deals, { timeout: 15_000 }).toEqual([["p1", "reserved", 350000, 50000]]);

    await page.reload();
    await page.locator(".sidebar").waitFor();
    await page.getByRole("navigation", { name: "ページ" }).getByRole("button", { name: "子犬の台帳" }).click();
    await page.getByRole("heading", { name: "子犬の販売", level: 1 }).waitFor();
    // The litter opened before the reload stays open from the stored folds.
    const row = page.locator('[data-dog="p1"]');
    await row.getByText("予約済み").waitFor();
    await row.getByText("残り ¥300,000").waitFor();
    await page.locator(".ps-figure", { hasText: "これから入るお金" }).getByText("¥300,000").waitFor();
    expect(problems).toEqual([]);
    await context.close();
  }, 120_000);
});

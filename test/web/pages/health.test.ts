// The health screen in headless Chromium over the built page and the real server: the sidebar and the
// window event open it, its table pages 120 rows at a time, and a puppy's vaccine is written for its
// littermates in one receipt that the ledger keeps.
import { beforeEach, describe, expect, it } from "vitest";
import { addDays, blankState, type State } from "../../../src/ledger/index.js";
import { ownedOrg, person } from "../../orgFixture.js";
import { hasChromium, holdClearOfMidnight, usePageRun } from "../build.js";
import { sessionCookies } from "../kennel.js";

const japanDay = () => new Date(Date.now() + 9 * 3_600_000).toISOString().slice(0, 10);

describe.skipIf(!hasChromium)("the health screen in Chromium", () => {
  const run = usePageRun();
  // The days this file counts are the test's, the server's and the page's alike.
  beforeEach(() => void holdClearOfMidnight());

  it("pages the table, writes a puppy's vaccine for its littermates and keeps it after a reload", async () => {
    const day = japanDay();
    const born = addDays(day, -60);
    // Adults without any record are late on every rule, so all of them need attention.
    const adults = Array.from({ length: 297 }, (_, i) => ({
      id: "a" + i,
      no: "A-" + String(i).padStart(3, "0"),
      name: "オトナ" + i,
      sex: i % 2 ? "♂" : "♀",
      alive: true,
      birth: "2019-05-01",
      acquired: "2019-08-01",
    }));
    const pups = [1, 2, 3].map((n) => ({
      id: "p" + n,
      no: "P-" + n,
      name: "チビ" + n,
      sex: "♀",
      alive: true,
      birth: born,
      litterId: "L1",
      status: "puppy",
    }));
    const db = run.server.db;
    const me = await person(db, "オーナー");
    const { org, kennel } = await ownedOrg(db, me.id, "さくら犬舎");
    await run.server.app.ledger.mutate(
      org,
      kennel,
      me.id,
      (doc: State): State => ({
        ...doc,
        dogs: [...adults, ...pups],
        litters: [{ id: "L1", damId: "a0", bornAt: born, total: 3, male: 0, female: 3 }] as never,
      }),
      { initialDoc: blankState("さくら犬舎") },
    );
    const { page, context, problems } = await run.open("/", async (c) => {
      await c.addCookies(sessionCookies(me.cookie, run.server.url));
    });
    await page.locator(".sidebar").waitFor();

    await page.getByRole("navigation", { name: "ページ" }).getByRole("button", { name: "健康・予防" }).click();
    await page.getByRole("heading", { name: "健康・予防", level: 1 }).waitFor();
    expect(await page.locator(".skeleton").count()).toBe(0);
    const table = page.getByRole("table", { name: "全頭の予防と健康診断" });
    const rows = table.locator("tbody tr");
    await expect.poll(() => rows.count(), { timeout: 15_000 }).toBe(120);
    const more = page.getByRole("button", { name: "さらに 180件を表示（残り 180件）" });
    await more.click();
    await expect.poll(() => rows.count()).toBe(300);
    expect(await more.count()).toBe(0);
    // A new search goes back to the first page.
    await page.getByLabel("犬を探す").fill("オトナ");
    await expect.poll(() => rows.count()).toBe(120);

    await page.getByLabel("犬を探す").fill("チビ");
    await expect.poll(() => rows.count()).toBe(3);
    await table.getByRole("button", { name: /^チビ1 混合ワクチン：/ }).click();
    const form = page.getByRole("dialog", { name: "チビ1のワクチン" });
    const mates = form.getByLabel("きょうだい2頭にも同じ内容で記録（チビ2・チビ3）");
    expect(await mates.isChecked()).toBe(true);
    await form.getByLabel("混合の種類数").selectOption("8");
    await form.getByLabel("ロット番号").fill("LOT-9");
    await form.getByRole("button", { name: "記録する" }).click();
    await page.getByText("3頭の8種混合ワクチンを記録しました").waitFor();
    // The dialog closes once its write has answered, after the toast.
    await expect.poll(() => form.count()).toBe(0);

    type Written = { dog: string; value: string; lot?: string; receipt: string };
    const vaccines = (): Promise<Written[]> =>
      page.evaluate(async (id) => {
        const res = await fetch("/api/state?k=" + encodeURIComponent(id), { credentials: "same-origin" });
        const body = await res.json();
        return (body.doc?.recs ?? [])
          .filter((r: { kind: string }) => r.kind === "vaccine")
          .map((r: { dogId: string; value: string; receiptId: string; meta: { lot?: string } }) => ({
            dog: r.dogId,
            value: r.value,
            lot: r.meta?.lot,
            receipt: r.receiptId,
          }));
      }, kennel);
    await expect.poll(async () => (await vaccines()).length, { timeout: 15_000 }).toBe(3);
    const written = await vaccines();
    expect(written.map((v) => [v.dog, v.value, v.lot])).toEqual([
      ["p1", "8種混合ワクチン", "LOT-9"],
      ["p2", "8種混合ワクチン", "LOT-9"],
      ["p3", "8種混合ワクチン", "LOT-9"],
    ]);
    expect(new Set(written.map((v) => v.receipt)).size).toBe(1);

    await page.reload();
    await page.locator(".sidebar").waitFor();
    await page.evaluate(() => dispatchEvent(new CustomEvent("mv:go", { detail: { view: "health" } })));
    // With its first shot given, the puppy needs nothing now: it shows under すべて.
    await page.getByLabel("犬を探す").fill("チビ2");
    await page.getByText("いま気にかける犬はいません。「すべて」で全頭を見られます").waitFor();
    await page.getByRole("button", { name: "すべて" }).click();
    await table.locator(".hv-dog", { hasText: "チビ2" }).click();
    // The dog opens on its prevention tab, where the shot stands in its history.
    const card = page.getByRole("region", { name: "予防と健康診断" });
    await card.getByText("8種混合ワクチン").first().waitFor();
    expect(await page.getByRole("tab", { name: "健康・予防" }).getAttribute("aria-selected")).toBe("true");
    expect(problems).toEqual([]);
    await context.close();
  }, 120_000);
});

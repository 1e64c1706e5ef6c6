// The hand-over pipeline in headless Chromium over the built page and the real server: the deals,
// customers and compliance pages draw, and one talk goes from a new inquiry through its deposit and
// checklist to the hand-over, which the server keeps across a reload.
import { beforeEach, describe, expect, it } from "vitest";
import type { State } from "../../../src/ledger/index.js";
import { hasChromium, holdClearOfMidnight, usePageRun } from "../build.js";
import { addMember } from "../../orgFixture.js";
import { ownerKennel, reservedPuppy, sessionCookies, storedDoc } from "../kennel.js";

/**
 * Both tests seed a kennel on the server, sign in by cookie and move between views with the
 * `mv:go` event. The first follows one deal as an owner, each step opening the next, and compares
 * the page with the stored document; the second sees the same view as staff and checks what is
 * withheld. Dates come from `japanDay`, which adds nine hours and reads the UTC date: 20:00 UTC on
 * 1 May gives 2 May, with `plus` counting days from there.
 */
const japanDay = (plus = 0) => new Date(Date.now() + 9 * 3_600_000 + plus * 86_400_000).toISOString().slice(0, 10);

describe.skipIf(!hasChromium)("the hand-over pipeline in Chromium", () => {
  const run = usePageRun();
  // The days this file counts are the test's, the server's and the page's alike.
  beforeEach(() => void holdClearOfMidnight());

  it("takes a new talk through deposit and checklist to a confirmed hand-over that survives a reload", async () => {
    // The puppy is 70 days old, had its chip implanted at 70 - 20 = 50 days and registered at 55.
    // Counting back from today keeps these ages the same whenever the test runs.
    const seed = (doc: State): State => ({
      ...doc,
      dogs: [
        { id: "m1", no: "A-1", name: "ナギ", sex: "♀", alive: true, birth: "2021-04-01", unitId: "A01" },
        {
          id: "p1",
          no: "P-1",
          name: "ナギの子1",
          breed: "柴",
          sex: "♂",
          alive: true,
          status: "puppy",
          birth: japanDay(-70),
          unitId: "A02",
          mc: "392123456789012",
          mcImplantedAt: japanDay(-20),
          mcRegisteredAt: japanDay(-15),
        },
      ] as State["dogs"],
    });
    const { me, kennel } = await ownerKennel(run, "さくら犬舎", seed);
    const { page, context, problems } = await run.open("/", async (c) => {
      await c.addCookies(sessionCookies(me.cookie, run.server.url));
    });
    await page.locator(".sidebar").waitFor();
    const go = (view: string) =>
      page.evaluate((v) => dispatchEvent(new CustomEvent("mv:go", { detail: { view: v } })), view);

    for (const [view, heading] of [
      ["customers", "顧客"],
      ["compliance", "法令・帳簿"],
    ]) {
      await go(view);
      await page.getByRole("heading", { name: heading, level: 1 }).waitFor();
      expect(await page.locator(".skeleton, .not-yet").count()).toBe(0);
    }

    // The day's inspection is written from its card, and printing shows the month sheet only while it prints.
    const card = page.getByRole("region", { name: "毎日の点検" });
    await card.getByRole("button", { name: "清掃・消毒" }).click();
    await card.getByRole("button", { name: "今日の点検を記録" }).click();
    await card.getByText(/^記録済み：清掃・消毒 ✓/).waitFor();
    // The stub notes the print mode and the sheet's mark at the moment of the call, then fires
    // `afterprint` itself, as a browser does when printing ends. The page leaves its print mode on
    // that event, which is checked after the poll.
    await page.evaluate(() => {
      const w = window as unknown as { printed: unknown[] };
      w.printed = [];
      window.print = () => {
        const sheet = document.querySelector(".cp-sheet");
        w.printed.push([document.documentElement.dataset.print, sheet?.hasAttribute("data-printing")]);
        window.dispatchEvent(new Event("afterprint"));
      };
    });
    await card.getByRole("button", { name: "点検表を印刷・PDF" }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { printed: unknown[] }).printed))
      .toEqual([["inspect", true]]);
    expect(await page.evaluate(() => document.documentElement.dataset.print ?? null)).toBeNull();

    await go("deals");
    await page.getByRole("heading", { name: "お迎え", level: 1 }).waitFor();
    expect(await page.locator(".skeleton, .not-yet").count()).toBe(0);

    await page.getByRole("button", { name: "新しい相談を記録" }).click();
    const dialog = page.getByRole("dialog", { name: "新しい相談" });
    await dialog.getByLabel("お客様のお名前").fill("山田 花子");
    // 万 is ten thousand: 30万 is stored as 300000, and the 5万 deposit below as 50000.
    await dialog.getByLabel("代金（税込・未定なら空欄）").fill("30万");
    await dialog.getByRole("button", { name: "記録する" }).click();
    await dialog.waitFor({ state: "detached" });

    const detail = page.getByRole("region", { name: "お迎えの話" });
    await detail.getByRole("heading", { name: "ナギの子1" }).waitFor();
    // A label is matched by any part of it unless `exact` is set, so other fields whose label
    // contains 手付金 are kept out.
    await detail.getByLabel("手付金", { exact: true }).fill("5万");
    await detail.getByRole("button", { name: "手付金を記録" }).click();
    await page.locator('[data-stage="reserved"] [data-deal]').waitFor();

    for (const item of ["獣医師の健康診断", "重要事項の対面説明・署名", "譲渡契約書", "相手方の法令遵守の確認"]) {
      // Each box is looked at again after its tick, so a tick lost in a redraw fails at its own
      // item instead of at the hand-over button.
      const box = detail.getByRole("checkbox", { name: item });
      await box.check();
      await expect.poll(() => box.isChecked()).toBe(true);
    }

    const asked: string[] = [];
    // The listener is in place before the press, since the confirmation opens during the click and
    // would otherwise be dismissed. It keeps the message for the check below.
    page.once("dialog", (d) => {
      asked.push(d.message());
      void d.accept();
    });
    const hand = detail.getByRole("button", { name: "お渡しを記録" });
    await expect.poll(() => hand.isEnabled()).toBe(true);
    await hand.click();
    await page.locator('[data-stage="handed"] [data-deal]').waitFor();
    // The amount due is the price less the deposit: 300,000 - 50,000 = 250,000. Only the first
    // four lines are compared, so later lines may change freely.
    expect(asked[0]?.split("\n").slice(0, 4)).toEqual([
      "ナギの子1（柴 ♂）",
      "山田 花子 様",
      "実際のお渡し日：" + japanDay().replaceAll("-", "/"),
      "今回の入金：¥250,000（振込）",
    ]);

    const deals = () =>
      storedDoc(page, kennel).then((doc) => (doc?.deals ?? []).map((d) => [d.dogId, d.stage, d.price, d.deposit]));
    // Polled until the server holds the hand-over, so that the reload cannot overtake the write.
    // After the reload one read is enough.
    await expect.poll(deals, { timeout: 15_000 }).toEqual([["p1", "handed", 300000, 50000]]);

    await page.reload();
    await page.locator(".sidebar").waitFor();
    await go("deals");
    await page.locator('[data-stage="handed"] [data-deal]').waitFor();
    expect(await deals()).toEqual([["p1", "handed", 300000, 50000]]);
    expect(problems).toEqual([]);
    await context.close();
  }, 180_000);

  it("tells a staff member without the customers right who sees the talks, and why a new one cannot be written", async () => {
    const { db, org } = await ownerKennel(run, "さくら犬舎", reservedPuppy());
    const staff = await addMember(db, org, "staff");
    const { page, context, problems } = await run.open("/", async (c) => {
      await c.addCookies(sessionCookies(staff.cookie, run.server.url));
    });
    await page.locator(".sidebar").waitFor();
    await page.evaluate(() => dispatchEvent(new CustomEvent("mv:go", { detail: { view: "deals" } })));
    await page.getByRole("heading", { name: "お迎え", level: 1 }).waitFor();
    const locked = page.getByRole("region", { name: "まとめ" });
    // Waiting for this text first gives the zero counts below their meaning: on a page still being
    // drawn they would pass for nothing.
    await locked.getByText("お迎えの件数・手付金・ご予約は、オーナーか管理者が見られます").waitFor();
    // A reserved puppy with its deposit is never told as none.
    for (const none of ["進行中", "¥0", "ご予約中の子はいません"])
      expect(await page.locator("main.view").getByText(none).count()).toBe(0);

    const why = page.locator(".toast:not(.leaving)", {
      hasText: "お金・お客様の記録は、オーナーか、お金を見られる管理者が書いてください。",
    });
    await page.getByRole("button", { name: "新しい相談を記録" }).click();
    await why.waitFor();
    expect(await page.getByRole("dialog", { name: "新しい相談" }).count()).toBe(0);
    // Opened for a dog from elsewhere, it says the same instead of a form that cannot write.
    await page.evaluate(() => dispatchEvent(new CustomEvent("mv:go", { detail: { view: "deals", id: "dog:p1" } })));
    // The first notice is still showing, so the second makes two. Notices on their way out are not
    // counted by the locator.
    await expect.poll(() => why.count()).toBe(2);
    expect(await page.getByRole("dialog", { name: "新しい相談" }).count()).toBe(0);
    expect(problems).toEqual([]);
    await context.close();
  }, 90_000);
});

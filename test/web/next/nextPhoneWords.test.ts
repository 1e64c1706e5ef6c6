// The new design's short words and dogs' names on a phone, in Chromium over the built page and the real server:
// over the demo kennel at 390 × 844, a dog's name in a customer's talks and in the manager's table card, the
// timeline's zoom choices and the puppy sales' fold button each stand on one line, and the customer's money
// lines, the puppy sales' rows, the breeding rows' states and days, a puppy's listing and every short cell of
// the table card break between words only (a short cell not even there), the listing's buttons stay within the
// screen, and the manager's 記入票 reads its dogs' names and headings whole.
import { describe, expect, it } from "vitest";
import { seedState } from "../../../src/actions/index.js";
import { hasChromium, usePageRun } from "../build.js";
import { ownerKennel, sessionCookies } from "../kennel.js";
import { brokenWords, linesOfText, splitCells, withReceipt, withWideTable } from "../words.js";

describe.skipIf(!hasChromium)("the new design's words on a phone, in Chromium", () => {
  const run = usePageRun();

  it("keeps dogs' names, short cells, a zoom choice and a fold button's word whole at 390 px", async () => {
    const demo = seedState();
    // The manager's 記入票 with a long note beside the dog's name.
    const { me } = await ownerKennel(run, demo.kennel, () => withReceipt(demo, withWideTable(demo, "card"), "ナギ"));
    const { page, context, problems } = await run.open(
      "/next.html#/customer/c1",
      (c) => c.addCookies(sessionCookies(me.cookie, run.server.url)),
      { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, reducedMotion: "reduce" },
    );
    page.setDefaultTimeout(30_000);
    const go = (route: string) => page.evaluate((r) => void (location.hash = "#/" + r), route);
    const lines: Record<string, number[]> = {};
    const found: Record<string, string[]> = {};

    await page.locator("[data-deal=deal1]").waitFor();
    lines.スバロウ = await linesOfText(page, "[data-deal=deal1]", "スバロウ");
    // 子犬販売・手付金 · スバロウ（チワワ ♂）: the name and the breed whole, the line breaking between them
    found.取引の履歴 = await brokenWords(page, "table[aria-label=取引の履歴] td");
    await go("deals");
    await page.locator("[data-slot=timeline-zoom]").waitFor();
    lines["3か月"] = await linesOfText(page, "[data-slot=timeline-zoom]", "3か月");
    await go("pupsales");
    const fold = page.getByRole("button", { name: /^お客様が決まった子/ }).first();
    await fold.waitFor();
    lines.開く = await linesOfText(page, "main button", "開く");
    await fold.click();
    await page
      .getByRole("button", { name: /閉じる$/ })
      .first()
      .waitFor();
    lines.閉じる = await linesOfText(page, "main button", "閉じる");
    lines.受け取り済み = await linesOfText(page, "main", "受け取り済み");
    // a puppy's name, its buyer's and あと19日, beside buttons that keep their labels whole
    found.子犬の販売 = await brokenWords(page, "main table");

    await go("breeding");
    await page.locator("[data-slot=journey-state]").first().waitFor();
    found.繁殖の様子 = await brokenWords(page, "[data-slot=journey-state]");
    // 1/16（土）: a day keeps its weekday
    found.繁殖の日 = (await brokenWords(page, "[data-slot=journey-row]", false)).filter((w) => /^\d+\/\d+（/.test(w));

    // A puppy's listing: its days whole, each way to fill a blank within the screen.
    await go("listing");
    await page.locator("[data-slot=listing-row]").first().waitFor();
    found.掲載 = [
      ...(await brokenWords(page, "[data-slot=listing-row] dd")),
      ...(await page.evaluate(() =>
        [...document.querySelectorAll("main button")]
          .filter((b) => b.getBoundingClientRect().right > document.documentElement.clientWidth + 0.5)
          .map((b) => `${b.textContent} past the screen`),
      )),
    ];

    await go("chat");
    const card = page.locator("[data-entry] [data-slot=flat-table]");
    await card.getByText("マロンクリーム").waitFor();
    lines.表の名前 = [
      ...(await linesOfText(page, "[data-entry] [data-slot=flat-table]", "マロンクリーム")),
      ...(await linesOfText(page, "[data-entry] [data-slot=flat-table]", "スバロウ")),
    ];
    // ミニチュア・ダックスフンド, 混合ワクチン; ハナの子 1 and 320 g on one line
    found.表 = [
      ...(await brokenWords(page, "[data-entry] [data-slot=flat-table] td")),
      ...(await splitCells(page, "[data-entry] [data-slot=flat-table]")),
    ];
    const slip = page.locator("section[aria-label=記入票]");
    await slip.getByText("ごはんを半分残した").waitFor();
    lines.記入票 = [
      ...(await linesOfText(page, "section[aria-label=記入票] td", "さくら")),
      ...(await linesOfText(page, "section[aria-label=記入票] th", "対象")),
    ];

    expect({ lines, found }).toEqual({
      lines: {
        スバロウ: [1],
        "3か月": [1],
        開く: [1],
        閉じる: [1],
        受け取り済み: [1],
        表の名前: [1, 1],
        記入票: [1, 1],
      },
      found: { 取引の履歴: [], 子犬の販売: [], 繁殖の様子: [], 繁殖の日: [], 掲載: [], 表: [] },
    });
    expect(problems).toEqual([]);
    await context.close();
  }, 120_000);
});

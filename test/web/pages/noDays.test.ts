// Days a whole save keeps that the calendar cannot read (a mating in the year 10000 or before the year 0, a
// heat, a birth and hand-over days in full-width digits, a deposit day past 9999), in Chromium over the built
// page and the real server: the screens that count due dates, hand-overs and days show no empty brackets, no
// NaN or undefined, and no overdue alert for them, in both designs.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { noDayLedger, noDayMarks } from "../../noDays.js";
import { hasChromium, holdClearOfMidnight, usePageRun } from "../build.js";
import { ownerKennel, sessionCookies } from "../kennel.js";

/** The page's words once `shown` is among them: the marks of a day read as a day, and any hand-over alert. */
async function wordsOf(page: Page, shown: string) {
  await page.getByText(shown).first().waitFor({ timeout: 30_000 });
  const text = await page.locator("body").innerText();
  return [...noDayMarks(text), ...(text.match(/[^\n]*お迎え予定日[^\n]*/g) ?? [])];
}

describe.skipIf(!hasChromium)("days that are no day on both designs' screens", () => {
  const run = usePageRun();

  it("the new design's 今日, 繁殖, 予定 and お迎え", async () => {
    holdClearOfMidnight();
    const k = await ownerKennel(run, "日付のない犬舎", (doc) => noDayLedger(doc));
    const { context, page, problems } = await run.open("/next.html#/today", (c) =>
      c.addCookies(sessionCookies(k.me.cookie, run.server.url)),
    );
    const found: Record<string, string[]> = {};
    for (const [route, shown] of [
      ["today", "ユキ"],
      ["breeding", "ユキ"],
      ["calendar", "予定を入れる"],
      ["deals", "佐藤 花子様"],
    ]) {
      await page.evaluate((r) => {
        location.hash = `#/${r}`;
      }, route);
      found[route] = await wordsOf(page, shown);
    }
    expect(found).toEqual({ today: [], breeding: [], calendar: [], deals: [] });
    expect(problems).toEqual([]);
    await context.close();
  }, 180_000);

  it("the current design's 事業, its レポート and the dog page", async () => {
    holdClearOfMidnight();
    const k = await ownerKennel(run, "日付のない犬舎", (doc) => noDayLedger(doc));
    const { context, page, problems } = await run.open("/", (c) =>
      c.addCookies(sessionCookies(k.me.cookie, run.server.url)),
    );
    await page.locator(".sidebar").waitFor();
    const go = (detail: Record<string, string>) =>
      page.evaluate((d) => dispatchEvent(new CustomEvent("mv:go", { detail: d })), detail);
    const found: Record<string, string[]> = {};
    await go({ view: "business" });
    found.business = await wordsOf(page, "レポート（印刷・PDF）");
    await page.getByRole("button", { name: /レポート（印刷・PDF）/ }).click();
    found.report = await wordsOf(page, "経営レポート");
    await go({ view: "dog", id: "nd4" });
    found.dog = await wordsOf(page, "ポチ");
    expect(found).toEqual({ business: [], report: [], dog: [] });
    expect(problems).toEqual([]);
    await context.close();
  }, 180_000);
});

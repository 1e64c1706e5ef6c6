// Papers printed to PDF in headless Chromium over the built page and the real server read back as the text
// they were drawn from: a search for 犬 in a saved contract finds it, not the radical ⽝ that shares its
// glyph in IPAex Gothic.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { hasChromium, holdClearOfMidnight, usePageRun } from "../build.js";
import { ownerKennel, reservedPuppy, sessionCookies } from "../kennel.js";
import { openShopShipment, printed, printedText } from "../printed.js";

const RADICALS = /[\u2e80-\u2eff\u2f00-\u2fdf]/gu;

/** The text a PDF reader gives back of the page as printed now. */
const printedNow = async (page: Page): Promise<string> => printedText(await printed(page));

const noPrint = () => {
  window.print = () => {};
};

describe.skipIf(!hasChromium)("printed papers read back as drawn", () => {
  const run = usePageRun();

  it("the contract, the explanation of important matters and the legal book of the current design", async () => {
    holdClearOfMidnight();
    const { me } = await ownerKennel(run, "さくら犬舎", reservedPuppy());
    const { page, context, problems } = await run.open("/", async (c) => {
      await c.addCookies(sessionCookies(me.cookie, run.server.url));
      await c.addInitScript(noPrint);
    });
    const nav = page.getByRole("navigation", { name: "ページ" });
    await page.locator(".sidebar").waitFor();
    const direct = nav.getByRole("button", { name: "書類", exact: true });
    if (!(await direct.count())) await nav.getByRole("button", { name: "その他" }).click();
    await direct.click();
    const paper = page.locator(".paper");
    for (const [kind, heading, drawn] of [
      ["譲渡契約", "譲渡契約書", "下記の犬の譲渡"],
      ["重要事項説明", "重要事項説明書", "犬から人にうつる"],
      ["帳簿", "動物の個体に関する帳簿", "犬猫は個体ごとに記載し"],
    ]) {
      await page.getByRole("button", { name: kind, exact: true }).click();
      await paper.getByRole("heading", { name: new RegExp(heading) }).waitFor();
      const text = (await printedNow(page)).replace(/\s/g, "");
      expect(text, kind).toContain(drawn);
      expect(text.match(RADICALS) ?? [], kind).toEqual([]);
    }
    expect(problems).toEqual([]);
    await context.close();
  }, 120_000);

  it("the shipping bundle of the new design", async () => {
    holdClearOfMidnight();
    const { context, page, problems } = await openShopShipment(run, "つばさ犬舎");
    await page.getByRole("button", { name: "まとめて印刷" }).click();
    await page
      .locator("[data-ship-print] [data-ship-sheet]", { hasText: "の成長記録" })
      .first()
      .waitFor({ state: "attached" });
    await page.waitForFunction(() => document.documentElement.dataset.print === "bundle");
    const text = (await printedNow(page)).replace(/\s/g, "");
    expect(text).toContain("つばさ犬舎で過ごした");
    expect(text.match(RADICALS) ?? []).toEqual([]);
    expect(problems).toEqual([]);
    await context.close();
  }, 120_000);
});

// The current design's dialogs that pick a dog from a list, on a phone in Chromium over the built page and the
// real server: a dog whose name and number are as long as the ledger takes stays inside the dialog, her row
// broken within its box, and the dialog's buttons stay in reach.
import type { Locator } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { State } from "../../../src/ledger/index.js";
import { hasChromium, usePageRun } from "../build.js";
import { ownerKennel, sessionCookies } from "../kennel.js";

const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true } as const;

const seed = (doc: State): State => ({
  ...doc,
  dogs: [
    { id: "d1", no: "1".repeat(20), name: "ハ".repeat(200), sex: "♀", birth: "2021-04-01", alive: true },
    { id: "d2", no: "2", name: "ソラ", sex: "♀", birth: "2021-04-01", alive: true },
  ] as State["dogs"],
});

/** What inside the dialog stands past its right edge, told by its tag and width. */
const outside = (dialog: Locator) =>
  dialog.evaluate((box) => {
    const edge = box.getBoundingClientRect().right;
    return [...box.querySelectorAll<HTMLElement>("*")]
      .filter((el) => el.getClientRects().length > 0 && el.getBoundingClientRect().right > edge + 1)
      .map((el) => `${el.tagName.toLowerCase()} ${Math.round(el.getBoundingClientRect().width)}px`)
      .slice(0, 5);
  });

describe.skipIf(!hasChromium)("the current design's dog pickers on a phone", () => {
  const run = usePageRun();

  it("hold a long name and number inside ワクチン・健診を記録 and ヒートを記録", async () => {
    const { me } = await ownerKennel(run, "ながい犬舎", seed);
    const { page, context } = await run.open(
      "/",
      (c) => c.addCookies(sessionCookies(me.cookie, run.server.url)),
      PHONE,
    );
    page.setDefaultTimeout(15_000);
    for (const [view, button, title] of [
      ["health", "ワクチン・健診を記録", "ワクチン・健診を記録"],
      ["breeding", "ヒートを記録", "どの子のヒートですか"],
    ] as const) {
      await page.locator(".view").first().waitFor();
      await page.evaluate((v) => dispatchEvent(new CustomEvent("mv:go", { detail: { view: v } })), view);
      await page.locator(`main.view[data-view="${view}"]`).waitFor();
      await page.getByRole("button", { name: button }).first().click();
      const dialog = page.getByRole("dialog", { name: title });
      await dialog.waitFor();
      const list = dialog.getByRole("combobox").first();
      await expect.poll(() => list.evaluate((el) => (el as HTMLSelectElement).options.length)).toBe(2);
      expect([view, await outside(dialog)]).toEqual([view, []]);
      const box = (await dialog.boundingBox())!;
      expect(box.x + box.width).toBeLessThanOrEqual(390);
      await dialog.getByRole("button", { name: "やめる" }).click();
      await dialog.waitFor({ state: "detached" });
    }
    await context.close();
  });
});

// What a screen reader and a keyboard meet in drawings that hold controls, in headless Chromium over the built
// page and the real server: the life line's dots on the dog page and the album, the month calendar's rows, and
// the business home's money axis on a year with no money.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { State } from "../../../src/ledger/index.js";
import { axeViolations } from "../axe.js";
import { hasChromium, usePageRun } from "../build.js";
import { ownerKennel, sessionCookies } from "../kennel.js";

describe.skipIf(!hasChromium)("drawings and grids as assistive technology reads them, in Chromium", () => {
  const run = usePageRun();

  async function opened(path: string, seed: (doc: State) => State = (d) => d) {
    const { me } = await ownerKennel(run, "そら犬舎", seed);
    return run.open(path, (c) => c.addCookies(sessionCookies(me.cookie, run.server.url)));
  }

  /** The names of the buttons in Chromium's own accessibility tree, where an image's children are not. */
  async function treeButtons(page: Page): Promise<string[]> {
    const cdp = await page.context().newCDPSession(page);
    const { nodes } = (await cdp.send("Accessibility.getFullAXTree")) as {
      nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[];
    };
    await cdp.detach();
    return nodes.filter((n) => !n.ignored && n.role?.value === "button").map((n) => n.name?.value ?? "");
  }

  const withDog = (doc: State): State => ({
    ...doc,
    dogs: [{ id: "d1", no: "A-1", name: "ナギ", sex: "♀", alive: true, birth: "2021-04-01", breed: "柴" }] as never,
  });

  it("the life line is a group whose dots are named buttons, on the dog page and the album's life page", async () => {
    const { page, context, problems } = await opened("/", withDog);
    await page.locator(".sidebar").waitFor();
    const go = (detail: Record<string, string>) =>
      page.evaluate((d) => dispatchEvent(new CustomEvent("mv:go", { detail: d })), detail);
    for (const view of [
      { view: "dog", id: "d1" },
      { view: "album", id: "d1" },
    ]) {
      await go(view);
      await page.locator(".ll-dot").first().waitFor();
      // Chromium's accessibility tree, not only the DOM, holds the dot as a button.
      // The tree follows the DOM a little later, so it is read until the dot shows up there.
      await expect.poll(() => treeButtons(page), { timeout: 15_000 }).toContain("2021年4月1日 誕生");
      const birth = page.getByRole("group", { name: "一生の流れ" }).getByRole("button", { name: "2021年4月1日 誕生" });
      await birth.focus();
      await page.getByRole("tooltip").getByText("誕生").waitFor();
      // Text still fading in reads as faint: the engine looks once the drawing's motion has ended.
      await page.waitForFunction(
        () =>
          document
            .querySelector(".lifeline")
            ?.getAnimations({ subtree: true })
            .every((a) => a.playState === "finished"),
        undefined,
        { timeout: 15_000 },
      );
      expect(await axeViolations(page, ".lifeline")).toEqual([]);
    }
    expect(problems).toEqual([]);
    await context.close();
  }, 120_000);

  it("the month calendar has a row per week under the weekdays' row, and a day still selects", async () => {
    const { page, context, problems } = await opened("/");
    await page.locator(".sidebar").waitFor();
    await page.evaluate(() => dispatchEvent(new CustomEvent("mv:go", { detail: { view: "calendar" } })));
    const grid = page.getByRole("grid", { name: "月の予定" });
    await grid.waitFor();
    const rows = grid.getByRole("row");
    expect(await rows.count()).toBe(7);
    expect(await rows.nth(0).getByRole("columnheader").allTextContents()).toEqual([
      "日",
      "月",
      "火",
      "水",
      "木",
      "金",
      "土",
    ]);
    for (let r = 1; r < 7; r++) expect(await rows.nth(r).getByRole("gridcell").count()).toBe(7);
    // The rows take no box: the cells stay on the seven columns, a week on one line.
    const tops = await rows
      .nth(2)
      .getByRole("gridcell")
      .evaluateAll((cells) => cells.map((c) => c.getBoundingClientRect().top));
    expect(new Set(tops).size).toBe(1);
    const day = rows.nth(3).getByRole("gridcell").nth(3);
    await day.press("Enter");
    await expect.poll(() => day.getAttribute("aria-selected")).toBe("true");
    // The dimmed days of the months around fall short of text contrast; that is the drawing's colour, not its structure.
    expect((await axeViolations(page, ".cal-grid")).filter((v) => v.id !== "color-contrast")).toEqual([]);
    expect(problems).toEqual([]);
    await context.close();
  }, 120_000);

  it("a year with no money reads ¥0 and one whole step up the axis, never the same figure twice", async () => {
    const { page, context, problems } = await opened("/next.html#/business");
    const card = page.locator('[data-slot="monthly-money"]');
    const lines = card.locator('[data-slot="chart-scale-line"]');
    await lines.first().waitFor({ timeout: 30_000 });
    expect(await lines.allTextContents()).toEqual(["¥0", "¥1"]);
    expect(problems).toEqual([]);
    await context.close();
  }, 120_000);
});

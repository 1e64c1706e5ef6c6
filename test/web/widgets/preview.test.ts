// The spreadsheet preview in headless Chromium: on a phone-sized window one column stays in view, the
// columns are lettered from B with the memo column last, due days and state words take their tones, and
// only the first rows are drawn.
import { describe, expect, it } from "vitest";
import { hasChromium, useFixtureRun } from "../build.js";

describe.skipIf(!hasChromium)("the spreadsheet preview in Chromium", () => {
  const run = useFixtureRun("test/web/preview/index.html");

  it("keeps one column in view at 640 px and two on a wide window, and tones the cells", async () => {
    // Each call opens a page of its own at the given width and hands it back still open, so the
    // caller must close it. The heads come as pairs of letter and computed CSS position.
    const sticky = async (width: number) => {
      const page = await run.browser.newPage({ viewport: { width, height: 800 } });
      await page.goto(`${run.url}/test/web/preview/index.html?rows=300`);
      const dialog = page.getByRole("dialog", { name: "スプレッドシートのプレビュー" });
      await dialog.waitFor();
      const heads = await dialog
        .locator("tr.letters th")
        .evaluateAll((ths) => ths.map((th) => [th.textContent, getComputedStyle(th).position]));
      return { page, heads };
    };
    const phone = await sticky(640);
    // The first head is left out here and in the sticky counts, so the letters begin at B.
    expect(phone.heads.slice(1).map(([t]) => t)).toEqual(["B", "C", "D", "E", "F", "G"]);
    expect(phone.heads.slice(1).filter(([, p]) => p === "sticky")).toHaveLength(1);
    const p = phone.page;
    // Many of the 300 rows can hold the same text, so the first exact match stands for them.
    const cell = (text: string) => p.getByRole("cell", { name: text, exact: true }).first();
    expect(await cell("2026-02-28").getAttribute("data-tone")).toBe("heat");
    expect(await cell("2026-03-01").getAttribute("data-tone")).toBe("watch");
    // A cell without a tone carries no attribute at all, which getAttribute gives as null.
    expect(await cell("2026-04-01").getAttribute("data-tone")).toBeNull();
    expect(await cell("ヒート中").getAttribute("data-tone")).toBe("heat");
    expect(await cell("300,000").evaluate((td) => getComputedStyle(td).textAlign)).toBe("right");
    // The page was asked for 300 rows and draws 200, so the note must speak of the remaining 100.
    await p.getByText("ほか 100 行（書き出しにはすべて入ります）").waitFor();
    expect(await p.locator("tbody tr").count()).toBe(200);
    await p.getByRole("tab", { name: "はじめに" }).click();
    await p.getByRole("cell", { name: "台帳のタブです" }).waitFor();
    expect(await p.locator("tr.letters th").allTextContents()).toEqual(["", "A", "B", "C"]);
    await p.close();

    const wide = await sticky(1200);
    // The same count as on the phone, where it was 1: the wider window holds a second column in
    // place.
    expect(wide.heads.slice(1).filter(([, pos]) => pos === "sticky")).toHaveLength(2);
    await wide.page.close();
  }, 120_000);
});

// The data grid printed in headless Chromium: sort marks as text, no selection column, handles or
// icons, and the paper size the page asks for.
import { describe, expect, it } from "vitest";
import { hasChromium, useFixtureRun } from "../build.js";

describe.skipIf(!hasChromium)("the data grid in print", () => {
  const run = useFixtureRun();

  async function open(query: string) {
    const context = await run.browser.newContext({ viewport: { width: 1000, height: 700 } });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    await page.goto(`${run.url}/test/web/kit/index.html${query}`);
    await page.locator('[role="grid"]').waitFor();
    return { page, errors, close: () => context.close() };
  }

  it("prints sort marks as text and leaves out the selection column, handles and icons", async () => {
    const { page, errors, close } = await open("?grid&select");
    const header = page.locator('[data-dg-r="0"][data-dg-c="1"]');
    // The header's parts are flex items, so the rendered text breaks between them.
    const printed = async () => (await header.innerText()).replace(/\s+/g, " ");
    await header.getByRole("button").click();
    await page.emulateMedia({ media: "print" });
    await expect.poll(printed).toBe("↑ 名前");
    await header.getByRole("button").click();
    await expect.poll(printed).toBe("↓ 名前");
    const shown = await page.evaluate(() => {
      const visible = (sel: string) =>
        [...document.querySelectorAll<HTMLElement>(sel)].filter((el) => el.getClientRects().length > 0).length;
      return {
        select: visible('[data-dg-c="0"]'),
        handles: visible('[role="separator"]'),
        icons: visible('[role="grid"] thead svg'),
        toolbar: visible('[data-slot="data-grid-toolbar"]'),
      };
    });
    expect(shown).toEqual({ select: 0, handles: 0, icons: 0, toolbar: 0 });
    expect(errors).toEqual([]);
    await close();
  });

  it.each([
    ["A5 landscape", [595, 420]],
    // Without a size of its own the page prints on A4, as every page of the app does.
    ["", [595, 842]],
  ])("prints on the paper size %j", async (paper, [w, h]) => {
    const { page, errors, close } = await open(`?grid&paper=${encodeURIComponent(paper)}`);
    const pdf = (await page.pdf({ preferCSSPageSize: true, format: "Letter" })).toString("latin1");
    const box = pdf.match(/MediaBox\s*\[\s*0 0 ([\d.]+) ([\d.]+)\s*\]/);
    expect(box && [Math.round(Number(box[1])), Math.round(Number(box[2]))]).toEqual([w, h]);
    expect(errors).toEqual([]);
    await close();
  });
});

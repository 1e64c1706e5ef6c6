// The data grid and the file helpers in headless Chromium on the kit's fixture page: typed numbers and
// dates, keys that commit and move, composed Japanese input, refusals and their bubble, resizing, the
// windowed body, downloads and the narrow-window flag.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildKitFixture, hasChromium, launch } from "../build.js";
import { serveFolder } from "../serveFolder.js";

// Drives the grid with mouse and keyboard and judges it by three readings: the edits the fixture
// page has logged, the coordinates of the focused cell, and the drawn text. The fixture is built,
// served and opened in one browser shared by the tests, while open gives a test its own context,
// so edits don't carry over. The query picks what the page shows, such as 40 rows in a short
// frame.
describe.skipIf(!hasChromium)("the data grid in Chromium", () => {
  let browser: Browser;
  let site: { url: string; close(): Promise<void> };
  let built: { done(): Promise<void> };

  beforeAll(async () => {
    // The server needs the built folder, so the order is fixed. Teardown runs the other way round
    // and passes over what a failed setup never assigned.
    built = await buildKitFixture();
    site = await serveFolder((built as unknown as { dist: string }).dist);
    browser = await launch();
  }, 90_000);
  afterAll(async () => {
    await browser?.close();
    await site?.close();
    await built?.done();
  });

  async function open(query = "?grid", width = 1000): Promise<{ page: Page; errors: string[] }> {
    const context = await browser.newContext({ viewport: { width, height: 700 }, acceptDownloads: true });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    await page.goto(`${site.url}/test/web/kit/index.html${query}`);
    await page
      .locator(query.includes("grid") ? '[role="grid"]' : '[data-slot="narrow"]')
      .first()
      .waitFor();
    return { page, errors };
  }

  // Row 0 is the header and d1 stands in row 1. Without the selection column, column 0 is the name
  // and column 1 the weight; with it they move one to the right.
  const cell = (page: Page, r: number, c: number) => page.locator(`[data-dg-r="${r}"][data-dg-c="${c}"]`);
  const changes = (page: Page) => page.evaluate(() => window.gridChanges);
  const activeCell = (page: Page) =>
    page.evaluate(() => {
      // closest also finds the cell when the focus is on something inside it; null means the focus
      // is outside the cells.
      const el = document.activeElement?.closest("[data-dg-r]") as HTMLElement | null;
      return el ? [Number(el.dataset.dgR), Number(el.dataset.dgC)] : null;
    });

  it("reads full-width digits and a unit, refuses letters, and moves down on Enter", async () => {
    const { page, errors } = await open();
    await cell(page, 1, 1).click();
    // Typing on a focused cell starts an edit. Full-width digits, the comma and the unit reduce to
    // 12345, which is shown again as 12,345.
    await page.keyboard.type("１２,３４５円");
    await page.keyboard.press("Enter");
    await expect.poll(() => changes(page)).toEqual([{ id: "d1", key: "weight", value: 12345 }]);
    expect(await activeCell(page)).toEqual([2, 1]);
    await expect.poll(() => cell(page, 1, 1).textContent()).toBe("12,345");

    // Enter has moved to row 2, so this draft belongs to d2. Being refused, it leaves the editor
    // open and logs nothing.
    await page.keyboard.type("abc");
    await page.keyboard.press("Enter");
    const alert = page.getByRole("alert");
    await expect.poll(() => alert.textContent()).toBe("数字で入力してください");
    expect(await page.locator('[data-slot="data-grid-editor"]').getAttribute("aria-invalid")).toBe("true");
    // Leaving the refused cell throws the draft away.
    await page.keyboard.press("Escape");
    await expect.poll(() => page.locator('[data-slot="data-grid-editor"]').count()).toBe(0);
    expect(await changes(page)).toHaveLength(1);

    // Backspace then Enter clears a number to null and a text to "".
    await page.keyboard.press("Backspace");
    await page.keyboard.press("Enter");
    // Enter went on from row 2 to row 3, so left and then up are needed to reach the name of d2 at
    // row 2, column 0.
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.press("ArrowUp");
    await page.keyboard.press("Backspace");
    await page.keyboard.press("Enter");
    await expect
      .poll(() => changes(page))
      .toEqual([
        { id: "d1", key: "weight", value: 12345 },
        { id: "d2", key: "weight", value: null },
        { id: "d2", key: "name", value: "" },
      ]);
    expect(errors).toEqual([]);
  });

  it("refuses an impossible date and keeps Tab in the last column and Enter on the last row", async () => {
    const { page } = await open("?grid=3");
    await cell(page, 3, 2).click();
    await page.keyboard.press("Enter");
    const editor = page.locator('[data-slot="data-grid-editor"]');
    // A date input can't hold an impossible date, so the editor is turned into a text input to let
    // the draft reach the grid's own check.
    await editor.evaluate((el: HTMLInputElement) => {
      el.type = "text";
    });
    await editor.fill("2026-02-29");
    await page.keyboard.press("Enter");
    await expect.poll(() => page.getByRole("alert").textContent()).toBe("日付で入力してください");
    // 2028 is a leap year and 2026 is not. The single logged change shows that the refused date
    // was not committed.
    await editor.fill("2028-02-29");
    await page.keyboard.press("Enter");
    await expect.poll(() => changes(page)).toEqual([{ id: "d3", key: "born", value: "2028-02-29" }]);
    expect(await activeCell(page)).toEqual([3, 2]);

    await page.keyboard.press("End");
    expect(await activeCell(page)).toEqual([3, 5]);
    await page.keyboard.type("ok");
    // Tab commits the text but has no further column to go to, so the focus stays at row 3, column
    // 5.
    await page.keyboard.press("Tab");
    await expect.poll(async () => (await changes(page)).length).toBe(2);
    expect(await activeCell(page)).toEqual([3, 5]);
    await page.keyboard.press("Control+Home");
    expect(await activeCell(page)).toEqual([0, 0]);
  });

  it("keeps the first character of composed input and leaves arrows to the input method", async () => {
    const { page } = await open();
    await cell(page, 1, 0).click();
    // The keyboard calls don't compose, so the input goes through the DevTools protocol. It begins
    // on a cell with no editor open, where the first character has to be carried into the new
    // editor.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Input.imeSetComposition", { text: "も", selectionStart: 1, selectionEnd: 1 });
    await cdp.send("Input.imeSetComposition", { text: "もも", selectionStart: 2, selectionEnd: 2 });
    // Pressed in mid-composition. Had the grid taken the arrow, the edit would not have ended up
    // on d1.
    await page.keyboard.press("ArrowDown");
    await cdp.send("Input.insertText", { text: "桃子" });
    const editor = page.locator('[data-slot="data-grid-editor"]');
    await expect.poll(() => editor.inputValue()).toBe("桃子");
    await page.keyboard.press("Enter");
    await expect.poll(() => changes(page)).toEqual([{ id: "d1", key: "name", value: "桃子" }]);
  });

  it("shows a column's refusal under the cell, or above it near the frame's bottom", async () => {
    const { page } = await open("?grid=40&short");
    await cell(page, 1, 5).click();
    await page.keyboard.type("x");
    await page.keyboard.press("Enter");
    await expect.poll(() => page.getByRole("alert").getAttribute("data-side")).toBe("bottom");
    await page.keyboard.press("Escape");
    // Three steps down from row 1 lead to row 4, where the bubble has to go above the cell.
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowDown");
    await page.keyboard.type("x");
    await page.keyboard.press("Enter");
    await expect.poll(() => page.getByRole("alert").getAttribute("data-side")).toBe("top");
    expect(await page.getByRole("alert").textContent()).toBe("xは使えません");
  });

  it("resizes by drag, keyboard and double-click within the column's bounds", async () => {
    const { page } = await open();
    const handle = page.getByRole("separator", { name: "名前" });
    const box = (await handle.boundingBox())!;
    await page.mouse.move(box.x + 2, box.y + 10);
    await page.mouse.down();
    // Pulled some 400 px to the left, past the minimum, so the width stops at 64. From there 40
    // key presses must cover the 496 px to the maximum of 560.
    await page.mouse.move(box.x - 400, box.y + 10, { steps: 4 });
    await page.mouse.up();
    await expect.poll(() => handle.getAttribute("aria-valuenow")).toBe("64");
    await page.getByRole("columnheader", { name: "名前" }).getByRole("button").focus();
    for (let i = 0; i < 40; i++) await page.keyboard.press("Alt+ArrowRight");
    await expect.poll(() => handle.getAttribute("aria-valuenow")).toBe("560");
    await handle.dblclick();
    await expect.poll(() => handle.getAttribute("aria-valuenow")).toBe("160");
  });

  it("draws only the rows in view of ten thousand and reaches the last by keyboard", async () => {
    const { page } = await open("?grid=10000");
    const drawn = () => page.locator('[data-slot="data-grid-row"]').count();
    expect(await drawn()).toBeLessThan(60);
    await cell(page, 1, 0).click();
    await page.keyboard.press("Control+End");
    // With fewer than 60 rows drawn, the last one is not in the document when the keys are
    // pressed; the grid has to draw it before it can take the focus.
    await expect.poll(() => activeCell(page), { timeout: 10_000 }).toEqual([10000, 5]);
    expect(await cell(page, 10000, 0).textContent()).toBe("犬10000");
    expect(await drawn()).toBeLessThan(60);
    // The sum covers the ten thousand rows, not the few drawn: 1000 to 10999 add up to 59,995,000.
    expect(await page.locator('[data-slot="data-grid-aggregate"][data-key="weight"]').textContent()).toContain(
      Array.from({ length: 10000 }, (_, i) => 1000 + i)
        .reduce((a, b) => a + b, 0)
        .toLocaleString("ja-JP"),
    );
  });

  it("finds katakana by hiragana and selects every row in view with Ctrl+A", async () => {
    const { page } = await open("?grid&select");
    // The search is typed in hiragana and the one dog it finds is written in katakana, モモ. Ctrl+A
    // then works on the filtered rows, so the count reads one of one.
    await page.getByRole("searchbox", { name: "さがす" }).fill("もも");
    await expect.poll(() => page.locator('[data-slot="data-grid-row"]').count()).toBe(1);
    await cell(page, 1, 1).click();
    await page.keyboard.press("Control+a");
    await expect.poll(() => page.locator('[data-slot="data-grid-count"]').textContent()).toBe("1行のうち1行");
    expect(await page.getByRole("checkbox", { name: "モモを選ぶ" }).getAttribute("aria-checked")).toBe("true");
  });

  it("saves texts and bytes as downloads under their names", async () => {
    const { page } = await open("?files");
    for (const [button, name, body] of [
      ["CSVを保存", "台帳.csv", "名前,体重\nモモ,4.8\n"],
      ["バイトを保存", "bytes.bin", "\u0000\u00ff\u0007"],
    ]) {
      // The wait is set up in the same step as the click, so a quick download can't be missed.
      const [download] = await Promise.all([
        page.waitForEvent("download"),
        page.getByRole("button", { name: button }).click(),
      ]);
      expect(download.suggestedFilename()).toBe(name);
      const chunks: Buffer[] = [];
      for await (const c of (await download.createReadStream()) as AsyncIterable<Buffer>) chunks.push(c);
      // latin1 turns each byte into one character, which lets the byte 0xFF be compared; read as
      // UTF-8 it would be replaced.
      expect(Buffer.concat(chunks).toString(name.endsWith(".csv") ? "utf8" : "latin1")).toBe(body);
    }
    expect(await page.locator("a[download]").count()).toBe(0);
  });

  // The two widths sit on either side of the limit: 640 px is the first that counts as wide.
  it.each([
    [639, "narrow"],
    [640, "wide"],
  ])("a window %d px wide is %s", async (width, expected) => {
    const { page } = await open("?files", width);
    await expect.poll(() => page.locator('[data-slot="narrow"]').textContent()).toBe(expected);
  });
});

// The import's workbook reading in headless Chromium on a bare built page: a real module worker reads an
// xlsx with its pictures and moves each picture's buffer once, the page without workers reads it to the
// same sheets, and a file the worker refuses reaches the caller with the page's own refusal.
import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import ExcelJS from "exceljs";
import { zipSync } from "fflate";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { TOO_MANY_ENTRIES } from "../../../src/sheets/index.js";
import { buildKitFixture, hasChromium, launch } from "../build.js";
import { serveFolder } from "../serveFolder.js";

/**
 * Eleven bytes, the size the worker test expects. Only the last three depend on n, so picture(1)
 * and picture(9) differ in content but not in length.
 */
const picture = (n: number) => Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, n, n + 1, n + 2]);

/**
 * Builds three placed pictures from two stored images, so a reader that copies per placement can
 * be told from one that shares the buffer.
 */
async function kennelBook(): Promise<Uint8Array> {
  const wb = new ExcelJS.Workbook();
  const ws = wb.addWorksheet("犬");
  ws.addRow(["名前", "性別", "犬種", "写真"]);
  for (let i = 0; i < 5; i++) ws.addRow([`犬${i}`, i % 2 ? "オス" : "メス", "柴", ""]);
  const shared = wb.addImage({ buffer: picture(1) as never, extension: "png" });
  // Anchors count from zero, so column 3 is 写真 and row 1 is the first dog under the header.
  ws.addImage(shared, { tl: { col: 3, row: 1 }, br: { col: 4, row: 2 } } as never);
  ws.addImage(shared, { tl: { col: 3, row: 2 }, br: { col: 4, row: 3 } } as never);
  const own = wb.addImage({ buffer: picture(9) as never, extension: "png" });
  ws.addImage(own, { tl: { col: 3, row: 3 }, br: { col: 4, row: 4 } } as never);
  wb.addWorksheet("記録").addRow(["日付", "名前", "体重"]);
  return new Uint8Array(await wb.xlsx.writeBuffer());
}

describe.skipIf(!hasChromium)("reading a workbook in a module worker in Chromium", () => {
  let browser: Browser;
  let site: { url: string; close(): Promise<void> };
  let built: { dist: string; done(): Promise<void> };
  let page: Page;
  // Both tests use one page, so errors from either of them gather here.
  const problems: string[] = [];

  beforeAll(async () => {
    built = await buildKitFixture("test/web/book/index.html");
    // Both workbooks are written into the built folder, so the page can fetch them from its own
    // origin by a root path such as /kennel.xlsx.
    await writeFile(join(built.dist, "kennel.xlsx"), await kennelBook());
    const files: Record<string, Uint8Array> = {};
    // The bound is inclusive and makes 2001 entries, enough for the refusal the second test
    // expects.
    for (let i = 0; i <= 2000; i++) files[`p/${i}.xml`] = new TextEncoder().encode("<a/>");
    await writeFile(join(built.dist, "many.xlsx"), zipSync(files));
    site = await serveFolder(built.dist);
    browser = await launch();
    page = await browser.newPage();
    page.on("pageerror", (e) => problems.push(String(e)));
    await page.goto(`${site.url}/test/web/book/index.html`);
    await page.waitForFunction(() => "book" in window);
  }, 120_000);
  afterAll(async () => {
    await browser?.close();
    await site?.close();
    await built?.done();
  });

  type Book = {
    inWorker(u: string): Promise<unknown>;
    here(u: string): Promise<unknown>;
    withoutWorkers(u: string): Promise<unknown>;
    refused(u: string): Promise<string>;
    started(): number;
    replies: { moved: number; detached: boolean }[];
  };
  // Sends the function's source text and rebuilds it in the page. It can therefore use only its
  // parameter b and the page's globals, never a variable of the test, which is why the paths are
  // written out in each call. The result has to survive serialisation on its way back.
  const book = <T>(f: (b: Book) => T | Promise<T>) =>
    page.evaluate(([src]) => new Function("b", `return (${src})(b)`)((window as unknown as { book: Book }).book), [
      f.toString(),
    ] as const) as Promise<T>;

  it("reads the pictures in the worker, moving each buffer once, and equals the page's own reading", async () => {
    const inWorker = (await book((b) => b.inWorker("/kennel.xlsx"))) as {
      sheets: unknown[];
      pictures: { row: number; size: number }[];
      buffers: number;
      kept: number;
    };
    // An absolute count, so this must be the first read on the shared page that starts a worker.
    expect(await book((b) => b.started())).toBe(1);
    // Two buffers moved for three pictures: the shared image travels once, and its sender is left
    // with a detached buffer.
    await expect.poll(() => book((b) => b.replies), { timeout: 30_000 }).toEqual([{ moved: 2, detached: true }]);
    expect(inWorker.pictures.map((p) => [p.row, p.size])).toEqual([
      [1, 11],
      [2, 11],
      [3, 11],
    ]);
    expect(inWorker.buffers).toBe(2);
    expect(inWorker.kept).toBeGreaterThan(0);
    // The readings made on the page are compared without this field, as toEqual would fail on a
    // key that only one side has.
    const { kept: _, ...reading } = inWorker;
    expect(await book((b) => b.here("/kennel.xlsx"))).toEqual(reading);
    expect(await book((b) => b.withoutWorkers("/kennel.xlsx"))).toEqual(reading);
    expect(problems).toEqual([]);
  }, 60_000);

  it("hands on the page's refusal of a file the worker refused", async () => {
    // Taken as a baseline because the test before may have started workers. The count going up by
    // one shows that the file did go to a worker and was not refused on the page beforehand.
    const before = await book((b) => b.started());
    expect(await book((b) => b.refused("/many.xlsx"))).toBe(TOO_MANY_ENTRIES);
    expect(await book((b) => b.started())).toBe(before + 1);
  }, 60_000);
});

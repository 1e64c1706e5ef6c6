// One real run of the workbook reader in a module worker in headless Chromium: the page and its worker are
// built with vite into a temporary folder and served from 127.0.0.1, and real files go through them.
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import * as XLSX from "@e965/xlsx";
import ExcelJS from "exceljs";
import iconv from "iconv-lite";
import type { Browser, Page } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CHROMIUM, hasChromium, launch } from "../web/build.js";
import { serveFolder } from "../web/serveFolder.js";

const here = fileURLToPath(new URL(".", import.meta.url));
/**
 * Twelve bytes; the test compares a picture's length, not its content.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);

if (!hasChromium) console.warn("[sheets] skipping the browser run: no Chromium at " + CHROMIUM);

describe.skipIf(!hasChromium)("the workbook reader in a Chromium worker", () => {
  let dir = "";
  let site: { url: string; close(): Promise<void> } | undefined;
  let browser: Browser | undefined;
  let page: Page;
  // Gathers uncaught page errors for the whole group and is not emptied between tests, so an error
  // in one test also fails the checks of those after it.
  const errors: string[] = [];

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), "mv-sheets-"));
    const html = join(dir, "index.html");
    // The script is named by its absolute path, since the page lies in the temporary folder while
    // readPage.ts stays beside this test.
    await writeFile(html, `<!doctype html><script type="module" src="${join(here, "readPage.ts")}"></script>`);
    // configFile is off so that no project configuration joins the build, and the worker is
    // emitted as an ES module.
    await build({
      root: dir,
      logLevel: "silent",
      configFile: false,
      worker: { format: "es" },
      build: { outDir: join(dir, "dist"), emptyOutDir: true, minify: false, rollupOptions: { input: html } },
    });
    site = await serveFolder(join(dir, "dist"));
    browser = await launch();
    page = await browser.newPage();
    // Attached before the page is opened, so errors thrown while it loads are caught too.
    page.on("pageerror", (e) => errors.push(String(e)));
    await page.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (r) => r.abort());
    await page.goto(site.url + "/index.html");
  }, 90_000);

  afterAll(async () => {
    await browser?.close();
    await site?.close();
    // An empty dir means the temporary folder was not made, and there is nothing to remove.
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  // The callback runs inside the page and cannot see this module's variables, so the bytes go in
  // as an argument, as a plain array of numbers, and readInWorker is found on the page's
  // globalThis.
  const readIn = (bytes: Uint8Array) =>
    page.evaluate(
      (b) => (globalThis as unknown as { readInWorker(b: number[]): Promise<unknown> }).readInWorker(b),
      Array.from(bytes),
    ) as Promise<{ error?: string; sheets?: Record<string, unknown>[]; sharedSkips?: boolean }>;

  it("reads an xlsx workbook's cells, colours and pictures per sheet", async () => {
    const wb = new ExcelJS.Workbook();
    for (const name of ["犬", "猫"]) {
      const ws = wb.addWorksheet(name);
      ws.addRow(["名前", "生年月日", "マイクロチップ", "写真"]);
      // Months count from 0 in Date.UTC, so 4 is May and the expected text is 2024-05-03. The chip
      // number is a numeric cell of fifteen digits that has to come back as text with every digit.
      const row = ws.addRow(["ハナ", new Date(Date.UTC(2024, 4, 3)), 392141000123456, ""]);
      row.getCell(2).numFmt = 'yyyy"年"m"月"d"日"';
      for (const c of [1, 2, 3])
        row.getCell(c).fill = { type: "pattern", pattern: "solid", fgColor: { argb: "FFFF0000" } };
      const id = wb.addImage({ buffer: PNG as never, extension: "png" });
      // These anchors count from 0: column 3, row 1 is the cell under 写真. The reader reports the
      // same place with the row first, as 1, 3.
      ws.addImage(id, { tl: { col: 3, row: 1 }, br: { col: 4, row: 2 } } as never);
    }
    const out = await readIn(new Uint8Array(await wb.xlsx.writeBuffer()));
    expect(out.error).toBeUndefined();
    // The first fill is undefined for the uncoloured heading row; the second is the red of the
    // data row, given without the two leading alpha digits of FFFF0000.
    expect(out.sheets).toEqual(
      ["犬", "猫"].map((name) => ({
        name,
        kind: "dogs",
        headers: ["名前", "生年月日", "マイクロチップ", "写真"],
        rows: [{ 名前: "ハナ", 生年月日: "2024-05-03", マイクロチップ: "392141000123456", 写真: "" }],
        fills: [undefined, "FF0000"],
        pictures: [[name, 1, 3, "png", PNG.length]],
      })),
    );
    expect(out.sharedSkips).toBe(true);
    expect(errors).toEqual([]);
  }, 60_000);

  it("reads a table saved as .ods as its .xlsx, SheetJS loaded in the worker", async () => {
    const book = XLSX.utils.book_new();
    const ws = XLSX.utils.aoa_to_sheet([
      ["名前", "生年月日", "体重"],
      ["ハナ", 45415, 3.5],
    ]);
    // 45415 is the serial number of 2024-05-03. The date format is what marks the cell as a date;
    // without it the cell is a plain number like the weight beside it.
    ws.B2!.z = "yyyy/mm/dd";
    XLSX.utils.book_append_sheet(book, ws, "犬");
    const out = await readIn(new Uint8Array(XLSX.write(book, { bookType: "ods", type: "array" })));
    expect(out.sheets?.map((s) => [s.name, s.rows, s.pictures])).toEqual([
      ["犬", [{ 名前: "ハナ", 生年月日: "2024-05-03", 体重: "3.5" }], null],
    ]);
    expect(errors).toEqual([]);
  }, 60_000);

  it("reads a Shift_JIS CSV, and answers a refused archive with its sentence", async () => {
    // The reader gets bytes alone, with no file name or encoding beside them, so it has to
    // recognise both the CSV and its encoding from the content.
    const csv = await readIn(new Uint8Array(iconv.encode("名前,性別\nハナ,♀\nモモ,♂\n", "cp932")));
    expect(csv.sheets?.map((s) => [s.headers, s.rows, s.pictures])).toEqual([
      [
        ["名前", "性別"],
        [
          { 名前: "ハナ", 性別: "♀" },
          { 名前: "モモ", 性別: "♂" },
        ],
        null,
      ],
    ]);
    const wb = new ExcelJS.Workbook();
    wb.addWorksheet("犬").addRow(["名前"]);
    const bytes = new Uint8Array(await wb.xlsx.writeBuffer());
    // A single zero byte after the end of a valid workbook is enough for the refusal.
    expect(await readIn(Uint8Array.from([...bytes, 0]))).toEqual({
      error: "Excel の圧縮ファイルを安全に読めませんでした",
    });
    // The refusal came back as an answer, not as an uncaught error in the page.
    expect(errors).toEqual([]);
  }, 60_000);
});

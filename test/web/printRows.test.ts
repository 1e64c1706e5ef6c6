// Lists that draw only some of their rows on the screen, printed in Chromium over a kennel of many dogs,
// customers and entries: the browser's own print (page.pdf under print media) holds every row of the new
// design's health grid and customers' grid and of the current design's entries of a day, with no sheet of
// empty frame and the health grid's columns side by side within the sheet, and a print begun by
// window.print(), as the app's own print buttons begin one, finds every row drawn as it starts; on the screen
// the lists still draw only the rows near their view, or their first rows.
import { describe, expect, it } from "vitest";
import { type MoneyEntry, today } from "../../src/ledger/index.js";
import { hasChromium, holdClearOfMidnight, usePageRun } from "./build.js";
import { ownerKennel, sessionCookies } from "./kennel.js";
import { longKennel } from "./longKennel.js";
import { pageLines, printed, printedSheets } from "./printed.js";

const KENNEL = "さくら犬舎";
const KANA = "アイウエオカキクケコサシスセソタチツテトナニヌネノ";
/** A name of three katakana of its own for the `i`th: one piece of printed text, found whole. */
const nameOf = (i: number) => `コ${KANA[Math.floor(i / KANA.length)]}${KANA[i % KANA.length]}`;
// The demo kennel six times over: 138 dogs and 48 customers, far more than either list draws at a time, each
// under a name of its own.
const LONG = longKennel(KENNEL, 6);
const DOC = {
  ...LONG,
  dogs: LONG.dogs.map((d, i) => ({ ...d, name: nameOf(i) })),
  customers: (LONG.customers ?? []).map((c, i) => ({ ...c, name: `客${i + 1}` })),
};
const DOGS = DOC.dogs.filter((d) => d.alive).map((d) => d.name);
// a customer's row begins with the name and 様
const CUSTOMERS = DOC.customers.map((c) => `${c.name}様`);

const flat = (t: string) => t.replace(/\s/g, "");

type Sheets = Awaited<ReturnType<typeof printedSheets>>;

/** The words printed neither as a piece of text of their own nor at the start of a line. */
function missing(sheets: Sheets, words: readonly string[]): string[] {
  const pieces = new Set(sheets.flatMap((s) => s.pieces.map((p) => flat(p.str))));
  const lines = sheets.flatMap((s) => pageLines(s.pieces));
  return words.filter((w) => !pieces.has(w) && !lines.some((l) => l.startsWith(w)));
}

/** Each pair of texts on one printed line that lie over each other, and each text past its sheet's edge. */
function overlaid(sheets: Sheets): string[] {
  return sheets.flatMap(({ width, pieces }, i) => {
    const lines = new Map<number, typeof pieces>();
    for (const p of pieces) lines.set(Math.round(p.y), [...(lines.get(Math.round(p.y)) ?? []), p]);
    const over = [...lines.values()].flatMap((line) => {
      const byX = [...line].sort((a, b) => a.x - b.x);
      return byX.slice(1).flatMap((p, k) => {
        const before = byX[k];
        return before && p.x < before.end - 1 ? [`sheet ${i + 1}: ${before.str} under ${p.str}`] : [];
      });
    });
    const off = pieces.filter((p) => p.x < 0 || p.end > width + 0.5).map((p) => `sheet ${i + 1}: ${p.str} off`);
    return [...over, ...off];
  });
}

describe.skipIf(!hasChromium)("a list drawn in part prints every row", () => {
  const run = usePageRun();

  async function open(path: string) {
    const { me } = await ownerKennel(run, KENNEL, () => DOC);
    return run.open(path, (c) => c.addCookies(sessionCookies(me.cookie, run.server.url)));
  }

  it("the health grid prints every dog, its columns side by side within the sheet", async () => {
    const { page, context, problems } = await open("/next.html#/health");
    const rows = page.getByRole("grid", { name: "予防の状況" }).locator("tbody tr[data-row]");
    await rows.first().waitFor();
    // on the screen only the rows near the view are drawn
    expect(await rows.count()).toBeLessThan(DOGS.length / 2);
    const sheets = await printedSheets(await printed(page));
    expect(missing(sheets, DOGS)).toEqual([]);
    // the summary column stands beside the checks, not over the last of them, and all within the sheet
    expect(missing(sheets, ["これから・"])).toEqual([]);
    expect(overlaid(sheets)).toEqual([]);
    // no sheet is left with the grid's empty frame alone
    expect(sheets.filter((s) => pageLines(s.pieces).length < 3).length).toBe(0);
    expect(problems).toEqual([]);
    await context.close();
  }, 120_000);

  it("the customers' grid prints every customer", async () => {
    const { page, context, problems } = await open("/next.html#/deals");
    const grid = page.getByRole("grid", { name: "お客様" });
    await grid.locator('tbody tr[data-slot="data-grid-row"]').first().waitFor();
    const sheets = await printedSheets(await printed(page));
    expect(missing(sheets, CUSTOMERS)).toEqual([]);
    expect(problems).toEqual([]);
    await context.close();
  }, 120_000);

  it("the current design's entries of a day print every entry, past the first rows it draws", async () => {
    holdClearOfMidnight();
    const on = today();
    const money: MoneyEntry[] = Array.from({ length: 120 }, (_, i) => ({
      id: `m${i}`,
      date: on,
      dir: "out",
      cat: "フード",
      amount: 100 + i,
      memo: `記録${String(i + 1).padStart(3, "0")}`,
    }));
    const { me } = await ownerKennel(run, KENNEL, (doc) => ({ ...doc, money }));
    const { page, context, problems } = await run.open("/", (c) =>
      c.addCookies(sessionCookies(me.cookie, run.server.url)),
    );
    await page.locator(".sidebar").waitFor();
    await page.evaluate(() => dispatchEvent(new CustomEvent("mv:go", { detail: { view: "money" } })));
    await page.getByRole("button", { name: "日別の取引" }).click();
    const rows = page.locator(".money-table tbody tr");
    await rows.first().waitFor();
    expect(await rows.count()).toBeLessThan(money.length);
    const lines = (await printedSheets(await printed(page))).flatMap((s) => pageLines(s.pieces));
    expect(money.filter((m) => !lines.some((l) => l.includes(m.memo))).map((m) => m.memo)).toEqual([]);
    expect(problems).toEqual([]);
    await context.close();
  }, 120_000);

  it("draws every row as window.print() starts, and only those near the view again after", async () => {
    const { page, context, problems } = await open("/next.html#/health");
    const rows = page.getByRole("grid", { name: "予防の状況" }).locator("tbody tr[data-row]");
    await rows.first().waitFor();
    const onScreen = await rows.count();
    expect(onScreen).toBeLessThan(DOGS.length / 2);
    // the rows counted by a listener that runs after the page's own, as the browser lays the print out
    const atPrint = await page.evaluate(() => {
      let seen = -1;
      const count = () => {
        seen = document.querySelectorAll('[role="grid"] tbody tr[data-row]').length;
      };
      window.addEventListener("beforeprint", count, { once: true });
      window.print();
      // headless Chromium keeps its print dialog open: the print ends as a person closes it
      window.dispatchEvent(new Event("afterprint"));
      return seen;
    });
    expect(atPrint).toBe(DOGS.length);
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(onScreen);
    expect(problems).toEqual([]);
    await context.close();
  }, 120_000);
});

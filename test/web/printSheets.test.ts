// Every view of both designs printed as it stands, by the browser's own print, over a kennel long enough to
// fill several sheets, and the business report by its own button too, read back from the PDF: none prints on
// more sheets than it did before any card was kept whole on paper, no sheet but the last holds only a line or
// two (a heading left in an empty frame, what follows it pushed onto the next sheet whole), the last holds
// some words, and no box kept from breaking is taller than a sheet.
import type { Page } from "playwright-core";
import { describe, expect, it, vi } from "vitest";
import { hasChromium, holdClearOfMidnight, usePageRun } from "./build.js";
import { ownerKennel, sessionCookies } from "./kennel.js";
import { longKennel } from "./longKennel.js";
import { pageLines, printed, printedSheets } from "./printed.js";
import { type Design, openView, SCREENS, settled } from "./views.js";

/** The moment the walk runs at: the kennel's records are drawn around its day, and the sheets a screen takes
 *  are counted below for that day's screens. */
const AT = Date.parse("2027-01-02T12:00:00+09:00");

/** Views that show one thing: the long kennel's own to show. */
const IDS: Record<string, string> = { dog: "d2255", shipment: "c8", customer: "c1" };

/** The sheets each view printed on over the long kennel before cards were kept whole: none may print on more.
 *  "report 印刷" is the report printed by its own button. */
const BEFORE: Record<Design, Record<string, number>> = {
  shell: {
    today: 1,
    chat: 1,
    dogs: 3,
    dog: 1,
    calendar: 3,
    breeding: 3,
    health: 4,
    care: 1,
    business: 5,
    money: 4,
    deals: 2,
    plugins: 1,
    shift: 1,
    climate: 1,
    formats: 1,
    motion: 1,
    settings: 2,
    entry: 3,
    import: 3,
    puppies: 4,
    parents: 11,
    album: 6,
    outside: 1,
    heat: 1,
    docs: 1,
    filings: 3,
    compliance: 9,
    teiki: 2,
    transport: 1,
    listing: 1,
    shipment: 1,
    customer: 1,
    pupsales: 1,
    report: 7,
    "report 印刷": 7,
    links: 1,
    adoption: 1,
  },
  next: {
    today: 3,
    chat: 1,
    dogs: 4,
    dog: 3,
    calendar: 2,
    breeding: 3,
    // every dog's row of its grid: the 4 sheets before held only the rows drawn on the screen
    health: 7,
    care: 2,
    business: 3,
    money: 2,
    deals: 4,
    plugins: 1,
    shift: 1,
    climate: 1,
    formats: 16,
    motion: 3,
    settings: 1,
    entry: 6,
    import: 1,
    puppies: 3,
    parents: 7,
    album: 6,
    outside: 1,
    heat: 1,
    docs: 1,
    filings: 3,
    compliance: 3,
    teiki: 2,
    transport: 1,
    listing: 2,
    shipment: 1,
    customer: 1,
    pupsales: 2,
    report: 4,
    "report 印刷": 4,
    links: 1,
    adoption: 1,
  },
};

/** An A4 page's height inside its margins (297 mm less 14 mm and 16 mm), in CSS pixels. */
const SHEET = (267 / 25.4) * 96;

/**
 * The boxes outside tables that the page's print style keeps from breaking and that stand taller than a
 * sheet, laid out for print at the window's width: a sheet, narrower, only makes them taller.
 */
async function keptTaller(page: Page): Promise<string[]> {
  await page.emulateMedia({ media: "print" });
  const kept = await page.evaluate(
    (sheet) =>
      [...document.querySelectorAll("body *")]
        .filter((el) => !el.closest("table") && getComputedStyle(el).breakInside === "avoid")
        .filter((el) => el.getBoundingClientRect().height > sheet)
        .map(
          (el) =>
            `${el.tagName.toLowerCase()}.${[...el.classList].slice(0, 3).join(".")} 「${(el.textContent ?? "")
              .replace(/\s/g, "")
              .slice(0, 16)}」 ${Math.round(el.getBoundingClientRect().height)} px`,
        ),
    SHEET,
  );
  await page.emulateMedia({ media: "screen" });
  return kept;
}

/** The faults of the page printed now, by name; an empty list when it prints as it should. */
async function faultsOf(page: Page, what: string, bound: number | undefined): Promise<string[]> {
  const kept = await keptTaller(page);
  const sheets = (await printedSheets(await printed(page))).map((s) => pageLines(s.pieces));
  return [
    ...(bound === undefined ? [`${what}: no count of sheets from before`] : []),
    ...(sheets.length > (bound ?? 0) ? [`${what}: prints on ${sheets.length} sheets, ${bound} before`] : []),
    ...sheets.flatMap((lines, i) =>
      lines.length >= 3 || (i === sheets.length - 1 && lines.length)
        ? []
        : [`${what}: sheet ${i + 1} holds only ${lines.join(" / ") || "no words"}`],
    ),
    ...kept.map((box) => `${what}: keeps ${box} whole, taller than a sheet`),
  ];
}

describe.skipIf(!hasChromium)("a long kennel's screens printed as they stand", () => {
  const run = usePageRun();

  it.each(["shell", "next"] as const)(
    "prints every view of the %s design on no more sheets than before, none of them near empty",
    async (design) => {
      holdClearOfMidnight();
      vi.setSystemTime(AT);
      const { me } = await ownerKennel(run, "さくら犬舎", () => longKennel("さくら犬舎"));
      const { page, context, problems } = await run.open(design === "next" ? "/next.html#/today" : "/", async (c) => {
        await c.addCookies(sessionCookies(me.cookie, run.server.url));
        await c.addInitScript(() => {
          window.print = () => {};
        });
      });
      await page.locator(design === "next" ? ".qv-frame" : ".sidebar").waitFor();
      const faults: string[] = [];
      for (const view of SCREENS) {
        await openView(page, design, view, IDS[view]);
        await settled(page);
        faults.push(...(await faultsOf(page, `${design} ${view}`, BEFORE[design][view])));
        if (view !== "report") continue;
        // A notice may lie over the button; a person reaches it all the same.
        await page
          .getByRole("button", { name: /印刷/ })
          .first()
          .evaluate((el) => (el as HTMLElement).click());
        await page.waitForFunction(() => document.documentElement.dataset.print === "report");
        faults.push(...(await faultsOf(page, `${design} report 印刷`, BEFORE[design]["report 印刷"])));
        await page.evaluate(() => window.dispatchEvent(new Event("afterprint")));
      }
      expect(faults).toEqual([]);
      expect(problems).toEqual([]);
      await context.close();
    },
    600_000,
  );
});

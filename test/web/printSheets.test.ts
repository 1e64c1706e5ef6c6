// Every view of both designs printed as it stands, by the browser's own print, over a kennel long enough to
// fill several sheets, and the business report by its own button too, read back from the PDF: none prints on
// more sheets than it did before any card was kept whole on paper, no sheet but the last holds only a line or
// two (a heading left in an empty frame, what follows it pushed onto the next sheet whole) or ends on a heading
// alone, the last holds some words, every heading the screen shows prints (none cut off in a box that scrolls
// on the screen), no box kept from breaking is taller than a sheet, and no table is cut at a sheet's right
// edge: every column heading prints and no text lies past the printable width.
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

/** A table's column headings: a table cut at the sheet's edge loses those past it. */
const COLUMNS = "thead th, [role=columnheader]";

/** What heads what follows it: a heading, a card's title, an area's or a place's name on 犬たち. */
const HEADS =
  "h1, h2, h3, h4, h5, h6, [role=heading], [data-slot=card-title], .fp-area-head, [data-unit][class~=border] > :first-child";

/**
 * The page laid out for print at the window's width (a sheet, narrower, only makes a box taller): the boxes
 * outside tables that its print style keeps from breaking and that stand taller than a sheet, and the headings
 * it shows, each by its text and its first words.
 */
async function printLayout(page: Page): Promise<{
  taller: string[];
  heads: { text: string; first: string }[];
  columns: string[];
  margins: { upright: number; least: number };
}> {
  await page.emulateMedia({ media: "print" });
  const layout = await page.evaluate(
    ([sheet, heads, columns]) => {
      const shown = (el: Element) => el.getClientRects().length > 0;
      // The right margins, in mm, the page's own rules for its sheets set: an upright sheet's by the last rule
      // for every sheet, one on its side by the closest any sets.
      const pageMargins = () => {
        const within = (list: CSSRuleList): CSSRule[] =>
          [...list].flatMap((r) =>
            r instanceof CSSPageRule ? [r] : "cssRules" in r ? within((r as CSSGroupingRule).cssRules) : [],
          );
        const pages = [...document.styleSheets]
          .flatMap((s) => within(s.cssRules))
          .filter((r): r is CSSPageRule => r instanceof CSSPageRule && r.style.marginRight.endsWith("mm"));
        const mm = (r: CSSPageRule) => Number.parseFloat(r.style.marginRight);
        const every = pages.filter((r) => !r.selectorText);
        return { upright: mm(every.at(-1) ?? pages[0]), least: Math.min(...pages.map(mm)) };
      };
      return {
        taller: [...document.querySelectorAll("body *")]
          .filter((el) => !el.closest("table") && shown(el) && getComputedStyle(el).breakInside === "avoid")
          .filter((el) => el.getBoundingClientRect().height > sheet)
          .map(
            (el) =>
              `${el.tagName.toLowerCase()}.${[...el.classList].slice(0, 3).join(".")} 「${(el.textContent ?? "")
                .replace(/\s/g, "")
                .slice(0, 16)}」 ${Math.round(el.getBoundingClientRect().height)} px`,
          ),
        heads: [...document.querySelectorAll(heads)].filter(shown).flatMap((h) => {
          const flat = (t: string | null) => (t ?? "").replace(/\s/g, "");
          // its first words, which a line holds whatever its column: a heading's count or note may wrap
          const walker = document.createTreeWalker(h, NodeFilter.SHOW_TEXT);
          let first = "";
          for (let n = walker.nextNode(); n && first.length < 2; n = walker.nextNode()) first = flat(n.textContent);
          const text = flat(h.textContent);
          return text.length > 1 ? [{ text, first }] : [];
        }),
        // a heading's text as drawn: none read out only, in a box of a pixel
        columns: [...document.querySelectorAll(columns)]
          .filter(shown)
          .map((th) => {
            const walker = document.createTreeWalker(th, NodeFilter.SHOW_TEXT);
            let text = "";
            for (let n = walker.nextNode(); n; n = walker.nextNode())
              if ((n.parentElement?.getBoundingClientRect().width ?? 0) > 1) text += n.textContent ?? "";
            return text.replace(/\s/g, "");
          })
          .filter((t) => t.length > 1),
        margins: pageMargins(),
      };
    },
    [SHEET, HEADS, COLUMNS] as const,
  );
  await page.emulateMedia({ media: "screen" });
  return layout;
}

/** The faults of the page printed now, by name; an empty list when it prints as it should. */
async function faultsOf(page: Page, what: string, bound: number | undefined): Promise<string[]> {
  const { taller, heads, columns, margins } = await printLayout(page);
  // a sheet's printable width ends this far, in points, from its right edge; a glyph's width in the PDF's font
  // may differ from the layout's by a point or so
  const right = (s: { width: number; height: number }) =>
    ((s.width > s.height ? margins.least : margins.upright) / 25.4) * 72;
  const printout = await printedSheets(await printed(page));
  const sheets = printout.map((s) => pageLines(s.pieces));
  // the text as drawn, piece after piece, and line by line: a heading in two sizes stands on two heights
  const text = [printout.flatMap((s) => s.pieces.map((p) => p.str)), sheets.flat()].map((t) =>
    t.join("").replace(/\s/g, ""),
  );
  // a sheet's last line that is a heading, or the first line of one that goes on onto the next sheet
  const heading = (line = "") => heads.some(({ text }) => text === line || (line.length > 1 && text.startsWith(line)));
  return [
    ...(bound === undefined ? [`${what}: no count of sheets from before`] : []),
    ...(sheets.length > (bound ?? 0) ? [`${what}: prints on ${sheets.length} sheets, ${bound} before`] : []),
    ...sheets.flatMap((lines, i) =>
      lines.length >= 3 || (i === sheets.length - 1 && lines.length)
        ? []
        : [`${what}: sheet ${i + 1} holds only ${lines.join(" / ") || "no words"}`],
    ),
    ...sheets.flatMap((lines, i) =>
      i < sheets.length - 1 && heading(lines.at(-1))
        ? [`${what}: sheet ${i + 1} ends on the heading ${lines.at(-1)}`]
        : [],
    ),
    ...[...new Set(heads.map((h) => h.first))]
      .filter((h) => !text.some((t) => t.includes(h)))
      .map((h) => `${what}: the heading ${h} does not print`),
    ...taller.map((box) => `${what}: keeps ${box} whole, taller than a sheet`),
    ...[...new Set(columns)]
      .filter((c) => !text.some((t) => t.includes(c)))
      .map((c) => `${what}: the column ${c} does not print whole`),
    ...printout.flatMap((s, i) =>
      s.pieces
        .filter((p) => p.end > s.width - right(s) + 2)
        .slice(0, 3)
        .map((p) => `${what}: sheet ${i + 1} prints ${p.str.trim()} past its right margin`),
    ),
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

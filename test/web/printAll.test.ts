// Every page of both designs that prints, found by walking each of the app's views and pressing every button
// that prints, and every sheet standing for the browser's own print, printed to PDF in Chromium and read back:
// A4 pages (on its side where the sheet is wide), none blank, nothing of the app's frame, every text on the
// sheet, no radical for an ideograph, and no name or date broken over lines. Each view printed as it stands,
// by the browser's own print, reads back with no radical either, and with no blank sheet, each card with the
// room under its last line that it keeps inside.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { addDays, type State, today } from "../../src/ledger/index.js";
import { hasChromium, holdClearOfMidnight, usePageRun } from "./build.js";
import { ownerKennel, reservedPuppy, sessionCookies } from "./kennel.js";
import { pageLines, printed, printedSheets } from "./printed.js";
import { openView, SCREENS, settled, shown } from "./views.js";

const RADICALS = /[\u2e80-\u2fdf]/u;
const A4 = [595.28, 841.89];
/** Views that show one thing: the kennel's own to show. */
const IDS: Record<string, string> = { dog: "p1", shipment: "shop", customer: "shop" };

type Sheet = { frame: string[]; short: string[]; heads: string[] };

/**
 * What the page shows around its papers (the menus and buttons, never a paper's), and the one-line cells and
 * the last column headings of its tables, which a printout that holds them must hold whole.
 */
const sheetFacts = (page: Page): Promise<Sheet> =>
  page.evaluate(() => {
    const flat = (t: string | null) => (t ?? "").replace(/\s/g, "");
    const shown = (el: Element) => !!(el as HTMLElement).offsetParent;
    // The menus, the page's own controls for printing and saving, and the way to the manager; a word the page
    // also shows as its content (a title, a cell) may print.
    const content = document.body.cloneNode(true) as HTMLElement;
    for (const el of content.querySelectorAll("nav, button, style, script")) el.remove();
    const inContent = flat(content.textContent);
    const frame = new Set<string>();
    for (const el of document.querySelectorAll("nav a, nav button, button")) {
      const t = flat(el.textContent);
      const control = el.closest("nav") || /印刷|保存|PDF|マネージャー/.test(t);
      if (shown(el) && control && t.length >= 2 && !inContent.includes(t)) frame.add(t);
    }
    const width = (t: string) => [...t].reduce((n, ch) => n + (/[\u0020-\u00ff]/.test(ch) ? 0.55 : 1), 0);
    // Cells as the screen draws them: a copy kept off screen for printing has no lines to tell.
    const cells = [...document.querySelectorAll("th, td")]
      // biome-ignore lint/performance/useDomNodeTextContent: the rendered text, with the lines the cell draws
      .filter((c) => c.getClientRects().length > 0 && !/\n/.test((c as HTMLElement).innerText))
      .map((c) => flat(c.textContent));
    const heads = [...document.querySelectorAll("table")].map((t) =>
      [...(t.querySelector("tr")?.children ?? [])].map((c) => flat(c.textContent)),
    );
    return {
      frame: [...frame],
      short: [...new Set(cells.filter((t) => t.length >= 2 && width(t) <= 6))],
      heads: heads.filter((h) => h.length >= 3 && h.every(Boolean)).map((h) => h.join("\u0000")),
    };
  });

/** The printout of the page in its print mode: each page's size and text. */
async function printout(page: Page) {
  const sheets = await printedSheets(await printed(page));
  return { sizes: sheets.map((p) => [p.width, p.height]), pages: sheets.map((p) => p.pieces) };
}

/** The faults of one printout, by name; an empty list when it prints as it should. */
async function faultsOf(page: Page, what: string): Promise<string[]> {
  const facts = await sheetFacts(page);
  const { sizes, pages } = await printout(page);
  const faults: string[] = [];
  const all = pages
    .map((p) => p.map((w) => w.str).join(""))
    .join("")
    .replace(/\s/g, "");
  sizes.forEach(([w, h], i) => {
    const upright = Math.abs(w - A4[0]) < 1 && Math.abs(h - A4[1]) < 1;
    const side = Math.abs(w - A4[1]) < 1 && Math.abs(h - A4[0]) < 1;
    if (!upright && !side) faults.push(`${what}: page ${i + 1} is ${Math.round(w)}×${Math.round(h)} pt`);
    const text = pages[i] ?? [];
    if (!text.length) faults.push(`${what}: page ${i + 1} is blank`);
    const off = text.filter((p) => p.x < -0.5 || p.end > w + 0.5);
    if (off.length) faults.push(`${what}: page ${i + 1} runs off the sheet at ${off[0]?.str}`);
  });
  const radicals = all.match(RADICALS);
  if (radicals) faults.push(`${what}: reads back ${radicals[0]}`);
  for (const word of facts.frame) if (all.includes(word)) faults.push(`${what}: prints the app's ${word}`);
  // A table the printout holds holds its last column too; a cell the printout holds is on one line.
  for (const heads of facts.heads.map((h) => h.split("\u0000"))) {
    const last = heads.pop() ?? "";
    if (heads.every((h) => all.includes(h)) && !all.includes(last))
      faults.push(`${what}: leaves out the column ${last}`);
  }
  const printedLines = pages.flatMap(pageLines);
  for (const word of facts.short)
    if (all.includes(word) && !printedLines.some((l) => l.includes(word)))
      faults.push(`${what}: breaks ${word} over lines`);
  return faults;
}

/**
 * The screen's framed boxes (a card: bordered, with room of its own inside) that print with none of that room,
 * or with their last line in it: measured on the page laid out for print, from the lowest text a box holds to
 * its bottom border, against the box's own bottom padding there (and the room it kept on the screen, where
 * that is less).
 */
async function crampedCards(page: Page, what: string): Promise<string[]> {
  type Framed = { framed: Element[] };
  /** Each framed box's bottom padding and the room under its last line, as now laid out; none where it is not
   *  shown, holds no text or is no longer framed. */
  const measure = () =>
    page.evaluate(() => {
      const lowest = (el: Element) => {
        let low = Number.NEGATIVE_INFINITY;
        const texts = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        for (let n = texts.nextNode(); n; n = texts.nextNode()) {
          // text laid over the box (a badge, a label read aloud only) is no line of it
          let over = false;
          for (let at = n.parentElement; at && at !== el; at = at.parentElement)
            if (/absolute|fixed/.test(getComputedStyle(at).position)) over = true;
          if (over || !n.textContent?.trim()) continue;
          const r = document.createRange();
          r.selectNodeContents(n);
          for (const rect of r.getClientRects()) if (rect.width > 1) low = Math.max(low, rect.bottom);
        }
        return low;
      };
      return (window as unknown as Framed).framed.map((el) => {
        const s = getComputedStyle(el);
        const framed = [s.borderTopWidth, s.borderBottomWidth].every((b) => Number.parseFloat(b) >= 1);
        const low = lowest(el);
        if (!framed || !el.getClientRects().length || low === Number.NEGATIVE_INFINITY) return null;
        const bottom = el.getBoundingClientRect().bottom - Number.parseFloat(s.borderBottomWidth);
        return { pad: Number.parseFloat(s.paddingBottom), room: bottom - low };
      });
    });
  await page.evaluate(() => {
    (window as unknown as Framed).framed = [...document.querySelectorAll("body *")].filter((el) => {
      if (el.closest("button, input, select, textarea, table, svg, nav, [role=button], [aria-hidden=true]"))
        return false;
      const s = getComputedStyle(el);
      const framed = [s.borderTopWidth, s.borderBottomWidth].every((b) => Number.parseFloat(b) >= 1);
      return framed && s.borderBottomStyle !== "none" && Number.parseFloat(s.paddingBottom) >= 4;
    });
  });
  const screen = await measure();
  await page.emulateMedia({ media: "print" });
  const paper = await measure();
  await page.emulateMedia({ media: "screen" });
  const names = await page.evaluate(() =>
    (window as unknown as Framed).framed.map(
      (el) =>
        `${el.tagName.toLowerCase()}${[...el.classList]
          .slice(0, 3)
          .map((c) => `.${c}`)
          .join("")} 「${(el.textContent ?? "").replace(/\s+/g, "").slice(0, 16)}」`,
    ),
  );
  return paper.flatMap((now, i) => {
    const before = screen[i];
    if (!now || !before) return [];
    const room = Math.min(now.pad, before.room);
    if (now.pad >= 1 && now.room >= room - 1) return [];
    return [
      `${what} (the browser's own print): ${names[i]} keeps ${Math.round(now.pad)} px of padding and ${Math.round(now.room)} px under its last line`,
    ];
  });
}

/** A screen printed by the browser's own print, nothing pressed: whatever it prints reads back as drawn, and
 *  no sheet of it is blank (the room a screen keeps below its content falling onto a sheet of its own). */
async function ownPrintFaults(page: Page, what: string): Promise<string[]> {
  await settled(page);
  const cramped = await crampedCards(page, what);
  const { pages } = await printout(page);
  const radicals = pages
    .flat()
    .map((p) => p.str)
    .join("")
    .match(RADICALS);
  return [
    ...(radicals ? [`${what} (the browser's own print): reads back ${radicals[0]}`] : []),
    ...pages.flatMap((p, i) => (p.length ? [] : [`${what} (the browser's own print): page ${i + 1} is blank`])),
    ...cramped,
  ];
}

const seed = (doc: State): State => {
  const base = reservedPuppy({
    name: "小雪",
    birth: addDays(today(), -58),
    status: "puppy",
    microchip: "392000000000001",
  })(doc);
  return {
    ...base,
    kennel: "さくら犬舎",
    dogs: [
      ...base.dogs,
      { id: "m1", no: "M-1", name: "ハナ", sex: "♀", alive: true, breed: "柴", birth: "2021-04-02" },
    ] as State["dogs"],
    customers: [
      ...(base.customers ?? []),
      { id: "shop", name: "ペットショップにゃん", kind: "business" },
    ] as State["customers"],
    deals: [
      ...(base.deals ?? []),
      {
        id: "D2",
        dogId: "m1",
        customerId: "shop",
        stage: "reserved",
        createdAt: "2026-12-01T00:00:00Z",
        updatedAt: "2026-12-01T00:00:00Z",
      },
    ] as State["deals"],
  } as State;
};

/** What the walk adds to the page: how often it printed, and where it is. */
type Counted = { prints: number; place: () => string };

describe.skipIf(!hasChromium)("every printable page prints through the one print mode", () => {
  const run = usePageRun();

  async function walk(design: "shell" | "next") {
    holdClearOfMidnight();
    const { me } = await ownerKennel(run, "さくら犬舎", seed);
    const { page, context, problems } = await run.open(design === "next" ? "/next.html#/today" : "/", async (c) => {
      await c.addCookies(sessionCookies(me.cookie, run.server.url));
      await c.addInitScript(() => {
        const w = window as unknown as Counted;
        w.prints = 0;
        window.print = () => {
          w.prints++;
        };
        // Where the page is: its address, and the current design's view, which moves without one.
        w.place = () => {
          const view = document.querySelector<HTMLElement>("main.view");
          return `${location.href} ${view?.dataset.view ?? ""} ${view?.dataset.id ?? ""}`;
        };
      });
    });
    await page.locator(design === "next" ? ".qv-frame" : ".sidebar").waitFor();
    // A press that prints calls the browser's print (at once, or once what it prints is drawn); one that
    // does not print opens the page to print from. Either comes, however busy the machine.
    const prints = () => page.evaluate(() => (window as unknown as Counted).prints);
    const place = () => page.evaluate(() => (window as unknown as Counted).place());
    const printing = (before: number, at: string) =>
      page
        .waitForFunction(
          ([n, from]) => {
            const w = window as unknown as Counted;
            return w.prints > n || w.place() !== from;
          },
          [before, at] as const,
          { timeout: 30_000 },
        )
        .then(
          async () => ((await prints()) > before ? "printed" : "moved"),
          () => "nothing",
        );
    const done = () => page.evaluate(() => window.dispatchEvent(new Event("afterprint")));
    const printed: string[] = [];
    const faults: string[] = [];
    // A press that opens a page to print from (the care list, the roster's sheets) is followed there once.
    async function pressEach(where: string, follow = true) {
      const buttons = page.getByRole("button", { name: /印刷/ });
      const count = await buttons.count();
      for (let i = 0; i < count; i++) {
        const b = buttons.nth(i);
        if (!(await b.isVisible()) || !(await b.isEnabled())) continue;
        const name = (await b.textContent())?.trim() ?? "";
        const before = await prints();
        const at = await place();
        // A notice may lie over the button; a person reaches it all the same.
        await b.evaluate((el) => (el as HTMLElement).click());
        const result = await printing(before, at);
        if (result === "nothing") faults.push(`${design} ${where} ${name}: the press neither prints nor opens a page`);
        if (result !== "printed") {
          if (follow && result === "moved") {
            await shown(page);
            await pressEach(`${where} ${name} →`, false);
            await page.goBack();
            await shown(page);
          }
          continue;
        }
        const what = `${design} ${where} ${name}`;
        printed.push(what);
        faults.push(...(await faultsOf(page, what)));
        await done();
      }
    }
    for (const view of SCREENS) {
      await openView(page, design, view, IDS[view]);
      faults.push(...(await ownPrintFaults(page, `${design} ${view}`)));
      if (view === "docs") {
        // Each kind of paper the page offers, in turn.
        const kinds =
          design === "next"
            ? await page
                .getByRole("combobox", { name: "書類" })
                .locator("option")
                .evaluateAll((os) => os.map((o) => (o as HTMLOptionElement).value))
            : await page.getByRole("group", { name: "書類の種類" }).getByRole("button").allTextContents();
        for (const kind of kinds) {
          if (design === "next") await page.getByRole("combobox", { name: "書類" }).selectOption(kind);
          else
            await page
              .getByRole("group", { name: "書類の種類" })
              .getByRole("button", { name: kind, exact: true })
              .click();
          await shown(page);
          await pressEach(`docs ${kind}`);
        }
        continue;
      }
      await pressEach(view);
    }
    await context.close();
    return { printed, faults, problems };
  }

  it("fetches the papers' font only for a paper, and draws the screens in their own fonts", async () => {
    const fetched = (page: Page) => {
      const seen: string[] = [];
      page.on("request", (r) => {
        if (r.url().endsWith(".woff")) seen.push(new URL(r.url()).pathname);
      });
      return seen;
    };
    const family = (page: Page, selector: string) =>
      page
        .locator(selector)
        .first()
        .evaluate((el) => getComputedStyle(el).fontFamily);
    for (const [path, ready] of [
      ["/next.html", "section[aria-label=はじめての案内]"],
      ["/", "[aria-label=はじめての案内]"],
    ] as const) {
      const { page, context } = await run.open(path);
      const seen = fetched(page);
      await page.reload();
      await page.locator(ready).waitFor();
      await page.evaluate(() => document.fonts.ready);
      expect(seen, path).toEqual([]);
      expect(await family(page, "h1"), path).not.toContain("MV Paper Gothic");
      await context.close();
    }
    const { me } = await ownerKennel(run, "さくら犬舎", seed);
    const { page, context } = await run.open("/next.html#/docs", (c) =>
      c.addCookies(sessionCookies(me.cookie, run.server.url)),
    );
    const seen = fetched(page);
    await page.reload();
    await page.locator(".paper").waitFor();
    await expect.poll(() => seen).toContain("/paper/mv-paper-gothic.woff");
    expect(await family(page, ".paper h1")).toContain("MV Paper Gothic");
    expect(await family(page, ".qv-frame nav a, .qv-frame nav button")).not.toContain("MV Paper Gothic");
    await context.close();
  }, 120_000);

  it("prints the new design's monospaced text as drawn, which the walk's kennel does not show", async () => {
    const { me } = await ownerKennel(run, "さくら犬舎", seed);
    const { page, context, problems } = await run.open("/next.html#/today", (c) =>
      c.addCookies(sessionCookies(me.cookie, run.server.url)),
    );
    await page.locator(".qv-frame").waitFor();
    await page.evaluate(() => document.body.insertAdjacentHTML("afterbegin", '<p class="font-mono">犬の日月</p>'));
    expect([...(await ownPrintFaults(page, "a monospaced line")), ...problems]).toEqual([]);
    await context.close();
  }, 120_000);

  // Each sheet that stands ready for the browser's own print, opened afresh (nothing drawn in the paper font
  // before it): the page as a person opens it, then printed with nothing pressed.
  const month = today().slice(0, 7);
  const STANDING: [string, string][] = [
    ["the new design's shipping list", "/next.html#/shipment/shop"],
    ["the new design's roster screen", "/next.html#/shift"],
    ["the new design's month roster", `/next.html#/shift/paper~month~${month}`],
    [
      "the new design's week roster",
      `/next.html#/shift/paper~week~${addDays(today(), -((new Date().getDay() + 6) % 7))}`,
    ],
    ["the new design's day roster", `/next.html#/shift/paper~day~${today()}`],
    ["the new design's person roster", `/next.html#/shift/paper~person~${month}`],
    ["the new design's care list", "/next.html#/care/paper~"],
    ["the new design's 個体票", "/next.html#/docs/card"],
    ["the new design's business report", "/next.html#/report"],
    ["the new design's 定期報告", "/next.html#/teiki"],
    ["the current design's 個体票", "docs"],
    ["the current design's business report", "report"],
    ["the current design's 定期報告", "teiki"],
  ];
  it("prints every standing sheet by the browser's own print, nothing pressed, as its print button does", async () => {
    holdClearOfMidnight();
    const { me } = await ownerKennel(run, "さくら犬舎", seed);
    const faults: string[] = [];
    for (const [what, where] of STANDING) {
      const shell = !where.startsWith("/");
      const { page, context, problems } = await run.open(shell ? "/" : where, (c) =>
        c.addCookies(sessionCookies(me.cookie, run.server.url)),
      );
      if (shell) {
        await page.locator(".sidebar").waitFor();
        await page.evaluate((v) => window.dispatchEvent(new CustomEvent("mv:go", { detail: { view: v } })), where);
      }
      // Drawn: a sheet for the browser's print stands in the page with its content, and nothing is still loading.
      await page.waitForFunction(
        () =>
          [...document.querySelectorAll("[data-print-sheet]:not([data-print-asked])")].some(
            (s) => (s.textContent ?? "").trim().length > 20,
          ) && !document.querySelector(".qv-skeleton, .skeleton, [aria-busy=true]"),
        undefined,
        { timeout: 30_000 },
      );
      // A person's print may come at once, and the browser's print preview does not wait for a font.
      const font = await page
        .waitForFunction(
          () => [...document.fonts].some((f) => f.family.includes("MV Paper Gothic") && f.status === "loaded"),
          undefined,
          { timeout: 10_000 },
        )
        .then(
          () => [],
          () => [`${what}: the paper font is not loaded once the sheet is drawn`],
        );
      faults.push(...font, ...(await faultsOf(page, what)), ...problems);
      await context.close();
    }
    expect(faults).toEqual([]);
  }, 300_000);

  it.each(["shell", "next"] as const)(
    "prints every printable page of the %s design as its sheet alone, and every view, printed as it stands, as drawn",
    async (design) => {
      const { printed, faults, problems } = await walk(design);
      expect(printed.length).toBeGreaterThan(5);
      expect(faults).toEqual([]);
      expect(problems).toEqual([]);
    },
    600_000,
  );
});

// Screens of dogs' photos printed to PDF in headless Chromium over the built page and the real server, read
// back: each dog's photo is a square of a size of its own, so the printout tells whose photo each sheet
// draws. The desktop menu's 印刷… (the page asked to have its pictures come, then the system's print) draws
// every card's photo on the sheet of its card, the first ones still on their way when it is chosen, in both
// designs; and the screen, which loads the photos in sight first, loads the rest of its cards' after them, so
// the browser's own print, which draws only the photos there, draws them all. A print button waiting for its
// sheet's photo is busy, makes one print however often it is pressed, none once its screen is left, and one when
// pressed again after coming back to it.
import { crc32, deflateSync } from "node:zlib";
import { getDocument, OPS } from "pdfjs-dist/legacy/build/pdf.mjs";
import type { Page } from "playwright-core";
import { describe, expect, it, vi } from "vitest";
import { PRINT_READY_SCRIPT } from "../../../desktop/menu.js";
import type { Dog, State } from "../../../src/ledger/index.js";
import { hasChromium, holdClearOfMidnight, usePageRun } from "../build.js";
import { ownerKennel, sessionCookies } from "../kennel.js";
import { longKennel } from "../longKennel.js";
import { pageLines, printedSheets } from "../printed.js";
import { openView, type Design } from "../views.js";

const DESK = { viewport: { width: 1280, height: 800 }, reducedMotion: "reduce" as const };
const BASE = 40;

/** A square PNG of one grey, `side` wide: square, so that a tile cropping its photo to fill keeps its width. */
function png(side: number): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body), body.length + 4);
    return out;
  };
  const head = Buffer.alloc(13);
  head.writeUInt32BE(side, 0);
  head.writeUInt32BE(side, 4);
  head.set([8, 0, 0, 0, 0], 8);
  const rows = Buffer.alloc((side + 1) * side, 0x90);
  for (let y = 0; y < side; y++) rows[y * (side + 1)] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", head),
    chunk("IDAT", deflateSync(rows)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** The long kennel, each dog with a photo of its own: the nth dog's `/test-pic/<n>`, BASE + n pixels square. */
const photographed = (): State => {
  const doc = longKennel("写真の犬舎", 4);
  return { ...doc, dogs: doc.dogs.map((d, n) => ({ ...d, photo: `/test-pic/${n}` })) };
};

/** Each printed sheet's lines and the dogs whose photos it draws, by their numbers. */
async function photosPerSheet(pdf: Buffer): Promise<{ lines: string[]; drawn: number[] }[]> {
  const sheets = await printedSheets(pdf);
  const doc = await getDocument({ data: new Uint8Array(pdf) }).promise;
  const out: { lines: string[]; drawn: number[] }[] = [];
  for (let i = 1; i <= doc.numPages; i++) {
    const ops = await (await doc.getPage(i)).getOperatorList();
    const drawn = ops.fnArray.flatMap((f, j) => {
      if (f !== OPS.paintImageXObject) return [];
      const [, width, height] = ops.argsArray[j] as [string, number, number];
      // whole, or cropped to a tile of 4:3
      return width >= BASE && height <= width && height >= 0.7 * width ? [width - BASE] : [];
    });
    out.push({ lines: pageLines(sheets[i - 1]?.pieces ?? []), drawn });
  }
  await doc.destroy();
  return out;
}

/** The cards the screen holds with a photo: each photo's dog number and the card's name as printed. */
const cardsOf = (page: Page, card: string, name: string) =>
  page.locator(card).evaluateAll(
    (cards, nameAt) =>
      cards.flatMap((c) => {
        const src = c.querySelector("img")?.getAttribute("src") ?? "";
        const n = /\/test-pic\/(\d+)$/.exec(src)?.[1];
        // an album card's name from its label "<name>（<stage>）の一生をひらく"
        const text = nameAt
          ? (c.querySelector(nameAt)?.textContent ?? "")
          : (c.getAttribute("aria-label") ?? "").replace(/（[^（]*$/, "");
        return n === undefined ? [] : [{ n: Number(n), name: text.replace(/\s/g, "") }];
      }),
    name,
  );

const SCREENS = [
  // the new design's album cards, its 繁殖 rows of dams, the current design's album cards
  ["the new design's 図鑑", "next", "album", "図鑑", "main button[aria-label$='の一生をひらく']", ""],
  ["the new design's 繁殖", "next", "breeding", "繁殖", "main [data-slot=journey-row]", ".truncate"],
  ["the current design's 図鑑", "shell", "album", "図鑑", "main .album-card", ""],
] as const;

/** The screen up, opened as the app does in the current design, where the page starts on its home. */
async function shown(page: Page, design: Design, view: string, heading: string, id = "") {
  if (design === "shell") {
    await page.locator(".sidebar").waitFor();
    await openView(page, design, view, id);
  }
  await page.getByRole("heading", { name: heading, exact: true }).first().waitFor();
}

describe.skipIf(!hasChromium)("photos printed", () => {
  const run = usePageRun();

  /**
   * The screen opened over the kennel of photos, the first `held` photos asked for held back until `release`,
   * the rest coming at once; `coming` tells how many are on their way.
   */
  async function openPhotos(
    design: Design,
    view: string,
    heading: string,
    held: number,
    { seed = photographed, id = "" }: { seed?: () => State; id?: string } = {},
  ) {
    holdClearOfMidnight();
    vi.setSystemTime(Date.parse("2027-01-02T12:00:00+09:00"));
    const { me } = await ownerKennel(run, "写真の犬舎", seed);
    const pics = Array.from({ length: seed().dogs.length }, (_, n) => png(BASE + n));
    let release = () => {};
    const released = new Promise<void>((done) => {
      release = done;
    });
    let asked = 0;
    let sent = 0;
    const opened = await run.open(
      design === "next" ? `/next.html#/${view}${id ? `/${id}` : ""}` : "/",
      async (c) => {
        await c.addCookies(sessionCookies(me.cookie, run.server.url));
        // the print dialogs the page opens, counted, each shut at once
        await c.addInitScript(() => {
          const w = window as unknown as { prints: number };
          w.prints = 0;
          window.print = () => {
            w.prints++;
            window.dispatchEvent(new Event("beforeprint"));
            window.dispatchEvent(new Event("afterprint"));
          };
        });
        await c.route(`${run.server.url}/test-pic/*`, async (r) => {
          const n = Number(r.request().url().split("/").pop());
          if (asked++ < held) await released;
          await r.fulfill({ contentType: "image/png", body: pics[n] ?? png(1) });
          sent++;
        });
      },
      DESK,
    );
    await shown(opened.page, design, view, heading, id);
    const prints = () => opened.page.evaluate(() => (window as unknown as { prints: number }).prints);
    return { ...opened, release, coming: () => asked - sent, prints };
  }

  /**
   * The desktop menu's 印刷… chosen with photos held back: the system's print as soon as the page answers the
   * ask, the photos let go once the page is seen waiting for them (and after the print, if it did not wait).
   */
  async function printFromMenu(page: Page, release: () => void): Promise<Buffer> {
    const asked = page.evaluate(PRINT_READY_SCRIPT);
    const waits = await Promise.race([
      asked.then(() => false),
      new Promise<boolean>((done) => setTimeout(() => done(true), 500)),
    ]);
    if (waits) release();
    await asked;
    const pdf = await page.pdf({ preferCSSPageSize: true });
    release();
    return pdf;
  }

  /** Each card whose photo its sheet does not draw, and each sheet with more photos than cards. */
  function faults(sheets: { lines: string[]; drawn: number[] }[], cards: { n: number; name: string }[]) {
    const out: string[] = [];
    for (const { n, name } of cards) {
      const at = sheets.findIndex((s) => s.drawn.includes(n));
      // the name, not the start of a longer one (ナギ of ナギ2)
      const whole = new RegExp(`${name.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}(?!\\d)`);
      const named = sheets.findIndex((s) => s.lines.some((l) => whole.test(l)));
      if (at < 0) out.push(`${name}: no photo on any sheet (its card on sheet ${named + 1})`);
      else if (at !== named) out.push(`${name}: photo on sheet ${at + 1}, card on sheet ${named + 1}`);
    }
    const drawn = sheets.flatMap((s) => s.drawn);
    if (drawn.length !== cards.length) out.push(`${drawn.length} photos drawn for ${cards.length} cards`);
    return out;
  }

  it.each(SCREENS)(
    "%s printed from the desktop menu draws every card's photo on its card's sheet",
    async (_, design, view, heading, card, name) => {
      const { page, context, problems, release, coming } = await openPhotos(design, view, heading, 12);
      await page.locator(card).first().waitFor();
      const cards = await cardsOf(page, card, name);
      expect(cards.length).toBeGreaterThan(20);
      // chosen while the first photos are on their way
      await expect.poll(coming).toBe(12);
      const sheets = await photosPerSheet(await printFromMenu(page, release));
      expect(sheets.length).toBeGreaterThan(1);
      expect(faults(sheets, cards)).toEqual([]);
      expect(problems).toEqual([]);
      await context.close();
    },
    120_000,
  );

  it.each(SCREENS)(
    "%s loads the photos in sight first, then the rest it holds, and the browser's print draws every one",
    async (_, design, view, heading, card, name) => {
      const { page, context, problems, release, coming } = await openPhotos(design, view, heading, Infinity);
      await page.locator(card).first().waitFor();
      const cards = await cardsOf(page, card, name);
      expect(cards.length).toBeGreaterThan(20);
      // While the photos in sight are on their way, the ones further down are left to the browser's own
      // loading as they scroll near.
      const photos = page.locator(`${card} img`);
      await expect.poll(coming).toBeGreaterThan(0);
      expect(await page.locator(`${card} img[loading=lazy]`).count()).toBe(await photos.count());
      release();
      await page.waitForFunction(
        (sel) => [...document.querySelectorAll<HTMLImageElement>(sel)].every((i) => i.complete && i.naturalWidth > 0),
        `${card} img`,
        { timeout: 60_000, polling: 100 },
      );
      const sheets = await photosPerSheet(await page.pdf({ preferCSSPageSize: true }));
      expect(faults(sheets, cards)).toEqual([]);
      expect(problems).toEqual([]);
      await context.close();
    },
    120_000,
  );

  /** A puppy with a photo reserved by a shop, for the shipment's bundle. */
  const shipped = (): State => {
    const doc = photographed();
    const pup = { ...(doc.dogs[0] as Dog), id: "P1", no: "P1", name: "ハル", status: "puppy", alive: true };
    const born = pup.birth ?? "2026-11-01";
    return {
      ...doc,
      dogs: [pup, ...doc.dogs.slice(1)],
      customers: [...(doc.customers ?? []), { id: "shop", name: "ペットショップにゃん", kind: "business" }],
      deals: [{ id: "x1", dogId: "P1", customerId: "shop", stage: "reserved", createdAt: born, updatedAt: born }],
    } as State;
  };
  const firstDog = () => String(photographed().dogs[0]?.id);
  const PRESSES = [
    // the print's screen, the button, and where its sheet's photo is drawn
    ["the new design's 個体票", "next", "docs", "書類", () => `${firstDog()}~card`, photographed, "印刷する"],
    ["the current design's 個体票", "shell", "docs", "書類", firstDog, photographed, "印刷する"],
    ["the new design's shipment bundle", "next", "shipment", "業者への出荷", () => "shop", shipped, "まとめて印刷"],
  ] as const;

  it.each(PRESSES)(
    "%s waits for its photo busy, one print for two presses",
    async (_, design, view, heading, id, seed, button) => {
      const { page, context, problems, release, coming, prints } = await openPhotos(design, view, heading, Infinity, {
        seed,
        id: id(),
      });
      const press = page.getByRole("button", { name: button, exact: true });
      await press.click();
      await expect.poll(coming, { timeout: 20_000 }).toBeGreaterThan(0);
      await expect.poll(() => press.getAttribute("aria-busy")).toBe("true");
      // pressed again as it is, busy
      await press.click({ force: true });
      release();
      await expect.poll(prints, { timeout: 20_000 }).toBeGreaterThan(0);
      await expect.poll(() => press.getAttribute("aria-busy")).toBe(null);
      expect(await prints()).toBe(1);
      expect(problems).toEqual([]);
      await context.close();
    },
    120_000,
  );

  it.each(PRESSES)(
    "%s left while its photo comes prints nothing",
    async (_, design, view, heading, id, seed, button) => {
      const { page, context, problems, release, coming, prints } = await openPhotos(design, view, heading, Infinity, {
        seed,
        id: id(),
      });
      const press = page.getByRole("button", { name: button, exact: true });
      await press.click();
      await expect.poll(coming, { timeout: 20_000 }).toBeGreaterThan(0);
      await expect.poll(() => press.getAttribute("aria-busy")).toBe("true");
      // its sheets waiting for the photo to print
      await page.locator("[data-printing]").first().waitFor({ state: "attached", timeout: 20_000 });
      // to another screen, its sheet gone with it
      await page.evaluate((d) => {
        if (d === "next") location.hash = "#/dogs";
        else window.dispatchEvent(new CustomEvent("mv:go", { detail: { view: "dogs" } }));
      }, design);
      await page.waitForFunction(() => !document.querySelector("[data-printing]"), undefined, { timeout: 20_000 });
      release();
      // the page back out of its print once the photo has come
      await expect.poll(coming, { timeout: 20_000 }).toBe(0);
      await page.waitForFunction(() => !document.documentElement.dataset.print, undefined, { timeout: 20_000 });
      expect(await prints()).toBe(0);
      expect(problems).toEqual([]);
      await context.close();
    },
    120_000,
  );

  // Pressed, left and come back to while the photo comes, then pressed again: the photo let go after the
  // second press, or before it, while the sheet is back.
  const AGAIN = PRESSES.flatMap(([name, ...rest]) =>
    (["after the second press", "before the second press"] as const).map(
      (when) => [`${name}, its photo let go ${when},`, ...rest, when] as const,
    ),
  );

  it.each(AGAIN)(
    "%s left and come back to and pressed again prints once",
    async (_, design, view, heading, id, seed, button, when) => {
      const { page, context, problems, release, coming, prints } = await openPhotos(design, view, heading, Infinity, {
        seed,
        id: id(),
      });
      const press = page.getByRole("button", { name: button, exact: true });
      await press.click();
      await expect.poll(coming, { timeout: 20_000 }).toBeGreaterThan(0);
      await page.locator("[data-printing]").first().waitFor({ state: "attached", timeout: 20_000 });
      await openView(page, design, "dogs");
      await page.waitForFunction(() => !document.querySelector("[data-printing]"), undefined, { timeout: 20_000 });
      await openView(page, design, view, id());
      await page.getByRole("heading", { name: heading, exact: true }).first().waitFor();
      if (when === "before the second press") {
        release();
        await expect.poll(coming, { timeout: 20_000 }).toBe(0);
        await page.waitForFunction(() => !document.documentElement.dataset.print, undefined, { timeout: 20_000 });
        expect(await prints()).toBe(0);
      }
      await press.click();
      if (when === "after the second press") {
        await page.locator("[data-printing]").first().waitFor({ state: "attached", timeout: 20_000 });
        release();
      }
      await expect.poll(prints, { timeout: 20_000 }).toBeGreaterThan(0);
      // the print over and the page out of it: no second one still to come
      await expect.poll(() => press.getAttribute("aria-busy"), { timeout: 20_000 }).toBe(null);
      await expect.poll(coming).toBe(0);
      await page.waitForFunction(() => !document.documentElement.dataset.print, undefined, { timeout: 20_000 });
      expect(await prints()).toBe(1);
      expect(problems).toEqual([]);
      await context.close();
    },
    120_000,
  );
});

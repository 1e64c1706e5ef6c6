// The formats gallery and the motion catalogue inside the new design in Chromium: the search opens the
// catalogue by its Japanese name, every sample draws without a page error and can be pressed, and the
// gallery draws every kind, jumps to a group from its chip and keeps its names whole on a phone.
import type { BrowserContextOptions } from "playwright-core";
import { describe, expect, it } from "vitest";
import { blankState } from "../../../src/ledger/index.js";
import { MOTION_SAMPLES } from "../../../src/next/pages/index.js";
import { KINDS } from "../../../src/aiTools/index.js";
import { ownedOrg, person } from "../../orgFixture.js";
import { hasChromium, usePageRun } from "../build.js";
import { sessionCookies } from "../kennel.js";

// Opens two catalogue pages for a freshly seeded owner and checks what they draw against the lists
// the application itself exports, so a new sample or kind raises the expected count by itself.
// Each test signs in with its own person and kennel and shares only the server. Page code, images
// and some layouts arrive after the first paint, so the checks poll or wait for an element before
// they measure anything. The phone test measures the drawn text line by line inside the browser.
describe.skipIf(!hasChromium)("the formats and motion pages in Chromium", () => {
  const run = usePageRun();

  // Stores an empty ledger before the page opens, then returns once the frame is drawn. That does
  // not mean the page inside it is ready, so callers wait for its heading or another element
  // themselves.
  async function signedIn(path: string, options?: BrowserContextOptions) {
    const db = run.server.db;
    const owner = await person(db, "オーナー");
    const { kennel } = await ownedOrg(db, owner.id, "さくら犬舎");
    await run.server.fetch(`/api/state?k=${kennel}`, {
      method: "PUT",
      headers: { cookie: owner.cookie, origin: run.server.url, "content-type": "application/json" },
      body: JSON.stringify({ doc: blankState("さくら犬舎") }),
    });
    const opened = await run.open(path, (c) => c.addCookies(sessionCookies(owner.cookie, run.server.url)), options);
    await opened.page.locator(".qv-frame").waitFor();
    return opened;
  }

  it("opens the motion catalogue from the search and lets a sample be pressed", async () => {
    const { context, page, problems } = await signedIn("/next.html#/dogs");
    await page.keyboard.press("Control+k");
    const field = page.getByPlaceholder("犬の名前・番号・画面、またはマネージャーへのひとこと");
    await field.fill("うごき");
    await page.getByRole("option", { name: /ボタンや数字の動きの見本/ }).click();
    // The hash changes some time after the click, so it is polled and not read once.
    await expect.poll(() => page.evaluate(() => location.hash)).toBe("#/motion");
    await page.getByRole("heading", { name: "動き", level: 1 }).waitFor();
    await expect.poll(() => page.locator("[data-sample]").count()).toBe(MOTION_SAMPLES.length);
    const numbers = page.getByRole("region", { name: "数字" });
    // The starting value is confirmed before the press: 4.8 kg plus one step of 0.1 must then read
    // 4.9 kg.
    await expect.poll(() => numbers.textContent()).toContain("4.8 kg");
    await numbers.getByRole("button", { name: "0.1kg 増やす" }).click();
    await expect.poll(() => numbers.textContent()).toContain("4.9 kg");
    expect(problems).toEqual([]);
    await context.close();
  });

  it("draws every kind in the gallery and brings a group into view from its chip", async () => {
    const { context, page, problems } = await signedIn("/next.html#/formats");
    // The page's code comes when it first opens.
    await page.getByRole("heading", { name: "返事の書式" }).waitFor();
    await expect.poll(() => page.locator("[data-slot=format-group] article").count()).toBe(KINDS.length);
    const words = page.locator("#fmt-words");
    await page
      .getByRole("navigation", { name: "書式のまとまり" })
      .getByRole("button", { name: /^ことば/ })
      .click();
    // Holds once the group's top edge is above the window's lower edge. Polling leaves time for a
    // scroll that is still moving.
    await expect
      .poll(() => words.evaluate((el) => Math.round(el.getBoundingClientRect().top) < innerHeight))
      .toBe(true);
    expect(problems).toEqual([]);
    await context.close();
  });

  it("draws the small multiples, the dog cards and the photos samples with their content", async () => {
    const { context, page, problems } = await signedIn("/next.html#/formats");
    // The page's code comes when it first opens.
    await page.getByRole("heading", { name: "返事の書式" }).waitFor();
    const card = (kind: string) => page.locator(`article[data-kind=${kind}]`);
    await expect.poll(() => card("multiples").locator("[data-slot=panel]").count()).toBe(6);
    await expect.poll(() => card("dogs").locator("[data-slot=dog-row]").count()).toBe(2);
    expect(await card("dogs").textContent()).toContain("モモ");
    const pictures = card("gallery").locator("img");
    // The count has to come first, because every() is true for an empty list and the check on
    // loaded pictures would pass with none drawn.
    await expect.poll(() => pictures.count()).toBe(3);
    // The pictures load lazily, once in view.
    await card("gallery").scrollIntoViewIfNeeded();
    // naturalWidth stays 0 until a picture has loaded, and also when loading fails, so this tells
    // a real image from an empty frame.
    await expect
      .poll(() => pictures.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)))
      .toBe(true);
    expect(problems).toEqual([]);
    await context.close();
  });

  it("keeps every card's dog names and short words on one line at 390 px", async () => {
    const { context, page, problems } = await signedIn("/next.html#/formats", {
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
    });
    await page.getByRole("heading", { name: "返事の書式" }).waitFor();
    // All cards must be drawn before measuring; an empty gallery would yield no broken words and
    // pass.
    await expect.poll(() => page.locator("[data-slot=format-group] article").count()).toBe(KINDS.length);
    // the cycle card lays its rows out once it knows its width
    await page.locator("article[data-kind=cycle] [data-slot=recurrence-row]").first().waitFor();
    // Runs inside the page, where layout can be measured, and returns plain strings, since DOM
    // nodes cannot be handed back as values.
    const broken = await page.evaluate(() => {
      const out: string[] = [];
      for (const card of document.querySelectorAll("[data-slot=format-group] article")) {
        const walker = document.createTreeWalker(card, NodeFilter.SHOW_TEXT);
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          const text = (n.textContent ?? "").trim();
          // Keeps text nodes that consist wholly of 2 to 6 kana or kanji. "モモ" is measured; "4.9
          // kg" and a long sentence, which may wrap, are passed over.
          if (!/^[\u3041-\u30ff\u4e00-\u9fff]{2,6}$/.test(text)) continue;
          const range = document.createRange();
          range.selectNodeContents(n);
          // A range gives separate rectangles for text on separate lines. Rounded tops merge tiny
          // offsets: 100.2 and 100.4 count as one line, 100 and 118 as two. Rectangles without
          // width are dropped because they show nothing.
          const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
          if (lines.size > 1) out.push(`${card.getAttribute("data-kind")}: ${text} over ${lines.size} lines`);
        }
      }
      return out;
    });
    // Comparing with an empty list makes a failure print the kind, the word and its number of
    // lines.
    expect(broken).toEqual([]);
    expect(problems).toEqual([]);
    await context.close();
  });
});

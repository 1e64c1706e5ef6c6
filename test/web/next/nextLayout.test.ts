// The new design laid out at a desk window of 1280 × 800 in Chromium over the whole application: a notice
// leaves the page's own buttons free, the roster's details card stays inside the window, the rail's switch
// keeps its words on one line, the health cards say when there is no dog yet, and long unbroken values wrap
// instead of widening their pages.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { addDays, type State, today } from "../../../src/ledger/index.js";
import { hasChromium, holdClearOfMidnight, usePageRun } from "../build.js";
import { ownerKennel, reservedPuppy, sessionCookies } from "../kennel.js";

const DESK = { viewport: { width: 1280, height: 800 } };

type Box = { x: number; y: number; width: number; height: number };
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** How far the page runs past the window sideways: the document's and each page column's own overflow. */
const sideways = (page: Page) =>
  page.evaluate(() =>
    Math.max(
      document.documentElement.scrollWidth - window.innerWidth,
      ...[...document.querySelectorAll<HTMLElement>('[data-slot="page-column"]')].map(
        (c) => c.scrollWidth - c.clientWidth,
      ),
    ),
  );

/**
 * The boxes on the page wider than the box that holds them, unless that box scrolls sideways, told by their
 * width and the holder's: what a clipping holder hides runs past its box all the same.
 */
const wider = (page: Page) =>
  page.evaluate(() => {
    const out: string[] = [];
    const scrolls = (el: Element) => ["auto", "scroll"].includes(getComputedStyle(el).overflowX);
    for (const el of document.querySelectorAll<HTMLElement>("main *")) {
      const up = el.parentElement;
      if (!up || up.clientWidth === 0 || el.getClientRects().length === 0 || scrolls(up)) continue;
      // a placed label stands where it is put, and a holder kept on one line clips what it holds on purpose
      if (getComputedStyle(el).position === "absolute" || getComputedStyle(up).whiteSpace === "nowrap") continue;
      const w = el.getBoundingClientRect().width;
      if (w > up.clientWidth + 1)
        out.push(
          `${el.tagName.toLowerCase()} ${Math.round(w)} in ${up.clientWidth} 「${el.textContent?.slice(0, 12)}」`,
        );
    }
    return out.slice(0, 6);
  });

describe.skipIf(!hasChromium)("the new design's layout at a desk window", () => {
  const run = usePageRun();

  const open = async (seed: (doc: State) => State, hash: string) => {
    const { me } = await ownerKennel(run, "さくら犬舎", seed);
    return run.open(
      `/next.html#/${hash}`,
      async (c) => {
        await c.addCookies(sessionCookies(me.cookie, run.server.url));
        await c.addInitScript(() => {
          window.print = () => {};
        });
      },
      DESK,
    );
  };

  it("keeps the notice of a numbered print clear of the page's print and save buttons", async () => {
    holdClearOfMidnight();
    const { page, context, problems } = await open(reservedPuppy(), "docs");
    await page.locator(".paper").getByRole("heading", { name: "個体票" }).waitFor();
    await page.getByRole("combobox", { name: "書類", exact: true }).selectOption("invoice");
    await page.getByRole("button", { name: "番号をつけて印刷" }).click();
    const pill = page.locator('[data-slot="toast-pill"]', { hasText: "を発行しました" });
    await pill.waitFor();
    const buttons = [page.getByRole("button", { name: "印刷する" }), page.getByRole("button", { name: "HTML で保存" })];
    // While the notice stands (it stays for seconds), neither button lies under it.
    await expect
      .poll(async () => {
        const notice = await pill.boundingBox();
        if (!notice) return "no notice";
        const boxes = await Promise.all(buttons.map((b) => b.boundingBox()));
        return boxes.some((b) => !b || overlaps(notice, b)) ? "covered" : "clear";
      })
      .toBe("clear");
    // 印刷する stays disabled (no pointer events) for a moment after the print: wait until each
    // button takes a click at its centre, which is what a person pressing it needs.
    for (const b of buttons) {
      const text = await b.textContent();
      await expect
        .poll(async () => {
          const box = await b.boundingBox();
          if (!box) return "no button";
          return page.evaluate(
            ([x, y]) => document.elementFromPoint(x, y)?.closest("button")?.textContent ?? null,
            [box.x + box.width / 2, box.y + box.height / 2],
          );
        })
        .toBe(text);
    }
    expect(problems).toEqual([]);
    await context.close();
  });

  it("keeps the roster's details card for a Sunday inside the window, and the rail's お世話 on one line", async () => {
    holdClearOfMidnight();
    const { page, context, problems } = await open((doc) => doc, "shift");
    const sunday = page.locator('[data-r="0"][data-c="6"]');
    await sunday.waitFor();
    const box = (await sunday.boundingBox())!;
    await page.mouse.move(box.x + 2, box.y + box.height / 2);
    await page.mouse.move(box.x + box.width - 4, box.y + box.height / 2, { steps: 4 });
    const card = page.locator('[role="tooltip"][data-details]');
    await card.waitFor();
    const at = (await card.boundingBox())!;
    expect(at.x).toBeGreaterThanOrEqual(0);
    expect(at.x + at.width).toBeLessThanOrEqual(1280);
    expect(at.y + at.height).toBeLessThanOrEqual(800);

    const care = page.getByRole("radio", { name: "お世話" });
    const drawn = await care.evaluate((b) => {
      const range = document.createRange();
      range.selectNodeContents(b);
      const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
      return { lines: lines.size, spills: b.scrollWidth > b.clientWidth };
    });
    expect(drawn).toEqual({ lines: 1, spills: false });
    expect(problems).toEqual([]);
    await context.close();
  });

  it("tells on each health card that there is no dog yet, with no figure or coloured bar", async () => {
    const { page, context, problems } = await open((doc) => doc, "health");
    const card = page.locator("section", { has: page.getByRole("heading", { name: "混合ワクチン", exact: true }) });
    await card.getByText("まだ犬がいません").waitFor();
    expect(await card.getByRole("meter").count()).toBe(0);
    expect(await card.getByText("すべて順調").count()).toBe(0);
    expect(problems).toEqual([]);
    await context.close();
  });

  it("wraps a long unbroken breed, colour and customer name inside its box on the dog page, the deals, the home page and a customer's page", async () => {
    holdClearOfMidnight();
    // The longest each may be: 200 characters.
    const seed = (doc: State) => {
      const d = reservedPuppy({ breed: "b".repeat(200), color: "x".repeat(200) })(doc);
      const deal = d.deals?.[0];
      return {
        ...d,
        dogs: [...d.dogs, { ...d.dogs[0], id: "p2", no: "P-2", name: "ソラ" }],
        customers: [
          { id: "c1", name: "Y".repeat(200) },
          { id: "c2", name: "Z".repeat(200) },
        ],
        deals: [
          { ...deal, handAt: addDays(today(), 10) },
          { ...deal, id: "D2", dogId: "p2", customerId: "c2", handAt: addDays(today(), 12) },
        ],
      } as State;
    };
    const { page, context, problems } = await open(seed, "dog/p1");
    await page.getByRole("tab", { name: "台帳の手入れ" }).click();
    await page.getByText("父犬・母犬と祖先").waitFor();
    expect(await sideways(page)).toBeLessThanOrEqual(0);
    await expect.poll(() => wider(page)).toEqual([]);
    await page.getByRole("tab", { name: "台帳の項目" }).click();
    await expect.poll(() => page.getByRole("tab", { name: "台帳の項目" }).getAttribute("aria-selected")).toBe("true");
    await expect.poll(() => wider(page)).toEqual([]);
    // the deals, the home page's journeys and a customer's page, each with the long names drawn
    const found: Record<string, string[]> = {};
    for (const hash of ["deals", "today", "customer/c1"]) {
      await page.evaluate((h) => {
        location.hash = `#/${h}`;
      }, hash);
      await page.getByText("Y".repeat(20), { exact: false }).first().waitFor();
      const misfits = async () => {
        const past = await sideways(page);
        return [...(past > 0 ? [`the page ${past} px sideways`] : []), ...(await wider(page))];
      };
      await expect
        .poll(misfits)
        .toEqual([])
        .catch(() => {});
      found[hash] = await misfits();
    }
    expect(found).toEqual({ deals: [], today: [], "customer/c1": [] });
    expect(problems).toEqual([]);
    await context.close();
  }, 120_000);
});

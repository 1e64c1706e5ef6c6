// The bar, range and flow cards in headless Chromium on the answer fixture page: grouped bars' row bands
// as drawn, the waterfall's layout on either side of 520 px as measured, a box row's tooltip by pointer and
// by Tab, a flow item traced by keyboard focus and moved from with the arrow keys, the flow chart's motion
// on a paused clock and at once under reduced motion, and the flow chart mirrored in a right-to-left page;
// the gantt's zoom on a measured card and the month grid on either side of 520 px; the heat maps' rows of days
// and hours as assistive technology reads them.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { axeViolations } from "../axe.js";
import { buildKitFixture, hasChromium, launch } from "../build.js";
import { serveFolder } from "../serveFolder.js";

/**
 * Types only: the fixture page itself puts `drawBlock` on its window, and `draw` waits for it
 * before calling.
 */
declare global {
  interface Window {
    drawBlock(el: HTMLElement, b: unknown): unknown;
  }
}

describe.skipIf(!hasChromium)("answer cards in Chromium", () => {
  let browser: Browser;
  let site: { url: string; close(): Promise<void> };
  let built: { dist: string; done(): Promise<void> };

  // The order matters: the server needs the folder the build made. The long timeout covers the
  // build, which runs within this hook.
  beforeAll(async () => {
    built = await buildKitFixture("test/web/answer/index.html");
    site = await serveFolder(built.dist);
    browser = await launch();
  }, 120_000);
  // The optional calls let the clean-up run when `beforeAll` failed halfway and left some of the
  // three unset. The build is given up last, once nothing serves from it.
  afterAll(async () => {
    await browser?.close();
    await site?.close();
    await built?.done();
  });

  /** A card drawn at a width; `paused` stops the page's clock before it is drawn, `rtl` mirrors the page. */
  async function draw(
    block: unknown,
    width: number,
    o: { reduce?: boolean; paused?: boolean; rtl?: boolean } = {},
  ): Promise<{ page: Page; errors: string[]; close(): Promise<void> }> {
    // Each card has a context of its own, so focus, clock and motion preference never carry over
    // from one test to the next. Closing the context closes its page too.
    const context = await browser.newContext({
      viewport: { width: 1000, height: 900 },
      reducedMotion: o.reduce ? "reduce" : "no-preference",
    });
    const page = await context.newPage();
    const errors: string[] = [];
    // Listening starts before the page loads, so an uncaught error during loading counts as well
    // as one while drawing. The tests end by expecting this list to be empty.
    page.on("pageerror", (e) => errors.push(String(e)));
    // The clock has to be installed before `goto`, so that the page's scripts find the replaced
    // timers from their first line.
    if (o.paused) await page.clock.install();
    await page.goto(`${site.url}/test/web/answer/index.html`);
    await page.waitForFunction(() => !!window.drawBlock);
    // The clock can only be paused at a time ahead of the page's own, and a minute ahead leaves
    // room for however long loading took. Pausing waits until `drawBlock` is there, so loading
    // itself runs on a moving clock.
    if (o.paused) await page.clock.pauseAt(Date.now() + 60_000);
    await page.evaluate(
      ([b, w, rtl]) => {
        // The direction is set before the card exists, so its first measurement is already of a
        // mirrored page.
        if (rtl) document.documentElement.dir = "rtl";
        const el = document.createElement("div");
        // `redraw` finds the card again by this id.
        el.id = "card";
        el.style.width = `${w}px`;
        document.body.prepend(el);
        window.drawBlock(el, b);
      },
      [block, width, !!o.rtl] as const,
    );
    return { page, errors, close: () => context.close() };
  }

  // The steps add up: 100 - 30 - 20 leaves 50, the value of the closing step marked as total.
  const waterfall = {
    type: "waterfall",
    unit: "円",
    steps: [
      { label: "売上", value: 100 },
      { label: "餌", value: -30 },
      { label: "医療", value: -20 },
      { label: "利益", value: 50, total: true },
    ],
  };

  // One pixel either side of the switch: 519 must still lie and 520 must already stand.
  it.each([
    [519, "lying"],
    [520, "standing"],
  ])("lays a waterfall %i px wide out %s", async (width, layout) => {
    const { page, errors, close } = await draw(waterfall, width);
    const card = page.locator('[data-slot="waterfall-card"]');
    await expect.poll(() => card.getAttribute("data-layout")).toBe(layout);
    await expect.poll(() => page.locator("[data-step]").count()).toBe(4);
    // Read only after the four steps are in, since a count taken too early would be 0 as well.
    expect(await page.locator('[data-step="2"] [data-part="connector"]').count()).toBe(0);
    expect(errors).toEqual([]);
    await close();
  });

  it("shows a box row's five numbers on hover and on focus, and moves with the pointer", async () => {
    // Each row's five numbers run upward by one: 0 to 4 for "a", 1 to 5 for "b".
    const rows = ["a", "b"].map((label, i) => ({ label, min: i, q1: i + 1, median: i + 2, q3: i + 3, max: i + 4 }));
    const { page, errors, close } = await draw({ type: "box", unit: "g", rows }, 600);
    const row = page.locator('[data-slot="range-row"]');
    await row.nth(0).hover();
    // Counted over the whole page, so five also means that no second tooltip is open.
    await expect.poll(() => page.locator('[data-slot="box-tip"] [data-slot="chart-tooltip-row"]').count()).toBe(5);
    await row.nth(1).hover();
    await expect.poll(() => row.nth(1).locator('[data-slot="box-tip"]').count()).toBe(1);
    expect(await row.nth(0).locator('[data-slot="box-tip"]').count()).toBe(0);
    // The pointer leaves the 600 px card for the far corner of the 1000 × 900 viewport, so the
    // tooltip expected next can only come from focus.
    await page.mouse.move(990, 890);
    await page.locator('[data-part="box-layer"]').first().focus();
    await expect.poll(() => row.nth(0).locator('[data-slot="box-tip"]').count()).toBe(1);
    expect(errors).toEqual([]);
    await close();
  });

  it("gives every grouped-bar row the band its four-line label needs", async () => {
    const rows = [
      { label: "柴", values: [3] },
      { label: "ミニチュアダックスフンドとトイプードルのミックスの子犬たち", values: [5] },
      { label: "秋田", values: [1] },
    ];
    // At 300 px the long label has to wrap, while its two neighbours are a few characters at most.
    // That shows whether one tall label sets the band of every row.
    const { page, errors, close } = await draw({ type: "hbars", unit: "頭", series: ["頭"], rows }, 300);
    const card = page.locator('[data-slot="hbars-card"]');
    await expect.poll(() => card.locator(".recharts-bar-rectangle path").count()).toBe(3);
    // All sizes are read in one evaluate, so heights, tops and line counts belong to the same
    // drawing.
    const drawn = await card.evaluate((el) => ({
      height: el.querySelector("svg.recharts-surface")?.getBoundingClientRect().height,
      bars: [...el.querySelectorAll(".recharts-bar-rectangle path")].map((p) => {
        const r = p.getBoundingClientRect();
        return { top: r.top, height: r.height };
      }),
      lines: [...el.querySelectorAll(".recharts-cartesian-axis-tick-label text")]
        .filter((t) => t.textContent?.startsWith("ミニ"))
        .map((t) => t.querySelectorAll("tspan").length),
    }));
    expect(drawn.lines).toEqual([4]);
    // 4 × 15 + 10 outgrows one bar's 14 + 2 + 14, so every row takes 70 px, plus 28 for the value axis.
    expect(drawn.height).toBe(3 * 70 + 28);
    expect(drawn.bars.map((b) => b.height)).toEqual([14, 14, 14]);
    // With 0 digits `toBeCloseTo` allows less than half a pixel of difference. Equal distances
    // show that the short-labelled rows got the tall band too, not just the row that needed it.
    expect(drawn.bars[1].top - drawn.bars[0].top).toBeCloseTo(70, 0);
    expect(drawn.bars[2].top - drawn.bars[1].top).toBeCloseTo(70, 0);
    expect(errors).toEqual([]);
    await close();
  });

  // Links name their ends by index into `nodes`. Node 2 takes in 6 + 2 = 8 and passes on 6 + 2 =
  // 8, and the chart has three columns: nodes 0 and 1, node 2, nodes 3 and 4.
  const flow = {
    type: "sankey",
    unit: "件",
    nodes: ["ウェブ", "LINE", "問い合わせ", "成約", "見送り"],
    links: [
      { from: 0, to: 2, value: 6 },
      { from: 1, to: 2, value: 2 },
      { from: 2, to: 3, value: 6 },
      { from: 2, to: 4, value: 2 },
    ],
  };
  /** The same flows with the web's share cut to a third, which moves every bar. */
  const changed = { ...flow, links: [{ from: 0, to: 2, value: 2 }, ...flow.links.slice(1)] };
  // Draws into the element `draw` made instead of a new one, so a test can follow a chart from one
  // set of numbers to the next.
  const redraw = (page: Page, b: unknown) =>
    page.evaluate((block) => window.drawBlock(document.getElementById("card") as HTMLElement, block), b);
  /** The reveal's width, the first bar's top and the fades running on the items, by column. */
  const motionNow = (page: Page) =>
    page.evaluate(() => ({
      reveal: Number.parseFloat(document.querySelector('[data-part="reveal"]')?.getAttribute("width") ?? "NaN"),
      top: Number.parseFloat(document.querySelector('[data-node="0"] [data-part="bar"]')?.getAttribute("y") ?? "NaN"),
      fades: document
        .getAnimations()
        .filter((a) => (a.effect as KeyframeEffect).target?.hasAttribute("data-node") && a.playState !== "finished")
        .map((a) => {
          const target = (a.effect as KeyframeEffect).target as Element;
          const t = a.effect?.getTiming();
          // Column, delay and duration in one string: "1:120+220" is an item of column 1 that
          // waits 120 ms and fades for 220 ms. Sorting makes the comparison independent of the
          // order the browser lists animations in.
          return `${target.getAttribute("data-column")}:${t?.delay}+${t?.duration}`;
        })
        .sort(),
      caption: document.querySelector('[data-slot="sankey-caption"] > span')?.getAnimations().length ?? 0,
    }));

  it("draws ribbons in from the start, fades items in by column and moves bars to new numbers on a spring", async () => {
    // With the page's clock paused, the ribbons' reveal can be read at its very start and then
    // stepped on by known amounts.
    const { page, errors, close } = await draw(flow, 700, { paused: true });
    await expect.poll(() => page.locator('[data-slot="sankey-card"]').getAttribute("data-form")).toBe("chart");
    const start = await motionNow(page);
    expect(start.reveal).toBe(0);
    // Five items in three columns, each column 120 ms after the one before: two at 0, one at 120,
    // two at 2 × 120 = 240.
    expect(start.fades).toEqual(["0:0+220", "0:0+220", "1:120+220", "2:240+220", "2:240+220"]);
    expect(start.caption).toBeGreaterThan(0);
    await page.clock.runFor(300);
    const midway = (await motionNow(page)).reveal;
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(700);
    // Now 1,800 ms after the start in all, and the reveal must have reached the card's full 700
    // px.
    await page.clock.runFor(1_500);
    expect((await motionNow(page)).reveal).toBe(700);

    // The chart first comes to rest on the changed numbers, which gives a known position to leave
    // from when the first numbers return.
    await redraw(page, changed);
    await page.clock.runFor(2_000);
    const settled = (await motionNow(page)).top;
    await redraw(page, flow);
    await page.clock.runFor(50);
    const moving = (await motionNow(page)).top;
    await page.clock.runFor(3_000);
    const back = (await motionNow(page)).top;
    // 50 ms after the change the bar must be off both its old and its new place by more than half
    // a pixel. A bar that jumped would fail the second check, one that had not started the first.
    expect(Math.abs(moving - settled)).toBeGreaterThan(0.5);
    expect(Math.abs(moving - back)).toBeGreaterThan(0.5);
    // The ribbons stay drawn in: a later change does not reveal them again.
    expect((await motionNow(page)).reveal).toBe(700);
    expect(errors).toEqual([]);
    await close();
  });

  it("shows the flow chart at once under reduced motion: no draw-in, no fades, the caption still", async () => {
    const { page, errors, close } = await draw(flow, 700, { paused: true, reduce: true });
    await expect.poll(() => page.locator('[data-slot="sankey-card"]').getAttribute("data-form")).toBe("chart");
    const start = await motionNow(page);
    // The very first reading, with the clock not yet moved on, already has the final width and no
    // animation on items or caption.
    expect(start).toMatchObject({ reveal: 700, fades: [], caption: 0 });
    await redraw(page, changed);
    await page.clock.runFor(20);
    const one = (await motionNow(page)).top;
    await page.clock.runFor(2_000);
    // The bar's place after 20 ms equals its place two seconds later, so it did not travel. The
    // next check makes sure it moved at all, since an unchanged chart would pass this one too.
    expect((await motionNow(page)).top).toBe(one);
    expect(one).not.toBe(start.top);
    expect(errors).toEqual([]);
    await close();
  });

  it("mirrors the flow chart in a right-to-left page with its words outside the bars, and mirrors the arrows", async () => {
    // Reduced motion puts everything in its final place at once, so the boxes below are not
    // measured during a draw-in.
    const { page, errors, close } = await draw(flow, 700, { rtl: true, reduce: true });
    await expect.poll(() => page.locator('[data-slot="sankey-card"]').getAttribute("data-form")).toBe("chart");
    // Boxes are in viewport pixels, so left and right here are the screen's own sides, whatever
    // the page's direction.
    const box = (id: string, part: string) =>
      page.locator(`[data-node="${id}"] [data-part="${part}"]`).evaluate((e) => {
        const r = e.getBoundingClientRect();
        return { left: r.left, right: r.right };
      });
    const [startBar, startLabel, endBar, endLabel] = [
      await box("0", "bar"),
      await box("0", "label"),
      await box("3", "bar"),
      await box("3", "label"),
    ];
    // Node 0 is in the first column and node 3 in the last. Mirrored, the first stands to the
    // right of the last, and the label of each lies beyond its bar on the outer side: at least 10
    // px right of the first, 8 px left of the last.
    expect(startBar.left).toBeGreaterThan(endBar.right);
    expect(startLabel.left).toBeGreaterThanOrEqual(startBar.right + 10);
    expect(endLabel.right).toBeLessThanOrEqual(endBar.left - 8);
    const ribbons = await page.locator('[data-part="links"]').evaluate((e) => {
      const r = e.getBoundingClientRect();
      return { left: r.left, right: r.right };
    });
    // The ribbons must stay between the outer edges of the two outermost columns, with one pixel
    // of slack for rounding.
    expect(ribbons.left).toBeGreaterThanOrEqual(endBar.left - 1);
    expect(ribbons.right).toBeLessThanOrEqual(startBar.right + 1);
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute("data-node"));
    await page.locator('[data-node="0"]').focus();
    // In the mirrored chart nothing lies to the right of the first column, so ArrowRight leaves
    // focus where it is and ArrowLeft is the key that leads on to node 2.
    await page.keyboard.press("ArrowRight");
    expect(await focused()).toBe("0");
    await page.keyboard.press("ArrowLeft");
    await expect.poll(focused).toBe("2");
    expect(errors).toEqual([]);
    await close();
  });

  it("traces a flow item on focus and moves to the next column with the arrow key", async () => {
    const { page, errors, close } = await draw(flow, 700);
    await expect.poll(() => page.locator('[data-slot="sankey-card"]').getAttribute("data-form")).toBe("chart");
    const caption = page.locator('[data-slot="sankey-caption"]');
    await page.locator('[data-node="0"]').focus();
    // The web's 6 all go to node 2, which sends 6 of its 8 on to 「成約」, hence 6 / 8 = 75%.
    await expect.poll(() => caption.textContent()).toBe("ウェブ · 6件 · 75% が「成約」へ");
    await page.keyboard.press("ArrowRight");
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute("data-node"))).toBe("2");
    expect(errors).toEqual([]);
    await close();
  });

  it("opens 33 days of gantt on a 700 px card in month zoom at its own scale, the timeline told its pixels", async () => {
    const gantt = {
      type: "gantt",
      today: "2026-04-10",
      rows: [{ label: "ハナ", bars: [{ from: "2026-04-10", to: "2026-05-13" }] }],
    };
    const { page, errors, close } = await draw(gantt, 700);
    const card = page.locator('[data-slot="gantt-card"]');
    await expect.poll(() => card.getAttribute("data-zoom")).toBe("month");
    // Compared as text: the attribute must read exactly "13.45", the pixels per day that the bar's
    // width is worked out from below.
    expect(await card.getAttribute("data-ppd")).toBe("13.45");
    const bar = page.locator('[data-item-id="0-0"]');
    // From 10 April to 13 May is 33 days on, but the bar covers both end days, so 34 of them:
    // 13.45 × 34 = 457.3, rounded to 457. While the bar is not there yet the width reads 0 and the
    // poll goes on.
    await expect.poll(async () => Math.round((await bar.boundingBox())?.width ?? 0)).toBe(Math.round(13.45 * 34));
    expect(errors).toEqual([]);
    await close();
  });

  // The day has three marks. At 519 px all three are drawn; at 520 px two are, and the text counts
  // the one left out. A null means there is no such text to look for.
  it.each([
    [519, 3, null],
    [520, 2, "ほか 1 件"],
  ])("draws a month %i px wide with %i marks of a busy day", async (width, shown, more) => {
    const marks = ["診察", "爪切り", "体重"].map((label) => ({ date: "2026-03-04", label }));
    const { page, errors, close } = await draw({ type: "month", month: "2026-03", marks }, width);
    const day = page.locator('[data-day="2026-03-04"]');
    // Chips and dots are counted together, so the check does not depend on which of the two a
    // width uses.
    await expect.poll(() => day.locator('[data-slot="month-chip"],[data-slot="month-dot"]').count()).toBe(shown);
    if (more) expect(await day.textContent()).toContain(more);
    await day.focus();
    // Focus brings up all three marks at either width, including the one the wider month leaves
    // out.
    await expect.poll(() => page.locator('[data-slot="chart-tooltip-row"]').count()).toBe(3);
    expect(errors).toEqual([]);
    await close();
  });

  // `squares` is the least number of cells the grid must hold: 53 weeks of 7 days, or 24 hours on
  // 7 weekdays.
  const heatmaps = [
    { name: "日ごとの件数", squares: 53 * 7, block: { type: "calendar", days: [{ date: "2026-03-04", value: 3 }] } },
    { name: "ふだんの1週間", squares: 24 * 7, block: { type: "hours", cells: [{ weekday: 1, hour: 9, value: 3 }] } },
  ];
  it.each(heatmaps)("gives the heat map $name a row per weekday, read and stepped as a grid", async (h) => {
    const { page, errors, close } = await draw(h.block, 900, { reduce: true });
    const grid = page.getByRole("grid", { name: h.name });
    await grid.waitFor();
    const rows = grid.getByRole("row");
    expect(await rows.count()).toBe(7);
    const perRow = await rows.evaluateAll((all) => all.map((r) => r.querySelectorAll("[role=gridcell]").length));
    // The rows' cells add up to all the cells of the grid, so none stands outside a row.
    expect(perRow.reduce((a, b) => a + b, 0)).toBe(await grid.locator("[role=gridcell]").count());
    // Every row must be as long as the first, and seven of them must cover `squares`: at least 53
    // cells a row for the calendar, 24 for the hours.
    expect(perRow.every((n) => n === perRow[0] && n * 7 >= h.squares)).toBe(true);
    // The rows take no box: a weekday's squares stand on one line, one line under the other.
    const tops = await rows.evaluateAll((all) =>
      all.map((r) => [...r.querySelectorAll("[role=gridcell]")].map((c) => Math.round(c.getBoundingClientRect().top))),
    );
    // Each row's rounded tops fall together into a single value when its squares share a line.
    expect(tops.map((t) => new Set(t).size)).toEqual([1, 1, 1, 1, 1, 1, 1]);
    // The sort works on a copy, as it would otherwise reorder the list it is compared with. The
    // comparator is needed because a plain sort compares numbers as text and puts 100 before 20.
    expect(tops.map((t) => t[0])).toEqual([...tops.map((t) => t[0])].sort((a, b) => a - b));
    // One square only may be the grid's tab stop: `focus` on a locator that matches several
    // elements throws.
    const start = grid.locator("[role=gridcell][tabindex='0']");
    await start.focus();
    // the arrows step inside the grid, a row's squares still on their weekday: [row, column] of the focus
    const at = () =>
      page.evaluate(() => {
        const cell = document.activeElement as Element;
        const row = cell.closest("[role=row]") as Element;
        const rows = [...(row.parentElement as Element).querySelectorAll("[role=row]")];
        return [rows.indexOf(row), [...row.querySelectorAll("[role=gridcell]")].indexOf(cell)];
      });
    // The starting square is the grid's choice, so the expected places below are worked out from
    // it.
    const [r, c] = await at();
    await page.keyboard.press("ArrowLeft");
    // In the first column ArrowLeft has nowhere to go and the focus stays, hence the lower bound
    // of 0.
    expect(await at()).toEqual([r, Math.max(c - 1, 0)]);
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("ArrowRight");
    // Two steps right from where ArrowLeft ended, held at the row's last square. With 53 in a row
    // and a start at 52, left gives 51 and the two steps stop at 52; from a start at 0 they end at
    // 2. The row is the same throughout.
    expect(await at()).toEqual([r, Math.min(Math.max(c - 1, 0) + 2, perRow[0] - 1)]);
    // The empty days' faint outline falls short of text contrast; that is the drawing's colour, not its structure.
    const found = await axeViolations(page, '[data-slot="activity-heatmap-grid"]');
    expect(found.filter((v) => v.id !== "color-contrast")).toEqual([]);
    expect(errors).toEqual([]);
    await close();
  });
});

// Filter chips, the weeks strip and a cycle's step track as Chromium lays them out, on the kit's fixture page.
import type { BrowserContextOptions, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { hasChromium, useFixtureRun } from "../build.js";

// The query string chooses which part of the kit's fixture page is shown: chips, strip or steps.
// Positions are measured from the left edge of the component's own box, so the page's padding does
// not enter into the expected numbers.
describe.skipIf(!hasChromium)("filter chips and the weeks strip in Chromium", () => {
  const run = useFixtureRun();

  // The caller gets just the page and closes its context through page.context(). A viewport in the
  // options replaces the default whole.
  async function open(query: string, options: BrowserContextOptions = {}): Promise<Page> {
    const context = await run.browser.newContext({ viewport: { width: 1000, height: 700 }, ...options });
    const page = await context.newPage();
    await page.goto(`${run.url}/test/web/kit/index.html${query}`);
    return page;
  }

  /** Each chip's box and each shown shape's box, in the row's coordinates. */
  const layout = (page: Page) =>
    page.locator('[data-slot="filter-chips"]').evaluate((row) => {
      const o = row.getBoundingClientRect();
      const box = (el: Element) => {
        const r = el.getBoundingClientRect();
        return { left: Math.round(r.left - o.left), right: Math.round(r.right - o.left) };
      };
      // Shapes that are not marked as shown are left out, so a shape that has been let go does not
      // count even if its element remains.
      return {
        chips: [...row.querySelectorAll('[data-slot="filter-chips-item"]')].map(box),
        shapes: [...row.querySelectorAll('[data-shape][data-shown="true"]')].map((s) => ({
          kind: (s as HTMLElement).dataset.shape,
          ...box(s),
        })),
      };
    });
  const chip = (page: Page, name: string) => page.getByRole("button", { name, exact: false });
  // Clicks set off movement, so the layout is read every 100 ms until two readings in a row agree.
  // The first has nothing to match, so at least two are taken.
  const still = async (page: Page) => {
    let last = "";
    await expect
      .poll(
        async () => {
          const now = JSON.stringify(await layout(page));
          const same = now === last;
          last = now;
          return same;
        },
        { timeout: 10_000, interval: 100 },
      )
      .toBe(true);
    return layout(page);
  };

  it("joins chosen neighbours into one shape and parts them when the middle one is let go", async () => {
    const page = await open("?chips");
    for (const name of ["シャンプー", "爪切り", "耳掃除"]) await chip(page, name).click();
    const joined = await still(page);
    const [a, b, c] = joined.chips;
    expect(b.left).toBe(a.right);
    expect(c.left).toBe(b.right);
    // A segment reaches back under its left neighbour, starting 16 px into it, and ends at its own
    // chip's right edge. With chips at 0–100 and 100–180, the first segment runs from 16 to 180.
    expect(joined.shapes).toEqual([
      { kind: "pill", left: a.left, right: a.right },
      { kind: "segment", left: a.left + 16, right: b.right },
      { kind: "segment", left: b.left + 16, right: c.right },
    ]);
    await chip(page, "爪切り").click();
    const parted = await still(page);
    const [, b2, c2] = parted.chips;
    // Touching chips have no gap; once the middle one is let go, 8 px stand between it and the
    // next chip again.
    expect(c2.left - b2.right).toBe(8);
    expect(parted.shapes).toEqual([
      { kind: "pill", left: parted.chips[0].left, right: parted.chips[0].right },
      { kind: "pill", left: c2.left, right: c2.right },
    ]);
    expect(await chip(page, "爪切り").getAttribute("aria-pressed")).toBe("false");
    await page.context().close();
  });

  it("moves the margins at once under reduced motion, the shapes following", async () => {
    const page = await open("?chips", { reducedMotion: "reduce" });
    await chip(page, "シャンプー").click();
    await chip(page, "爪切り").click();
    // Uses layout and not still, because the chips must have their final margins on the first
    // reading. The shapes may still be on their way, so just their kinds are compared.
    const now = await layout(page);
    expect(now.chips[1].left).toBe(now.chips[0].right);
    expect(now.shapes.map((s) => s.kind)).toEqual(["pill", "segment"]);
    await page.context().close();
  });

  // The position is the middle of the button inside each dot. A merged dot's key lists its days
  // with a comma between them.
  const dots = (page: Page) =>
    page.locator('[data-slot="week-strip"]').evaluate((strip) => {
      const o = strip.getBoundingClientRect();
      return [...strip.querySelectorAll<HTMLElement>("[data-dot]")].map((d) => {
        const b = (d.querySelector("button") as HTMLElement).getBoundingClientRect();
        return { key: d.dataset.dot, x: Math.round(b.left + b.width / 2 - o.left) };
      });
    });

  it("merges close days into one dot on a narrow strip and keeps them apart on a wide one", async () => {
    const narrow = await open("?strip&width=480");
    await narrow.locator("[data-dot]").first().waitFor({ state: "attached" });
    const small = await dots(narrow);
    // 480 px less the page's padding: a 368 px track for 58 days, 6.3 px a day.
    expect(small.map((d) => d.key)).toEqual(["late", "2026-06-10", "2026-06-15,2026-06-16", "beyond"]);
    expect(small[0].x).toBe(14);
    // The strip is 448 px wide, and 40 px at each end lie outside the 368 px day track. The late
    // and beyond dots sit in those ends, 14 px from the edge.
    expect(small[3].x).toBe(448 - 14);
    await narrow.getByRole("button", { name: "6/15〜6/16：a 次、b 次" }).click();
    expect(await narrow.getByRole("button", { name: "6/15〜6/16：a 次、b 次" }).getAttribute("aria-pressed")).toBe(
      "true",
    );
    await narrow.context().close();

    // 24 px a day or more keeps neighbouring days apart.
    const wide = await open("?strip&width=1600", { viewport: { width: 1700, height: 400 } });
    await wide.locator("[data-dot]").first().waitFor({ state: "attached" });
    const big = await dots(wide);
    expect(big.map((d) => d.key)).toEqual(["late", "2026-06-10", "2026-06-15", "2026-06-16", "beyond"]);
    // The strip is 1568 px wide here, less the same 40 px at each end. That leaves 1488 px for 58
    // days, about 25.7 px a day. The 15th lies seven days in: 40 + 179.6 rounds to 220.
    const u = 1568 - 80;
    expect(big[2].x).toBe(Math.round(40 + (7 / 58) * u));
    await wide.getByRole("button", { name: "6/15（月）：a 次" }).hover();
    await wide.getByRole("tooltip").getByText("6/15（月）").waitFor();
    await wide.context().close();
  });

  it("stands the step track's mark part of the way into the heat and reads the day under the pointer", async () => {
    const page = await open("?steps");
    const track = page.getByRole("img", { name: "いま：ヒート" });
    await track.waitFor();
    // 216 px wide: four gaps of 52 px from 4 px in; nine of the heat's twenty days have passed.
    const mark = await page.locator("[data-mark]").evaluate((m) => {
      const box = m.getBoundingClientRect();
      const row = (m.parentElement as HTMLElement).getBoundingClientRect();
      return Math.round(box.left - row.left);
    });
    // 52 × 9/20 is 23.4, and with the 4 px inset 27.4, which rounds to 27.
    expect(mark).toBe(Math.round(4 + 52 * (9 / 20)));
    const box = (await track.boundingBox()) as { x: number; y: number; width: number; height: number };
    // 26 px is half of the first gap, so day ten of twenty: one day after the nine that have
    // passed, hence あと1日.
    await page.mouse.move(box.x + 4 + 26, box.y + box.height / 2);
    expect(await page.getByRole("status").textContent()).toBe("6/11（あと1日）\u3000ヒート → 交配");
    // One pixel past the second stop the readout gives the stop's name alone, without a date.
    await page.mouse.move(box.x + 4 + 52 + 1, box.y + box.height / 2);
    expect(await page.getByRole("status").textContent()).toBe("交配");
    await page.mouse.move(box.x + box.width / 2, box.y + 200);
    expect(await page.getByRole("status").count()).toBe(0);
    await page.context().close();
  });
});

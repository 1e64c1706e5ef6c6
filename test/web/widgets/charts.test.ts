// The trend chart in headless Chromium: panel columns as drawn at the edge widths, a pan that starts at
// 5 px of drag and not at 4, zoom by keys and the wheel, the keyboard's row and its read-out, and arrows
// that mirror in the legend but not on the plot in a right-to-left page; the range presets and the enlarged view.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { hasChromium, useFixtureRun } from "../build.js";
import { clockedPages, frame, holdScriptTime } from "../frames.js";

describe.skipIf(!hasChromium)("the trend chart in Chromium", () => {
  const run = useFixtureRun("test/web/charts/index.html");

  // A fresh context for each call keeps zoom, focus and emulated media from leaking between tests.
  // The query goes on the address as it stands, so a caller has to include the leading "?". It
  // returns once the chart is attached and visible, so the locators of a test can work at once.
  async function open(query = "") {
    const context = await run.browser.newContext({ viewport: { width: 900, height: 700 } });
    const page = await context.newPage();
    const errors: string[] = [];
    // Registered before the page loads, so an uncaught exception during the first draw is caught
    // as well. The array handed back is this same one and keeps filling, which is why tests check
    // it at their end.
    page.on("pageerror", (e) => errors.push(String(e)));
    await page.goto(`${run.url}/test/web/charts/index.html${query}`);
    await page.locator('[data-slot="trend-chart"]').waitFor();
    return { page, errors, close: () => context.close() };
  }
  const plot = (page: Page) => page.locator('[role="application"]');
  const readout = (page: Page) => page.locator('[data-slot="trend-readout"]').textContent();

  // The widths are pairs one pixel apart, on either side of each step: 311 still gives one column
  // and 312 two, 473 still two and 474 three. A change to the panel's minimum width or to the gap
  // moves these steps.
  it.each([
    [311, 1],
    [312, 2],
    [473, 2],
    [474, 3],
  ])("lays small multiples %i px wide in %i columns, no panel under 118 px", async (width, columns) => {
    const { page, errors, close } = await open(`?layout=small-multiples&width=${width}`);
    const grid = page.locator('[data-slot="trend-multiples"]');
    await expect.poll(() => grid.getAttribute("data-columns")).toBe(String(columns));
    // Measures the drawn svg of each panel rather than the grid cell, so padding around the
    // drawing counts against the 118 px.
    const widths = await page.$$eval("[data-panel] svg", (svgs) => svgs.map((s) => s.getBoundingClientRect().width));
    // The fixture has three panels whatever the column count. Without this check an empty list
    // would pass the next line, since Math.min of nothing is Infinity.
    expect(widths).toHaveLength(3);
    expect(Math.min(...widths)).toBeGreaterThanOrEqual(118);
    expect(errors).toEqual([]);
    await close();
  });

  it("pans a zoomed chart from 5 px of drag and not from 4", async () => {
    const { page, errors, close } = await open();
    // Keys go to the focused element, so the plot must have focus before "+" can zoom it.
    await plot(page).focus();
    await page.keyboard.press("+");
    const chart = page.locator('[data-slot="trend-chart"]');
    // The zoom has to be in place before the drag starts, because the pan under test is that of a
    // zoomed chart.
    await expect.poll(() => chart.getAttribute("data-zoomed")).toBe("true");
    const box = (await page.locator('[data-slot="trend-chart-surface"]').boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + 300, y);
    await page.mouse.down();
    // 304 less 300 is 4 px from the press, one short of the threshold.
    await page.mouse.move(box.x + 304, y);
    expect(await chart.getAttribute("data-panning")).toBeNull();
    // The distance counts from the press and not from the last move: this step is 1 px long, yet
    // 305 less 300 makes the 5 px that start the pan.
    await page.mouse.move(box.x + 305, y);
    await expect.poll(() => chart.getAttribute("data-panning")).toBe("true");
    await page.mouse.up();
    // The attribute is removed on release, not set to "false", so null is the resting value here
    // as it was before the pan.
    await expect.poll(() => chart.getAttribute("data-panning")).toBeNull();
    expect(errors).toEqual([]);
    await close();
  });

  it("pinches a zoomed chart narrower as two fingers spread", async () => {
    // Reduced motion shows each range at once, with no glide to wait out.
    const context = await run.browser.newContext({
      viewport: { width: 900, height: 700 },
      hasTouch: true,
      reducedMotion: "reduce",
    });
    const page = await context.newPage();
    await page.goto(`${run.url}/test/web/charts/index.html`);
    await plot(page).focus();
    await page.keyboard.press("+");
    // Reads the width attribute of the window part, which shrinks as the shown range narrows. It
    // is a function because expect.poll has to read it anew on each try.
    const windowWidth = () => page.locator('[data-part="window"]').evaluate((r) => Number(r.getAttribute("width")));
    await expect.poll(windowWidth).toBeLessThan(400);
    // Taken after the poll has seen the key's zoom. Read earlier it could be the width of the
    // whole range, and the pinch would then be credited with the key's narrowing.
    const before = await windowWidth();
    const box = (await page.locator('[data-slot="trend-chart-surface"]').boundingBox())!;
    // Playwright's own touchscreen offers taps, so a two-finger gesture is sent through the
    // DevTools protocol.
    const cdp = await context.newCDPSession(page);
    const y = box.y + 100;
    // `a` and `b` are the two fingers' offsets from the left of the surface. The ids stay 1 and 2
    // through the gesture, so each move continues the same fingers. A touchEnd must carry no
    // points, so its offsets are ignored.
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", a: number, b: number) =>
      cdp.send("Input.dispatchTouchEvent", {
        type,
        touchPoints:
          type === "touchEnd"
            ? []
            : [
                { x: box.x + a, y, id: 1 },
                { x: box.x + b, y, id: 2 },
              ],
      });
    await touch("touchStart", 300, 340);
    // Both fingers move by the same amount, so the middle stays at 320 while the gap grows from 40
    // px to 60, 100, 160 and 200. The check below asks for less than a third, which leaves slack
    // beside the exact 40 / 200.
    for (const d of [10, 30, 60, 80]) await touch("touchMove", 300 - d, 340 + d);
    await touch("touchEnd", 0, 0);
    // 40 px apart spread to 200 px: the range is a fifth as wide.
    await expect.poll(windowWidth).toBeLessThan(before / 3);
    await context.close();
  });

  it("zooms with Ctrl and the wheel, and back to the whole range with 0", async () => {
    const { page, close } = await open();
    const chart = page.locator('[data-slot="trend-chart"]');
    const box = (await page.locator('[data-slot="trend-chart-surface"]').boundingBox())!;
    // A wheel event goes to whatever lies under the pointer, so the mouse is put over the surface
    // first.
    await page.mouse.move(box.x + 200, box.y + 100);
    await page.keyboard.down("Control");
    // A negative delta is a scroll upwards, which zooms in while Ctrl is down.
    await page.mouse.wheel(0, -60);
    await page.keyboard.up("Control");
    await expect.poll(() => chart.getAttribute("data-zoomed")).toBe("true");
    // Hovering and wheeling did not focus the plot, and "0" has to reach it.
    await plot(page).focus();
    await page.keyboard.press("0");
    await expect.poll(() => chart.getAttribute("data-zoomed")).toBeNull();
    await close();
  });

  it("walks rows by keys from the last one, showing the tooltip and reading the row out", async () => {
    const { page, close } = await open();
    await plot(page).focus();
    // No row is chosen yet, so the first ArrowLeft lands on the last row, 28 February, instead of
    // stepping back from it.
    await page.keyboard.press("ArrowLeft");
    await expect.poll(() => readout(page)).toMatch(/^2026年2月28日: 犬1 /);
    // The read-out has already changed by now, so the tooltip is read once, with no poll: both
    // have to show the same row together.
    await expect(page.locator('[data-slot="trend-tooltip"]').textContent()).resolves.toContain("2026年2月28日");
    // Up and down choose among series where left and right choose rows. From no chosen series,
    // down takes the first, and its line grows to 2.5.
    await page.keyboard.press("ArrowDown");
    await expect.poll(() => page.locator('[data-series="0"]').first().getAttribute("stroke-width")).toBe("2.5");
    await close();
  });

  it("moves the tooltip to the next row at once under reduced motion, the system's or the app's own", async () => {
    for (const mode of ["system", "app"] as const) {
      const { page, close } = await open();
      // The setting changes after the page has loaded, in both modes, so the chart has to honour a
      // preference that arrives while it is already drawn.
      if (mode === "system") await page.emulateMedia({ reducedMotion: "reduce" });
      else await page.evaluate(() => document.documentElement.setAttribute("data-motion", "reduce"));
      await plot(page).focus();
      // The first press brings the tooltip up on the last row and the second moves it to the row
      // before, which is the move that would otherwise be animated.
      await page.keyboard.press("ArrowLeft");
      await page.keyboard.press("ArrowLeft");
      const tip = page.locator('[data-slot="trend-tooltip"]');
      await tip.waitFor();
      // The mode is passed as the message, so a failure tells which pass of the loop it came from.
      expect(await tip.evaluate((el) => getComputedStyle(el).transitionDuration), mode).toBe("0s");
      await close();
    }
  });

  it("mirrors the legend's arrows right to left but not the plot's", async () => {
    const { page, close } = await open("?dir=rtl");
    const legend = page.locator('[data-slot="trend-legend"] button[data-index]');
    // In a right-to-left page the next legend item lies to the left, so ArrowLeft goes from index
    // 0 to index 1.
    await legend.nth(0).focus();
    await page.keyboard.press("ArrowLeft");
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute("data-index"))).toBe("1");
    await plot(page).focus();
    // Home sets a known start on the first row. ArrowRight then reaches 2 January because time
    // still runs left to right on the plot; mirrored, it would have had no earlier row to step to.
    await page.keyboard.press("Home");
    await page.keyboard.press("ArrowRight");
    await expect.poll(() => readout(page)).toMatch(/^2026年1月2日: /);
    await close();
  });

  it("zooms to a month from the presets and opens the chart taller in a dialog", async () => {
    const { page, errors, close } = await open();
    // The dialog opened later draws a second chart, and a Playwright locator that matches two
    // elements throws when it is read; `first` keeps this one on a single chart.
    const chart = page.locator('[data-slot="trend-chart"]').first();
    await page.getByRole("radio", { name: "1か月" }).click();
    await expect.poll(() => chart.getAttribute("data-zoomed")).toBe("true");
    await page.getByRole("button", { name: "拡大して見る" }).click();
    const big = page.locator('[role="dialog"] [data-slot="trend-chart-surface"]');
    await big.waitFor();
    // Two surfaces match while the dialog is open, and the first in document order is the page's
    // own. It is measured with the dialog still up, so both heights come from the same state.
    const small = (await page.locator('[data-slot="trend-chart-surface"]').first().boundingBox())!;
    expect((await big.boundingBox())!.height).toBeGreaterThan(small.height);
    await page.keyboard.press("Escape");
    // Escape must take the dialog out of the document, not merely hide it, for the count to reach
    // 0.
    await expect.poll(() => page.locator('[role="dialog"]').count()).toBe(0);
    expect(errors).toEqual([]);
    await close();
  });
});

describe.skipIf(!hasChromium)("the schedule timeline in Chromium", () => {
  const run = useFixtureRun("test/web/charts/index.html");

  it("scrolls a key's item in with a 24 px margin, but leaves a long item whose start shows", async () => {
    // Reduced motion scrolls at once, so a scroll that should not happen would show at once too.
    const context = await run.browser.newContext({ viewport: { width: 900, height: 500 }, reducedMotion: "reduce" });
    const page = await context.newPage();
    await page.goto(`${run.url}/test/web/charts/index.html?timeline&width=700`);
    const scroller = page.locator('[data-slot="timeline-scroll"]');
    await scroller.waitFor();
    // Reads the live offset, so it serves both the polls and the single reads that expect no
    // movement.
    const left = () => scroller.evaluate((el) => el.scrollLeft);
    // The day area is the scroll area less the 160 px label column; at 40 px a day.
    const area = (await scroller.evaluate((el) => el.clientWidth)) - 160;
    // Today (the 20th, day 19) stands at 0.3 of the day area.
    expect(await left()).toBeCloseTo(19 * 40 - area * 0.3, 0);
    // The arrow, Home and End keys act from a focused item, so one is focused before End is
    // pressed. The key then sets the offset that is checked, wherever this focus left it.
    await page.locator('[data-item-id="early"]').focus();
    // With a day area of 540 px, for example, the offset is 2360 - 540 + 24 = 1844: day 58 ends
    // where day 59 begins, at 59 * 40 = 2360.
    await page.keyboard.press("End");
    // The late milestone (day 58) ends 24 px inside the right edge.
    await expect.poll(left).toBeCloseTo(59 * 40 - area + 24, 0);
    await page.keyboard.press("Home");
    // The early item starts on day 2, at 80 px, so an offset of 56 leaves it 24 px clear of the
    // label column.
    await expect.poll(left).toBe(2 * 40 - 24);
    // The long span (days 19 to 60) starts beyond the right edge: its start comes in, its end stays out.
    await page.keyboard.press("ArrowDown");
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute("data-item-id"))).toBe("long");
    // 760 - 24 = 736: the span is wider than the day area, so its start is what gets aligned.
    await expect.poll(left).toBe(19 * 40 - 24);
    // Reached by a key while its start shows, it stays where it is.
    await scroller.evaluate((el) => {
      // At an offset of 660 the long item starts 100 px into the day area. Focusing the late item
      // with preventScroll puts the keyboard's position there without the browser moving this
      // offset.
      el.scrollLeft = 19 * 40 - 100;
      el.querySelector<HTMLElement>('[data-item-id="late"]')?.focus({ preventScroll: true });
    });
    await page.keyboard.press("ArrowDown");
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute("data-item-id"))).toBe("long");
    // Read once, after focus is known to have arrived: a poll could not tell "never moved" from
    // "not moved yet" any better. An aligned start would have given 736 instead of 660.
    expect(await left()).toBe(19 * 40 - 100);
    await context.close();
  });
});

describe.skipIf(!hasChromium)("the status matrix in Chromium", () => {
  const run = useFixtureRun("test/web/charts/index.html");

  it("draws the rows near the view as it scrolls, reaches the last row by keys and swaps arrows right to left", async () => {
    const context = await run.browser.newContext({ viewport: { width: 900, height: 700 } });
    const page = await context.newPage();
    await page.goto(`${run.url}/test/web/charts/index.html?matrix&dir=rtl`);
    const scroller = page.locator('[data-slot="status-matrix-scroll"]');
    await scroller.waitFor();
    // Lists the ids of the rows present in the document, in document order, so it shows which part
    // of the table is drawn.
    const drawn = () => page.$$eval("tbody tr[data-row]", (rows) => rows.map((r) => r.getAttribute("data-row")));
    expect((await drawn()).length).toBeLessThan(40);
    // The spacers keep the scroll height of all 300 rows.
    expect(await scroller.evaluate((el) => el.scrollHeight)).toBeGreaterThanOrEqual(300 * 48);
    await scroller.evaluate((el) => {
      // 150 rows of 48 px is 7200 px, which brings row r150 to the top of the scrolled content.
      el.scrollTop = 150 * 48;
    });
    // Rows are redrawn after the scroll event, so this waits for the new set; the two checks after
    // it can then read once.
    await expect.poll(drawn).toContain("r150");
    // Far rows go; the active cell's row (the first, at the start) stays drawn.
    expect(await drawn()).not.toContain("r50");
    expect(await drawn()).toContain("r0");
    // `data-r` counts from 1 while the row ids start at r0, so 151 is the row r150 just scrolled
    // to, and the last of the 300 rows is 300.
    const cell = page.locator('[data-r="151"][data-c="2"] button');
    await cell.focus();
    // In this right-to-left page column 1 lies to the right of column 2, so ArrowRight lowers the
    // column.
    await page.keyboard.press("ArrowRight");
    // Focus sits on the button inside the cell, so the column is looked up from the nearest
    // ancestor that carries it.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.closest("[data-c]")?.getAttribute("data-c")))
      .toBe("1");
    // The last row is far outside the drawn range, so it has to be drawn before it can take focus.
    // The check after this is therefore a poll.
    await page.keyboard.press("Control+End");
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.closest("[data-r]")?.getAttribute("data-r")))
      .toBe("300");
    // Read from the focused element itself, without looking up an ancestor: in this last column
    // the cell takes the focus, not a button within it.
    expect(await page.evaluate(() => document.activeElement?.getAttribute("data-c"))).toBe("4");
    await context.close();
  });
});

describe.skipIf(!hasChromium)("the bar list and donut in Chromium", () => {
  const run = useFixtureRun("test/web/charts/index.html");

  it("clips bars from the left and swaps the legend's side arrows in a right-to-left page", async () => {
    const context = await run.browser.newContext({ viewport: { width: 900, height: 700 }, reducedMotion: "reduce" });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    await page.goto(`${run.url}/test/web/charts/index.html?shares&dir=rtl`);
    const fill = page.locator('[data-slot="bar-fill"]').nth(1);
    // Waits until the bar has reached its share before the exact value is read on the next line.
    await expect.poll(() => fill.evaluate((el) => getComputedStyle(el).clipPath)).toContain("50%");
    const clip = await fill.evaluate((el) => getComputedStyle(el).clipPath);
    // The four values of inset run top, right, bottom, left. Half is cut from the left, so the
    // right half shows and the bar grows from the right edge. The pattern is left open at the end,
    // as a corner rounding may follow the four sides.
    expect(clip).toMatch(/^inset\(0px 0px 0px 50%/);
    const share = page.locator('[data-slot="bar-share"]').first();
    // The share is in the document but transparent until its row is hovered, so opacity is
    // compared and not presence.
    expect(await share.evaluate((el) => getComputedStyle(el).opacity)).toBe("0");
    await page.locator('[data-slot="bar-row"]').first().hover();
    await expect.poll(() => share.evaluate((el) => getComputedStyle(el).opacity)).toBe("1");

    const items = page.locator('[data-slot="donut-chart-legend-item"]');
    await items.first().focus();
    // Left is onward in this page, so focus goes from the first item to the second, whose 2 out of
    // 6 gives 33.3%.
    await page.keyboard.press("ArrowLeft");
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute("aria-label")))
      .toBe("犬1：2（33.3%）");
    // Right is backward: the first press returns to the first item and the second wraps round to
    // the last, 1 out of 6 or 16.7%.
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("ArrowRight");
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute("aria-label")))
      .toBe("犬2：1（16.7%）");
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe.skipIf(!hasChromium)("the funnel in Chromium", () => {
  const run = useFixtureRun("test/web/charts/index.html");

  // Unlike the trend chart's helper this one asks for reduced motion, so positions can be measured
  // without waiting for an entrance to finish. It waits for the first option, the one part all the
  // funnel's drawings share.
  async function open(query: string, viewport = { width: 900, height: 700 }) {
    const context = await run.browser.newContext({ viewport, reducedMotion: "reduce" });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    await page.goto(`${run.url}/test/web/charts/index.html${query}`);
    await page.locator('[data-slot="funnel-chart-option"]').first().waitFor();
    return { page, errors, close: () => context.close() };
  }
  // The stage's name is the part of the label before the first comma; the counts after it are left
  // out so that a test compares names alone.
  const focusedKey = (page: Page) =>
    page.evaluate(() => document.activeElement?.getAttribute("aria-label")?.split(",")[0] ?? null);

  it.each([
    ["ltr", "ArrowRight"],
    ["rtl", "ArrowLeft"],
  ])(
    "lays a horizontal funnel in one row (%s) moved along by %s, and shows its tooltip above the stage",
    async (dir, next) => {
      const { page, errors, close } = await open(`?funnel&orient=horizontal&dir=${dir}`);
      const boxes = await page.$$eval('[data-slot="funnel-chart-option"]', (els) =>
        els.map((e) => e.getBoundingClientRect()).map((r) => ({ x: r.x, y: r.y })),
      );
      // One distinct rounded top means all options share a row. Rounding keeps subpixel
      // differences from counting as a second one.
      expect(new Set(boxes.map((b) => Math.round(b.y))).size).toBe(1);
      const xs = boxes.map((b) => b.x);
      // Options are read in document order and compared with their order on screen, descending
      // from the right in a right-to-left page. This is what ties the next key to the next stage
      // in the document.
      const sorted = [...xs].sort((a, b) => (dir === "rtl" ? b - a : a - b));
      expect(xs).toEqual(sorted);
      await page.locator('[data-slot="funnel-chart-option"]').first().focus();
      // Up and down belong to a vertical funnel, so this press must leave focus on the first
      // stage.
      await page.keyboard.press("ArrowDown");
      expect(await focusedKey(page)).toBe("問い合わせ");
      await page.keyboard.press(next);
      await expect.poll(() => focusedKey(page)).toBe("見学");
      const option = page.locator('[data-slot="funnel-chart-option"]').nth(2);
      await option.hover();
      // Narrowed to the current details, so that those of another stage, if still in the tooltip,
      // are not the ones read.
      const tip = page.locator('[data-current] [data-slot="funnel-chart-details"]');
      await expect.poll(() => tip.textContent()).toContain("予約金");
      const tipBox = (await page.locator('[data-slot="tooltip-content"]').boundingBox())!;
      const optionBox = (await option.boundingBox())!;
      // The tooltip's bottom may pass the option's top by at most 1 px, which allows for rounding.
      // The two lines after it keep it 8 px inside both sides of the 900 px window.
      expect(tipBox.y + tipBox.height).toBeLessThanOrEqual(optionBox.y + 1);
      expect(tipBox.x).toBeGreaterThanOrEqual(8);
      expect(tipBox.x + tipBox.width).toBeLessThanOrEqual(900 - 8);
      expect(errors).toEqual([]);
      await close();
    },
  );

  it.each(["?funnel", "?funnel&orient=horizontal", "?shares"])(
    "fits a phone's width with %s, scrolling nothing sideways",
    async (query) => {
      const context = await run.browser.newContext({ viewport: { width: 360, height: 740 }, reducedMotion: "reduce" });
      const page = await context.newPage();
      await page.goto(`${run.url}/test/web/charts/index.html${query}&width=360`);
      await page.locator('[data-slot="funnel-chart"],[data-slot="donut-chart"]').first().waitFor();
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
      // The page's scroll width does not show content that an ancestor clips, so the right edge of
      // each option or row is measured too.
      const rights = await page.$$eval('[data-slot="funnel-chart-option"],[data-slot="bar-row"]', (els) =>
        els.map((e) => e.getBoundingClientRect().right),
      );
      // Math.max of an empty list is -Infinity and would pass the next check, so some element has
      // to be found first.
      expect(rights.length).toBeGreaterThan(0);
      expect(Math.max(...rights)).toBeLessThanOrEqual(360);
      await context.close();
    },
  );

  it("swaps drawings one after the other: the bars leave before the steps enter", async () => {
    const context = await run.browser.newContext({ viewport: { width: 900, height: 700 } });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    // Done before the page loads, as the page's script must find the controlled clock from its
    // start. This test builds its own context because the shared helper asks for reduced motion,
    // which would leave no swap to watch.
    await clockedPages(context);
    await page.goto(`${run.url}/test/web/charts/index.html?funnel`);
    await page.locator('[data-slot="funnel-chart-option"]').first().waitFor();
    await holdScriptTime(page);
    // Counts the joins that belong to the bars and the steps that replace them. It is sent to the
    // page and run there, so it may use nothing from the test's own scope.
    const look = (): [number, number] => [
      document.querySelectorAll('[data-slot="funnel-chart-join"]').length,
      document.querySelectorAll('[data-slot="funnel-chart-step"]').length,
    ];
    // `setFunnel` is a hook the fixture puts on its window. It changes the props of the mounted
    // funnel, where a reload would draw the steps afresh with no swap.
    await page.evaluate(() =>
      (window as unknown as { setFunnel(s: unknown): void }).setFunnel({ variant: "steps", width: 720 }),
    );
    // A frame of held time at a time, until the steps stand alone.
    const alone = ([joins, steps]: [number, number]) => joins === 0 && steps > 0;
    const seen = [await page.evaluate(look)];
    // The first entry was read straight after the change and one more is added for each frame. The
    // cap of 600 makes a swap that never ends fail on the next line instead of looping for ever.
    for (let i = 0; i < 600 && !alone(seen.at(-1)!); i++) seen.push(await frame(page, look));
    expect(alone(seen.at(-1)!)).toBe(true);
    // The bars must have been seen at least once; otherwise the check that no frame holds both
    // would pass with nothing to prove. A frame with neither drawing is allowed.
    expect(seen.some(([joins]) => joins > 0)).toBe(true);
    expect(seen.filter(([joins, steps]) => joins > 0 && steps > 0)).toEqual([]);
    expect(await page.locator('[data-slot="funnel-chart"]').getAttribute("data-variant")).toBe("steps");
    expect(errors).toEqual([]);
    await context.close();
  });

  it("stands five steps in a column at 500 px and in a row at 700 px, switching as the box resizes", async () => {
    const { page, errors, close } = await open("?funnel&five&variant=steps&width=500");
    // Distinct left and top edges tell the layout: one x with five y is a column, five x with one
    // y is a row. The listbox's orientation is read in the same call, so the drawing and what
    // assistive technology hears are compared at one moment.
    const lay = () =>
      page.$$eval('[data-slot="funnel-chart-option"]', (els) => {
        const rs = els.map((e) => e.getBoundingClientRect());
        return {
          xs: new Set(rs.map((r) => Math.round(r.x))).size,
          ys: new Set(rs.map((r) => Math.round(r.y))).size,
          orientation: document.querySelector('[role="listbox"]')?.getAttribute("aria-orientation"),
        };
      });
    await expect.poll(lay).toEqual({ xs: 1, ys: 5, orientation: "vertical" });
    // The same page is resized, not opened again, so the change of layout has to come from the
    // chart noticing its new width.
    await page.evaluate(() =>
      (window as unknown as { setFunnel(s: unknown): void }).setFunnel({ variant: "steps", width: 700 }),
    );
    await expect.poll(lay).toEqual({ xs: 5, ys: 1, orientation: "horizontal" });
    expect(errors).toEqual([]);
    await close();
  });

  it("runs the flow along the width from 560 px and down the page below, a stage of 0 still 2 px thick", async () => {
    const { page, errors, close } = await open("?funnel&five&variant=flow&width=560");
    const flow = page.locator('[data-slot="funnel-chart-flow"]');
    // The last bar is the stage of 0. Its thickness is the height in the wide layout and the width
    // in the narrow one, so the smaller side serves both. Rounding to a tenth hides floating-point
    // noise.
    const zero = () =>
      page.evaluate(() => {
        const bars = document.querySelectorAll<SVGRectElement>('[data-slot="funnel-chart-bar"]');
        const box = bars[bars.length - 1].getBBox();
        return Math.round(Math.min(box.width, box.height) * 10) / 10;
      });
    await expect.poll(() => flow.getAttribute("data-layout")).toBe("wide");
    await expect.poll(zero).toBe(2);
    expect(await page.locator('[data-slot="funnel-chart-drop-label"]').first().textContent()).toBe("遠い25");
    // One pixel under 560, so the two widths of this test pin the exact step between the layouts.
    await page.evaluate(() =>
      (window as unknown as { setFunnel(s: unknown): void }).setFunnel({ variant: "flow", width: 559 }),
    );
    await expect.poll(() => flow.getAttribute("data-layout")).toBe("narrow");
    await expect.poll(zero).toBe(2);
    // The values are top edges. In order they show that the stages run down the page, and the
    // count of five distinct ones rules out ties, which a sorted comparison would let through.
    const heights = await page.$$eval('[data-slot="funnel-chart-option"]', (els) =>
      els.map((e) => Math.round(e.getBoundingClientRect().top)),
    );
    expect(heights).toEqual([...heights].sort((a, b) => a - b));
    expect(new Set(heights).size).toBe(5);
    expect(errors).toEqual([]);
    await close();
  });

  it("colours the stacked bars and the smooth bands in both themes", async () => {
    for (const dark of [false, true]) {
      const { page, close } = await open(`?funnel&variant=stacked${dark ? "&dark" : ""}`);
      const fills = await page.$$eval('[data-slot="funnel-chart-option"]', (els) =>
        els.map((e) => getComputedStyle(e).backgroundColor),
      );
      // A background that was never set computes to this transparent value, so a missing theme
      // colour would turn up here.
      expect(fills).not.toContain("rgba(0, 0, 0, 0)");
      // Four stages have to give four different colours; a shared fallback would make the set
      // smaller.
      expect(new Set(fills).size).toBe(4);
      await page.evaluate(() =>
        (window as unknown as { setFunnel(s: unknown): void }).setFunnel({ variant: "smooth", width: 720 }),
      );
      const band = page.locator('[data-slot="funnel-chart-band"]').first();
      await band.waitFor();
      // `none` and full transparency are the two ways in which a band could be in the document and
      // still not be visible.
      expect(await band.evaluate((e) => getComputedStyle(e).fill)).not.toMatch(/^(none|rgba\(0, 0, 0, 0\))$/);
      await close();
    }
  });

  it("draws bars and text in the dark theme's own colours", async () => {
    // Opens a page of its own for each theme and returns the first bar's background image with the
    // option's text colour. The bar is painted by an image, not a plain background colour, so that
    // is the property compared.
    const colours = async (query: string) => {
      const { page, close } = await open(query);
      const read = await page.evaluate(() => {
        const bar = document.querySelector('[data-slot="funnel-chart-bar"]') as HTMLElement;
        const option = document.querySelector('[data-slot="funnel-chart-option"]') as HTMLElement;
        return { bar: getComputedStyle(bar).backgroundImage, text: getComputedStyle(option).color };
      });
      await close();
      return read;
    };
    const light = await colours("?funnel");
    const dark = await colours("?funnel&dark");
    expect(dark.bar).not.toBe(light.bar);
    expect(dark.text).not.toBe(light.text);
  });
});

describe.skipIf(!hasChromium)("the activity timeline and heatmap in Chromium", () => {
  const run = useFixtureRun("test/web/charts/index.html");

  // Does not wait for anything drawn: the timeline and the heatmap have different parts, so each
  // test waits for its own.
  async function open(query: string) {
    const context = await run.browser.newContext({ viewport: { width: 900, height: 700 }, reducedMotion: "reduce" });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    await page.goto(`${run.url}/test/web/charts/index.html${query}`);
    return { page, errors, close: () => context.close() };
  }

  it("sticks the day heading to the timeline's own top as the list scrolls, and moves it with the page", async () => {
    const { page, errors, close } = await open("?activity");
    const list = page.locator('[data-slot="activity-timeline"]');
    await list.waitFor();
    // Reads the three tops in one call, so they belong to the same layout and can be compared with
    // each other.
    const tops = () =>
      page.evaluate(() => {
        const box = document.querySelector('[data-slot="activity-timeline"]') as HTMLElement;
        const heading = box.querySelector("h3") as HTMLElement;
        const entry = box.querySelector('[data-slot="activity-timeline-entry"]') as HTMLElement;
        return {
          box: box.getBoundingClientRect().top,
          heading: heading.getBoundingClientRect().top,
          entry: entry.getBoundingClientRect().top,
        };
      });
    // The list has to overflow, or setting its scroll offset would do nothing and the heading
    // would sit at the top without sticking.
    expect(await list.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    await list.evaluate((el) => {
      el.scrollTop = 150;
    });
    const scrolled = await tops();
    // the list itself scrolled: its first entry went under the heading
    expect(await list.evaluate((el) => el.scrollTop)).toBe(150);
    expect(scrolled.entry).toBeLessThan(scrolled.box);
    expect(Math.abs(scrolled.heading - scrolled.box)).toBeLessThanOrEqual(1);
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    // Scrolls the page, not the list. The box rises by 120 px and the heading has to rise with it;
    // one stuck to the window would part from the box.
    await page.evaluate(() => window.scrollTo(0, 120));
    const paged = await tops();
    expect(paged.box).toBeCloseTo(scrolled.box - 120, 0);
    expect(Math.abs(paged.heading - paged.box)).toBeLessThanOrEqual(1);
    expect(errors).toEqual([]);
    await close();
  });

  it("drags a range of days with the mouse, selecting no page text, with the tooltip over the pointed day", async () => {
    const { page, errors, close } = await open("?heatmap");
    // A day is found by the start of its label, since the count that follows the date differs
    // between days.
    const day = (date: string) => page.locator(`[role="gridcell"][aria-label^="${date}"]`);
    await day("2026/01/05").waitFor();
    const centre = async (date: string) => {
      const b = (await day(date).boundingBox())!;
      return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
    };
    const from = await centre("2026/01/05");
    const to = await centre("2026/01/19");
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // The drag passes a midpoint and each leg is cut into four moves, so the grid gets a run of
    // pointer moves as from a hand and not one jump to the end.
    await page.mouse.move((from.x + to.x) / 2, to.y, { steps: 4 });
    await page.mouse.move(to.x, to.y, { steps: 4 });
    await page.mouse.up();
    const selected = page.locator('[aria-selected="true"]');
    // Both ends count: from the 5th to the 19th is 19 - 5 + 1 = 15 days.
    await expect.poll(() => selected.count()).toBe(15);
    expect(await page.locator('[data-slot="activity-heatmap-selection"]').textContent()).toBe(
      "2026/01/05 – 2026/01/19　2件",
    );
    expect(await page.evaluate(() => window.getSelection()?.toString() ?? "")).toBe("");

    // the drag is over: pointing further leaves the range as it was, and the tooltip sits over the day
    const further = await centre("2026/02/02");
    // The button is up by now, so these moves may change the tooltip but not the 15 selected days.
    await page.mouse.move(further.x, further.y, { steps: 3 });
    const tip = page.locator('[data-slot="activity-heatmap-tooltip"]');
    await expect.poll(() => tip.textContent()).toBe("2026/02/02：0件");
    expect(await selected.count()).toBe(15);
    const tipBox = (await tip.boundingBox())!;
    const dayBox = (await day("2026/02/02").boundingBox())!;
    expect(tipBox.y + tipBox.height).toBeLessThanOrEqual(dayBox.y + 1);
    // Compares the two centres, so the tooltip may be wider than the day and still has to stand in
    // the middle over it.
    expect(Math.abs(tipBox.x + tipBox.width / 2 - (dayBox.x + dayBox.width / 2))).toBeLessThanOrEqual(1);

    // a still press makes one day the selection, a second one on it clears it
    await page.mouse.move(from.x, from.y);
    // Pressing and releasing without a move between them replaces the 15 days by this one.
    await page.mouse.down();
    await page.mouse.up();
    await expect.poll(() => selected.count()).toBe(1);
    // The mouse has not moved since, so this press falls on the day that is already the whole
    // selection and takes it away.
    await page.mouse.down();
    await page.mouse.up();
    await expect.poll(() => selected.count()).toBe(0);
    expect(errors).toEqual([]);
    await close();
  });
});

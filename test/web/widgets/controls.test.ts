// The basic parts and the tooltip layer as Chromium lays them out: button sizes, a sheet on a narrow
// window, the radio dot's glide, and plain titles shown as placed tooltips with their timings.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type * as Kit from "../../../src/next/index.js";
import { buildKitFixture, hasChromium, launch } from "../build.js";
import { clockedPages, holdClock } from "../frames.js";
import { serveFolder } from "../serveFolder.js";

/**
 * Types the kit that the fixture page puts on its window, so callbacks run in the page can use it
 * without a cast. The import behind it is type-only and loads nothing into the test.
 */
declare global {
  interface Window {
    kit: typeof Kit;
  }
}

/**
 * A folder for screenshots. When it is unset the tests take none and check the same things.
 */
const SHOTS = process.env.MV_SHOTS;

describe.skipIf(!hasChromium)("controls and tooltips in Chromium", () => {
  let browser: Browser;
  let site: { url: string; close(): Promise<void> };
  let built: { done(): Promise<void> };
  // The order matters: the folder served is the one the build has made. The long limit covers the
  // build, which a default hook timeout might cut short.
  beforeAll(async () => {
    built = await buildKitFixture();
    site = await serveFolder((built as unknown as { dist: string }).dist);
    browser = await launch();
  }, 90_000);
  // Runs in reverse, so the server has stopped before the build is let go. The optional calls
  // cover a setup that failed halfway and left some of these unset.
  afterAll(async () => {
    await browser?.close();
    await site?.close();
    await built?.done();
  });

  /** The fixture page; `held`, its timers and dates move only as the test moves them. */
  async function open(query: string, width = 1000, { held = false } = {}): Promise<Page> {
    const context = await browser.newContext({ viewport: { width, height: 700 } });
    // The clock has to be installed in the context before its page exists, but it is held only
    // after the kit has loaded, as the page's own start may depend on timers. The query follows
    // "?controls", so it is empty or begins with "&".
    if (held) await clockedPages(context);
    const page = await context.newPage();
    await page.goto(`${site.url}/test/web/kit/index.html?controls${query}`);
    await page.waitForFunction(() => !!window.kit);
    if (held) await holdClock(page);
    return page;
  }
  // Copies the sides into a plain object, because the value has to be serialised on its way from
  // the page to the test.
  const box = (page: Page, selector: string) =>
    page.locator(selector).evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { left: r.left, top: r.top, right: r.right, bottom: r.bottom, width: r.width, height: r.height };
    });

  it("draws the buttons at their sizes, large by default", async () => {
    const page = await open("");
    // Each entry is name, height, width; the object built from it keeps height first, so index 0
    // below is the height.
    const sizes = await page.$$eval("[data-size]", (els) =>
      els.map((e) => [
        e.getAttribute("data-size"),
        Math.round(e.getBoundingClientRect().height),
        Math.round(e.getBoundingClientRect().width),
      ]),
    );
    const byName = Object.fromEntries(sizes.map(([n, h, w]) => [n, [h, w]]));
    expect(byName.default[0]).toBe(32);
    expect(byName.xs[0]).toBe(24);
    expect(byName.sm[0]).toBe(28);
    expect(byName.lg[0]).toBe(36);
    // A button given no size measures 36 like `lg`, while the size named `default` is 32.
    expect(byName.none[0]).toBe(36);
    expect([byName.icon, byName["icon-xs"], byName["icon-sm"], byName["icon-lg"]]).toEqual([
      [32, 32],
      [24, 24],
      [28, 28],
      [36, 36],
    ]);
    await page.context().close();
  });

  it("makes a sheet as wide as a 463 px window less 24 px, and 440 px on a wide one", async () => {
    const narrow = await open("&sheet", 463);
    await narrow.getByRole("dialog").waitFor();
    // 463 - 24 = 439. The full width of 440 needs a window of 464, so 463 is the widest one that
    // still narrows the sheet. Polled, since the sheet may still be opening.
    await expect.poll(async () => Math.round((await box(narrow, '[data-slot="sheet-content"]')).width)).toBe(439);
    if (SHOTS) await narrow.screenshot({ path: `${SHOTS}/sheet-463.png` });
    await narrow.context().close();
    const wide = await open("&sheet", 1000);
    await wide.getByRole("dialog").waitFor();
    await expect
      .poll(async () => {
        const b = await box(wide, '[data-slot="sheet-content"]');
        // The second value is the gap to the right edge of the 1000 px window, so the sheet stands
        // 12 px in from the right and from the top.
        return [Math.round(b.width), Math.round(1000 - b.right), Math.round(b.top)];
      })
      .toEqual([440, 12, 12]);
    await wide.context().close();
  });

  it("shows the first radio choice in place and glides the next", async () => {
    const page = await open("");
    // the choice left keeps its dot while it fades: each dot is read inside its own choice
    const dot = (name: string) => page.getByRole("radio", { name }).locator('[data-slot="radio-group-indicator"] span');
    // An empty inline translate means the dot is at rest, with no glide on the first drawing.
    expect(await dot("a").evaluate((e) => (e as HTMLElement).style.translate)).toBe("");
    await page.getByRole("radio", { name: "b" }).click();
    // Read straight after the click, while the dot is still offset towards the choice it came
    // from. The poll at the end then waits for the offset to be cleared.
    const start = await dot("b").evaluate((e) => (e as HTMLElement).style.translate);
    expect(start).toMatch(/px/);
    await expect.poll(() => dot("b").evaluate((e) => (e as HTMLElement).style.translate)).toBe("");
    await page.context().close();
  });

  describe("the tooltip layer", () => {
    const tip = (page: Page) => page.locator(".qv-tip");

    it("names an icon-only button by its title, never leaves the title for the browser, and places tips inside the window", async () => {
      const page = await open("");
      const top = page.locator("#top-tip");
      await top.hover();
      // The title is taken off on hover, or the browser would show its own tooltip as well. With
      // no text in the button, the name has to live on as its aria-label.
      expect(await top.getAttribute("title")).toBeNull();
      expect(await top.getAttribute("aria-label")).toBe("メニューを開く");
      await tip(page).waitFor();
      expect(await tip(page).getAttribute("data-side")).toBe("bottom");
      const t = await box(page, ".qv-tip");
      expect(Math.round(t.top)).toBe(30 + 9);
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/tooltip.png` });

      await page.mouse.move(500, 600);
      // Long enough for the warm window to pass, so the next hover starts cold and does not reuse
      // the tooltip just left.
      await page.waitForTimeout(700);
      await page.locator("#edge-tip").hover();
      await tip(page).waitFor();
      const e = await box(page, ".qv-tip");
      // A tooltip centred on this button would run past the window, so it is held 8 px from the
      // right edge.
      expect(Math.round(1000 - e.right)).toBe(8);
      expect(await tip(page).getAttribute("data-side")).toBe("top");
      await page.context().close();
    });

    it("shows at once within the warm window and after 420 ms past it", async () => {
      // Timed on the page's held clock: a loaded machine's slow hovers cannot pass for waits.
      const page = await open("", 1000, { held: true });
      await page.locator("#edge-tip").hover();
      await page.clock.runFor(420);
      await tip(page).waitFor();
      // Straight on to the next, no time passing: no wait of the show delay.
      await page.mouse.move(500, 600);
      await page.locator("#next-tip").hover();
      // Matched by its text, because the tooltip of the button just left could satisfy a plain
      // lookup.
      await page.locator(".qv-tip", { hasText: "二つ目" }).waitFor();

      await page.mouse.move(500, 600);
      // Moves the held clock past the warm window, so the full delay applies again.
      await page.clock.runFor(700);
      await page.locator("#edge-tip").hover();
      // 419 ms shows nothing and one more makes 420, which pins the delay to the millisecond. Real
      // time could not be split so finely.
      await page.clock.runFor(419);
      expect(await tip(page).count()).toBe(0);
      await page.clock.runFor(1);
      await tip(page).waitFor();
      await page.context().close();
    });

    it("hides on press and stays hidden on the pressed button; follows a new title; goes with its element", async () => {
      const page = await open("");
      const next = page.locator("#next-tip");
      await next.hover();
      await tip(page).waitFor();
      await page.mouse.down();
      await page.mouse.up();
      await tip(page).waitFor({ state: "detached" });
      await page.mouse.move(131, 312);
      // Longer than the 420 ms delay, so a tooltip that was going to come back over the pressed
      // button would be up by now.
      await page.waitForTimeout(600);
      expect(await tip(page).count()).toBe(0);

      await page.mouse.move(500, 600);
      await page.waitForTimeout(700);
      await page.locator("#edge-tip").hover();
      await tip(page).waitFor();
      // The title changes while the tooltip is showing, so the open one has to take the new text
      // without another hover.
      await page.locator("#edge-tip").evaluate((el) => el.setAttribute("title", "新しい名前"));
      await expect.poll(() => tip(page).textContent()).toBe("新しい名前");
      // Removing the element sends no ordinary leave from the user, and the tooltip must still go
      // with it.
      await page.locator("#edge-tip").evaluate((el) => el.remove());
      await tip(page).waitFor({ state: "detached" });
      await page.context().close();
    });

    it("keeps a button inside data-no-tip quiet on hover but shows it on keyboard focus", async () => {
      const page = await open("");
      await page.locator("#quiet-tip").hover();
      // Outlasts the show delay, so a count of 0 means the hover was ignored and not that it was
      // still waiting.
      await page.waitForTimeout(600);
      expect(await tip(page).count()).toBe(0);
      await page.locator("#next-tip").focus();
      // Focus is moved by a real Tab from the button before it, since the browser treats focus
      // reached by key as keyboard focus.
      await page.keyboard.press("Tab");
      await tip(page).waitFor();
      expect(await tip(page).textContent()).toBe("静か");
      await page.context().close();
    });
  });
});

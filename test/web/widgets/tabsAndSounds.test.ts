// Sliding tab indicators as Chromium lays them out, and the interface sounds rendered by Chromium's own
// audio engine into an offline context, on the kit's fixture page.
import type { BrowserContextOptions, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type * as Kit from "../../../src/next/index.js";
import { hasChromium, useFixtureRun } from "../build.js";

/**
 * The fixture page puts the kit on `window`; this only gives it a type for the callbacks that run
 * in the page. The kit is imported as a type, so none of its code is loaded into the test process.
 */
declare global {
  interface Window {
    kit: typeof Kit;
  }
}

describe.skipIf(!hasChromium)("tabs and sounds in Chromium", () => {
  const run = useFixtureRun();

  // Each call makes a fresh context, since settings such as reduced motion belong to the context,
  // and `options` may override the viewport. Waiting for `window.kit` makes sure the page's script
  // has run before anything is read.
  async function open(query: string, options: BrowserContextOptions = {}): Promise<Page> {
    const context = await run.browser.newContext({ viewport: { width: 1000, height: 700 }, ...options });
    const page = await context.newPage();
    await page.goto(`${run.url}/test/web/kit/index.html${query}`);
    await page.waitForFunction(() => !!window.kit);
    return page;
  }

  /**
   * The indicator of a list against its current item, in the list's coordinates: the pill's box, the item's
   * box, the animations running on the pill, and whether it is shown.
   */
  const indicator = (page: Page, list: string) =>
    page.locator(list).evaluate((root) => {
      // The selector may name the list itself or a wrapper around it; a root that is neither is
      // taken as the list.
      const l =
        (root.matches('[data-slot="sliding-tabs-list"]') ? root : root.querySelector('[role="tablist"]')) ?? root;
      const pill = l.querySelector<HTMLElement>(".sliding-tab-pill") as HTMLElement;
      const item = l.querySelector<HTMLElement>('[data-slot="sliding-tabs-item"][data-current="true"]');
      // Adding scrollLeft makes the left edge independent of how far the list is scrolled: a box
      // drawn 20 px from the list's edge after a scroll of 50 px is at 70. Rounding hides
      // differences below a pixel.
      const at = (el: Element) => {
        const r = el.getBoundingClientRect();
        const o = l.getBoundingClientRect();
        return {
          left: Math.round(r.left - o.left + l.scrollLeft),
          top: Math.round(r.top - o.top),
          width: Math.round(r.width),
          height: Math.round(r.height),
        };
      };
      // getAnimations also lists CSS transitions and drops them once finished, so `moving` is 0
      // when the pill rests.
      return {
        pill: at(pill),
        item: item ? at(item) : null,
        moving: pill.getAnimations().length,
        shown: getComputedStyle(pill).visibility !== "hidden",
      };
    });
  const settled = (page: Page, list: string) =>
    expect.poll(async () => (await indicator(page, list)).moving, { timeout: 10_000 }).toBe(0);
  // The pill stands 1 px inside its item on every side: an item 80 px wide at left 100 expects a
  // pill 78 px wide at 101.
  const inset = (b: { left: number; top: number; width: number; height: number }) => ({
    left: b.left + 1,
    top: b.top + 1,
    width: b.width - 2,
    height: b.height - 2,
  });

  it("the pill lands under the current item without moving, slides to the next, and is hidden without one", async () => {
    const page = await open("?tabs");
    const first = await indicator(page, "#pills");
    expect(first.moving).toBe(0);
    expect(first.shown).toBe(true);
    expect(first.pill).toEqual(inset(first.item as NonNullable<typeof first.item>));
    // A slide long enough to be seen however slow the machine, then played to its end.
    await page.addStyleTag({ content: ".sliding-tab-pill { transition-duration: 60s !important; }" });
    await page.locator("#pills").getByRole("button", { name: "月" }).click();
    expect((await indicator(page, "#pills")).moving).toBeGreaterThan(0);
    // Finishing the transition by hand jumps to its end; left alone, 60 seconds would outlast the
    // 10 that `settled` polls for.
    await page.locator("#pills .sliding-tab-pill").evaluate((p) => {
      for (const a of p.getAnimations()) a.finish();
    });
    await settled(page, "#pills");
    const moved = await indicator(page, "#pills");
    expect(moved.pill).toEqual(inset(moved.item as NonNullable<typeof moved.item>));
    expect(moved.pill.left).toBeGreaterThan(first.pill.left);
    expect((await indicator(page, "#none")).shown).toBe(false);
  });

  it("each active label copy shows only over the pill", async () => {
    const page = await open("?tabs");
    const clips = () =>
      page.locator("#pills").evaluate((l) =>
        [...l.querySelectorAll<HTMLElement>(".sliding-tab-active-label")].map((label) => {
          // The visible width of the copy: its box less the clip's right and left insets.
          const v = (getComputedStyle(label).clipPath.match(/-?[\d.]+/g) ?? []).map(Number);
          // The numbers follow the CSS inset order of top, right, bottom, left, and a shortened
          // form leaves some out: a missing right takes the top's value and a missing left takes
          // the right's. So inset(1px 40px) gives 40 on both sides, and a 60 px label counts as 0
          // wide.
          const [, right = v[0], , left = right] = v;
          // A negative inset reaches outside the label's box and would make the copy seem wider
          // than it is, so it counts as 0.
          const cut = (n: number) => Math.max(0, n);
          return Math.max(0, Math.round(label.getBoundingClientRect().width - cut(right) - cut(left)));
        }),
      );
    const widths = await page
      .locator('#pills [data-slot="sliding-tabs-item"]')
      .evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().width)));
    // The middle tab is the current one. Its copy is as wide as the pill, 2 px less than the tab,
    // and its neighbours' copies are clipped away whole.
    expect(await clips()).toEqual([0, widths[1] - 2, 0]);
  });

  it("the indicator goes straight to the width a tab has once its icon has grown in", async () => {
    const page = await open("?tabs");
    const tab = page.locator("#icons").getByRole("tab", { name: "体重のグラフ" });
    // Hold every growing icon slot at its start so the indicator's target can be read mid-way.
    await tab.evaluate(
      (t) =>
        new Promise<void>((done) => {
          // The observer is in place before the click, so each style or data-shown change that the
          // click brings about pauses the animations present and rewinds them to their start.
          const held = new MutationObserver(() => {
            for (const a of t.getAnimations({ subtree: true })) {
              a.pause();
              a.currentTime = 0;
            }
          });
          held.observe(t, { subtree: true, attributes: true, attributeFilter: ["style", "data-shown"] });
          // Each evaluate call runs a function of its own in the page, so the observer is kept on
          // `window` for the later call that disconnects it.
          (window as unknown as { held: MutationObserver }).held = held;
          (t as HTMLElement).click();
          requestAnimationFrame(() => requestAnimationFrame(() => done()));
        }),
    );
    // Animations begun since the last observed change are held as well before measuring. The
    // target is read from the pill's inline width, where it is already final, while the pill's
    // drawn box may still be on its way there.
    const growing = await tab.evaluate((t) => {
      for (const a of t.getAnimations({ subtree: true })) {
        a.pause();
        a.currentTime = 0;
      }
      const pill = t.parentElement?.querySelector<HTMLElement>(".sliding-tab-pill") as HTMLElement;
      return { tab: t.getBoundingClientRect().width, target: Number.parseFloat(pill.style.width) };
    });
    // The observer goes first, as it could otherwise rewind the animations that are being finished
    // here.
    await tab.evaluate((t) => {
      (window as unknown as { held: MutationObserver }).held.disconnect();
      for (const a of t.getAnimations({ subtree: true })) a.finish();
    });
    await settled(page, "#icons");
    const grown = await indicator(page, "#icons");
    // The settled width is rounded and the comparison is exact, so the inline target has to be a
    // whole number of pixels.
    expect(growing.target).toBe(grown.pill.width);
    expect(grown.pill).toEqual(inset(grown.item as NonNullable<typeof grown.item>));
    // The tab was still narrower than its final width when the indicator's target was set.
    expect(growing.tab).toBeLessThan((grown.item?.width ?? 0) - 4);
  });

  it("the underline is a 2 px bar along the current tab's bottom edge, exactly as wide", async () => {
    const page = await open("?tabs");
    for (const name of ["概要", "健康と予防"]) {
      await page.locator("#under").getByRole("tab", { name }).click();
      await settled(page, "#under");
      const u = await indicator(page, "#under");
      const item = u.item as NonNullable<typeof u.item>;
      // Unlike the pill, the bar is not inset at the sides. For an item at top 0 and 36 px high it
      // must start at 34.
      expect(u.pill).toEqual({ left: item.left, width: item.width, top: item.top + item.height - 2, height: 2 });
    }
  });

  it("a half hidden tab chosen in a scrolling list is brought to the centre; a resize alone does not scroll", async () => {
    const page = await open("?tabs", { reducedMotion: "reduce" });
    const list = page.locator('#narrow [role="tablist"]');
    const tab = list.getByRole("tab", { name: "三か月" });
    // `centre` is the signed distance from the middle of the list's visible box to the middle of
    // the current tab, 0 when the tab is centred.
    const view = () =>
      list.evaluate((l) => {
        const t = l.querySelector<HTMLElement>('[data-current="true"]') as HTMLElement;
        const r = t.getBoundingClientRect();
        const o = l.getBoundingClientRect();
        return { scroll: l.scrollLeft, centre: Math.round(r.left + r.width / 2 - (o.left + o.width / 2)) };
      });
    // Pressed on its visible sliver, as a person would (a locator's click would scroll it into view first).
    const sliver = await tab.evaluate((t) => {
      const r = t.getBoundingClientRect();
      const edge = (t.parentElement as HTMLElement).getBoundingClientRect().right;
      return { hidden: r.right > edge && r.left < edge, x: (r.left + edge) / 2, y: r.top + r.height / 2 };
    });
    expect(sliver.hidden).toBe(true);
    await page.mouse.click(sliver.x, sliver.y);
    await expect.poll(async () => Math.abs((await view()).centre), { timeout: 10_000 }).toBeLessThanOrEqual(1);
    // Scrolling back to the start takes the chosen tab off centre, so a scroll set off by the
    // resize would show up as a value other than 0.
    await list.evaluate((l) => {
      l.scrollLeft = 0;
    });
    await page.locator("#narrow").evaluate((n) => {
      n.style.width = "280px";
    });
    // Resize observers run after a frame's animation callbacks, so the second frame is the first
    // sure to follow them.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await settled(page, "#narrow");
    expect((await view()).scroll).toBe(0);
  });

  describe("sounds rendered offline", () => {
    /** Renders one sound of the catalogue and gives the peak level of each millisecond. */
    const levels = (page: Page, name: string, stopAt?: number) =>
      page.evaluate(
        async ({ name, stopAt }) => {
          const rate = 48_000;
          // One channel of 48,000 samples at 48,000 a second is one second of sound. Cut into runs
          // of 48 samples it gives 1,000 peaks, whose index is the time in milliseconds.
          const ctx = new OfflineAudioContext(1, rate, rate);
          const sound = window.kit.renderSound(
            ctx,
            window.kit.SOUND_PRESETS[name as keyof typeof window.kit.SOUND_PRESETS],
            {},
            0,
          );
          // The suspension is booked before rendering starts, so `stop` falls at that point of the
          // audio's own time, however fast the engine renders.
          if (stopAt !== undefined)
            void ctx.suspend(stopAt).then(() => {
              sound.stop();
              void ctx.resume();
            });
          const data = (await ctx.startRendering()).getChannelData(0);
          const ms: number[] = [];
          for (let i = 0; i < data.length; i += rate / 1000) {
            let peak = 0;
            for (let j = i; j < i + rate / 1000; j++) peak = Math.max(peak, Math.abs(data[j]));
            ms.push(peak);
          }
          return ms;
        },
        { name, stopAt },
      );
    /** The milliseconds at which the level jumps up: a note's start. */
    const onsets = (ms: number[]) =>
      ms.flatMap((v, i) => (v > 0.01 && v > 2 * Math.max(...ms.slice(Math.max(0, i - 3), i), 1e-6) ? [i] : []));

    it("success is two notes, the second starting 75 ms after the first", async () => {
      const page = await open("");
      const ms = await levels(page, "success");
      // An onset must be over twice the loudest of the three milliseconds before it: after 0.1,
      // 0.1, 0.1 a level of 0.3 counts, and a further 0.3 does not. The floor of 1e-6 lets the
      // very first millisecond count too.
      const starts = onsets(ms);
      expect(starts[0]).toBe(0);
      // Comparing with a list of one `true` checks two things together: that there is just one
      // later onset, and that it falls between 74 and 79 ms.
      expect(starts.slice(1).map((t) => t >= 74 && t <= 79)).toEqual([true]);
      expect(Math.max(...ms.slice(500))).toBe(0);
    });

    it("stop without a fade ends a sound within about 65 ms", async () => {
      const page = await open("");
      const whole = await levels(page, "notification");
      const stopped = await levels(page, "notification", 0.1);
      // The unstopped sound must still be heard after 170 ms, or the silence checked below would
      // prove nothing about `stop`.
      expect(Math.max(...whole.slice(170, 300))).toBeGreaterThan(0.001);
      // Index 95 lies just before the stop at 100 ms, so the sound was playing when it was cut.
      expect(stopped[95]).toBeGreaterThan(0.01);
      expect(Math.max(...stopped.slice(170))).toBe(0);
    });
  });
});

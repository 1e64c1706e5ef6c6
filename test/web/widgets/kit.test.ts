// The new design's kit in headless Chromium on its fixture page: the pile and the fan as laid out, swipes
// that spring back or dissolve, reduced motion, a right-to-left stack, the snapshot at a pixel ratio of 2,
// the dissolve's last frame and the confirmation by keyboard.
import type { Browser, BrowserContextOptions, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type * as Kit from "../../../src/next/index.js";
import { buildKitFixture, hasChromium, launch } from "../build.js";
import { serveFolder } from "../serveFolder.js";
import { holdClockAhead } from "../frames.js";

/**
 * Adds toasts, takes snapshots, dissolves elements and asks questions through the kit that the
 * fixture page puts on window, then measures what the browser really drew. The tests share one
 * built fixture, one server and one browser, while open makes a new context for a test. Time runs
 * in two ways: a test that opens with the clock option can hold the page's time and step it frame
 * by frame, and the others wait in real time and poll. Overlays are short-lived, so their observer
 * has to be started before the gesture that brings them up.
 */
declare global {
  interface Window {
    kit: typeof Kit;
  }
}

describe.skipIf(!hasChromium)("the kit in Chromium", () => {
  let browser: Browser;
  let site: { url: string; close(): Promise<void> };
  let built: { done(): Promise<void> };

  beforeAll(async () => {
    const fixture = await buildKitFixture();
    built = fixture;
    site = await serveFolder(fixture.dist);
    browser = await launch();
  }, 90_000);
  afterAll(async () => {
    await browser?.close();
    await site?.close();
    await built?.done();
  });

  async function open(
    query = "",
    options: BrowserContextOptions = {},
    { clock = false } = {},
  ): Promise<{ page: Page; errors: string[] }> {
    // Options are spread last, so a viewport given by a test replaces the default whole, while
    // reduced motion or a pixel ratio is added to it.
    const context = await browser.newContext({ viewport: { width: 1000, height: 700 }, ...options });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    // A page clock that the test steps frame by frame, so a busy machine cannot drop the frames it reads.
    if (clock) await page.clock.install();
    await page.goto(`${site.url}/test/web/kit/index.html${query}`);
    // The kit appears on window once the page's script has run; a call before that would fail on
    // undefined.
    await page.waitForFunction(() => !!window.kit);
    return { page, errors };
  }

  /** Each toast's slot as drawn: its offset, scale and opacity, front first. */
  const slots = (page: Page) =>
    page.$$eval('[data-slot="toast"]', (items) =>
      items
        .sort((a, b) => Number(a.getAttribute("data-index")) - Number(b.getAttribute("data-index")))
        .map((li) => {
          // In the transform matrix f is the vertical offset and a the horizontal scale. Rounding
          // takes out the noise of fractions, so the poll can compare exact numbers.
          const m = new DOMMatrix(getComputedStyle(li).transform);
          return [
            Math.round(m.f * 10) / 10,
            Math.round(m.a * 100) / 100,
            Math.round(Number(getComputedStyle(li).opacity) * 100) / 100,
          ];
        }),
    );

  const addFive = (page: Page) =>
    page.evaluate(() => {
      // The last one added, 通知 5, ends up in front. A minute's duration keeps them from timing out
      // during the test.
      for (let i = 1; i <= 5; i++) window.kit.addToast({ title: `通知 ${i}`, duration: 60_000 });
    });

  it.each([
    ["top-center", 1],
    ["bottom-center", -1],
  ])("piles five toasts at %s, the back ones peeking away from the edge", async (position, sign) => {
    const { page, errors } = await open(`?position=${position}`);
    await addFive(page);
    // Each of the first two steps back adds 10 px, takes 0.03 off the scale and 0.15 off the
    // opacity. The fourth and fifth toasts lie exactly where the third does, but fully clear. At
    // the bottom edge the sign turns the offsets upwards, to -10 and -20.
    const expected = [
      [0, 1, 1],
      [10 * sign, 0.97, 0.85],
      [20 * sign, 0.94, 0.7],
      [20 * sign, 0.94, 0],
      [20 * sign, 0.94, 0],
    ];
    await expect.poll(() => slots(page), { timeout: 10_000 }).toEqual(expected);
    // Every toast of the pile wears the front toast's outline.
    const widths = await page.$$eval('[data-slot="toast-pill"]', (ps) => ps.map((p) => (p as HTMLElement).offsetWidth));
    for (const w of widths) expect(Math.abs(w - widths[0])).toBeLessThanOrEqual(1);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("fans the stack out on hover by the heights in front plus 8 px, and piles it again after the pointer leaves", async () => {
    const { page } = await open();
    await page.evaluate(() => {
      const k = window.kit;
      k.addToast({ title: "三つ目", duration: 60_000 });
      k.addToast({ title: "二つ目", description: "説明のある通知は背が高くなります。", duration: 60_000 });
      k.addToast({ title: "一つ目", duration: 60_000 });
    });
    await expect.poll(() => page.locator('[data-slot="toast-pill"]').count()).toBe(3);
    await page.locator('[data-slot="toast-pill"]').first().hover();
    const heights = () =>
      page.$$eval('[data-slot="toast"] [data-slot="toast-pill"]', (ps) =>
        ps.map((p) => (p as HTMLElement).offsetHeight),
      );
    // List order is newest first; data-index 0 is the front.
    await expect.poll(async () => ((h) => h[1] > h[0])(await heights())).toBe(true);
    // Added last, 一つ目 is in front and the described toast second. Heights are read after the
    // second pill has become the taller one, and the offsets follow from them: with 40 and 60 px
    // the three would stand at 0, 48 and 116.
    const [h0, h1] = await heights();
    await expect
      .poll(async () => (await slots(page)).map((s) => s[0]), { timeout: 10_000 })
      .toEqual([0, h0 + 8, h0 + 8 + h1 + 8]);
    await page.mouse.move(500, 650);
    await expect.poll(async () => (await slots(page))[1], { timeout: 10_000 }).toEqual([10, 0.97, 0.85]);
    await page.context().close();
  });

  it("widens the pill for a longer title while its letters blur in, giving readers the whole title once", async () => {
    const { page } = await open("", {}, { clock: true });
    // The id lets the later upsert change this toast instead of adding a second one.
    await page.evaluate(() => window.kit.addToast({ id: "t", title: "保存中", state: "loading" }));
    const width = () => page.locator('[data-slot="toast-pill"]').evaluate((p) => p.getBoundingClientRect().width);
    // Let the loading pill settle, then hold the clock and step it one frame at a time.
    await page.clock.runFor(1_000);
    await holdClockAhead(page);
    const widths = [await width()];
    await page.evaluate(() =>
      window.kit.upsertToast("t", { title: "ハナの体重とごはんの量を記録しました", state: "success" }),
    );
    // React draws the new title in a task of its own; the width animation starts from there.
    await expect.poll(() => page.locator('[data-slot="toast-title"] .sr-only').textContent()).toContain("ハナ");
    // Sixty frames of 16 ms make 960 ms. With a width taken after each one, the list holds the
    // starting width and 60 samples.
    for (let i = 0; i < 60; i++) {
      await page.clock.runFor(16);
      widths.push(await width());
    }
    // first is the width one frame into the change. Had the pill jumped, it would already be at
    // its end width, within the 20 px checked below.
    const [before, first] = widths;
    const after = widths[widths.length - 1];
    expect(after).toBeGreaterThan(before + 100);
    // It grows over several frames rather than jumping to its new width.
    expect(first).toBeLessThan(after - 20);
    expect(new Set(widths.map(Math.round)).size).toBeGreaterThan(4);
    const title = page.locator('[data-slot="toast-title"]');
    expect(await title.locator(".sr-only").textContent()).toBe("ハナの体重とごはんの量を記録しました");
    // One span for each of the title's 18 characters, hidden from assistive technology; the
    // sr-only copy carries the text for readers.
    expect(await title.locator('[aria-hidden="true"] > span').count()).toBe(18);
    // What assistive technology reads in the stack: the new title, once.
    const read = await page.locator('[data-slot="toaster"]').evaluate((region) => {
      // Collects the text nodes that have no aria-hidden ancestor. Comparing the whole result also
      // catches a leftover old title or a second copy.
      const walker = document.createTreeWalker(region, NodeFilter.SHOW_TEXT);
      let text = "";
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        if (!n.parentElement?.closest('[aria-hidden="true"]')) text += n.textContent;
      }
      return text;
    });
    expect(read).toBe("ハナの体重とごはんの量を記録しました");
    await page.context().close();
  });

  async function drag(page: Page, dy: number, ms: number) {
    const box = (await page.locator('[data-slot="toast-pill"]').first().boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // About one move per 16 ms and at least three: 600 ms gives 38 moves, 300 ms gives 19. The
    // waits between them are in real time, unlike those in flick.
    const steps = Math.max(3, Math.round(ms / 16));
    for (let i = 1; i <= steps; i++) {
      await page.mouse.move(x, y + (dy * i) / steps);
      await page.waitForTimeout(ms / steps);
    }
    // A slow release: the pointer rests before it lets go.
    if (ms > 100) await page.waitForTimeout(250);
    await page.mouse.up();
  }

  /**
   * A quick flick, dispatched in the page on its held clock, 4 ms of its time between moves: the driver's own
   * moves are too slow to reach a flick's speed, and a loaded machine's late moves can't slow it into a drag.
   */
  async function flick(page: Page, dy: number) {
    const send = (type: string, share: number) =>
      page.evaluate(
        ([type, share, dy]) => {
          const pill = document.querySelector('[data-slot="toast-pill"]')!;
          const w = window as unknown as { flickFrom?: [number, number] };
          // The starting centre is measured once and kept on window, because the pill follows the
          // pointer and a new measurement would add the movement twice. It is not cleared, so a
          // page is good for one flick.
          if (!w.flickFrom) {
            const r = pill.getBoundingClientRect();
            w.flickFrom = [r.left + r.width / 2, r.top + r.height / 2];
          }
          const [x, y] = w.flickFrom;
          pill.dispatchEvent(
            new PointerEvent(type, {
              bubbles: true,
              clientX: x,
              clientY: y + dy * share,
              pointerId: 1,
              isPrimary: true,
              buttons: 1,
            }),
          );
        },
        [type, share, dy] as const,
      );
    await send("pointerdown", 0);
    // Four moves of a quarter each: for -30 px that is 7.5 px in 4 ms, nearly 1.9 px per ms.
    for (const share of [0.25, 0.5, 0.75, 1]) {
      await page.clock.runFor(4);
      await send("pointermove", share);
    }
    await send("pointerup", 1);
    // The drag's end is handed on after the next frame is drawn.
    await page.clock.runFor(16);
  }

  const watchOverlays = (page: Page) =>
    page.evaluate(() => {
      // Logs canvases put directly into the body, with their z-index and aria-hidden. The log
      // outlives the overlay, so a test can still tell that one was there, or that there was none.
      const seen: string[] = [];
      (window as unknown as { overlays: string[] }).overlays = seen;
      new MutationObserver((records) => {
        for (const r of records)
          for (const n of r.addedNodes)
            if (n instanceof HTMLCanvasElement) seen.push(`${n.style.zIndex}|${n.getAttribute("aria-hidden")}`);
      }).observe(document.body, { childList: true });
    });
  const overlays = (page: Page) => page.evaluate(() => (window as unknown as { overlays: string[] }).overlays);
  // Counts the kit's own list rather than the drawn items, since a dissolving toast is hidden but
  // still listed.
  const count = (page: Page) => page.evaluate(() => window.kit.toastList().length);

  it("springs back from a slow short drag and from one away from the edge, and dissolves a flick", async () => {
    const { page, errors } = await open("", {}, { clock: true });
    await watchOverlays(page);
    await page.evaluate(() => window.kit.addToast({ title: "はらってください", duration: 60_000 }));
    await page.waitForTimeout(500);
    // 30 px up goes towards the edge, but slowly; the 50 px down that follow go away from it. Both
    // must leave the toast in the list.
    await drag(page, -30, 600);
    await page.waitForTimeout(400);
    expect(await count(page)).toBe(1);
    await drag(page, 50, 300);
    await page.waitForTimeout(400);
    expect(await count(page)).toBe(1);
    const pill = page.locator('[data-slot="toast-pill"]').first();
    // back where it rests, once the spring has settled
    await expect.poll(async () => Math.abs(((await pill.boundingBox())?.y ?? 0) - 16) < 2).toBe(true);

    // From here the page's time moves only as the test steps it, a frame at a time.
    await holdClockAhead(page);
    // The same 30 px as the slow drag that sprang back, so here it is the speed that dismisses the
    // toast.
    await flick(page, -30);
    await expect.poll(() => overlays(page), { timeout: 10_000 }).toEqual(["200|true"]);
    // Hidden while it dissolves, still in the list until the dissolve has ended.
    expect(await pill.evaluate((p) => getComputedStyle(p).visibility)).toBe("hidden");
    // One sample a frame for 63 frames. The toast must be listed in the first 20, that is for 320
    // ms, and its last listing must fall within the first 40, or 640 ms. A toast that stayed would
    // have its last listing at index 62 and fail.
    const listed: number[] = [];
    for (let ms = 0; ms < 1_000; ms += 16) {
      await page.clock.runFor(16);
      listed.push(await count(page));
    }
    const last = listed.lastIndexOf(1);
    expect(listed.slice(0, 20)).toEqual(Array(20).fill(1));
    expect(listed.slice(last + 1).every((n) => n === 0) && last < 40).toBe(true);
    expect(await page.locator('canvas[data-slot="dissolve"]').count()).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("under reduced motion a swipe removes the toast without an overlay", async () => {
    const { page } = await open("", { reducedMotion: "reduce" });
    await watchOverlays(page);
    await page.evaluate(() => window.kit.addToast({ title: "すぐ消えます", duration: 60_000 }));
    await page.waitForTimeout(300);
    await drag(page, -60, 300);
    await expect.poll(() => count(page), { timeout: 10_000 }).toBe(0);
    // Read from the observer's log, so an overlay that had shown for just a moment would be found
    // too.
    expect(await overlays(page)).toEqual([]);
    await page.context().close();
  });

  it("grows a top-end stack from the left edge of a right-to-left page", async () => {
    const { page } = await open("?position=top-end&dir=rtl");
    await page.evaluate(() => window.kit.addToast({ title: "右から左へ", duration: 60_000 }));
    const li = page.locator('[data-slot="toast"]').first();
    // The end of a right-to-left line is the left side, so the stack grows from there and rests 16
    // px from that edge.
    await expect.poll(() => li.evaluate((e) => (e as HTMLElement).style.transformOrigin)).toBe("left top");
    await expect
      .poll(async () => Math.round((await page.locator('[data-slot="toast-pill"]').first().boundingBox())!.x))
      .toBe(16);
    await page.context().close();
  });

  it("paints a snapshot at the device's pixel ratio: boxes, corners, pictures and text, not hidden parts", async () => {
    const { page } = await open("", { deviceScaleFactor: 2 });
    const out = await page.evaluate(async () => {
      document.body.insertAdjacentHTML(
        "beforeend",
        `<div id="shot" style="position:fixed;left:40px;top:300px;width:100px;height:40px;background:rgb(0,128,0);border-radius:50%;color:rgb(255,0,0);font:16px sans-serif">
           <svg style="position:absolute;left:70px;top:10px;width:20px;height:20px" viewBox="0 0 20 20"><rect width="20" height="20" fill="currentColor"/></svg>
           <span style="position:absolute;left:4px;top:4px;display:block;width:10px;height:10px;background:rgb(0,0,255);opacity:0.04"></span>
           <span class="sr-only" style="background:rgb(0,0,255)">読み上げだけ</span>
           <span style="position:absolute;left:30px;top:4px;width:10px;height:10px;background:rgba(0,0,0,0.005)"></span>
           <span style="position:absolute;left:20px;top:10px;color:rgb(255,255,255);font-size:20px;line-height:20px">■</span>
         </div>`,
      );
      const el = document.getElementById("shot")!;
      // 33 is the margin in CSS pixels around the element. At a ratio of 2 the canvas is (100 +
      // 66) × 2 = 332 by (40 + 66) × 2 = 212 pixels, and the element's point (50, 30) is read at
      // (166, 126).
      const { canvas, ready } = window.kit.snapshotElement(el, 33);
      await ready;
      const ctx = canvas.getContext("2d")!;
      // Device pixels of CSS point (x, y) of the element.
      const at = (x: number, y: number) => [
        ...ctx.getImageData(Math.round((x + 33) * 2), Math.round((y + 33) * 2), 1, 1).data,
      ];
      // The faint box has an opacity of 0.04 and the almost clear one an alpha of 0.005. Both must
      // be left out, so their points show the plain green; drawn at 4 %, the blue would give about
      // (0, 123, 10).
      return {
        size: [canvas.width, canvas.height],
        middle: at(50, 30),
        corner: at(1, 1),
        picture: at(80, 20),
        faint: at(8, 8),
        almostClear: at(34, 8),
        text: at(29, 20),
        margin: at(-10, -10),
      };
    });
    expect(out.size).toEqual([332, 212]);
    expect(out.middle).toEqual([0, 128, 0, 255]);
    // 50 % of the smaller side is a 20 px radius: the very corner stays empty.
    expect(out.corner[3]).toBe(0);
    // The red is the element's text colour, which the SVG takes up through currentColor.
    expect(out.picture).toEqual([255, 0, 0, 255]);
    expect(out.faint).toEqual([0, 128, 0, 255]);
    expect(out.almostClear).toEqual([0, 128, 0, 255]);
    // The square character is white on a ground with no red in it, so a high red value proves that
    // text was drawn. The exact shade is left open.
    expect(out.text[0]).toBeGreaterThan(200);
    expect(out.margin[3]).toBe(0);
    await page.context().close();
  });

  it("ends the dissolve 28 px lower, swayed, turned, grown and clear, then removes its overlay", async () => {
    const { page } = await open();
    const last = await page.evaluate(async () => {
      document.body.insertAdjacentHTML(
        "beforeend",
        '<div id="gone" style="position:fixed;left:100px;top:200px;width:120px;height:36px;background:#333"></div>',
      );
      const el = document.getElementById("gone")!;
      const styles: string[] = [];
      // Read from the records: the last frame's style and the overlay's removal come in one batch.
      const watch = new MutationObserver((records) => {
        for (const r of records) {
          const c = r.target as HTMLCanvasElement;
          if (r.type === "attributes" && c instanceof HTMLCanvasElement)
            styles.push(`${c.style.transform}|${c.style.opacity}|${c.style.left}|${c.style.top}|${c.style.width}`);
        }
      });
      // subtree is needed because the style changes happen on the canvas, not on the body itself.
      watch.observe(document.body, { subtree: true, attributes: true, childList: true });
      const started = performance.now();
      await window.kit.dissolveElement(el);
      watch.disconnect();
      return {
        last: styles[styles.length - 1],
        took: performance.now() - started,
        left: document.querySelectorAll("canvas").length,
      };
    });
    const [transform, opacity, left, top, width] = last.last.split("|");
    // The overlay reaches 33 px beyond the element on each side: 100 - 33, 200 - 33 and 120 + 66.
    expect([opacity, left, top, width]).toEqual(["0", "67px", "167px", "186px"]);
    const [x, y, turn, scale] = transform.match(/-?[\d.]+/g)!.map(Number);
    // About 5.02 px to the side, compared to three decimals because it comes from a sine; the
    // other three are plain numbers and must match exactly.
    expect(x).toBeCloseTo(5.4 * Math.sin(0.62 * Math.PI), 3);
    expect([y, turn, scale]).toEqual([28, 2, 1.14]);
    // Its whole length on frame times; a late first frame can carry a time from up to one frame before the call.
    expect(last.took).toBeGreaterThanOrEqual(440 - 17);
    expect(last.left).toBe(0);
    await page.context().close();
  });

  it("stacks a settings row's controls under its text on a narrow screen; an indeterminate box shows its dash", async () => {
    const { page } = await open("?pieces", { viewport: { width: 375, height: 700 } });
    const text = (await page.getByText("LINE 公式アカウント").boundingBox())!;
    const controls = (await page.locator('[data-slot="settings-controls"]').boundingBox())!;
    // The controls may not begin above the bottom of the text, and both start at the same left
    // edge, rounded to whole pixels.
    expect(controls.y).toBeGreaterThanOrEqual(text.y + text.height);
    expect(Math.round(controls.x)).toBe(Math.round(text.x));
    const box = page.locator('[data-slot="checkbox"]');
    // The box holds two paths, the check first and the dash second, and display decides which of
    // them is seen.
    const [check, dash] = await box.locator("path").evaluateAll((ps) => ps.map((p) => getComputedStyle(p).display));
    expect(check).toBe("none");
    expect(dash).not.toBe("none");
    const colours = await box.evaluate((b) => {
      // The probe has the browser resolve the variable to a computed colour, the form in which the
      // box's background is read. The variable's raw text might be written in another form.
      const probe = document.createElement("span");
      probe.style.color = "var(--color-primary)";
      document.body.append(probe);
      return [getComputedStyle(b).backgroundColor, getComputedStyle(probe).color];
    });
    expect(colours[0]).toBe(colours[1]);
    await page.context().close();
  });

  it("confirms a dangerous question by Enter on its focused button and cancels by Escape", async () => {
    const { page } = await open();
    const ask = (danger: boolean) =>
      page.evaluate(
        (d) =>
          new Promise<void>((ready) => {
            // The answer's promise is parked on window and a different one ends the evaluate call.
            // Returning the answer itself would hold the test up until the dialog closes, before a
            // key could be pressed.
            (window as unknown as { answer: Promise<boolean> }).answer = window.kit.askConfirm({
              title: "LINE 公式アカウントとの連携を解除しますか？",
              ok: "解除する",
              danger: d,
            });
            ready();
          }),
        danger,
      );
    const answer = () => page.evaluate(() => (window as unknown as { answer: Promise<boolean> }).answer);
    await ask(true);
    const ok = page.getByRole("button", { name: "解除する" });
    // Enter goes to whatever has the focus, so the test waits until the button has it.
    await expect.poll(() => ok.evaluate((b) => b === document.activeElement)).toBe(true);
    await page.keyboard.press("Enter");
    expect(await answer()).toBe(true);
    await ask(false);
    await expect.poll(() => ok.evaluate((b) => b === document.activeElement)).toBe(true);
    await page.keyboard.press("Escape");
    expect(await answer()).toBe(false);
    await expect.poll(() => page.getByRole("alertdialog").count()).toBe(0);
    await page.context().close();
  });
  it.each([
    ["", "2"],
    ["&dir=rtl", "-2"],
  ])("steps a number twice for a 17 px drag of its label (%s)", async (dir, want) => {
    const { page, errors } = await open(`?stepper${dir}`);
    const box = await page.getByText("在庫", { exact: true }).boundingBox();
    if (!box) throw new Error("the label is not drawn");
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width / 2, y);
    await page.mouse.down();
    // The pointer ends 17 px to the right in both cases; on a right-to-left page the same movement
    // counts down, to -2.
    await page.mouse.move(box.x + box.width / 2 + 17, y, { steps: 4 });
    await page.mouse.up();
    await expect.poll(() => page.getByTestId("stepper-value").textContent()).toBe(want);
    // A cursor set on the body for the drag must be gone after the release.
    expect(await page.evaluate(() => document.body.style.cursor)).toBe("");
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

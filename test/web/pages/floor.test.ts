// The floor plan's carry in headless Chromium: a mouse carry into a free cage as one receipt, a taken cage
// marked "no" and flown back, the marks following the pointer from cage to cage and section to section, the
// right button, Shift and Escape, a touch held for 350 ms against one that strays 11 px, reduced motion ending
// the carry at once, and cages dragged between rows in the editing dialog.
import type { BrowserContextOptions, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { TestStore } from "../../../src/next/kit/store/testStore.js";
import { hasChromium, useFixtureRun } from "../build.js";

declare global {
  // The fixture page holds its store here, and the tests read state() and written inside the page
  // through page.evaluate. This declaration gives the types and creates nothing.
  interface Window {
    floor: TestStore;
  }
}

// Each test opens a page in its own browser context, so no carry, pressed key or write passes from
// one to the next. Gestures are sent as input events, and their outcome is read back from the
// marker on the root element and from the store.
describe.skipIf(!hasChromium)("the floor plan in Chromium", () => {
  const run = useFixtureRun("test/web/floor/index.html");

  // Options are spread after the default viewport, so a test that passes its own replaces it
  // whole. The error listener goes on before goto, or an exception thrown during loading would be
  // missed. Waiting for a dog tile gives centre something to measure. The caller has to call
  // close, which ends the context.
  async function open(options: BrowserContextOptions = {}) {
    const context = await run.browser.newContext({ viewport: { width: 1000, height: 800 }, ...options });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    await page.goto(`${run.url}/test/web/floor/index.html`);
    await page.locator("[data-dog-tile]").first().waitFor();
    return { page, context, errors, close: () => context.close() };
  }
  // The box is in viewport coordinates, the same that mouse and touch events take. Measuring does
  // not scroll, so the target must already be in view. If several elements match, the first one
  // counts.
  const centre = async (page: Page, selector: string) => {
    const b = (await page.locator(selector).first().boundingBox())!;
    return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
  };
  // Null means the attribute is absent and no dog is carried. During a carry it is empty, or "no"
  // over a taken cage, so a running carry has to be told by comparing with null and not by
  // truthiness.
  const marker = (page: Page) => page.evaluate(() => document.documentElement.getAttribute("data-qv-carry"));
  const written = (page: Page) => page.evaluate(() => window.floor.written.map((w) => [w.source, w.toast]));
  // The id is handed over as an argument because the function runs in the page and cannot see
  // variables of the test. A dog that is not found gives undefined.
  const unitOf = (page: Page, id: string) =>
    page.evaluate((d) => window.floor.state().dogs.find((x) => x.id === d)?.unitId, id);

  // Both centres are taken before the press, so a layout change during the carry cannot shift the
  // target. With release: false the button is still down on return and the caller must let it go;
  // leaving the option out releases it.
  async function carry(page: Page, from: string, to: string, options: { release?: boolean } = {}) {
    const a = await centre(page, from);
    const b = await centre(page, to);
    await page.mouse.move(a.x, a.y);
    await page.mouse.down();
    await page.mouse.move(a.x + 8, a.y, { steps: 2 });
    // The long move waits until the page has marked the carry, so the 8 px start and the trip to
    // the target stay separate steps.
    await expect.poll(() => marker(page)).not.toBeNull();
    await page.mouse.move(b.x, b.y, { steps: 6 });
    if (options.release !== false) await page.mouse.up();
  }

  it("carries a dog into a free cage as one receipt and ignores the click that ends it", async () => {
    const { page, errors, close } = await open();
    await carry(page, '[data-dog-tile="c1"]', '[data-unit="A06"]');
    await expect.poll(() => unitOf(page, "c1")).toBe("A06");
    // The poll above has seen the dog in its new cage, so one read is enough here. Comparing the
    // whole list also fails on a second write.
    expect(await written(page)).toEqual([["drag", "犬1を A-06 に移しました"]]);
    expect(await marker(page)).toBeNull();
    // the click that ends a carry does not open the record
    expect(await page.evaluate(() => location.hash)).toBe("");
    expect(errors).toEqual([]);
    await close();
  });

  it("marks a taken cage no, and letting go there writes nothing and says the dog stays", async () => {
    const { page, close } = await open();
    await carry(page, '[data-dog-tile="c1"]', '[data-dog-tile="c2"]', { release: false });
    await expect.poll(() => marker(page)).toBe("no");
    await page.mouse.up();
    await expect.poll(() => marker(page)).toBeNull();
    // Read after the marker has gone, so the empty list speaks for a finished drop and not for one
    // under way.
    expect(await written(page)).toEqual([]);
    expect(await unitOf(page, "c1")).toBe("A01");
    await expect.poll(() => page.locator('[aria-live="assertive"]').textContent()).toBe("犬1は元の場所のままです");
    await close();
  });

  it("marks only the cage and section under the carried dog, and clears each mark as the dog moves on", async () => {
    const { page, close } = await open({ viewport: { width: 1000, height: 1400 } });
    const marks = () =>
      page.evaluate(() => {
        // The Set folds several marked elements with the same id into one, and sorting makes the
        // result independent of document order.
        const ids = (sel: string, key: string) =>
          [...new Set([...document.querySelectorAll(sel)].map((e) => e.getAttribute(key)))].sort();
        return {
          cages: ids('[data-unit][data-over="true"]', "data-unit"),
          sections: ids('[data-area][data-over="true"]', "data-area"),
        };
      });
    await carry(page, '[data-dog-tile="c1"]', '[data-unit="A06"]', { release: false });
    // Over c2's taken cage the section stays marked while no cage is. S2 then changes both marks,
    // and A08 changes them back. Since the full lists are compared, a mark left behind on an
    // earlier cage or section fails the step.
    for (const [to, cages, sections] of [
      ['[data-unit="A06"]', ["A06"], ["A"]],
      ['[data-unit="A07"]', ["A07"], ["A"]],
      ['[data-dog-tile="c2"]', [], ["A"]],
      ['[data-unit="S2"]', ["S2"], ["S"]],
      ['[data-unit="A08"]', ["A08"], ["A"]],
    ] as const) {
      const b = await centre(page, to);
      await page.mouse.move(b.x, b.y, { steps: 3 });
      await expect.poll(marks).toEqual({ cages, sections });
    }
    await page.keyboard.press("Escape");
    await expect.poll(marks).toEqual({ cages: [], sections: [] });
    // The button is still down after Escape. Letting it go over A08, a free cage, must not count
    // as a drop.
    await page.mouse.up();
    expect(await written(page)).toEqual([]);
    await close();
  });

  it("does nothing for the right button or with Shift, and Escape flies the dog back", async () => {
    const { page, close } = await open();
    const a = await centre(page, '[data-dog-tile="c1"]');
    // Shift has to be down before the button, because the press itself is what should be ignored.
    for (const press of [
      async () => page.mouse.down({ button: "right" }),
      async () => {
        await page.keyboard.down("Shift");
        await page.mouse.down();
      },
    ]) {
      await page.mouse.move(a.x, a.y);
      await press();
      await page.mouse.move(a.x + 40, a.y + 40, { steps: 4 });
      expect(await marker(page)).toBeNull();
      // Both buttons and Shift are let go whichever press was used, so the second round and the
      // carry below start with nothing held.
      await page.mouse.up({ button: "right" });
      await page.mouse.up();
      await page.keyboard.up("Shift");
      await page.keyboard.press("Escape");
    }
    await carry(page, '[data-dog-tile="c1"]', '[data-unit="A07"]', { release: false });
    await page.keyboard.press("Escape");
    await expect.poll(() => marker(page)).toBeNull();
    await page.mouse.up();
    expect(await written(page)).toEqual([]);
    await close();
  });

  it("a touch held still for 350 ms carries, one that strays 11 px first does not", async () => {
    const { page, context, close } = await open({ hasTouch: true, reducedMotion: "reduce" });
    // The fake clock goes in before the first touch, so the hold timer started by that touch can
    // be moved on by exact amounts.
    await page.clock.install();
    const cdp = await context.newCDPSession(page);
    const a = await centre(page, '[data-dog-tile="c3"]');
    // Playwright's touchscreen can only tap, so hold and move are sent over the DevTools protocol.
    // A touchEnd carries no points, which is why its callers pass 0, 0.
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", x: number, y: number) =>
      cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x, y, id: 1 }] });

    await touch("touchStart", a.x, a.y);
    await touch("touchMove", a.x + 11, a.y);
    // 400 ms is longer than the hold, so the missing carry is due to the 11 px and not to a lack
    // of time.
    await page.clock.runFor(400);
    expect(await marker(page)).toBeNull();
    await touch("touchEnd", 0, 0);

    await touch("touchStart", a.x, a.y);
    await page.clock.runFor(349);
    expect(await marker(page)).toBeNull();
    // 349 + 2 = 351 ms, just past the 350 ms limit that had not been reached one check earlier.
    await page.clock.runFor(2);
    await expect.poll(() => marker(page)).toBe("");
    const b = await centre(page, '[data-unit="A08"]');
    await touch("touchMove", b.x, b.y);
    await touch("touchEnd", 0, 0);
    await expect.poll(() => unitOf(page, "c3")).toBe("A08");
    // with reduced motion the carry ends with the drop: no chip is left flying
    expect(await page.locator("[data-carry-layer]").count()).toBe(0);
    await close();
  });

  it("drags three picked cages to the other row as one write, and a drop on their own row writes nothing", async () => {
    const context = await run.browser.newContext({ viewport: { width: 1100, height: 900 } });
    const page = await context.newPage();
    await page.goto(`${run.url}/test/web/floor/index.html?rows`);
    await page.getByLabel("A メインの操作").click();
    await page.getByRole("menuitem", { name: "区画を編集…" }).click();
    const card = page.locator('[data-area-edit="A"]');
    await card.getByRole("button", { name: "A-01（犬1）を選ぶ" }).click();
    // Shift picks the range from A-01 to A-03. A-02 is never clicked, yet dragging its chip below
    // moves all three.
    await card.getByRole("button", { name: "A-03（犬3）を選ぶ" }).click({ modifiers: ["Shift"] });
    const rows = () =>
      page.evaluate(() =>
        window.floor
          .state()
          .units?.filter((u) => u.areaId === "A")
          .map((u) => u.row),
      );
    await card.locator('[data-unit-chip="A02"]').dragTo(card.locator('[data-row="1"]'));
    // This is read once, but a late write from the first drop would still show as an extra toast
    // in the last check.
    expect(await page.evaluate(() => window.floor.written.length)).toBe(0);
    await card.locator('[data-unit-chip="A02"]').dragTo(card.locator('[data-row="2"]'));
    // The first three entries go from row 1 to row 2; the fourth and fifth were not picked and
    // stay in row 1.
    await expect.poll(rows).toEqual(["2", "2", "2", "1", "1", "2", "2", "2", "2", "2"]);
    expect(await page.evaluate(() => window.floor.written.map((w) => w.toast))).toEqual([
      "A-01・A-02・A-03 を2列に入れました",
    ]);
    await context.close();
  });
});

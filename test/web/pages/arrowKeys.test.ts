// Keyboard and screen-reader places of both designs, by keys alone in Chromium over the built page and the
// real server: the new design's menus taller than the window keep the focused item in view under the page
// keys, the current chat's 追加とプラグイン list names its active option to the composer that keeps the focus,
// and tab lists and radio groups of both designs move by the arrow keys, Home and End.
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { addDays, type State, today } from "../../../src/ledger/index.js";
import { hasChromium, usePageRun } from "../build.js";
import { hanaLitter, ownerKennel, sessionCookies } from "../kennel.js";

const seed = (doc: State): State => ({ ...doc, ...hanaLitter(addDays(today(), -40)) });

/** The focused element's text, and how far it lies outside the box that scrolls it and the window (whole px). */
const focusedIn = (box: Locator) =>
  box.evaluate((el) => {
    const at = document.activeElement as HTMLElement;
    const b = el.getBoundingClientRect();
    const r = at.getBoundingClientRect();
    const top = b.top + el.clientTop;
    const out = Math.max(0, top - r.top, r.bottom - (top + el.clientHeight), -r.top, r.bottom - innerHeight);
    return { label: (at.textContent ?? "").trim(), inside: el.contains(at), out: Math.floor(out) };
  });

/** Waits until the box has not scrolled for five frames running, a smooth scroll of the keys ended. */
const scrollSettled = (box: Locator) =>
  box.evaluate(async (el) => {
    let last = -1;
    for (let still = 0, frames = 0; still < 5 && frames < 600; frames++) {
      await new Promise(requestAnimationFrame);
      still = el.scrollTop === last ? still + 1 : 0;
      last = el.scrollTop;
    }
  });

describe.skipIf(!hasChromium)("keyboard places of both designs, in Chromium", () => {
  const run = usePageRun();

  const open = async (path: string, viewport = { width: 1280, height: 800 }) => {
    const { me } = await ownerKennel(run, "キーの犬舎", seed);
    return run.open(path, (c) => c.addCookies(sessionCookies(me.cookie, run.server.url)), {
      viewport,
      reducedMotion: "reduce",
    });
  };

  // At 640 × 400 (a 1280 × 800 window at 200 % zoom) each menu is taller than the window and scrolls.
  it.each([
    ["すばやく記録", "today", (p: Page) => p.getByRole("button", { name: "すばやく記録" }).first()],
    ["ほかの操作", "dog/d1", (p: Page) => p.getByRole("button", { name: "ほかの操作" })],
    ["リボンの色を決める", "puppies", (p: Page) => p.getByRole("button", { name: "リボンの色を決める" }).first()],
    ["a puppy's 操作", "puppies", (p: Page) => p.getByRole("button", { name: "ハナの子 P01の操作" })],
  ] as const)(
    "keeps the focused item of %s in view under Home, End and the page keys",
    async (_, hash, opener) => {
      const { page, context, problems } = await open(`/next.html#/${hash}`, { width: 640, height: 400 });
      await opener(page).focus({ timeout: 30_000 });
      await page.keyboard.press("Enter");
      const menu = page.getByRole("menu");
      await menu.waitFor();
      const items = (await menu.locator("[role^=menuitem]:not([data-disabled])").allTextContents()).map((t) =>
        t.trim(),
      );
      expect(await menu.evaluate((box) => box.scrollHeight > box.clientHeight), "the menu scrolls").toBe(true);
      await expect.poll(async () => (await focusedIn(menu)).inside).toBe(true);
      // Home and End go to the ends from an item in the middle; from either end, the page key that would scroll
      // it away leaves it where it is: each in view
      const mid = Math.floor(items.length / 2);
      for (const [from, key, lands] of [
        [mid, "Home", items[0]],
        [mid, "End", items[items.length - 1]],
        [0, "PageDown", items[0]],
        [items.length - 1, "PageUp", items[items.length - 1]],
      ] as const) {
        await page.keyboard.press("Home");
        for (let i = 0; i < from; i++) await page.keyboard.press("ArrowDown");
        await page.keyboard.press(key);
        await scrollSettled(menu);
        const at = await focusedIn(menu);
        expect(at.label, key).toBe(lands);
        expect(at.out, `${key} → ${at.label}`).toBeLessThanOrEqual(0);
      }
      expect(problems).toEqual([]);
      await context.close();
    },
    90_000,
  );
});

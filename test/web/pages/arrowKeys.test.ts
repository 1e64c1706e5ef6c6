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

  it("names the 追加とプラグイン list's active option to the composer, which keeps the focus", async () => {
    const { page, context, problems } = await open("/");
    const field = page.getByRole("textbox", { name: "マネージャーへのメッセージ" });
    const plus = page.getByRole("button", { name: "追加とプラグイン" });
    await plus.focus({ timeout: 30_000 });
    await page.keyboard.press("Enter");
    const list = page.getByRole("listbox", { name: "追加とプラグイン" });
    await list.waitFor();
    const names = (await list.getByRole("option").allTextContents()).map((t) => t.trim());
    /** What a screen reader is told: the focused element's name and the option it names as active. */
    const told = () =>
      page.evaluate(() => {
        const at = document.activeElement as HTMLElement;
        const id = at.getAttribute("aria-activedescendant");
        const option = id ? document.getElementById(id) : null;
        const listbox = document.getElementById(at.getAttribute("aria-controls") ?? "");
        return {
          focus: at.getAttribute("aria-label"),
          active: option?.getAttribute("aria-selected") === "true" ? (option.textContent ?? "").trim() : null,
          controls: listbox?.getAttribute("aria-label") ?? null,
        };
      });
    const at = (i: number) => ({ focus: "マネージャーへのメッセージ", active: names[i], controls: "追加とプラグイン" });
    await expect.poll(told).toEqual(at(0));
    for (const [key, i] of [
      ["ArrowDown", 1],
      ["ArrowUp", 0],
      ["ArrowUp", names.length - 1],
    ] as const) {
      await page.keyboard.press(key);
      await expect.poll(told, { message: key }).toEqual(at(i));
    }
    await page.keyboard.press("Escape");
    await list.waitFor({ state: "detached" });
    expect(await told()).toEqual({ focus: "マネージャーへのメッセージ", active: null, controls: null });
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(problems).toEqual([]);
    await context.close();
  }, 90_000);

  // Each group is reached by Tab or a press on its chosen item; from there the keys its role announces move
  // the focus and the choice together, round at both ends.
  const go = (page: Page, detail: Record<string, string>) =>
    page.evaluate((d) => dispatchEvent(new CustomEvent("mv:go", { detail: d })), detail);
  const rail = (page: Page) => page.getByRole("complementary", { name: "メニュー" });
  it.each([
    ["the current 一胎", "/", { view: "puppies" }, (p: Page) => p.getByRole("tablist", { name: "一胎" })],
    ["the current 一生の区切り", "/", { view: "album" }, (p: Page) => p.getByRole("tablist", { name: "一生の区切り" })],
    ["the current カルテ", "/", { view: "dog", id: "d1" }, (p: Page) => p.getByRole("tablist", { name: "カルテ" })],
    ["the current モード", "/", null, (p: Page) => p.locator(".sidebar").getByRole("radiogroup", { name: "モード" })],
    ["the new モード", "/next.html#/today", null, (p: Page) => rail(p).getByRole("radiogroup", { name: "モード" })],
    [
      "the new シフトの画面",
      "/next.html#/shift",
      null,
      (p: Page) => p.getByRole("radiogroup", { name: "シフトの画面" }),
    ],
    ["the new 期間", "/next.html#/shift", null, (p: Page) => p.getByRole("radiogroup", { name: "期間" })],
  ] as const)(
    "moves %s by the arrow keys, Home and End",
    async (_, path, view, group) => {
      const { page, context, problems } = await open(path);
      if (view) {
        await page.locator(".sidebar").waitFor({ timeout: 30_000 });
        await go(page, view);
      }
      const box = group(page);
      await box.waitFor({ timeout: 30_000 });
      const role = (await box.getAttribute("role")) === "tablist" ? "tab" : "radio";
      const on = role === "tab" ? "aria-selected" : "aria-checked";
      const names = (await box.getByRole(role).allTextContents()).map((t) => t.trim());
      const n = names.length;
      expect(n, "items").toBeGreaterThan(1);
      /** The focused item's name, and whether it is the chosen one. */
      const focused = () =>
        page.evaluate((attr) => {
          const at = document.activeElement as HTMLElement;
          return `${(at.textContent ?? "").trim()} ${at.getAttribute(attr) === "true" ? "chosen" : "not chosen"}`;
        }, on);
      const start = Math.max(
        0,
        (await box.getByRole(role).evaluateAll((els, a) => els.map((e) => e.getAttribute(a)), on)).indexOf("true"),
      );
      await box.getByRole(role).nth(start).focus();
      const steps: [string, number][] = [
        ["ArrowRight", (start + 1) % n],
        ["ArrowLeft", start],
        ["End", n - 1],
        ["ArrowRight", 0],
        ["Home", 0],
        ["ArrowLeft", n - 1],
      ];
      if (role === "radio") steps.push(["ArrowDown", 0], ["ArrowUp", n - 1]);
      for (const [key, to] of steps) {
        await page.keyboard.press(key);
        await expect.poll(focused, { message: `${key} → ${names[to]}` }).toBe(`${names[to]} chosen`);
      }
      expect(problems).toEqual([]);
      await context.close();
    },
    90_000,
  );
});

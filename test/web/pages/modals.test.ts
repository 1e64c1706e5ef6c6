// The current design's modal dialogs and menus walked by keyboard alone, at desk and phone size, in Chromium
// over the built page and the real server: Tab and Shift+Tab stay inside a dialog, a menu and the phone's
// sidebar, Escape closes it, and focus goes back to what opened it (a menu's opener, for a dialog opened from
// the menu), never to the page.
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { seedState } from "../../../src/actions/index.js";
import { hashPassword } from "../../../server/core/crypto.js";
import type { State } from "../../../src/ledger/index.js";
import { hasChromium, usePageRun } from "../build.js";
import { ownerKennel, sessionCookies } from "../kennel.js";

const PASSWORD = "Kennel-morning-7";
const SIZES = [
  { width: 1280, height: 800 },
  { width: 390, height: 844 },
] as const;

/** Where focus is: on the marked opener, inside the open dialog, on the page body, or elsewhere (named). */
const focusIs = (page: Page) =>
  page.evaluate(() => {
    const at = document.activeElement;
    if (!at || at === document.body) return "body";
    if (at.closest("[data-opener]")) return "opener";
    if (at.closest('[aria-modal="true"]')) return "dialog";
    return `${at.tagName.toLowerCase()}「${(at.textContent ?? "").trim().slice(0, 20)}」`;
  });

/** Marks the control now focused as the opener to come back to. */
const markOpener = (page: Page) =>
  page.evaluate(() => {
    document.querySelector("[data-opener]")?.removeAttribute("data-opener");
    document.activeElement?.setAttribute("data-opener", "");
  });

/** How far the focused control lies outside the screen and each box of its dialog that scrolls it (whole px). */
const outOfView = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    const dialog = el.closest('[aria-modal="true"]');
    const r = el.getBoundingClientRect();
    let worst = Math.max(0, -r.top, r.bottom - innerHeight);
    for (let box = el.parentElement; box && dialog?.contains(box); box = box.parentElement) {
      if (box.scrollHeight <= box.clientHeight || !/auto|scroll/.test(getComputedStyle(box).overflowY)) continue;
      const b = box.getBoundingClientRect();
      const top = b.top + box.clientTop;
      worst = Math.max(worst, top - r.top, r.bottom - (top + box.clientHeight));
    }
    // a box's scroll stops on whole pixels while the layout keeps fractions
    return { name: `${el.tagName} ${el.getAttribute("aria-label") ?? el.textContent}`, worst: Math.floor(worst) };
  });

/** Tab and Shift+Tab round the dialog more than once over, then Escape; focus stays in, then comes back. */
async function walkDialog(page: Page, dialog: Locator) {
  await dialog.waitFor();
  await expect.poll(() => focusIs(page)).toBe("dialog");
  const stops = await dialog.evaluate(
    (box) => box.querySelectorAll("a[href], button:not([disabled]), input, select, textarea, [tabindex='0']").length,
  );
  for (const key of ["Tab", "Shift+Tab"])
    for (let i = 0; i < stops + 3; i++) {
      await page.keyboard.press(key);
      expect(await focusIs(page)).toBe("dialog");
    }
  await page.keyboard.press("Escape");
  await dialog.waitFor({ state: "detached" });
  await expect.poll(() => focusIs(page)).toBe("opener");
}

/** Tab and Shift+Tab round what covers the page more than once over: focus never leaves it; then Escape. */
async function walkCover(page: Page, cover: Locator) {
  await cover.waitFor();
  const inside = () => cover.evaluate((box) => box.contains(document.activeElement));
  await expect.poll(inside).toBe(true);
  const stops = await cover.evaluate((box) => box.querySelectorAll("a[href], button:not([disabled]), input").length);
  for (const key of ["Tab", "Shift+Tab"])
    for (let i = 0; i < stops + 3; i++) {
      await page.keyboard.press(key);
      expect(await inside(), `${key} ×${i + 1}`).toBe(true);
    }
  await page.keyboard.press("Escape");
  await cover.waitFor({ state: "detached" });
  await expect.poll(() => focusIs(page)).toBe("opener");
}

describe.skipIf(!hasChromium)("the current design's modal dialogs by keyboard, in Chromium", () => {
  // A session counts as proved only after the step-up, however young.
  const run = usePageRun(async () => ({ MV_SUDO_FRESH_MINUTES: "0" }));

  async function opened() {
    const seed = (doc: State): State => ({ ...seedState(), kennel: doc.kennel });
    const { me, db } = await ownerKennel(run, "わく犬舎", seed);
    await db.query("update users set pw_hash = $2 where id = $1", [me.id, await hashPassword(PASSWORD)]);
    const o = await run.open("/", (c) => c.addCookies(sessionCookies(me.cookie, run.server.url)));
    await o.page.locator(".view").first().waitFor();
    return o;
  }
  const go = (page: Page, view: string) =>
    page.evaluate((v) => dispatchEvent(new CustomEvent("mv:go", { detail: { view: v } })), view);

  /** How each menu is opened from a focused control: its button, or a right click on the row it belongs to. */
  function menusOf(page: Page): [string, string, () => Locator, "press" | "right"][] {
    const view = page.locator("main.view");
    const side = page.locator(".sidebar");
    const token = view.locator(".fp-token").first();
    return [
      ["kennel", "today", () => side.locator(".kennel-btn"), "press"],
      ["thread", "today", () => side.locator(".thread-more").first(), "press"],
      ["page", "today", () => side.locator(".page-link").first(), "right"],
      ["account", "today", () => side.locator(".person-btn"), "press"],
      [
        "task",
        "calendar",
        () =>
          view
            .locator(".day-panel")
            .getByRole("button", { name: / のメニュー$/ })
            .first(),
        "press",
      ],
      ["floor plan dog", "dogs", () => token, "right"],
      ["dog page", "dogs", () => view.getByRole("button", { name: /^\S+のメニュー$/ }), "press"],
      ["ribbon", "puppies", () => view.locator(".ribbon-dot").first(), "press"],
    ];
  }

  /** Opens the named menu from its control, the control marked as the opener. */
  async function openMenu(page: Page, [name, where, opener, how]: ReturnType<typeof menusOf>[number]) {
    await go(page, where);
    if (name === "dog page") await page.locator("main.view .fp-token").first().click();
    const control = opener();
    await control.focus();
    await markOpener(page);
    if (how === "press") await page.keyboard.press("Enter");
    else await control.click({ button: "right" });
  }

  it("keeps Tab inside the search, the task form and the step-up, and gives focus back on Escape", async () => {
    const { page, context, problems } = await opened();
    for (const size of SIZES) {
      await page.setViewportSize(size);
      await go(page, "today");

      // The search, from its button on a phone, from its key on the sidebar's first control at a desk.
      const search = page.getByRole("button", { name: "犬・顧客・画面をさがす" });
      const phone = await search.isVisible();
      await (phone ? search : page.locator(".sidebar").getByRole("button").first()).focus();
      await markOpener(page);
      await page.keyboard.press(phone ? "Enter" : "Control+k");
      await walkDialog(page, page.getByRole("dialog", { name: "検索" }));

      // The search from its key with nothing focused: Escape leaves focus where it last was, not on the body.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await page.keyboard.press("Control+k");
      await page.getByRole("dialog", { name: "検索" }).waitFor();
      await page.keyboard.press("Escape");
      await page.getByRole("dialog", { name: "検索" }).waitFor({ state: "detached" });
      await expect.poll(() => focusIs(page)).toBe("opener");

      // A task's menu: Escape gives focus back to its button; its 予定を直す form gives it back there too.
      await go(page, "calendar");
      const more = page
        .locator(".day-panel")
        .getByRole("button", { name: / のメニュー$/ })
        .first();
      await more.focus();
      await markOpener(page);
      await page.keyboard.press("Enter");
      const menu = page.getByRole("menu");
      await menu.waitFor();
      await page.keyboard.press("Escape");
      await menu.waitFor({ state: "detached" });
      await expect.poll(() => focusIs(page)).toBe("opener");
      await page.keyboard.press("Enter");
      await menu.getByRole("menuitem", { name: "直す…" }).focus();
      await page.keyboard.press("Enter");
      await walkDialog(page, page.getByRole("dialog", { name: "予定を直す" }));

      // The step-up before a password change.
      await page.locator(".person-btn").first().click();
      await page.getByRole("menuitem", { name: "アカウント" }).click();
      await page.getByRole("heading", { name: "アカウント", level: 2 }).waitFor();
      await page.getByRole("button", { name: "変える" }).click();
      await page.locator('input[name="password"]').fill("Kennel-evening-8");
      await page.locator('input[name="password2"]').fill("Kennel-evening-8");
      await page.getByRole("button", { name: "パスワードを変える" }).focus();
      await markOpener(page);
      await page.keyboard.press("Enter");
      await walkDialog(page, page.getByRole("dialog", { name: "本人確認" }));
    }
    expect(problems).toEqual([]);
    await context.close();
  }, 240_000);

  it("keeps Tab inside every menu and the phone's sidebar, and gives focus back on Escape", async () => {
    const { page, context, problems } = await opened();
    const MENUS = menusOf(page);
    await page.setViewportSize(SIZES[0]);
    for (const menu of MENUS) {
      await openMenu(page, menu);
      await walkCover(page, page.getByRole("menu")).catch((e) => {
        throw new Error(`${menu[0]}: ${e}`);
      });
    }

    // On a phone the sidebar covers the page, and a menu opened in it covers the sidebar in turn.
    await page.setViewportSize(SIZES[1]);
    await go(page, "today");
    const toggle = page.locator(".topbar").getByRole("button", { name: "メニュー" });
    const drawer = page.getByRole("dialog", { name: "メニュー" });
    await toggle.focus();
    await markOpener(page);
    await page.keyboard.press("Enter");
    await drawer.locator(".kennel-btn").waitFor();
    await drawer.locator(".kennel-btn").focus();
    await markOpener(page);
    await page.keyboard.press("Enter");
    await walkCover(page, page.getByRole("menu"));
    await page.evaluate(() => document.querySelector("[data-opener]")?.removeAttribute("data-opener"));
    await toggle.evaluate((el) => el.setAttribute("data-opener", ""));
    await walkCover(page, drawer);
    expect(problems).toEqual([]);
    await context.close();
  }, 240_000);

  it("gives every menu's first item the focus, and the arrow keys walk its items round", async () => {
    const { page, context, problems } = await opened();
    await page.setViewportSize(SIZES[0]);
    const focused = () => page.evaluate(() => (document.activeElement?.textContent ?? "").trim());
    for (const entry of menusOf(page)) {
      await openMenu(page, entry);
      const menu = page.getByRole("menu");
      await menu.waitFor();
      const items = (await menu.locator("[role^=menuitem]:not([disabled])").allTextContents()).map((t) => t.trim());
      const first = items[0] as string;
      const last = items[items.length - 1] as string;
      await expect.poll(focused, { message: entry[0] }).toBe(first);
      await page.keyboard.press("ArrowDown");
      expect(await focused(), `${entry[0]}: ArrowDown`).toBe(items[1 % items.length]);
      await page.keyboard.press("ArrowUp");
      await page.keyboard.press("ArrowUp");
      expect(await focused(), `${entry[0]}: ArrowUp past the first`).toBe(last);
      await page.keyboard.press("Escape");
      await menu.waitFor({ state: "detached" });
    }
    expect(problems).toEqual([]);
    await context.close();
  }, 240_000);

  it("keeps a menu taller than the window inside it, scrolled to each item the keys reach", async () => {
    const { page, context, problems } = await opened();
    // a 1280 × 800 window at 200 % zoom
    await page.setViewportSize({ width: 640, height: 400 });
    await go(page, "puppies");
    const opener = page.locator("main.view .ribbon-dot").first();
    await opener.focus();
    await page.keyboard.press("Enter");
    const menu = page.getByRole("menu");
    await menu.waitFor();
    /** The menu's box against the window, and how far the focused item lies outside the menu's view. */
    const where = () =>
      menu.evaluate((box) => {
        const b = box.getBoundingClientRect();
        const el = document.activeElement as HTMLElement;
        const r = el.getBoundingClientRect();
        const top = b.top + box.clientTop;
        const out = Math.max(0, top - r.top, r.bottom - (top + box.clientHeight), -r.top, r.bottom - innerHeight);
        return {
          inside: b.top >= 0 && b.bottom <= innerHeight,
          label: (el.textContent ?? "").trim(),
          out: Math.floor(out),
        };
      });
    const first = await where();
    expect(first.inside, "the menu stands inside the window").toBe(true);
    const items = await menu.locator("[role^=menuitem]:not([disabled])").allTextContents();
    expect(
      await menu.evaluate((box) => box.scrollHeight > box.clientHeight),
      "the menu is taller than the window",
    ).toBe(true);
    for (const key of ["ArrowDown", "ArrowUp", "Tab", "Shift+Tab"])
      for (let i = 0; i < items.length + 1; i++) {
        await page.keyboard.press(key);
        const at = await where();
        expect(at.out, `${key} ×${i + 1} → ${at.label}`).toBeLessThanOrEqual(0);
        expect(at.inside).toBe(true);
      }
    // From an item low down, Home and End go to the ends, the page keys leave it where it is: each in view.
    const low = items.length - 3;
    for (const [key, lands] of [
      ["Home", items[0]],
      ["End", items[items.length - 1]],
      ["PageUp", items[low]],
      ["PageDown", items[low]],
    ] as const) {
      await page.keyboard.press("Home");
      for (let i = 0; i < low; i++) await page.keyboard.press("ArrowDown");
      await page.keyboard.press(key);
      const at = await where();
      expect(at.label, key).toBe(lands?.trim());
      expect(at.out, `${key} → ${at.label}`).toBeLessThanOrEqual(0);
      expect(at.inside).toBe(true);
    }
    // the last item is in a pointer's reach once scrolled to
    const last = menu.locator("[role^=menuitem]:not([disabled])").last();
    await last.scrollIntoViewIfNeeded();
    await last.click({ trial: true, timeout: 10_000 });
    expect(problems).toEqual([]);
    await context.close();
  }, 120_000);

  it.each([
    ["the deals' new talk", "deals", /^新しい相談を記録$/, [], "新しい相談"],
    // A first dialog asks for the dam and gives way to the litter's sheet, which gives focus back to the page.
    ["the breeding page's litter sheet", "breeding", /一胎を登録/, ["どの子の出産ですか"], "一胎を登録"],
    // A sheet with no field of its own takes the focus itself.
    ["the puppy ledger's photo sheet", "puppies", /の写真$/, [], /の写真$/],
  ] as [string, string, RegExp, string[], string | RegExp][])(
    "keeps Tab inside %s and gives focus back on Escape",
    async (_, view, opener, before, name) => {
      const { page, context, problems } = await opened();
      for (const size of SIZES) {
        await page.setViewportSize(size);
        await go(page, view);
        await page.locator("main.view").getByRole("button", { name: opener }).first().focus();
        await markOpener(page);
        await page.keyboard.press("Enter");
        for (const first of before) {
          await page.getByRole("dialog", { name: first }).getByRole("button", { name: "次へ" }).focus();
          await page.keyboard.press("Enter");
        }
        await walkDialog(page, page.getByRole("dialog", { name }));
      }
      expect(problems).toEqual([]);
      await context.close();
    },
    120_000,
  );

  it("brings the control Tab and Shift+Tab wrap onto into a tall dialog's view", async () => {
    const { page, context, problems } = await opened();
    /** Round the dialog both ways, the control focused after each press lying within its scrolling box. */
    const roundInView = async (dialog: Locator) => {
      await dialog.waitFor();
      const tall = await dialog.evaluate((box) => box.scrollHeight - box.clientHeight);
      expect(tall, "the dialog scrolls").toBeGreaterThan(100);
      const stops = await dialog.evaluate((box) => box.querySelectorAll("button, input, select, textarea").length);
      for (const key of ["Shift+Tab", "Tab"])
        for (let i = 0; i < stops + 2; i++) {
          await page.keyboard.press(key);
          const at = await outOfView(page);
          expect(at.worst, `${key} ×${i + 1} → ${at.name}`).toBeLessThanOrEqual(0);
        }
      await page.keyboard.press("Escape");
      await dialog.waitFor({ state: "detached" });
    };
    await page.setViewportSize({ width: 1280, height: 800 });
    await go(page, "breeding");
    await page
      .locator("main.view")
      .getByRole("button", { name: /一胎を登録/ })
      .first()
      .focus();
    await page.keyboard.press("Enter");
    await page.getByRole("dialog", { name: "どの子の出産ですか" }).getByRole("button", { name: "次へ" }).focus();
    await page.keyboard.press("Enter");
    await roundInView(page.getByRole("dialog", { name: "一胎を登録" }));

    await page.setViewportSize({ width: 390, height: 844 });
    await go(page, "deals");
    await page.locator("main.view .dl-tile").first().focus();
    await page.keyboard.press("Enter");
    await roundInView(page.getByRole("dialog", { name: "お迎えの詳細" }));
    expect(problems).toEqual([]);
    await context.close();
  }, 120_000);

  it("gives focus back to 表示の設定 when Escape closes its popover from inside, and says whether it is open", async () => {
    const { page, context, problems } = await opened();
    await page.setViewportSize({ width: 1280, height: 800 });
    await go(page, "dogs");
    const button = page.locator("main.view").getByRole("button", { name: "表示の設定" });
    await expect.poll(() => button.getAttribute("aria-expanded")).toBe("false");
    await button.focus();
    await markOpener(page);
    await page.keyboard.press("Enter");
    const popover = page.getByRole("dialog", { name: "表示の設定" });
    await popover.waitFor();
    expect(await button.getAttribute("aria-expanded")).toBe("true");
    await page.keyboard.press("Tab");
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe("小");
    await page.keyboard.press("Escape");
    await popover.waitFor({ state: "detached" });
    await expect.poll(() => focusIs(page)).toBe("opener");
    expect(await button.getAttribute("aria-expanded")).toBe("false");
    expect(problems).toEqual([]);
    await context.close();
  }, 120_000);

  it("gives focus back from a deal's detail at a desk, and keeps Tab inside its sheet on a phone", async () => {
    const { page, context, problems } = await opened();
    const tile = page.locator("main.view .dl-tile").first();
    const closeDetail = async (detail: Locator) => {
      await detail.getByRole("button", { name: "閉じる" }).focus();
      await page.keyboard.press("Enter");
      await detail.waitFor({ state: "detached" });
      await expect.poll(() => focusIs(page)).toBe("opener");
    };
    for (const size of SIZES) {
      await page.setViewportSize(size);
      await go(page, "deals");
      await tile.focus();
      await markOpener(page);
      await page.keyboard.press("Enter");
      if (size.width > 760) {
        await closeDetail(page.getByRole("region", { name: "お迎えの話" }));
        continue;
      }
      await walkDialog(page, page.getByRole("dialog", { name: "お迎えの詳細" }));
      await page.keyboard.press("Enter");
      await closeDetail(page.getByRole("dialog", { name: "お迎えの詳細" }));
    }
    expect(problems).toEqual([]);
    await context.close();
  }, 120_000);
});

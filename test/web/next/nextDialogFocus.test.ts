// The new design's dialogs give the focus back to their opener, in headless Chromium over the built page and the
// real server, at desk and phone size: each is opened as a person opens it (a press of its button or cell, or of an
// item of the menu its button or right press opens) and closed by Escape and by やめる, and the focus stands on the
// opener again, also where a field of the dialog takes the focus as it opens; each fits the window meanwhile.
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { State } from "../../../src/ledger/index.js";
import { hasChromium, usePageRun } from "../build.js";
import { ownerKennel, reservedPuppy, sessionCookies } from "../kennel.js";
import { pressAt } from "../press.js";

const SIZES = [
  { size: "desk", viewport: { width: 1280, height: 800 }, touch: false },
  { size: "phone", viewport: { width: 390, height: 844 }, touch: true },
] as const;

const seed = (doc: State): State => {
  const d = reservedPuppy()(doc);
  return {
    ...d,
    areas: [{ id: "a1", name: "成犬舎", kind: "cage" }],
    units: [
      { id: "u1", areaId: "a1", name: "1" },
      { id: "u2", areaId: "a1", name: "2" },
    ],
    dogs: [
      ...d.dogs,
      { id: "d1", no: "D1", name: "ハナ", sex: "♀", breed: "柴", birth: "2021-01-01", alive: true, unitId: "u1" },
    ] as State["dogs"],
    outsideDogs: [{ id: "o1", name: "タイガ", sex: "♂" }] as State["outsideDogs"],
    money: [
      { id: "m1", date: "2026-12-01", dir: "in", cat: "その他", amount: 1000, memo: "送料", customerId: "c1" },
    ] as State["money"],
  };
};

interface Case {
  /** The dialog's name (an alert dialog, the only one open, is found by its role). */
  dialog: string;
  hash: string;
  /** The control pressed to open it, which the focus comes back to. */
  opener: (page: Page) => Locator;
  /** The menu's item pressed after the opener, when the opener opens a menu. */
  item?: string;
  /** The opener's menu is its own right-press menu. */
  right?: boolean;
  alert?: boolean;
  /** Closed by Escape only: it has no やめる. */
  noCancel?: boolean;
}

const button = (name: string) => (page: Page) => page.getByRole("button", { name, exact: true }).first();

const CASES: Case[] = [
  { dialog: "予定を入れる", hash: "#/calendar", opener: button("予定を入れる") },
  { dialog: "お客様を追加", hash: "#/customer", opener: button("お客様を追加") },
  { dialog: "お客様の情報を直す", hash: "#/customer/c1", opener: button("情報を直す") },
  { dialog: "外部の犬を登録", hash: "#/outside", opener: button("外部の犬を登録") },
  {
    dialog: "外部の犬を直す",
    hash: "#/outside",
    opener: (page) => page.locator("[data-slot=outside-row]").first(),
    item: "開く",
    right: true,
  },
  { dialog: "毎月の固定費を追加", hash: "#/money", opener: button("固定費を追加") },
  { dialog: "犬を登録", hash: "#/dogs", opener: button("ここに犬を登録") },
  { dialog: "一胎を登録", hash: "#/puppies", opener: button("＋ 一胎を登録") },
  { dialog: "新しい相談を記録", hash: "#/deals", opener: button("新しい相談を記録") },
  { dialog: "シャンプーのリストに足す", hash: "#/care/シャンプー", opener: button("リストに足す") },
  { dialog: "ハナの情報", hash: "#/dog/d1", opener: button("編集") },
  { dialog: "ハナのお別れ", hash: "#/dog/d1", opener: button("ほかの操作"), item: "お別れを記録…" },
  { dialog: "ハナの写真", hash: "#/dog/d1", opener: button("ハナの写真を見る・変える"), noCancel: true },
  {
    dialog: "オーナー",
    hash: "#/shift",
    opener: (page) => page.locator('[data-r="0"][data-c="0"]'),
    noCancel: true,
  },
  {
    dialog: "取引の削除の問い",
    hash: "#/customer/c1",
    opener: (page) => page.locator("tr[data-money=m1]").getByRole("button", { name: "削除" }),
    alert: true,
  },
];

describe.skipIf(!hasChromium)("the new design's dialogs give the focus back in Chromium", () => {
  const run = usePageRun();

  it.each(SIZES)(
    "every dialog gives the focus back to its opener on Escape and やめる ($size)",
    async (size) => {
      const { me } = await ownerKennel(run, "フォーカス犬舎", seed);
      const { context, page, problems } = await run.open(
        "/next.html#/today",
        (c) => c.addCookies(sessionCookies(me.cookie, run.server.url)),
        { viewport: size.viewport, hasTouch: size.touch, isMobile: size.touch, reducedMotion: "reduce" },
      );
      page.setDefaultTimeout(20_000);
      await page.locator(".qv-frame").waitFor({ timeout: 30_000 });
      const focusBack: Record<string, string> = {};
      const unbound: string[] = [];
      for (const c of CASES) {
        for (const way of c.noCancel ? ["Escape"] : ["Escape", "やめる"]) {
          await page.evaluate((hash) => {
            location.hash = hash;
          }, c.hash);
          const opener = c.opener(page);
          await opener.waitFor();
          await opener.evaluate((el) => {
            (window as unknown as { opener: Element }).opener = el;
          });
          if (c.right) await opener.click({ button: "right" });
          else await pressAt(page, opener, size.touch);
          if (c.item) await pressAt(page, page.getByRole("menuitem", { name: c.item }), size.touch);
          const dialog = c.alert ? page.getByRole("alertdialog") : page.getByRole("dialog", { name: c.dialog });
          await dialog.waitFor();
          // it fits the window, scrolling inside where it is longer and never sideways
          const { top, bottom, left, right, wide } = await dialog.evaluate((d) => ({
            ...d.getBoundingClientRect().toJSON(),
            wide: d.scrollWidth > d.clientWidth + 1 ? `content ${d.scrollWidth} in ${d.clientWidth}` : "",
          }));
          if (top < 0 || bottom > size.viewport.height) unbound.push(`${c.dialog}: ${top}-${bottom}`);
          if (left < 0 || right > size.viewport.width) unbound.push(`${c.dialog}: at ${left}-${right}`);
          if (wide) unbound.push(`${c.dialog}: ${wide}`);
          // the dialog's own field, or its first control, holds the focus while it is open
          await expect.poll(() => dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
          if (way === "Escape") await page.keyboard.press("Escape");
          else await pressAt(page, dialog.getByRole("button", { name: "やめる" }), size.touch);
          await dialog.waitFor({ state: "detached" });
          const back = () =>
            page.evaluate(() => {
              const a = document.activeElement;
              if (a === (window as unknown as { opener: Element }).opener) return "opener";
              return `${a?.tagName} ${a?.getAttribute("aria-label") ?? a?.textContent?.slice(0, 20) ?? ""}`;
            });
          // the focus comes back a moment after the dialog has gone
          await expect
            .poll(back)
            .toBe("opener")
            .catch(() => {});
          focusBack[`${c.dialog} ${way}`] = await back();
        }
      }
      expect(focusBack).toEqual(
        Object.fromEntries(
          CASES.flatMap((c) =>
            (c.noCancel ? ["Escape"] : ["Escape", "やめる"]).map((w) => [`${c.dialog} ${w}`, "opener"]),
          ),
        ),
      );
      expect(unbound).toEqual([]);
      expect(problems).toEqual([]);
      await context.close();
    },
    240_000,
  );

  it("the roster's full view takes the focus, keeps Tab inside and gives the focus back on 閉じる and Escape", async () => {
    const { me } = await ownerKennel(run, "シフト犬舎", seed);
    const { context, page, problems } = await run.open(
      "/next.html#/shift/paper~month~2026-12",
      (c) => c.addCookies(sessionCookies(me.cookie, run.server.url)),
      { viewport: SIZES[0].viewport, reducedMotion: "reduce" },
    );
    page.setDefaultTimeout(20_000);
    const opener = page.getByRole("button", { name: "大きく見る" });
    const found: string[] = [];
    for (const way of ["閉じる", "Escape"]) {
      await opener.focus();
      await page.keyboard.press("Enter");
      const view = page.getByRole("dialog", { name: "2026年12月 シフト表" });
      await view.waitFor();
      await expect.poll(() => view.evaluate((d) => d.contains(document.activeElement))).toBe(true);
      for (let i = 0; i < 14; i++) {
        await page.keyboard.press("Tab");
        // a Tab past the last control meets the dialog's guard first, which sends it round to the first
        const inside = () => view.evaluate((d) => d.contains(document.activeElement));
        await expect
          .poll(inside, { timeout: 5_000 })
          .toBe(true)
          .catch(() => {});
        const at = await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 60) ?? "");
        if (!(await inside())) found.push(`Tab ${i + 1} → ${at}`);
      }
      if (way === "Escape") await page.keyboard.press("Escape");
      else await view.getByRole("button", { name: "閉じる" }).click();
      await view.waitFor({ state: "detached" });
      const back = () => opener.evaluate((b) => b === document.activeElement);
      await expect
        .poll(back)
        .toBe(true)
        .catch(() => {});
      if (!(await back())) found.push(`${way}: the focus is not on 大きく見る`);
    }
    expect(found).toEqual([]);
    expect(problems).toEqual([]);
    await context.close();
  }, 120_000);
});

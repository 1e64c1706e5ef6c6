// Every screen of the current design on a phone, in Chromium over the built page and the real server: no page
// is wider than the screen (nothing stands past its right edge outside a box that scrolls sideways), every
// row of segmented options reads its labels whole, and a button's label, a dog's name, a column's heading and
// a short cell of a table break between words only, a short cell of the manager's table not even there.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { seedState } from "../../../src/actions/index.js";
import { PAGES } from "../../../src/shell/frame/menuModel.js";
import { DOG_TABS } from "../../../src/shell/helpers.js";
import { hasChromium, usePageRun } from "../build.js";
import { settledReading } from "../frames.js";
import { ownerKennel, sessionCookies } from "../kennel.js";
import { brokenWords, splitCells, withWideTable } from "../words.js";

const PHONES = [390, 430];

/**
 * What stands past the screen's right edge without a sideways scroller of its own to hold it (the page's own
 * scroller does not count), and the segmented options whose label breaks over lines, told by a few words.
 */
const overflow = (page: Page) =>
  page.evaluate(() => {
    const W = document.documentElement.clientWidth;
    const shown = (el: Element) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== "hidden";
    const words = (el: Element) => (el.textContent ?? "").replace(/\s+/g, " ").trim().slice(0, 20);
    const held = (el: HTMLElement) => {
      for (let a = el.parentElement; a && !a.matches("main.view"); a = a.parentElement)
        if (getComputedStyle(a).overflowX !== "visible") return true;
      return false;
    };
    const out: string[] = [];
    const main = document.querySelector<HTMLElement>("main.view");
    if (main && main.scrollWidth > main.clientWidth + 1) out.push(`page ${main.scrollWidth}px`);
    for (const el of document.querySelectorAll<HTMLElement>("main.view *")) {
      if (!shown(el) || held(el)) continue;
      const r = el.getBoundingClientRect();
      if (r.width > 0 && r.right > W + 1)
        out.push(
          `${el.tagName.toLowerCase()}.${[...el.classList].slice(0, 2).join(".")} to ${Math.round(r.right)} 「${words(el)}」`,
        );
    }
    const groups: string[] = [];
    for (const seg of document.querySelectorAll<HTMLElement>("main.view .seg")) {
      if (!shown(seg)) continue;
      groups.push(seg.getAttribute("aria-label") ?? "");
      for (const label of seg.querySelectorAll(".seg-label"))
        if (label.getClientRects().length > 1) out.push(`option over lines 「${words(label)}」`);
    }
    return { out: out.slice(0, 8), groups };
  });

describe.skipIf(!hasChromium)("the current design on a phone, in Chromium", () => {
  const run = usePageRun();

  it("fits every screen and every tab of a dog's record in 390 and 430 px, options read whole", async () => {
    const { me } = await ownerKennel(run, "せまい犬舎", (doc) => ({ ...seedState(), kennel: doc.kennel }));
    const { page, context, problems } = await run.open("/", (c) =>
      c.addCookies(sessionCookies(me.cookie, run.server.url)),
    );
    const dog = seedState().dogs[0]!.id;
    const screens = ["today", "chat", ...PAGES.map((p) => p.v), "settings"];
    const found: string[] = [];
    const groups = new Set<string>();
    const look = async (where: string) => {
      const seen = await settledReading(page, "main.view", () => overflow(page));
      for (const g of seen.groups) groups.add(g);
      for (const o of seen.out) found.push(`${where}: ${o}`);
    };
    for (const width of PHONES) {
      await page.setViewportSize({ width, height: 844 });
      for (const screen of [...screens, "dog"]) {
        await page.locator(".view").first().waitFor();
        await page.evaluate(
          (d) => dispatchEvent(new CustomEvent("mv:go", { detail: d })),
          screen === "dog" ? { view: "dog", id: dog } : { view: screen },
        );
        await page.locator(`main.view[data-view="${screen}"]`).waitFor();
        if (screen !== "dog") {
          await look(`${width} ${screen}`);
          continue;
        }
        for (const tab of DOG_TABS) {
          await page.getByRole("tab", { name: tab }).click();
          await expect.poll(() => page.getByRole("tab", { name: tab }).getAttribute("aria-selected")).toBe("true");
          await look(`${width} dog ${tab}`);
        }
      }
    }
    expect(found).toEqual([]);
    // The walk met the rows it holds: the money page's tabs and the record's tabs.
    expect([...groups]).toEqual(expect.arrayContaining(["お金の表示", "カルテ"]));
    expect(problems).toEqual([]);
    await context.close();
  }, 600_000);

  it("lays a form dialog's fields in one column on a phone, none cut, the dialog never scrolling sideways", async () => {
    const { me } = await ownerKennel(
      run,
      "せまい犬舎",
      (doc) =>
        ({
          ...doc,
          dogs: [{ id: "d1", no: "D1", name: "ナギ", sex: "♀", breed: "柴", birth: "2021-01-01", alive: true }],
          routines: [{ id: "r1", title: "駆虫", kind: "care", mode: "interval", days: 90 }],
        }) as never,
    );
    const { page, context, problems } = await run.open(
      "/",
      (c) => c.addCookies(sessionCookies(me.cookie, run.server.url)),
      { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, reducedMotion: "reduce" },
    );
    page.setDefaultTimeout(30_000);
    /** The open form dialog's content past its box, and the left edges its fields stand at. */
    const laid = () =>
      page.locator(".fd").evaluate((fd) => {
        const box = fd.getBoundingClientRect();
        const fields = [...fd.querySelectorAll(".fd-field")].map((f) => f.getBoundingClientRect());
        return {
          sideways: fd.scrollWidth > fd.clientWidth,
          cut: fields.filter((f) => f.right > box.right + 0.5).length,
          columns: new Set(fields.map((f) => Math.round(f.left))).size,
        };
      });
    const go = async (view: string) => {
      await page.locator(".view").first().waitFor();
      await page.evaluate((v) => dispatchEvent(new CustomEvent("mv:go", { detail: { view: v } })), view);
      await page.locator(`main.view[data-view="${view}"]`).waitFor();
    };
    const one = { sideways: false, cut: 0, columns: 1 };

    await go("calendar");
    await page.getByRole("region", { name: "決まった世話" }).getByRole("button", { name: "追加" }).click();
    await page.getByRole("dialog", { name: "決まった世話を追加" }).waitFor();
    await expect.poll(laid).toEqual(one);
    await page.keyboard.press("Escape");
    await page.locator(".fd").waitFor({ state: "detached" });

    await go("health");
    await page
      .getByRole("button", { name: /^ナギ.*健康診断/ })
      .first()
      .click();
    await page.getByRole("dialog", { name: "ナギの健康診断" }).waitFor();
    await expect.poll(laid).toEqual(one);
    expect(problems).toEqual([]);
    await context.close();
  }, 120_000);

  it("keeps a button's label and a dog's name whole at 390 px", async () => {
    const phone = {
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
      reducedMotion: "reduce",
    } as const;
    const found: Record<string, string[]> = {};
    // A first visit's intro, its way on to the sign-up.
    const first = await run.open("/", undefined, phone);
    await first.page.getByRole("dialog", { name: "はじめての案内" }).waitFor();
    await first.page.locator(".intro-cta", { hasText: "はじめる" }).waitFor();
    found.はじめる = await brokenWords(first.page, ".intro-cta");
    await first.context.close();

    // After a sign-up: the setup's way into the manager's talk, then the kennel's screens; the manager has
    // answered with a table wider than a phone.
    const demo = seedState();
    const { me } = await ownerKennel(run, demo.kennel, () => ({
      ...demo,
      dogs: demo.dogs.map((d) => (d.name === "ナギ" ? { ...d, name: "さくら" } : d)),
      msgs: withWideTable(demo, "words"),
    }));
    const { page, context, problems } = await run.open(
      "/",
      async (c) => {
        await c.addCookies(sessionCookies(me.cookie, run.server.url));
        await c.addInitScript(() => localStorage.setItem("mv-setup", "1"));
      },
      phone,
    );
    page.setDefaultTimeout(30_000);
    const ready = page.getByRole("button", { name: "マネージャーと準備する" });
    await ready.waitFor();
    found.準備 = await brokenWords(page, ".intro-cta");
    await ready.click();
    await page.getByRole("dialog", { name: "はじめての案内" }).waitFor({ state: "detached" });
    const go = async (view: string) => {
      await page.evaluate((v) => dispatchEvent(new CustomEvent("mv:go", { detail: { view: v } })), view);
      await page.locator(`main.view[data-view="${view}"]`).waitFor();
    };
    await go("business");
    await page.locator("main.view .btn", { hasText: "準備を見る" }).waitFor();
    found.経営 = await brokenWords(page, "main.view .btn");
    // the report's tables (the dams' nine columns among them) keep their words and headings whole, each
    // scrolling in its own box
    await go("report");
    await page.locator("main.view section[aria-label=母犬の成績表] td").first().waitFor();
    found.経営の表 = [
      ...(await brokenWords(page, "main.view .biz-table")),
      ...(await page.evaluate(() => {
        const view = document.scrollingElement as Element;
        return view.scrollWidth > view.clientWidth ? [`the page scrolls ${view.scrollWidth - view.clientWidth}px`] : [];
      })),
    ];
    await go("breeding");
    await page.locator("main.view button", { hasText: "確かめる" }).click();
    await page.locator(".bv-review-list.open .bv-row").first().waitFor();
    found.繁殖 = await brokenWords(page, "main.view .bv-row b");
    found.繁殖の列 = await brokenWords(page, "main.view .bv-col h2");
    found.繁殖の目安 = await brokenWords(page, "main.view .bv-next h2");
    // a puppy's breed and age on a talk's card, the entry ways' headings and names
    await go("deals");
    await page.locator("main.view .dl-tile-head small").first().waitFor();
    found.お迎え = await brokenWords(page, "main.view .dl-tile-head, main.view .dl-table");
    await go("chat");
    await page.locator("main.view .rich-table td", { hasText: "マロンクリーム" }).waitFor();
    found.会話の表 = [
      ...(await brokenWords(page, "main.view .rich-table")),
      ...(await splitCells(page, "main.view .rich-table")),
    ];
    await go("entry");
    await page.locator("main.view tbody b", { hasText: "さくら" }).waitFor();
    found.表で記録 = await brokenWords(page, "main.view tbody td > b");
    // A litter's plan: each button of its foot whole and inside the dialog's box.
    await go("puppies");
    await page.locator("main.view .pl-head h2").first().waitFor();
    found.子犬の台帳 = await brokenWords(page, "main.view .pl-head");
    await page.locator("main.view").getByRole("button", { name: "予定を作る" }).first().click();
    const plan = page.getByRole("dialog", { name: "ハナの子の予定" });
    await plan.getByRole("button", { name: "今の予定をプリセットに保存" }).waitFor();
    found.予定 = [
      ...(await brokenWords(page, ".fd .row-end .btn")),
      ...(await plan.evaluate((fd) => {
        const box = fd.getBoundingClientRect();
        return [...fd.querySelectorAll(".row-end .btn")]
          .filter((b) => {
            const r = b.getBoundingClientRect();
            return r.left < box.left - 0.5 || r.right > box.right + 0.5;
          })
          .map((b) => `${b.textContent} past the dialog's edge`);
      })),
    ];
    // the staff's rights: its columns' headings and the names of the app's pages
    await page.evaluate(() => dispatchEvent(new CustomEvent("mv:go", { detail: { view: "settings", id: "members" } })));
    const rights = page.getByRole("table", { name: "管理者とスタッフができること" });
    await rights.getByText("申請センター").first().waitFor();
    found.スタッフと権限 = await brokenWords(page, "main.view table[aria-label=管理者とスタッフができること]");
    expect(found).toEqual({
      はじめる: [],
      準備: [],
      経営: [],
      経営の表: [],
      繁殖: [],
      繁殖の列: [],
      繁殖の目安: [],
      お迎え: [],
      会話の表: [],
      表で記録: [],
      子犬の台帳: [],
      予定: [],
      スタッフと権限: [],
    });
    expect(problems).toEqual([]);
    await context.close();
  }, 120_000);

  it("opens the menu drawer at 390 px with a long kennel name wrapped and every item on the screen", async () => {
    // Forty characters, as a kennel may name itself.
    const name = "北海道札幌市中央区の小さな家族経営のブリーダー犬舎と猫舎とうさぎの家ひまわりの森";
    const { me } = await ownerKennel(run, name);
    const { page, context, problems } = await run.open(
      "/",
      (c) => c.addCookies(sessionCookies(me.cookie, run.server.url)),
      { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, reducedMotion: "reduce" },
    );
    page.setDefaultTimeout(30_000);
    await page.locator(".topbar").getByRole("button", { name: "メニュー" }).click();
    const drawer = page.getByRole("dialog", { name: "メニュー" });
    await drawer.locator(".kennel-btn").waitFor();
    // Each control, its box within the screen and the point at its middle its own, so a press reaches it.
    const outside = await drawer.evaluate((box) => {
      const W = document.documentElement.clientWidth;
      return [...box.querySelectorAll<HTMLElement>("button, a, [role=radio]")]
        .filter((el) => el.getClientRects().length > 0)
        .flatMap((el) => {
          const r = el.getBoundingClientRect();
          const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          const words = (el.textContent || el.getAttribute("aria-label") || "").trim().slice(0, 12);
          if (r.left < 0 || r.right > W + 0.5)
            return [`「${words}」 from ${Math.round(r.left)} to ${Math.round(r.right)}`];
          return hit && el.contains(hit) ? [] : [`「${words}」 covered`];
        });
    });
    expect(outside).toEqual([]);
    // The name is there whole, over more than one line.
    const kennel = drawer.locator(".kennel-name");
    expect(await kennel.textContent()).toBe(name);
    expect(await kennel.evaluate((el) => el.getClientRects().length > 0 && el.scrollWidth <= el.clientWidth)).toBe(
      true,
    );
    expect(
      await kennel.evaluate(
        (el) => el.getBoundingClientRect().height > 2 * parseFloat(getComputedStyle(el).lineHeight) - 1,
      ),
    ).toBe(true);
    await drawer.getByRole("radio", { name: "経営" }).click();
    await drawer.waitFor({ state: "detached" });
    // The press took: the drawer opened again stands in the business mode.
    await page.locator(".topbar").getByRole("button", { name: "メニュー" }).click();
    await expect.poll(() => drawer.getByRole("radio", { name: "経営" }).getAttribute("aria-checked")).toBe("true");
    expect(problems).toEqual([]);
    await context.close();
  }, 120_000);
});

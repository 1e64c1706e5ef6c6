// What the keyboard focuses on a phone is shown whole, in headless Chromium over the built page and the real
// server at 390 px: stepping through the health page's grid by its arrows, through the roster's day heads and
// cells and the daily entry table by Tab, every focused control lies inside the screen and its scrolling boxes
// and clear of the sticky name columns and headers and of the manager's bar laid over the page.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { State } from "../../../src/ledger/index.js";
import { addMember } from "../../orgFixture.js";
import { hasChromium, holdClearOfMidnight, usePageRun } from "../build.js";
import { ownerKennel, reservedPuppy, sessionCookies } from "../kennel.js";

const dogs = Array.from({ length: 14 }, (_, i) => ({
  id: `d${i}`,
  no: `D${i}`,
  name: `犬${i}号`,
  sex: "♀",
  breed: "柴",
  birth: "2021-01-01",
  alive: true,
}));

/** The focused control, and what of it is hidden: past an edge of a box around it, or under another part. */
const hiddenNow = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    const name = `${el.tagName} ${el.getAttribute("aria-label") ?? el.textContent?.slice(0, 12) ?? ""}`;
    const r = el.getBoundingClientRect();
    const inset = Math.min(2, r.width / 4, r.height / 4);
    const points = [
      [r.left + inset, r.top + inset],
      [r.right - inset, r.top + inset],
      [r.left + inset, r.bottom - inset],
      [r.right - inset, r.bottom - inset],
      [r.left + r.width / 2, r.top + r.height / 2],
    ];
    const hidden = points.flatMap(([x, y]) => {
      if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return ["off the screen"];
      const hit = document.elementFromPoint(x, y);
      // what holds it shows past a rounded corner, and a chart's own labels lie within a group's outline: only
      // another part lies over it
      const chart = el instanceof SVGElement ? el.ownerSVGElement : null;
      if (hit && (el.contains(hit) || hit.contains(el) || chart?.contains(hit))) return [];
      const by = hit?.closest("[data-slot]")?.getAttribute("data-slot") ?? hit?.tagName ?? "nothing";
      return [`under ${by}`];
    });
    return { name, hidden: [...new Set(hidden)].join(", "), sideways: document.scrollingElement?.scrollLeft ?? 0 };
  });

/** Presses `key` `times` times, each time noting a focused control that stays hidden once the page has settled. */
async function walk(page: Page, key: string, times: number, found: string[]) {
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(key);
    // the page brings it into view a frame after the browser's own scroll
    await expect
      .poll(async () => (await hiddenNow(page)).hidden, { timeout: 10_000 })
      .toBe("")
      .catch(() => {});
    const now = await hiddenNow(page);
    if (now.hidden) found.push(`${key} → ${now.name}: ${now.hidden}`);
    if (now.sideways) found.push(`${key} → ${now.name}: the page moved ${now.sideways} px sideways`);
  }
}

describe.skipIf(!hasChromium)("the new design keeps what the keyboard focuses in view on a phone", () => {
  const run = usePageRun();

  it("shows every focused cell, day head and box whole and clear of sticky parts and bars at 390 px", async () => {
    const k = await ownerKennel(run, "フォーカス犬舎", (doc) => ({ ...doc, dogs: dogs as State["dogs"] }));
    await addMember(run.server.db, k.org, "staff");
    const { context, page, problems } = await run.open(
      "/next.html#/health",
      (c) => c.addCookies(sessionCookies(k.me.cookie, run.server.url)),
      { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, reducedMotion: "reduce" },
    );
    page.setDefaultTimeout(30_000);
    const found: Record<string, string[]> = { 予防の状況: [], シフト: [], 表で記録: [] };

    const matrix = page.getByRole("grid", { name: "予防の状況" });
    await matrix.locator("[tabindex='0']").first().focus();
    await walk(page, "ArrowRight", 4, found.予防の状況);
    await walk(page, "ArrowLeft", 4, found.予防の状況);
    await walk(page, "ArrowDown", 15, found.予防の状況);
    await walk(page, "ArrowUp", 15, found.予防の状況);

    await page.evaluate(() => {
      location.hash = "#/shift";
    });
    const roster = page.getByRole("table", { name: "週のシフト" });
    await roster.waitFor();
    await page.getByRole("toolbar", { name: "塗る道具" }).getByRole("button").last().focus();
    await walk(page, "Tab", 8, found.シフト);
    await walk(page, "Shift+Tab", 7, found.シフト);
    await roster.locator("td[tabindex='0']").first().focus();
    await walk(page, "ArrowRight", 6, found.シフト);
    await walk(page, "ArrowLeft", 6, found.シフト);

    await page.evaluate(() => {
      location.hash = "#/entry";
    });
    const table = page.locator("[data-slot=entry-table]");
    await table.locator("input").first().focus();
    // every control of the table's rows, down past the bar and back up
    const controls = await table.locator("input, select, button").count();
    await walk(page, "Tab", controls - 1, found.表で記録);
    await walk(page, "Shift+Tab", controls - 1, found.表で記録);

    expect(found).toEqual({ 予防の状況: [], シフト: [], 表で記録: [] });
    expect(problems).toEqual([]);
    await context.close();
  }, 240_000);

  it("brings a small control wholly clear of the manager's bar along the window's foot at 390 px", async () => {
    const born = "2026-10-01";
    const pups = [1, 2, 3].map((n) => ({
      id: `p${n}`,
      no: `P0${n}`,
      name: `ハナの子 ${n}`,
      sex: n % 2 ? "♂" : "♀",
      birth: born,
      status: "puppy",
      litterId: "l1",
      alive: true,
    }));
    const k = await ownerKennel(run, "子犬犬舎", (doc) => ({
      ...doc,
      dogs: [
        { id: "d1", no: "D1", name: "ハナ", sex: "♀", birth: "2021-01-01", alive: true },
        ...pups,
      ] as State["dogs"],
      litters: [{ id: "l1", damId: "d1", bornAt: born, total: 3, male: 2, female: 1 }],
    }));
    const { context, page, problems } = await run.open(
      "/next.html#/puppies",
      (c) => c.addCookies(sessionCookies(k.me.cookie, run.server.url)),
      { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, reducedMotion: "reduce" },
    );
    page.setDefaultTimeout(30_000);
    const found: Record<string, string[]> = { 子犬の台帳: [], 形式: [] };
    const main = page.locator("main");

    await page.getByRole("button", { name: "ハナの子 1の操作" }).focus();
    // from the first puppy's menu down to the last one's, past the bar, and back up
    await walk(page, "Tab", 10, found.子犬の台帳);
    await walk(page, "Shift+Tab", 10, found.子犬の台帳);

    // the gallery's samples, each with its small choice of view ("図" or "数値") and copy button
    await page.evaluate(() => {
      location.hash = "#/formats";
    });
    await main.getByRole("button", { name: "図", exact: true }).first().waitFor();
    await main.getByRole("button").first().focus();
    await walk(page, "Tab", 45, found.形式);

    expect(found).toEqual({ 子犬の台帳: [], 形式: [] });
    expect(problems).toEqual([]);
    await context.close();
  }, 240_000);

  it("shows a check's long cell whole beside the sticky names, and the deals', sales' and formats' stops, at 390 px", async () => {
    holdClearOfMidnight();
    const recs = dogs.map((d, i) => ({
      id: `c${i}`,
      dogId: d.id,
      kind: "checkup",
      value: "健康診断",
      at: "2026-06-15T09:00",
    }));
    const k = await ownerKennel(run, "フォーカス犬舎", (doc) => ({
      ...reservedPuppy()(doc),
      dogs: [...(reservedPuppy()(doc).dogs ?? []), ...dogs] as State["dogs"],
      recs: recs as State["recs"],
    }));
    const { context, page, problems } = await run.open(
      "/next.html#/health",
      (c) => c.addCookies(sessionCookies(k.me.cookie, run.server.url)),
      { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true },
    );
    page.setDefaultTimeout(30_000);
    const found: Record<string, string[]> = { 予防の状況: [], お迎え: [], 形式: [] };

    const matrix = page.getByRole("grid", { name: "予防の状況" });
    await matrix.locator("[tabindex='0']").first().focus();
    await walk(page, "ArrowDown", 1, found.予防の状況);
    await walk(page, "ArrowRight", 8, found.予防の状況);

    await page.evaluate(() => {
      location.hash = "#/deals";
    });
    await page.getByRole("article", { name: /ナギ/ }).waitFor();
    await page.getByRole("main").getByRole("button").first().focus();
    await walk(page, "Tab", 12, found.お迎え);
    await page.evaluate(() => {
      location.hash = "#/pupsales";
    });
    await page.getByRole("button", { name: /^いる子犬/ }).waitFor();
    // the reserved puppy's group opened, its row with the preparation count among the stops
    const group = page.getByRole("button", { name: "よそから迎えた子" });
    if ((await group.getAttribute("aria-expanded")) === "false") await group.click();
    await page.getByText(/^準備 \d+\/\d+$/).waitFor();
    await page.getByRole("main").getByRole("button").first().focus();
    await walk(page, "Tab", 20, found.お迎え);

    await page.evaluate(() => {
      location.hash = "#/formats";
    });
    const main = page.locator("main");
    await main.getByRole("button", { name: "図", exact: true }).first().waitFor();
    await main.getByRole("button").first().focus();
    await walk(page, "Tab", 80, found.形式);

    expect(found).toEqual({ 予防の状況: [], お迎え: [], 形式: [] });
    expect(problems).toEqual([]);
    await context.close();
  }, 240_000);

  /** A fresh kennel's home page at 390 px, for parts laid over it by the test. */
  const todayOnPhone = async (name: string) => {
    const k = await ownerKennel(run, name);
    const opened = await run.open(
      "/next.html#/today",
      (c) => c.addCookies(sessionCookies(k.me.cookie, run.server.url)),
      { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, reducedMotion: "reduce" },
    );
    opened.page.setDefaultTimeout(30_000);
    await opened.page.locator(".qv-frame").waitFor();
    return opened;
  };

  it("brings a control longer than the room beside a sticky column clear of it, its start in sight", async () => {
    const { context, page, problems } = await todayOnPhone("長い犬舎");
    // a row of a grid that scrolls sideways: a sticky name 100 px wide, then cells of 260 px in 300
    await page.evaluate(() => {
      const box = document.createElement("div");
      box.style.cssText = "position: fixed; top: 100px; left: 20px; width: 300px; overflow-x: auto; z-index: 100";
      box.innerHTML = `<div style="display: flex; width: max-content; background: white">
        <span id="stuck" style="position: sticky; left: 0; width: 100px; flex: none; background: white">名前</span>
        ${[1, 2, 3].map((n) => `<button style="width: 260px; flex: none">セル${n}</button>`).join("")}</div>`;
      document.body.append(box);
      box.querySelector("button")?.focus();
    });
    for (const n of [2, 3]) {
      await page.keyboard.press("Tab");
      await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe(`セル${n}`);
      await expect
        .poll(() =>
          page.evaluate(() => {
            const cell = document.activeElement!.getBoundingClientRect();
            const stuck = document.getElementById("stuck")!.getBoundingClientRect();
            return cell.left >= stuck.right ? "clear" : `${Math.round(stuck.right - cell.left)} px under the name`;
          }),
        )
        .toBe("clear");
    }
    expect(problems).toEqual([]);
    await context.close();
  }, 60_000);

  it("leaves a control under a still layer with a sticky bar where it is, and throws nothing", async () => {
    const { context, page, problems } = await todayOnPhone("重なり犬舎");
    await page.evaluate(() => {
      const layer = document.createElement("div");
      layer.style.cssText = "position: fixed; inset: 0 0 auto 0; height: 120px; z-index: 100";
      layer.innerHTML = '<div style="position: sticky; top: 0; height: 120px; background: white"></div>';
      const before = document.createElement("button");
      before.textContent = "前";
      const under = document.createElement("button");
      under.textContent = "下";
      document.body.prepend(before, under, layer);
      before.focus();
    });
    await page.keyboard.press("Tab");
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe("下");
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

    expect(problems).toEqual([]);
    await context.close();
  }, 60_000);
});

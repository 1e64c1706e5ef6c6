// The business and money pages in headless Chromium over the built page and the real server: both draw,
// the business page's quick action opens the money form, an entry and a fixed cost of "8万" are written
// and kept across a reload, the report and the tax export save their CSV files, the ask box asks the
// manager (the fake model on 127.0.0.1), every chart's value axis reads whole at a desk and on a phone, and
// the money overview's cards stand two by two, its entries and the herd's breeds as wide as their words.
import { readFile } from "node:fs/promises";
import type { Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { seedState } from "../../../src/actions/index.js";
import type { State } from "../../../src/ledger/index.js";
import { type ModelFake, fakeEnv, messageOf, startModelFake } from "../../fakes/models.js";
import { ownedOrg, person } from "../../orgFixture.js";
import { hasChromium, holdClearOfMidnight, usePageRun } from "../build.js";
import { ownerKennel, sessionCookies } from "../kennel.js";
import { pageLines, printed, printedSheets } from "../printed.js";

const japanDay = () => new Date(Date.now() + 9 * 3_600_000).toISOString().slice(0, 10);

async function saved(page: Page, press: () => Promise<unknown>): Promise<{ name: string; text: string }> {
  const [download] = await Promise.all([page.waitForEvent("download"), press()]);
  const path = await download.path();
  return { name: download.suggestedFilename(), text: await readFile(path, "utf8") };
}

/** The width of an A4 sheet inside its print margins (210 mm less 14 mm each side), in CSS pixels. */
const SHEET_PX = Math.floor((182 / 25.4) * 96);

/**
 * The report laid out for print at the sheet's width, in the paper's font, told by a few words: a card narrower
 * than the sheet, a table past its card, a heading over lines, a cell over more than two, a word that leaves one
 * character alone on a line, and a row that may split across sheets.
 */
const printFaults = (page: Page) =>
  page.evaluate(async () => {
    await document.fonts.load('12px "MV Paper Gothic"', "経営");
    const sheet = document.querySelector<HTMLElement>(".report-page")!;
    const words = (el: Node) => (el.textContent ?? "").replace(/\s+/g, "").slice(0, 16);
    const out: string[] = [];
    const width = sheet.getBoundingClientRect().width;
    for (const card of sheet.querySelectorAll<HTMLElement>("section.card")) {
      const box = card.getBoundingClientRect();
      if (box.width < width - 2) out.push(`card ${Math.round(box.width)} of ${Math.round(width)}「${words(card)}」`);
      for (const table of card.querySelectorAll("table"))
        if (table.getBoundingClientRect().right > box.right - 1) out.push(`table past its card「${words(table)}」`);
    }
    // The lines a text stands on, each with how many characters it holds.
    const linesOf = (text: Text) => {
      const tops = new Map<number, number>();
      const range = document.createRange();
      for (let i = 0; i < text.length; i++) {
        if (/\s/.test(text.data[i] ?? "")) continue;
        range.setStart(text, i);
        range.setEnd(text, i + 1);
        const r = range.getClientRects()[0];
        if (r) tops.set(Math.round(r.top), (tops.get(Math.round(r.top)) ?? 0) + 1);
      }
      return [...tops.values()];
    };
    const walker = document.createTreeWalker(sheet, NodeFilter.SHOW_TEXT);
    for (let t = walker.nextNode() as Text | null; t; t = walker.nextNode() as Text | null) {
      const el = t.parentElement;
      if (!el || el.getClientRects().length === 0) continue;
      const lines = linesOf(t);
      if (lines.length > 1 && el.closest("th")) out.push(`heading over lines「${words(t)}」`);
      else if (lines.length > 2 && el.closest("td")) out.push(`cell over ${lines.length} lines「${words(t)}」`);
      else if (lines.length > 1 && lines.includes(1)) out.push(`one character alone「${words(t)}」`);
    }
    for (const row of sheet.querySelectorAll("tr"))
      if (getComputedStyle(row).breakInside !== "avoid") out.push(`row may split「${words(row)}」`);
    return [...new Set(out)].slice(0, 10);
  });

describe.skipIf(!hasChromium)("the business and money pages in Chromium", () => {
  let fake: ModelFake;
  const run = usePageRun(async () => {
    fake = await startModelFake();
    return fakeEnv(fake);
  });
  afterAll(() => fake?.close());

  it("writes an entry and a fixed cost from the money page that survive a reload, and saves both CSV files", async () => {
    holdClearOfMidnight();
    const on = japanDay();
    const month = on.slice(0, 7);
    const seed = (doc: State): State => ({
      ...doc,
      money: [{ id: "m0", date: on, dir: "in", cat: "トリミング", amount: 5000, memo: '=HYPERLINK("x")' }],
    });
    const { me, kennel } = await ownerKennel(run, "=さくら犬舎", seed);
    const { page, context, problems } = await run.open("/", async (c) => {
      await c.addCookies(sessionCookies(me.cookie, run.server.url));
    });
    await page.emulateMedia({ reducedMotion: "reduce" });
    await page.locator(".sidebar").waitFor();
    const go = (view: string) =>
      page.evaluate((v) => dispatchEvent(new CustomEvent("mv:go", { detail: { view: v } })), view);

    await go("business");
    await page.getByRole("heading", { name: "経営", level: 1 }).waitFor();
    expect(await page.locator(".skeleton, .not-yet").count()).toBe(0);
    await page
      .getByRole("button", { name: /今月の入金/ })
      .getByText("¥5,000", { exact: true })
      .waitFor();

    // The report saves its figures as a CSV for people; a formula-like kennel name stays text.
    await page.getByRole("button", { name: "レポート（印刷・PDF）" }).click();
    await page.getByRole("heading", { name: "経営レポート " + on.slice(0, 4) + "年" }).waitFor();
    const report = await saved(page, () => page.getByRole("button", { name: "CSVで保存" }).click());
    expect(report.name).toBe(`=さくら犬舎-経営レポート-${on.slice(0, 4)}年-${on}.csv`);
    expect(report.text.startsWith('\uFEFF"経営レポート","\'=さくら犬舎"\r\n"期間",')).toBe(true);
    expect(report.text).toContain('"今月の入金","5000"\r\n');

    await go("business");
    await page.getByRole("group", { name: "よく使う操作" }).getByRole("button", { name: "入金・支出を記録" }).click();
    await page.getByRole("heading", { name: "お金・備品", level: 1 }).waitFor();
    expect(await page.locator(".skeleton, .not-yet").count()).toBe(0);
    const form = page.getByRole("form", { name: "入金・支出" });
    await form.getByLabel("金額（円）").fill("1.2万");
    await form.getByRole("button", { name: "記録する" }).click();
    await page.getByText("フード ¥12,000 を記録しました").waitFor();
    await form.waitFor({ state: "detached" });

    const card = page.getByRole("region", { name: "毎月の固定費" });
    await card.getByRole("button", { name: "固定費を追加" }).click();
    await card.getByLabel("名前").fill("家賃");
    await card.getByLabel("金額").fill("8万");
    await card.getByLabel("毎月の日").selectOption("1");
    await card.getByLabel("いつから").fill(month);
    await card.getByRole("button", { name: "登録する" }).click();
    await page.getByText("家賃（毎月1日）を登録しました").waitFor();
    await card.getByText("−¥80,000").waitFor();

    const rent = () =>
      page.evaluate(async (id) => {
        const res = await fetch("/api/state?k=" + encodeURIComponent(id), { credentials: "same-origin" });
        const { doc } = await res.json();
        return (doc?.money ?? [])
          .filter((m: { id: string }) => m.id.startsWith("fixed:"))
          .map((m: { date: string; amount: number; cat: string }) => [m.date, m.amount, m.cat]);
      }, kennel);
    await expect.poll(rent, { timeout: 15_000 }).toEqual([[month + "-01", 80000, "家賃"]]);
    await page.reload();
    await page.locator(".sidebar").waitFor();
    await go("money");
    await page
      .getByRole("region", { name: "最近の取引" })
      .getByRole("row", { name: /家賃 ¥80,000 の詳細/ })
      .waitFor();
    expect(await rent()).toEqual([[month + "-01", 80000, "家賃"]]);

    // The tax export names its file by kennel and year and keeps a memo that looks like a formula as text.
    await page.getByRole("button", { name: "確定申告用に書き出す" }).click();
    const panel = page.getByRole("dialog", { name: "1年分の取引明細（CSV）" });
    await panel.getByRole("combobox").selectOption(on.slice(0, 4));
    const tax = await saved(page, () => panel.getByRole("button", { name: "書き出す" }).click());
    expect(tax.name).toBe(`=さくら犬舎-${on.slice(0, 4)}年-取引明細.csv`);
    expect(tax.text.split("\r\n")[0]).toBe(
      '\uFEFF"日付","内容","出金額","入金額","勘定科目（目安）","取引先","支払方法","アプリの科目"',
    );
    expect(tax.text).toContain('"\'=HYPERLINK(""x"")","","5000","売上高"');
    await page.getByText(on.slice(0, 4) + "年の取引 3件を書き出しました").waitFor();
    expect(problems).toEqual([]);
    await context.close();
  }, 180_000);

  it("prints the business report at the sheet's width, the same by its button as by the browser's own print", async () => {
    const { me } = await ownerKennel(run, "さくら犬舎", (doc) => ({ ...seedState(), kennel: doc.kennel }));
    const pages: number[] = [];
    for (const how of ["own", "button"]) {
      const { page, context, problems } = await run.open("/", (c) =>
        c.addCookies(sessionCookies(me.cookie, run.server.url)),
      );
      await page.locator(".view").first().waitFor();
      await page.evaluate(() => dispatchEvent(new CustomEvent("mv:go", { detail: { view: "report" } })));
      await page.getByRole("region", { name: "母犬の成績表" }).waitFor();
      if (how === "button") {
        // The button marks the sheet and asks for the print dialog, which a test cannot press: it stays marked.
        await page.evaluate(() => {
          window.print = () => {};
        });
        await page.getByRole("button", { name: "印刷・PDF" }).click();
        await expect.poll(() => page.evaluate(() => document.documentElement.dataset.print)).toBe("report");
      }
      await page.setViewportSize({ width: SHEET_PX, height: 1000 });
      await page.emulateMedia({ media: "print" });
      expect(await printFaults(page), how).toEqual([]);
      await page.emulateMedia({ media: "screen" });
      // The names of the dams print, though on the screen each is a button to its record.
      const sheets = await printedSheets(await printed(page));
      expect(sheets.map((s) => s.pieces.map((p) => p.str).join("")).join(""), how).toContain("きなこ");
      pages.push(sheets.length);
      expect(problems).toEqual([]);
      await context.close();
    }
    expect(pages[1]).toBe(pages[0]);
  }, 120_000);

  it("draws every value axis of the money and business pages as wide as its longest label, at both sizes", async () => {
    holdClearOfMidnight();
    const on = japanDay();
    // Twelve months of a busy kennel: the running profit passes ten million yen.
    const money = Array.from({ length: 12 }, (_, i) => {
      const at = new Date(`${on.slice(0, 7)}-01T00:00:00Z`);
      at.setUTCMonth(at.getUTCMonth() - i);
      const date = at.toISOString().slice(0, 10);
      return [
        { id: `in${i}`, date, dir: "in", cat: "子犬販売", amount: 1_200_000 },
        { id: `out${i}`, date, dir: "out", cat: "フード", amount: 332_273 },
      ];
    }).flat();
    const { me } = await ownerKennel(run, "さくら犬舎", (doc) => ({ ...doc, money }) as State);
    const { page, context, problems } = await run.open("/", (c) =>
      c.addCookies(sessionCookies(me.cookie, run.server.url)),
    );
    await page.locator(".sidebar").waitFor();
    const cut: string[] = [];
    for (const size of [
      { width: 1280, height: 800 },
      { width: 390, height: 844 },
    ]) {
      await page.setViewportSize(size);
      // The business page, then each tab of the money page.
      const places: [string, string | null][] = [
        ["business", null],
        ...["概要", "販売の数字", "日別の取引", "スタッフ・顧客別", "グラフ", "備品"].map((tab): [string, string] => [
          "money",
          tab,
        ]),
      ];
      for (const [view, tab] of places) {
        await page.evaluate((v) => dispatchEvent(new CustomEvent("mv:go", { detail: { view: v } })), view);
        await page.locator(`main.view[data-view="${view}"]`).waitFor();
        if (tab) await page.getByRole("group", { name: "お金の表示" }).getByRole("button", { name: tab }).click();
        await page.waitForFunction(() => !document.querySelector(".skeleton, [aria-busy=true]"));
        if (tab === "概要") await page.locator("main.view .line-chart").waitFor();
        // Each label ending at an axis lies inside its chart, measured once the charts have their width.
        await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
        const outside = await page.evaluate(() =>
          [...document.querySelectorAll("main.view .chart svg")].flatMap((svg) => {
            const box = svg.getBoundingClientRect();
            return [...svg.querySelectorAll('text[text-anchor="end"]')]
              .filter((t) => {
                const r = t.getBoundingClientRect();
                return r.width > 0 && (r.left < box.left - 0.5 || r.right > box.right + 0.5);
              })
              .map((t) => t.textContent ?? "");
          }),
        );
        cut.push(...outside.map((t) => `${view} ${tab ?? ""} at ${size.width}: ${t}`));
      }
    }
    expect(cut).toEqual([]);
    expect(problems).toEqual([]);
    await context.close();
  }, 120_000);

  it("stands the money overview's cards two by two and gives its entries and the herd's breeds the width their words need, on the screen and in print", async () => {
    holdClearOfMidnight();
    const demo = seedState();
    const { me } = await ownerKennel(run, demo.kennel, () => demo);
    const { page, context, problems } = await run.open(
      "/",
      (c) => c.addCookies(sessionCookies(me.cookie, run.server.url)),
      // the tabs drawn at once, not faded in, so that a print at any moment holds them
      { viewport: { width: 1280, height: 800 }, reducedMotion: "reduce" },
    );
    await page.locator(".sidebar").waitFor();
    // Each named cell's lines, read from where its characters stand; and each box that cuts what it holds.
    const drawn = (selector: string) =>
      page.evaluate((sel) => {
        const linesOf = (el: Element) => {
          const at = new Map<number, string>();
          const range = document.createRange();
          const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
          for (let t = walker.nextNode() as Text | null; t; t = walker.nextNode() as Text | null)
            for (let i = 0; i < t.length; i++) {
              if (/\s/.test(t.data[i] ?? "")) continue;
              range.setStart(t, i);
              range.setEnd(t, i + 1);
              const r = range.getClientRects()[0];
              if (r) at.set(Math.round(r.top), (at.get(Math.round(r.top)) ?? "") + t.data[i]);
            }
          return [...at.entries()].sort((a, b) => a[0] - b[0]).map(([, l]) => l);
        };
        const card = document.querySelector(sel);
        const cells = [...(card?.querySelectorAll("td, th") ?? [])].map((c) => linesOf(c));
        const cut = [...(card?.querySelectorAll(".money-table, .biz-wide") ?? [])]
          .filter((b) => b.scrollWidth > b.clientWidth)
          .map((b) => `${b.scrollWidth} in ${b.clientWidth}`);
        return { cells, cut };
      }, selector);
    const faults: string[] = [];
    await page.evaluate(() => dispatchEvent(new CustomEvent("mv:go", { detail: { view: "money" } })));
    const recent = page.getByRole("region", { name: "最近の取引" });
    await recent.locator("td.num").first().waitFor();
    // the four cards of the overview's foot in two columns
    const columns = await page
      .locator(".biz-columns > *")
      .evaluateAll((cards) => new Set(cards.map((c) => Math.round(c.getBoundingClientRect().left))).size);
    if (columns !== 2) faults.push(`the overview's cards stand in ${columns} columns`);
    const money = await drawn('[aria-label="最近の取引"]');
    faults.push(...money.cut.map((c) => `最近の取引 scrolls sideways: ${c}`));
    // the day, the category and the amount each on one line
    for (const lines of money.cells.filter((_, i) => [0, 1, 4].includes(i % 5)))
      if (lines.length > 1) faults.push(`最近の取引: ${lines.join(" / ")}`);
    const amounts = await recent.locator("td.num").allTextContents();
    expect(amounts.length).toBeGreaterThan(3);

    await page.evaluate(() => dispatchEvent(new CustomEvent("mv:go", { detail: { view: "business" } })));
    const herd = page.getByRole("region", { name: "犬舎の頭数" });
    await herd.getByText("ミニチュア・ダックスフンド").waitFor();
    const counts = await drawn('[aria-label="犬舎の頭数"]');
    faults.push(...counts.cut.map((c) => `犬舎の頭数 scrolls sideways: ${c}`));
    // a heading and a count on one line, a breed broken after its "・" only
    for (const lines of counts.cells)
      if (lines.slice(0, -1).some((l) => !l.endsWith("・"))) faults.push(`犬舎の頭数: ${lines.join(" / ")}`);
    const breeds = [...new Set(demo.dogs.filter((d) => d.alive).map((d) => d.breed ?? ""))].filter(Boolean);

    // Printed by the browser as they stand: each amount and category on one line, each breed's words whole.
    const printedLines = async () =>
      (await printedSheets(await printed(page))).flatMap(({ pieces }) => pageLines(pieces));
    const onBusiness = await printedLines();
    for (const word of breeds.flatMap((b) => b.split(/(?<=・)/)))
      if (!onBusiness.some((l) => l.includes(word))) faults.push(`経営 prints ${word} over lines`);
    await page.evaluate(() => dispatchEvent(new CustomEvent("mv:go", { detail: { view: "money" } })));
    await recent.locator("td.num").first().waitFor();
    const onMoney = await printedLines();
    for (const word of [...amounts, "トリミング"].map((w) => w.replace(/\s/g, "")))
      if (!onMoney.some((l) => l.includes(word))) faults.push(`お金 prints ${word} over lines`);
    expect(faults).toEqual([]);
    expect(problems).toEqual([]);
    await context.close();
  }, 120_000);

  it("asks the manager from the business page's example and shows the answer in its box", async () => {
    const me = await person(run.server.db, "オーナー");
    await ownedOrg(run.server.db, me.id, "うめ犬舎");
    fake.script({ body: messageOf("fake", JSON.stringify({ reply: "ナギがいちばん高く、受胎率は75%です。" })) });
    const { page, context, problems } = await run.open("/", async (c) => {
      await c.addCookies(sessionCookies(me.cookie, run.server.url));
    });
    await page.locator(".sidebar").waitFor();
    await page.evaluate(() => dispatchEvent(new CustomEvent("mv:go", { detail: { view: "business" } })));
    const box = page.getByRole("region", { name: "マネージャーに聞く" });
    await box.getByRole("button", { name: "受胎率がいちばん高い母犬は？" }).click();
    await box.getByText("ナギがいちばん高く、受胎率は75%です。").waitFor();
    expect(JSON.stringify(fake.requests.at(-1)?.body)).toContain("受胎率がいちばん高い母犬は？");
    // Once the conversation is listed the examples give way to it, and the whole talk is a press away.
    expect(await box.getByRole("button", { name: "引退を考えたほうがいい母犬は？" }).count()).toBe(0);
    await box.getByRole("button", { name: "会話をぜんぶ見る" }).click();
    await page.locator('main.view[data-view="chat"][data-id="business"]').waitFor();
    expect(problems).toEqual([]);
    await context.close();
  }, 120_000);
});

// The new design on a phone, in Chromium over the built page and the real server, at 390 × 844 by touch: the
// columns' notes of 表で記録 break between their words (and so at 200 % zoom, a window of 640 px), the manager's
// 記入票 keeps room between its cells and, with a long unbroken word in a line, scrolls within its box while the
// page and 送る stay within the phone, a notice wraps within the screen, and every sideways box of the chat that
// takes the focus is a named region.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { seedState } from "../../../src/actions/index.js";
import type { State } from "../../../src/ledger/index.js";
import { addMember } from "../../orgFixture.js";
import { hasChromium, usePageRun } from "../build.js";
import { ownerKennel, sessionCookies } from "../kennel.js";
import { chooseAt, pressAt } from "../press.js";
import { longKennel } from "../longKennel.js";
import { linesAndSplits, withReceipt, withWideTable } from "../words.js";

const PHONE = {
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  reducedMotion: "reduce",
} as const;

/** 分離型ケージは1日3時間以上の運動が必要, by the words a line may end between. */
const WALK_WORDS = ["分離型ケージは", "1日", "3時間以上の", "運動が", "必要"];

/** The widths between the texts of each two cells side by side in every row of what `selector` finds. */
const cellGaps = (page: Page, selector: string) =>
  page.evaluate((sel) => {
    const out: { row: string; gap: number }[] = [];
    for (const tr of document.querySelectorAll(`${sel} tr`)) {
      const boxes = [...tr.children].flatMap((cell) => {
        const range = document.createRange();
        range.selectNodeContents(cell);
        const rects = [...range.getClientRects()].filter((r) => r.width > 0);
        if (!rects.length) return [];
        return [{ left: Math.min(...rects.map((r) => r.left)), right: Math.max(...rects.map((r) => r.right)) }];
      });
      for (let i = 1; i < boxes.length; i++) {
        const [a, b] = [boxes[i - 1], boxes[i]] as [{ right: number }, { left: number }];
        out.push({ row: (tr.textContent ?? "").slice(0, 16), gap: Math.round(b.left - a.right) });
      }
    }
    return out;
  }, selector);

/** What of the notice reading `text` stands past the screen or out of its pill, once it is shown; null before. */
const noticeFaults = (page: Page, text: string) =>
  page.evaluate((wanted) => {
    const pill = [...document.querySelectorAll<HTMLElement>("[data-slot=toast-pill]")].find((p) =>
      (p.textContent ?? "").includes(wanted),
    );
    const item = pill?.closest<HTMLElement>("[data-slot=toast]");
    if (!pill || !item || getComputedStyle(item).opacity !== "1") return null;
    const box = pill.getBoundingClientRect();
    const out: string[] = [];
    if (box.left < -0.5 || box.right > document.documentElement.clientWidth + 0.5)
      out.push(`pill from ${Math.round(box.left)} to ${Math.round(box.right)} px`);
    const walker = document.createTreeWalker(pill, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const t = n.textContent ?? "";
      for (let i = 0; i < t.length; i++) {
        const range = document.createRange();
        range.setStart(n, i);
        range.setEnd(n, i + 1);
        const at = range.getClientRects()[0];
        if (at?.width && (at.left < box.left - 0.5 || at.right > box.right + 0.5)) {
          out.push(`cut at ${t.slice(0, i)}/`);
          break;
        }
      }
    }
    for (const el of pill.querySelectorAll<HTMLElement>("*"))
      if (el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).textOverflow === "ellipsis")
        out.push(`${el.textContent} cut short`);
    return out;
  }, text);

/** The main pages by their route and what shows each is drawn (the home's kinds, a litter's buttons). */
const MAIN_PAGES = [
  ["today", "main [aria-label=種類でしぼる]"],
  ["chat", "main textarea"],
  ["dogs", "main h1:has-text('犬たち')"],
  ["puppies", "main button:has-text('まとめて記録')"],
  ["calendar", "main h1:has-text('予定')"],
  ["breeding", "main h1:has-text('繁殖')"],
  ["health", "main h1:has-text('健康・予防')"],
  ["care", "main h1:has-text('お手入れ')"],
  ["album", "main h1:has-text('図鑑')"],
  ["business", "main h1:has-text('経営')"],
  ["money", "main h1:has-text('お金・備品')"],
  ["deals", "main h1:has-text('お迎え・顧客')"],
  ["docs", "main h1:has-text('個体票')"],
  ["settings", "main h1:has-text('一般')"],
] as const;

/** How the page runs past the phone sideways, as its widest box and its width; "" when it does not. */
const pastThePhone = (page: Page) =>
  page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const boxes = [document.documentElement, ...document.querySelectorAll<HTMLElement>('[data-slot="page-column"]')];
    const over = Math.max(...boxes.map((b) => b.scrollWidth - b.clientWidth));
    if (over <= 0) return "";
    // the outermost box that stands past the phone's edge, to tell what widens the page
    let widest = "";
    for (const el of document.querySelectorAll<HTMLElement>("main *")) {
      const r = el.getBoundingClientRect();
      if (r.right > width + 1 && r.width > 0) {
        widest = `${el.tagName.toLowerCase()}.${String(el.className).slice(0, 40)} ${Math.round(r.width)} px`;
        break;
      }
    }
    return `${over} px past: ${widest}`;
  });

describe.skipIf(!hasChromium)("the new design on a phone, in Chromium", () => {
  const run = usePageRun();

  it.each([
    ["on a phone", PHONE],
    ["at 200 % zoom", { viewport: { width: 640, height: 400 } }],
  ] as const)(
    "breaks the notes of 表で記録's headings between their words %s",
    async (_, options) => {
      const { me } = await ownerKennel(run, "運動の犬舎", () => seedState());
      const { page, context, problems } = await run.open(
        "/next.html#/entry",
        (c) => c.addCookies(sessionCookies(me.cookie, run.server.url)),
        options,
      );
      page.setDefaultTimeout(30_000);
      const walk = page.locator("[data-slot=entry-table] thead th", { hasText: "運動" });
      await walk.waitFor();
      const notes = await linesAndSplits(page, "[data-slot=entry-table] thead th small", WALK_WORDS);
      const heads = await linesAndSplits(page, "[data-slot=entry-table] thead th > span", []);
      const row = await page
        .locator("[data-slot=entry-table] thead tr")
        .evaluate((tr) => tr.getBoundingClientRect().height);
      // a line for the heading and a few for the longest note
      const line = await walk.locator("small").evaluate((s) => Number.parseFloat(getComputedStyle(s).lineHeight));
      expect({
        split: notes.split,
        walk: [1, 2, 3, 4].includes(notes.lines[WALK_WORDS.join("")] ?? 0) || notes.lines,
        heads: Object.entries(heads.lines).filter(([, n]) => n !== 1),
        row: row <= 7 * line || `${row} px`,
      }).toEqual({ split: [], walk: true, heads: [], row: true });
      expect(problems).toEqual([]);
      await context.close();
    },
    120_000,
  );

  it("keeps room between the cells of the manager's 記入票", async () => {
    const demo = seedState();
    const { me } = await ownerKennel(run, demo.kennel, () => withReceipt(demo));
    const { page, context, problems } = await run.open(
      "/next.html#/chat",
      (c) => c.addCookies(sessionCookies(me.cookie, run.server.url)),
      PHONE,
    );
    page.setDefaultTimeout(30_000);
    await page.locator("section[aria-label=記入票]").getByText("ごはんを半分残した").waitFor();
    const gaps = await cellGaps(page, "section[aria-label=記入票] :is(thead, tbody)");
    expect(gaps.length).toBeGreaterThanOrEqual(6);
    expect(gaps.filter((g) => g.gap < 8)).toEqual([]);
    expect(problems).toEqual([]);
    await context.close();
  }, 120_000);

  it("keeps the chat within the phone when a 記入票 line holds a long unbroken word", async () => {
    const demo = seedState();
    const base = withReceipt(demo);
    const sakura = base.dogs.find((d) => d.name === "さくら")?.id;
    const link = `https://example.com/kennel/puppies/${"sakura-".repeat(24)}photos`;
    const receipts = base.receipts.map((r) => ({
      ...r,
      actions: [
        { type: "record", dogId: sakura, kind: "observe", value: `写真はこちら ${link}` },
        { type: "record", dogId: sakura, kind: "custom", label: "Brachycephalicairwaycheckupreminder", value: "済" },
      ],
    })) as State["receipts"];
    const { me } = await ownerKennel(run, demo.kennel, (): State => ({ ...base, receipts }));
    const { page, context, problems } = await run.open(
      "/next.html#/chat",
      (c) => c.addCookies(sessionCookies(me.cookie, run.server.url)),
      PHONE,
    );
    page.setDefaultTimeout(30_000);
    const card = page.locator("section[aria-label=記入票]");
    await card.getByText(link).waitFor();
    await page.getByRole("textbox").first().fill("ありがとう");
    const send = page.getByRole("button", { name: "送る", exact: true });
    await expect.poll(() => send.isEnabled()).toBe(true);
    const fit = await page.evaluate(() => {
      const button = [...document.querySelectorAll<HTMLElement>("button[aria-label=送る]")].find(
        (b) => b.getClientRects().length > 0,
      );
      const box = button?.getBoundingClientRect();
      const hit = box && document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      const table = document.querySelector("section[aria-label=記入票] table");
      const scroller = table?.parentElement;
      const sideways = scroller ? getComputedStyle(scroller).overflowX : "";
      return {
        page: document.documentElement.scrollWidth,
        send: !!box && box.left >= 0 && box.right <= 390 && box.top >= 0 && box.bottom <= 844,
        hit: !!hit && !!button?.contains(hit),
        // the table fits its box or its box scrolls it, and the box stands within the screen
        table:
          !!scroller &&
          scroller.getBoundingClientRect().right <= 390 &&
          (scroller.scrollWidth <= scroller.clientWidth || sideways === "auto" || sideways === "scroll"),
      };
    });
    expect(fit).toEqual({ page: 390, send: true, hit: true, table: true });
    expect(problems).toEqual([]);
    await context.close();
  }, 120_000);

  it("makes every sideways box of the chat that takes the focus a named region", async () => {
    const demo = seedState();
    const card = withWideTable(demo, "card") ?? [];
    const words = (withWideTable({ ...demo, msgs: [] }, "words") ?? []).map((m) => ({ ...m, id: "m11" }));
    const { me } = await ownerKennel(run, demo.kennel, (): State => ({ ...demo, msgs: [...card, ...words] }));
    const { page, context, problems } = await run.open(
      "/next.html#/chat",
      (c) => c.addCookies(sessionCookies(me.cookie, run.server.url)),
      PHONE,
    );
    page.setDefaultTimeout(30_000);
    await expect.poll(() => page.locator("[data-slot=table-container][tabindex='0']").count()).toBe(2);
    const stops = () =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>("[tabindex]")]
          .filter((el) => el.tabIndex >= 0 && el.scrollWidth > el.clientWidth + 1)
          .map((el) => `${el.getAttribute("role")}: ${el.getAttribute("aria-label")}`),
      );
    // the card by its title, the table in the words by its headings
    await expect.poll(stops, { timeout: 10_000 }).toEqual(["region: 犬舎の犬", "region: 犬・犬種・性別・体重などの表"]);
    for (const name of ["犬舎の犬", "犬・犬種・性別・体重などの表"])
      expect(await page.getByRole("region", { name, exact: true }).locator("table").count()).toBe(1);
    expect(problems).toEqual([]);
    await context.close();
  }, 120_000);

  it("keeps every main page within the phone's width", async () => {
    // a kennel long enough for the home's every kind of journey and two-digit counts
    const { me } = await ownerKennel(run, "運動の犬舎", () => longKennel("運動の犬舎"));
    const { page, context, problems } = await run.open(
      "/next.html#/today",
      (c) => c.addCookies(sessionCookies(me.cookie, run.server.url)),
      PHONE,
    );
    page.setDefaultTimeout(30_000);
    const wide: Record<string, string> = {};
    for (const [view, shown] of MAIN_PAGES) {
      await page.evaluate((v) => {
        location.hash = `#/${v}`;
      }, view);
      await page.locator(shown).first().waitFor();
      await expect.poll(() => page.locator("main [aria-busy=true]").count()).toBe(0);
      const over = await pastThePhone(page);
      if (over) wide[view] = over;
    }
    expect(wide).toEqual({});
    expect(problems).toEqual([]);
    await context.close();
  }, 240_000);

  it("wraps a staff member's notice within the screen", async () => {
    const k = await ownerKennel(run, "森の犬舎", (doc) => ({
      ...doc,
      areas: [{ id: "a1", name: "成犬舎", kind: "cage" }],
      units: [{ id: "u1", areaId: "a1", name: "1" }],
    }));
    const staff = await addMember(k.db, k.org, "staff");
    const { page, context, problems } = await run.open(
      "/next.html#/dogs",
      (c) => c.addCookies(sessionCookies(staff.cookie, run.server.url)),
      PHONE,
    );
    page.setDefaultTimeout(20_000);
    const add = page.getByRole("button", { name: "ここに犬を登録" }).first();
    await add.waitFor();

    // Back online after a dog registered offline: the notice of 33 characters, one line of 502 px on its own.
    await context.setOffline(true);
    await pressAt(page, add, true);
    const dialog = page.getByRole("dialog", { name: "犬を登録" });
    await dialog.getByLabel("名前").fill("モモ");
    await dialog.getByLabel("犬種").fill("柴");
    await dialog.getByLabel("生年月日").fill("2024-04-01");
    await chooseAt(page, dialog, "性別", "メス", true);
    await pressAt(page, dialog.getByRole("button", { name: "登録する" }), true);
    await dialog.waitFor({ state: "detached" });
    await context.setOffline(false);
    let faults: string[] | null = null;
    await expect
      .poll(
        async () =>
          (faults = await noticeFaults(page, "つながりました。オフラインのあいだの記録を、サーバーに送りました")),
        {
          timeout: 30_000,
        },
      )
      .not.toBeNull();
    expect(faults).toEqual([]);
    expect(problems).toEqual([]);
    await context.close();
  }, 120_000);
});

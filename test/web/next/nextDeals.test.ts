// The new design's puppy sales and deals pages in headless Chromium over the built page and the real server:
// a folded litter stays folded across a reload (an unreadable stored value reads as none and is rewritten),
// the mail list of the deals page pages 50 at a time without repeats (the inbox routes faked in the page), and
// the customer list's frozen names stay over the columns scrolled under them, in every state of their row, a
// row at rest of a piece with what holds the grid.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { seedState } from "../../../src/actions/index.js";
import { addDays, blankState, type State, today } from "../../../src/ledger/index.js";
import { ownedOrg, person } from "../../orgFixture.js";
import { hasChromium, holdClearOfMidnight, usePageRun } from "../build.js";

/** The colour a grid's cell at rest paints, and the colour of what holds the grid: its nearest painted box. */
const restAndBehind = (page: Page) =>
  page
    .locator("[data-slot=data-grid-row] td")
    .first()
    .evaluate((td) => {
      // The search starts at the scroller's parent, so a colour painted by the scroller itself
      // does not count as what holds the grid. It climbs past each fully transparent box, and when
      // no ancestor paints anything the second colour comes back as "".
      let box = td.closest("[data-slot=data-grid-scroller]")?.parentElement ?? null;
      while (box && getComputedStyle(box).backgroundColor === "rgba(0, 0, 0, 0)") box = box.parentElement;
      return [getComputedStyle(td).backgroundColor, box ? getComputedStyle(box).backgroundColor : ""];
    });

/** Whether a computed colour paints over what lies under it: no alpha below one. */
const opaque = (color: string): boolean => {
  if (color === "transparent") return false;
  // Two notations carry an alpha: after a slash, as in "oklch(0.2 0 0 / 50%)", which gives "50%",
  // and as the fourth part of "rgba(0, 0, 0, 0.5)", which gives "0.5". A colour such as "rgb(255,
  // 255, 255)" matches neither, so alpha stays undefined and it counts as opaque. A percentage is
  // measured against 100 and a plain number against 1.
  const alpha = color.match(/\/\s*([\d.]+%?)\s*\)$/)?.[1] ?? color.match(/^rgba\(.*,\s*([\d.]+)\)$/)?.[1];
  return alpha === undefined || (alpha.endsWith("%") ? Number.parseFloat(alpha) >= 100 : Number(alpha) >= 1);
};

describe.skipIf(!hasChromium)("the new design's sales and deals pages in Chromium", () => {
  const run = usePageRun();
  // The days this file counts are the test's, the server's and the page's alike.
  beforeEach(() => void holdClearOfMidnight());

  // Seeds a kennel with one mother and her litter of two, signs its owner in, and lands on today's
  // page first. The screen under test is reached only afterwards by changing the hash, which
  // leaves room for prepare to act on a live page.
  async function opened(path: string, prepare?: (page: Page) => Promise<void>) {
    const db = run.server.db;
    const me = await person(db, "オーナー");
    const { org, kennel } = await ownedOrg(db, me.id, "販売犬舎");
    // Counted back from today, so the puppies are 70 days old whenever the test runs.
    const born = addDays(today(), -70);
    const doc: State = {
      ...blankState("販売犬舎"),
      dogs: [
        { id: "d1", no: "D1", name: "ハナ", sex: "♀", birth: "2021-01-01", alive: true },
        { id: "p1", no: "P01", name: "モカ", sex: "♂", birth: born, status: "puppy", litterId: "l1", alive: true },
        { id: "p2", no: "P02", name: "ラテ", sex: "♀", birth: born, status: "puppy", litterId: "l1", alive: true },
      ] as State["dogs"],
      litters: [{ id: "l1", damId: "d1", bornAt: born, total: 2, male: 1, female: 1 }],
      customers: [{ id: "c1", name: "山田", phone: "090-0000-0000" }],
    };
    // The change itself hands the document back as it came; the kennel's contents go in through
    // initialDoc.
    await run.server.app.ledger.mutate(org, kennel, me.id, (d: State): State => d, { initialDoc: doc });
    const o = await run.open("/next.html#/today", async (c) => {
      // The helper's cookie is a whole "mv_session=…" pair while addCookies wants the bare value,
      // so the name and the equals sign are cut off.
      await c.addCookies([{ name: "mv_session", value: me.cookie.slice("mv_session=".length), url: run.server.url }]);
    });
    await o.page.emulateMedia({ reducedMotion: "reduce" });
    // This has to come before the hash changes: localStorage can be written only once a page of
    // the site is open, and a faked route catches only requests made after it is set.
    await prepare?.(o.page);
    await o.page.evaluate((p) => {
      location.hash = p;
    }, path);
    return o;
  }

  it("keeps a folded litter folded across a reload and rewrites an unreadable stored value", {
    timeout: 90_000,
  }, async () => {
    const { page } = await opened("#/pupsales", async (p) => {
      // The value is valid JSON but a list, where the page keeps an object from litter id to open
      // or folded, so it gets past a parse and must be turned down by its shape.
      await p.evaluate(() => localStorage.setItem("mv-ps-folds", "[1,2]"));
    });
    await page.getByRole("heading", { name: "子犬の販売" }).waitFor({ timeout: 30_000 });
    const title = page.getByRole("button", { name: /ハナの子/ });
    expect(await title.getAttribute("aria-expanded")).toBe("true");
    await page.getByRole("table", { name: "ハナの子の販売" }).waitFor();
    await title.click();
    await page.getByText("・まだ決まっていない 2頭").waitFor();
    // The whole stored text is compared, so nothing of the unreadable list may be left beside the
    // litter's new entry.
    expect(await page.evaluate(() => localStorage.getItem("mv-ps-folds"))).toBe('{"l1":false}');
    await page.reload();
    await page.getByRole("heading", { name: "子犬の販売" }).waitFor({ timeout: 30_000 });
    expect(await page.getByRole("button", { name: /ハナの子/ }).getAttribute("aria-expanded")).toBe("false");
    expect(await page.getByRole("table", { name: "ハナの子の販売" }).count()).toBe(0);
  });

  it("pages the mail list 50 at a time without showing a mail twice", { timeout: 90_000 }, async () => {
    // Newest first: mail 0 has minute 60, which rolls over to 01:00, and mail 59 stands at 00:01.
    const items = Array.from({ length: 60 }, (_, i) => ({
      id: `m${i}`,
      kind: "mail",
      state: "unhandled",
      version: 1,
      receivedAt: new Date(Date.UTC(2026, 4, 1, 0, 60 - i)).toISOString(),
      subject: `お問い合わせ ${i}`,
      from: { name: `送り主${i}`, address: `m${i}@example.jp` },
      proposal: null,
    }));
    const { page } = await opened("#/deals/mail", async (p) => {
      // Matches the list with or without a query and the count below it, but not the path of a
      // single mail such as /api/mail/m1.
      await p.route(/\/api\/mail(\?|\/count|$)/, async (route) => {
        const u = new URL(route.request().url());
        if (u.pathname === "/api/mail/count") return route.fulfill({ json: { unhandled: 60, dropped: 0 } });
        const offset = Number(u.searchParams.get("offset") ?? 0);
        // the second page repeats the first page's last mail, as when a mail arrives between two reads
        const from = offset === 0 ? 0 : offset - 1;
        // The first read gives mails 0 to 49 and a nextOffset of 50. The second starts at 49 and
        // gives the 11 mails 49 to 59, with nextOffset null because 100 is past the 60 there are.
        return route.fulfill({
          json: {
            items: items.slice(from, offset + 50),
            nextOffset: offset + 50 < items.length ? offset + 50 : null,
            unhandled: 60,
            dropped: 0,
          },
        });
      });
    });
    const sheet = page.getByRole("dialog", { name: "メールの問い合わせ" });
    await sheet.getByText("未対応 60件").waitFor({ timeout: 30_000 });
    const rows = sheet.getByRole("listitem");
    expect(await rows.count()).toBe(50);
    await sheet.getByRole("button", { name: "もっと見る" }).click();
    await sheet.getByText("送り主59").waitFor();
    // 50 rows and 11 more make 61, so 60 shows that the repeated mail 49 was dropped; the next
    // check looks for that sender by name.
    expect(await rows.count()).toBe(60);
    expect(await sheet.getByText("送り主49", { exact: true }).count()).toBe(1);
    expect(await sheet.getByRole("button", { name: "もっと見る" }).count()).toBe(0);
  });

  it("starts a customers' column at its lower bound, and a short drag moves it by as much", {
    timeout: 90_000,
  }, async () => {
    const { page } = await opened("#/deals");
    const grid = page.getByRole("grid", { name: "お客様" });
    const head = grid.getByRole("columnheader", { name: /いまのお話/ });
    await head.waitFor({ timeout: 30_000 });
    const handle = grid.getByRole("separator", { name: "いまのお話" });
    // Measured anew at each call from the drawn header, so the handle's aria values are compared
    // with what is on the screen and not with another stored number.
    const width = async () => (await head.boundingBox())!.width;
    expect(Math.round(await width())).toBeGreaterThanOrEqual(230);
    expect(await handle.getAttribute("aria-valuenow")).toBe(String(Math.round(await width())));
    expect(await handle.getAttribute("aria-valuemin")).toBe("230");

    const before = await width();
    const box = (await handle.boundingBox())!;
    const y = box.y + box.height / 2;
    // The handle is taken at its centre and moved 5 px to the right. With so short a drag, a
    // column drawn at another width than the one the drag counts from would show up as a jump:
    // from 230 the only right answer is 235.
    await page.mouse.move(box.x + box.width / 2, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 + 5, y);
    await page.mouse.up();
    await expect.poll(async () => Math.round(await width())).toBe(Math.round(before + 5));
    expect(await handle.getAttribute("aria-valuenow")).toBe(String(Math.round(before + 5)));
  });

  // Both cases are 390 px wide, so the columns have to scroll under the names; they differ in
  // touch and the mobile viewport.
  it.each([
    ["a phone", { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true }],
    ["a narrow window with a mouse", { viewport: { width: 390, height: 844 } }],
  ] as const)(
    "keeps the frozen names over the columns that pass under them on %s, light and dark",
    {
      timeout: 90_000,
    },
    async (_, options) => {
      // Set up here and not through opened, which passes no context options, while this test needs
      // its own viewport, touch and reduced motion.
      const me = await person(run.server.db, "オーナー");
      const { org, kennel } = await ownedOrg(run.server.db, me.id, "顧客犬舎");
      const doc: State = {
        ...blankState("顧客犬舎"),
        customers: [
          { id: "c1", name: "今井 さやか", phone: "090-1111-2222" },
          { id: "c2", name: "山田 花子", phone: "090-3333-4444" },
        ],
        deals: ["c1", "c2"].map((c, i) => ({
          id: `D${i}`,
          customerId: c,
          stage: "inquiry",
          createdAt: "2026-12-01T00:00:00Z",
          updatedAt: "2026-12-01T00:00:00Z",
        })) as State["deals"],
      };
      await run.server.app.ledger.mutate(org, kennel, me.id, (d: State): State => d, { initialDoc: doc });
      const { page, context, problems } = await run.open(
        "/next.html#/deals",
        (c) =>
          c.addCookies([{ name: "mv_session", value: me.cookie.slice("mv_session=".length), url: run.server.url }]),
        { ...options, reducedMotion: "reduce" },
      );
      const grid = page.getByRole("grid", { name: "お客様" });
      const name = grid.getByRole("button", { name: "今井 さやか 様" });
      await name.waitFor({ timeout: 30_000 });
      await name.scrollIntoViewIfNeeded();
      const scroller = page.locator("[data-slot=data-grid-scroller]");
      await scroller.evaluate((s) => {
        s.scrollLeft = 120;
      });
      // A browser clamps scrollLeft to the furthest the content can go, so reading back exactly
      // 120 also proves that the grid is wide enough for columns to pass under the names.
      await page.waitForFunction(() => document.querySelector("[data-slot=data-grid-scroller]")?.scrollLeft === 120);
      const cell = name.locator("xpath=ancestor::td[1]");
      const row = cell.locator("xpath=..");
      // The frozen cell's own ground, and what a point over the name lands on.
      const look = () =>
        cell.evaluate((td) => {
          const r = td.querySelector("button")?.getBoundingClientRect() ?? td.getBoundingClientRect();
          // elementFromPoint gives the topmost element at the middle of the name, so a scrolled
          // column drawn above it makes over false. It gives null for a point outside the window,
          // which counts as not over too; hence the scrollIntoViewIfNeeded earlier.
          const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          return { ground: getComputedStyle(td).backgroundColor, over: !!hit && td.contains(hit) };
        });
      const states: Record<string, { ground: string; over: boolean }> = {};
      for (const theme of ["light", "dark"]) {
        await page.evaluate((dark) => document.documentElement.classList.toggle("dark", dark), theme === "dark");
        // Parks the pointer in the corner, so that no hover colour is left on the row when it is
        // read at rest.
        await page.mouse.move(0, 0);
        states[`${theme} at rest`] = await look();
        await cell.hover();
        states[`${theme} under the pointer`] = await look();
        await page.mouse.move(0, 0);
        // The picked state is put on the row by hand, to read its colours without going through
        // the grid's own selection, and is taken off again before the active state is read.
        await cell.evaluate((td) => td.parentElement?.setAttribute("data-state", "selected"));
        states[`${theme} picked`] = await look();
        await row.evaluate((tr) => tr.removeAttribute("data-state"));
        // Another cell is made active first, because the name's cell is still active from the
        // light round when the dark one gets here. The clicks are dispatched and not made with the
        // mouse, so the pointer stays in its corner and a cell lying under the frozen column can
        // still be reached.
        await grid.locator("td").filter({ hasText: "090-1111-2222" }).dispatchEvent("click");
        await expect.poll(() => cell.getAttribute("data-active")).toBeNull();
        await cell.dispatchEvent("click");
        await expect.poll(() => cell.getAttribute("data-active")).toBe("true");
        states[`${theme} active`] = await look();
      }
      // Failing states are gathered by name, so one failure lists each theme and state that lets
      // something through.
      const seeThrough = Object.entries(states).filter(([, s]) => !opaque(s.ground) || !s.over);
      expect(seeThrough).toEqual([]);
      // at rest a row is of a piece with the page around the grid
      await page.mouse.move(0, 0);
      // The loop ends with the dark theme on, so this pair of colours is the dark one.
      const [rest, behind] = await restAndBehind(page);
      expect(rest).toBe(behind);
      expect(problems).toEqual([]);
      await context.close();
    },
  );

  it("paints a grid's rows at rest in the colour of the card that holds it, light and dark", {
    timeout: 90_000,
  }, async () => {
    const demo = seedState();
    const me = await person(run.server.db, "オーナー");
    const { org, kennel } = await ownedOrg(run.server.db, me.id, demo.kennel);
    await run.server.app.ledger.mutate(org, kennel, me.id, (d: State): State => d, { initialDoc: demo });
    const { page, context, problems } = await run.open("/next.html#/business", (c) =>
      c.addCookies([{ name: "mv_session", value: me.cookie.slice("mv_session=".length), url: run.server.url }]),
    );
    await page.getByRole("grid", { name: "母犬ごとの成績" }).locator("[data-slot=data-grid-row]").first().waitFor({
      timeout: 30_000,
    });
    const seen: Record<string, string[]> = {};
    for (const dark of [false, true]) {
      await page.evaluate((on) => document.documentElement.classList.toggle("dark", on), dark);
      const [rest, behind] = await restAndBehind(page);
      // Only a theme whose two colours differ is written down, so an empty object means both
      // agree, and a failure shows the theme with its two colours.
      if (rest !== behind) seen[dark ? "dark" : "light"] = [rest ?? "", behind ?? ""];
    }
    expect(seen).toEqual({});
    expect(problems).toEqual([]);
    await context.close();
  });
});

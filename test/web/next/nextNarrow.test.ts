// The new design at 320 px wide (a 1280 px window at 400 % zoom), in Chromium over the built page and the real
// server: 定期報告の届出書's header and 業者への出荷's puppy rows stand within the page column, each puppy's name
// kept whole on its line beside its chips, and 経営 and 法令・帳簿 keep their buttons within the window.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { addDays, blankState, type Dog, type State, today } from "../../../src/ledger/index.js";
import { hasChromium, holdClearOfMidnight, usePageRun } from "../build.js";
import { hanaLitter, ownerKennel, sessionCookies } from "../kennel.js";

const NARROW = { viewport: { width: 320, height: 200 }, reducedMotion: "reduce" as const };

/** Every box matching `selector` (and all inside it) that stands past the page column's content, by how far. */
const pastTheColumn = (page: Page, selector: string) =>
  page.evaluate((sel) => {
    const col = document.querySelector<HTMLElement>("[data-qv-page-col]");
    if (!col) return ["no page column"];
    const c = col.getBoundingClientRect();
    const style = getComputedStyle(col);
    const left = c.left + Number.parseFloat(style.paddingLeft);
    const right = c.right - Number.parseFloat(style.paddingRight);
    const out: string[] = [];
    // the header's back link hangs into the padding by design, its text in line with the title
    const hung = col.querySelector("[data-slot=page-header] > button");
    for (const root of col.querySelectorAll<HTMLElement>(sel))
      for (const el of [root, ...root.querySelectorAll<HTMLElement>("*")]) {
        const r = el.getBoundingClientRect();
        // a checkbox's own input is there for the form alone, clipped away
        if (!r.width || el === hung || getComputedStyle(el).clipPath === "inset(50%)") continue;
        const over = Math.max(left - r.left, r.right - right);
        if (over > 0.5)
          out.push(`${el.tagName.toLowerCase()}「${(el.textContent ?? "").slice(0, 12)}」 ${Math.round(over)} px`);
      }
    return out;
  }, selector);

describe.skipIf(!hasChromium)("the new design at 320 px wide, in Chromium", () => {
  const run = usePageRun();

  it("keeps 定期報告の届出書's header, its 年度 choice with it, within the page column", async () => {
    const { me } = await ownerKennel(run, "狭い画面の犬舎");
    const { page, context, problems } = await run.open(
      "/next.html#/teiki",
      (c) => c.addCookies(sessionCookies(me.cookie, run.server.url)),
      NARROW,
    );
    await page.getByRole("combobox", { name: "年度" }).waitFor();
    expect(await pastTheColumn(page, "[data-slot=page-header]")).toEqual([]);
    expect(problems).toEqual([]);
    await context.close();
  }, 60_000);

  // At 320 × 640 nothing pans sideways, neither the document nor the page's column, and each named button stands
  // within its card. ハナ's unsold puppies add お知らせ to 経営's row of buttons.
  it.each([
    ["経営", "business", "お知らせ 1件", null],
    ["法令・帳簿", "compliance", "点検表を印刷・PDF", "[data-slot=daily-inspection]"],
  ] as const)(
    "keeps %s within the window at 320 × 640",
    async (_, view, button, card) => {
      const { me } = await ownerKennel(run, "狭い画面の犬舎", (d) => ({ ...d, ...hanaLitter(addDays(today(), -70)) }));
      const { page, context, problems } = await run.open(
        `/next.html#/${view}`,
        (c) => c.addCookies(sessionCookies(me.cookie, run.server.url)),
        { ...NARROW, viewport: { width: 320, height: 640 } },
      );
      await page.getByRole("button", { name: button }).waitFor({ timeout: 30_000 });
      const sideways = await page.evaluate(() =>
        Math.max(
          document.documentElement.scrollWidth - window.innerWidth,
          ...[...document.querySelectorAll<HTMLElement>("[data-slot=page-column], [data-slot=biz-page]")].map(
            (c) => c.scrollWidth - c.clientWidth,
          ),
        ),
      );
      expect(sideways, "pans sideways by").toBeLessThanOrEqual(0);
      if (card) {
        const past = await page.getByRole("button", { name: button }).evaluate((b, sel) => {
          const r = b.getBoundingClientRect();
          const c = (b.closest(sel) as HTMLElement).getBoundingClientRect();
          return Math.max(c.left - r.left, r.right - c.right, c.top - r.top, r.bottom - c.bottom);
        }, card);
        expect(past, `${button} past its card by`).toBeLessThanOrEqual(0);
      }
      expect(problems).toEqual([]);
      await context.close();
    },
    60_000,
  );

  it("keeps 業者への出荷's puppy rows within the page column, each name whole on one line", async () => {
    holdClearOfMidnight();
    const pup = (id: string, name: string, age: number): Dog =>
      ({
        id,
        no: id,
        name,
        breed: "トイ・プードル",
        sex: "♀",
        birth: addDays(today(), -age),
        alive: true,
        status: "puppy",
      }) as Dog;
    const day = `${today()}T10:00`;
    const seed = (): State =>
      ({
        ...blankState("狭い画面の犬舎"),
        dogs: [pup("P1", "モモコ", 40), pup("P2", "ハル", 45)],
        customers: [
          { id: "shop", name: "ペットショップにゃん", kind: "business" },
          { id: "c1", name: "小野寺 健一" },
        ],
        deals: [
          { id: "x1", dogId: "P1", customerId: "shop", stage: "reserved", createdAt: day, updatedAt: day },
          { id: "x2", dogId: "P2", customerId: "c1", stage: "talk", createdAt: day, updatedAt: day },
        ],
      }) as State;
    const { me } = await ownerKennel(run, "狭い画面の犬舎", seed);
    const { page, context, problems } = await run.open(
      "/next.html#/shipment/shop",
      (c) => c.addCookies(sessionCookies(me.cookie, run.server.url)),
      NARROW,
    );
    const rows = page.locator("li", { has: page.getByRole("checkbox", { name: /を出荷する$/ }) });
    // each under age, one for this shop and one in talks with a family: the widest chips
    await rows.filter({ hasText: "ほかのお客様とお話し中" }).waitFor();
    expect(await rows.count()).toBe(2);
    expect(await pastTheColumn(page, "li:has([role=checkbox])")).toEqual([]);
    // each name on one line: its box no taller than one line of its text
    const names = await rows.evaluateAll((lis) =>
      lis.map((li) => {
        // the name's line, the dog's number after it (the avatar's letter is a span)
        const name = li.querySelector("div.font-medium") as HTMLElement;
        const range = document.createRange();
        range.selectNodeContents(name.firstChild as Node);
        const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
        return { name: name.firstChild?.textContent?.trim(), lines: lines.size };
      }),
    );
    expect(names).toEqual([
      { name: "モモコ", lines: 1 },
      { name: "ハル", lines: 1 },
    ]);
    expect(problems).toEqual([]);
    await context.close();
  }, 60_000);
});

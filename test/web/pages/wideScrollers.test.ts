// Every box that scrolls sideways, on every screen of both designs at desk and phone size, in Chromium over the
// built page and the real server: a keyboard reaches it (a named tab stop, or a control inside it), so what
// stands past its edge can be brought into view without a mouse.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { seedState } from "../../../src/actions/index.js";
import { addDays, type State, today } from "../../../src/ledger/index.js";
import { PAGES } from "../../../src/shell/frame/menuModel.js";
import { ENTRY_VIEWS, VIEWS } from "../../../src/next/ui/router.js";
import { hasChromium, usePageRun } from "../build.js";
import { settledReading } from "../frames.js";
import { ownerKennel, sessionCookies } from "../kennel.js";

const SIZES = [
  { name: "desk", width: 1280, height: 800 },
  { name: "phone", width: 390, height: 844 },
] as const;

/** The demo kennel with a shop that takes three of its puppies, so the shipping list has rows. */
function kennel(doc: State): State {
  const demo = seedState();
  const on = today();
  const pups = demo.dogs.filter((d) => d.alive && typeof d.birth === "string" && d.birth >= addDays(on, -120));
  return {
    ...demo,
    kennel: doc.kennel,
    customers: [...(demo.customers ?? []), { id: "shop", name: "ペットショップわん", kind: "business" }],
    deals: [
      ...(demo.deals ?? []),
      ...pups.slice(0, 3).map((d, i) => ({
        id: "ship" + i,
        dogId: d.id,
        customerId: "shop",
        stage: "reserved",
        createdAt: on,
        updatedAt: on,
      })),
    ],
  } as State;
}

/**
 * The boxes now drawn that scroll sideways, and those of them a keyboard cannot reach told by a few words, with
 * any row of tabs that has no name.
 */
const unreachable = (page: Page) =>
  page.evaluate(() => {
    const CONTROLS = "a[href], button, input, select, textarea, summary, [tabindex]";
    const shown = (el: Element) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== "hidden";
    const out: string[] = [];
    let wide = 0;
    for (const el of document.querySelectorAll<HTMLElement>("body *")) {
      if (!/auto|scroll/.test(getComputedStyle(el).overflowX) || el.scrollWidth <= el.clientWidth + 1 || !shown(el))
        continue;
      wide++;
      const named = !!(el.getAttribute("aria-label") || el.getAttribute("aria-labelledby"));
      if (el.tabIndex >= 0 && named) continue;
      const inside = [...el.querySelectorAll<HTMLElement>(CONTROLS)].some(
        (c) => c.tabIndex >= 0 && !(c as HTMLButtonElement).disabled && shown(c),
      );
      if (inside) continue;
      const words = (el.textContent ?? "").replace(/\s+/g, " ").trim().slice(0, 30);
      out.push(`${el.tagName.toLowerCase()}.${[...el.classList].slice(0, 3).join(".")} 「${words}」`);
    }
    // A row of tabs is named too, so a screen reader tells which set of tabs it stands in.
    for (const list of document.querySelectorAll('[role="tablist"]'))
      if (shown(list) && !list.getAttribute("aria-label") && !list.getAttribute("aria-labelledby"))
        out.push(`tablist 「${(list.textContent ?? "").trim().slice(0, 30)}」`);
    return { wide, out };
  });

describe.skipIf(!hasChromium)("boxes that scroll sideways and rows of tabs, reached by keyboard, in Chromium", () => {
  const run = usePageRun();

  async function walk(path: string, screens: string[], go: (page: Page, screen: string) => Promise<void>) {
    const { me } = await ownerKennel(run, "よこ犬舎", kennel);
    const { page, context, problems } = await run.open(path, (c) =>
      c.addCookies(sessionCookies(me.cookie, run.server.url)),
    );
    const found: string[] = [];
    const wide = new Set<string>();
    for (const size of SIZES) {
      await page.setViewportSize(size);
      for (const screen of screens) {
        await go(page, screen);
        const seen = await settledReading(page, "main, .qv-stage", () => unreachable(page));
        if (seen.wide) wide.add(`${size.name} ${screen}`);
        for (const box of seen.out) found.push(`${size.name} ${screen}: ${box}`);
      }
    }
    expect(found).toEqual([]);
    // The walk met wide boxes at all: a screen that drew nothing would pass for nothing.
    expect(wide.size).toBeGreaterThan(0);
    expect(problems).toEqual([]);
    await context.close();
    return wide;
  }

  it("in the current design", async () => {
    const dog = seedState().dogs[0]!.id;
    const screens = ["today", "chat", ...PAGES.map((p) => p.v), "settings", `dog/${dog}`];
    await walk("/", screens, async (page, screen) => {
      await page.locator(".view").first().waitFor();
      const [view, id] = screen.split("/");
      await page.evaluate((d) => dispatchEvent(new CustomEvent("mv:go", { detail: d })), { view, id });
      await page.locator(`main.view[data-view="${view}"]`).waitFor();
    });
  }, 600_000);

  it("in the new design", async () => {
    const demo = seedState();
    const ids: Record<string, string> = {
      dog: demo.dogs[0]!.id,
      customer: demo.customers?.[0]?.id ?? "",
      shipment: "shop",
    };
    const skip = new Set<string>(ENTRY_VIEWS);
    const screens = VIEWS.filter((v) => !skip.has(v)).map((v) => (ids[v] ? `${v}/${ids[v]}` : v));
    const wide = await walk("/next.html#/today", screens, async (page, screen) => {
      await page.locator(".qv-frame").waitFor();
      await page.evaluate((s) => {
        location.hash = `#/${s}`;
      }, screen);
    });
    expect([...wide]).toEqual(expect.arrayContaining(["desk shipment/shop", "phone shipment/shop", "phone health"]));
  }, 600_000);

  async function openedNext(path: string, size: { width: number; height: number }) {
    const { me } = await ownerKennel(run, "よこ犬舎", kennel);
    const o = await run.open(path, (c) => c.addCookies(sessionCookies(me.cookie, run.server.url)));
    await o.page.setViewportSize(size);
    await o.page.locator(".qv-frame").waitFor();
    return o;
  }

  it("scrolls the shipping list by keyboard alone, at desk and phone size", async () => {
    for (const size of SIZES) {
      const { page, context, problems } = await openedNext("/next.html#/shipment/shop", size);
      const list = page.getByRole("region", { name: "出荷リスト" });
      await list.getByRole("table", { name: "出荷リスト" }).waitFor();
      // Reached by Tab from the control before it, then moved by the arrow key.
      await page.getByRole("button", { name: "CSV で保存" }).focus();
      for (let i = 0; i < 20 && !(await list.evaluate((el) => el === document.activeElement)); i++)
        await page.keyboard.press("Tab");
      expect(await list.evaluate((el) => el === document.activeElement)).toBe(true);
      for (let i = 0; i < 5; i++) await page.keyboard.press("ArrowRight");
      await expect.poll(() => list.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
      expect(problems).toEqual([]);
      await context.close();
    }
  }, 120_000);

  it("shows and presses a vaccine cell of the health matrix at phone size, beside the names that stay", async () => {
    const { page, context, problems } = await openedNext("/next.html#/health", SIZES[1]);
    const grid = page.getByRole("grid", { name: "予防の状況" });
    await grid.waitFor();
    const cell = grid.locator('td[data-c="1"] button').first();
    await cell.waitFor();
    await cell.evaluate((b) => b.scrollIntoView({ block: "center", inline: "nearest" }));
    // The cell's middle is the cell itself, not a fixed column drawn over it.
    const hit = await cell.evaluate((b) => {
      const r = b.getBoundingClientRect();
      const at = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return !!at && b.contains(at);
    });
    expect(hit).toBe(true);
    await cell.click({ trial: true, timeout: 20_000 });
    expect(problems).toEqual([]);
    await context.close();
  }, 60_000);

  it("rings the chosen card of the filing centre with the focus ring when the keyboard is on it", async () => {
    const { me } = await ownerKennel(run, "よこ犬舎", kennel);
    const { page, context, problems } = await run.open("/", (c) =>
      c.addCookies(sessionCookies(me.cookie, run.server.url)),
    );
    await page.locator(".view").first().waitFor();
    await page.evaluate(() => dispatchEvent(new CustomEvent("mv:go", { detail: { view: "filings" } })));
    const cards = page.getByRole("region", { name: "何を準備しますか" }).getByRole("button");
    await cards.first().waitFor();
    await cards.first().click();
    const chosen = page.getByRole("button", { pressed: true });
    const ring = () => chosen.evaluate((el) => getComputedStyle(el).outlineStyle);
    // Chosen but not focused: no outline; the choice is drawn otherwise.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    expect(await ring()).toBe("none");
    expect(await chosen.evaluate((el) => getComputedStyle(el).boxShadow)).not.toBe("none");
    // Reached by the keyboard: the browser's focus ring shows on it.
    await page.keyboard.press("Shift+Tab");
    for (let i = 0; i < 40 && !(await chosen.evaluate((el) => el === document.activeElement)); i++)
      await page.keyboard.press("Tab");
    expect(await chosen.evaluate((el) => el.matches(":focus-visible"))).toBe(true);
    expect(await ring()).not.toBe("none");
    expect(problems).toEqual([]);
    await context.close();
  }, 60_000);
});

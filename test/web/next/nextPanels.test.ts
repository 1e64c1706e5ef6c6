// The new design's dialogs and side sheets hold their content inside the panel, in headless Chromium over the
// built page and the real server at a desk window, 640 px and a phone: a wide part (the litter's flow, the bulk
// entry's table, a figure's breakdown) scrolls inside its own box, so the panel never scrolls sideways and its
// main button stays in sight; the litter's flow lies downward once its area is narrower than 640 px; a side
// sheet stands inside the window.
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { addDays, type State, today } from "../../../src/ledger/index.js";
import { hasChromium, holdClearOfMidnight, usePageRun } from "../build.js";
import { hanaLitter, ownerKennel, reservedPuppy, sessionCookies } from "../kennel.js";

const SIZES = {
  desk: { viewport: { width: 1280, height: 800 } },
  640: { viewport: { width: 640, height: 800 } },
  phone: { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true },
} as const;
type Size = keyof typeof SIZES;

/**
 * What of an open panel does not fit, told by a few words: the panel past the window, its content wider than
 * it (it would scroll sideways), and its main button past the panel's shown part.
 */
const misfit = async (panel: Locator, button: Locator) =>
  panel.evaluate(
    (p, b) => {
      const out: string[] = [];
      const r = p.getBoundingClientRect();
      if (r.left < -0.5 || r.right > innerWidth + 0.5)
        out.push(`panel at ${Math.round(r.left)}-${Math.round(r.right)} in ${innerWidth}`);
      if (p.scrollWidth > p.clientWidth + 1) out.push(`content ${p.scrollWidth} in ${p.clientWidth}`);
      if (b) {
        const x = b.getBoundingClientRect();
        if (x.left < r.left - 0.5 || x.right > r.right + 0.5)
          out.push(
            `button at ${Math.round(x.left)}-${Math.round(x.right)} in ${Math.round(r.left)}-${Math.round(r.right)}`,
          );
      }
      return out.join(", ");
    },
    await button.elementHandle(),
  );

describe.skipIf(!hasChromium)("the new design's dialogs and sheets fit their panel", () => {
  const run = usePageRun();

  const open = async (seed: (doc: State) => State, hash: string, size: Size) => {
    const { me } = await ownerKennel(run, "はば犬舎", seed);
    const o = await run.open(`/next.html#/${hash}`, (c) => c.addCookies(sessionCookies(me.cookie, run.server.url)), {
      ...SIZES[size],
      reducedMotion: "reduce",
    });
    o.page.setDefaultTimeout(30_000);
    return o;
  };

  /** Waits until the open panel fits, with its main button `name` in sight. */
  const fits = async (page: Page, slot: string, name: RegExp | string) => {
    const panel = page.locator(`[data-slot="${slot}"]`).last();
    const button = panel.getByRole("button", { name }).first();
    await button.waitFor();
    await expect.poll(() => misfit(panel, button), { timeout: 10_000 }).toBe("");
  };

  // A litter born 30 days ago with no schedule item yet: every step of the preset is offered.
  const litter = (doc: State): State => ({ ...doc, ...hanaLitter(addDays(today(), -30)) });

  it.each([
    ["desk", "h"],
    [640, "v"],
    ["phone", "v"],
  ] as const)("keeps a litter's schedule inside its panel at %s, the flow laid %s", async (size, dir) => {
    holdClearOfMidnight();
    const { page, context, problems } = await open(litter, "puppies/l1", String(size) as Size);
    await page.getByRole("button", { name: "予定を作る" }).click();
    await page.getByRole("heading", { name: "ハナの子の予定" }).waitFor();
    await fits(page, "dialog-content", /件を予定に入れる$/);
    const area = page.locator('[data-slot="litter-schedule"] > [data-dir]');
    await expect.poll(() => area.getAttribute("data-dir")).toBe(dir);
    // the flow scrolls inside its own area, which stays inside the panel
    await expect
      .poll(() =>
        area.evaluate((a) => {
          const p = a.closest('[data-slot="dialog-content"]')!.getBoundingClientRect();
          const r = a.getBoundingClientRect();
          return r.left >= p.left && r.right <= p.right;
        }),
      )
      .toBe(true);
    expect(problems).toEqual([]);
    await context.close();
  });

  it.each(["phone", 640] as const)("keeps the bulk entry's table inside its panel at %s", async (size) => {
    const { page, context, problems } = await open((doc) => doc, "dogs", String(size) as Size);
    await page.getByRole("button", { name: "まとめて登録" }).first().click();
    await page.getByRole("heading", { name: "まとめて登録" }).waitFor();
    await fits(page, "dialog-content", "登録する");
    expect(problems).toEqual([]);
    await context.close();
  });

  it("keeps the breakdown of the money to come inside its panel on a phone", async () => {
    holdClearOfMidnight();
    const { page, context, problems } = await open(reservedPuppy(), "business", "phone");
    await page
      .getByRole("button", { name: /^これから入るお金 .*、内訳を見る$/ })
      .first()
      .click();
    await fits(page, "dialog-content", "Close");
    expect(problems).toEqual([]);
    await context.close();
  });

  it("stands the full-width side sheets inside a phone's window", async () => {
    holdClearOfMidnight();
    const seed = (doc: State): State => ({
      ...reservedPuppy()(doc),
      money: [{ id: "m1", date: "2026-12-01", dir: "in", cat: "手付金", amount: 50000, memo: "" }],
    });
    const { page, context, problems } = await open(seed, "deals", "phone");
    const sheet = (name: string) => page.getByRole("dialog", { name });

    await page.getByRole("article", { name: "山田 花子様 ナギ" }).getByRole("button", { name: "開く" }).click();
    await sheet("お話").waitFor();
    await fits(page, "sheet-content", "Close");
    await page.keyboard.press("Escape");
    await sheet("お話").waitFor({ state: "detached" });

    await page.evaluate(() => dispatchEvent(new CustomEvent("mv:money", { detail: "m1" })));
    await fits(page, "sheet-content", "Close");
    await page.keyboard.press("Escape");
    await page.locator('[data-slot="sheet-content"]').waitFor({ state: "detached" });

    await page.evaluate(() => {
      location.hash = "#/care";
    });
    await page.getByRole("button", { name: "お手入れの設定" }).click();
    await sheet("お手入れの設定").waitFor();
    await fits(page, "sheet-content", "Close");
    expect(problems).toEqual([]);
    await context.close();
  }, 90_000);
});

// The new design's care page in Chromium over the whole application: its lines fade in, a line recorded as
// done fades out while its height closes and the ones below slide up; the kinds' tab list holds only tabs.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { Dog } from "../../../src/ledger/index.js";
import { axeViolations } from "../axe.js";
import { hasChromium, usePageRun } from "../build.js";
import { clockedPages, frame, holdScriptTime } from "../frames.js";
import { ownerKennel, sessionCookies } from "../kennel.js";

const dog = (i: number, name: string): Dog =>
  ({
    id: `d${i}`,
    no: `d${i}`,
    name,
    sex: "♀",
    breed: "柴",
    birth: "2022-01-01",
    acquired: "2023-01-01",
    alive: true,
  }) as Dog;

interface Frame {
  here: boolean;
  presses: boolean;
  opacity: number;
  height: number;
  nextTop: number;
}

/** The leaving line's opacity and height, and where the line below it stands, kept by the test beforehand. */
function look(): Frame {
  const w = window as unknown as { leaving: HTMLElement; below: HTMLElement };
  const line = w.leaving;
  return {
    here: line.isConnected,
    presses: getComputedStyle(line).pointerEvents !== "none",
    opacity: Number(getComputedStyle(line).opacity),
    height: line.getBoundingClientRect().height,
    nextTop: w.below.getBoundingClientRect().top,
  };
}

describe.skipIf(!hasChromium)("the care page in Chromium", () => {
  const run = usePageRun();

  async function openCare() {
    const { me } = await ownerKennel(run, "お手入れ犬舎", (doc) => ({
      ...doc,
      dogs: [dog(1, "ナギ"), dog(2, "ソラ"), dog(3, "モモ")],
      // Cut and trimmed once: those cares get tabs of their own.
      recs: [
        { id: "r1", dogId: "d3", at: "2026-01-10T10:00", kind: "care", value: "カット" },
        { id: "r2", dogId: "d3", at: "2026-01-10T10:00", kind: "care", value: "トリミング" },
      ],
    }));
    return run.open("/next.html#/care", async (c) => {
      await c.addCookies(sessionCookies(me.cookie, run.server.url));
      await clockedPages(c);
      // How transparent each line is as it comes into the page.
      await c.addInitScript(() => {
        const born: string[] = [];
        (window as unknown as { born: string[] }).born = born;
        new MutationObserver((changes) => {
          for (const c of changes)
            for (const n of c.addedNodes)
              if (n instanceof HTMLElement)
                for (const l of [n, ...n.querySelectorAll("*")])
                  if (l instanceof HTMLElement && l.matches("[data-care-line]")) born.push(l.style.opacity);
        }).observe(document, { subtree: true, childList: true });
      });
    });
  }

  /** Presses the first line's done button and, a frame of held time at a time, looks at it until it has been
   *  gone for a few frames; the line below it stays. */
  async function washFirst(page: Page) {
    const list = page.getByRole("region", { name: "シャンプーのリスト" });
    const first = (await list.locator("[data-care-line]").first().getAttribute("data-care-line")) as string;
    const name = { d1: "ナギ", d2: "ソラ", d3: "モモ" }[first] as string;
    const start = await page.evaluate((id) => {
      const line = document.querySelector(`[data-care-line="${id}"]`) as HTMLElement;
      const below = line.nextElementSibling as HTMLElement;
      Object.assign(window, { leaving: line, below });
      return { height: line.getBoundingClientRect().height, nextTop: below.getBoundingClientRect().top };
    }, first);
    await holdScriptTime(page);
    await page.getByRole("button", { name: `${name}を 洗った` }).click();
    const frames: Frame[] = [];
    // Bounded by the time the recording may take to come back, not by frames.
    for (const end = performance.now() + 20_000; frames.filter((f) => !f.here).length < 3; ) {
      expect(performance.now()).toBeLessThan(end);
      frames.push(await frame(page, look));
    }
    return { frames, start };
  }

  it("fades the lines in, and a washed dog's line out while its height closes and the next slides up", async () => {
    const { context, page, problems } = await openCare();
    const list = page.getByRole("region", { name: "シャンプーのリスト" });
    await list.locator("[data-care-line]").nth(2).waitFor();
    const born = await page.evaluate(() => (window as unknown as { born: string[] }).born);
    expect(born.length).toBeGreaterThanOrEqual(3);
    expect(new Set(born)).toEqual(new Set(["0"]));
    await expect
      .poll(() => list.locator("[data-care-line]").evaluateAll((ls) => ls.map((l) => getComputedStyle(l).opacity)))
      .toEqual(["1", "1", "1"]);
    const { frames, start } = await washFirst(page);
    const staying = frames.filter((f) => f.here);
    expect(staying.some((f) => f.opacity > 0 && f.opacity < 1)).toBe(true);
    expect(staying.filter((f) => f.opacity < 1).every((f) => !f.presses)).toBe(true);
    expect(staying.some((f) => f.height > 1 && f.height < start.height - 1)).toBe(true);
    const landed = start.nextTop - start.height;
    const tops = new Set(frames.map((f) => Math.round(f.nextTop)));
    expect([...tops].some((t) => t < start.nextTop - 1 && t > landed + 1)).toBe(true);
    expect(Math.abs((frames.at(-1) as Frame).nextTop - landed)).toBeLessThan(2);
    expect(problems).toEqual([]);
    await context.close();
  }, 60_000);

  it("under reduced motion only fades the line out; the next one takes its place at once", async () => {
    const { context, page, problems } = await openCare();
    await page.emulateMedia({ reducedMotion: "reduce" });
    const list = page.getByRole("region", { name: "シャンプーのリスト" });
    await list.locator("[data-care-line]").nth(2).waitFor();
    const { frames, start } = await washFirst(page);
    expect(frames.some((f) => f.here && f.opacity > 0 && f.opacity < 1)).toBe(true);
    const landed = start.nextTop - start.height;
    expect(frames.every((f) => Math.abs(f.nextTop - start.nextTop) < 1 || Math.abs(f.nextTop - landed) < 1)).toBe(true);
    expect(problems).toEqual([]);
    await context.close();
  }, 60_000);

  it("keeps only the kinds' tabs in their tab list, moving among them with the arrow keys", async () => {
    const { context, page, problems } = await openCare();
    const tabs = page.getByRole("tablist", { name: "お手入れの種類" });
    await page.getByRole("region", { name: "シャンプーのリスト" }).locator("[data-care-line]").nth(2).waitFor();
    expect(await tabs.evaluate((l) => [...l.children].map((c) => c.getAttribute("role")))).toEqual([
      "tab",
      "tab",
      "tab",
    ]);
    // The rule button stands beside the list, outside it.
    const add = page.getByRole("button", { name: "お手入れを足す…" });
    expect(await add.evaluate((b) => !!b.closest('[role="tablist"]'))).toBe(false);
    // Read once the lines have faded in: a line on its way in is pale on purpose.
    await expect
      .poll(() => page.locator("[data-care-line]").evaluateAll((ls) => ls.map((l) => getComputedStyle(l).opacity)))
      .toEqual(["1", "1", "1"]);
    expect(await axeViolations(page)).toEqual([]);

    const tab = (name: RegExp) => page.getByRole("tab", { name });
    await tab(/^シャンプー/).focus();
    await page.keyboard.press("ArrowRight");
    await expect.poll(() => tab(/^カット/).getAttribute("aria-selected")).toBe("true");
    expect(await tab(/^カット/).evaluate((t) => t === document.activeElement)).toBe(true);
    await page.locator("[data-care-sentence]", { hasText: /^カットが/ }).waitFor();
    await page.keyboard.press("End");
    await expect.poll(() => tab(/^トリミング/).getAttribute("aria-selected")).toBe("true");
    await page.keyboard.press("ArrowRight");
    await expect.poll(() => tab(/^シャンプー/).getAttribute("aria-selected")).toBe("true");
    await page.keyboard.press("ArrowLeft");
    await expect.poll(() => tab(/^トリミング/).getAttribute("aria-selected")).toBe("true");
    // One stop for the Tab key: the chosen tab alone.
    expect(await tabs.evaluate((l) => [...l.children].map((c) => (c as HTMLElement).tabIndex))).toEqual([-1, -1, 0]);
    expect(problems).toEqual([]);
    await context.close();
  }, 60_000);
});

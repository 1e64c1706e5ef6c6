// The new design's signed-out page in Chromium over the whole application: under reduced motion the intro's
// slides and the caps-lock hint still fade, only without moving, and the intro and the form each have one
// main landmark.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { axeViolations } from "../axe.js";
import { hasChromium, usePageRun } from "../build.js";
import { slowBrowserAnimations } from "../frames.js";

/**
 * The look of one element in one frame. Opacity is a number so that it can be compared, translate
 * and scale stay as the computed strings that still() reads, and the text tells which slide a
 * sample belongs to.
 */
interface Sample {
  opacity: number;
  translate: string;
  scale: string;
  text: string;
}

/** Starts recording, on every frame, the computed look of each element matching `selector`. */
function watch(page: Page, selector: string): Promise<void> {
  return page.evaluate((sel) => {
    const out: Sample[] = [];
    // The array hangs on the window because it has to outlive this evaluate call: samples()
    // fetches it in a later one.
    const w = window as unknown as { __samples: Sample[] };
    w.__samples = out;
    const tick = () => {
      // The selector is run again on every frame, so elements that appear later are picked up, and
      // an outgoing and an incoming slide present together give one sample apiece.
      for (const el of document.querySelectorAll(sel)) {
        const cs = getComputedStyle(el);
        out.push({ opacity: Number(cs.opacity), translate: cs.translate, scale: cs.scale, text: el.textContent ?? "" });
      }
      // A new watch puts its own array on the window. The earlier loop then finds that its array
      // is no longer the current one and stops, so two recordings never run on side by side.
      if (w.__samples === out) requestAnimationFrame(tick);
    };
    // The first sample is taken before the evaluate call returns, so the state before the
    // following click or key is on record.
    tick();
  }, selector);
}

/**
 * Returns a copy of what has been recorded so far, while the recording in the page goes on.
 */
const samples = (page: Page): Promise<Sample[]> =>
  page.evaluate(() => (window as unknown as { __samples: Sample[] }).__samples);

/** Long enough for an animation run ten times slower to end on a loaded machine. */
const SLOWED = { timeout: 20_000 };

/**
 * Serves both properties: "none", "0px" and "0px 0px" mean no shift, and "none" and "1" mean no
 * scaling. A translate of "0px 12px" or a scale of "0.95" counts as movement.
 */
const still = (v: string) => v === "none" || /^0px( 0px)?$/.test(v) || v === "1";

describe.skipIf(!hasChromium)("the new design's signed-out page in Chromium", () => {
  const run = usePageRun();

  it("under reduced motion fades the intro's slides out and in without moving them", async () => {
    const { context, page, problems } = await run.open("/next.html");
    await page.emulateMedia({ reducedMotion: "reduce" });
    // Stretching the animations gives many frames between the end values, so an in-between opacity
    // is caught even when the machine drops frames.
    await slowBrowserAnimations(page);
    await page.getByRole("heading", { name: "話しかけるだけで、台帳がつく。" }).waitFor();
    // The selector picks the heading's grandparent, the same element the opacity poll below
    // reaches through parentElement twice. Recording starts before the click so that the outgoing
    // slide is seen from its first frame.
    await watch(page, 'section[aria-label="はじめての案内"] div:has(> div > h1)');
    await page.getByRole("button", { name: "はじめる" }).click();
    const next = page.getByRole("heading", { name: "全頭のいまが、ひと目で。" });
    await next.waitFor();
    // Playwright takes an element with opacity 0 for visible, so the heading's wait can end while
    // the slide is still fading in. The opacity reaching 1 marks the end.
    await expect
      .poll(() => next.evaluate((h) => getComputedStyle(h.parentElement!.parentElement!).opacity), SLOWED)
      .toBe("1");
    const seen = await samples(page);
    // Both bounds are strict: a slide that jumps from 1 to 0 counts nothing, while a frame at 0.4
    // counts once.
    const fading = (title: string) =>
      seen.filter((s) => s.text.includes(title) && s.opacity > 0 && s.opacity < 1).length;
    expect(fading("話しかけるだけで")).toBeGreaterThan(0);
    expect(fading("全頭のいまが")).toBeGreaterThan(0);
    expect(seen.filter((s) => !still(s.translate) || !still(s.scale))).toEqual([]);

    // With motion the slides move as well.
    await page.emulateMedia({ reducedMotion: "no-preference" });
    // Starting over drops the samples taken under reduced motion, so any movement found below
    // comes from this change of slide.
    await watch(page, 'section[aria-label="はじめての案内"] div:has(> div > h1)');
    await page.getByRole("button", { name: "次へ" }).click();
    await page.getByRole("heading", { name: "法令の書類は、もうできている。" }).waitFor();
    await expect.poll(async () => (await samples(page)).some((s) => !still(s.translate)), SLOWED).toBe(true);
    expect(problems).toEqual([]);
    await context.close();
  });

  it("under reduced motion fades the caps-lock hint out as it faded in, without scaling", async () => {
    const { context, page, problems } = await run.open("/next.html?mode=login");
    await page.emulateMedia({ reducedMotion: "reduce" });
    await slowBrowserAnimations(page);
    const field = page.getByLabel("パスワード", { exact: true });
    await field.focus();
    // The event is built by hand because the caps-lock state has to be set on it. It bubbles, so a
    // listener higher up in the page hears it too.
    const key = (type: string, caps: boolean) =>
      field.evaluate(
        (el, [t, c]) =>
          el.dispatchEvent(new KeyboardEvent(t as string, { key: "a", bubbles: true, modifierCapsLock: c as boolean })),
        [type, caps] as const,
      );
    await key("keydown", true);
    const hint = page.locator("[data-caps-hint]");
    await hint.waitFor();
    // The fade-in must be over before recording starts, or its frames would pass for the fade-out
    // checked below.
    await expect.poll(() => hint.evaluate((el) => getComputedStyle(el).opacity), SLOWED).toBe("1");
    await watch(page, "[data-caps-hint]");
    await key("keyup", false);
    await hint.waitFor({ state: "detached" });
    const seen = await samples(page);
    expect(seen.filter((s) => s.opacity > 0 && s.opacity < 1).length).toBeGreaterThan(0);
    expect(seen.filter((s) => !still(s.scale))).toEqual([]);

    // With motion it grows in as well.
    await page.emulateMedia({ reducedMotion: "no-preference" });
    // Nothing matches the selector yet. Recording already runs when the key arrives, so the hint
    // is sampled from its first frame.
    await watch(page, "[data-caps-hint]");
    await key("keydown", true);
    await expect.poll(async () => (await samples(page)).some((s) => !still(s.scale)), SLOWED).toBe(true);
    expect(problems).toEqual([]);
    await context.close();
  });

  it("has one main landmark on the intro and on the form", async () => {
    const { context, page } = await run.open("/next.html");
    // Counts and scans the page as it stands, without waiting, so the caller first waits for a
    // heading of the state it wants checked. Findings of axe's other rules are left out here.
    const landmarks = async () => {
      expect(await page.locator("main, [role=main]").count()).toBe(1);
      const faults = (await axeViolations(page)).filter((v) => /landmark|region/.test(v.id));
      expect(faults).toEqual([]);
    };
    await page.getByRole("heading", { name: "話しかけるだけで、台帳がつく。" }).waitFor();
    await landmarks();
    await page.getByRole("button", { name: "ログイン" }).click();
    await page.getByRole("heading", { name: "ログイン" }).waitFor();
    await landmarks();
    await context.close();
  });
});

// Animations a test looks at mid-way, on time the test controls, so a loaded machine that draws a frame only
// now and then still shows every step of a short animation.
import type { BrowserContext, Page } from "playwright-core";

/** The context's pages on a clock the test can hold, installed before they load so that everything of
 *  theirs (Motion's frames among them) reads it; until held it runs on its own. */
export const clockedPages = (context: BrowserContext): Promise<void> => context.clock.install();

/** Installed, the page clock still runs on its own: held, it moves only when the test moves it. */
export const holdClock = (page: Page): Promise<void> => page.clock.pauseAt(Date.now() + 1_000);

/**
 * Held from the page's own time on, a few seconds ahead of it: between reading that time and holding it a
 * loaded machine may pass a second or more, and a held clock cannot be set back. What runs meanwhile must be
 * settled already (a loading notice, an animation at rest).
 */
export const holdClockAhead = async (page: Page): Promise<void> =>
  page.clock.pauseAt((await page.evaluate(() => Date.now())) + 5_000);

/**
 * The page's script animations move from now on only when `frame` moves them. The browser's own animations
 * are hidden from the page first: Motion then runs every value in script, on that clock, where it would hand
 * opacity to the browser's timeline, which no test can hold.
 */
export async function holdScriptTime(page: Page): Promise<void> {
  await page.evaluate(() => delete (Element.prototype as Partial<Element>).animate);
  await holdClock(page);
}

/** One frame's worth of held time, then what `look` sees: the time stands still while it looks. */
export async function frame<T>(page: Page, look: () => T): Promise<T> {
  await page.clock.runFor(16);
  return page.evaluate(look);
}

/**
 * The browser's own animations (CSS and the page's `animate`) run `times` slower, so frames drawn now and then
 * still fall inside one. Their timeline cannot be held as script time can; slowed, a short one lasts long enough.
 */
export async function slowBrowserAnimations(page: Page, times = 10): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Animation.enable");
  await cdp.send("Animation.setPlaybackRate", { playbackRate: 1 / times });
}

/**
 * `read`'s answer once it and the page's height come out the same twice a quarter second apart, after `ready`
 * holds text: the screen has drawn what it loads and measured its drawings.
 */
export async function settledReading<T>(page: Page, ready: string, read: () => Promise<T>): Promise<T> {
  let last = "";
  for (;;) {
    await page.waitForFunction((sel) => document.querySelector(sel)?.textContent?.trim(), ready, { timeout: 20_000 });
    await page.evaluate(() => new Promise((r) => setTimeout(r, 250)));
    const now = await read();
    const key = JSON.stringify(now) + (await page.evaluate(() => document.body.scrollHeight));
    if (key === last) return now;
    last = key;
  }
}

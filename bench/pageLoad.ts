// One page load in a fresh browser context until a control takes input: the gzip bytes of JavaScript it
// fetched until then and the time it took; then what it fetches in the few seconds after (idle prefetch
// included) when asked, and what `measure` measures on the page once it took input.
import { gzipSync } from "node:zlib";
import type { Browser, BrowserContext, Locator, Page } from "playwright-core";

export interface Load<T = undefined> {
  js: number;
  ms: number;
  /** Gzip bytes of JavaScript fetched after the control took input. */
  later: number;
  measured: T;
}

export async function loadUntil<T = undefined>(
  browser: Browser,
  url: string,
  ready: (page: Page) => Locator,
  use: (control: Locator) => Promise<void>,
  opts: {
    init?: (context: BrowserContext) => Promise<unknown>;
    measure?: (page: Page) => Promise<T>;
    /** How long after the input `later` counts. */
    laterMs?: number;
  } = {},
): Promise<Load<T>> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  try {
    await opts.init?.(context);
    const page = await context.newPage();
    let taken = false;
    // A script's body is read after its response event: every read is awaited, and counted on the side of
    // the moment its response came.
    const before: Promise<number>[] = [];
    const after: Promise<number>[] = [];
    page.on("response", (r) => {
      if (r.request().resourceType() !== "script") return;
      (taken ? after : before).push(
        r.body().then(
          (b) => gzipSync(b).length,
          () => 0,
        ),
      );
    });
    const sum = async (all: Promise<number>[]) => (await Promise.all(all)).reduce((a, b) => a + b, 0);
    const t = performance.now();
    await page.goto(url);
    const control = ready(page);
    await control.waitFor({ state: "visible", timeout: 60_000 });
    await use(control);
    const ms = performance.now() - t;
    taken = true;
    const js = await sum(before);
    const start = performance.now();
    const measured = (await opts.measure?.(page)) as T;
    await page.waitForTimeout(Math.max(0, (opts.laterMs ?? 0) - (performance.now() - start)));
    return { js, ms, later: await sum(after), measured };
  } finally {
    await context.close();
  }
}

export { median } from "./timing.js";

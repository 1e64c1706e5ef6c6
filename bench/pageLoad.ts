// One page load in a fresh browser context until a control takes input: the gzip bytes of JavaScript it
// fetched and the time it took.
import { gzipSync } from "node:zlib";
import type { Browser, Locator, Page } from "playwright-core";

export async function loadUntil(
  browser: Browser,
  url: string,
  ready: (page: Page) => Locator,
  use: (control: Locator) => Promise<void>,
): Promise<{ js: number; ms: number }> {
  const context = await browser.newContext();
  const page = await context.newPage();
  let js = 0;
  page.on("response", async (r) => {
    if (r.request().resourceType() !== "script") return;
    js += gzipSync(await r.body().catch(() => Buffer.alloc(0))).length;
  });
  const t = performance.now();
  await page.goto(url);
  const control = ready(page);
  await control.waitFor({ state: "visible" });
  await use(control);
  const ms = performance.now() - t;
  await context.close();
  return { js, ms };
}

export { median } from "./timing.js";

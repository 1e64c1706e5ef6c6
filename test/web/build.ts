// Builds the page once into a temporary folder for a test run, and starts Chromium over it; `usePageRun` is
// that for one test file, with the whole application serving the build.
import { existsSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, type BrowserContext, type BrowserContextOptions, chromium, type Page } from "playwright-core";
import tailwindcss from "@tailwindcss/vite";
import react from "@vitejs/plugin-react";
import { build } from "vite";
import { afterAll, beforeAll, expect, vi } from "vitest";
import { css, worker } from "../../vite.config.js";
import { clockHeld } from "../clock.js";
import { startTestServer, type TestServer } from "../server.js";
import { tellOnFailure } from "./pageTrail.js";
import { serveFolder } from "./serveFolder.js";

export { clearOfMidnight, holdClearOfMidnight } from "../clock.js";

export const CHROMIUM = "/usr/bin/chromium";
export const hasChromium = existsSync(CHROMIUM);
const ROOT = fileURLToPath(new URL("../..", import.meta.url));
const FLAGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

export async function buildPage(): Promise<{ dist: string; done(): Promise<void> }> {
  const dir = await mkdtemp(join(tmpdir(), "mv-web-"));
  const dist = join(dir, "dist");
  // Vite sets NODE_ENV to "production" when it is unset; the server started in the same process afterwards
  // would then refuse the development key.
  const nodeEnv = process.env.NODE_ENV;
  try {
    await build({
      root: ROOT,
      configFile: join(ROOT, "vite.config.ts"),
      logLevel: "silent",
      build: { outDir: dist, emptyOutDir: true },
    });
  } catch (e) {
    await rm(dir, { recursive: true, force: true });
    throw e;
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
  return { dist, done: () => rm(dir, { recursive: true, force: true }) };
}

export const launch = (): Promise<Browser> => chromium.launch({ executablePath: CHROMIUM, args: FLAGS });

/**
 * Chromium on a profile of its own on disk, as a kennel's everyday browser runs: it keeps its cache, and with it
 * the compiled code of the scripts its workers load, which a fresh private context never keeps for a worker.
 */
export async function launchProfile(): Promise<{ context: BrowserContext; close(): Promise<void> }> {
  const dir = await mkdtemp(join(tmpdir(), "mv-profile-"));
  const context = await chromium
    .launchPersistentContext(dir, { executablePath: CHROMIUM, args: FLAGS })
    .catch(async (e) => {
      await rm(dir, { recursive: true, force: true });
      throw e;
    });
  return {
    context,
    close: async () => {
      await context.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

export interface PageRun {
  server: TestServer;
  browser: Browser;
  /** A fresh browser context on `path` (a desk window unless `options` say otherwise); anything leaving
   *  127.0.0.1 is refused, so a stray outside load fails. */
  open(path?: string, init?: (c: BrowserContext) => Promise<unknown>, options?: BrowserContextOptions): Promise<Opened>;
}
export interface Opened {
  context: BrowserContext;
  page: Page;
  /** Page errors and refused content, which a test expects to stay empty. */
  problems: string[];
}

/**
 * A new browser context's pages read their dates from `at` on, running with the real clock. Only `Date` moves:
 * the browser's own fake timers, started at a moment in the past, leave some loads of the page waiting for ever.
 * The statics are not enumerable, as the real ones: a page clock set later copies the enumerable ones of the
 * `Date` it wraps over its own, and its `Date.now` would go on reading this clock while `new Date()` read its.
 */
export async function startPageClockAt(context: BrowserContext, at: number): Promise<void> {
  const offset = at - vi.getRealSystemTime();
  if (offset === 0) return;
  await context.addInitScript((off: number) => {
    const Real = Date;
    function Shifted(this: unknown, ...args: unknown[]) {
      if (!new.target) return new Real(Real.now() + off).toString();
      return args.length === 0 ? new Real(Real.now() + off) : new Real(...(args as []));
    }
    Shifted.prototype = Real.prototype;
    const statics = { now: () => Real.now() + off, parse: Real.parse, UTC: Real.UTC };
    for (const [name, value] of Object.entries(statics))
      Object.defineProperty(Shifted, name, { value, writable: true, configurable: true });
    (globalThis as { Date: unknown }).Date = Shifted;
  }, offset);
}

/** A new browser context's pages start their clocks at this process's held one, when it is held. */
async function followHeldClock(context: BrowserContext): Promise<void> {
  if (clockHeld()) await startPageClockAt(context, Date.now());
}

/** One file's browser run: a fresh build, the whole application over it and Chromium, all closed after. */
export function usePageRun(env?: () => Promise<Record<string, string>>, host?: string): PageRun {
  const run = {} as PageRun;
  let done = async () => {};
  beforeAll(async () => {
    const built = await buildPage();
    done = built.done;
    run.server = await startTestServer({ dist: built.dist, env: await env?.(), host });
    run.browser = await launch();
  }, 90_000);
  afterAll(async () => {
    await run.browser?.close();
    await run.server?.close();
    await done();
  });
  run.open = async (path = "/", init, options) => {
    const context = await run.browser.newContext({ viewport: { width: 1200, height: 800 }, ...options });
    await context.route(/^https?:\/\/(?!(?:127\.0\.0\.1|localhost)[:/])/, (r) => r.abort());
    await followHeldClock(context);
    await init?.(context);
    const page = await context.newPage();
    tellOnFailure(page);
    const problems: string[] = [];
    page.on("pageerror", (e) => problems.push(String(e)));
    page.on("console", (m) => {
      if (m.type() === "error" && /Content Security Policy/.test(m.text())) problems.push(m.text());
    });
    await page.goto(run.server.url + path);
    return { context, page, problems };
  };
  return run;
}

/** The kit's fixture page (or another page under test/web/) built into a temporary folder, at its own path. */
export async function buildKitFixture(
  page = "test/web/kit/index.html",
): Promise<{ dist: string; done(): Promise<void> }> {
  const dir = await mkdtemp(join(tmpdir(), "mv-kit-"));
  const nodeEnv = process.env.NODE_ENV;
  try {
    await build({
      root: ROOT,
      configFile: false,
      plugins: [react(), tailwindcss()],
      css,
      logLevel: "silent",
      publicDir: false,
      worker,
      build: { outDir: dir, emptyOutDir: true, rolldownOptions: { input: join(ROOT, page) } },
    });
  } catch (e) {
    await rm(dir, { recursive: true, force: true });
    throw e;
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
  return { dist: dir, done: () => rm(dir, { recursive: true, force: true }) };
}

/** One file's run on a fixture page with no application behind it: the built folder served bare, and Chromium. */
export function useFixtureRun(page?: string): { browser: Browser; url: string } {
  const run = {} as { browser: Browser; url: string };
  let site: { url: string; close(): Promise<void> } | undefined;
  let built: { done(): Promise<void> } | undefined;
  beforeAll(async () => {
    const fixture = await buildKitFixture(page);
    built = fixture;
    site = await serveFolder(fixture.dist);
    run.url = site.url;
    run.browser = await launch();
  }, 90_000);
  afterAll(async () => {
    await run.browser?.close();
    await site?.close();
    await built?.done();
  });
  return run;
}

/**
 * A new sign-up's setup screen, passed as a person does: into the manager's setup conversation, once it is the one
 * shown. What is typed before the view has come over goes to the conversation shown until then.
 */
export async function passSetup(page: Page): Promise<void> {
  await page.getByRole("button", { name: "マネージャーと準備する" }).click();
  await page.getByRole("dialog", { name: "はじめての案内" }).waitFor({ state: "detached" });
  await expect.poll(() => page.locator("main.view").getAttribute("data-id")).toMatch(/^setup:/);
}

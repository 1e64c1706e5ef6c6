// One real run of the store in headless Chromium: the page is built with vite and served by the whole
// application on 127.0.0.1; an edit is written to the device, the page closes, and the edit is found in the
// real IndexedDB.
import { existsSync } from "node:fs";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ownedOrg, person } from "../orgFixture.js";
import { startTestServer, type TestServer } from "../server.js";

const CHROMIUM = "/usr/bin/chromium";
const FLAGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];
const here = fileURLToPath(new URL(".", import.meta.url));

// skipIf passes over the whole block without giving a reason, so the reason is printed here.
if (!existsSync(CHROMIUM)) console.warn("[store] skipping the browser run: no Chromium at " + CHROMIUM);

describe.skipIf(!existsSync(CHROMIUM))("the store in Chromium", () => {
  let dir = "";
  let server: TestServer;

  beforeAll(async () => {
    // The directory name is kept outside the hook because afterAll needs it. It stays an empty
    // string if mkdtemp fails, and nothing is then removed.
    dir = await mkdtemp(join(tmpdir(), "mv-store-"));
    const html = join(dir, "index.html");
    // The page lives in the temporary directory while its script is named by an absolute path into
    // the test folder, so vite bundles a source from outside its root.
    await writeFile(html, `<!doctype html><script type="module" src="${join(here, "browserPage.ts")}"></script>`);
    await build({
      root: dir,
      logLevel: "silent",
      configFile: false,
      build: { outDir: join(dir, "dist"), emptyOutDir: true, minify: false, rollupOptions: { input: html } },
    });
    // Started after the build, since the server is handed the directory the build has just filled.
    server = await startTestServer({ dist: join(dir, "dist") });
  }, 90_000);

  afterAll(async () => {
    // The optional call matters when the build fails: afterAll still runs, and server was never
    // assigned.
    await server?.close();
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  it("keeps an edit in the device's IndexedDB after the page closed", async () => {
    const owner = await person(server.db, "田中");
    const { kennel } = await ownedOrg(server.db, owner.id, "ブラウザ犬舎");
    const browser = await chromium.launch({ executablePath: CHROMIUM, args: FLAGS });
    try {
      const context = await browser.newContext();
      // Needs a bare name=value pair, as the split keeps just the first two pieces around "=".
      const [name, value] = owner.cookie.split("=");
      await context.addCookies([{ name, value, url: server.url }]);
      // Saves never reach the server here, so the copy on the device stays the only one and stays unsent.
      await context.route("**/api/state*", (route) =>
        route.request().method() === "PUT" ? route.abort() : route.continue(),
      );
      const errors: string[] = [];
      const page = await context.newPage();
      page.on("pageerror", (e) => errors.push(String(e)));
      await page.goto(server.url + "/");
      // page.opened is a promise, and evaluate waits for it to settle. The module script has run
      // by the time goto returns, because the load event comes after it.
      const opened = await page.evaluate(() => (globalThis as any).opened);
      expect(opened).toEqual({ status: "ready", kennel });
      const waited = await page.evaluate(async () => {
        const store = (globalThis as any).store;
        const t = Date.now();
        store.patch((s: any) => ({ dogs: [...s.dogs, { id: "b1", name: "ブラウザの犬" }] }));
        // The device write follows 250 ms after the edit.
        while (!store.fields().persistTimer) await new Promise((r) => setTimeout(r, 10));
        // The loop before this one waits for the timer to appear and this one for it to go. With
        // this loop alone, an edit whose timer was not yet set would pass straight through.
        while (store.fields().persistTimer) await new Promise((r) => setTimeout(r, 10));
        // A timer that is gone does not yet mean a finished write, so the chain is awaited as
        // well.
        await store.fields().persistChain;
        return Date.now() - t;
      });
      // A lower bound with 10 ms of slack under the 250 ms delay. Polling can only lengthen the
      // measured time, so no upper bound is set.
      expect(waited).toBeGreaterThanOrEqual(240);
      // With runBeforeUnload the page's unload handlers run, but close returns without waiting for
      // the page to be gone.
      await page.close({ runBeforeUnload: true });
      expect(errors).toEqual([]);

      // A second tab of the same context and origin shares the first tab's IndexedDB; a new
      // context would start with an empty one.
      const reader = await context.newPage();
      await reader.goto(server.url + "/");
      const kept = await reader.evaluate(async (kid) => {
        const read = () =>
          new Promise((resolve, reject) => {
            // The version has to fit the store's own: asking for a lower one than the database has
            // fails with a VersionError.
            const req = indexedDB.open("mv-ledger", 1);
            req.onerror = () => reject(req.error);
            req.onsuccess = () => {
              const get = req.result.transaction("kennels").objectStore("kennels").get(kid);
              get.onsuccess = () => resolve(get.result);
              get.onerror = () => reject(get.error);
            };
          });
        // Up to 30 reads, 100 ms apart, give the record about three seconds to show a dog. After
        // that the last read is returned as it is, so a failing expectation shows what was really
        // stored.
        for (let i = 0; i < 30; i++) {
          const found = (await read()) as { doc?: { dogs?: unknown[] } } | undefined;
          if (found?.doc?.dogs?.length) return found;
          await new Promise((r) => setTimeout(r, 100));
        }
        return read();
      }, kennel);
      expect(kept).toMatchObject({ dirty: true, doc: { schema: 2, kennel: "ブラウザ犬舎", me: "田中" } });
      expect((kept as any).doc.dogs.map((d: any) => d.name)).toContain("ブラウザの犬");
    } finally {
      await browser.close();
    }
  }, 60_000);
});

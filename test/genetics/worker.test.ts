// One real run of the genetics worker in headless Chromium: the page and its module worker are built
// with vite into a temporary folder and served from 127.0.0.1.
import { existsSync } from "node:fs";
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { type Server, createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { extname, join, normalize } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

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
/**
 * Browsers run a module script only when it is served with a JavaScript type, so the built `.js`
 * files need this entry.
 */
const TYPES: Record<string, string> = { ".html": "text/html", ".js": "text/javascript" };

if (!existsSync(CHROMIUM)) console.warn("[genetics] skipping the browser run: no Chromium at " + CHROMIUM);

describe.skipIf(!existsSync(CHROMIUM))("the genetics worker in Chromium", () => {
  let dir = "";
  let server: Server;
  let url = "";

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), "mv-genetics-"));
    const html = join(dir, "index.html");
    // The page lies in the temporary folder while its script stays beside this test, hence the
    // absolute path.
    await writeFile(html, `<!doctype html><script type="module" src="${join(here, "page.ts")}"></script>`);
    // `configFile: false` keeps any vite config of the project out, so these options alone decide
    // the build.
    await build({
      root: dir,
      logLevel: "silent",
      configFile: false,
      build: { outDir: join(dir, "dist"), emptyOutDir: true, minify: false, rollupOptions: { input: html } },
    });
    server = createServer(async (req, res) => {
      // "/" becomes an empty path here and falls back to index.html below; "/assets/a.js" becomes
      // "assets/a.js", relative to `dist`.
      const path = normalize(decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname)).replace(/^\/+/, "");
      const file = join(dir, "dist", path || "index.html");
      if (!file.startsWith(join(dir, "dist"))) return void res.writeHead(404).end();
      try {
        const body = await readFile(file);
        res.writeHead(200, { "content-type": TYPES[extname(file)] ?? "application/octet-stream" }).end(body);
      } catch {
        res.writeHead(404).end();
      }
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  }, 60_000);

  afterAll(async () => {
    // `server` is still unset when the build in `beforeAll` threw, and the folder must be removed
    // even then.
    await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  it("weighs a big family in the module worker and the page reads its answer", async () => {
    const browser = await chromium.launch({ executablePath: CHROMIUM, args: FLAGS });
    try {
      const page = await browser.newPage();
      const errors: string[] = [];
      // Attached before the page is opened, so that errors thrown while its script loads are
      // caught too.
      page.on("pageerror", (e) => errors.push(String(e)));
      await page.goto(url);
      // `page.ts` puts this promise on the global object as it loads, and `evaluate` waits for it
      // to settle, which happens at the first conflict notice. If none comes, the test's 30
      // seconds run out.
      const result = await page.evaluate(() => (globalThis as unknown as { weighed: Promise<unknown> }).weighed);
      expect(errors).toEqual([]);
      expect(result).toMatchObject({ version: 1 });
      const { views, red } = result as { views: string[][]; red: number };
      // Of more than 1300 dogs only "p" is expected to conflict: it is entered as black, while
      // both its parents are tested "affected" at the E locus.
      expect(views.map((v) => v[0])).toEqual(["dog:p"]);
      // `red` is the third entry of that dog's `copies` at locus E, so the answer must be nearly
      // certain in spite of the entered colour.
      expect(red).toBeGreaterThan(0.99);
    } finally {
      await browser.close();
    }
  }, 30_000);
});

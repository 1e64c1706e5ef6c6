// "/" signed out in headless Chromium, until the sign-in form takes input: the gzip bytes of JavaScript
// fetched, against a plain React page built by the same Vite, and the time, against a bare static page on
// the same server, all in one run.
import { mkdir, mkdtemp, rm, symlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import react from "@vitejs/plugin-react";
import type { Browser } from "playwright-core";
import { build } from "vite";
import { startTestServer } from "../test/server.js";
import { buildPage, hasChromium, launch } from "../test/web/build.js";
import { loadUntil, median } from "./pageLoad.js";

const ROUNDS = 7;

async function plainReact(dir: string, out: string) {
  // The plain page resolves React from the project's own packages.
  await symlink(join(import.meta.dirname, "..", "node_modules"), join(dir, "node_modules"), "dir");
  await writeFile(
    join(dir, "index.html"),
    '<!doctype html><div id="root"></div><script type="module" src="./main.jsx"></script>',
  );
  await writeFile(
    join(dir, "main.jsx"),
    'import { createRoot } from "react-dom/client";\ncreateRoot(document.getElementById("root")).render(<form><input name="email" /></form>);\n',
  );
  await build({
    root: dir,
    base: "/plain/",
    configFile: false,
    logLevel: "silent",
    plugins: [react()],
    build: { outDir: out, emptyOutDir: true },
  });
}

const load = (browser: Browser, url: string, input: string) =>
  loadUntil(
    browser,
    url,
    (p) => p.locator(input),
    (l) => l.fill("a"),
  );

export default async function run() {
  if (!hasChromium) return console.log("no Chromium: skipped");
  const built = await buildPage();
  const tmp = await mkdtemp(join(tmpdir(), "mv-bench-web-"));
  await plainReact(tmp, join(built.dist, "plain"));
  await mkdir(built.dist, { recursive: true });
  await writeFile(join(built.dist, "bare.html"), '<!doctype html><title>bare</title><form><input name="email"></form>');
  // Its own settings: the plain page's build above set NODE_ENV to "production" in this process.
  const server = await startTestServer({ dist: built.dist, env: {} });
  const browser = await launch();
  try {
    const app = [];
    const plain = [];
    const bare = [];
    for (let i = 0; i < ROUNDS; i++) {
      app.push(await load(browser, server.url + "/?mode=login", 'input[name="email"]'));
      plain.push(await load(browser, server.url + "/plain/index.html", 'input[name="email"]'));
      bare.push(await load(browser, server.url + "/bare.html", 'input[name="email"]'));
    }
    const kb = (n: number) => (n / 1024).toFixed(1) + " KB";
    const appJs = median(app.map((r) => r.js));
    const plainJs = median(plain.map((r) => r.js));
    const appMs = median(app.map((r) => r.ms));
    const bareMs = median(bare.map((r) => r.ms));
    console.log(
      `JS gzip  page ${kb(appJs)}  plain React ${kb(plainJs)}  ratio ${(appJs / plainJs).toFixed(2)}× (target ≤ 2×)`,
    );
    console.log(
      `to input page ${appMs.toFixed(0)} ms  bare page ${bareMs.toFixed(0)} ms  ratio ${(appMs / bareMs).toFixed(2)}× (target ≤ 4×)`,
    );
  } finally {
    await browser.close();
    await server.close();
    await built.done();
    await rm(tmp, { recursive: true, force: true });
  }
}

// Both designs' first pages in headless Chromium, each in a fresh context until its control takes input:
// signed out the sign-in form of "/" and of "/next.html", signed in the current design's chat with its
// composer and the new design's home. For each, the gzip bytes of JavaScript fetched until then (signed out
// against a plain React page built by the same Vite), the time (against a bare static page on the same
// server), the JavaScript fetched in the seconds after, and, signed in, how long a screen opened the first
// time takes to show, right after the input and once the page had a few quiet seconds. All in one run.
import { mkdir, mkdtemp, rm, symlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import react from "@vitejs/plugin-react";
import type { BrowserContext, Locator, Page } from "playwright-core";
import { build } from "vite";
import { blankState, type State } from "../src/ledger/index.js";
import { ownedOrg, person } from "../test/orgFixture.js";
import { startTestServer, type TestServer } from "../test/server.js";
import { buildPage, hasChromium, launch } from "../test/web/build.js";
import { type Load, loadUntil, median } from "./pageLoad.js";

const ROUNDS = 5;
const LATER_MS = 3_000;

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

type Case = {
  name: string;
  path: string;
  ready: (p: Page) => Locator;
  signedIn?: boolean;
  /** The screen that must be drawn too before the control counts as taking input. */
  screen?: (p: Page) => Locator;
  /** Presses that open other screens, each with what it shows once it is there: one right after the input,
   * one once the page had its few seconds after. */
  open?: { press: (p: Page) => Promise<unknown>; shown: (p: Page) => Locator }[];
};

const fill = (l: Locator) => l.fill("a");
async function use(c: Case, control: Locator) {
  await c.screen?.(control.page()).waitFor({ timeout: 60_000 });
  await fill(control);
}
const go = (view: string) => (p: Page) =>
  p.evaluate((v) => dispatchEvent(new CustomEvent("mv:go", { detail: { view: v } })), view);

const CASES: Case[] = [
  { name: "signed out  /", path: "/?mode=login", ready: (p) => p.locator('input[name="email"]') },
  { name: "signed out  /next.html", path: "/next.html?mode=login", ready: (p) => p.locator('input[name="email"]') },
  {
    name: "signed in  / chat",
    path: "/",
    signedIn: true,
    ready: (p) => p.locator(".composer textarea"),
    open: [
      { press: go("dogs"), shown: (p) => p.locator(".dogs-page h1") },
      { press: go("health"), shown: (p) => p.getByRole("heading", { name: "健康・予防" }) },
    ],
  },
  {
    name: "signed in  /next.html home",
    path: "/next.html",
    signedIn: true,
    ready: (p) => p.locator('input[aria-label="マネージャーに話しかける"]'),
    screen: (p) => p.locator('[data-view="today"]'),
    open: [
      { press: go("dogs"), shown: (p) => p.getByRole("heading", { name: "犬たち" }) },
      { press: go("health"), shown: (p) => p.getByRole("heading", { name: "健康・予防" }) },
    ],
  },
];

/** A new owner's kennel of a few dogs, and the session cookie that opens it. */
async function kennel(server: TestServer): Promise<string> {
  const me = await person(server.db, "オーナー");
  const { org, kennel } = await ownedOrg(server.db, me.id, "さくら犬舎");
  const dogs = Array.from({ length: 12 }, (_, i) => ({
    id: `d${i}`,
    no: String(i + 1),
    name: `犬${i}`,
    sex: i % 2 ? "♂" : "♀",
    alive: true,
    breed: "柴",
  }));
  await server.app.ledger.mutate(org, kennel, me.id, (d: State): State => ({ ...d, dogs: dogs as State["dogs"] }), {
    initialDoc: blankState("さくら犬舎"),
  });
  return me.cookie.slice("mv_session=".length);
}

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
    const cookie = await kennel(server);
    const signIn = (c: BrowserContext) => c.addCookies([{ name: "mv_session", value: cookie, url: server.url }]);
    const plain: Load[] = [];
    const bare: Load[] = [];
    const runs = new Map<Case, Load<number[] | undefined>[]>(CASES.map((c) => [c, []]));
    for (let i = 0; i < ROUNDS; i++) {
      plain.push(await loadUntil(browser, server.url + "/plain/index.html", (p) => p.locator("input"), fill));
      bare.push(await loadUntil(browser, server.url + "/bare.html", (p) => p.locator("input"), fill));
      for (const c of CASES) {
        runs.get(c)!.push(
          await loadUntil(browser, server.url + c.path, c.ready, (l) => use(c, l), {
            init: c.signedIn ? signIn : undefined,
            laterMs: LATER_MS,
            measure: c.open
              ? async (p) => {
                  const took: number[] = [];
                  for (const [i, o] of c.open!.entries()) {
                    if (i > 0) await p.waitForTimeout(LATER_MS);
                    const shown = o.shown(p);
                    const t = performance.now();
                    await o.press(p);
                    await shown.waitFor({ timeout: 30_000 });
                    took.push(performance.now() - t);
                  }
                  return took;
                }
              : undefined,
          }),
        );
      }
    }
    const kb = (n: number) => (n / 1024).toFixed(1) + " KB";
    const plainJs = median(plain.map((r) => r.js));
    const bareMs = median(bare.map((r) => r.ms));
    console.log(`plain React page ${kb(plainJs)} JS gzip; bare page to input ${bareMs.toFixed(0)} ms`);
    for (const c of CASES) {
      const r = runs.get(c)!;
      const js = median(r.map((x) => x.js));
      const ms = median(r.map((x) => x.ms));
      const later = median(r.map((x) => x.later));
      const target = c.signedIn
        ? `(target ≤ 800 KB)`
        : `ratio to plain React ${(js / plainJs).toFixed(2)}× (target ≤ 2×)`;
      console.log(
        `${c.name.padEnd(28)} JS gzip until input ${kb(js)} ${target}; to input ${ms.toFixed(0)} ms (${(ms / bareMs).toFixed(2)}× the bare page); fetched in the ${LATER_MS / 1000} s after ${kb(later)}`,
      );
      if (c.open) {
        for (const [i, when] of ["right after the input", `${LATER_MS / 1000} s later`].entries()) {
          const opened = r.map((x) => x.measured?.[i] ?? 0);
          console.log(
            `${"".padEnd(28)} a screen opened the first time ${when}: ${median(opened).toFixed(0)} ms (range ${Math.min(...opened).toFixed(0)}–${Math.max(...opened).toFixed(0)}, target ≤ 300 ms)`,
          );
        }
      }
    }
  } finally {
    await browser.close();
    await server.close();
    await built.done();
    await rm(tmp, { recursive: true, force: true });
  }
}

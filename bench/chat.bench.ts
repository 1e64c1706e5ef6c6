// The chat in headless Chromium: switching to a conversation of 2,000 messages until its composer takes
// input, against one of 20, in the same run. The message window bounds the work, so the ratio stays small.
import type { Page, Route } from "playwright-core";
import { startTestServer } from "../test/server.js";
import { buildPage, hasChromium, launch } from "../test/web/build.js";
import { median } from "./timing.js";

const ROUNDS = 7;

function talk(id: string, n: number) {
  const msgs = Array.from({ length: n }, (_, i) => ({
    id: `${id}-${i}`,
    thread: id,
    role: i % 2 ? "agent" : "user",
    by: i % 2 ? "マネージャー" : "山田",
    at: "2026-01-01T09:00",
    text: i % 2 ? `- ハナの体重は **3.${i % 10}kg** です\n- 前回から変わりません` : `ハナ 3.${i % 10}kg`,
  }));
  return { thread: { id, title: id, createdAt: "2026-01-01T09:00", updatedAt: "2026-01-01T09:00" }, msgs };
}

async function addTalks(route: Route) {
  const res = await route.fetch();
  const body = await res.json().catch(() => null);
  if (!body?.doc) return route.fulfill({ response: res });
  const small = talk("t20", 20);
  const large = talk("t2000", 2000);
  body.doc.threads = [...(body.doc.threads ?? []), small.thread, large.thread];
  body.doc.msgs = [...(body.doc.msgs ?? []), ...small.msgs, ...large.msgs];
  // Fresh headers: the answer may have come compressed, and it is written out again here.
  return route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify(body) });
}

async function switchTo(page: Page, id: string): Promise<number> {
  await page.evaluate('window.dispatchEvent(new CustomEvent("mv:go", { detail: { view: "chat", id: "main" } }))');
  await page.waitForFunction('!/^t\\d+$/.test(document.querySelector(".chat-title h2")?.textContent ?? "")');
  // Passed as text: the bench runs through tsx, whose helpers do not exist in the page.
  return page.evaluate(`new Promise((done) => {
    const thread = ${JSON.stringify(id)};
    const t = performance.now();
    window.dispatchEvent(new CustomEvent("mv:go", { detail: { view: "chat", id: thread } }));
    function ready() {
      const title = document.querySelector(".chat-title h2")?.textContent;
      const field = document.querySelector(".composer textarea");
      if (title === thread && field && !field.disabled) {
        field.focus();
        return done(performance.now() - t);
      }
      requestAnimationFrame(ready);
    }
    requestAnimationFrame(ready);
  })`) as Promise<number>;
}

export default async function run() {
  if (!hasChromium) return console.log("no Chromium: skipped");
  const built = await buildPage();
  const server = await startTestServer({ dist: built.dist });
  const browser = await launch();
  try {
    // The measuring script runs as text, which the page's own policy would refuse.
    const context = await browser.newContext({ viewport: { width: 1200, height: 800 }, bypassCSP: true });
    const page = await context.newPage();
    await page.goto(server.url + "/?mode=signup");
    await page.getByLabel("犬舎の名前").fill("速さの犬舎");
    await page.getByLabel("メールアドレス").fill("bench-chat@example.com");
    await page.locator('input[name="password"]').fill("Kennel-morning-7");
    await page.locator('input[name="password2"]').fill("Kennel-morning-7");
    await page.getByRole("button", { name: "アカウントをつくる" }).click();
    await page.locator(".person-btn").waitFor();
    await context.route(/\/api\/state\?/, (r) => (r.request().method() === "GET" ? addTalks(r) : r.continue()));
    await context.route(/\/api\/events/, (r) => r.abort());
    await page.reload();
    await page.locator(".composer textarea").waitFor();
    const small: number[] = [];
    const large: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      small.push(await switchTo(page, "t20"));
      large.push(await switchTo(page, "t2000"));
    }
    const s = median(small);
    const l = median(large);
    console.log(
      `switch to a conversation  20 messages ${s.toFixed(1)} ms  2,000 messages ${l.toFixed(1)} ms  ratio ${(l / s).toFixed(2)}× (target ≤ 1.5×)`,
    );
    await context.close();
  } finally {
    await browser.close();
    await server.close();
    await built.done();
  }
}

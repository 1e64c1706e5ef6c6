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

// Each wait has a deadline and says what it saw when it passes, so a page that never gets there fails the
// benchmark instead of holding the run.
const DEADLINE_MS = 60_000;

function within<T>(work: Promise<T>, what: string, seen: () => Promise<string>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(async () => {
      const state = await Promise.race([
        seen(),
        new Promise<string>((r) => setTimeout(() => r("the page does not answer"), 5000)),
      ]).catch((e) => String(e));
      fail(new Error(`[bench] ${what} not within ${DEADLINE_MS / 1000} s; the page shows ${state}`));
    }, DEADLINE_MS);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

const shown = (page: Page) => () =>
  page.evaluate(`JSON.stringify({
    title: document.querySelector(".chat-title h2")?.textContent ?? null,
    composer: document.querySelector(".composer textarea") ? (document.querySelector(".composer textarea").disabled ? "disabled" : "ready") : "absent",
  })`) as Promise<string>;

async function switchTo(page: Page, id: string): Promise<number> {
  const toMain = page.evaluate(
    'window.dispatchEvent(new CustomEvent("mv:go", { detail: { view: "chat", id: "main" } }))',
  );
  await within(toMain, "opening the main conversation", shown(page));
  await page.waitForFunction('!/^t\\d+$/.test(document.querySelector(".chat-title h2")?.textContent ?? "")', null, {
    timeout: DEADLINE_MS,
  });
  // Passed as text: the bench runs through tsx, whose helpers do not exist in the page. Looked at on each
  // frame and, should frames stop coming, on a timer too; it gives up with what it saw.
  const timed = page.evaluate(`new Promise((done, fail) => {
    const thread = ${JSON.stringify(id)};
    const t = performance.now();
    let over = false;
    window.dispatchEvent(new CustomEvent("mv:go", { detail: { view: "chat", id: thread } }));
    const watch = setInterval(() => ready(false), 50);
    function ready(frame) {
      if (over) return;
      const title = document.querySelector(".chat-title h2")?.textContent;
      const field = document.querySelector(".composer textarea");
      if (title === thread && field && !field.disabled) {
        over = true;
        clearInterval(watch);
        field.focus();
        return done(performance.now() - t);
      }
      if (performance.now() - t > ${DEADLINE_MS - 5000}) {
        over = true;
        clearInterval(watch);
        const f = field ? (field.disabled ? "disabled" : "ready") : "absent";
        return fail(new Error("no composer for " + thread + "; title " + JSON.stringify(title) + ", field " + f));
      }
      if (frame) requestAnimationFrame(() => ready(true));
    }
    requestAnimationFrame(() => ready(true));
  })`) as Promise<number>;
  return within(timed, `switching to ${id}`, shown(page));
}

export default async function run() {
  if (!hasChromium) return console.log("no Chromium: skipped");
  const built = await buildPage();
  const server = await startTestServer({ dist: built.dist });
  const browser = await launch();
  try {
    // The measuring script runs as text, which the page's own policy would refuse.
    const options = { viewport: { width: 1200, height: 800 }, bypassCSP: true };
    const signup = await browser.newContext(options);
    const first = await signup.newPage();
    first.setDefaultTimeout(DEADLINE_MS);
    await first.goto(server.url + "/?mode=signup");
    await first.getByLabel("犬舎の名前").fill("速さの犬舎");
    await first.getByLabel("メールアドレス").fill("bench-chat@example.com");
    await first.locator('input[name="password"]').fill("Kennel-morning-7");
    await first.locator('input[name="password2"]').fill("Kennel-morning-7");
    await first.getByRole("button", { name: "アカウントをつくる" }).click();
    await first.locator(".person-btn").waitFor();
    // A fresh context with the sign-in but without the page's copy on the device (IndexedDB is not carried):
    // a page that kept its copy asks only whether its version changed, and the added conversations would
    // never reach it.
    const context = await browser.newContext({ ...options, storageState: await signup.storageState() });
    await signup.close();
    await context.route(/\/api\/state\?/, (r) => (r.request().method() === "GET" ? addTalks(r) : r.continue()));
    await context.route(/\/api\/events/, (r) => r.abort());
    const page = await context.newPage();
    page.setDefaultTimeout(DEADLINE_MS);
    await page.goto(server.url + "/");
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

// The new design's chat page in headless Chromium over the built page and the real server: from switching to
// a conversation until its composer takes input, for a conversation of 2,000 messages against one of 20 in
// the same kennel and run (target ≤ 1.5×).
import type { Browser } from "playwright-core";
import { blankState, type Msg, type State } from "../src/ledger/index.js";
import { ownedOrg, person } from "../test/orgFixture.js";
import { startTestServer } from "../test/server.js";
import { buildPage, hasChromium, launch } from "../test/web/build.js";
import { median } from "./timing.js";

const ROUNDS = 5;

/**
 * Even indexes are questions and odd ones Markdown answers, so 20 messages make ten pairs. The day
 * stays within 1 to 28, which every month has, and the month within 1 to 9, which the literal 0
 * before it needs. Times don't rise with the index: message 8 is at 2026-09-09T09:08 and message 9
 * at 2026-01-10T09:09.
 */
function talk(thread: string, n: number): Msg[] {
  const out: Msg[] = [];
  for (let i = 0; i < n; i++) {
    const at = `2026-0${1 + (i % 9)}-${String(1 + (i % 28)).padStart(2, "0")}T09:${String(i % 60).padStart(2, "0")}`;
    out.push(
      i % 2 === 0
        ? { id: `${thread}-${i}`, thread, role: "user", at, by: "山田", text: `犬${i % 40}の体重は？` }
        : {
            id: `${thread}-${i}`,
            thread,
            role: "agent",
            at,
            by: "マネージャー",
            text: `**犬${i % 40}**の体重は ${(3 + (i % 20) / 10).toFixed(1)}kg です。\n- 先週より +0.1kg\n- 食欲はふつう`,
          },
    );
  }
  return out;
}

/**
 * Each call opens its own browser context, so no page state carries over from one measurement to
 * the next. Page load stays outside the clock, which starts only once the today view and its own
 * message field are there.
 */
async function switchTo(browser: Browser, url: string, cookie: string, thread: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  await context.addCookies([{ name: "mv_session", value: cookie, url }]);
  const page = await context.newPage();
  await page.goto(`${url}/next.html#/today`);
  await page.locator(".qv-frame").waitFor();
  await page.getByLabel("マネージャーに話しかける").waitFor();
  // Gives work still running after the first paint time to finish, so it isn't counted as part of
  // the switch.
  await page.waitForTimeout(500);
  const t = performance.now();
  // The callback runs inside the page and can't close over `thread`, so the id is passed as an
  // argument.
  await page.evaluate((id) => dispatchEvent(new CustomEvent("mv:go", { detail: { view: "chat", id } })), thread);
  const field = page.getByLabel("マネージャーに話す", { exact: true });
  // `fill` waits until the field is visible, enabled and editable, so its return marks the moment
  // the composer takes input.
  await field.fill("a");
  const ms = performance.now() - t;
  await context.close();
  return ms;
}

export default async function run() {
  if (!hasChromium) return console.log("no Chromium: skipped");
  const built = await buildPage();
  const server = await startTestServer({ dist: built.dist, env: {} });
  const browser = await launch();
  try {
    const me = await person(server.db, "オーナー");
    const { org, kennel } = await ownedOrg(server.db, me.id, "会話の犬舎");
    const msgs = [...talk("long", 2000), ...talk("short", 20)];
    const threads = ["long", "short"].map((id) => ({
      id,
      title: id,
      createdAt: "2026-01-01T09:00",
      updatedAt: "2026-01-01T09:00",
    }));
    // Both conversations go into one kennel, so a short switch runs beside the same 2,020 messages
    // as a long one and only the opened thread differs.
    await server.app.ledger.mutate(org, kennel, me.id, (d: State): State => ({ ...d, msgs, threads }) as State, {
      initialDoc: blankState("会話の犬舎"),
    });
    // `addCookies` takes name and value apart, so the name is cut off here.
    const cookie = me.cookie.slice("mv_session=".length);
    const long: number[] = [];
    const short: number[] = [];
    // An unrecorded first switch, so neither list carries the cost of a cold start.
    await switchTo(browser, server.url, cookie, "short");
    for (let i = 0; i < ROUNDS; i++) {
      // Long and short alternate, so a slowdown during the run falls on both medians.
      long.push(await switchTo(browser, server.url, cookie, "long"));
      short.push(await switchTo(browser, server.url, cookie, "short"));
    }
    const l = median(long);
    const s = median(short);
    console.log(
      `chat switch to input  2,000 messages ${l.toFixed(0)} ms  20 messages ${s.toFixed(0)} ms  ratio ${(l / s).toFixed(2)}× (target ≤ 1.5×)`,
    );
  } finally {
    await browser.close();
    await server.close();
    await built.done();
  }
}

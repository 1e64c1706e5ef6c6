// The today page's reading of a kennel: every dog's now-cards in Node, and the page's first draw in headless
// Chromium over the built page and the real server (from the view being asked for until its census and
// sections show), for 2,000 dogs with 100,000 records against 50 dogs with 2,500, in one run. Every record
// kind is grouped once per ledger, so a dog's cards and the page cost about the same in both (target ≤ 4×).
import type { Browser } from "playwright-core";
import { blankState, type Dog, type Rec, type State, type Task, today } from "../src/ledger/index.js";
import { nowOf } from "../src/next/now/index.js";
import { ownedOrg, person } from "../test/orgFixture.js";
import { startTestServer, type TestServer } from "../test/server.js";
import { buildPage, hasChromium, launch } from "../test/web/build.js";
import { median, seeded } from "./timing.js";

const ROUNDS = 5;
const RECS_PER_DOG = 50;
const KINDS = ["weight", "observe", "appetite", "stool", "care", "vaccine", "note"];

function kennelOf(size: number): Pick<State, "dogs" | "recs" | "tasks"> {
  const rand = seeded(size);
  const on = today();
  const dogs: Dog[] = [];
  const recs: Rec[] = [];
  const tasks: Task[] = [];
  for (let i = 0; i < size; i++) {
    const id = `d${i}`;
    const female = i % 2 === 0;
    const puppy = i % 10 === 0;
    dogs.push({
      id,
      no: String(i + 1).padStart(5, "0"),
      name: `犬${i}`,
      sex: female ? "♀" : "♂",
      alive: true,
      birth: puppy ? "2026-04-01" : `${2016 + (i % 8)}-05-01`,
      ...(i % 25 === 0 ? { status: "watch" } : {}),
    } as Dog);
    for (let k = 0; k < RECS_PER_DOG; k++) {
      const kind = female && k % 17 === 0 ? "heat" : KINDS[Math.floor(rand() * KINDS.length)];
      const day = `2025-${String(1 + (k % 12)).padStart(2, "0")}-${String(1 + (k % 28)).padStart(2, "0")}`;
      recs.push({
        id: `r${i}-${k}`,
        dogId: id,
        kind,
        at: `${day}T09:00`,
        ...(kind === "weight" ? { num: 5 + rand() * 3 } : { value: kind === "heat" ? "1日目" : "ふつう" }),
      } as Rec);
    }
    if (i % 20 === 0) tasks.push({ id: `t${i}`, date: on, title: `犬${i} シャンプー`, dogId: id, kind: "care" });
  }
  return { dogs, recs, tasks };
}

/** Microseconds per dog for every dog's cards, the median of a few rounds. */
function cardsPerDog(s: State): number {
  const runs: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const t = performance.now();
    for (const d of s.dogs) nowOf(s, d);
    runs.push(((performance.now() - t) * 1000) / s.dogs.length);
  }
  return median(runs);
}

async function kennel(server: TestServer, size: number) {
  const me = await person(server.db, "オーナー");
  const { org, kennel } = await ownedOrg(server.db, me.id, `犬舎${size}`);
  const doc = kennelOf(size);
  await server.app.ledger.mutate(org, kennel, me.id, (d: State): State => ({ ...d, ...doc }), {
    initialDoc: blankState(`犬舎${size}`),
  });
  return me.cookie.slice("mv_session=".length);
}

async function openToday(browser: Browser, url: string, cookie: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  await context.addCookies([{ name: "mv_session", value: cookie, url }]);
  const page = await context.newPage();
  await page.goto(`${url}/next.html#/dogs`);
  await page.locator(".qv-frame").waitFor();
  // The ledger is on the device before the clock starts: the dogs page counts its dogs without a place.
  await page.getByRole("button", { name: /^場所のない犬 / }).waitFor({ timeout: 60_000 });
  await page.waitForTimeout(500);
  const t = performance.now();
  await page.evaluate(() => dispatchEvent(new CustomEvent("mv:go", { detail: { view: "today" } })));
  await page.locator('[data-census="here"]').waitFor();
  await page.locator('[data-section="journeys"]').waitFor();
  const ms = performance.now() - t;
  await context.close();
  return ms;
}

export default async function run() {
  const big = { ...blankState("大"), ...kennelOf(2000) } as State;
  const small = { ...blankState("小"), ...kennelOf(50) } as State;
  cardsPerDog(small);
  const b = cardsPerDog(big);
  const s = cardsPerDog(small);
  console.log(
    `now-cards per dog  2,000 dogs ${b.toFixed(1)} µs  50 dogs ${s.toFixed(1)} µs  ratio ${(b / s).toFixed(2)}× (target ≤ 4×)`,
  );
  if (!hasChromium) return console.log("no Chromium: the page's first draw skipped");
  const built = await buildPage();
  const server = await startTestServer({ dist: built.dist, env: {} });
  const browser = await launch();
  try {
    const bigCookie = await kennel(server, 2000);
    const smallCookie = await kennel(server, 50);
    const bigMs: number[] = [];
    const smallMs: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      bigMs.push(await openToday(browser, server.url, bigCookie));
      smallMs.push(await openToday(browser, server.url, smallCookie));
    }
    const bm = median(bigMs);
    const sm = median(smallMs);
    console.log(
      `today page's first draw  2,000 dogs ${bm.toFixed(0)} ms  50 dogs ${sm.toFixed(0)} ms  ratio ${(bm / sm).toFixed(2)}× (target ≤ 4×)`,
    );
  } finally {
    await browser.close();
    await server.close();
    await built.done();
  }
}

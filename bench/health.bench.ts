// Opening the health view in headless Chromium over the built page and the real server: a kennel of 2,000
// dogs against one of 20, from the view being asked for until its table shows its rows. The board is worked
// out once per ledger and only 120 rows are drawn, so the big kennel should cost at most 3 times the small.
import type { Browser } from "playwright-core";
import type { Dog, Rec, State } from "../src/ledger/index.js";
import type { TestServer } from "../test/server.js";
import { hasChromium } from "../test/web/build.js";
import { seedKennel, signedInPage, timeTwoKennels } from "./kennelPair.js";

function ledger(size: number): Pick<State, "dogs" | "recs"> {
  const dogs: Dog[] = [];
  const recs: Rec[] = [];
  for (let i = 0; i < size; i++) {
    const id = "d" + i;
    dogs.push({
      id,
      no: String(i + 1).padStart(5, "0"),
      name: "犬" + i,
      sex: i % 2 ? "♂" : "♀",
      alive: true,
      birth: 2016 + (i % 8) + "-05-01",
      acquired: 2016 + (i % 8) + "-08-01",
    } as Dog);
    recs.push({ id: "v" + i, dogId: id, kind: "vaccine", at: "2025-05-10T10:00", value: "混合ワクチン" } as Rec);
    if (i % 3 === 0)
      recs.push({ id: "c" + i, dogId: id, kind: "checkup", at: "2025-06-01T10:00", value: "異常なし" } as Rec);
  }
  return { dogs, recs };
}

const kennel = (server: TestServer, size: number) => seedKennel(server, size, ledger(size));

async function openHealth(browser: Browser, url: string, cookie: string, rows: number): Promise<number> {
  const { context, page } = await signedInPage(browser, url, cookie);
  const t = performance.now();
  await page.evaluate(() => dispatchEvent(new CustomEvent("mv:go", { detail: { view: "health" } })));
  await page
    .locator(".hv-table tbody tr")
    .nth(rows - 1)
    .waitFor();
  const ms = performance.now() - t;
  await context.close();
  return ms;
}

export default async function run() {
  if (!hasChromium) return console.log("no Chromium: skipped");
  const { big: b, small: s } = await timeTwoKennels([2000, 20], kennel, (browser, url, cookie, size) =>
    openHealth(browser, url, cookie, Math.min(size, 120)),
  );
  console.log(
    `health view to its table  2,000 dogs ${b.toFixed(0)} ms  20 dogs ${s.toFixed(0)} ms  ratio ${(b / s).toFixed(2)}× (target ≤ 3×)`,
  );
}

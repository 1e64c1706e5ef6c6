// The money page in headless Chromium over the built page and the real server: 60,000 entries against 600,
// from the view being asked for through its overview and the daily tab until a day button takes a press.
// Each tab works its figures out once per ledger and the tables draw 80 rows at first, so the big kennel
// should cost at most 3 times the small.
import type { Browser } from "playwright-core";
import type { MoneyEntry } from "../src/ledger/index.js";
import type { TestServer } from "../test/server.js";
import { hasChromium } from "../test/web/build.js";
import { seedKennel, signedInPage, timeTwoKennels } from "./kennelPair.js";

const japanDay = (plus: number) => new Date(Date.now() + 9 * 3_600_000 + plus * 86_400_000).toISOString().slice(0, 10);
const CATS = ["フード", "医療", "消耗品", "子犬販売", "光熱費", "トリミング"];
const STAFF = ["田中", "佐藤", "鈴木"];

function entries(n: number): MoneyEntry[] {
  // Spread over three years, newest first in no particular order, like a ledger kept by several people.
  return Array.from({ length: n }, (_, i) => ({
    id: "m" + i,
    date: japanDay(-((i * 7919) % 1095)),
    dir: i % 3 === 0 ? "in" : "out",
    cat: CATS[i % CATS.length],
    amount: 1000 + ((i * 37) % 50) * 500,
    memo: "取引 " + i,
    staff: STAFF[i % STAFF.length],
    method: i % 2 ? "現金" : "振込",
    ...(i % 5 === 0 ? { customerId: "c" + (i % 20) } : {}),
  }));
}

const kennel = (server: TestServer, size: number) =>
  seedKennel(server, size, {
    money: entries(size),
    customers: Array.from({ length: 20 }, (_, i) => ({ id: "c" + i, name: "客 " + i })),
  });

async function openMoney(browser: Browser, url: string, cookie: string): Promise<number> {
  const { context, page } = await signedInPage(browser, url, cookie);
  const t = performance.now();
  await page.evaluate(() => dispatchEvent(new CustomEvent("mv:go", { detail: { view: "money" } })));
  await page.getByRole("region", { name: "最近の取引" }).getByRole("row").first().waitFor();
  await page.getByRole("button", { name: "日別の取引" }).click();
  await page.locator(".day-cell").nth(33).click();
  await page.locator('.day-grid .day-cell:nth-child(34)[aria-pressed="true"]').waitFor();
  const ms = performance.now() - t;
  await context.close();
  return ms;
}

export default async function run() {
  if (!hasChromium) return console.log("no Chromium: skipped");
  const { big: b, small: s } = await timeTwoKennels([60_000, 600], kennel, openMoney);
  console.log(
    `money page overview and daily tab to a pressed day  60,000 entries ${b.toFixed(0)} ms  600 entries ${s.toFixed(0)} ms  ratio ${(b / s).toFixed(2)}× (target ≤ 3×)`,
  );
}

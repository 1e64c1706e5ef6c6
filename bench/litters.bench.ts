// The puppy ledger in headless Chromium over the built page and the real server: one litter of 1,500
// puppies against one of 30, from the view being asked for until a puppy's card takes a press. A group
// draws its first 60 cards, so the big litter should cost at most 2 times the small.
import type { Browser } from "playwright-core";
import type { Dog, Litter, Rec, State } from "../src/ledger/index.js";
import type { TestServer } from "../test/server.js";
import { hasChromium } from "../test/web/build.js";
import { seedKennel, signedInPage, timeTwoKennels } from "./kennelPair.js";

const japanDay = (plus: number) => new Date(Date.now() + 9 * 3_600_000 + plus * 86_400_000).toISOString().slice(0, 10);

function ledger(pups: number): Pick<State, "dogs" | "litters" | "recs"> {
  const bornAt = japanDay(-30);
  const litters = [{ id: "L1", damId: "m1", bornAt, total: pups } as Litter];
  const dogs: Dog[] = [{ id: "m1", no: "M1", name: "ナギ", sex: "♀", alive: true, birth: "2020-01-01" } as Dog];
  const recs: Rec[] = [];
  const ribbons = ["赤", "青", "黄", "緑", "ピンク", "紫"];
  for (let i = 0; i < pups; i++) {
    dogs.push({
      id: "p" + i,
      no: "P" + String(i + 1).padStart(2, "0"),
      name: "ナギの子 " + (i + 1),
      sex: i % 2 ? "♂" : "♀",
      alive: true,
      status: "puppy",
      birth: bornAt,
      litterId: "L1",
      birthOrder: i + 1,
      ribbon: ribbons[i % ribbons.length],
    } as Dog);
    for (const [d, g] of [
      [-7, 600],
      [-1, 850],
    ] as const)
      recs.push({
        id: `w${i}_${d}`,
        dogId: "p" + i,
        at: japanDay(d) + "T09:00",
        kind: "weight",
        value: "",
        num: g / 1000,
      } as Rec);
  }
  return { dogs, litters, recs };
}

const kennel = (server: TestServer, size: number) => seedKennel(server, size, ledger(size));

async function openLedger(browser: Browser, url: string, cookie: string): Promise<number> {
  const { context, page } = await signedInPage(browser, url, cookie);
  const t = performance.now();
  await page.evaluate(() => dispatchEvent(new CustomEvent("mv:go", { detail: { view: "puppies" } })));
  // A press on the first card's photo opens its photo dialog: the ledger is drawn and answers.
  await page.locator('[data-dog="p0"] .face').first().click();
  await page.getByRole("dialog", { name: "ナギの子 1の写真" }).waitFor();
  const ms = performance.now() - t;
  await context.close();
  return ms;
}

export default async function run() {
  if (!hasChromium) return console.log("no Chromium: skipped");
  const { big: b, small: s } = await timeTwoKennels([1500, 30], kennel, openLedger);
  console.log(
    `puppy ledger to a pressed card  1,500 puppies ${b.toFixed(0)} ms  30 puppies ${s.toFixed(0)} ms  ratio ${(b / s).toFixed(2)}× (target ≤ 2×)`,
  );
}

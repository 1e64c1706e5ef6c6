// The puppy sales desk in headless Chromium over the built page and the real server: 400 puppies in 60
// litters against 20 puppies in 3, from the view being asked for until a row's button takes a press. The
// rows are worked out once per ledger, so the big kennel should cost at most 3 times the small.
import type { Browser } from "playwright-core";
import type { Deal, Dog, Litter, State } from "../src/ledger/index.js";
import type { TestServer } from "../test/server.js";
import { hasChromium } from "../test/web/build.js";
import { seedKennel, signedInPage, timeTwoKennels } from "./kennelPair.js";

const japanDay = (plus: number) => new Date(Date.now() + 9 * 3_600_000 + plus * 86_400_000).toISOString().slice(0, 10);

function ledger(pups: number, litters: number): Pick<State, "dogs" | "litters" | "deals" | "customers"> {
  const dogs: Dog[] = [];
  const ls: Litter[] = [];
  const deals: Deal[] = [];
  for (let l = 0; l < litters; l++) {
    const bornAt = japanDay(-20 - (l % 60));
    dogs.push({ id: "m" + l, no: "M" + l, name: "母" + l, sex: "♀", alive: true, birth: "2020-01-01" } as Dog);
    ls.push({ id: "L" + l, damId: "m" + l, bornAt } as Litter);
  }
  for (let i = 0; i < pups; i++) {
    const l = i % litters;
    dogs.push({
      id: "p" + i,
      no: "P" + i,
      name: "子" + i,
      sex: i % 2 ? "♂" : "♀",
      alive: true,
      status: "puppy",
      birth: ls[l].bornAt,
      litterId: "L" + l,
    } as Dog);
    if (i % 4 === 0)
      deals.push({
        id: "deal" + i,
        dogId: "p" + i,
        customerId: "c" + (i % 10),
        stage: "reserved",
        price: 300000,
        deposit: 50000,
        createdAt: "2025-01-01T10:00",
        updatedAt: "2025-01-01T10:00",
      } as Deal);
  }
  const customers = Array.from({ length: 10 }, (_, i) => ({ id: "c" + i, name: "客" + i }));
  return { dogs, litters: ls, deals, customers };
}

// The sales desk stands on the puppies view in the business home.
const kennel = (server: TestServer, size: number) =>
  seedKennel(server, size, ledger(size, size >= 400 ? 60 : 3), { home: "business" });

async function openDesk(browser: Browser, url: string, cookie: string): Promise<number> {
  const { context, page } = await signedInPage(browser, url, cookie);
  const t = performance.now();
  await page.evaluate(() => dispatchEvent(new CustomEvent("mv:go", { detail: { view: "puppies" } })));
  // A press that opens the reservation dialog: the page is drawn and answers.
  await page.locator('[data-dog="p1"]').getByRole("button", { name: "予約・売れた" }).click();
  await page.getByRole("dialog", { name: "予約・売れた" }).waitFor();
  const ms = performance.now() - t;
  await context.close();
  return ms;
}

export default async function run() {
  if (!hasChromium) return console.log("no Chromium: skipped");
  const { big: b, small: s } = await timeTwoKennels([400, 20], kennel, openDesk);
  console.log(
    `puppy sales desk to a pressed row  400 puppies ${b.toFixed(0)} ms  20 puppies ${s.toFixed(0)} ms  ratio ${(b / s).toFixed(2)}× (target ≤ 3×)`,
  );
}

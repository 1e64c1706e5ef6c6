// One search letter in the album in headless Chromium over the built page and the real server: a kennel
// of 3,000 dogs against one of 30, from the letter typed until the grid is drawn again. The album is worked
// out once per change of the dogs, litters or customers and only 48 cards are drawn, so the big kennel
// should cost at most 2 times the small.
import type { Browser } from "playwright-core";
import type { Dog } from "../src/ledger/index.js";
import type { TestServer } from "../test/server.js";
import { hasChromium } from "../test/web/build.js";
import { seedKennel, signedInPage, timeTwoKennels } from "./kennelPair.js";

function dogs(size: number): Dog[] {
  return Array.from(
    { length: size },
    (_, i) =>
      ({
        id: "d" + i,
        no: String(i + 1).padStart(5, "0"),
        name: "犬" + i,
        breed: i % 3 ? "柴" : "トイ・プードル",
        sex: i % 2 ? "♂" : "♀",
        alive: i % 5 !== 0,
        ...(i % 5 === 0 ? { soldAt: "2024-06-01" } : {}),
        birth: 2014 + (i % 10) + "-05-01",
      }) as Dog,
  );
}

const kennel = (server: TestServer, size: number) => seedKennel(server, size, { dogs: dogs(size) });

async function searchOnce(browser: Browser, url: string, cookie: string): Promise<number> {
  const { context, page } = await signedInPage(browser, url, cookie);
  await page.evaluate(() => dispatchEvent(new CustomEvent("mv:go", { detail: { view: "album" } })));
  const first = page.locator(".album-card").first();
  await first.waitFor();
  // The first card here is No.00002; with the letter 7 it becomes No.00007 (犬6).
  const t = performance.now();
  await page.getByLabel("図鑑を検索").fill("7");
  await page.waitForFunction(() =>
    document.querySelector(".album-card")?.getAttribute("aria-label")?.startsWith("犬6（"),
  );
  const ms = performance.now() - t;
  await context.close();
  return ms;
}

export default async function run() {
  if (!hasChromium) return console.log("no Chromium: skipped");
  const { big: b, small: s } = await timeTwoKennels([3000, 30], kennel, searchOnce);
  console.log(
    `album search letter to its grid  3,000 dogs ${b.toFixed(1)} ms  30 dogs ${s.toFixed(1)} ms  ratio ${(b / s).toFixed(2)}× (target ≤ 2×)`,
  );
}

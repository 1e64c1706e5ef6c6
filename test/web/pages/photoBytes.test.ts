// The photo bytes a phone's screens fetch over a kennel whose dogs each have a photo of their own, kept by the
// server as the page uploads them (1600 px JPEGs): with no scroll, the new design's 犬たち fetches only the
// faces in sight and near, each a copy of about its size, and 図鑑 of both designs its cards' copies, not the
// photos as they were taken.
import { randomBytes } from "node:crypto";
import type { Page, Response } from "playwright-core";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import type { State } from "../../../src/ledger/index.js";
import { hasChromium, usePageRun } from "../build.js";
import { ownerKennel, sessionCookies } from "../kennel.js";
import { longKennel } from "../longKennel.js";
import type { Design } from "../views.js";

const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  hasTouch: true,
  isMobile: true,
  reducedMotion: "reduce",
} as const;

/** A photo as the page uploads one, 1600 × 1200 JPEG, of some 600 KB. */
const taken = () =>
  sharp(randomBytes(200 * 150 * 3), { raw: { width: 200, height: 150, channels: 3 } })
    .resize(1600, 1200, { kernel: "cubic" })
    .jpeg({ quality: 90 })
    .toBuffer();

/** The photos the page fetched from the server: how many, and their bytes as they came over the line. */
function photoTraffic(page: Page) {
  const sizes: Promise<number>[] = [];
  let asked = 0;
  page.on("request", (r) => {
    if (r.url().includes("/api/media?")) asked++;
  });
  page.on("response", (r: Response) => {
    if (r.url().includes("/api/media?"))
      sizes.push(
        r
          .request()
          .sizes()
          .then((s) => s.responseBodySize),
      );
  });
  return {
    /** No photo asked for is still on its way. */
    settled: () => asked === sizes.length,
    bytes: async () => (await Promise.all(sizes)).reduce((a, b) => a + b, 0),
  };
}

/** Every photo drawn in the window has come. */
const inSightCome = (page: Page) =>
  page.waitForFunction(
    () =>
      [...document.querySelectorAll("img")].every((img) => {
        const r = img.getBoundingClientRect();
        const seen = r.width > 0 && r.bottom > 0 && r.top < innerHeight;
        return !seen || (img.complete && img.naturalWidth > 0);
      }),
    undefined,
    { timeout: 60_000, polling: 100 },
  );

/** Every photo `selector` finds has come. */
const allCome = (page: Page, selector: string) =>
  page.waitForFunction(
    (sel) => [...document.querySelectorAll<HTMLImageElement>(sel)].every((i) => i.complete && i.naturalWidth > 0),
    selector,
    { timeout: 60_000, polling: 100 },
  );

const SCREENS = [
  // the screen, its photos, whether it loads all of them (for the browser's print), and the most bytes they
  // may weigh: about a copy of 100 KB a card, 15 KB a face, where each photo is some 600 KB
  ["the new design's 犬たち", "next", "dogs", "犬たち", "main [data-slot=avatar] img", false, 2_000_000],
  ["the new design's 図鑑", "next", "album", "図鑑", "main button[aria-label$='の一生をひらく'] img", true, 6_000_000],
  ["the current design's 図鑑", "shell", "album", "図鑑", "main .album-card img", true, 6_000_000],
] as const;

describe.skipIf(!hasChromium)("photo bytes on a phone", () => {
  const run = usePageRun();

  async function kennelOfPhotos(): Promise<string> {
    const { me, org, kennel } = await ownerKennel(run, "写真の犬舎", () => longKennel("写真の犬舎", 6));
    const pictures = await Promise.all(Array.from({ length: 4 }, taken));
    const doc = longKennel("写真の犬舎", 6);
    const urls: string[] = [];
    for (const [n] of doc.dogs.entries()) {
      const body = new Uint8Array(pictures[n % pictures.length]);
      const { url } = await run.server.app.media.savePhoto({ id: org }, { id: kennel }, me, {
        type: "image/jpeg",
        body,
      });
      urls.push(url);
    }
    await run.server.app.ledger.mutate(org, kennel, me.id, (d: State) => ({
      ...d,
      dogs: d.dogs.map((dog, n) => ({ ...dog, photo: urls[n], photos: [urls[n]] })),
    }));
    return me.cookie;
  }

  it.each(SCREENS)(
    "%s fetches its photos' copies, not the photos",
    async (_, design: Design, view, heading, photos, whole, most) => {
      const cookie = await kennelOfPhotos();
      const { page, context, problems } = await run.open(
        design === "next" ? `/next.html#/${view}` : "/",
        (c) => c.addCookies(sessionCookies(cookie, run.server.url)),
        PHONE,
      );
      const traffic = photoTraffic(page);
      if (design === "shell") {
        // the current design starts on its home
        await page.locator(".view").first().waitFor();
        await page.evaluate((v) => dispatchEvent(new CustomEvent("mv:go", { detail: { view: v } })), view);
        await page.locator(`main.view[data-view="${view}"]`).waitFor();
      }
      await page.getByRole("heading", { name: heading, exact: true }).first().waitFor();
      await page.locator(photos).first().waitFor({ state: "attached" });
      expect(await page.locator(photos).count()).toBeGreaterThan(20);
      await inSightCome(page);
      if (whole) await allCome(page, photos);
      await expect.poll(traffic.settled, { timeout: 60_000 }).toBe(true);
      const bytes = await traffic.bytes();
      expect(bytes).toBeLessThan(most);
      expect(problems).toEqual([]);
      await context.close();
    },
    180_000,
  );
});

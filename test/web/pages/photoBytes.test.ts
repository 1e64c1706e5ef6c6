// The photo bytes a phone's screens fetch over a kennel whose dogs each have a photo of their own, kept by the
// server as the page uploads them (1600 px JPEGs): with no scroll, the new design's 犬たち fetches only the
// faces in sight and near, each a copy of about its size, and 図鑑 of both designs its cards' copies, not the
// photos as they were taken; so do the screens of one dog's many photos, its tiles drawn small.
import type { Page, Response } from "playwright-core";
import { describe, expect, it } from "vitest";
import { hasChromium, usePageRun } from "../build.js";
import { sessionCookies } from "../kennel.js";
import { DOG_PHOTOS, DOG_SCREENS, dogOfPhotos, inSightCome, kennelOfPhotos } from "../photoKennel.js";
import type { Design } from "../views.js";

const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  hasTouch: true,
  isMobile: true,
  reducedMotion: "reduce",
} as const;

/** The photos the page fetched from the server: how many, and their bytes as they came over the line. */
function photoTraffic(page: Page) {
  const sizes: Promise<number>[] = [];
  const asked: string[] = [];
  page.on("request", (r) => {
    if (r.url().includes("/api/media?")) asked.push(r.url());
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
    settled: () => asked.length === sizes.length,
    /** The photos asked for whole, not at a width of their own. */
    whole: () => asked.filter((u) => !new URL(u).searchParams.has("w")),
    bytes: async () => (await Promise.all(sizes)).reduce((a, b) => a + b, 0),
  };
}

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
  ["the new design's 繁殖", "next", "breeding", "繁殖", "main [data-slot=journey-row] img", true, 2_000_000],
] as const;

describe.skipIf(!hasChromium)("photo bytes on a phone", () => {
  const run = usePageRun();

  it.each(SCREENS)(
    "%s fetches its photos' copies, not the photos",
    async (_, design: Design, view, heading, photos, whole, most) => {
      const cookie = await kennelOfPhotos(run);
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

// A dog's photos, each some 600 KB as taken; drawn as copies of under 100 KB, the screen's dozen weigh about
// 1 MB, where the photos themselves would be 7 MB.
const DOG_MOST = 3_000_000;

describe.skipIf(!hasChromium)("one dog's photos on a phone", () => {
  const run = usePageRun();

  it.each(DOG_SCREENS)(
    "%s fetches its tiles' copies, not the photos",
    async (_, screen) => {
      const cookie = await dogOfPhotos(run);
      const { page, context, problems } = await run.open(
        screen.address,
        (c) => c.addCookies(sessionCookies(cookie, run.server.url)),
        PHONE,
      );
      const traffic = photoTraffic(page);
      await screen.reach(page);
      await expect.poll(() => page.locator(screen.tiles).count(), { timeout: 60_000 }).toBe(DOG_PHOTOS);
      await inSightCome(page);
      await expect.poll(traffic.settled, { timeout: 60_000 }).toBe(true);
      const bytes = await traffic.bytes();
      expect(bytes).toBeLessThan(DOG_MOST);
      // the dog page's own icon too is drawn small
      expect(traffic.whole()).toEqual([]);
      expect(problems).toEqual([]);
      await context.close();
    },
    180_000,
  );
});

// The photo bytes a phone's screens fetch over a kennel whose dogs each have a photo of their own, kept by the
// server as the page uploads them (1600 px JPEGs): with no scroll, the new design's 犬たち fetches only the
// faces in sight and near, each a copy of about its size, and 図鑑 of both designs its cards' copies, not the
// photos as they were taken; so do the screens of one dog's many photos, its tiles drawn small.
import { randomBytes } from "node:crypto";
import type { Page, Response } from "playwright-core";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import type { State } from "../../../src/ledger/index.js";
import { hasChromium, usePageRun } from "../build.js";
import { hanaLitter, ownerKennel, sessionCookies } from "../kennel.js";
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

/** A screen of one dog's photos at a phone's size: how it is reached from its address, and what it draws. */
interface DogScreen {
  address: string;
  reach(page: Page): Promise<void>;
  tiles: string;
}

const PUP = "ハナの子 P01";
const pupPage = (page: Page) => page.getByRole("heading", { name: PUP, exact: true }).first().waitFor();
const DOG_SCREENS: [string, DogScreen][] = [
  [
    "the new design's dog page's 写真 tab",
    {
      address: "/next.html#/dog/p1",
      reach: async (page) => {
        await pupPage(page);
        await page.getByRole("tab", { name: /^写真/ }).click();
      },
      tiles: "[data-tab=photos] img",
    },
  ],
  [
    "the new design's photo dialog",
    {
      address: "/next.html#/dog/p1",
      reach: async (page) => {
        await pupPage(page);
        await page.getByRole("button", { name: `${PUP}の写真を見る・変える` }).click();
      },
      tiles: "[data-slot=dog-photo] img",
    },
  ],
  [
    "the new design's welcome page dialog",
    {
      address: "/next.html#/dog/p1",
      reach: async (page) => {
        await pupPage(page);
        await page.locator("[data-card=welcome]").getByRole("button", { name: "つくる" }).click();
        // the first photo chosen to be shown: its sample draws it once read, in place of a grey square
        await page.getByRole("checkbox", { name: "写真 1を見せる" }).check();
        const hero = page.frameLocator("[data-slot=welcome-preview]").locator("img.hero");
        await expect.poll(() => hero.getAttribute("src"), { timeout: 60_000 }).toMatch(/^data:image\/(?!svg)/);
      },
      tiles: "[role=dialog] label img",
    },
  ],
  [
    "the new design's listing page",
    {
      address: "/next.html#/listing/p1",
      reach: async (page) => {
        await page.getByRole("heading", { name: "掲載用の資料", exact: true }).first().waitFor();
        // the photos stand below the texts, past the lazy pictures' reach: the page is turned to them
        await page.getByRole("heading", { name: "写真", exact: true }).scrollIntoViewIfNeeded();
      },
      tiles: "main figure img",
    },
  ],
  [
    "the current design's photo dialog",
    {
      address: "/",
      reach: async (page) => {
        await page.locator(".view").first().waitFor();
        await page.evaluate(() => dispatchEvent(new CustomEvent("mv:go", { detail: { view: "puppies" } })));
        await page
          .locator(".pl-card")
          .first()
          .getByRole("button", { name: `${PUP}の写真` })
          .click();
      },
      tiles: ".dl-photo img",
    },
  ],
];

// A dog's photos, each some 600 KB as taken; drawn as copies of under 100 KB, the screen's dozen weigh about
// 1 MB, where the photos themselves would be 7 MB.
const DOG_PHOTOS = 12;
const DOG_MOST = 3_000_000;

describe.skipIf(!hasChromium)("one dog's photos on a phone", () => {
  const run = usePageRun();

  async function dogOfPhotos(): Promise<string> {
    const born = new Date(Date.now() - 40 * 86_400_000).toISOString().slice(0, 10);
    const { me, org, kennel } = await ownerKennel(run, "写真の子犬", (d) => ({ ...d, ...hanaLitter(born) }));
    const urls: string[] = [];
    for (const picture of await Promise.all(Array.from({ length: DOG_PHOTOS }, taken))) {
      const { url } = await run.server.app.media.savePhoto({ id: org }, { id: kennel }, me, {
        type: "image/jpeg",
        body: new Uint8Array(picture),
      });
      urls.push(url);
    }
    await run.server.app.ledger.mutate(org, kennel, me.id, (d: State) => ({
      ...d,
      dogs: d.dogs.map((dog) => (dog.id === "p1" ? { ...dog, photo: urls[0], photos: urls } : dog)),
    }));
    return me.cookie;
  }

  it.each(DOG_SCREENS)(
    "%s fetches its tiles' copies, not the photos",
    async (_, screen) => {
      const cookie = await dogOfPhotos();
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

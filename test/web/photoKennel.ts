// Kennels of photos kept by the server as the page uploads them (1600 × 1200 JPEGs), and the screens of one
// dog's many photos with how each is reached: for the tests of the bytes and the sharpness of drawn photos.
import { randomBytes } from "node:crypto";
import type { Page } from "playwright-core";
import sharp from "sharp";
import { expect } from "vitest";
import type { State } from "../../src/ledger/index.js";
import type { PageRun } from "./build.js";
import { hanaLitter, ownerKennel } from "./kennel.js";
import { longKennel } from "./longKennel.js";

/** A photo as the page uploads one, 1600 × 1200 JPEG (or `height` high), of some 600 KB. */
export const taken = (height = 1200) =>
  sharp(randomBytes(200 * 150 * 3), { raw: { width: 200, height: 150, channels: 3 } })
    .resize(1600, height, { kernel: "cubic", fit: "fill" })
    .jpeg({ quality: 90 })
    .toBuffer();

/** The long kennel (six times the demo's) with a photo of its own for each dog; answers the owner's cookie. */
export async function kennelOfPhotos(run: PageRun): Promise<string> {
  const { me, org, kennel } = await ownerKennel(run, "写真の犬舎", () => longKennel("写真の犬舎", 6));
  const pictures = await Promise.all(Array.from({ length: 4 }, () => taken()));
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

export const DOG_PHOTOS = 12;

/**
 * ハナ's litter, its puppy p1 with `DOG_PHOTOS` photos `height` high of 1600 wide, the first its icon; answers the
 * owner's cookie.
 */
export async function dogOfPhotos(run: PageRun, height = 1200): Promise<string> {
  const born = new Date(Date.now() - 40 * 86_400_000).toISOString().slice(0, 10);
  const { me, org, kennel } = await ownerKennel(run, "写真の子犬", (d) => ({ ...d, ...hanaLitter(born) }));
  const urls: string[] = [];
  for (const picture of await Promise.all(Array.from({ length: DOG_PHOTOS }, () => taken(height)))) {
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

/** A screen of one dog's photos: how it is reached from its address, and what it draws. */
export interface DogScreen {
  address: string;
  reach(page: Page): Promise<void>;
  tiles: string;
}

const PUP = "ハナの子 P01";
const pupPage = (page: Page) => page.getByRole("heading", { name: PUP, exact: true }).first().waitFor();

/** The current design's 子犬の台帳, the first puppy's photo dialog open. */
export async function shellPhotoDialog(page: Page): Promise<void> {
  await page.locator(".view").first().waitFor();
  await page.evaluate(() => dispatchEvent(new CustomEvent("mv:go", { detail: { view: "puppies" } })));
  await page
    .locator(".pl-card")
    .first()
    .getByRole("button", { name: `${PUP}の写真` })
    .click();
}

export const DOG_SCREENS: [string, DogScreen][] = [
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
  ["the current design's photo dialog", { address: "/", reach: shellPhotoDialog, tiles: ".dl-photo img" }],
];

/** Every photo drawn in the window has come. */
export const inSightCome = (page: Page) =>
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

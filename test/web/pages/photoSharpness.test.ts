// Every photo a screen draws gives each device pixel of its frame a pixel of the picture it loaded, on both
// sides (a covered frame crops the photo's long side, so its short side is what must fill): on a desk at one
// pixel to the page's and on a phone at three, over kennels of photos as the page uploads them.
import type { Frame, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { hasChromium, usePageRun } from "../build.js";
import { sessionCookies } from "../kennel.js";
import { DOG_SCREENS, dogOfPhotos, inSightCome, kennelOfPhotos, shellPhotoDialog } from "../photoKennel.js";

const SCREENS_AT = {
  desk: { viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1, reducedMotion: "reduce" },
  phone: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    hasTouch: true,
    isMobile: true,
    reducedMotion: "reduce",
  },
} as const;

interface Drawn {
  src: string;
  /** Device pixels of the frame per pixel of the picture, the larger of the two sides. */
  magnified: number;
  top: number;
}

/** The photos `selector` finds in sight that have come, each with how far its picture is magnified. */
const drawnIn = (where: Page | Frame, selector: string): Promise<Drawn[]> =>
  where.evaluate((sel) => {
    const out: Drawn[] = [];
    for (const img of document.querySelectorAll<HTMLImageElement>(sel)) {
      const r = img.getBoundingClientRect();
      if (!(r.width > 0 && r.bottom > 0 && r.top < innerHeight) || !img.complete || !img.naturalWidth) continue;
      const sx = (r.width * devicePixelRatio) / img.naturalWidth;
      const sy = (r.height * devicePixelRatio) / img.naturalHeight;
      const fit = getComputedStyle(img).objectFit;
      const magnified = fit === "cover" ? Math.max(sx, sy) : fit === "contain" ? Math.min(sx, sy) : Math.max(sx, sy);
      out.push({ src: img.currentSrc, magnified, top: Math.round(r.top) });
    }
    return out;
  }, selector);

/** A screen of photos: the kennel it draws, how it is reached, and its photos (in the page, or in a frame). */
interface Screen {
  kennel: typeof kennelOfPhotos;
  address: string;
  reach(page: Page): Promise<void>;
  photos: string;
  frame?: string;
  /** What the page keeps on the device before it opens. */
  kept?: Record<string, string>;
}

const goShell = async (page: Page, view: string) => {
  await page.locator(".view").first().waitFor();
  await page.evaluate((v) => dispatchEvent(new CustomEvent("mv:go", { detail: { view: v } })), view);
  await page.locator(`main.view[data-view="${view}"]`).waitFor();
};

const SCREENS: [string, Screen][] = [
  ...DOG_SCREENS.map(([name, s]): [string, Screen] => [name, { kennel: dogOfPhotos, ...s, photos: s.tiles }]),
  [
    "the new design's welcome page sample",
    {
      ...DOG_SCREENS.find(([name]) => name === "the new design's welcome page dialog")![1],
      kennel: dogOfPhotos,
      photos: "img.hero",
      frame: "[data-slot=welcome-preview]",
    },
  ],
  [
    "the new design's dog page's head",
    {
      kennel: dogOfPhotos,
      address: "/next.html#/dog/p1",
      reach: (page) => page.locator("[data-card=dog-head] img").first().waitFor(),
      photos: "[data-card=dog-head] img",
    },
  ],
  [
    "the new design's dog page's head, its photo wider than a camera's",
    {
      // guessed a camera's 4 : 3, the copy first asked falls short of the square frame's height
      kennel: (r) => dogOfPhotos(r, 900),
      address: "/next.html#/dog/p1",
      reach: (page) => page.locator("[data-card=dog-head] img").first().waitFor(),
      photos: "[data-card=dog-head] img",
    },
  ],
  [
    "the new design's 図鑑",
    {
      kennel: kennelOfPhotos,
      address: "/next.html#/album",
      reach: (page) => page.locator("main [data-slot=album-photo] img").first().waitFor(),
      photos: "main [data-slot=album-photo] img",
    },
  ],
  [
    "the new design's 犬たち",
    {
      kennel: kennelOfPhotos,
      address: "/next.html#/dogs",
      reach: (page) => page.locator("main [data-slot=avatar] img").first().waitFor(),
      photos: "main [data-slot=avatar] img",
    },
  ],
  [
    "the current design's 図鑑",
    {
      kennel: kennelOfPhotos,
      address: "/",
      reach: async (page) => {
        await goShell(page, "album");
        await page.locator("main .album-card img").first().waitFor();
      },
      photos: "main .album-card img",
    },
  ],
  [
    "the current design's 犬舎 with its largest faces",
    {
      kennel: kennelOfPhotos,
      kept: { "mv-dogs-layout": JSON.stringify({ size: "l" }) },
      address: "/",
      reach: async (page) => {
        await goShell(page, "dogs");
        await page.locator("main .face img").first().waitFor();
      },
      photos: "main .face img",
    },
  ],
];

describe.skipIf(!hasChromium)("photos drawn as sharp as their frames", () => {
  const run = usePageRun();

  it.each(
    SCREENS.flatMap(([name, s]) => (["desk", "phone"] as const).map((at): [string, string, Screen] => [name, at, s])),
  )(
    "%s on a %s draws no photo magnified",
    async (_, at, screen) => {
      const cookie = await screen.kennel(run);
      const { page, context, problems } = await run.open(
        screen.address,
        async (c) => {
          await c.addCookies(sessionCookies(cookie, run.server.url));
          if (screen.kept)
            await c.addInitScript((kept) => {
              for (const [k, v] of Object.entries(kept)) localStorage.setItem(k, v);
            }, screen.kept);
        },
        SCREENS_AT[at as keyof typeof SCREENS_AT],
      );
      await screen.reach(page);
      await inSightCome(page);
      const where = screen.frame ? page.frame({ url: "about:srcdoc" }) : page;
      if (!where) throw new Error("no sample frame");
      const magnified = async () => {
        const drawn = await drawnIn(where, screen.photos);
        expect(drawn.length).toBeGreaterThan(0);
        return drawn.filter((d) => d.magnified > 1.01);
      };
      // a photo whose shape asks another copy than guessed is drawn again from it: the last drawing counts
      await expect.poll(magnified, { timeout: 30_000 }).toEqual([]);
      expect(problems).toEqual([]);
      await context.close();
    },
    180_000,
  );

  it("stands the current design's photo dialog's tiles in a grid, several to a row on a desk", async () => {
    const cookie = await dogOfPhotos(run);
    const { page, context } = await run.open(
      "/",
      (c) => c.addCookies(sessionCookies(cookie, run.server.url)),
      SCREENS_AT.desk,
    );
    await shellPhotoDialog(page);
    await page.locator(".dl-photo img").first().waitFor();
    await inSightCome(page);
    const tiles = await page.locator(".dl-photo").evaluateAll((all) =>
      all.map((t) => {
        const r = t.getBoundingClientRect();
        return { top: Math.round(r.top), width: r.width };
      }),
    );
    expect(tiles.length).toBe(12);
    // the grid's columns: 120 px or more each, sharing the row
    expect(tiles.filter((t) => t.top === tiles[0].top).length).toBeGreaterThan(1);
    expect(new Set(tiles.map((t) => Math.round(t.width))).size).toBe(1);
    expect(tiles[0].width).toBeGreaterThanOrEqual(120);
    // the icon's mark shows its whole word
    const mark = page.locator(".dl-photo .badge");
    await expect.poll(() => mark.textContent()).toBe("アイコン");
    expect(await mark.evaluate((m) => m.scrollWidth <= m.clientWidth && m.scrollHeight <= m.clientHeight)).toBe(true);
    await context.close();
  }, 120_000);
});

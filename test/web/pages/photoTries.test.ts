// A photo that has come takes its frame's letter away, and one whose fetch was cut off is asked again while its
// frame shows what it shows without a photo (a letter, not a broken picture), over a kennel whose dogs each have
// a photo of their own.
import type { Page, Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import { hasChromium, usePageRun } from "../build.js";
import { sessionCookies } from "../kennel.js";
import { inSightCome, kennelOfPhotos } from "../photoKennel.js";

const DESK = { viewport: { width: 1280, height: 800 }, reducedMotion: "reduce" } as const;
/**
 * Matches only where id is the first query parameter. A photo address that began with another
 * parameter would pass unrouted, and the tests below would wait in vain for an id to be noted.
 */
const MEDIA = /\/api\/media\?id=/;
const idOf = (url: string) => new URL(url).searchParams.get("id") ?? "";

/**
 * The waits on both sides matter: the event goes out only once some view is drawn, and the caller
 * goes on only once the asked view stands in main.
 */
const goShell = async (page: Page, view: string) => {
  await page.locator(".view").first().waitFor();
  await page.evaluate((v) => dispatchEvent(new CustomEvent("mv:go", { detail: { view: v } })), view);
  await page.locator(`main.view[data-view="${view}"]`).waitFor();
};

/** The frames holding a dog's photo, and the no-photo look of one that holds none. */
interface Frames {
  address: string;
  reach?(page: Page): Promise<void>;
  frame: string;
  /**
   * Matches the letter only in a frame that holds no img element, so a count of 0 means no frame
   * is left showing its bare look.
   */
  bare: string;
}

const SCREENS: [string, Frames][] = [
  [
    "the new design's 図鑑",
    {
      address: "/next.html#/album",
      frame: "main [data-slot=album-photo]",
      bare: "main [data-slot=album-photo]:not(:has(img)) > span",
    },
  ],
  [
    "the current design's 図鑑",
    {
      address: "/",
      reach: (page) => goShell(page, "album"),
      frame: "main .album-card",
      bare: "main .album-card:not(:has(img)) .album-photo.letter",
    },
  ],
  [
    "the current design's 犬舎",
    {
      address: "/",
      reach: (page) => goShell(page, "dogs"),
      frame: "main .face",
      bare: "main .face:not(:has(img)) > span:not(.face-mark)",
    },
  ],
];

describe.skipIf(!hasChromium)("a photo's tries and its frame's letter", () => {
  const run = usePageRun();

  async function opened(address: string, route: (r: Route) => Promise<void>) {
    const cookie = await kennelOfPhotos(run);
    const { page, context, problems } = await run.open(
      address,
      async (c) => {
        await c.addCookies(sessionCookies(cookie, run.server.url));
        // Set on the context along with the cookies, so that the page's first photo request
        // already goes through the handler.
        await c.route(MEDIA, route);
      },
      DESK,
    );
    return { page, context, problems };
  }

  it.each(SCREENS)(
    "%s asks a photo cut off once again, showing its frame without a photo meanwhile",
    async (_, screen) => {
      let cut = "";
      const { page, context } = await opened(screen.address, async (r) => {
        const id = idOf(r.request().url());
        // Nothing is awaited between the test and the assignment, so of several requests at once
        // just one is cut. The second ask for the same id finds cut filled and goes through.
        if (!cut) {
          cut = id;
          await r.abort("connectionreset");
        } else await r.continue();
      });
      await screen.reach?.(page);
      await expect.poll(() => cut, { timeout: 60_000 }).not.toBe("");
      // between the tries: the letter, and no picture drawn broken
      await page.waitForFunction(
        ({ frame, bare }) =>
          !!document.querySelector(bare)?.textContent?.trim() &&
          [...document.querySelectorAll<HTMLImageElement>(`${frame} img`)].every(
            (img) => !(img.complete && img.naturalWidth === 0 && img.currentSrc),
          ),
        { frame: screen.frame, bare: screen.bare },
        { timeout: 30_000, polling: 50 },
      );
      // then the photo itself, from its second ask
      await page.waitForFunction(
        ({ frame, id }) =>
          [...document.querySelectorAll<HTMLImageElement>(`${frame} img`)].some(
            (img) => img.currentSrc.includes(id) && img.complete && img.naturalWidth > 0,
          ),
        { frame: screen.frame, id: cut },
        { timeout: 60_000, polling: 100 },
      );
      // Looks at all the screen's frames, not just the one cut off: each must hold an img again,
      // though that img may still be loading.
      expect(await page.locator(screen.bare).count()).toBe(0);
      await context.close();
    },
    180_000,
  );

  it("keeps a face's letter while its photo comes in the new design, and drops it once it came", async () => {
    let held = "";
    // The promise's executor runs at once, so release is the real resolver before any request can
    // arrive.
    let release = () => {};
    const go = new Promise<void>((done) => {
      release = done;
    });
    const { page, context, problems } = await opened("/next.html#/dogs", async (r) => {
      const id = idOf(r.request().url());
      // The first id asked for is the one held. Later asks for that id, such as for a copy of
      // another width, wait too, or the face could fill before release; other photos pass straight
      // on.
      if (!held || held === id) {
        held = id;
        await go;
      }
      await r.continue();
    });
    const faces = "main [data-slot=avatar]";
    await page.locator(`${faces} img`).first().waitFor({ state: "attached" });
    await expect.poll(() => held, { timeout: 60_000 }).not.toBe("");
    // Gives one text for each face whose img has the held id in its src, loaded or not. Both polls
    // expect a list of one: first a single character (with the u flag, one outside the basic plane
    // counts as one too), then an empty text.
    const letterOfHeld = () =>
      page.evaluate(
        ({ faces, id }) =>
          [...document.querySelectorAll(faces)]
            .filter((f) => f.querySelector<HTMLImageElement>("img")?.src.includes(id))
            .map((f) => f.textContent ?? ""),
        { faces, id: held },
      );
    await expect.poll(letterOfHeld, { timeout: 30_000 }).toEqual([expect.stringMatching(/^\S$/u)]);
    // Must come before the wait for the photos in sight, as the held request cannot finish until
    // then.
    release();
    await inSightCome(page);
    await expect.poll(letterOfHeld, { timeout: 30_000 }).toEqual([""]);
    // no face whose photo came keeps a letter beside it (one that just came is drawn again a moment later)
    const came = () =>
      page.evaluate(
        (faces) =>
          [...document.querySelectorAll(faces)]
            .filter((f) => {
              const img = f.querySelector<HTMLImageElement>("img");
              return img?.complete && img.naturalWidth > 0;
            })
            .map((f) => f.textContent),
        faces,
      );
    // Keeps the next check from passing on an empty list.
    expect((await came()).length).toBeGreaterThan(5);
    await expect.poll(async () => (await came()).filter((t) => t !== ""), { timeout: 10_000 }).toEqual([]);
    expect(problems).toEqual([]);
    await context.close();
  }, 180_000);
});

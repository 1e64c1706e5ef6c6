// The browser's own print of the new design's 図鑑 and 繁殖 soon after they open, over a kennel whose dogs'
// photos the server keeps (large pictures, slow to shrink): the screen's copies were made as the photos were
// stored, and the rest of its list is asked together once those in sight have come, so the print, which draws
// only the photos there, draws every one a moment after the screen appears.
import sharp from "sharp";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { AHEAD_WIDTHS } from "../../../server/media/copies.js";
import type { State } from "../../../src/ledger/index.js";
import { hasChromium, usePageRun } from "../build.js";
import { ownerKennel, sessionCookies } from "../kennel.js";
import { longKennel } from "../longKennel.js";

const DESK = { viewport: { width: 1280, height: 800 }, reducedMotion: "reduce" as const };
// Well past the moment the print is taken, and far short of what making the copies on their first ask
// takes for this kennel.
const SOON_MS = 5_000;

const SCREENS = [
  ["the new design's 図鑑", "album", "図鑑", "main button[aria-label$='の一生をひらく'] img"],
  ["the new design's 繁殖", "breeding", "繁殖", "main [data-slot=journey-row] img"],
] as const;

describe.skipIf(!hasChromium)("photos printed soon after a screen opens", () => {
  const run = usePageRun();
  let cookie: string;

  beforeAll(async () => {
    // interlaced, so each copy unpacks the whole picture: a quarter of a second's work
    const vast = await sharp({ create: { width: 7745, height: 7745, channels: 3, background: "#c87828" } })
      .png({ progressive: true })
      .toBuffer();
    const { me, org, kennel } = await ownerKennel(run, "写真の犬舎", () => longKennel("写真の犬舎", 4));
    const dogs = longKennel("写真の犬舎", 4).dogs;
    const urls: string[] = [];
    for (const _ of dogs) {
      const kept = await run.server.app.media.savePhoto({ id: org }, { id: kennel }, me, {
        type: "image/png",
        body: new Uint8Array(vast),
      });
      urls.push(kept.url);
    }
    await run.server.app.ledger.mutate(org, kennel, me.id, (d: State) => ({
      ...d,
      dogs: d.dogs.map((dog, n) => ({ ...dog, photo: urls[n], photos: [urls[n]] })),
    }));
    const ids = urls.map((u) => u.split("=")[1]);
    const made = async () =>
      (
        await run.server.db.query<{ n: number }>(
          "select count(*)::int as n from media_copies where media_id = any($1::uuid[])",
          [ids],
        )
      ).rows[0].n;
    // the copies made as the photos were stored, before any screen asks
    await vi.waitFor(async () => expect(await made()).toBe(ids.length * AHEAD_WIDTHS.length), {
      timeout: 240_000,
      interval: 500,
    });
    cookie = me.cookie;
  }, 300_000);

  it.each(SCREENS)(
    "%s has every photo there a moment after it appears",
    async (_, view, heading, photos) => {
      const { page, context, problems } = await run.open(
        `/next.html#/${view}`,
        (c) => c.addCookies(sessionCookies(cookie, run.server.url)),
        DESK,
      );
      await page.getByRole("heading", { name: heading, exact: true }).first().waitFor();
      await page.locator(photos).first().waitFor({ state: "attached" });
      expect(await page.locator(photos).count()).toBeGreaterThan(30);
      await page.emulateMedia({ media: "print" });
      await page.waitForFunction(
        (sel) => [...document.querySelectorAll<HTMLImageElement>(sel)].every((i) => i.complete && i.naturalWidth > 0),
        photos,
        { timeout: SOON_MS, polling: 50 },
      );
      expect(problems).toEqual([]);
      await context.close();
    },
    120_000,
  );
});

// A paper's row titles and values on a phone, in both designs, in Chromium over the built page and the real
// server at 390 × 844 by touch: the 個体票 on 書類 breaks them between their words only, as its print does, an age
// or a date never inside itself.
import { describe, expect, it } from "vitest";
import { seedState } from "../../../src/actions/index.js";
import { hasChromium, usePageRun } from "../build.js";
import { ownerKennel, sessionCookies } from "../kennel.js";
import { brokenWords } from "../words.js";

const PHONE = {
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  reducedMotion: "reduce",
} as const;

describe.skipIf(!hasChromium)("a paper's row titles and values on a phone, in Chromium", () => {
  const run = usePageRun();

  it.each(["current", "new"] as const)(
    "the %s design's 個体票 keeps the words of its row titles and values whole",
    async (design) => {
      const { me } = await ownerKennel(run, "ことば犬舎", (doc) => ({ ...seedState(), kennel: doc.kennel }));
      const { page, context, problems } = await run.open(
        design === "current" ? "/" : "/next.html#/docs",
        (c) => c.addCookies(sessionCookies(me.cookie, run.server.url)),
        PHONE,
      );
      page.setDefaultTimeout(30_000);
      if (design === "current") {
        await page.locator(".view").first().waitFor();
        await page.evaluate(() => dispatchEvent(new CustomEvent("mv:go", { detail: { view: "docs" } })));
      }
      const paper = page.locator(".paper");
      await paper.getByRole("heading", { name: "個体票" }).waitFor();
      // マイクロチップ, ワクチン and 性格・注意 among them, the last breaking after its "・" only
      const titles = paper.locator("tbody th");
      await titles.filter({ hasText: "性格・注意" }).waitFor();
      expect(await titles.count()).toBe(12);
      expect(await brokenWords(page, ".paper tbody th")).toEqual([]);
      // a birthday with its age (2024/06/21（2歳6か月）) among the values: each word print keeps whole stands whole
      // on the screen too
      const values = paper.locator("tbody td [data-print-word]");
      await values
        .filter({ hasText: /\d+歳\d+か月/ })
        .first()
        .waitFor();
      expect(await brokenWords(page, ".paper tbody td [data-print-word]")).toEqual([]);
      expect(problems).toEqual([]);
      await context.close();
    },
    120_000,
  );
});

// The new design's compliance page in headless Chromium: the inspection month sheet stays off screen, and
// in the print mode "inspect" it alone is printed, with a row for every day.
import { describe, expect, it } from "vitest";
import { blankState, type State } from "../../../src/ledger/index.js";
import { ownedOrg, person } from "../../orgFixture.js";
import { hasChromium, usePageRun } from "../build.js";

describe.skipIf(!hasChromium)("the new design's compliance page in Chromium", () => {
  const run = usePageRun();

  it("prints the inspection month alone", { timeout: 90_000 }, async () => {
    const db = run.server.db;
    const me = await person(db, "オーナー");
    const { org, kennel } = await ownedOrg(db, me.id, "点検犬舎");
    const doc: State = {
      ...blankState("点検犬舎"),
      dogs: [{ id: "d1", no: "D1", name: "ハナ", sex: "♀", birth: "2021-01-01", alive: true }] as State["dogs"],
    };
    // The callback hands the document back unchanged, so the dog and the kennel name come in
    // through initialDoc alone.
    await run.server.app.ledger.mutate(org, kennel, me.id, (d: State): State => d, { initialDoc: doc });
    const { page } = await run.open("/next.html#/today", async (c) => {
      await c.addCookies([{ name: "mv_session", value: me.cookie.slice("mv_session=".length), url: run.server.url }]);
    });
    await page.emulateMedia({ reducedMotion: "reduce" });
    // The route changes inside the page that is already loaded, so the compliance page is reached
    // by its hash with no reload.
    await page.evaluate(() => {
      location.hash = "#/compliance";
    });
    await page.getByRole("button", { name: "点検表を印刷・PDF" }).waitFor({ timeout: 30_000 });
    const sheet = page.locator(".qv-inspect-sheet");
    expect(await sheet.evaluate((el) => getComputedStyle(el).display)).toBe("none");

    // Replaced before the click, so a call to window.print returns at once and no print dialog can
    // hold up the run.
    await page.evaluate(() => {
      window.print = () => {};
    });
    await page.getByRole("button", { name: "点検表を印刷・PDF" }).click();
    // The print mode has to be set on the root element before the styles are read, or they could
    // still be those of the ordinary page.
    await page.waitForFunction(() => document.documentElement.dataset.print === "inspect");
    await page.emulateMedia({ media: "print", reducedMotion: "reduce" });
    const seen = await sheet.evaluate((el) => {
      const s = getComputedStyle(el);
      const title = document.querySelector("h1");
      // The sheet's own heading names the month, so the test holds in whichever month it runs. For
      // 2026年11月, new Date(2026, 11, 0) is day 0 of December, which is 30 November, so 30 rows are
      // expected. A heading that does not match gives NaN, which no row count equals.
      const [, y, m] = el.querySelector("h2")?.textContent?.match(/(\d{4})年(\d+)月/) ?? [];
      return {
        display: s.display,
        visibility: s.visibility,
        rows: el.querySelectorAll("tbody tr").length,
        days: new Date(Number(y), Number(m), 0).getDate(),
        title: title ? getComputedStyle(title).display : "",
      };
    });
    expect(seen.display).toBe("block");
    expect(seen.visibility).toBe("visible");
    expect(seen.rows).toBe(seen.days);
    expect(seen.title).toBe("none");
  });
});

// The welcome pages' one style block must pass their policy in a real browser, with no violation, and a
// printed page reads back as drawn: 犬, not the radical ⽝ that shares its glyph in IPAex Gothic.
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { addDays, blankState, today } from "../../../src/ledger/index.js";
import { ownedOrg, person } from "../../orgFixture.js";
import { type TestServer, startTestServer } from "../../server.js";
import { hasChromium, holdClearOfMidnight, launch } from "../build.js";
import { printed, printedText } from "../printed.js";

describe.skipIf(!hasChromium)("welcome pages in Chromium", () => {
  let s: TestServer;
  beforeAll(async () => {
    // The page's fonts are the app's own public files, served as a build serves them.
    s = await startTestServer({ dist: fileURLToPath(new URL("../../../public", import.meta.url)) });
  });
  afterAll(() => s.close());

  it("applies the style under the page policy without a violation", async () => {
    const browser = await launch();
    try {
      const page = await browser.newPage();
      const problems: string[] = [];
      page.on("console", (m) => {
        if (m.type() === "error") problems.push(m.text());
      });
      await page.goto(s.url + "/w/" + "A".repeat(43));
      expect(await page.textContent("h1")).toBe("このページは見つかりません");
      // The style block's own rule for the narrow column: only there when the policy let it in.
      expect(await page.evaluate(() => getComputedStyle(document.querySelector("main") as Element).maxWidth)).toBe(
        "420px",
      );
      expect(problems.filter((p) => /Content Security Policy/i.test(p))).toEqual([]);
    } finally {
      await browser.close();
    }
  });

  it("shows a published page with its photo and weight chart under the policy without a violation", async () => {
    // The page's ages are the server's, worked out on this process's clock.
    holdClearOfMidnight();
    const owner = await person(s.db, "オーナー");
    const { org, kennel } = await ownedOrg(s.db, owner.id, "森の犬舎");
    const born = addDays(today(), -30);
    const recs = [0, 7, 14].map((d, i) => ({
      id: "w" + i,
      dogId: "d1",
      kind: "weight",
      value: "",
      num: 0.3 + i * 0.1,
      at: addDays(born, d + 1),
    }));
    const dog = { id: "d1", no: "1", name: "モカ", sex: "♀", alive: true, status: "puppy", birth: born };
    await s.app.ledger.replace({ id: org }, kennel, owner.id, {
      ...blankState("森の犬舎"),
      dogs: [{ ...dog, photo: "/dogs/0913.webp" }],
      recs,
    } as never);
    const made = await s.fetch(`/api/welcome?k=${kennel}&dog=d1`, {
      method: "POST",
      headers: { cookie: owner.cookie, "x-mv-confirm": "person-click", "sec-fetch-site": "same-origin" },
      body: "{}",
    });
    expect(made.status).toBe(200);
    const { url } = (await made.json()) as { url: string };

    const browser = await launch();
    try {
      const page = await browser.newPage();
      const problems: string[] = [];
      page.on("console", (m) => {
        if (m.type() === "error") problems.push(m.text());
      });
      await page.goto(url.replace(/^https?:\/\/[^/]+/, s.url));
      expect(await page.textContent("h1")).toBe("モカ");
      expect(await page.evaluate(() => getComputedStyle(document.querySelector("main") as Element).maxWidth)).toBe(
        "600px",
      );
      await expect
        .poll(() => page.evaluate(() => (document.querySelector("img.hero") as HTMLImageElement).naturalWidth), {
          timeout: 15_000,
        })
        .toBeGreaterThan(0);
      expect(await page.locator("svg circle").count()).toBeGreaterThanOrEqual(3);
      const text = (await printedText(await printed(page))).replace(/\s/g, "");
      expect(text).toContain("森の犬舎");
      expect(text.match(/[\u2e80-\u2fdf]/gu) ?? []).toEqual([]);
      expect(problems.filter((p) => /Content Security Policy/i.test(p))).toEqual([]);
    } finally {
      await browser.close();
    }
  });
});

// The welcome pages' one style block must pass their policy in a real browser, with no violation, and a
// printed page reads back as drawn: 犬, not the radical ⽝ that shares its glyph in IPAex Gothic. On a phone
// a long address keeps within the page's width; printed, the footer never takes a sheet of its own.
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { addDays, blankState, today } from "../../../src/ledger/index.js";
import { ownedOrg, person } from "../../orgFixture.js";
import { type TestServer, startTestServer } from "../../server.js";
import { hasChromium, holdClearOfMidnight, launch } from "../build.js";
import { pageLines, printed, printedSheets, printedText } from "../printed.js";

/** An address with no place to break, as a kennel pastes one. */
const LONG_URL = "https://example.jp/puppies/" + "a1b2c3d4e5".repeat(20);

describe.skipIf(!hasChromium)("welcome pages in Chromium", () => {
  let s: TestServer;
  beforeAll(async () => {
    // The page's fonts are the app's own public files, served as a build serves them.
    s = await startTestServer({ dist: fileURLToPath(new URL("../../../public", import.meta.url)) });
  });
  afterAll(() => s.close());

  /** A new kennel whose dogs each get a published page with the options given, and the pages' addresses. */
  async function published(kennelName: string, pages: Record<string, unknown>[]): Promise<string[]> {
    const owner = await person(s.db, "オーナー");
    const { org, kennel } = await ownedOrg(s.db, owner.id, kennelName);
    const born = addDays(today(), -30);
    const dogs = pages.map((_, i) => ({
      id: "d" + i,
      no: String(i + 1),
      name: "モカ",
      sex: "♀",
      alive: true,
      status: "puppy",
      birth: born,
    }));
    await s.app.ledger.replace({ id: org }, kennel, owner.id, { ...blankState(kennelName), dogs } as never);
    const urls: string[] = [];
    for (const [i, options] of pages.entries()) {
      const made = await s.fetch(`/api/welcome?k=${kennel}&dog=d${i}`, {
        method: "POST",
        headers: { cookie: owner.cookie, "x-mv-confirm": "person-click", "sec-fetch-site": "same-origin" },
        body: JSON.stringify({ options: { photos: [], parents: false, phone: false, email: false, ...options } }),
      });
      expect(made.status).toBe(200);
      urls.push(((await made.json()) as { url: string }).url.replace(/^https?:\/\/[^/]+/, s.url));
    }
    return urls;
  }

  it("keeps a phone's page within its width when the kennel's words hold an unbroken address", async () => {
    holdClearOfMidnight();
    const [url] = await published("森の犬舎" + "もり".repeat(30), [
      { note: "くわしくは " + LONG_URL, food: LONG_URL, diary: [{ at: today(), text: LONG_URL }] },
    ]);
    const browser = await launch();
    try {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      await page.goto(url);
      expect(await page.textContent("h1")).toBe("モカ");
      const sizes = await page.evaluate(() => ({
        width: document.documentElement.clientWidth,
        scroll: document.documentElement.scrollWidth,
      }));
      expect(sizes).toEqual({ width: 390, scroll: 390 });
    } finally {
      await browser.close();
    }
  });

  it("prints the footer with the last card, no sheet but the last under three lines, and no sheet more", async () => {
    holdClearOfMidnight();
    // The food card grows a line at a time over a sheet's height, so the kennel's card ends at every depth of
    // its sheet once.
    const note = Array.from({ length: 20 }, (_, i) => `${i + 1}日目、よく食べてよく寝ました。`).join("\n");
    const cases = Array.from({ length: 44 }, (_, n) => n + 1);
    const urls = await published(
      "森の犬舎",
      cases.map((n) => ({ note, food: Array.from({ length: n }, () => "ふやかしフード").join("\n") })),
    );
    const browser = await launch();
    const found: string[] = [];
    try {
      const page = await browser.newPage();
      const sheets = async () => (await printedSheets(await printed(page))).map((p) => pageLines(p.pieces));
      for (const [i, url] of urls.entries()) {
        await page.goto(url);
        await page.locator("footer.made").waitFor();
        const kept = await sheets();
        const last = kept.length - 1;
        if (!kept[last].at(-1)?.includes("でつくられています")) found.push(`${cases[i]}: the footer is not last`);
        if (kept[last].length < 2) found.push(`${cases[i]}: the footer alone on sheet ${kept.length}`);
        const thin = kept.findIndex((lines, n) => n < last && lines.length < 3);
        if (thin >= 0) found.push(`${cases[i]}: sheet ${thin + 1} of ${kept.length} holds ${kept[thin].length} lines`);
        // The footer left to break where it falls costs as many sheets: keeping it never adds one.
        await page.locator("footer.made").evaluate((f) => void ((f as HTMLElement).style.breakBefore = "auto"));
        const free = await sheets();
        if (kept.length > free.length) found.push(`${cases[i]}: ${kept.length} sheets, ${free.length} before`);
      }
    } finally {
      await browser.close();
    }
    expect(found).toEqual([]);
  }, 120_000);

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

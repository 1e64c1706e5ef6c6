// Screens and papers printed to PDF in headless Chromium over the built page and the real server, read back:
// the current design's own print of a long list holds every row, a bold heading prints in one weight, and a
// paper's names and short cells keep their words whole.
import { describe, expect, it } from "vitest";
import type { State } from "../../../src/ledger/index.js";
import { hasChromium, usePageRun } from "../build.js";
import { ownerKennel, sessionCookies } from "../kennel.js";
import { printed, printedPages, printedText, printedWeights } from "../printed.js";

const NAMES = Array.from({ length: 20 }, (_, i) => `テスト犬${String(i + 1).padStart(2, "0")}号`);

describe.skipIf(!hasChromium)("printed screens hold what they show", () => {
  const run = usePageRun();

  it("the current design's dog list prints every dog, past its first page", async () => {
    const seed = (doc: State): State => ({
      ...doc,
      dogs: NAMES.map((name, i) => ({
        id: `d${i}`,
        no: `D${String(i + 1).padStart(2, "0")}`,
        name,
        sex: i % 2 ? "♂" : "♀",
        breed: "柴",
        alive: true,
        birth: "2021-04-01",
        status: "normal",
      })) as State["dogs"],
    });
    const { me } = await ownerKennel(run, "二十頭の犬舎", seed);
    const { page, context, problems } = await run.open("/", (c) =>
      c.addCookies(sessionCookies(me.cookie, run.server.url)),
    );
    await page.locator(".sidebar").waitFor();
    await page.evaluate(() => dispatchEvent(new CustomEvent("mv:go", { detail: { view: "dogs" } })));
    await page.getByRole("group", { name: "表示" }).getByRole("button", { name: "一覧" }).click();
    await page
      .getByText(NAMES[19] ?? "")
      .first()
      .waitFor({ state: "attached" });
    const text = (await printedText(await printed(page))).replace(/\s/g, "");
    expect(NAMES.filter((n) => !text.includes(n))).toEqual([]);
    expect(problems).toEqual([]);
    await context.close();
  }, 120_000);

  it("a semibold heading prints its companion's characters in the weight of the rest", async () => {
    const { me } = await ownerKennel(run, "見出しの犬舎");
    const { page, context, problems } = await run.open("/next.html#/dogs", (c) =>
      c.addCookies(sessionCookies(me.cookie, run.server.url)),
    );
    const heading = page.getByRole("heading", { name: "犬たち" }).first();
    await heading.waitFor();
    await page.emulateMedia({ media: "print" });
    // 犬 comes from the companion, たち from IPAex Gothic, at a weight Chromium makes bold from a web face only.
    expect(await heading.evaluate((h) => getComputedStyle(h).fontWeight)).toBe("600");
    await page.emulateMedia({ media: "screen" });
    const line = (await printedWeights(await printed(page))).find((l) => l.text === "犬たち");
    expect(line?.outlined.length).toBeGreaterThan(1);
    expect(new Set(line?.outlined)).toHaveLength(1);
    expect(problems).toEqual([]);
    await context.close();
  }, 120_000);

  it("the legal books print a name, a breed and a heading in words kept whole", async () => {
    const seed = (doc: State): State => ({
      ...doc,
      dogs: [
        { id: "d1", no: "3031", name: "スバロウ", sex: "♂", breed: "トイ・プードル", alive: true, birth: "2021-04-01" },
        { id: "d2", no: "3032", name: "ハナ", sex: "♀", breed: "トイ・プードル", alive: true, birth: "2021-05-01" },
      ] as State["dogs"],
    });
    const { me } = await ownerKennel(run, "さくら犬舎", seed);
    const { page, context, problems } = await run.open("/", async (c) => {
      await c.addCookies(sessionCookies(me.cookie, run.server.url));
      await c.addInitScript(() => {
        window.print = () => {};
      });
    });
    await page.locator(".sidebar").waitFor();
    await page.evaluate(() => dispatchEvent(new CustomEvent("mv:go", { detail: { view: "docs" } })));
    for (const [kind, words] of [
      ["帳簿", ["3031", "スバロウ", "マイクロチップ", "トイ・プードル"]],
      ["犬の登録・狂犬病", ["スバロウ", "トイ・プードル"]],
    ] as const) {
      await page.getByRole("button", { name: kind, exact: true }).click();
      await page.locator(".paper").getByText("スバロウ").first().waitFor();
      const lines = (await printedPages(await printed(page))).flatMap((pieces) => {
        const at = new Map<number, string>();
        for (const p of [...pieces].sort((a, b) => a.x - b.x))
          at.set(Math.round(p.y), (at.get(Math.round(p.y)) ?? "") + p.str.replace(/\s/g, ""));
        return [...at.values()];
      });
      expect(
        words.filter((w) => !lines.some((l) => l.includes(w))),
        kind,
      ).toEqual([]);
    }
    expect(problems).toEqual([]);
    await context.close();
  }, 120_000);
});

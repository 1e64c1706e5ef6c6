// Papers printed to PDF in headless Chromium over the built page and the real server, read back: the titles
// of the explanation of important matters (both designs) and the shipping list's headings and names break
// between their words only, never inside one, and the list stays within its sheet on its side.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { seedState } from "../../../src/actions/index.js";
import type { State } from "../../../src/ledger/index.js";
import { hasChromium, holdClearOfMidnight, usePageRun } from "../build.js";
import { ownerKennel, sessionCookies } from "../kennel.js";
import { type Piece, printed, printedSheets } from "../printed.js";

/**
 * Each printed line's runs of text, spaces dropped: the pieces of a line that follow each other closer than a
 * cell's padding, so that the text of one cell never runs on into the next one's.
 */
function runsOf(pieces: Piece[]): string[] {
  const lines = new Map<number, Piece[]>();
  for (const p of pieces) lines.set(Math.round(p.y), [...(lines.get(Math.round(p.y)) ?? []), p]);
  const runs: string[] = [];
  for (const line of lines.values()) {
    let run = "";
    let end = Number.NEGATIVE_INFINITY;
    for (const p of line.sort((a, b) => a.x - b.x)) {
      if (p.x - end > 5 && run) {
        runs.push(run);
        run = "";
      }
      run += p.str.replace(/\s/g, "");
      end = p.end;
    }
    if (run) runs.push(run);
  }
  return runs;
}

/** The words of the printed page not on one run of a line, and the pieces past its sheet's edge. */
async function brokenWords(page: Page, words: readonly string[]): Promise<string[]> {
  const sheets = await printedSheets(await printed(page));
  const runs = sheets.flatMap((s) => runsOf(s.pieces));
  return [
    ...words.filter((w) => !runs.some((r) => r.includes(w))).map((w) => `${w} over lines`),
    ...sheets.flatMap(({ width, pieces }) =>
      pieces.filter((p) => p.x < -0.5 || p.end > width + 0.5).map((p) => `${p.str} past the sheet's edge`),
    ),
  ];
}

const noPrint = () => {
  window.print = () => {};
};

/** The items' titles' words, each to print whole: "2 成年時の標準体 / 重・体高" and "…繁殖制限措 / 置" no more. */
const TITLE_WORDS = [
  "成年時の",
  "標準体重",
  "適切な飼養施設",
  "共通感染症と",
  "去勢の方法と費用",
  "措置がない",
  "場合の",
  "繁殖制限措置",
  "関係法令",
  "（遺棄の禁止等）",
  "去勢の状況",
  "（販売委託の",
  "ワクチン接種",
  "遺伝性疾患",
];

describe.skipIf(!hasChromium)("printed papers break their headings between words", () => {
  const run = usePageRun();

  it.each(["current", "new"] as const)(
    "the %s design's explanation of important matters prints its items' titles in whole words",
    async (design) => {
      holdClearOfMidnight();
      const demo = seedState();
      const { me } = await ownerKennel(run, demo.kennel, () => demo);
      const { page, context, problems } = await run.open(
        design === "current" ? "/" : "/next.html#/docs/explain",
        async (c) => {
          await c.addCookies(sessionCookies(me.cookie, run.server.url));
          await c.addInitScript(noPrint);
        },
      );
      if (design === "current") {
        await page.locator(".sidebar").waitFor();
        await page.evaluate(() => dispatchEvent(new CustomEvent("mv:go", { detail: { view: "docs" } })));
        await page.getByRole("button", { name: "重要事項説明", exact: true }).click();
      }
      await page.locator(".paper th", { hasText: "17 親・同腹子の遺伝性疾患" }).waitFor();
      expect(await brokenWords(page, TITLE_WORDS)).toEqual([]);
      expect(problems).toEqual([]);
      await context.close();
    },
    120_000,
  );

  it("the new design's shipping list prints its headings and the sire's name in whole words, within its sheet", async () => {
    holdClearOfMidnight();
    const demo = seedState();
    const shop = demo.customers?.find((c) => c.kind === "business");
    const pups = demo.dogs.filter((d) => d.status === "puppy" && d.alive && d.sire === "外部（ブラック・チワワ）");
    expect(shop && pups.length).toBeTruthy();
    const at = `${demo.dogs[0]?.birth ?? "2026-01-01"}T00:00:00Z`;
    const seed = (): State => ({
      ...demo,
      deals: [
        ...(demo.deals ?? []).filter((d) => !pups.some((p) => p.id === d.dogId)),
        ...pups.slice(0, 2).map((p, i) => ({
          id: `ship${i}`,
          dogId: p.id,
          customerId: shop?.id ?? "",
          stage: "reserved" as const,
          createdAt: at,
          updatedAt: at,
        })),
      ],
    });
    const { me } = await ownerKennel(run, demo.kennel, seed);
    const { page, context, problems } = await run.open("/next.html#/today", async (c) => {
      await c.addCookies(sessionCookies(me.cookie, run.server.url));
      await c.addInitScript(noPrint);
    });
    // the ledger in (a dog of its day's work shown) before the list chooses this shop's puppies
    await page.locator(".qv-frame").getByText("スバロウ").first().waitFor();
    await page.evaluate((id) => {
      location.hash = `#/shipment/${id}`;
    }, shop?.id ?? "");
    await page
      .locator("[data-ship-print] tbody td", { hasText: pups[0]?.name ?? "" })
      .first()
      .waitFor({ state: "attached" });
    expect(
      await brokenWords(page, [
        "マイクロチップ番号",
        "（最新）",
        "と測定日",
        "（日付・",
        "（名前／",
        "血統書番号）",
        "（団体・",
        "申請の状態）",
        "（出荷日で）",
        "健康の所見",
        "（ブラック・",
        "チワワ）",
      ]),
    ).toEqual([]);
    expect(problems).toEqual([]);
    await context.close();
  }, 120_000);
});

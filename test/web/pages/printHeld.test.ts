// Screens printed to PDF in headless Chromium over the built page and the real server, read back: the bulk
// entry's dialog with 150 pasted rows prints every row in order, in both designs, its fields once and what
// follows its rows on the sheet of the last of them; the new design's 犬たち over a kennel of 138 dogs keeps
// each place's heading on the sheet of its first cage wherever it falls; the current design's 申請センター and
// 里親募集 headings break between their phrases only, and 申請センター's heading stands whole on the sheet of
// the lines it heads.
import type { Page } from "playwright-core";
import { describe, expect, it, vi } from "vitest";
import { hasChromium, holdClearOfMidnight, usePageRun } from "../build.js";
import { ownerKennel, sessionCookies } from "../kennel.js";
import { longKennel } from "../longKennel.js";
import { pageLines, printed, printedSheets, pushDown } from "../printed.js";
import { openView, settled } from "../views.js";

const DESK = { viewport: { width: 1280, height: 800 }, reducedMotion: "reduce" as const };

/** Each printed sheet's lines, head to foot, spaces dropped. */
const sheetLines = async (page: Page) => (await printedSheets(await printed(page))).map((s) => pageLines(s.pieces));

/** Where a heading stands in the printed sheets: the sheet of each of its lines and the lines themselves. */
function headingAt(sheets: string[][], heading: string): { sheets: number[]; lines: string[]; next?: number } {
  const flat = sheets.flatMap((lines, sheet) => lines.map((line) => ({ line, sheet })));
  for (let i = 0; i < flat.length; i++) {
    let text = "";
    for (let j = i; j < flat.length && heading.startsWith(text + (flat[j]?.line ?? "")); j++) {
      text += flat[j]?.line ?? "";
      if (text === heading) {
        const part = flat.slice(i, j + 1);
        return { sheets: part.map((p) => p.sheet), lines: part.map((p) => p.line), next: flat[j + 1]?.sheet };
      }
    }
  }
  return { sheets: [], lines: [] };
}

/** Where a text's lines break, as the number of characters before each break. */
const breaksOf = (lines: string[]) => lines.slice(0, -1).map((_, i) => lines.slice(0, i + 1).join("").length);

const ROWS = Array.from({ length: 150 }, (_, i) => {
  const n = String(i + 1).padStart(3, "0");
  return { name: `テスト犬${n}`, chip: `392000000000${n}` };
});

describe.skipIf(!hasChromium)("long screens printed whole", () => {
  const run = usePageRun();

  it.each(["shell", "next"] as const)(
    "the %s design's まとめて登録 with 150 pasted rows prints every row in order, its fields once, the count with the last",
    async (design) => {
      const { me } = await ownerKennel(run, `まとめ犬舎${design}`);
      const { page, context, problems } = await run.open(
        design === "next" ? "/next.html#/dogs" : "/",
        (c) => c.addCookies(sessionCookies(me.cookie, run.server.url)),
        DESK,
      );
      if (design === "next") await page.getByRole("button", { name: "まとめて登録" }).first().click();
      else {
        await page.locator(".plug-toggle").click();
        await page.getByRole("listbox", { name: "追加とプラグイン" }).getByText("表に入力").click();
      }
      const dialog = page.getByRole("dialog", { name: "まとめて登録" });
      // rows copied from a spreadsheet, the last column too: a table cut at the sheet's right edge loses it
      const text = ROWS.map((r) => [r.name, "柴", "メス", "2024/5/1", "赤", r.chip].join("\t")).join("\n");
      await dialog.getByLabel("1行目 名前").evaluate((el, t) => {
        const data = new DataTransfer();
        data.setData("text/plain", t);
        el.dispatchEvent(new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }));
      }, text);
      await dialog.getByText("150頭を登録する").waitFor();
      const sheets = await sheetLines(page);
      const all = sheets.flat().join("\n");
      // each row's name and chip number, in the rows' order
      const missing: string[] = [];
      let from = 0;
      for (const r of ROWS) {
        const at = all.indexOf(r.name, from);
        const chip = all.indexOf(r.chip, at);
        if (at < 0 || chip < 0) missing.push(r.name);
        else from = at;
      }
      expect(missing).toEqual([]);
      // the dialog printed once as it runs: its title once, and every sheet but the last holding rows
      expect(all.split("まとめて登録").length - 1).toBe(1);
      expect(
        sheets
          .slice(0, -1)
          .map((lines, i) => (lines.some((l) => l.includes("テスト犬")) ? "" : `sheet ${i + 1} holds no row`))
          .filter(Boolean),
      ).toEqual([]);
      // What follows the rows (the choice under them, the count) prints on the sheet of the table's last line,
      // wherever the rows end on a sheet: the dialog as it stands, then pushed down a little at a time.
      const apart: string[] = [];
      for (let push = 0; push <= 320; push += 40) {
        await dialog.evaluate((d, h) => {
          const spacer = d.querySelector("#push") ?? document.createElement("div");
          spacer.id = "push";
          (spacer as HTMLElement).style.height = `${h}px`;
          d.prepend(spacer);
        }, push);
        const pushed = push ? await sheetLines(page) : sheets;
        const flat = pushed.flatMap((lines, sheet) => lines.map((line) => ({ line, sheet })));
        const under = flat.findIndex((l) => l.line.startsWith("空いているケージに順に入れる"));
        const [row, count] = [flat[under - 1]?.sheet, flat.find((l) => l.line === "150頭")?.sheet];
        if (under < 1 || row !== pushed.length - 1 || count !== pushed.length - 1)
          apart.push(`${push} px down: the last row on sheet ${(row ?? -1) + 1}, the count on ${(count ?? -1) + 1}`);
      }
      expect(apart).toEqual([]);
      expect(problems).toEqual([]);
      await context.close();
    },
    120_000,
  );

  it("the new design's 犬たち over 138 dogs keeps each place's heading on the sheet of its first cage", async () => {
    holdClearOfMidnight();
    vi.setSystemTime(Date.parse("2027-01-02T12:00:00+09:00"));
    const { me } = await ownerKennel(run, "さくら犬舎", () => longKennel("さくら犬舎", 6));
    const { page, context, problems } = await run.open(
      "/next.html#/dogs",
      (c) => c.addCookies(sessionCookies(me.cookie, run.server.url)),
      DESK,
    );
    await page.getByRole("heading", { name: "隔離", exact: true }).waitFor();
    await settled(page);
    // each place's name with its count, and its first cage: a room's or an empty cage's name, or its first dog's
    const places = await page.locator("section[data-area]").evaluateAll((secs) =>
      secs.map((s) => {
        const flat = (t: string | null | undefined) => (t ?? "").replace(/\s/g, "");
        const unit = s.querySelector("[data-unit]");
        return {
          head: flat(s.querySelector("h2")?.textContent),
          counts: flat(s.querySelector("[data-area-counts]")?.textContent),
          first: flat(unit?.querySelector("[data-print-head], [data-dog-tile] .truncate")?.textContent),
        };
      }),
    );
    expect(places.map((p) => p.head)).toContain("隔離");
    // Wherever the places fall on the sheets: the screen as it stands, then pushed down
    const faults: string[] = [];
    for (const push of [0, 150, 375]) {
      await pushDown(page, push);
      const sheets = await sheetLines(page);
      const sheetOf = (text: string) => sheets.findIndex((lines) => lines.some((l) => l.includes(text)));
      for (const { head, counts, first } of places) {
        // the name, with the menu's "…" when it prints on the name's line
        const at = sheets.findIndex((lines) => lines.includes(head) || lines.includes(`${head}…`));
        if (at < 0 || !first || at !== sheetOf(counts) || at !== sheetOf(first))
          faults.push(
            `${push} px down: ${head} on sheet ${at + 1}, ${counts} on ${sheetOf(counts) + 1}, ${first} on ${sheetOf(first) + 1}`,
          );
      }
      faults.push(
        ...sheets.flatMap((lines, i) =>
          i < sheets.length - 1 &&
          places.some((p) => [p.head, `${p.head}…`, "…", p.counts].includes(lines.at(-1) ?? ""))
            ? [`${push} px down: sheet ${i + 1} ends on ${lines.at(-1)}`]
            : [],
        ),
      );
    }
    expect(faults).toEqual([]);
    expect(problems).toEqual([]);
    await context.close();
  }, 180_000);

  // Each heading's places to break, counted in characters: between its phrases only.
  it.each([
    ["filings", "結果を取り込む（登録日・暗証記号を全頭まとめて）", [7, 12, 17], "環境省のサイトでダウンロード"],
    ["adoption", "繁殖を引退した子の、次の家族を探す", [3, 7, 10], "台帳の記録"],
  ] as const)(
    "the current design's %s prints its heading broken between its phrases, whole on the sheet of what it heads",
    async (view, heading, edges, after) => {
      holdClearOfMidnight();
      vi.setSystemTime(Date.parse("2027-01-02T12:00:00+09:00"));
      // the long kennel's list of dogs to file puts the heading at a sheet's foot
      const { me } = await ownerKennel(run, "さくら犬舎", () => longKennel("さくら犬舎", 6));
      const { page, context, problems } = await run.open(
        "/",
        (c) => c.addCookies(sessionCookies(me.cookie, run.server.url)),
        DESK,
      );
      await page.locator(".sidebar").waitFor();
      await openView(page, "shell", view);
      await page.getByText(after).first().waitFor();
      await settled(page);
      const sheets = await sheetLines(page);
      const at = headingAt(sheets, heading);
      expect(at.lines.join("")).toBe(heading);
      expect(breaksOf(at.lines).filter((b) => !(edges as readonly number[]).includes(b))).toEqual([]);
      // whole on one sheet, with the first line it heads
      expect(new Set([...at.sheets, at.next])).toHaveLength(1);
      expect(problems).toEqual([]);
      await context.close();
    },
    120_000,
  );
});

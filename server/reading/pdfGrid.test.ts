/*
 * Tests reading a PDF ledger into one table, telling it from a scan, and cutting it into single
 * pages. The text and joining rules are tried on hand-made pieces and rows; the rest runs on small
 * PDFs that `pdf` draws in memory, so no fixture files are needed. The drawing helpers take
 * distances from the top of a 400-point page and turn them into pdf-lib's bottom-up y, which keeps
 * the positions in a test in reading order.
 */
import { PDFDocument, type PDFPage, StandardFonts } from "pdf-lib";
import { describe, expect, it } from "vitest";
import { hasText, joinPages, joinPieces, PAGE_NO, readPdfTable } from "./pdfGrid.js";
import { splitPages, type TextPiece } from "./pdfPages.js";

type Draw = (page: PDFPage, put: (text: string, x: number, top: number, size?: number) => void) => void;

// A PDF whose pages are drawn in top-down points, as the reader gives them back.
async function pdf(pages: number, draw: Draw): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let n = 0; n < pages; n++) {
    // The height must stay 400, as the helpers flip positions with `400 - top`: top 120 is drawn
    // at y 280.
    const page = doc.addPage([400, 400]);
    draw(page, (text, x, top, size = 10) => page.drawText(text, { x, y: 400 - top, size, font }));
  }
  return doc.save();
}

const line = (p: PDFPage, x0: number, t0: number, x1: number, t1: number) =>
  p.drawLine({ start: { x: x0, y: 400 - t0 }, end: { x: x1, y: 400 - t1 }, thickness: 1 });

// A table of 3 columns (50-150-250-350) and 3 bands (100-130-160-190).
function ruled(rows: string[][], page: PDFPage, put: Parameters<Draw>[1]) {
  for (const y of [100, 130, 160, 190]) line(page, 50, y, 350, y);
  for (const x of [50, 150, 250, 350]) line(page, x, 100, x, 190);
  // Text starts 5 points inside its column and 20 below its band's top: row 1, column 2 lands at x
  // 255, top 150, inside the band 130-160. Empty cells draw nothing.
  rows.forEach((r, i) => {
    r.forEach((c, j) => {
      if (c) put(c, 55 + 100 * j, 120 + 30 * i);
    });
  });
}

/**
 * The pieces share one line and the height 10, so the cases differ only in text and gap: 5 points
 * in the first case below, 1 in the second, 20 in the third.
 */
const piece = (str: string, x: number, w: number): TextPiece => ({ str, x, y: 10, w, h: 10 });

describe("text of a line", () => {
  it.each([
    ["Latin words set apart get one blank", [piece("No.", 0, 15), piece("12", 20, 10)], "No. 12"],
    ["pieces that touch stay joined", [piece("12", 0, 10), piece("34", 11, 10)], "1234"],
    ["Japanese is never split", [piece("ナギ", 0, 20), piece("メス", 40, 20)], "ナギメス"],
  ])("%s", (_, pieces, text) => {
    expect(joinPieces(pieces)).toBe(text);
  });

  it.each([
    "- 3 -",
    "p. 2",
    "P 12",
    "2/10",
    "（5ページ）",
    "12頁",
    "— 4 —",
    "3  /  10",
    "12  ページ  ",
    `7${" ".repeat(40)}`,
  ])("takes %s for a page number", (t) => {
    expect(PAGE_NO.test(t)).toBe(true);
  });
  it.each(["2026/10/1", "No. 3", "12kg", `1${" ".repeat(40)}x`, "3 / 10 / 2"])("takes %s for no page number", (t) => {
    expect(PAGE_NO.test(t)).toBe(false);
  });
});

describe("pages joined and told apart from scans", () => {
  it("drops a column empty on every page and keeps equal data rows", () => {
    // The second page's header goes because it repeats the first, while its equal ナギ row stays as
    // data; the short row ソラ is filled up with an empty cell.
    expect(
      joinPages([
        [
          ["名前", "", "体重"],
          ["ナギ", "", "4.2"],
        ],
        [["名前", "", "体重"], ["ナギ", "", "4.2"], ["ソラ"]],
      ]),
    ).toEqual([
      ["名前", "体重"],
      ["ナギ", "4.2"],
      ["ナギ", "4.2"],
      ["ソラ", ""],
    ]);
  });

  it("takes text mostly of private-use glyphs for a scan", () => {
    const pageOf = (str: string) => ({
      width: 400,
      height: 400,
      pieces: [piece(str, 0, 100)],
      rules: { h: [], v: [], ys: [], xs: [] },
    });
    expect(hasText([pageOf("ナギ 4.2kg 2026/1/2 メス")])).toBe(true);
    expect(hasText([pageOf("\uE001\uE002\uE003\uE004\uE005\uE006\uE007\uE008\uE009\uE00A\uE00B")])).toBe(false);
  });
});

describe("readPdfTable", () => {
  it("reads ruled pages by their lines, keeping one header, dropping repeated titles, margins and page numbers", async () => {
    // Both pages are drawn alike, so the texts around the table repeat too: `note` sits left of
    // the grid at x 5, and the title and signature lie above and below it. Two equal rows a page
    // give the four expected.
    const bytes = await pdf(2, (page, put) => {
      put("Kennel Book 2026", 50, 60, 16);
      put("note", 5, 150);
      put("- 1 -", 190, 380);
      ruled(
        [
          ["Name", "Sex", "Born"],
          ["Nagi", "F", "2026-01-02"],
          ["Nagi", "F", "2026-01-02"],
        ],
        page,
        put,
      );
      put("Signed by keeper", 50, 220);
    });
    const table = await readPdfTable(bytes);
    expect(table).toEqual({
      grid: [
        ["Name", "Sex", "Born"],
        ["Nagi", "F", "2026-01-02"],
        ["Nagi", "F", "2026-01-02"],
        ["Nagi", "F", "2026-01-02"],
        ["Nagi", "F", "2026-01-02"],
      ],
      pages: 2,
      truncated: false,
    });
  });

  it("keeps a one-page file's title, finds a table drawn as cell rectangles, and joins a wrapped cell", async () => {
    const bytes = await pdf(1, (page, put) => {
      page.drawRectangle({ x: 5, y: 5, width: 390, height: 390, borderWidth: 1 });
      for (const [i, j] of [0, 1].flatMap((i) => [0, 1].map((j) => [i, j]))) {
        // pdf-lib places a rectangle by its lower left corner: row 0 covers tops 100 to 140 and
        // row 1 140 to 180, so the baselines 152 and 164 of the wrapped text fall in the same
        // cell.
        page.drawRectangle({ x: 50 + 150 * j, y: 400 - 140 - 40 * i, width: 150, height: 40, borderWidth: 1 });
      }
      put("Kennel Book", 50, 80);
      put("Name", 55, 120);
      put("Memo", 205, 120);
      put("Nagi", 55, 160);
      put("first", 205, 152);
      put("litter", 205, 164);
    });
    expect(await readPdfTable(bytes)).toMatchObject({
      grid: [
        ["Kennel Book", ""],
        ["Name", "Memo"],
        ["Nagi", "first litter"],
      ],
    });
  });

  it("reads unruled pages by column positions, the first 60 of 80", async () => {
    const bytes = await pdf(80, (_, put) => {
      put("Dog list", 50, 40);
      put("Name", 50, 80);
      put("Weight", 200, 80);
      for (let r = 0; r < 5; r++) {
        put(`Dog${r}`, 50, 100 + 20 * r);
        put(`${4 + r}.5`, 200, 100 + 20 * r);
      }
      put("3/80", 190, 380);
    });
    const table = await readPdfTable(bytes);
    expect(table).toMatchObject({ pages: 80, truncated: true });
    if (!("grid" in table)) throw new Error("read as a scan");
    expect(table.grid.slice(0, 3)).toEqual([
      ["Name", "Weight"],
      ["Dog0", "4.5"],
      ["Dog1", "5.5"],
    ]);
    // One header and 60 pages of 5 dogs make 301 rows; the repeated title, headers and page
    // numbers are gone.
    expect(table.grid).toHaveLength(1 + 60 * 5);
  }, 60_000);

  it("takes pages with a stamped page number alone for a scan", async () => {
    expect(await readPdfTable(await pdf(3, (_, put) => put("p. 12", 190, 380)))).toEqual({ scanned: true, pages: 3 });
    // Broken bytes must reject instead of passing for a scan.
    await expect(readPdfTable(new TextEncoder().encode("%PDF-1.4 broken"))).rejects.toThrow();
  });
});

describe("splitPages", () => {
  it("cuts the first 40 pages into files of one page each, the same bytes each time", async () => {
    const bytes = await pdf(45, (_, put) => put("x", 10, 10));
    const { pages, total } = await splitPages(bytes);
    expect(total).toBe(45);
    expect(pages).toHaveLength(40);
    expect((await PDFDocument.load(pages[3])).getPageCount()).toBe(1);
    // Equal bytes matter because `pageReaders` keys its cache by a hash of the page; a page that
    // came out different each time would miss it.
    expect((await splitPages(bytes)).pages[3]).toEqual(pages[3]);
  });
});

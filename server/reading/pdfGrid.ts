// A text PDF's pages into one table of text cells, without AI: ruled pages by their lines, other pages by the
// columns their text lines up in. Row 0 is whatever came first; finding the header is the importer's work.
import { type PdfPage, pdfPieces, type TextPiece } from "./pdfPages.js";

export type Grid = string[][];

/**
 * A page number: "- 3 -", "p. 2", "2/10", "（5ページ）". The blanks after the number are each read by one part
 * only, so a line of thousands of blanks is read once, not tried in every split among three parts.
 */
export const PAGE_NO = /^[-–—\s(（]*(?:[pP]\.?\s*)?\d{1,4}(?:\s*[/／]\s*\d{1,4})?(?:\s*(?:ページ|頁))?[-–—\s)）]*$/;

/** Pieces into lines of text, top to bottom, each line's pieces left to right. */
export function rowsOf(pieces: TextPiece[]): TextPiece[][] {
  const lines: TextPiece[][] = [];
  for (const p of [...pieces].sort((a, b) => a.y - b.y || a.x - b.x)) {
    const line = lines[lines.length - 1];
    const first = line?.[0];
    if (first && Math.abs(p.y - first.y) <= Math.max(1.5, 0.5 * Math.min(p.h, first.h))) line.push(p);
    else lines.push([p]);
  }
  for (const l of lines) l.sort((a, b) => a.x - b.x);
  return lines;
}

/** A line's pieces as text: a blank only between Latin words or numbers set apart; Japanese never split. */
export function joinPieces(pieces: TextPiece[]): string {
  let text = "";
  let prev: TextPiece | undefined;
  for (const p of pieces) {
    if (prev && p.x - (prev.x + prev.w) > 0.25 * p.h && /[A-Za-z0-9.,)]$/.test(text) && /^[A-Za-z0-9(]/.test(p.str)) {
      text += " ";
    }
    text += p.str;
    prev = p;
  }
  return text.replace(/\s+/g, " ").trim();
}

const lineText = (l: TextPiece[]) =>
  l
    .map((p) => p.str)
    .join("")
    .trim();
const mid = (p: TextPiece) => p.y - 0.35 * p.h;

/** A ruled page's grid: the lines above the table, its rows, the lines below. */
export function ruledGrid(page: PdfPage): Grid {
  const { ys, xs } = page.rules;
  const [top, bottom, left, right] = [ys[0], ys[ys.length - 1], xs[0], xs[xs.length - 1]];
  const cells: TextPiece[][][] = ys.slice(1).map(() => xs.slice(1).map(() => []));
  const above: TextPiece[] = [];
  const below: TextPiece[] = [];
  for (const p of page.pieces) {
    const m = mid(p);
    const cx = p.x + p.w / 2;
    if (m <= top) above.push(p);
    else if (m >= bottom) below.push(p);
    else if (cx > left && cx < right) {
      const i = ys.findIndex((y, k) => k < ys.length - 1 && y <= m && m < ys[k + 1]);
      const at = p.x + Math.min(p.w, p.h) / 2;
      const j = xs.findIndex((x, k) => k < xs.length - 1 && x <= at && at < xs[k + 1]);
      if (i >= 0 && j >= 0) cells[i][j].push(p);
    }
  }
  const cellText = (ps: TextPiece[]) =>
    rowsOf(ps)
      .map(joinPieces)
      .reduce((acc, t) => (acc && /[A-Za-z0-9]$/.test(acc) && /^[A-Za-z0-9]/.test(t) ? `${acc} ${t}` : acc + t), "");
  const outside = (ps: TextPiece[]) =>
    rowsOf(ps)
      .map(joinPieces)
      .filter((t) => t && !PAGE_NO.test(t))
      .map((t) => [t]);
  const table = cells.map((row) => row.map(cellText)).filter((row) => row.some((c) => c !== ""));
  return [...outside(above), ...table, ...outside(below)];
}

/** A line that must not decide the columns: a page number, a title, a heading, a sentence across the page. */
export function isLoose(line: TextPiece[], pageWidth: number, bodyHeight: number): boolean {
  if (PAGE_NO.test(lineText(line))) return true;
  return line.length === 1 && (line[0].w > 0.35 * pageWidth || line[0].h > 1.3 * bodyHeight);
}

const isRuled = (p: PdfPage) => p.rules.ys.length >= 3 && p.rules.xs.length >= 3;

function columnGrids(pages: PdfPage[]): Grid[] {
  const lines = pages.map((p) => rowsOf(p.pieces));
  const heights = pages.flatMap((p) => p.pieces.map((x) => x.h)).sort((a, b) => a - b);
  const body = heights[Math.floor(heights.length / 2)] || 10;
  const table = pages.flatMap((p, i) => lines[i].filter((l) => !isLoose(l, p.width, body)));
  const W = Math.max(1, Math.ceil(Math.max(0, ...pages.map((p) => p.width))));
  const count = new Int32Array(W + 2);
  for (const line of table) {
    const seen = new Uint8Array(W + 2);
    for (const p of line) {
      for (let x = Math.max(0, Math.floor(p.x)); x <= Math.min(W, Math.ceil(p.x + p.w)); x++) seen[x] = 1;
    }
    for (let x = 0; x <= W; x++) count[x] += seen[x];
  }
  const allowance = Math.floor(0.04 * table.length);
  const spans: [number, number][] = [];
  for (let x = 0; x <= W; x++) {
    if (count[x] <= allowance) continue;
    const start = x;
    while (x <= W && count[x] > allowance) x++;
    const last = spans[spans.length - 1];
    if (last && start - last[1] < 0.33 * body) last[1] = x;
    else spans.push([start, x]);
  }
  const column = (p: TextPiece) => {
    const at = p.x + Math.min(p.w, body) / 2;
    const hit = spans.findIndex(([s, e]) => s - 1 <= at && at < e + 1);
    if (hit >= 0) return hit;
    let best = 0;
    spans.forEach(([s], k) => {
      if (Math.abs(s - at) < Math.abs(spans[best][0] - at)) best = k;
    });
    return best;
  };
  return lines.map((pageLines) =>
    pageLines
      .filter((l) => !PAGE_NO.test(lineText(l)))
      .map((l) => {
        const cols: TextPiece[][] = Array.from({ length: Math.max(1, spans.length) }, () => []);
        for (const p of l) cols[spans.length ? column(p) : 0].push(p);
        return cols.map(joinPieces);
      })
      .filter((row) => row.some((c) => c !== "")),
  );
}

const filled = (row: string[]) => row.filter((c) => c !== "").length;
const headerOf = (g: Grid) => g.find((r) => filled(r) >= 2);

/** Page grids into one: repeated titles and page headers dropped, rows of one length, empty columns gone. */
export function joinPages(grids: Grid[]): Grid {
  const reference = grids.length ? headerOf(grids[0]) : undefined;
  const keyOf = (row: string[]) =>
    filled(row) === 1
      ? row
          .find((c) => c !== "")!
          .replace(/\d+/g, "#")
          .replace(/\s/g, "")
      : undefined;
  let pages = grids;
  if (grids.length > 1) {
    const seen = new Map<string, number>();
    for (const g of grids)
      for (const k of new Set(g.map(keyOf).filter((k) => k !== undefined))) seen.set(k, (seen.get(k) ?? 0) + 1);
    pages = grids.map((g) =>
      g.filter((r) => {
        const k = keyOf(r);
        return k === undefined || (seen.get(k) ?? 0) < 2;
      }),
    );
  }
  const rows = pages.flatMap((g, i) => {
    if (i === 0 || !reference) return g;
    const h = headerOf(g);
    if (h && h.length === reference.length && h.every((c, k) => c === reference[k])) return g.filter((r) => r !== h);
    return g;
  });
  const width = Math.max(1, ...rows.map((r) => r.length));
  const padded = rows.map((r) => [...r, ...Array<string>(width - r.length).fill("")]);
  const keep = Array.from({ length: width }, (_, c) => padded.some((r) => r[c] !== ""));
  return padded.map((r) => r.filter((_, c) => keep[c]));
}

/** The grid of a text PDF's pages. */
export function piecesToGrid(pages: PdfPage[]): Grid {
  if (pages.length && pages.every(isRuled)) return joinPages(pages.map(ruledGrid));
  return joinPages(columnGrids(pages));
}

/** Whether the pages carry text, or are pictures of paper. */
export function hasText(pages: PdfPage[]): boolean {
  let n = 0;
  let junk = 0;
  for (const p of pages) {
    for (const piece of p.pieces) {
      for (const ch of piece.str) {
        if (/\s/.test(ch)) continue;
        n++;
        if (/[\uFFFD\uE000-\uF8FF]/.test(ch)) junk++;
      }
    }
  }
  return n >= 10 * Math.max(1, pages.length) && junk <= 0.05 * n;
}

export type PdfTable = { scanned: true; pages: number } | { grid: Grid; pages: number; truncated: boolean };

/** A PDF file to a table, or word that it is a scan; fails when the file cannot be opened. */
export async function readPdfTable(bytes: Uint8Array): Promise<PdfTable> {
  const { pages, total } = await pdfPieces(bytes);
  if (!hasText(pages)) return { scanned: true, pages: total };
  return { grid: piecesToGrid(pages), pages: total, truncated: total > pages.length };
}

// A PDF's pages as positioned text pieces and ruled lines, read with pdfjs: its packed character maps and
// standard fonts so Japanese text survives, with embedded code, font faces and system fonts off.
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { PDFDocument } from "pdf-lib";
import { nfkc } from "../../src/ledger/index.js";

export interface TextPiece {
  str: string;
  x: number;
  /** The baseline from the page's top edge. */
  y: number;
  w: number;
  h: number;
}
export interface HLine {
  y: number;
  x0: number;
  x1: number;
}
export interface VLine {
  x: number;
  y0: number;
  y1: number;
}
/**
 * `h` and `v` are the lines as found; `ys` and `xs` are the merged table edges in ascending order.
 * `ruledGrid` takes neighbouring edges as cell bounds, so it relies on that order. Both are empty
 * when there are too few lines for a table.
 */
export interface PageRules {
  h: HLine[];
  v: VLine[];
  ys: number[];
  xs: number[];
}
export interface PdfPage {
  width: number;
  height: number;
  pieces: TextPiece[];
  rules: PageRules;
}

export const PAGES_READ = 60;
export const PAGES_SPLIT = 40;
/**
 * A function rather than a constant, so that pages never share the same arrays.
 */
const EMPTY_RULES = (): PageRules => ({ h: [], v: [], ys: [], xs: [] });

/**
 * The installed package's folder, found through its package.json, because pdfjs reads its
 * character maps and fonts from there.
 */
const pdfjsDir = dirname(createRequire(import.meta.url).resolve("pdfjs-dist/package.json"));

/** Radical forms some makers write in place of the everyday kanji, variation selectors, and 戶. */
export function normalisePdfText(s: string): string {
  // Only characters in the radical range go through `nfkc`, so full-width digits and letters
  // elsewhere in the text are left as they are.
  return s
    .replace(/[\u2E80-\u2FDF]/g, (c) => nfkc(c))
    .replace(/[\uFE0E\uFE0F]/g, "")
    .replaceAll("戶", "戸");
}

type M = [number, number, number, number, number, number];
/**
 * Combines two transforms so that `m` applies first and `n` second. Moving by 5 and then scaling
 * by 2 with an offset of 10 puts x = 0 at 5 * 2 + 10 = 20. Swapping the arguments gives a
 * different result.
 */
const times = (m: M, n: M): M => [
  m[0] * n[0] + m[1] * n[2],
  m[0] * n[1] + m[1] * n[3],
  m[2] * n[0] + m[3] * n[2],
  m[2] * n[1] + m[3] * n[3],
  m[4] * n[0] + m[5] * n[2] + n[4],
  m[4] * n[1] + m[5] * n[3] + n[5],
];

interface Cluster {
  at: number;
  len: number;
}
/**
 * Merges positions within 1.5 of a cluster's first member and adds up their lengths, so a border
 * drawn cell by cell counts as one long line. `at` stays at the first member: 100, 101 and 102
 * become clusters at 100 and 102, since 102 is 2 away from 100.
 */
function clusters(items: { at: number; len: number }[]): Cluster[] {
  const out: Cluster[] = [];
  for (const it of [...items].sort((a, b) => a.at - b.at)) {
    const last = out[out.length - 1];
    if (last && it.at - last.at <= 1.5) last.len += it.len;
    else out.push({ at: it.at, len: it.len });
  }
  return out;
}

/** Ruled lines from the page's drawing operations, with the table's row and column edges. */
export function rulesOf(
  ops: { fnArray: number[]; argsArray: unknown[] },
  OPS: Record<string, number>,
  width: number,
  height: number,
): PageRules {
  // `h` and `v` take thin strokes; `fh` and `fv` take the edges of larger boxes and are used only
  // when strokes are too few.
  const h: HLine[] = [];
  const v: VLine[] = [];
  const fh: HLine[] = [];
  const fv: VLine[] = [];
  let ctm: M = [1, 0, 0, 1, 0, 0];
  const stack: M[] = [];
  const pt = (x: number, y: number): [number, number] => [
    ctm[0] * x + ctm[2] * y + ctm[4],
    ctm[1] * x + ctm[3] * y + ctm[5],
  ];
  // Sorts one subpath by its bounding box: flat and at least 15 wide is a horizontal line, narrow
  // and at least 6 tall is a vertical one. PDF y grows upwards, so it is flipped here to match the
  // text pieces, which measure from the top.
  const box = (pts: [number, number][]) => {
    if (pts.length < 2) return;
    const xs = pts.map((p) => p[0]);
    const ys = pts.map((p) => height - p[1]);
    const x0 = Math.min(...xs);
    const x1 = Math.max(...xs);
    const y0 = Math.min(...ys);
    const y1 = Math.max(...ys);
    const bw = x1 - x0;
    const bh = y1 - y0;
    if (bh <= 2.5 && bw >= 15) h.push({ y: (y0 + y1) / 2, x0, x1 });
    else if (bw <= 2.5 && bh >= 6) v.push({ x: (x0 + x1) / 2, y0, y1 });
    else if (bw >= 15 && bh >= 6 && pts.length <= 6 && !(bw > 0.85 * width && bh > 0.5 * height)) {
      // A cell-like box gives its four edges. One wider than 85% of the page and taller than half
      // of it is left out, so a page background does not pass for a table.
      fh.push({ y: y0, x0, x1 }, { y: y1, x0, x1 });
      fv.push({ x: x0, y0, y1 }, { x: x1, y0, y1 });
    }
  };
  for (let i = 0; i < ops.fnArray.length; i++) {
    const fn = ops.fnArray[i];
    const args = ops.argsArray[i] as any;
    if (fn === OPS.save) stack.push(ctm);
    else if (fn === OPS.restore) ctm = stack.pop() ?? [1, 0, 0, 1, 0, 0];
    else if (fn === OPS.transform) ctm = times(args as M, ctm);
    else if (fn === OPS.constructPath) {
      const data = args?.[1]?.[0] as ArrayLike<number> | null;
      if (!data) continue;
      let pts: [number, number][] = [];
      for (let k = 0; k < data.length; ) {
        // The array mixes codes with coordinates, and each code decides how many numbers follow:
        // two for 0 and 1, six for 2, four for 3, none for 4. Curves keep only their end point. An
        // unknown code ends the path, because its operands could not be skipped correctly.
        const op = data[k++];
        if (op === 0) {
          box(pts);
          pts = [pt(data[k], data[k + 1])];
          k += 2;
        } else if (op === 1) {
          pts.push(pt(data[k], data[k + 1]));
          k += 2;
        } else if (op === 2) {
          pts.push(pt(data[k + 4], data[k + 5]));
          k += 6;
        } else if (op === 3) {
          pts.push(pt(data[k + 2], data[k + 3]));
          k += 4;
        } else if (op === 4) continue;
        else break;
      }
      // A subpath is otherwise handled when the next one starts, so the last one needs its own
      // call.
      box(pts);
    }
  }
  // Box edges join in only when the strokes alone could not bound two rows (three horizontals) or
  // one column (two verticals).
  const hs = h.length >= 3 ? h : [...h, ...fh];
  const vs = v.length >= 2 ? v : [...v, ...fv];
  if (hs.length < 3 || vs.length < 2) return { h: hs, v: vs, ys: [], xs: [] };
  const top = Math.min(...vs.map((l) => l.y0));
  const bottom = Math.max(...vs.map((l) => l.y1));
  const left = Math.min(...hs.map((l) => l.x0));
  const right = Math.max(...hs.map((l) => l.x1));
  // A column edge must cover 40% of the table's height in total. In a table 500 tall, three pieces
  // of 70 sum to 210 and pass the limit of 200, while a single 70 does not.
  const xs = clusters(vs.map((l) => ({ at: l.x, len: l.y1 - l.y0 })))
    .filter((c) => c.len >= 0.4 * (bottom - top))
    .map((c) => c.at);
  const ys = clusters(hs.map((l) => ({ at: l.y, len: l.x1 - l.x0 })))
    .filter((c) => c.len >= 0.5 * (right - left))
    .map((c) => c.at);
  return { h: hs, v: vs, ys, xs };
}

type Pdfjs = typeof import("pdfjs-dist/legacy/build/pdf.mjs");
let pdfjs: Promise<Pdfjs> | undefined;

/** The first pages of a PDF (at most `maxPages`) with the file's page count; fails when it cannot be opened. */
export async function pdfPieces(
  bytes: Uint8Array,
  maxPages = PAGES_READ,
): Promise<{ pages: PdfPage[]; total: number }> {
  // The first call starts the import and later calls share its promise, so the library loads only
  // when a PDF is first read.
  pdfjs ??= import("pdfjs-dist/legacy/build/pdf.mjs");
  const lib = await pdfjs;
  // pdfjs may take over the buffer it is given, so it gets a copy; `readPdfLedger` hands the same
  // bytes to `splitPages` afterwards.
  const task = lib.getDocument({
    data: new Uint8Array(bytes),
    cMapUrl: `${join(pdfjsDir, "cmaps")}/`,
    cMapPacked: true,
    standardFontDataUrl: `${join(pdfjsDir, "standard_fonts")}/`,
    isEvalSupported: false,
    disableFontFace: true,
    useSystemFonts: false,
    verbosity: 0,
  });
  const doc = await task.promise;
  try {
    const pages: PdfPage[] = [];
    for (let n = 1; n <= Math.min(doc.numPages, maxPages); n++) {
      const page = await doc.getPage(n);
      try {
        const { width, height } = page.getViewport({ scale: 1 });
        const text = await page.getTextContent();
        const pieces: TextPiece[] = [];
        for (const item of text.items as { str?: string; transform?: number[]; width?: number; height?: number }[]) {
          if (!item.str?.trim() || !item.transform) continue;
          const [a, b, , d, e, f] = item.transform;
          // Drops text tilted by more than about half a degree, such as a diagonal stamp. For text
          // turned a full quarter, `a` is 0 and the limit becomes 0.01 itself, so it is dropped
          // too.
          if (Math.abs(b) > 0.01 * (a === 0 ? 1 : Math.abs(a))) continue;
          const ht = Math.abs(d) || item.height || 10;
          pieces.push({ str: normalisePdfText(item.str), x: e, y: height - f, w: item.width ?? 0, h: ht });
        }
        let rules = EMPTY_RULES();
        try {
          // If the drawing operations cannot be read, the rules stay empty and the page keeps its
          // text. `piecesToGrid` then finds columns by alignment for the whole file, since it uses
          // lines only when every page is ruled.
          rules = rulesOf(await page.getOperatorList(), lib.OPS as Record<string, number>, width, height);
        } catch {}
        pages.push({ width, height, pieces, rules });
      } finally {
        page.cleanup();
      }
    }
    return { pages, total: doc.numPages };
  } finally {
    // A failure to close is swallowed so it cannot replace the pages or the original error.
    await doc.destroy().catch(() => {});
  }
}

/** One single-page PDF for each of the first 40 pages, with the file's page count. */
export async function splitPages(bytes: Uint8Array): Promise<{ pages: Uint8Array[]; total: number }> {
  const src = await PDFDocument.load(bytes, { ignoreEncryption: true, updateMetadata: false });
  const total = src.getPageCount();
  const pages: Uint8Array[] = [];
  for (let i = 0; i < Math.min(total, PAGES_SPLIT); i++) {
    // No fresh dates in the copy: the same page gives the same bytes, so the page cache finds it again.
    const one = await PDFDocument.create({ updateMetadata: false });
    const [copied] = await one.copyPages(src, [i]);
    one.addPage(copied);
    pages.push(await one.save());
  }
  return { pages, total };
}

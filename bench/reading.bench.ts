// Reading on the server: zipGuard of a 20 MB workbook of 2,000 entries as a ratio of one plain raw inflation
// of its entries, and readPdfTable of a 60-page ruled PDF as a ratio of pdfjs's own text and operator lists of
// those pages. Targets: at most 1.3 each. Then the worst shapes of a page's line for the page number's
// pattern and of a sheet's breed cell for the cross's, each beside a text of the same length (target ≤ 3×).
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { inflateRawSync } from "node:zlib";
import { zipSync } from "fflate";
import { PDFDocument, StandardFonts } from "pdf-lib";
import { PAGE_NO, readPdfTable, zipGuard } from "../server/reading/index.js";
import { damByEvidence, dogIndex } from "../src/sheets/index.js";
import { blankState } from "../src/ledger/index.js";
import { besidePlain, median, seeded } from "./timing.js";

function workbook(): { bytes: Uint8Array; entries: Uint8Array[] } {
  const rnd = seeded(63);
  const files: Record<string, Uint8Array> = {};
  for (let i = 0; i < 2_000; i++) {
    let xml = "<sheetData>";
    while (xml.length < 15_000) xml += `<c r="A${i}"><v>${Math.floor(rnd() * 1e9)}</v></c>`;
    // Random bytes keep the file near 20 MB packed, as pictures do in a real workbook.
    const noise = Uint8Array.from({ length: 6_000 }, () => Math.floor(rnd() * 256));
    files[`xl/worksheets/sheet${i}.xml`] = new Uint8Array([
      ...new TextEncoder().encode(`${xml}</sheetData>`),
      ...noise,
    ]);
  }
  const bytes = zipSync(files, { level: 6 });
  // Each entry's raw deflate data, found from the local headers, for the plain inflation.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const entries: Uint8Array[] = [];
  for (let at = 0; view.getUint32(at, true) === 0x04034b50; ) {
    const packed = view.getUint32(at + 18, true);
    const start = at + 30 + view.getUint16(at + 26, true) + view.getUint16(at + 28, true);
    entries.push(bytes.subarray(start, start + packed));
    at = start + packed;
  }
  return { bytes, entries };
}

async function ruledPdf(pages: number): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let n = 0; n < pages; n++) {
    const p = doc.addPage([595, 842]);
    for (let r = 0; r <= 30; r++) p.drawLine({ start: { x: 40, y: 800 - 24 * r }, end: { x: 555, y: 800 - 24 * r } });
    for (let c = 0; c <= 5; c++) p.drawLine({ start: { x: 40 + 103 * c, y: 800 }, end: { x: 40 + 103 * c, y: 80 } });
    for (let r = 0; r < 30; r++) {
      for (let c = 0; c < 5; c++) p.drawText(`R${n}-${r}-${c}`, { x: 45 + 103 * c, y: 784 - 24 * r, size: 9, font });
    }
  }
  return doc.save();
}

async function pdfjsLists(bytes: Uint8Array): Promise<void> {
  const lib = await import("pdfjs-dist/legacy/build/pdf.mjs");
  const dir = dirname(createRequire(import.meta.url).resolve("pdfjs-dist/package.json"));
  const doc = await lib.getDocument({
    data: new Uint8Array(bytes),
    cMapUrl: `${join(dir, "cmaps")}/`,
    cMapPacked: true,
    standardFontDataUrl: `${join(dir, "standard_fonts")}/`,
    isEvalSupported: false,
    disableFontFace: true,
    useSystemFonts: false,
    verbosity: 0,
  }).promise;
  for (let n = 1; n <= doc.numPages; n++) {
    const page = await doc.getPage(n);
    await page.getTextContent();
    await page.getOperatorList();
    page.cleanup();
  }
  await doc.destroy();
}

export default async function run(): Promise<void> {
  const { bytes, entries } = workbook();
  const plain: number[] = [];
  const guard: number[] = [];
  for (let i = 0; i < 7; i++) {
    let t = performance.now();
    for (const e of entries) inflateRawSync(e);
    plain.push(performance.now() - t);
    t = performance.now();
    zipGuard(bytes);
    guard.push(performance.now() - t);
  }
  console.log(`workbook: ${(bytes.length / 1e6).toFixed(1)} MB, ${entries.length} entries`);
  console.log(`plain raw inflation: ${median(plain).toFixed(1)} ms   zipGuard: ${median(guard).toFixed(1)} ms`);
  const pdf = await ruledPdf(60);
  const lists: number[] = [];
  const table: number[] = [];
  let rows = 0;
  for (let i = 0; i < 5; i++) {
    let t = performance.now();
    await pdfjsLists(pdf);
    lists.push(performance.now() - t);
    t = performance.now();
    const r = await readPdfTable(pdf);
    table.push(performance.now() - t);
    rows = "grid" in r ? r.grid.length : 0;
  }
  console.log(
    `pdfjs text and operator lists, 60 pages: ${median(lists).toFixed(1)} ms   readPdfTable: ${median(table).toFixed(1)} ms (${rows} rows)`,
  );
  console.log(
    `ratio: zipGuard ${(median(guard) / median(plain)).toFixed(2)}, readPdfTable ${(median(table) / median(lists)).toFixed(2)} (targets at most 1.3 each)`,
  );
  blankLines();
}

function blankLines(): void {
  const fill = (c: string) => c.repeat(100_000);
  besidePlain(
    "a page's line: a number, then 100,000 blanks",
    () => PAGE_NO.test(`1${fill(" ")}x`),
    // as many dashes, which the pattern reads through as it does blanks
    () => PAGE_NO.test(`1${fill("-")}x`),
  );
  // A fresh index each time: the reading keeps what it found for an index.
  const dam = (breed: string) => () => damByEvidence(dogIndex(blankState("ベンチ犬舎")), ["0059"], { breed });
  besidePlain(
    "a breed cell: an open bracket, 25,000 crosses",
    dam(`(${"a x ".repeat(25_000)}`),
    dam(`(${"a b ".repeat(25_000)}`),
  );
}

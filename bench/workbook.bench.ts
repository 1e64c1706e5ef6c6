// Reading a kennel's workbook of 10,000 rows and 300 pictures for import (`readWorkbook`, then every
// sheet's pictures), as a ratio of exceljs loading the same file in the same run (target at most 0.5). Then a
// number shown under 100 formats of 2,000 unclosed locale brackets and a date under one of 100,000 brackets,
// each beside formats of as many letters (target ≤ 3×).
import ExcelJS from "exceljs";
import { readWorkbook, readySheetPhotos, workbookReader } from "../src/sheets/index.js";
import { shownNumber } from "../src/sheets/workbook/formats.js";
import { besidePlain, median, seeded } from "./timing.js";

const ROWS = 10_000;
const PICTURES = 300;

/** A small PNG-looking picture that differs per dog, padded so each is a few kilobytes. */
function picture(n: number): Buffer {
  const b = Buffer.alloc(4_000 + (n % 7) * 300);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(b);
  for (let i = 8; i < b.length; i++) b[i] = (i * 31 + n * 17) & 0xff;
  return b;
}

async function kennelBook(): Promise<Uint8Array> {
  const rnd = seeded(61);
  const wb = new ExcelJS.Workbook();
  const ws = wb.addWorksheet("犬");
  ws.addRow(["番号", "名前", "犬種", "性別", "生年月日", "体重", "マイクロチップ", "写真"]);
  for (let i = 0; i < ROWS; i++) {
    const row = ws.addRow([
      1000 + i,
      `犬${i}`,
      rnd() < 0.5 ? "トイプードル" : "柴",
      rnd() < 0.5 ? "♀" : "♂",
      new Date(Date.UTC(2015 + (i % 10), i % 12, 1 + (i % 28))),
      Math.round(rnd() * 2000) / 100,
      392_141_000_000_000 + i,
      "",
    ]);
    row.getCell(5).numFmt = "yyyy/mm/dd";
  }
  for (let i = 0; i < PICTURES; i++) {
    const id = wb.addImage({ buffer: picture(i) as never, extension: "png" });
    ws.addImage(id, { tl: { col: 7, row: 1 + i * 30 }, br: { col: 8, row: 2 + i * 30 } } as never);
  }
  return new Uint8Array(await wb.xlsx.writeBuffer());
}

export default async function run(): Promise<void> {
  const bytes = await kennelBook();
  const load: number[] = [];
  const read: number[] = [];
  let pictures = 0;
  // Alternated, so a machine that grows busier mid-run weighs on both sides alike.
  for (let i = 0; i < 5; i++) {
    let t = performance.now();
    await new ExcelJS.Workbook().xlsx.load(bytes as never);
    load.push(performance.now() - t);
    t = performance.now();
    const sheets = await readWorkbook(workbookReader, bytes);
    const reads = await Promise.all(sheets.map(readySheetPhotos));
    read.push(performance.now() - t);
    pictures = reads.reduce((n, r) => n + r.pictures.length, 0);
  }
  const a = median(load);
  const b = median(read);
  console.log(
    `[bench] workbook: exceljs load ${a.toFixed(0)} ms, readWorkbook with ${pictures} pictures ${b.toFixed(0)} ms` +
      ` (${(bytes.length / 1e6).toFixed(1)} MB, ${ROWS} rows), ratio ${(b / a).toFixed(2)} (target at most 0.5)`,
  );
  // Formats not seen before on each call, as the formats of a book are worked out once each.
  let seen = 0;
  const shown = (v: number, format: string, times: number) => () => {
    for (let k = 0; k < times; k++) shownNumber(v, `${format}\\${String.fromCharCode(0x4e00 + seen++)}`);
  };
  besidePlain(
    "100 number formats of 2,000 locale brackets",
    shown(7, "0" + "[$".repeat(2_000), 100),
    shown(7, "0" + "子犬".repeat(2_000), 100),
  );
  besidePlain(
    "a date format of 100,000 brackets",
    shown(45415, "yyyy" + "[".repeat(100_000), 1),
    shown(45415, "yyyy" + "a".repeat(100_000), 1),
  );
}

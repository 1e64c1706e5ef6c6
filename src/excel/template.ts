// The blank workbook a kennel fills in for the import: the dog sheet and the weight sheet carry only their
// header rows, and the instructions sheet, which the import knows and skips.
import type ExcelJS from "exceljs";
import { TEMPLATE_DOGS } from "../sheets/index.js";

export const TEMPLATE_NAME = "Mirevo_取り込み用の表.xlsx";
const GAP = "\u3000／\u3000";

export const TEMPLATE_HOW: readonly string[] = Object.freeze([
  "Mirevo 取り込み用の表（書き方）",
  "",
  "「犬の台帳」に1頭1行で書いてください。空欄があってもかまいません（名前だけでも取り込めます）。",
  "書き方の例：",
  ["番号 → 9102", "名前 → モカ", "犬種 → トイ・プードル（PT・トイプー などの略号でも可）"].join(GAP),
  ["性別 → メス・オス・♀・♂ のどれでも", "生年月日 → 2024/5/1・R6.5.1・令和6年5月1日 のどれでも"].join(GAP),
  "区画 → A-01 など（なければ空欄。取り込んだあと、空いているケージに入れられます）",
  "「体重の記録」は任意です。日付・名前・体重（3.2 や 3.2kg）を1行ずつ。",
  "",
  "書けたら：アプリの「いまの台帳を移す」にこのファイルを渡すだけです。",
  "Google スプレッドシートで書く場合：このファイルを Google ドライブに入れて開き、書けたら「Google スプレッドシートから」で読み込みます。",
  "このシート（書き方）は取り込まれません。",
]);

const dogWidth = (h: string) => (h === "マイクロチップ" ? 18 : h === "名前" || h === "犬種" ? 16 : 11);

function sheetOf(book: ExcelJS.Workbook, name: string, rows: string[][], widths: number[]): void {
  const sheet = book.addWorksheet(name);
  // An empty line stays a row without cells.
  for (const r of rows) sheet.addRow(r.every((t) => t === "") ? [] : r);
  widths.forEach((w, i) => {
    sheet.getColumn(i + 1).width = w;
  });
}

/** The import template as a new workbook; the caller writes it as .xlsx. */
export function templateWorkbook(writer: { Workbook: typeof ExcelJS.Workbook }): ExcelJS.Workbook {
  const book = new writer.Workbook();
  sheetOf(book, "犬の台帳", [[...TEMPLATE_DOGS]], TEMPLATE_DOGS.map(dogWidth));
  sheetOf(book, "体重の記録", [["日付", "名前", "体重"]], [12, 14, 8]);
  sheetOf(
    book,
    "書き方",
    TEMPLATE_HOW.map((t) => [t]),
    [100],
  );
  return book;
}

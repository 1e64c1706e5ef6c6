// The ledger as a readable xlsx: the export tabs with one font, fixed widths, number formats, a frozen
// header, a filter, status colours and row banding. Colours are conditional formats, a few rules a tab, so
// a large ledger costs nothing extra per row; every cell of a column shares one style object, which the
// writer registers once.
import type ExcelJS from "exceljs";
import { type State, today } from "../ledger/index.js";
import {
  type ColumnType,
  grids,
  SHEET_TONES,
  setColumnWidth,
  sheetCell,
  sheetScale,
  TONED_COL,
  WORD_TONE,
  xmlSafe,
} from "../sheets/index.js";

export type StyledWriter = { Workbook: typeof ExcelJS.Workbook };
type Book = InstanceType<StyledWriter["Workbook"]>;

export const SHEET_FONT = "BIZ UDPゴシック";
export const NUM_FMT: Readonly<Partial<Record<ColumnType, string>>> = Object.freeze({
  date: "yyyy/mm/dd",
  datetime: "yyyy/mm/dd hh:mm",
  yen: '"¥"#,##0',
  int: "#,##0",
  num: "0.0##",
});
const RIGHT: ReadonlySet<ColumnType> = new Set(["int", "num", "yen"]);
const GUIDE_WIDTHS = [30, 70, 60];
const HEAD_FILL = "FF474743";
const BAND_FILL = "FFF6F6F2";

const argb = (hex: string) => "FF" + hex.replace("#", "").toUpperCase();
const solid = (color: string) => ({
  type: "pattern" as const,
  pattern: "solid" as const,
  fgColor: { argb: color },
  bgColor: { argb: color },
});

const DAY = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2}))?$/;

/**
 * "YYYY-MM-DD" or "YYYY-MM-DD HH:MM" as that day and time taken as UTC, so the sheet shows it exactly in any
 * server time zone; anything else, a day that does not exist included, comes back unchanged.
 */
export function asDate<T>(value: T): T | Date {
  if (typeof value !== "string") return value;
  const m = DAY.exec(value);
  if (!m) return value;
  const [y, mo, d, h, mi] = [m[1], m[2], m[3], m[4] ?? "0", m[5] ?? "0"].map(Number);
  if (h > 23 || mi > 59) return value;
  const at = new Date(Date.UTC(y, mo - 1, d, h, mi));
  // Date.UTC rolls 02-30 over into March: such a day is not one.
  if (at.getUTCFullYear() !== y || at.getUTCMonth() !== mo - 1 || at.getUTCDate() !== d) return value;
  return at;
}

/** Column letters of a column number from 1. */
const letters = (n: number): string =>
  n <= 0 ? "" : letters(Math.floor((n - 1) / 26)) + String.fromCharCode(65 + ((n - 1) % 26));

/** The whole ledger as the styled workbook, not yet written; throws only what the writer throws. */
export function styledWorkbook(writer: StyledWriter, state: State, day: string = today()): Book {
  const book = new writer.Workbook();
  book.creator = "Mirevo";
  const { size, factor } = sheetScale(state as never);
  const font = { name: SHEET_FONT, size };
  const headStyle = {
    font: { ...font, bold: true, color: { argb: "FFFFFFFF" } },
    fill: solid(HEAD_FILL),
    alignment: { vertical: "middle" as const, horizontal: "left" as const, wrapText: true },
  };
  for (const tab of grids(state, day)) {
    const guide = tab.plain === true;
    const sheet = book.addWorksheet(xmlSafe(tab.name), {
      views: [{ state: "frozen", xSplit: guide ? 0 : tab.frozen, ySplit: 1 }],
    });
    const styles = tab.head.map((_, i) => {
      const type = tab.types[i] ?? "text";
      const style: Partial<ExcelJS.Style> = {
        font,
        alignment: {
          vertical: guide ? "top" : "middle",
          horizontal: RIGHT.has(type) ? "right" : "left",
          ...(guide || type === "long" ? { wrapText: true } : {}),
        },
      };
      const fmt = NUM_FMT[type];
      if (fmt) style.numFmt = fmt;
      return style;
    });
    sheet.columns = tab.head.map((h) => ({ header: xmlSafe(h) }));
    tab.head.forEach((_, i) => {
      setColumnWidth(sheet.getColumn(i + 1), Math.round(((guide ? GUIDE_WIDTHS[i] : tab.widths[i]) + 1) * factor));
    });
    const dated = tab.types.map((t) => t === "date" || t === "datetime");
    for (const r of tab.rows) {
      const row = sheet.addRow(r.map((v, i) => sheetCell(dated[i] ? asDate(v) : v)));
      for (let c = 0; c < styles.length; c++) row.getCell(c + 1).style = styles[c];
    }
    const head = sheet.getRow(1);
    head.height = 32;
    for (let c = 1; c <= tab.head.length; c++) head.getCell(c).style = headStyle;
    const last = letters(tab.head.length);
    sheet.autoFilter = `A1:${last}1`;
    const n = tab.rows.length;
    if (n === 0) continue;
    tab.head.forEach((h, i) => {
      if (!TONED_COL(h)) return;
      const col = letters(i + 1);
      sheet.addConditionalFormatting({
        ref: `${col}2:${col}${n + 1}`,
        rules: WORD_TONE.map(([word, tone], k) => ({
          type: "cellIs" as const,
          operator: "equal" as const,
          formulae: [`"${word}"`],
          priority: 10 + k,
          style: { fill: solid(argb(SHEET_TONES[tone].fill)), font: { color: { argb: argb(SHEET_TONES[tone].ink) } } },
        })),
      });
    });
    if (!guide) {
      sheet.addConditionalFormatting({
        ref: `A2:${last}${n + 1}`,
        rules: [{ type: "expression", formulae: ["MOD(ROW(),2)=1"], priority: 99, style: { fill: solid(BAND_FILL) } }],
      });
    }
  }
  return book;
}

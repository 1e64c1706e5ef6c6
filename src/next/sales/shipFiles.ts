// The shipping list as files for the buyer: CSV text and an Excel workbook. The workbook writer is handed in,
// so the page loads it only when someone saves one.
import type ExcelJS from "exceljs";
import { csv, safeCell } from "../../sales/index.js";
import { sheetCell } from "../../sheets/index.js";
import { type ShipTable, shipColumn } from "./shipColumns.js";

/** Price and age as bare numbers, everything else as read on screen, none of it runnable as a formula. */
export function shipCsv(table: ShipTable): string {
  // `values` and `text` run parallel to `table.cols`, so one index picks the same column in all
  // three. A price goes out as its bare value instead of its on-screen text, and both paths pass
  // through safeCell.
  const rows = table.rows.map((r) =>
    table.cols.map((k, i) => {
      const raw = k === "price" || k === "age";
      return safeCell(raw ? String(r.values[i]) : r.text[i]);
    }),
  );
  return csv([table.head, ...rows]);
}

const FONT = "BIZ UDPゴシック";
const DAY = /^\d{4}-\d{2}-\d{2}$/;
/**
 * Keyed by column type. A type without an entry keeps the workbook's default number format.
 */
const FORMAT: Partial<Record<string, string>> = { date: "yyyy/mm/dd", yen: '"¥"#,##0', int: "#,##0" };

type Writer = Pick<typeof ExcelJS, "Workbook">;

export function shipmentWorkbook(excel: Writer, table: ShipTable, subject: string): ExcelJS.Workbook {
  const book = new excel.Workbook();
  book.creator = "Mirevo";
  book.subject = subject;
  const n = table.cols.length;
  // Freezes the header row and up to two leading columns; a one-column list freezes just that one.
  const sheet = book.addWorksheet("出荷リスト", {
    views: [{ state: "frozen", ySplit: 1, xSplit: Math.min(2, n) }],
  });
  const cols = table.cols.map(shipColumn);
  sheet.columns = cols.map((c) => ({ header: c.head, key: c.key, width: c.width + 2 }));
  for (const r of table.rows) {
    sheet.addRow(
      r.values.map((v, i) => {
        // Null leaves the cell blank instead of holding an empty string.
        if (v === "") return null;
        // Only a full year-month-day string in a date column becomes a real date. Midnight UTC
        // keeps the day from shifting with the computer's time zone; other text falls through to
        // sheetCell.
        if (cols[i].type === "date" && typeof v === "string" && DAY.test(v)) return new Date(v + "T00:00:00Z");
        return sheetCell(v);
      }),
    );
  }
  // Column styles also reach the header cells, so the header gets its own look after this loop and
  // the font pass. Run earlier, its bold white font would be overwritten by the plain one.
  cols.forEach((c, i) => {
    const column = sheet.getColumn(i + 1);
    const format = FORMAT[c.type];
    if (format) column.numFmt = format;
    const right = c.type === "int" || c.type === "yen";
    column.alignment = { vertical: "middle", horizontal: right ? "right" : "left", wrapText: c.type === "text" };
  });
  sheet.eachRow((row) => {
    row.font = { name: FONT, size: 11 };
  });
  const head = sheet.getRow(1);
  head.height = 32;
  head.eachCell((cell) => {
    cell.font = { name: FONT, size: 11, bold: true, color: { argb: "FFFFFFFF" } };
    cell.fill = { type: "pattern", pattern: "solid", fgColor: { argb: "FF474743" } };
    cell.alignment = { vertical: "middle", horizontal: "left", wrapText: true };
  });
  // Without columns there is no last letter to build the ranges from.
  if (n > 0) {
    const last = sheet.getColumn(n).letter;
    sheet.autoFilter = { from: "A1", to: last + "1" };
    // Data starts in row 2, so three puppies give a range ending in row 4, with row 3 shaded. An
    // empty list would give a backwards range from row 2 to row 1.
    if (table.rows.length) {
      sheet.addConditionalFormatting({
        ref: "A2:" + last + (table.rows.length + 1),
        rules: [
          {
            type: "expression",
            priority: 99,
            formulae: ["MOD(ROW(),2)=1"],
            style: { fill: { type: "pattern", pattern: "solid", bgColor: { argb: "FFF6F6F2" } } },
          },
        ],
      });
    }
  }
  return book;
}

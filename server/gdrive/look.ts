// The kennel spreadsheet's look in one batch: font and sizes, widths from the grids, a dark header, frozen
// columns, number formats, bands, a filter, the app's status colours, due days that colour themselves as the
// calendar moves, the notes column tinted and open, a warning elsewhere, and the tabs in the app's order.
import { type ColumnType, type ExportTab, SHEET_TONES, TONED_COL, WORD_TONE } from "../../src/sheets/index.js";
import type { GoogleClient } from "./client.js";
import { colLetter, GROUP_COLOR, ORPHAN_TAB, rgb } from "./sheetCells.js";
import { type ByTitle, sheetsBatch } from "./sheetsApi.js";

export const FONT = "BIZ UDPGothic";
export const PROTECT =
  "Mirevoが書き出しているシートです。犬・顧客・お金・予定・外部の犬の表で直したところは、アプリに「表で直したところ」として出て、オーナーか管理者が「取り込む」と台帳に入ります（取り込まなければ元に戻ります）。いちばん右の「メモ（自由記入）」の列は、書いた内容がそのまま残ります。";
export const PROTECT_V1 =
  "Mirevoが書き出しているシートです。ここで直した内容は、次の書き出しで上書きされます。直すときはアプリで。";
export const PROTECT_V2 =
  "Mirevoが書き出しているシートです。ここで直した内容は次の書き出しで上書きされます（直すときはアプリで）。いちばん右の「メモ（自由記入）」の列だけは、書いた内容がそのまま残ります。";
/**
 * Each text also serves as the mark by which dataLook finds the protection to replace. When the
 * wording changes, the old text has to stay in this set, or its protection would remain beside the
 * new one.
 */
const OURS = new Set([PROTECT, PROTECT_V1, PROTECT_V2]);

const HEAD_FILL = "#474743";
const WHITE = "#FFFFFF";
const NOTES_FILL = "#FFF8E1";
const NOTES_HEAD = "#8A6A12";
const BAND = "#F6F6F2";

export const sizesOf = (large?: boolean) => ({ size: large ? 13 : 11, factor: large ? 1.18 : 1 });
/**
 * Turns a width in characters into pixels, with 16 for the margins: 12 gives 104.8, rounded to
 * 105, at normal size and 124 at the large one.
 */
export const px = (w: number, factor: number) => Math.round((w * 7.4 + 16) * factor);

export const NUMBER_FORMAT: Partial<Record<ColumnType, { type: string; pattern: string }>> = {
  date: { type: "DATE", pattern: "yyyy/mm/dd" },
  datetime: { type: "DATE_TIME", pattern: "yyyy/mm/dd hh:mm" },
  yen: { type: "CURRENCY", pattern: '"¥"#,##0' },
  int: { type: "NUMBER", pattern: "#,##0" },
  num: { type: "NUMBER", pattern: "0.0##" },
};

/**
 * The part of an export tab that the look needs. `plain` chooses plainLook, which ignores head,
 * types and widths.
 */
type Lay = Pick<ExportTab, "name" | "head" | "types" | "widths" | "frozen" | "group"> & { plain?: boolean };

/**
 * The orphan tab is not among the tabs handed in, so its layout is fixed here; lookRequests adds
 * it when the book has one.
 */
const ORPHAN_LAY: Lay = {
  name: ORPHAN_TAB,
  head: ["元の表", "移した日", "行の内容"],
  types: ["text", "date", "long"],
  widths: [14, 12, 44],
  frozen: 1,
  group: "other",
};

/**
 * The field masks name textFormat as a whole, so whatever is left out here is reset in the cells.
 * That is why size and font are repeated in each header or bold format, and why a null font brings
 * back the sheet's default.
 */
export function textFormat(size: number, font: string | null | undefined, extra: Record<string, unknown> = {}) {
  return { ...(font ? { fontFamily: font } : {}), fontSize: size, ...extra };
}

type Area = { startRowIndex?: number; endRowIndex?: number; startColumnIndex?: number; endColumnIndex?: number };
/**
 * Rows and columns count from 0 and the end is not included. A bound left out is open, so an empty
 * area means the whole sheet.
 */
export const cells = (sheetId: number, fields: string, format: Record<string, unknown>, area: Area = {}) => ({
  repeatCell: { range: { sheetId, ...area }, cell: { userEnteredFormat: format }, fields },
});
/**
 * Without `hidden` the mask names the pixel size alone, so a column that a person has hidden stays
 * hidden.
 */
export const width = (sheetId: number, col: number, pixels: number, hidden?: boolean) => ({
  updateDimensionProperties: {
    range: { sheetId, dimension: "COLUMNS", startIndex: col, endIndex: col + 1 },
    properties: hidden === undefined ? { pixelSize: pixels } : { pixelSize: pixels, hiddenByUser: hidden },
    fields: hidden === undefined ? "pixelSize" : "pixelSize,hiddenByUser",
  },
});
export const height = (sheetId: number, row: number, pixels: number) => ({
  updateDimensionProperties: {
    range: { sheetId, dimension: "ROWS", startIndex: row, endIndex: row + 1 },
    properties: { pixelSize: pixels },
    fields: "pixelSize",
  },
});
const frozen = (sheetId: number, rows: number, cols: number) => ({
  updateSheetProperties: {
    properties: { sheetId, gridProperties: { frozenRowCount: rows, frozenColumnCount: cols } },
    fields: "gridProperties.frozenRowCount,gridProperties.frozenColumnCount",
  },
});
/**
 * Added at index 0, so a rule added later stands before the earlier ones. The range starts at row
 * 1 to leave the header out. `tone` must be a key of SHEET_TONES, since its colours are read
 * without a check.
 */
const rule = (sheetId: number, col: number, condition: unknown, tone: string) => ({
  addConditionalFormatRule: {
    index: 0,
    rule: {
      ranges: [{ sheetId, startRowIndex: 1, startColumnIndex: col, endColumnIndex: col + 1 }],
      booleanRule: {
        condition,
        format: {
          backgroundColor: rgb(SHEET_TONES[tone].fill),
          textFormat: { foregroundColor: rgb(SHEET_TONES[tone].ink), ...(tone === "heat" ? { bold: true } : {}) },
        },
      },
    },
  },
});

const FORMAT_FIELDS = "userEnteredFormat(textFormat,verticalAlignment,wrapStrategy)";

/**
 * For tabs without data columns: text wraps from the top, the first column is bold and three
 * columns get fixed widths. No filter, bands or protection are added.
 */
function plainLook(id: number, size: number, factor: number, font: string | null | undefined): unknown[] {
  return [
    frozen(id, 1, 0),
    cells(id, FORMAT_FIELDS, { textFormat: textFormat(size, font), verticalAlignment: "TOP", wrapStrategy: "WRAP" }),
    cells(
      id,
      "userEnteredFormat(backgroundColor,textFormat)",
      {
        backgroundColor: rgb(HEAD_FILL),
        textFormat: textFormat(size, font, { bold: true, foregroundColor: rgb(WHITE) }),
      },
      { startRowIndex: 0, endRowIndex: 1 },
    ),
    cells(
      id,
      "userEnteredFormat.textFormat",
      { textFormat: textFormat(size, font, { bold: true }) },
      { startRowIndex: 1, startColumnIndex: 0, endColumnIndex: 1 },
    ),
    ...[30, 70, 60].map((w, i) => width(id, i, px(w, factor))),
  ];
}

function dataLook(
  t: Lay,
  s: ByTitle extends Map<string, infer V> ? V : never,
  size: number,
  factor: number,
  font: string | null | undefined,
  large: boolean,
): unknown[] {
  const id = s.sheetId;
  // Column 0 is a hidden one, the heads follow from 1, and the notes come last. With two heads
  // these are columns 1 and 2 and the notes are column 3. The end is not included in a range, so
  // an area ending at `notes` stops just before them.
  const notes = t.head.length + 1;
  // Later requests override earlier ones, so the format for the whole sheet comes before that of
  // the header. The hidden column counts among the frozen ones: a tab with frozen 1 freezes two.
  const out: unknown[] = [
    frozen(id, 1, 1 + (t.frozen || 0)),
    cells(id, "userEnteredFormat(textFormat,verticalAlignment)", {
      textFormat: textFormat(size, font),
      verticalAlignment: "MIDDLE",
    }),
    cells(
      id,
      "userEnteredFormat(backgroundColor,textFormat,wrapStrategy,verticalAlignment)",
      {
        backgroundColor: rgb(HEAD_FILL),
        textFormat: textFormat(size, font, { bold: true, foregroundColor: rgb(WHITE) }),
        wrapStrategy: "WRAP",
        verticalAlignment: "MIDDLE",
      },
      { startRowIndex: 0, endRowIndex: 1 },
    ),
    height(id, 0, large ? 52 : 44),
    width(id, 0, 60, true),
  ];
  t.head.forEach((_h, j) => {
    out.push(width(id, j + 1, px(t.widths[j] ?? 12, factor)));
  });
  out.push(width(id, notes, px(36, factor)));
  // Types with a number format get it with an alignment, dates to the left and numbers to the
  // right. Long text wraps, and plain text keeps the sheet's format.
  t.head.forEach((_h, j) => {
    const type = t.types[j];
    const number = type ? NUMBER_FORMAT[type] : undefined;
    const area = { startRowIndex: 1, startColumnIndex: j + 1, endColumnIndex: j + 2 };
    if (number) {
      const align = type === "date" || type === "datetime" ? "LEFT" : "RIGHT";
      out.push(
        cells(
          id,
          "userEnteredFormat(numberFormat,horizontalAlignment)",
          { numberFormat: number, horizontalAlignment: align },
          area,
        ),
      );
    } else if (type === "long") {
      out.push(cells(id, "userEnteredFormat.wrapStrategy", { wrapStrategy: "WRAP" }, area));
    }
  });
  out.push(
    cells(
      id,
      "userEnteredFormat(backgroundColor,wrapStrategy)",
      { backgroundColor: rgb(NOTES_FILL), wrapStrategy: "WRAP" },
      { startRowIndex: 1, startColumnIndex: notes, endColumnIndex: notes + 1 },
    ),
    cells(
      id,
      "userEnteredFormat.backgroundColor",
      { backgroundColor: rgb(NOTES_HEAD) },
      { startRowIndex: 0, endRowIndex: 1, startColumnIndex: notes, endColumnIndex: notes + 1 },
    ),
  );
  // Sheets refuses a band over a range that already has one, so the old bands go first. The new
  // band stops before the notes to keep their tint, while the filter below takes them in.
  for (const b of s.bandedRanges) out.push({ deleteBanding: { bandedRangeId: b.bandedRangeId } });
  out.push(
    {
      addBanding: {
        bandedRange: {
          range: { sheetId: id, startRowIndex: 0, startColumnIndex: 0, endColumnIndex: notes },
          rowProperties: { headerColor: rgb(HEAD_FILL), firstBandColor: rgb(WHITE), secondBandColor: rgb(BAND) },
        },
      },
    },
    {
      setBasicFilter: {
        filter: { range: { sheetId: id, startRowIndex: 0, startColumnIndex: 0, endColumnIndex: notes + 1 } },
      },
    },
  );
  // Protections with another description, such as those people set themselves, are left alone.
  for (const p of s.protectedRanges) {
    if (p.description && OURS.has(p.description))
      out.push({ deleteProtectedRange: { protectedRangeId: p.protectedRangeId } });
  }
  // A warning asks before an edit but does not block it. The notes column is exempt below its
  // header, so people can write there without being asked.
  out.push({
    addProtectedRange: {
      protectedRange: {
        range: { sheetId: id },
        description: PROTECT,
        warningOnly: true,
        unprotectedRanges: [{ sheetId: id, startRowIndex: 1, startColumnIndex: notes, endColumnIndex: notes + 1 }],
      },
    },
  });
  t.head.forEach((h, j) => {
    const col = j + 1;
    if (TONED_COL(h)) {
      for (const [word, tone] of WORD_TONE) {
        out.push(rule(id, col, { type: "TEXT_EQ", values: [{ userEnteredValue: word }] }, tone));
      }
    }
    // The formula names the first data row, and Sheets shifts it for the rows below. On 20 June a
    // due day from 20 June to 20 July is "watch", 19 June is "heat" and 25 July stays uncoloured.
    // An empty cell would count as a day long past, hence the ISBLANK test.
    if (h.endsWith(" 次")) {
      const c = `${colLetter(col)}2`;
      const due = (test: string) => ({ type: "CUSTOM_FORMULA", values: [{ userEnteredValue: `=AND(${test})` }] });
      out.push(
        rule(id, col, due(`NOT(ISBLANK(${c})),${c}<=TODAY()+30,${c}>=TODAY()`), "watch"),
        rule(id, col, due(`NOT(ISBLANK(${c})),${c}<TODAY()`), "heat"),
      );
    }
  });
  return out;
}

/** Every request of the book's look; tabs that the book lacks are skipped but keep their place. */
export function lookRequests(
  tabs: readonly Lay[],
  byTitle: ByTitle,
  { large = false, font = FONT }: { large?: boolean; font?: string | null } = {},
): unknown[] {
  const { size, factor } = sizesOf(large);
  // The orphan tab goes last, and only when the book has it.
  const list: Lay[] = [...tabs, ...(byTitle.has(ORPHAN_TAB) ? [ORPHAN_LAY] : [])];
  const out: unknown[] = [];
  list.forEach((t, index) => {
    const s = byTitle.get(t.name);
    if (!s) return;
    // Deleting a rule moves up the ones after it, so they go from the last to the first. The old
    // rules must be gone before dataLook adds its own, or each export would pile up another set.
    for (let i = s.conditionalFormats.length - 1; i >= 0; i--) {
      out.push({ deleteConditionalFormatRule: { sheetId: s.sheetId, index: i } });
    }
    out.push({
      updateSheetProperties: {
        properties: { sheetId: s.sheetId, index, tabColor: rgb(GROUP_COLOR[t.group] ?? GROUP_COLOR.other) },
        fields: "index,tabColor",
      },
    });
    out.push(...(t.plain ? plainLook(s.sheetId, size, factor, font) : dataLook(t, s, size, factor, font, large)));
  });
  return out;
}

/** The look in one batch; a font Google refuses is dropped and the batch sent once more. */
export async function layout(
  token: string,
  id: string,
  tabs: readonly Lay[],
  byTitle: ByTitle,
  { large = false, font = FONT, google }: { large?: boolean; font?: string | null; google?: GoogleClient } = {},
): Promise<void> {
  try {
    await sheetsBatch(token, id, lookRequests(tabs, byTitle, { large, font }), google);
  } catch (e) {
    // A 400 can have other causes than the font; then the second batch fails as well and its error
    // reaches the caller. Other statuses, or a call that had no font, are thrown at once. The
    // second list uses the same byTitle, which still fits because a refused Sheets batch changes
    // nothing.
    if ((e as { status?: number }).status !== 400 || !font) throw e;
    await sheetsBatch(token, id, lookRequests(tabs, byTitle, { large, font: null }), google);
  }
}

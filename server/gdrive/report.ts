// The owner's business report book: rewritten only when its content changed, its look and two charts laid
// once per book, every tab protected with a warning. Only the app's own charts and protections are replaced.
import { createHash } from "node:crypto";
import type { State } from "../../src/ledger/index.js";
import { type BizReport, bizReport, REPORT_TABS, type ReportType } from "../../src/sales/index.js";
import { gridGrowth } from "./book.js";
import { type GoogleClient, tokenTag } from "./client.js";
import { cells, FONT, height, px, sizesOf, textFormat, width } from "./look.js";
import { chunks, GROUP_COLOR, type Range, rgb, rowWrites, serial, tabRef, today } from "./sheetCells.js";
import {
  alive,
  type ByTitle,
  clearTabs,
  clientOr,
  createBook,
  sheetsBatch,
  structure,
  writeValues,
} from "./sheetsApi.js";

/**
 * Compared with the layout number in each record. The digest covers values and not the look, so a
 * change in reportLayout reaches a book that is already laid out only when this number changes or
 * a missing tab forces a new layout.
 */
export const REPORT_V = 1;
/**
 * Least number of category rows the pie chart's range covers. The chart is not laid again when
 * categories are added, so the range needs room from the start.
 */
export const CAT_ROWS = 200;
export const NOT_OWNERS =
  "経営レポートは、オーナーご自身の Google でつないだドライブにだけ作ります。オーナーの Google で「つなぎ直す」と作ります";
/**
 * This text is also the mark by which reportLayout finds its own protections. With different
 * wording, the protections already in a book would no longer match and would stay beside the new
 * ones.
 */
export const REPORT_PROTECT =
  "Mirevoが台帳から作っている経営レポートです。ここで直した内容は次の更新で上書きされます（直すときはアプリで）。";

/**
 * State of one book between runs, changed in place by writeReport, so the caller has to store it
 * afterwards. The digest in sig and the number in layout together decide whether a run may be
 * skipped, and charts holds the ids that the next layout is allowed to delete.
 */
export type ReportRecord = Record<string, unknown> & {
  on?: boolean;
  spreadsheetId?: string | null;
  spreadsheetUrl?: string | null;
  sig?: string | null;
  layout?: number | null;
  layoutError?: string | null;
  charts?: number[];
  error?: string | null;
  lastSync?: string | null;
};

const C = {
  head: "#474743",
  grey: "#65655F",
  ink: "#111110",
  income: "#2F7D52",
  expenses: "#B7862B",
  difference: "#3B6EA8",
  rules: "#E4E4DF",
  white: "#FFFFFF",
};
/**
 * The part after the semicolon is for negative amounts and brings its own minus sign: -5000 shows
 * as -¥5,000 in red.
 */
const YEN = { type: "CURRENCY", pattern: '"¥"#,##0;[Red]-"¥"#,##0' };
/**
 * A column type with no entry here gets no number format or alignment from reportLayout.
 * Percentages are stored as fractions, so 0.123 shows as +12.3%.
 */
const FORMATS: Partial<Record<ReportType, { type: string; pattern: string }>> = {
  yen: YEN,
  int: { type: "NUMBER", pattern: "#,##0" },
  num: { type: "NUMBER", pattern: "0.0" },
  pct: { type: "PERCENT", pattern: "+0.0%;[Red]-0.0%" },
  date: { type: "DATE", pattern: "yyyy/mm/dd" },
};

type Opts = { large?: boolean; font?: string | null; charts?: readonly number[] };

/** The requests of the report's look, with the app's own charts and protections replaced. */
export function reportLayout(
  report: BizReport,
  byTitle: ByTitle,
  { large = false, font = FONT, charts = [] }: Opts = {},
) {
  const { size, factor } = sizesOf(large);
  const tf = (extra: Record<string, unknown> = {}) => textFormat(size, font, extra);
  const ours = new Set(charts);
  const out: unknown[] = [];
  // Deletions come before additions, since Sheets carries out a batch in order. Going through the
  // charts the book has now, and not the recorded ids, matters: an id the owner has already
  // deleted would make Google refuse the whole batch.
  for (const [title, s] of byTitle) {
    for (const c of s.charts) if (ours.has(c.chartId)) out.push({ deleteEmbeddedObject: { objectId: c.chartId } });
    for (const p of s.protectedRanges) {
      if (p.description === REPORT_PROTECT)
        out.push({ deleteProtectedRange: { protectedRangeId: p.protectedRangeId } });
    }
    // Tabs the owner added get no protection. With warningOnly the owner can still edit after
    // confirming a warning.
    if ((REPORT_TABS as readonly string[]).includes(title)) {
      out.push({
        addProtectedRange: {
          protectedRange: { range: { sheetId: s.sheetId }, description: REPORT_PROTECT, warningOnly: true },
        },
      });
    }
  }
  report.tabs.forEach((t, index) => {
    const s = byTitle.get(t.name);
    if (!s) return;
    const id = s.sheetId;
    const cols = t.widths.length;
    // Rows and columns are zero-based and the end is exclusive, so row(4, …) formats sheet row 5
    // across the tab's columns unless from and to narrow it.
    const row = (r: number, fields: string, format: Record<string, unknown>, from = 0, to = cols) =>
      cells(id, fields, format, { startRowIndex: r, endRowIndex: r + 1, startColumnIndex: from, endColumnIndex: to });
    // The plain text format goes first, because the requests after it override it for single rows.
    // Those name the whole textFormat in their field mask, which replaces it entirely, so each one
    // has to be built through tf again.
    out.push(
      { updateSheetProperties: { properties: { sheetId: id, index }, fields: "index" } },
      cells(id, "userEnteredFormat(textFormat,verticalAlignment)", { textFormat: tf(), verticalAlignment: "MIDDLE" }),
      ...t.widths.map((w, i) => width(id, i, px(w, factor))),
    );
    // The summary is a fixed page and not a table. The row numbers below are written out by hand
    // and have to agree with the rows bizReport puts in this tab.
    if (t.name === "まとめ") {
      const tx = "userEnteredFormat.textFormat";
      const solid = { style: "SOLID", color: rgb(C.rules) };
      out.push(
        {
          updateSheetProperties: {
            properties: { sheetId: id, gridProperties: { hideGridlines: true, frozenRowCount: 0 } },
            fields: "gridProperties.hideGridlines,gridProperties.frozenRowCount",
          },
        },
        row(0, tx, { textFormat: tf({ bold: true, fontSize: size + 9, foregroundColor: rgb(C.ink) }) }),
        row(1, tx, { textFormat: tf({ foregroundColor: rgb(C.grey) }) }),
        row(3, "userEnteredFormat(textFormat,verticalAlignment)", {
          textFormat: tf({ fontSize: size - 1, foregroundColor: rgb(C.grey) }),
          verticalAlignment: "BOTTOM",
        }),
        row(4, "userEnteredFormat(numberFormat,horizontalAlignment,textFormat)", {
          numberFormat: YEN,
          horizontalAlignment: "LEFT",
          textFormat: tf({ bold: true, fontSize: size + 9, foregroundColor: rgb(C.ink) }),
        }),
        height(id, 4, large ? 46 : 40),
        row(5, "userEnteredFormat(textFormat,wrapStrategy,verticalAlignment)", {
          textFormat: tf({ fontSize: size - 1, foregroundColor: rgb(C.grey) }),
          wrapStrategy: "WRAP",
          verticalAlignment: "TOP",
        }),
        height(id, 5, large ? 40 : 34),
        {
          updateBorders: {
            range: { sheetId: id, startRowIndex: 3, endRowIndex: 6, startColumnIndex: 0, endColumnIndex: 6 },
            top: solid,
            bottom: solid,
            innerVertical: solid,
          },
        },
      );
      // Sheet rows 8 to 10: column A in grey, column B bold, and C to F joined into one cell
      // within each row, leaving the three rows separate.
      for (const r of [7, 8, 9]) {
        out.push(
          row(r, tx, { textFormat: tf({ foregroundColor: rgb(C.grey) }) }, 0, 1),
          row(r, tx, { textFormat: tf({ bold: true, fontSize: size + 3 }) }, 1, 2),
          {
            mergeCells: {
              range: { sheetId: id, startRowIndex: r, endRowIndex: r + 1, startColumnIndex: 2, endColumnIndex: 6 },
              mergeType: "MERGE_ROWS",
            },
          },
        );
      }
      // Sheet rows 12 and 31 are headings, each directly above a chart: the charts are anchored at
      // row indexes 12 and 31, which are sheet rows 13 and 32.
      for (const r of [11, 30]) out.push(row(r, tx, { textFormat: tf({ bold: true, fontSize: size + 2 }) }));
      // Leaving here keeps the frozen header row and the column formats below away from the
      // summary.
      return;
    }
    out.push(
      {
        updateSheetProperties: {
          properties: { sheetId: id, gridProperties: { frozenRowCount: 1 } },
          fields: "gridProperties.frozenRowCount",
        },
      },
      row(0, "userEnteredFormat(backgroundColor,textFormat,wrapStrategy)", {
        backgroundColor: rgb(C.head),
        textFormat: tf({ bold: true, foregroundColor: rgb(C.white) }),
        wrapStrategy: "WRAP",
      }),
    );
    // Types are matched to columns by position. The range starts under the header and names no
    // last row, so rows added by later reports are formatted without a new layout.
    (t.types ?? []).forEach((type, j) => {
      const f = FORMATS[type];
      if (!f) return;
      out.push(
        cells(
          id,
          "userEnteredFormat(numberFormat,horizontalAlignment)",
          { numberFormat: f, horizontalAlignment: type === "date" ? "LEFT" : "RIGHT" },
          { startRowIndex: 1, startColumnIndex: j, endColumnIndex: j + 1 },
        ),
      );
    });
  });
  const summary = byTitle.get("まとめ");
  const months = byTitle.get("月ごと");
  const cats = byTitle.get("科目ごと");
  const wide = 6 * px(22, factor);
  const axisText = { fontSize: 10, ...(font ? { fontFamily: font } : {}) };
  // One column as chart data from the header row down; rows counts the header too.
  const col = (sheetId: number, c: number, rows: number) => ({
    sourceRange: {
      sources: [{ sheetId, startRowIndex: 0, endRowIndex: rows, startColumnIndex: c, endColumnIndex: c + 1 }],
    },
  });
  const at = (rowIndex: number, heightPixels: number) => ({
    overlayPosition: {
      anchorCell: { sheetId: summary?.sheetId, rowIndex, columnIndex: 0 },
      widthPixels: wide,
      heightPixels,
    },
  });
  if (summary && months) {
    const m = months.sheetId;
    // One more than the number of months, for the header row: 12 months give rows 1 to 13, and
    // headerCount tells the chart to read the first as names.
    const n = report.months + 1;
    out.push({
      addChart: {
        chart: {
          spec: {
            fontName: font ?? undefined,
            basicChart: {
              chartType: "COMBO",
              legendPosition: "TOP_LEGEND",
              headerCount: 1,
              axis: [
                { position: "BOTTOM_AXIS", format: axisText },
                { position: "LEFT_AXIS", format: axisText },
              ],
              domains: [{ domain: col(m, 0, n) }],
              series: [
                { series: col(m, 1, n), type: "COLUMN", targetAxis: "LEFT_AXIS", color: rgb(C.income) },
                { series: col(m, 2, n), type: "COLUMN", targetAxis: "LEFT_AXIS", color: rgb(C.expenses) },
                {
                  series: col(m, 3, n),
                  type: "LINE",
                  targetAxis: "LEFT_AXIS",
                  color: rgb(C.difference),
                  lineStyle: { width: 3 },
                },
              ],
            },
          },
          position: at(12, 330),
        },
      },
    });
  }
  if (summary && cats) {
    // With 30 categories this is max(30, 200) + 1 = 201 rows including the header; with 250 it is
    // 251.
    const n = Math.max(report.catRows, CAT_ROWS) + 1;
    out.push({
      addChart: {
        chart: {
          spec: {
            fontName: font ?? undefined,
            pieChart: {
              legendPosition: "RIGHT_LEGEND",
              domain: col(cats.sheetId, 0, n),
              series: col(cats.sheetId, 1, n),
              pieHole: 0.5,
            },
          },
          position: at(31, 300),
        },
      },
    });
  }
  return out;
}

export const reportTitle = (kennel: string) => `${kennel} 経営レポート（Mirevo）`;

/**
 * Fingerprint of what the tabs hold and of the large setting. The font is not part of it, so
 * changing only the font does not cause a rewrite. The 22 base64url characters kept carry 132 bits
 * of the hash.
 */
export function reportDigest(report: BizReport, large: boolean): string {
  return createHash("sha256")
    .update(JSON.stringify([report.tabs, large]))
    .digest("base64url")
    .slice(0, 22);
}

/** Brings the report book up to date; answers whether values were written. */
export async function writeReport(
  token: string,
  record: ReportRecord,
  ledger: State,
  {
    large = false,
    font = FONT,
    google,
    now = () => new Date(),
    made,
  }: {
    large?: boolean;
    font?: string | null;
    google?: GoogleClient;
    now?: () => Date;
    /** Told the new book's id as soon as it exists. */
    made?: (record: ReportRecord) => Promise<unknown>;
  } = {},
): Promise<boolean> {
  const g = clientOr(google);
  const report = bizReport(ledger, today());
  const wasAlive = await alive(token, record.spreadsheetId, g);
  if (!wasAlive) {
    const book = await createBook(
      token,
      reportTitle(String(ledger.kennel ?? "")),
      REPORT_TABS.map((name) => ({ name, color: GROUP_COLOR.money })),
      g,
    );
    // The digest, layout and chart ids described the former book, so they are reset together with
    // the new id. Otherwise the new book could be taken as already laid out.
    Object.assign(record, { ...book, layout: null, sig: null, charts: [] });
    // Runs before any value is written, so a caller that stores the record here still knows the
    // book if a later step fails, and the next run need not make another one.
    await made?.(record);
  }
  const sig = reportDigest(report, large);
  // Both have to match. A run whose layout failed leaves record.layout behind, so the next call
  // goes on even though the content is the same.
  if (wasAlive && sig === record.sig && record.layout === REPORT_V) return false;
  const id = record.spreadsheetId as string;
  let byTitle = await structure(token, id, g);
  // Tabs the owner deleted are added again. The structure is then read anew for their sheet ids,
  // and the layout is cleared because new tabs have no formats, and the charts may have gone with
  // the old ones.
  const missing = REPORT_TABS.filter((n) => !byTitle.has(n));
  if (missing.length > 0) {
    await sheetsBatch(
      token,
      id,
      missing.map((title) => ({ addSheet: { properties: { title, tabColor: rgb(GROUP_COLOR.money) } } })),
      g,
    );
    byTitle = await structure(token, id, g);
    record.layout = null;
  }
  // Clearing comes before writing because a report with fewer rows than the last one would
  // otherwise keep old rows below the new ones.
  await clearTabs(token, id, REPORT_TABS, g);
  const writes: Range[] = [];
  for (const t of report.tabs) {
    // Values are sent as RAW, which would store a date string as plain text. Date columns are
    // therefore turned into serial numbers, "2024-01-01" into 45292, which the date format then
    // displays. The header row and empty cells pass unchanged.
    const dates = new Set((t.types ?? []).flatMap((type, j) => (type === "date" ? [j] : [])));
    const rows = t.rows.map((r, i) =>
      i === 0 || dates.size === 0 ? r : r.map((v, j) => (dates.has(j) && typeof v === "string" && v ? serial(v) : v)),
    );
    writes.push(...rowWrites(tabRef(t.name), 1, rows));
  }
  // Room in the grid has to exist first, since Sheets refuses values for a range that lies outside
  // it.
  await sheetsBatch(token, id, gridGrowth(writes, byTitle), g);
  for (const part of chunks(writes)) await writeValues(token, id, part, "RAW", g);
  // The look comes after the values, and a failure in it does not undo them: the message is kept
  // in layoutError, the function still answers true, and the layout number stays old so that the
  // next call tries again.
  if (record.layout !== REPORT_V) {
    try {
      byTitle = await structure(token, id, g);
      const answer = await sheetsBatch(
        token,
        id,
        reportLayout(report, byTitle, { large, font, charts: record.charts ?? [] }),
        g,
      );
      // Replies stand in request order and only those for addChart carry a chart id. These ids
      // replace the old list, so the next layout deletes exactly these charts and leaves the
      // owner's alone.
      record.charts = (answer.replies ?? []).flatMap((r) => {
        const chartId = (r as { addChart?: { chart?: { chartId?: number } } }).addChart?.chart?.chartId;
        return typeof chartId === "number" ? [chartId] : [];
      });
      record.layout = REPORT_V;
      record.layoutError = null;
    } catch (e) {
      console.warn("[gdrive] report layout", (e as Error).message);
      record.layoutError = (e as Error).message;
    }
  }
  // Set only after the values went through. When a write throws, the old digest stays and the same
  // report is tried again on the next call.
  record.sig = sig;
  record.lastSync = now().toISOString();
  return true;
}

/**
 * Whether the person whose permission the Drive row holds is this kennel's owner: the report holds the
 * kennel's money, so it is made only in the owner's own Drive.
 */
export async function ownerConnected(
  org: { kennelOf(user: never, k: unknown): Promise<{ org: { id: string; role: string } }> },
  orgId: string,
  kennelId: string,
  row: { credentials: string | null; meta: Record<string, unknown> },
): Promise<boolean> {
  const by = row.meta.connectedBy;
  // The tag is computed from both the user id and the credentials, so a connectedBy left over from
  // other credentials does not count as proof of who connected.
  if (typeof by !== "string" || !row.credentials || row.meta.connectedTag !== tokenTag(by, row.credentials))
    return false;
  try {
    const { org: o } = await org.kennelOf({ id: by, currentOrg: orgId } as never, kennelId);
    // The organisation that comes back is compared too, because being owner of a different one
    // must not open this kennel's money.
    return o.id === orgId && o.role === "owner";
  } catch {
    // A failed lookup counts as not being the owner, so in doubt no report is allowed.
    return false;
  }
}

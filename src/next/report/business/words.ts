// The business report's words: amounts, rates and heads as the page writes them, the report cut into its
// blocks, and the CSV file made from its rows.
import { type BizStats, bizReportRows, csv, periodLabel, type ReportCell } from "../../../sales/index.js";
import { yenShown } from "../../kit/index.js";

/** "¥" with grouping, rounded; a negative amount with "−" (U+2212) in front; "—" for none. */
export const yenText = yenShown;
export const pctText = (v: number | null | undefined): string =>
  typeof v === "number" && Number.isFinite(v) ? v + "%" : "—";
export const headsText = (v: number | null | undefined): string =>
  typeof v === "number" && Number.isFinite(v) ? v + "頭" : "—";

const MONEY_WORDS = ["入金", "支出", "利益", "売上", "代金", "残金", "手付金"];

/** How a figure under a heading reads on the page. */
export function figureText(heading: string, v: ReportCell): string {
  if (v === "") return "—";
  if (typeof v !== "number") return v;
  if (MONEY_WORDS.some((w) => heading.includes(w))) return yenText(v);
  if (heading.includes("(%)")) return pctText(v);
  return v.toLocaleString("ja-JP");
}

/** The rows cut at their blank rows. */
export function reportBlocks(rows: readonly ReportCell[][]): ReportCell[][][] {
  const out: ReportCell[][][] = [[]];
  for (const r of rows) {
    if (r.length === 0 || r.every((c) => c === "")) out.push([]);
    else out.at(-1)!.push(r);
  }
  return out.filter((b) => b.length > 0);
}

/** The report as a CSV file: every cell quoted, words that could run as a formula made plain. */
export const reportCsv = (stats: BizStats, name: string): string => csv(bizReportRows(stats, name));

export const reportFileName = (period: string): string => "経営レポート_" + periodLabel(period) + ".csv";

// The filing centre's fixed words, its steps, and what a filing's stage, state, size and blocking messages
// are, worked out from the record each time and never stored.
import type { State } from "../../ledger/index.js";
import {
  annualPack,
  CHIP_FORMAT,
  chipErrors,
  chipLabel,
  type Filing,
  japanDate,
  jkcIssues,
  TRANSFER_OPTIONS,
} from "../../sales/index.js";

export type FilingKind = "chip" | "jkc" | "annual";
export const FILING_KINDS: readonly FilingKind[] = Object.freeze(["chip", "jkc", "annual"]);

export const FILING_NAMES: Readonly<Record<FilingKind, string>> = Object.freeze({
  chip: "マイクロチップ新規登録",
  jkc: "JKC 一胎子登録",
  annual: "定期報告の準備",
});
export const HINTS: Readonly<Record<FilingKind, string>> = Object.freeze({
  chip: "ネット申請 · 公式55列CSV",
  jkc: "所属クラブへ · JKC の申請書に記入",
  annual: "自治体ごと · 頭数と明細の照合",
});
export const OWNER_CHANGE_NAME = "マイクロチップ登録＋所有者変更";

export const EVENT_LABELS: readonly (readonly [string, string])[] = Object.freeze([
  ["submitted", "提出済み"],
  ["correction", "補正中"],
  ["completed", "結果確認済み"],
]);
export const FILING_STEPS: readonly string[] = Object.freeze([
  "下書き",
  "原本と照合",
  "ファイルを出力",
  "公式窓口で提出",
  "結果を記録",
]);

export const ANNUAL_FORMAT = "定期報告 転記・照合用 v1";
/** The kennel club's page on the photographs a large litter needs; a deployment may point it elsewhere. */
export const JKC_PHOTO_PAGE = "https://www.jkc.or.jp/";

export const isFilingKind = (v: unknown): v is FilingKind => v === "chip" || v === "jkc" || v === "annual";

/** A registration with owner change: only members who may see customers and money see it. */
export const ownerChange = (f: Filing | undefined): boolean =>
  !!f && ((f.transfer !== undefined && f.transfer !== null) || (f.transferTo !== undefined && f.transferTo !== null));

export function stageOf(f: Filing): number {
  const events = Array.isArray(f.events) ? f.events : [];
  if (events.some((e) => e?.status === "completed")) return 4;
  if (events.length) return 3;
  if (Array.isArray(f.exports) && f.exports.length) return 2;
  return f.reviewed === true ? 1 : 0;
}

const EVENT_WORD = new Map(EVENT_LABELS);
export const eventLabel = (status: unknown): string => EVENT_WORD.get(String(status)) ?? String(status ?? "");

export function lastState(f: Filing): string {
  const last = (f.events ?? []).at(-1);
  if (last) return eventLabel(last.status) + " " + japanDate(last.at);
  const n = (f.exports ?? []).length;
  if (n) return "出力 " + n + "版";
  return f.reviewed === true ? "照合済み" : "下書き";
}

export const summaryOf = (f: Filing): string =>
  f.kind === "annual" ? String(f.year ?? "") + "年度" : (f.rows ?? []).length + "頭";

/** What still blocks an export of the filing. */
export function errorsOf(doc: State, f: Filing): string[] {
  if (f.kind === "chip") return chipErrors(doc, f);
  if (f.kind === "jkc") return jkcIssues(doc, f);
  if (f.kind === "annual") return annualPack(doc, Number(f.year)).issues;
  return [];
}

type Choices = readonly (readonly [string, string])[];
const FLAGS: Choices = [
  ["0", "非該当"],
  ["1", "該当"],
];

/** The fixed choices of the registration columns, by column. */
export const OPTIONS: Readonly<Record<number, Choices>> = Object.freeze({
  9: [
    ["2", "第一種動物取扱業"],
    ["3", "第二種動物取扱業"],
  ],
  10: [
    ["1", "個人"],
    ["2", "法人"],
  ],
  26: CHIP_FORMAT.breeds,
  28: CHIP_FORMAT.colors,
  31: [
    ["1", "オス"],
    ["2", "メス"],
  ],
  46: FLAGS,
  47: FLAGS,
  48: FLAGS,
  49: FLAGS,
  50: FLAGS,
  51: [
    ["1", "母犬を所有していない／2022年5月以前から所有"],
    ["2", "2022年6月以降に母犬を取得"],
  ],
  ...TRANSFER_OPTIONS,
});

const DATE_COLS = new Set([1, 30, 37]);

export interface CellView {
  i: number;
  label: string;
  value: string;
  options?: (readonly [string, string])[];
  date?: true;
}

/** What the phone draws for one registration column. */
export function cellOf(i: number, value: unknown): CellView {
  const cell: CellView = { i, label: chipLabel(i), value: typeof value === "string" ? value : "" };
  const options = OPTIONS[i];
  if (options) cell.options = options.map((o) => [o[0], o[1]] as const);
  if (DATE_COLS.has(i)) cell.date = true;
  return cell;
}

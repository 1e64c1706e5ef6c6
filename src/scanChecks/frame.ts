// What every check of a table read from paper shares: the mark, the table as the checks see it.
import type { Dog, State } from "../ledger/index.js";
import type { ScanColumns } from "./columns.js";

export type ScanCheck =
  | "date-impossible"
  | "dog-name"
  | "date-order"
  | "date-future"
  | "date-life"
  | "memo-date"
  | "mc"
  | "weight"
  | "temp"
  | "duplicate";

/** The kinds of mark, strongest first: of two marks on one cell the stronger stays. */
export const CHECK_ORDER: readonly ScanCheck[] = [
  "date-impossible",
  "dog-name",
  "date-order",
  "date-future",
  "date-life",
  "memo-date",
  "mc",
  "weight",
  "temp",
  "duplicate",
];

export interface ScanFlag {
  row: number;
  col: number;
  check: ScanCheck;
  reason: string;
  suggest?: string;
}

export interface ScanTable {
  /** Every row as texts. */
  grid: string[][];
  headers: string[];
  /** Grid indexes of the body rows. */
  body: number[];
  cols: ScanColumns;
  s?: State;
  /** Per grid row: the dog as written, the ledger dog, the day number. */
  written: Map<number, string>;
  dogs: Map<number, Dog>;
  days: Map<number, number>;
  todayAbs: number;
  add(row: number, col: number, check: ScanCheck, reason: string, suggest?: string): void;
}

/** The question that ends a reason: the value meant, or to look at the paper. */
export const question = (suggest?: string) =>
  suggest === undefined ? "紙の字を確かめてください。" : `${suggest} ではありませんか？`;

/** Of sorted candidates, the first when it is alone or the next costs strictly more. */
export function unique<T extends { cost: number }>(sorted: readonly T[]): T | undefined {
  if (sorted.length === 0) return undefined;
  return sorted.length === 1 || sorted[1].cost > sorted[0].cost ? sorted[0] : undefined;
}

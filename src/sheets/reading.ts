import { textOf } from "./cells.js";
import type { SheetPhotoRead } from "./workbook/pictures.js";
import type { SheetKind } from "../ledger/index.js";

export type { SheetKind };

// One sheet as read for import: the record every stage of the import hands on. A reading is a value: a
// stage that changes it returns a new record and shares the grid and rows.

/** One data row: sheet header → cell text. Built without a prototype, so any header is a plain column. */
export type SheetRow = Record<string, string>;

/** A fresh row record with no inherited keys ("__proto__" or "toString" are columns like any other). */
export function newRow(): SheetRow {
  return Object.create(null) as SheetRow;
}

/** The cell of a row under a header: only the row's own columns count. */
export function cellOf(row: Readonly<Record<string, unknown>> | undefined, header: string | undefined): string {
  if (!row || header === undefined || !Object.hasOwn(row, header)) return "";
  const v = row[header];
  return textOf(v);
}

/** Field → header: which column stands for which field of the sheet's kind. */
export type ColumnMapping = Record<string, string>;

export interface SheetLayout {
  kind: "card" | "weights" | "counts";
  /** Grid row indexes the rows came from. */
  sourceRows: number[];
  notice: string;
  /** For a sideways weight table: header → "date" or "weight:" and the dog's header. */
  columns?: Record<string, string>;
}

export interface SummarySalesHeaders {
  date: string;
  counterparty: string;
  count: string;
  amount?: string;
}

export interface SheetReading {
  name: string;
  book?: string;
  kind: SheetKind;
  mapping: ColumnMapping;
  headers: string[];
  rows: SheetRow[];
  score: number;
  grid?: string[][];
  headerRow?: number;
  gridRows?: number[];
  gridCol?: number;
  gridFills?: (string | undefined)[];
  note?: string;
  notData?: true;
  layout?: SheetLayout;
  wide?: { columns: string[] };
  summarySales?: SummarySalesHeaders;
  /** An xlsx sheet's pictures, with the skips and warnings its workbook's sheets share. */
  sheetPhotos?: SheetPhotoRead;
  // What later stages add (readings across sheets, the person's answers); typed where they are read.
  foreignDams?: unknown;
  logsBeside?: unknown;
  chipAt?: unknown;
  notOnRoster?: unknown;
  colorRoster?: unknown;
  scope?: unknown;
  linkTo?: unknown;
  fates?: unknown;
  colors?: unknown;
  rosterOff?: unknown;
  overlap?: unknown;
  answers?: unknown;
  customerFlags?: unknown;
  skipCols?: unknown;
}

/** The name of a reading made from paper pages. */
export const PAPER_SHEET = "紙の台帳";

// A table read from paper taken as a sheet: the import rules' guess, the AI's reading laid over it when the
// rules cannot place it, and years put into dates written without one.
import {
  type ColumnMapping,
  gridToRows,
  guessSheet,
  rowsToActions,
  type SheetKind,
  type SheetReading,
  SHEET_KIND_LABEL,
  toDate,
  withHeaderRow,
  yearlessDay,
} from "../../sheets/index.js";
import type { State } from "../../ledger/index.js";

export const SCAN_SHEET = "紙の台帳";
const AI_ROWS = 14;

/** What the AI makes of a sheet from its first rows. */
export interface MapAnswer {
  kind?: unknown;
  headerRow?: unknown;
  mapping?: unknown;
  customerFlags?: unknown;
  note?: unknown;
}

export type SheetGuess = SheetReading;

const isKind = (v: unknown): v is SheetKind => typeof v === "string" && Object.hasOwn(SHEET_KIND_LABEL, v);

/** A guess with the AI's reading laid over it: its header row, mapping, flags, kind and note. */
export function withMapping(guess: SheetGuess, answer: MapAnswer | null | undefined): SheetGuess {
  if (!answer) return guess;
  let out: SheetGuess = guess;
  const row = answer.headerRow;
  if (
    typeof row === "number" &&
    Number.isInteger(row) &&
    row >= 0 &&
    row < AI_ROWS &&
    row !== guess.headerRow &&
    guess.grid
  ) {
    out = withHeaderRow(guess, row, guess.grid);
  }
  const mapping: ColumnMapping = {};
  const given = answer.mapping && typeof answer.mapping === "object" ? (answer.mapping as Record<string, unknown>) : {};
  for (const [field, header] of Object.entries(given)) {
    if (typeof header === "string" && out.headers.includes(header)) mapping[field] = header;
  }
  const flags = Array.isArray(answer.customerFlags)
    ? answer.customerFlags.filter((h): h is string => typeof h === "string" && out.headers.includes(h))
    : [];
  const next: SheetGuess = { ...out, mapping, kind: isKind(answer.kind) ? answer.kind : "skip" };
  if (flags.length) next.customerFlags = flags;
  else delete next.customerFlags;
  if (typeof answer.note === "string") next.note = answer.note;
  return next;
}

/** The sheet of a read grid: the rules' guess, and the AI's reading only when the rules cannot place it. */
export async function readScanSheet(
  ledger: State,
  grid: string[][],
  ask: (first: string[][]) => Promise<MapAnswer | null | undefined>,
): Promise<SheetGuess> {
  const read = gridToRows(grid);
  const guess: SheetGuess = {
    ...guessSheet(SCAN_SHEET, read.rows, grid, read.headerRow),
    grid,
    headerRow: read.headerRow,
  };
  if (guess.headers.length <= 1) return guess;
  let unsure = guess.kind === "skip";
  if (!unsure && guess.rows.length > 0) {
    const tried = rowsToActions(ledger, guess);
    // `skipped` already counts every problem row.
    unsure = tried.actions.length === 0 || tried.skipped > guess.rows.length / 2;
  }
  if (!unsure) return guess;
  return withMapping(guess, await ask(grid.slice(0, AI_ROWS)));
}

/** The guess with the years put into month-day dates of records and money, and the years taken. */
export function fillYears(guess: SheetGuess, now: Date | number = Date.now()): { guess: SheetGuess; years: number[] } {
  const col = guess.mapping.date;
  if ((guess.kind !== "records" && guess.kind !== "money") || !col) return { guess, years: [] };
  const years = new Set<number>();
  const rows = guess.rows.map((row) => {
    const cell = (row[col] ?? "").trim();
    if (!cell || toDate(cell)) return row;
    const day = yearlessDay(cell, now);
    if (!day) return row;
    years.add(day.year);
    const [y, m, d] = day.iso.split("-").map(Number);
    return { ...row, [col]: `${y}/${m}/${d}` };
  });
  return { guess: { ...guess, rows }, years: [...years].sort((a, b) => a - b) };
}

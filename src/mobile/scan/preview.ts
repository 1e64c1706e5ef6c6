// What the phone shows of a table read from paper: the table under its header, the cells to compare with
// the paper and why, where pages begin, the kind and mapping, and what importing it would do now.
import type { State } from "../../ledger/index.js";
import { scanFlags, type ScanFlag } from "../../scanChecks/index.js";
import {
  type ColumnMapping,
  rowsToActions,
  type SheetKind,
  SHEET_KIND_LABEL,
  TARGET_LABEL,
} from "../../sheets/index.js";
import { fillYears, SCAN_SHEET, type SheetGuess } from "./sheet.js";

type Obj = Record<string, unknown>;
type Cell = [number, number];

/** What the pages' reading gives besides its grid. */
export interface ScanReading {
  rows: string[][];
  doubt?: Cell[];
  starts?: number[];
  flags?: ScanFlag[];
  fixed?: [number, number, string, string][];
  notes?: string[];
}

/** The table as the phone sends it back. */
export interface ScanTable {
  headers: string[];
  rows: string[][];
  kind: string;
  mapping: ColumnMapping;
  overlap?: "same" | "separate";
}

const LIST_MAX = 50;
const HEADER_MAX = 80;
const CELL_MAX = 300;
const ROWS_MAX = 3000;
const PHOTO_SHEET = `${SCAN_SHEET}（写真）`;

const byCell = (a: { row: number; col: number }, b: { row: number; col: number }) => a.row - b.row || a.col - b.col;
/**
 * A value made text and cut to `max` characters: a text as it is, a number or a truth value written out; a value
 * of any other kind (an object, a list) is empty, never its object's text.
 */
function cut(v: unknown, max: number): string {
  const t =
    typeof v === "string"
      ? v
      : (typeof v === "number" && Number.isFinite(v)) || typeof v === "boolean"
        ? String(v)
        : "";
  return Array.from(t).slice(0, max).join("");
}

/** The table a check or commit sends, cut to its limits. */
export function cleanTable(body: Obj): ScanTable {
  const headers = Array.isArray(body.headers) ? body.headers.map((h) => cut(h, HEADER_MAX)) : [];
  const rows = (Array.isArray(body.rows) ? body.rows.slice(0, ROWS_MAX) : []).map((r) =>
    Array.isArray(r) ? r.slice(0, headers.length).map((c) => cut(c, CELL_MAX)) : [],
  );
  const mapping: ColumnMapping = {};
  if (body.mapping && typeof body.mapping === "object" && !Array.isArray(body.mapping)) {
    for (const [k, v] of Object.entries(body.mapping)) if (typeof v === "string") mapping[k] = v;
  }
  const table: ScanTable = { headers, rows, kind: typeof body.kind === "string" ? body.kind : "skip", mapping };
  if (body.overlap === "same" || body.overlap === "separate") table.overlap = body.overlap;
  return table;
}

/** A sheet guess from the table as sent, header row 0. */
export function sheetOf(table: ScanTable): SheetGuess {
  const rows = table.rows.map((r) => {
    const row: Record<string, string> = Object.create(null);
    table.headers.forEach((h, i) => {
      row[h] = r[i] ?? "";
    });
    return row;
  });
  const guess: SheetGuess = {
    name: PHOTO_SHEET,
    kind: (Object.hasOwn(SHEET_KIND_LABEL, table.kind) ? table.kind : "skip") as SheetKind,
    mapping: table.mapping,
    headers: table.headers,
    headerRow: 0,
    score: 0,
    rows,
  };
  if (table.overlap) (guess as unknown as Obj).overlap = table.overlap;
  return guess;
}

const noted = (list: { row: number; reason: string }[]) =>
  list.slice(0, LIST_MAX).map((p) => `${p.row}行目：${p.reason}`);

/** What importing the guess would do now, written nowhere. */
export function dryRun(ledger: State, guess: SheetGuess): Obj {
  if (guess.kind === "skip") return { actions: 0, problems: [], problemRows: [], reviews: [], overlap: null };
  const made = rowsToActions(ledger, guess);
  const first = (guess.headerRow ?? 0) + 2;
  return {
    actions: made.actions.length,
    problems: noted(made.problems),
    problemRows: [...new Set(made.problems.map((p) => p.row - first))],
    reviews: noted(made.reviews),
    overlap: made.overlap ? { rows: made.overlap.rows, answered: made.overlap.answered ?? null } : null,
  };
}

export const scanCheck = (ledger: State, table: ScanTable): Obj => dryRun(ledger, sheetOf(table));

/** The plausibility checks of the table as the phone shows it, in table coordinates. */
export function tableFlags(
  ledger: State,
  headers: readonly string[],
  rows: readonly string[][],
  pageStarts: readonly number[],
  today: string,
): ScanFlag[] {
  const grid = [[...headers], ...rows.map((r) => [...r])];
  return scanFlags(grid, ledger, { headerRow: 0, starts: pageStarts.map((p) => p + 1), today })
    .filter((f) => f.row > 0)
    .map((f) => ({ ...f, row: f.row - 1 }));
}

const yearNote = (years: number[]) =>
  years.length
    ? `紙に年が書かれていない日付は ${years.join("年・")}年 として補いました。違う年なら、そのマスを直してください。`
    : "";

export function scanPreview(ledger: State, taken: SheetGuess, reading: ScanReading, today: string): Obj {
  const { guess, years } = fillYears(taken);
  const headers = guess.headers;
  const grid = guess.grid ?? reading.rows;
  const top = guess.headerRow ?? 0;
  // grid row → table row, for the rows under the header that hold anything
  const tableRow = new Map<number, number>();
  for (let r = top + 1, n = 0; r < grid.length; r++) {
    if ((grid[r] ?? []).some((c) => String(c ?? "").trim() !== "")) tableRow.set(r, n++);
  }
  const at = (row: number, col: number): Cell | undefined => {
    const t = tableRow.get(row);
    return t === undefined || col < 0 || col >= headers.length ? undefined : [t, col];
  };
  const doubt = new Map<string, Cell>();
  for (const [r, c] of reading.doubt ?? []) {
    const cell = at(r, c);
    if (cell) doubt.set(cell.join(","), cell);
  }
  const tableRows = [...tableRow.entries()];
  const starts = new Set<number>([0]);
  for (const s of reading.starts ?? []) {
    const found = tableRows.find(([r]) => r >= s);
    if (found) starts.add(found[1]);
  }
  const pageStarts = [...starts].sort((a, b) => a - b);
  const rows = guess.rows.map((row) => headers.map((h) => row[h] ?? ""));
  const preview: Obj = { headers, rows };
  let flags: ScanFlag[] | undefined;
  let fixed: Obj[] | undefined;
  if (reading.flags) {
    const seen = new Set<string>();
    flags = [];
    const mapped = reading.flags.flatMap((f) => {
      const cell = at(f.row, f.col);
      return cell ? [{ ...f, row: cell[0], col: cell[1] }] : [];
    });
    for (const f of [...tableFlags(ledger, headers, rows, pageStarts, today), ...mapped]) {
      const k = `${f.row},${f.col}`;
      if (seen.has(k)) continue;
      seen.add(k);
      flags.push(f);
      if (!doubt.has(k)) doubt.set(k, [f.row, f.col]);
    }
    flags.sort(byCell);
    fixed = (reading.fixed ?? []).flatMap(([r, c, was, now]) => {
      const cell = at(r, c);
      return cell ? [{ row: cell[0], col: cell[1], was, now }] : [];
    });
  }
  preview.doubt = [...doubt.values()].sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  preview.pageStarts = pageStarts;
  if (flags) preview.flags = flags;
  if (fixed) preview.fixed = fixed;
  Object.assign(preview, {
    kind: guess.kind,
    kindLabel: SHEET_KIND_LABEL[guess.kind],
    mapping: guess.mapping,
    columns: Object.entries(guess.mapping).map(([field, header]) => ({ field: TARGET_LABEL[field] ?? field, header })),
    note: [yearNote(years), guess.note ?? "", ...(reading.notes ?? [])].filter((x) => x).join(" "),
    ...dryRun(ledger, guess),
  });
  return preview;
}

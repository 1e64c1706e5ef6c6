// Where a reading of paper is in doubt, cell by cell, and where its pages begin, counted in the reading's
// own rows: the grid rows after the header row that hold any text.

export type Grid = readonly (readonly string[])[];
export interface ScanFlag {
  row: number;
  col: number;
  reason: string;
  suggest?: string;
}
export interface CellMarks {
  doubt: Record<number, string[]>;
  flags?: Record<number, Record<string, { reason: string; suggest?: string }>>;
}

const filled = (row: readonly string[] | undefined) => !!row?.some((c) => String(c ?? "").trim() !== "");

/** Grid row → reading row index, for the rows after the header that hold any text. */
function readingIndex(grid: Grid, headerRow: number): Map<number, number> {
  const out = new Map<number, number>();
  let n = 0;
  for (let r = headerRow + 1; r < grid.length; r++) if (filled(grid[r])) out.set(r, n++);
  return out;
}

export function cellMarks(
  grid: Grid,
  headerRow: number,
  headers: readonly string[],
  doubt: readonly (readonly [number, number])[] = [],
  flags: readonly ScanFlag[] = [],
): CellMarks {
  const at = readingIndex(grid, headerRow);
  const out: CellMarks = { doubt: {} };
  const mark = (row: number, col: number) => {
    const i = at.get(row);
    const h = headers[col];
    if (i === undefined || h === undefined) return;
    const list = (out.doubt[i] ??= []);
    if (!list.includes(h)) list.push(h);
  };
  for (const [r, c] of doubt) mark(r, c);
  for (const f of flags) mark(f.row, f.col);
  if (flags.length) {
    const byRow: NonNullable<CellMarks["flags"]> = {};
    for (const f of flags) {
      const i = at.get(f.row);
      const h = headers[f.col];
      if (i === undefined || h === undefined) continue;
      (byRow[i] ??= {})[h] = { reason: f.reason, ...(f.suggest !== undefined ? { suggest: f.suggest } : {}) };
    }
    out.flags = byRow;
  }
  return out;
}

/** The reading row at which each page begins: 0 first, then every start that still has rows after it. */
export function pageStartRows(grid: Grid, headerRow: number, starts: readonly number[] = [0]): number[] {
  const at = readingIndex(grid, headerRow);
  const counted = [...at.keys()].sort((a, b) => a - b);
  const out = new Set<number>([0]);
  for (const s of starts.length ? starts : [0]) {
    const first = counted.find((r) => r >= s);
    if (first !== undefined) out.add(at.get(first)!);
  }
  return [...out].sort((a, b) => a - b);
}

export function withProgressId(url: string, id?: string | null): string {
  if (!id) return url;
  return `${url}${url.includes("?") ? "&" : "?"}progress=${encodeURIComponent(id)}`;
}

/** Lets a status be drawn before a long step. */
export const yieldToPage = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

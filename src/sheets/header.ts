// Which row of a grid is the header: a title and blank lines may stand above it, and a two-row count
// header is joined into one.
import { textOf, z2h } from "./cells.js";
import { countHeaders, type Grid } from "./layouts.js";
import { newRow, type SheetReading, type SheetRow } from "./reading.js";
import { headerWords, norm } from "./targets.js";

export const NUMBER_CELL = /^[-+]?(?:[\d,]*\.\d+|[\d,]*\d)$/;

function rowScore(row: readonly unknown[] | undefined): number {
  const { set, long } = headerWords();
  const cells = (row ?? []).map(z2h).filter(Boolean);
  let words = 0;
  let texts = 0;
  for (const c of cells) {
    const n = norm(c);
    if (set.has(n) || long.some((w) => n.includes(w))) words++;
    if (!NUMBER_CELL.test(c)) texts++;
  }
  return 3 * words + 0.3 * texts - (cells.length < 2 ? 5 : 0);
}

export interface HeaderRead {
  headerRow: number;
  headers: string[];
  rows: SheetRow[];
}

/** The grid read with row `at` as header (joined with the row below when the two are a count header). */
function readFrom(grid: Grid, at: number): HeaderRead {
  const joined = countHeaders(grid, at);
  const head = joined ?? (grid[at] ?? []).map(textOf);
  const seen = new Set<string>();
  const headers = head.map((cell, i) => {
    let name = z2h(cell) || "列" + (i + 1);
    if (seen.has(name)) name += "_" + (i + 1);
    seen.add(name);
    return name;
  });
  const rows: SheetRow[] = [];
  for (let r = at + (joined ? 2 : 1); r < grid.length; r++) {
    const cells = grid[r] ?? [];
    if (!cells.some((c) => textOf(c).trim() !== "")) continue;
    const row = newRow();
    headers.forEach((h, i) => {
      row[h] = textOf(cells[i]);
    });
    rows.push(row);
  }
  return { headerRow: at, headers, rows };
}

/** The header row among the first 15, its header names, and the data rows below it. */
export function gridToRows(grid: Grid): HeaderRead {
  const scores = grid.slice(0, 15).map(rowScore);
  const top = scores.length ? Math.max(...scores) : -1;
  const at = scores.findIndex((s) => s > 0 && s >= 0.8 * top);
  return readFrom(grid, Math.max(at, 0));
}

/** The reading taken again with a header row chosen elsewhere; its layout is dropped, the rest kept. */
export function withHeaderRow(reading: SheetReading, headerRow: number, fullGrid: Grid): SheetReading {
  const { layout: _dropped, ...rest } = reading;
  const read = readFrom(fullGrid, headerRow);
  return { ...rest, headerRow, headers: read.headers, rows: read.rows };
}

// The status matrix's rows drawn in part: the window near the view, the runs and spacers of the body,
// the rows a filter keeps, each row's summary, and where a key moves the active cell.
export type CellState = "done" | "due" | "overdue" | "na" | "empty";
export const STATE_ORDER: readonly CellState[] = ["overdue", "due", "done", "na", "empty"];
export interface MatrixCell {
  state: CellState;
  text?: string;
  detail?: string;
}
export interface MatrixRowData {
  id: string;
  label: string;
  description?: string;
  cells: Record<string, MatrixCell>;
}
export interface MatrixColumn {
  id: string;
  label: string;
  description?: string;
}
export interface RowRange {
  start: number;
  end: number;
}

export const ROW_PX = 48;

export function rowWindow(o: {
  count: number;
  scrollTop: number;
  viewportHeight: number;
  rowHeight: number;
  overscan?: number;
  chunk?: number;
}): RowRange {
  const { count, overscan = 8, chunk = 8 } = o;
  if (count <= 0) return { start: 0, end: 0 };
  const h = o.rowHeight > 0 ? o.rowHeight : 1;
  const top = Math.max(0, o.scrollTop);
  const first = Math.floor(top / h) - overscan;
  const last = Math.ceil((top + Math.max(0, o.viewportHeight)) / h) + overscan;
  const start = Math.min(count - 1, Math.max(0, Math.floor(first / chunk) * chunk));
  const end = Math.min(count, Math.max(start + 1, Math.ceil(last / chunk) * chunk));
  return { start, end };
}

export function windowAround(
  row: number,
  count: number,
  viewportHeight: number,
  rowHeight: number,
  overscan = 8,
  chunk = 8,
): RowRange {
  const scrollTop = Math.max(0, row * rowHeight - viewportHeight / 2);
  const w = rowWindow({ count, scrollTop, viewportHeight, rowHeight, overscan, chunk });
  return { start: Math.min(w.start, row), end: Math.max(w.end, Math.min(count, row + 1)) };
}

export type BodyRun = { kind: "rows"; from: number; to: number } | { kind: "spacer"; rows: number; last: boolean };

/** The body as runs of drawn rows and spacers standing for the rest; a kept row outside is its own run. */
export function rowSegments(count: number, w: RowRange, keep?: number | null): BodyRun[] {
  const start = Math.max(0, Math.min(count, w.start));
  const end = Math.max(start, Math.min(count, w.end));
  const runs: [number, number][] = [[start, end]];
  if (keep !== undefined && keep !== null && keep >= 0 && keep < count && (keep < start || keep >= end))
    runs.push([keep, keep + 1]);
  runs.sort((a, b) => a[0] - b[0]);
  const out: BodyRun[] = [];
  let at = 0;
  for (const [from, to] of runs) {
    if (to <= from) continue;
    if (from > at) out.push({ kind: "spacer", rows: from - at, last: false });
    out.push({ kind: "rows", from, to });
    at = to;
  }
  if (count > at) out.push({ kind: "spacer", rows: count - at, last: true });
  return out;
}

export const cellOf = (row: MatrixRowData, column: string): MatrixCell => row.cells[column] ?? { state: "empty" };

/** The rows a filter keeps: those with a cell in a chosen state; every row without a filter. */
export function filterRows(
  rows: readonly MatrixRowData[],
  columns: readonly MatrixColumn[],
  filter: readonly CellState[],
): MatrixRowData[] {
  if (!filter.length) return [...rows];
  return rows.filter((r) => columns.some((c) => filter.includes(cellOf(r, c.id).state)));
}

export type RowSummary = { overdue: number; due: number } | "allDone" | "none";

/** A row's summary: its overdue and due counts, else all done when every applicable cell is, else none. */
export function rowSummary(row: MatrixRowData, columns: readonly MatrixColumn[]): RowSummary {
  const states = columns.map((c) => cellOf(row, c.id).state);
  const overdue = states.filter((s) => s === "overdue").length;
  const due = states.filter((s) => s === "due").length;
  if (overdue || due) return { overdue, due };
  const applicable = states.filter((s) => s !== "na");
  return applicable.length && applicable.every((s) => s === "done") ? "allDone" : "none";
}

/** A grid of body rows 1..rows (0 the header) and columns 0..lastColumn. */
export interface GridSize {
  rows: number;
  lastColumn: number;
  /** The scroll area's height, or null before it is laid out. */
  viewportHeight: number | null;
}

/** Where a key moves the active cell, or null when the key is not the grid's. */
export function matrixTarget(
  key: string,
  at: { r: number; c: number },
  size: GridSize,
  mods: { ctrl: boolean; rtl: boolean },
): { r: number; c: number } | null {
  const page = size.viewportHeight === null ? 6 : Math.max(1, Math.floor((size.viewportHeight - 96) / ROW_PX));
  let { r, c } = at;
  switch (key) {
    case "ArrowDown":
      r += 1;
      break;
    case "ArrowUp":
      r -= 1;
      break;
    case "ArrowRight":
      c += mods.rtl ? -1 : 1;
      break;
    case "ArrowLeft":
      c += mods.rtl ? 1 : -1;
      break;
    case "Home":
      c = 0;
      if (mods.ctrl) r = 0;
      break;
    case "End":
      c = size.lastColumn;
      if (mods.ctrl) r = size.rows;
      break;
    case "PageDown":
      r = Math.min(size.rows, r + page);
      break;
    case "PageUp":
      r = r === 0 ? 0 : Math.max(1, r - page);
      break;
    default:
      return null;
  }
  return { r: Math.max(0, Math.min(size.rows, r)), c: Math.max(0, Math.min(size.lastColumn, c)) };
}

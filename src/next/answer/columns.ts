// Which columns of a table hold numbers, and how each column is aligned.
import type { CellAlign } from "./rich.js";

const NUMERIC =
  // After the blanks, a unit or a star begins the tail of blanks and stars, so each blank is read by one part.
  /^[ *]*[¥￥+\-−]?[0-9０-９][0-9０-９,.:/〜~-]*\s*(?:(?:万円|円|万|頭|件|kg|g|%|％|回|日|歳|ヶ月|か月|℃|°C|\*)[ *]*)?$/;

/** A cell with nothing to show: absent, blank or a dash. */
export const isEmptyCell = (cell: string | undefined | null): boolean => !cell?.trim() || cell.trim() === "—";

/** A figure with at most a sign or yen mark before it and a unit after it ("**12頭**", "¥1,200", "3〜5日"). */
export const isNumericText = (cell: string): boolean => NUMERIC.test(cell);

/** Per column: whether every cell is empty or a figure; a table without rows has no numeric column. */
export function numericColumns(width: number, rows: readonly (readonly string[])[]): boolean[] {
  return Array.from(
    { length: width },
    (_, c) => rows.length > 0 && rows.every((r) => isEmptyCell(r[c]) || isNumericText(r[c])),
  );
}

/** A column's alignment: the given one, else the end for a numeric column other than the first. */
export function columnAligns(
  numeric: readonly boolean[],
  align: readonly (CellAlign | null | undefined)[] = [],
): CellAlign[] {
  return numeric.map((n, c) => align[c] ?? (n && c > 0 ? "end" : "start"));
}

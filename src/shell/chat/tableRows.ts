// The answer table's pure side: reading a cell as a number, finding numeric columns, searching and sorting
// the rows, and the CSV a person saves (every cell quoted, no cell from the manager read as a formula).
import { csv, safeCell } from "../../sales/index.js";
import { nfkc } from "../../ledger/index.js";

export type Tone = "ok" | "warn" | "bad" | null | undefined;
export interface Sort {
  column: number;
  desc: boolean;
}
export interface ShownRow {
  cells: readonly string[];
  index: number;
}

const UNIT = /(円|頭|件|kg|g|%|回|歳|ヶ月)$/;
const NUMERIC = /^[¥￥+\-−]?\d[\d,.]*(円|万円|頭|件|kg|g|%|回|歳|ヶ月)?$/;

/** A cell's number: grouping, yen marks, blanks and one trailing unit dropped; none when nothing is left. */
export function cellNumber(cell: string | undefined): number | undefined {
  const t = nfkc(String(cell ?? ""))
    .replace(/[,¥￥\s]/g, "")
    .replace(/−/g, "-")
    .replace(UNIT, "");
  if (!t) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

export function numericColumn(rows: readonly (readonly string[])[], column: number): boolean {
  const filled = rows.map((r) => String(r[column] ?? "")).filter((c) => c !== "" && c !== "—");
  return filled.length > 0 && filled.every((c) => NUMERIC.test(nfkc(c).trim()));
}

const PLAIN_NUMBER = /^-?\d+(\.\d+)?$/;
const searchForm = (t: string) => nfkc(t).toLocaleLowerCase("ja-JP");
const collator = new Intl.Collator("ja-JP", { numeric: true });

export function filterSortRows(rows: readonly (readonly string[])[], search: string, sort: Sort | null): ShownRow[] {
  const q = searchForm(search.trim());
  let out = rows
    .map((cells, index) => ({ cells, index }))
    .filter((r) => !q || r.cells.some((c) => searchForm(String(c ?? "")).includes(q)));
  if (sort) {
    const cmp = (a: ShownRow, b: ShownRow) => {
      const x = String(a.cells[sort.column] ?? "");
      const y = String(b.cells[sort.column] ?? "");
      const nx = cellNumber(x);
      const ny = cellNumber(y);
      const c = nx !== undefined && ny !== undefined ? nx - ny : collator.compare(x, y);
      return sort.desc ? -c : c;
    };
    // Array sort is stable: equal rows keep their given order.
    out = [...out].sort(cmp);
  }
  return out;
}

/** The CSV file of the header and the rows as shown. */
export function tableCsv(head: readonly string[], rows: readonly ShownRow[]): string {
  const cell = (c: unknown) => {
    const t = String(c ?? "");
    // A plain number is no text cell: a negative amount stays a number in the spreadsheet.
    return PLAIN_NUMBER.test(t) ? t : safeCell(t);
  };
  return csv([head, ...rows.map((r) => r.cells)].map((row) => row.map(cell)));
}

/** The file name made from a title: characters a file system refuses become "_". */
export const csvName = (title: string): string => title.replace(/[/:*?"<>|]/g, "_") + ".csv";

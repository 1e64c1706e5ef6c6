// Small pieces every spreadsheet writer shares: how cells compare, dates as serials, ranges and colours,
// and how rows become bounded value ranges and row deletions.
import { today as japanDay } from "../../src/ledger/index.js";

export type Value = string | number | boolean | null | undefined;
export type Row = Value[];
export type Range = { range: string; values: Row[] };

export const ID_HEAD = "アプリ用ID";
export const MEMO_HEAD = "メモ（自由記入）";
export const ORPHAN_TAB = "行き先のないメモ";
export const ORPHAN_HEAD = [ID_HEAD, "元の表", "移した日", "行の内容", MEMO_HEAD];
export const LAYOUT_V = 5;
export const GROUP_COLOR: Readonly<Record<string, string>> = Object.freeze({
  guide: "#8E8E86",
  dogs: "#3B6EA8",
  breeding: "#6A58A8",
  sales: "#2F7D52",
  money: "#B7862B",
  work: "#2B8A8A",
  law: "#A5524A",
  other: "#8E8E86",
});
export const ROWS_PER_RANGE = 2000;
export const CHUNK_CHARS = 1_800_000;

export const blank = (v: unknown): boolean => v === undefined || v === null || v === "";

export function same(a: unknown, b: unknown): boolean {
  if (blank(a) && blank(b)) return true;
  if (typeof a === "number" && typeof b === "number") return Math.abs(a - b) < 1e-9;
  return String(a ?? "") === String(b ?? "");
}

export function sameRow(a: readonly unknown[], b: readonly unknown[], n: number): boolean {
  for (let i = 0; i < n; i++) if (!same(a[i], b[i])) return false;
  return true;
}

const DAY_OR_TIME = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2}))?$/;

/** "YYYY-MM-DD" or "YYYY-MM-DD HH:MM" as a spreadsheet date serial; anything else unchanged. */
export function serial<T>(v: T): T | number {
  if (typeof v !== "string") return v;
  const m = DAY_OR_TIME.exec(v);
  if (!m) return v;
  const days = Date.UTC(+m[1], +m[2] - 1, +m[3]) / 86_400_000 + 25569;
  return m[4] === undefined ? days : days + (+m[4] * 60 + +m[5]) / 1440;
}

export function cellOf(v: Value, type: string | undefined): Value {
  if (v === undefined || v === null) return "";
  if ((type === "date" || type === "datetime") && typeof v === "string") return serial(v);
  return v;
}

export function colLetter(n: number): string {
  let s = "";
  for (let i = n + 1; i > 0; i = Math.floor((i - 1) / 26)) s = String.fromCharCode(65 + ((i - 1) % 26)) + s;
  return s;
}

export const tabRef = (name: string): string => `'${name.replaceAll("'", "''")}'`;

export function rgb(hex: string): { red: number; green: number; blue: number } {
  const n = Number.parseInt(hex.slice(1), 16);
  return { red: ((n >> 16) & 255) / 255, green: ((n >> 8) & 255) / 255, blue: (n & 255) / 255 };
}

export const today = (): string => japanDay();

/** Rows sorted by number, runs of consecutive rows joined into one block each. */
export function blocks(list: readonly { row: number; values: Row }[]): { row: number; rows: Row[] }[] {
  const out: { row: number; rows: Row[] }[] = [];
  for (const w of [...list].sort((a, b) => a.row - b.row)) {
    const last = out[out.length - 1];
    if (last && last.row + last.rows.length === w.row) last.rows.push(w.values);
    else out.push({ row: w.row, rows: [w.values] });
  }
  return out;
}

/** Sheet rows to remove as zero-based runs from the bottom up, so earlier runs keep their numbers. */
export function deleteRuns(rows: readonly number[]): { start: number; end: number }[] {
  const sorted = [...new Set(rows)].sort((a, b) => b - a);
  const out: { start: number; end: number }[] = [];
  for (const r of sorted) {
    const last = out[out.length - 1];
    if (last && last.start === r) last.start = r - 1;
    else out.push({ start: r - 1, end: r });
  }
  return out;
}

export function rowWrites(ref: string, from: number, values: readonly Row[]): Range[] {
  const out: Range[] = [];
  for (let i = 0; i < values.length; i += ROWS_PER_RANGE) {
    out.push({ range: `${ref}!A${from + i}`, values: values.slice(i, i + ROWS_PER_RANGE) as Row[] });
  }
  return out;
}

/** Value ranges grouped into requests of bounded size; Google refuses very large ones. */
export function chunks(ranges: readonly Range[], max = CHUNK_CHARS): Range[][] {
  const out: Range[][] = [];
  let size = 0;
  for (const r of ranges) {
    const n = JSON.stringify(r).length;
    const last = out[out.length - 1];
    if (last && size + n <= max) {
      last.push(r);
      size += n;
    } else {
      out.push([r]);
      size = n;
    }
  }
  return out;
}

/** A name that is not yet taken: " 2", " 3" … after it when it is. */
export function freeName(name: string, taken: (n: string) => boolean): string {
  if (!taken(name)) return name;
  for (let i = 2; ; i++) if (!taken(`${name} ${i}`)) return `${name} ${i}`;
}

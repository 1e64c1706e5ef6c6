// Row colours of a dog list: the fill a row is painted with, the colour's name as people say it, and what
// the rows of one colour say of themselves, so the import can ask what each colour means.
import { clean, textOf } from "./cells.js";
import { toDate } from "./dates.js";
import { countHeaders } from "./layouts.js";
import { cellOf, type SheetReading, type SheetRow } from "./reading.js";

/** What the person may say a row colour means. */
export const COLOR_MEANING_LABEL: Readonly<Record<string, string>> = Object.freeze(
  Object.assign(Object.create(null), {
    dead: "亡くなった犬",
    retired: "繁殖を引退した犬",
    gone: "里親・譲渡で出た犬",
    none: "意味はない（区別のため）",
  }),
);

/** A cell as the workbook reader gives it: type, value, shown text and style with its fill. */
export interface FillCell {
  t?: string;
  v?: unknown;
  w?: string;
  s?: { patternType?: string; fgColor?: { rgb?: string } };
}

export interface CellRange {
  s: { r: number; c: number };
  e: { r: number; c: number };
}

/** What `rowFills` needs of the workbook reader: a sheet's used range and its cells by position. */
export interface FillReader<S> {
  range(sheet: S): CellRange | undefined;
  cell(sheet: S, r: number, c: number): FillCell | undefined;
}

/** A solid fill's colour as six upper-case hex digits; white and anything else is none. */
export function fillOf(cell: FillCell | undefined): string | undefined {
  const s = cell?.s;
  if (s?.patternType !== "solid") return undefined;
  const rgb = textOf(s.fgColor?.rgb).slice(-6).toUpperCase();
  return /^[0-9A-F]{6}$/.test(rgb) && rgb !== "FFFFFF" ? rgb : undefined;
}

const MAX_COLS = 16;

/** Per non-blank row of a sheet, the colour most of its filled cells share, or none. */
export function rowFills<S>(reader: FillReader<S>, sheet: S): (string | undefined)[] {
  const range = reader.range(sheet);
  if (!range) return [];
  const out: (string | undefined)[] = [];
  for (let r = range.s.r; r <= range.e.r; r++) {
    let nonBlank = false;
    let filled = 0;
    const counts = new Map<string, number>();
    for (let c = range.s.c; c <= range.e.c; c++) {
      const cell = reader.cell(sheet, r, c);
      const type = cell?.t;
      if (!cell || !type || type === "z" || type === "e" || cell.v === undefined || cell.v === null) continue;
      nonBlank = true;
      if (c - range.s.c >= MAX_COLS) break;
      if (textOf(cell.w ?? cell.v).trim() === "") continue;
      filled++;
      const color = fillOf(cell);
      if (color) counts.set(color, (counts.get(color) ?? 0) + 1);
    }
    if (!nonBlank) continue;
    let best: string | undefined;
    let most = 0;
    for (const [color, n] of counts) {
      if (n > most) {
        best = color;
        most = n;
      }
    }
    out.push(best !== undefined && most >= 2 && most >= filled / 2 ? best : undefined);
  }
  return out;
}

/** Per row of a reading's `rows`, its fill colour; empty without fills or grid. */
export function rowColors(reading: SheetReading): (string | undefined)[] {
  const { gridFills, grid } = reading;
  if (!gridFills || !grid) return [];
  const head = reading.headerRow ?? 0;
  const out: (string | undefined)[] = [];
  for (let r = head + (countHeaders(grid, head) ? 2 : 1); r < grid.length; r++) {
    if ((grid[r] ?? []).some((c) => textOf(c).trim() !== "")) out.push(gridFills[r]);
  }
  return out;
}

/** A colour's name as people say it. */
export function colorName(hex: string): string {
  const n = Number.parseInt(hex.slice(-6), 16);
  const [r, g, b] = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((v) => v / 255);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const d = max - min;
  const sat = d === 0 ? 0 : d / (1 - Math.abs(2 * l - 1));
  let hue = 0;
  if (d !== 0) {
    if (max === r) hue = (((g - b) / d + 6) % 6) * 60;
    else if (max === g) hue = ((b - r) / d + 2) * 60;
    else hue = ((r - g) / d + 4) * 60;
  }
  const pale = l > 0.8;
  if (l < 0.18) return "黒";
  if (sat < 0.15) return l > 0.9 ? "白" : "灰色";
  if (hue < 15 || hue >= 345) return pale ? "薄いピンク" : "赤";
  if (hue < 45) return pale ? "薄いピンク" : "オレンジ";
  if (hue < 70) return (pale ? "薄い" : "") + "黄色";
  if (hue < 165) return (pale ? "薄い" : "") + "緑";
  if (hue < 200) return "水色";
  if (hue < 260) return pale ? "水色" : "青";
  if (hue < 290) return (pale ? "薄い" : "") + "紫";
  return "ピンク";
}

export type RowWord = "dead" | "retired" | "gone";

const NOTE_HEAD = ["備考", "メモ", "ステータス", "状態"];
const DEAD_MARK = /(?:^|[\d/\s])D(?![A-Za-z])/;

/** What a row says of its dog in its own words: dead, retired, gone, or nothing. */
export function rowSays(reading: SheetReading, row: SheetRow): RowWord | undefined {
  const notes = reading.headers
    .filter((h) => NOTE_HEAD.some((w) => h.includes(w)))
    .map((h) => clean(cellOf(row, h)))
    .join(" ");
  const died = reading.mapping.died;
  if (died !== undefined && toDate(clean(cellOf(row, died)))) return "dead";
  if (["死亡", "亡くな", "虹の橋"].some((w) => notes.includes(w)) || DEAD_MARK.test(notes)) return "dead";
  if (notes.includes("引退")) return "retired";
  if (["里親", "譲渡", "返犬"].some((w) => notes.includes(w))) return "gone";
  return undefined;
}

export interface ColorLegendEntry {
  color: string;
  name: string;
  rows: number;
  says: Partial<Record<RowWord, number>>;
  suggest?: RowWord;
}

/** The colours of a dog list's rows, most rows first, each with what its rows say and a suggested meaning. */
export function colorLegend(reading: SheetReading): ColorLegendEntry[] {
  if (reading.kind !== "dogs") return [];
  const colors = rowColors(reading);
  const groups = new Map<string, SheetRow[]>();
  colors.forEach((color, i) => {
    const row = reading.rows[i];
    if (color === undefined || !row) return;
    const g = groups.get(color);
    if (g) g.push(row);
    else groups.set(color, [row]);
  });
  const order = [...groups.keys()];
  return order
    .filter((c) => (groups.get(c) as SheetRow[]).length >= 2)
    .sort((a, b) => (groups.get(b) as SheetRow[]).length - (groups.get(a) as SheetRow[]).length)
    .map((color) => {
      const rows = groups.get(color) as SheetRow[];
      const says: Partial<Record<RowWord, number>> = {};
      const firstSaid: RowWord[] = [];
      for (const row of rows) {
        const w = rowSays(reading, row);
        if (!w) continue;
        if (!says[w]) firstSaid.push(w);
        says[w] = (says[w] ?? 0) + 1;
      }
      const entry: ColorLegendEntry = { color, name: colorName(color), rows: rows.length, says };
      let top: RowWord | undefined;
      for (const w of firstSaid) if (top === undefined || (says[w] ?? 0) > (says[top] ?? 0)) top = w;
      if (top && (says[top] ?? 0) >= 2 && (says[top] ?? 0) >= 0.15 * rows.length) entry.suggest = top;
      return entry;
    });
}

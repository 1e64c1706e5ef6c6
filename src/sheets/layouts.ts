// Sheets that do not put one header row above one row per dog: a card of label and value pairs, a
// two-row count header, a weight table with days down and dogs across. These only recognise and reshape.
import { textOf } from "./cells.js";
import { newRow, type SheetRow } from "./reading.js";

export type Grid = readonly (readonly unknown[] | undefined)[];

const text = (c: unknown) => textOf(c).trim();

/** A grid row's texts, without the empty cells at its end. */
function texts(row: readonly unknown[] | undefined): string[] {
  const out = (row ?? []).map(text);
  while (out.length && !out[out.length - 1]) out.pop();
  return out;
}

export interface Card {
  rows: [SheetRow];
  first: number;
}

/** One dog's labels and values side by side in pairs, or nothing. `role` names the field a label stands for. */
export function cardRows(grid: Grid, role: (text: string) => string | undefined): Card | undefined {
  const card = newRow();
  const labels = new Set<string>();
  const fields = new Set<string>();
  let first = -1;
  for (let i = 0; i < grid.length; i++) {
    const row = grid[i] ?? [];
    const cells = texts(row);
    if (cells.length === 0 || (first < 0 && cells.length === 1)) continue;
    if (cells.length % 2 === 1) return undefined;
    for (let j = 0; j < cells.length; j += 2) {
      const label = cells[j];
      const value = cells[j + 1];
      if (!label || !value || role(value) || labels.has(label) || /^\d/.test(label)) return undefined;
      const field = role(label);
      if (field && fields.has(field)) return undefined;
      labels.add(label);
      if (field) fields.add(field);
      const raw = row[j + 1];
      card[label] = textOf(raw);
    }
    if (first < 0) first = i;
  }
  if (first < 0 || fields.size < 3 || !(fields.has("name") || fields.has("no"))) return undefined;
  return { rows: [card], first };
}

const MALE_SUB = new Set(["雄", "♂"]);
const FEMALE_SUB = new Set(["雌", "♀"]);

/** The header row with "出産頭数" over "合計", "雄" and "雌" joined into three headers, or nothing. */
export function countHeaders(grid: Grid, at: number): string[] | undefined {
  if (at < 0 || at + 1 >= grid.length) return undefined;
  const head = (grid[at] ?? []).map(text);
  const sub = (grid[at + 1] ?? []).map(text);
  const i = head.indexOf("出産頭数");
  if (i < 0 || head[i + 1] || head[i + 2]) return undefined;
  const [a, b, c] = [sub[i], sub[i + 1], sub[i + 2]];
  if (a !== "合計" || !((MALE_SUB.has(b) && FEMALE_SUB.has(c)) || (FEMALE_SUB.has(b) && MALE_SUB.has(c)))) {
    return undefined;
  }
  if (sub.some((s, k) => (k < i || k > i + 2) && s)) return undefined;
  const out = head.slice();
  while (out.length < i + 3) out.push("");
  for (let k = i; k < i + 3; k++) out[k] = "出産頭数 " + sub[k];
  return out;
}

export interface TurnedWeights {
  rows: SheetRow[];
  sourceRows: number[];
  head: string[];
}

const WEIGHT_HEAD = new Set(["日付", "測定日", "date"]);

/** Whether a row's first cell opens a sideways weight table. */
export function isWeightHead(first: unknown): boolean {
  return WEIGHT_HEAD.has(text(first).toLowerCase());
}

/** A weight table with days down the first column and one column per dog, read as one weighing per cell. */
export function turnedWeights(
  grid: Grid,
  at: number,
  validDate: (text: string) => boolean,
  validWeight: (text: string) => boolean,
  knownHeader: (text: string) => boolean,
): TurnedWeights | undefined {
  const head = texts(grid[at]);
  if (head.length < 3 || !isWeightHead(head[0]) || new Set(head).size !== head.length) return undefined;
  if (head.slice(1).some((h) => !h || knownHeader(h) || validDate(h))) return undefined;
  const rows: SheetRow[] = [];
  const sourceRows: number[] = [];
  for (let i = at + 1; i < grid.length; i++) {
    const row = grid[i] ?? [];
    const cells = row.map(text);
    if (!cells.some(Boolean)) continue;
    if (!validDate(cells[0]) || cells.slice(head.length).some(Boolean)) return undefined;
    for (let j = 1; j < head.length; j++) {
      if (!cells[j]) continue;
      if (!validWeight(cells[j])) return undefined;
      const rec = newRow();
      rec.犬名 = head[j];
      rec.日付 = textOf(row[0]);
      rec.体重 = textOf(row[j]);
      rows.push(rec);
      sourceRows.push(i);
    }
  }
  return rows.length >= 2 ? { rows, sourceRows, head } : undefined;
}

// One export tab and how its columns get their types and widths; the fixed words and small text forms
// that several tabs share. The same tabs are behind every workbook, CSV and Google spreadsheet written.

export type ColumnType = "yen" | "date" | "datetime" | "int" | "num" | "long" | "text";
export type TabGroup = "guide" | "dogs" | "breeding" | "sales" | "money" | "work" | "law" | "other";
export type Cell = string | number;

export interface ExportTab {
  name: string;
  head: string[];
  rows: Cell[][];
  types: ColumnType[];
  money: number[];
  widths: number[];
  ids: string[];
  frozen: number;
  group: TabGroup;
  about: string;
  plain?: true;
}

export const SHEET_TONES: Readonly<Record<string, { fill: string; ink: string }>> = Object.freeze({
  heat: { fill: "#F6E3E1", ink: "#8E3F38" },
  preg: { fill: "#E9E5F5", ink: "#4E418A" },
  watch: { fill: "#F5EDD6", ink: "#6E530C" },
  ok: { fill: "#E1EEE4", ink: "#285C37" },
  pup: { fill: "#E0E8F2", ink: "#2F4F7A" },
});

/** Cell text → tone, in the order of priority. */
export const WORD_TONE: readonly (readonly [string, string])[] = Object.freeze(
  (
    [
      ["heat", ["ヒート中", "期限切れ", "未記入", "違反"]],
      ["preg", ["妊娠中", "交配済"]],
      ["watch", ["要観察", "もうすぐ", "期間中", "要補充"]],
      ["ok", ["お迎え待ち", "済", "遵守"]],
      ["pup", ["子犬"]],
    ] as const
  ).flatMap(([tone, words]) => words.map((w) => [w, tone] as const)),
);

/** The tone of a whole cell text, if any. */
export const toneOf = (text: string): string | undefined => WORD_TONE.find(([w]) => w === text)?.[1];

/** Whether a column's cells are toned. */
export const TONED_COL = (header: string): boolean =>
  header.endsWith("状態") || ["補充", "完了", "記入者"].includes(header) || header.includes("法令遵守");

export function sheetScale(state: { settings?: { sheetTextSize?: unknown } }): { size: number; factor: number } {
  return state.settings?.sheetTextSize === "large" ? { size: 13, factor: 1.18 } : { size: 11, factor: 1 };
}

export const OWNER_TAB = (name: string): boolean =>
  ["親犬の成績", "お迎え", "顧客", "お金", "申請"].some((p) => name.startsWith(p));

export const MONEY_COLS: ReadonlySet<string> = new Set(["金額", "代金", "手付金", "残金", "収入", "支出", "収支"]);

/** The export's own status words: sold is 譲渡済み here, and died has none. */
export const STATUS_JA: Readonly<Record<string, string>> = Object.freeze({
  normal: "在舎",
  heat: "ヒート中",
  mated: "交配済",
  pregnant: "妊娠中",
  watch: "要観察",
  ship: "お迎え待ち",
  puppy: "子犬",
  sold: "譲渡済み",
});

export const SRC_JA: Readonly<Record<string, string>> = Object.freeze({
  chat: "会話から",
  table: "表で入力",
  phone: "iPhone",
  ocr: "写真から",
  manual: "手入力",
  drag: "ドラッグ",
  import: "取り込み",
  api: "外部連携",
  sheet: "Google の表から",
});

export const STAGE_JA: Readonly<Record<string, string>> = Object.freeze({
  inquiry: "問い合わせ",
  visit: "見学",
  reserved: "ご予約",
  handed: "お迎え済み",
  cancel: "取り消し",
});

export const FILING_KIND_JA: Readonly<Record<string, string>> = Object.freeze({
  chip: "マイクロチップ登録",
  jkc: "JKC 血統書",
  annual: "定期報告",
});

export const FILING_STATE_JA: Readonly<Record<string, string>> = Object.freeze({
  submitted: "提出済み",
  correction: "修正あり",
  completed: "完了",
});

/** A word of a fixed table, "" for a key it lacks (and for keys every object has). */
export const label = (table: Readonly<Record<string, string>>, key: unknown): string =>
  typeof key === "string" && Object.hasOwn(table, key) ? table[key] : "";

export const mark = (v: unknown): string => (v === true ? "済" : v === false ? "未" : "");

export const hm = (at: unknown): string => (typeof at === "string" && at.includes("T") ? at.slice(11, 16) : "");

/** A stored time with its first "T" as a space: "2025-03-01 09:30". */
export function spacedTime(at: string): string {
  // The stored "YYYY-MM-DDTHH:MM" is made as one flat text: a joined one is flattened again by the first
  // reader of its characters, which for a record tab is every cell.
  // No helper closure here: one made per call is an object per record, and under the dev loader also a
  // property write that names it.
  if (at.length === 16 && at.charCodeAt(10) === 84 && dayAtStart(at)) {
    // biome-ignore format: the sixteen codes read as the text they make
    return String.fromCharCode(
      at.charCodeAt(0), at.charCodeAt(1), at.charCodeAt(2), at.charCodeAt(3), at.charCodeAt(4),
      at.charCodeAt(5), at.charCodeAt(6), at.charCodeAt(7), at.charCodeAt(8), at.charCodeAt(9), 32,
      at.charCodeAt(11), at.charCodeAt(12), at.charCodeAt(13), at.charCodeAt(14), at.charCodeAt(15),
    );
  }
  // A stored time has its "T" right after the day: found by its place, not searched for.
  if (at.length > 10 && at.charCodeAt(10) === 84 && dayAtStart(at)) return at.slice(0, 10) + " " + at.slice(11);
  const t = at.indexOf("T");
  return t < 0 ? at : at.slice(0, t) + " " + at.slice(t + 1);
}

// Most days a tab writes are the same few thousand texts again and again: each is slashed once.
const slashedDays = new Map<string, string>();
function slashed(day: string): string {
  let text = slashedDays.get(day);
  if (text === undefined) {
    text = day.replaceAll("-", "/");
    if (slashedDays.size >= 20_000) slashedDays.clear();
    slashedDays.set(day, text);
  }
  return text;
}

/** 2025/03/01〜03/10: the second day without its year when both years are equal. */
export function span(from: string, to: string): string {
  const second = from.slice(0, 4) === to.slice(0, 4) ? to.slice(5) : to;
  return slashed(from) + "〜" + slashed(second);
}

export function sheetWeight(kg: unknown): string {
  if (typeof kg !== "number" || !Number.isFinite(kg)) return "—";
  if (kg < 1) return Math.round(kg * 1000) + " g";
  const r = Math.round(kg * 100) / 100;
  return r.toFixed(Math.round(r * 100) % 10 === 0 ? 1 : 2) + " kg";
}

// Both widths walk char codes, a surrogate pair counting once as one wide character, so no text is made per
// character.
const isPair = (text: string, i: number, c: number): boolean =>
  c >= 0xd800 && c <= 0xdbff && i + 1 < text.length && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00;

export function textWidth(text: string): number {
  let w = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c <= 255) w += 1;
    else {
      w += 2;
      if (isPair(text, i, c)) i++;
    }
  }
  return w;
}

export function cellWidth(text: string): number {
  let w = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c > 255) {
      w += 2;
      if (isPair(text, i, c)) i++;
    } else w += (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122) ? 1.3 : 1;
  }
  return Math.ceil(w);
}

// The date checks below read each character code in place, with no helper call per character: they run for
// every cell of every date column, most of an export before the engine has made them fast.

/** "YYYY-MM-DD" (ASCII digits) from the start of `v`. */
export function dayAtStart(v: string): boolean {
  if (v.length < 10 || v.charCodeAt(4) !== 45 || v.charCodeAt(7) !== 45) return false;
  const c0 = v.charCodeAt(0);
  const c1 = v.charCodeAt(1);
  const c2 = v.charCodeAt(2);
  const c3 = v.charCodeAt(3);
  const c5 = v.charCodeAt(5);
  const c6 = v.charCodeAt(6);
  const c8 = v.charCodeAt(8);
  const c9 = v.charCodeAt(9);
  return (
    c0 >= 48 &&
    c0 <= 57 &&
    c1 >= 48 &&
    c1 <= 57 &&
    c2 >= 48 &&
    c2 <= 57 &&
    c3 >= 48 &&
    c3 <= 57 &&
    c5 >= 48 &&
    c5 <= 57 &&
    c6 >= 48 &&
    c6 <= 57 &&
    c8 >= 48 &&
    c8 <= 57 &&
    c9 >= 48 &&
    c9 <= 57
  );
}

/** A day "YYYY-MM-DD". */
const isDay = (v: string): boolean => v.length === 10 && dayAtStart(v);

/** A day, or a day and time "YYYY-MM-DD HH:MM". */
function isDayTime(v: string): boolean {
  if (v.length === 10) return dayAtStart(v);
  if (v.length !== 16 || v.charCodeAt(10) !== 32 || v.charCodeAt(13) !== 58 || !dayAtStart(v)) return false;
  const h0 = v.charCodeAt(11);
  const h1 = v.charCodeAt(12);
  const m0 = v.charCodeAt(14);
  const m1 = v.charCodeAt(15);
  return h0 >= 48 && h0 <= 57 && h1 >= 48 && h1 <= 57 && m0 >= 48 && m0 <= 57 && m1 >= 48 && m1 <= 57;
}

// A text of at most 22 code units cannot be wider than 44.
const isLong = (v: Cell): boolean => typeof v === "string" && v.length > 22 && textWidth(v) > 44;

/** A column's type, told from its values one at a time. */
class ColumnTyper {
  filled = false;
  nums = true;
  ints = true;
  days = true;
  times = true;
  long = false;

  /** Takes one value in; answers whether the column is now text whatever else it holds (as `textual`). */
  see(v: Cell): boolean {
    if (v === "") return this.textual();
    this.filled = true;
    if (typeof v === "number") {
      this.days = this.times = false;
      if (!Number.isInteger(v)) this.ints = false;
      return !this.nums;
    }
    this.nums = false;
    if (this.days && !isDay(v)) this.days = false;
    if (!this.days && this.times && !isDayTime(v)) this.times = false;
    if (!this.long && isLong(v)) this.long = true;
    return !this.days && !this.times;
  }

  /** Whether the column is text whatever else it holds: only one long text could still change its type. */
  textual(): boolean {
    return this.filled && !this.nums && !this.days && !this.times;
  }

  type(header: string): ColumnType {
    if (MONEY_COLS.has(header)) return "yen";
    if (!this.filled) return header.endsWith("日") || /日付|生年月日|開始/.test(header) ? "date" : "text";
    if (this.nums) return this.ints ? "int" : "num";
    if (this.days) return "date";
    if (this.times) return "datetime";
    return this.long ? "long" : "text";
  }
}

/**
 * The columns' types, a fixed one where given, else told from the cells. Most columns turn to text within a few
 * cells and then wait only for one long text: those are searched for it together, in one walk over the rows,
 * so a tab of many rows and text columns reads each row once for all of them, not once a column.
 */
function typesIn(
  head: readonly string[],
  fixed: readonly (ColumnType | undefined)[],
  rows: readonly (readonly Cell[])[],
): ColumnType[] {
  const n = rows.length;
  const typers: (ColumnTyper | undefined)[] = new Array(head.length);
  const waiting: number[] = [];
  let from = n;
  for (let c = 0; c < head.length; c++) {
    if (fixed[c] || MONEY_COLS.has(head[c])) continue;
    const typer = new ColumnTyper();
    typers[c] = typer;
    let i = 0;
    // One call a cell: `see` says when the column has turned to text.
    while (i < n && !typer.see(rows[i++][c])) {}
    if (i < n && typer.textual() && !typer.long) {
      waiting.push(c);
      if (i < from) from = i;
    }
  }
  // Cells a column has seen already may be read again here: a long text is long whenever it is met.
  for (let i = from; i < n && waiting.length > 0; i++) {
    const row = rows[i];
    for (let k = waiting.length - 1; k >= 0; k--) {
      const c = waiting[k];
      if (isLong(row[c])) {
        (typers[c] as ColumnTyper).long = true;
        waiting.splice(k, 1);
      }
    }
  }
  const types: ColumnType[] = new Array(head.length);
  for (let c = 0; c < head.length; c++) types[c] = fixed[c] ?? typers[c]?.type(head[c]) ?? "yen";
  return types;
}

export function typeOf(header: string, values: readonly Cell[]): ColumnType {
  return typesIn(
    [header],
    [undefined],
    values.map((v) => [v]),
  )[0];
}

function widthIn(type: ColumnType, header: string, rows: readonly (readonly Cell[])[], c: number): number {
  const h = Math.min(cellWidth(header), 16) + 3;
  if (type === "date") return Math.max(15, h);
  if (type === "datetime") return Math.max(21, h);
  if (type === "yen") return Math.max(13, h);
  if (type === "long") return 44;
  let widest = 0;
  const upTo = Math.min(rows.length, 400);
  for (let i = 0; i < upTo; i++) {
    const v = rows[i][c];
    if (v !== "") widest = Math.max(widest, cellWidth(String(v)));
  }
  return Math.max(6, h, Math.min(widest, 32) + 2);
}

export function widthOf(type: ColumnType, header: string, values: readonly Cell[]): number {
  return widthIn(
    type,
    header,
    values.map((v) => [v]),
    0,
  );
}

export type Column<T> = readonly [header: string, value: (item: T) => unknown, type?: ColumnType];

export interface GridOptions<T> {
  group: TabGroup;
  about: string;
  frozen?: number;
  id?: (item: T, at: number) => string;
  plain?: true;
}

/** A row's id when the tab gives none: the item's own id, else its place. */
const ownId = (item: unknown, at: number): string => {
  const own = (item as { id?: unknown } | null)?.id;
  return typeof own === "string" && own ? own : String(at);
};

/** A value as a cell: "" for nothing, for a number that is not finite and for a list or object a row holds. */
export const asCell = (v: unknown): Cell =>
  typeof v === "number"
    ? Number.isFinite(v)
      ? v
      : ""
    : v === undefined || v === null || typeof v === "object"
      ? ""
      : String(v);

export function grid<T>(name: string, list: readonly T[], columns: readonly Column<T>[], o: GridOptions<T>): ExportTab {
  const head = columns.map((col) => col[0]);
  const values = columns.map((col) => col[1]);
  const width = values.length;
  // Every tab's rows pass through this one loop: it reads nothing of the options, whose shape differs by tab.
  const idOf = o.id ?? ownId;
  const n = list.length;
  const rows: Cell[][] = new Array(n);
  const ids: string[] = new Array(n);
  for (let r = 0; r < n; r++) {
    const item = list[r];
    const row: Cell[] = new Array(width);
    for (let c = 0; c < width; c++) row[c] = asCell(values[c](item));
    rows[r] = row;
    ids[r] = idOf(item, r);
  }
  // Columns without a fixed type are typed from their cells afterwards, most of them in a few cells.
  const types = typesIn(
    head,
    columns.map((col) => col[2]),
    rows,
  );
  return finished(name, head, types, rows, ids, o);
}

/**
 * A tab of rows already made (cells as `asCell` gives them), for the tabs whose many rows are cheaper built in
 * one loop of their own: a column without a fixed type is typed from its cells, as `grid` types it.
 */
export function rowsTab(
  name: string,
  head: readonly string[],
  fixed: readonly (ColumnType | undefined)[],
  rows: Cell[][],
  ids: string[],
  o: GridOptions<never>,
): ExportTab {
  return finished(name, head.slice(), typesIn(head, fixed, rows), rows, ids, o);
}

function finished(
  name: string,
  head: string[],
  types: ColumnType[],
  rows: Cell[][],
  ids: string[],
  o: GridOptions<never>,
): ExportTab {
  const widths: number[] = [];
  const money: number[] = [];
  for (let c = 0; c < head.length; c++) {
    widths.push(widthIn(types[c], head[c], rows, c));
    if (types[c] === "yen") money.push(c);
  }
  const tab: ExportTab = {
    name,
    head,
    rows,
    types,
    money,
    widths,
    ids,
    frozen: o.frozen ?? 1,
    group: o.group,
    about: o.about,
  };
  if (o.plain) tab.plain = true;
  return tab;
}

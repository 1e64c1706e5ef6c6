// The Ministry's downloaded microchip information file, read on the device: its bytes to text, the text to
// rows, the rows to a reading with the column positions, and the reading matched to the kennel's dogs.
import { chip15, type Dog, type State } from "../../ledger/index.js";

export interface ChipColumns {
  mc: number;
  code: number;
  /** -1 when the file has no certificate column. */
  cert: number;
  parent: number[];
  owner: number[];
  place: number[];
  trade: number[];
  dates: number[];
  breed: number;
  color: number;
  /** Columns the owner-change file never takes by position. */
  drop: number[];
}

export interface ChipReadRow {
  mc: string;
  code: string;
  cert: string;
  cells: string[];
}

export interface ChipReading {
  head: string[];
  rows: ChipReadRow[];
  at: ChipColumns;
  byPosition: boolean;
}

export interface ChipMatch {
  found: { dog: Dog; code: string; cert: string; mc: string }[];
  /** Numbers of the file that no dog of the ledger bears. */
  unknown: string[];
  /** Numbers (`no`) of the dogs whose code in the file is malformed. */
  badCode: string[];
}

/** A registry code: exactly ten ASCII letters or digits. */
export const isChipCode = (code: unknown): boolean => typeof code === "string" && /^[A-Za-z0-9]{10}$/.test(code);

/** Y/M/D or Y-M-D with a four-digit year becomes YYYY/MM/DD; anything else comes back as it was. */
export function slashDate(text: string): string {
  const m = /^(\d{4})[/-](\d{1,2})[/-](\d{1,2})$/.exec(text.trim());
  return m ? `${m[1]}/${m[2]?.padStart(2, "0")}/${m[3]?.padStart(2, "0")}` : text;
}

/** Strict UTF-8 first; a file that is not valid UTF-8 is the site's Shift_JIS. */
export function decodeCsv(bytes: Uint8Array): string {
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    return new TextDecoder("shift_jis").decode(bytes);
  }
}

const QUOTE = 34;
const COMMA = 44;
const CR = 13;
const LF = 10;

/** RFC 4180 rows; a leading byte order mark is dropped and rows blank after trimming are left out. */
export function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  eachRow(text, (row) => rows.push(typeof row === "string" ? row.split(",") : row));
  return rows;
}

/**
 * Calls `take` with each row that is not blank: a line without quotes as its plain text (its cells are the
 * text split at commas), any other row as its cells read character by character.
 */
function eachRow(text: string, take: (row: string | string[]) => void): void {
  const n = text.length;
  let i = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  while (i < n) {
    // Up to the line's first break only, so a file of lone CRs costs its length once, not once a row.
    let e = i;
    let c = 0;
    while (e < n) {
      c = text.charCodeAt(e);
      if (c === LF || c === CR || c === QUOTE) break;
      e++;
    }
    const crlf = c === CR && text.charCodeAt(e + 1) === LF;
    if (e === n || c === LF || crlf) {
      const line = text.slice(i, e);
      if (!isBlank(line)) take(line);
      i = e + (crlf ? 2 : 1);
      continue;
    }
    const row = readRow(text, i);
    if (row.cells.some((c) => c.trim() !== "")) take(row.cells);
    i = row.end;
  }
}

const SPACE = /\s/;
const isBlank = (line: string): boolean => {
  for (let k = 0; k < line.length; k++) {
    if (line.charCodeAt(k) !== COMMA && !SPACE.test(line.charAt(k))) return false;
  }
  return true;
};

/** One row read character by character from `from`, with the position after its line break. */
function readRow(text: string, from: number): { cells: string[]; end: number } {
  const n = text.length;
  const cells: string[] = [];
  let cell = "";
  let quoted = false;
  let i = from;
  while (i < n) {
    if (quoted) {
      // Runs up to each quote; a doubled quote stands for one, a single one ends the quotes.
      const q = text.indexOf('"', i);
      if (q < 0) {
        cell += text.slice(i);
        i = n;
        break;
      }
      cell += text.slice(i, q);
      if (text.charCodeAt(q + 1) === QUOTE) {
        cell += '"';
        i = q + 2;
      } else {
        quoted = false;
        i = q + 1;
      }
      continue;
    }
    let j = i;
    let c = 0;
    while (j < n) {
      c = text.charCodeAt(j);
      if (c === COMMA || c === CR || c === LF || c === QUOTE) break;
      j++;
    }
    if (j > i) cell += text.slice(i, j);
    if (j >= n) {
      i = n;
      break;
    }
    if (c === QUOTE) {
      quoted = true;
      i = j + 1;
    } else if (c === COMMA) {
      cells.push(cell);
      cell = "";
      i = j + 1;
    } else {
      cells.push(cell);
      return { cells, end: j + (c === CR && text.charCodeAt(j + 1) === LF ? 2 : 1) };
    }
  }
  // A field or row left open at the end is closed.
  cells.push(cell);
  return { cells, end: n };
}

const NO_ROWS =
  "CSV に行がありません。環境省のサイトからダウンロードした「マイクロチップ情報の csv ファイル」を選んでください";
const NO_CODE =
  "この CSV には「暗証記号」の列がありません。サイトの「登録済みの犬猫」から、マイクロチップ情報の csv ファイルをダウンロードしてください（新規登録用の入力フォーマットではありません）";
const RESAVED =
  "（Excel で開いて保存し直したため）。サイトからダウンロードしたファイルを、開かずにそのまま選んでください";
/** The largest result file either design reads on the device, and what it says past it. */
export const CHIP_RESULT_MAX = 20_000_000;
export const CHIP_RESULT_TOO_BIG = "ファイルが大きすぎます（20MB まで）";
export const EXPONENT_NUMBER = "番号が「3.92E+14」の形になっています" + RESAVED;
export const LOST_ZEROS = "暗証記号の頭の 0 が消えています" + RESAVED;
const NO_NUMBERS = "15桁のマイクロチップ番号が見つかりません。ダウンロードした CSV をそのまま選んでください";

const range = (from: number, to: number): number[] => Array.from({ length: to - from + 1 }, (_, k) => from + k);
const every = (head: string[], test: (h: string) => boolean): number[] => head.flatMap((h, i) => (test(h) ? [i] : []));
const ownerHead = (h: string) => /^所有者(_|の情報_)/.test(h) && !h.includes("変更後");
const tradeHead = (h: string) => /^動物取扱業(_|関連情報_)/.test(h);
const EXPONENT = /^\d(\.\d+)?E\+1\d$/i;
const SHORT_CODE = /^\d{1,9}$|E\+\d/i;

/** The cell `k` of a plain line, "" past its end. */
function cellAt(line: string, k: number): string {
  let p = 0;
  for (let j = 0; j < k; j++) {
    p = line.indexOf(",", p) + 1;
    if (p === 0) return "";
  }
  const e = line.indexOf(",", p);
  return e < 0 ? line.slice(p) : line.slice(p, e);
}

/** A data row whose cells are split only when asked for: a large file is read for three of them. */
class ReadRow implements ChipReadRow {
  #source: string | string[];
  #cells: string[] | undefined;
  readonly #width: number;
  constructor(
    readonly mc: string,
    readonly code: string,
    readonly cert: string,
    source: string | string[],
    width: number,
  ) {
    this.#source = source;
    this.#width = width;
  }
  get cells(): string[] {
    if (!this.#cells) {
      const c = typeof this.#source === "string" ? this.#source.split(",") : this.#source;
      this.#cells = c.length === this.#width ? c : Array.from({ length: this.#width }, (_, k) => c[k] ?? "");
    }
    return this.#cells;
  }
}

const DIGITS15 = /^\d{15}$/;
const numberOf = (cell: string): string => (DIGITS15.test(cell) ? cell : chip15(cell));

/** The file's header and rows with the columns the owner-change file needs; throws the person's message. */
export function readChipCsv(text: string): ChipReading {
  const all: (string | string[])[] = [];
  eachRow(text, (row) => all.push(row));
  if (all.length < 2) throw new Error(NO_ROWS);
  const first = all[0] ?? [];
  const head = (typeof first === "string" ? first.split(",") : first).map((h) => h.trim());
  const mcAt = head.indexOf("マイクロチップの識別番号");
  const mc = Math.max(mcAt, 0);
  const code = head.findIndex((h) => h.includes("暗証記号"));
  if (code < 0) throw new Error(NO_CODE);
  const cert = head.findIndex((h) => h.includes("登録証明書"));
  let parent = every(head, (h) => h.includes("親の雌犬") || h.includes("親の雌猫"));
  const parentSet = new Set(parent);
  let owner = every(head, ownerHead);
  let place = every(head, (h) => h.includes("動物の所在地"));
  let trade = every(head, (h) => tradeHead(h)).filter((i) => !parentSet.has(i));
  let dates = every(head, (h) => h.includes("生年月日") || h.includes("鑑札_登録年月日"));
  let breed = head.findIndex((h) => h.endsWith("品種"));
  let color = head.findIndex((h) => h.endsWith("毛色"));
  let byPosition = false;
  if ((owner.length !== 15 || place.length !== 4 || trade.length !== 12) && code === 1 && head.length >= 45) {
    const b = cert === 2 ? 3 : 2;
    owner = range(b, b + 14);
    place = range(b + 23, b + 26);
    trade = range(b + 30, b + 41);
    dates = [b + 21, b + 28];
    breed = b + 17;
    color = b + 19;
    if (!parent.length && cert === 2 && head.length >= 48) parent = range(45, 47);
    byPosition = true;
  }
  const cellOf = (r: string | string[], k: number): string =>
    k < 0 ? "" : typeof r === "string" ? cellAt(r, k) : (r[k] ?? "");
  const numbers: string[] = [];
  const codes: string[] = [];
  for (let i = 1; i < all.length; i++) {
    const r = all[i] ?? "";
    const m = cellOf(r, mc).trim();
    if (EXPONENT.test(m)) throw new Error(EXPONENT_NUMBER);
    numbers.push(m);
    codes.push(cellOf(r, code).trim());
  }
  for (const c of codes) if (SHORT_CODE.test(c)) throw new Error(LOST_ZEROS);
  const width = head.length;
  const rows: ChipReadRow[] = [];
  for (let i = 1; i < all.length; i++) {
    const number = numberOf(numbers[i - 1] ?? "");
    if (!number) continue;
    const r = all[i] ?? "";
    rows.push(new ReadRow(number, codes[i - 1] ?? "", cellOf(r, cert).trim(), r, width));
  }
  if (!rows.length) throw new Error(NO_NUMBERS);
  const drop = [
    ...new Set([
      ...(cert < 0 ? [] : [cert]),
      ...parent,
      ...every(head, (h) => h.includes("装着") || h.includes("登録証明書") || h.includes("海外出国")),
    ]),
  ];
  return {
    head,
    rows,
    at: { mc, code, cert, parent, owner, place, trade, dates, breed, color, drop },
    byPosition,
  };
}

/** The reading's rows, one per number, the last row of a number winning. */
export function uniqueRows(rows: readonly ChipReadRow[]): ChipReadRow[] {
  const by = new Map<string, ChipReadRow>();
  for (const r of rows) by.set(r.mc, r);
  return [...by.values()];
}

/** The reading's rows against the kennel's dogs by their 15-digit numbers. */
export function matchChipRows(s: State, reading: ChipReading): ChipMatch {
  const dogs = new Map<string, Dog>();
  for (const d of s.dogs) {
    const n = chip15(d.mc);
    if (n && !dogs.has(n)) dogs.set(n, d);
  }
  const match: ChipMatch = { found: [], unknown: [], badCode: [] };
  for (const r of uniqueRows(reading.rows)) {
    const dog = dogs.get(r.mc);
    if (!dog) {
      match.unknown.push(r.mc);
      continue;
    }
    const ok = isChipCode(r.code);
    match.found.push({ dog, code: ok ? r.code : "", cert: r.cert, mc: r.mc });
    if (r.code && !ok) match.badCode.push(dog.no ?? "");
  }
  return match;
}

// The slips a reader makes on paper (a digit left out, two swapped, one too many, a look-alike) and the
// days as ledger pages write them. Pure: no clock, no ledger.
import { textOf } from "../sheets/index.js";
import { nfkc, replaceBracketed } from "../ledger/index.js";

/** Any cell value as text: NFKC, one blank per run of white space, trimmed. */
export function nf(v: unknown): string {
  return nfkc(textOf(v)).replace(/\s+/g, " ").trim();
}

const DAY_MS = 86_400_000;

/** Whole days since 1970-01-01 (UTC calendar); a day past its month's end counts on into the next. */
export function ord(y: number, m: number, d: number): number {
  const t = new Date(0);
  t.setUTCFullYear(y, m - 1, d);
  return Math.round(t.getTime() / DAY_MS);
}

export function ordOf(text: unknown): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(typeof text === "string" ? text : "");
  return m ? ord(+m[1], +m[2], +m[3]) : undefined;
}

export function isoOf(n: number): string {
  return new Date(n * DAY_MS).toISOString().slice(0, 10);
}

export function dim(y: number, m: number): number {
  return ord(y, m + 1, 1) - ord(y, m, 1);
}

/** "2026-04-05" written 2026/4/5. */
export function slash(day: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(day);
  return m ? `${+m[1]}/${+m[2]}/${+m[3]}` : day;
}

/** A number rounded to 3 decimals in its shortest form. */
export function kg(n: number): string {
  return String(Math.round(n * 1000) / 1000);
}

/** The digits a handwritten digit is easily taken for. */
export const LOOKS: Readonly<Record<string, readonly string[]>> = Object.freeze({
  "0": ["6", "8", "9"],
  "1": ["7", "4"],
  "2": ["7"],
  "3": ["8", "5"],
  "4": ["9", "1"],
  "5": ["6", "3"],
  "6": ["0", "5", "8"],
  "7": ["1", "2"],
  "8": ["0", "3", "6"],
  "9": ["4"],
});

export const ERA: Readonly<Record<string, number>> = Object.freeze({
  令和: 2018,
  R: 2018,
  平成: 1988,
  H: 1988,
  昭和: 1925,
  S: 1925,
});

export interface Slip {
  v: string;
  cost: number;
}

/** Damerau distance (optimal string alignment) over code points. */
export function edits(a: string, b: string): number {
  return editsWithin(a, b, Number.POSITIVE_INFINITY);
}

const SURROGATE = /[\ud800-\udfff]/;
let rowA = new Int32Array(64);
let rowB = new Int32Array(64);
let rowC = new Int32Array(64);

function codes(s: string): string | number[] {
  return SURROGATE.test(s) ? Array.from(s, codeAt0) : s;
}
function codeAt0(c: string): number {
  return c.codePointAt(0) as number;
}
function codeOf(p: string | number[], i: number): number {
  return typeof p === "string" ? p.charCodeAt(i) : p[i];
}

/**
 * The same distance when it is at most `max`, else some number above `max`: a row of the table that
 * already exceeds it ends the count, so comparing one name with a whole ledger stays cheap.
 */
export function editsWithin(a: string, b: string, max: number): number {
  const pa = codes(a);
  const pb = codes(b);
  const n = pa.length;
  const m = pb.length;
  if (Math.abs(n - m) > max) return max + 1;
  if (n === 0 || m === 0) return n + m;
  if (rowA.length <= m) {
    rowA = new Int32Array(m + 1);
    rowB = new Int32Array(m + 1);
    rowC = new Int32Array(m + 1);
  }
  let prev2 = rowA;
  let prev = rowB;
  let cur = rowC;
  for (let j = 0; j <= m; j++) prev[j] = j;
  for (let i = 1; i <= n; i++) {
    cur[0] = i;
    let low = i;
    const x = codeOf(pa, i - 1);
    const xBefore = i > 1 ? codeOf(pa, i - 2) : -1;
    for (let j = 1; j <= m; j++) {
      const y = codeOf(pb, j - 1);
      let c = prev[j - 1] + (x === y ? 0 : 1);
      if (prev[j] + 1 < c) c = prev[j] + 1;
      if (cur[j - 1] + 1 < c) c = cur[j - 1] + 1;
      if (j > 1 && x === codeOf(pb, j - 2) && xBefore === y && prev2[j - 2] + 1 < c) c = prev2[j - 2] + 1;
      cur[j] = c;
      if (c < low) low = c;
    }
    if (low > max) return max + 1;
    const t = prev2;
    prev2 = prev;
    prev = cur;
    cur = t;
  }
  return prev[m];
}

/** Every one-slip variant of a run of digits, likeliest kinds first. */
export function slips(t: string): Slip[] {
  const out: Slip[] = [];
  const add = (v: string, cost: number) => {
    if (v !== "" && v !== t) out.push({ v, cost });
  };
  for (let i = 0; i <= t.length; i++) for (let d = 0; d <= 9; d++) add(t.slice(0, i) + d + t.slice(i), 1);
  for (let i = 0; i + 1 < t.length; i++)
    if (t[i] !== t[i + 1]) add(t.slice(0, i) + t[i + 1] + t[i] + t.slice(i + 2), 1.2);
  if (t.length >= 2) for (let i = 0; i < t.length; i++) add(t.slice(0, i) + t.slice(i + 1), 1.3);
  for (let i = 0; i < t.length; i++) for (const l of LOOKS[t[i]] ?? []) add(t.slice(0, i) + l + t.slice(i + 1), 1.5);
  return out;
}

export interface ReadDay {
  y?: number;
  m: number;
  d: number;
  parts: string[];
  mi: number;
  di: number;
  tail: string;
}

export interface DayCandidate {
  text: string;
  abs: number;
  cost: number;
}

export interface NumCandidate {
  v: number;
  text: string;
  cost: number;
}

const FULL = /^(\d{4})[年./-](\d{1,2})[月./-](\d{1,2})$/;
const ERA_DAY = /^(令和|平成|昭和|[RHSrhs])(\d{1,2}|元)[年./-](\d{1,2})[月./-](\d{1,2})$/;
const SHORT = /^(\d{1,2})[月./-](\d{1,2})$/;

// The blanks on either side of a separator, each run taken whole from its start.
export const AROUND_SEPARATOR = /(?<!\s)\s+(?=[./\-年月])|(?<=[./\-年月])\s+/g;

/** A day as ledger pages write it (2026/10/11, R8.10.11, 10月11日, 10/11（水）), not yet checked. */
export function parseDay(raw: unknown): ReadDay | undefined {
  let t = replaceBracketed(nf(raw), ["（", "("], [")", "）"], () => "").replace(AROUND_SEPARATOR, "");
  const at = t.indexOf("T");
  if (at >= 0) t = t.slice(0, at);
  const blank = t.indexOf(" ");
  if (blank >= 0) t = t.slice(0, blank);
  let tail = "";
  if (t.endsWith("日")) {
    tail = "日";
    t = t.slice(0, -1);
  }
  if (t === "") return undefined;
  let y: number | undefined;
  const full = FULL.exec(t);
  const era = ERA_DAY.exec(t);
  if (full) y = +full[1];
  else if (era) y = ERA[era[1].length === 1 ? era[1].toUpperCase() : era[1]] + (era[2] === "元" ? 1 : +era[2]);
  else if (!SHORT.test(t)) return undefined;
  const parts = t.split(/(\d+)/);
  const mi = parts.length - 4;
  const di = parts.length - 2;
  return { ...(y === undefined ? {} : { y }), m: +parts[mi], d: +parts[di], parts, mi, di, tail };
}

export function realDay(x: { m: number; d: number; y?: number }): boolean {
  return (
    Number.isInteger(x.m) && x.m >= 1 && x.m <= 12 && Number.isInteger(x.d) && x.d >= 1 && x.d <= dim(x.y ?? 2024, x.m)
  );
}

/** The day's number; without a year, in the year nearest `ref` (the earlier on a tie). */
export function near(x: { m: number; d: number; y?: number }, ref: number): number {
  if (x.y !== undefined) return ord(x.y, x.m, x.d);
  const y = new Date(ref * DAY_MS).getUTCFullYear();
  let best = ord(y - 1, x.m, x.d);
  for (const c of [ord(y, x.m, x.d), ord(y + 1, x.m, x.d)]) if (Math.abs(c - ref) < Math.abs(best - ref)) best = c;
  return best;
}

const run = (read: string, v: number) => (read.length >= 2 && v < 10 ? "0" + v : String(v));

/** The cell written again with another month and day, as it was written. */
export function rebuild(x: ReadDay, m: number, d: number): string {
  const parts = x.parts.slice();
  parts[x.mi] = run(x.parts[x.mi], m);
  parts[x.di] = run(x.parts[x.di], d);
  return parts.join("") + x.tail;
}

const newZero = (read: string, v: string) => v.length > 1 && v[0] === "0" && read[0] !== "0";

/** The real days one slip away from a read day, placed near `ref`. */
export function dayCands(x: ReadDay, ref: number): DayCandidate[] {
  const month = x.parts[x.mi];
  const day = x.parts[x.di];
  const seen = new Map<string, { m: number; d: number; cost: number }>();
  const propose = (m: number, d: number, cost: number) => {
    if (!realDay({ m, d, y: x.y }) || (m === x.m && d === x.d)) return;
    const key = m + "/" + d;
    const had = seen.get(key);
    if (!had) seen.set(key, { m, d, cost });
    else if (cost < had.cost) had.cost = cost;
  };
  for (const s of slips(day)) if (!newZero(day, s.v)) propose(x.m, +s.v, s.cost);
  for (const s of slips(month)) if (!newZero(month, s.v)) propose(+s.v, x.d, Math.round((s.cost + 0.1) * 10) / 10);
  return [...seen.values()].map((c) => ({
    text: rebuild(x, c.m, c.d),
    abs: near({ y: x.y, m: c.m, d: c.d }, ref),
    cost: c.cost,
  }));
}

/** The one candidate that fits from `lo` to `hi`, preferring those strictly between; none when unclear. */
export function pickDay(cands: readonly DayCandidate[], lo: number, hi: number): DayCandidate | undefined {
  let keep = cands.filter((c) => c.abs >= lo && c.abs <= hi);
  if (keep.length === 0) return undefined;
  if (hi - lo >= 2) {
    const inner = keep.filter((c) => c.abs > lo && c.abs < hi);
    if (inner.length) keep = inner;
  }
  const low = Math.min(...keep.map((c) => c.cost));
  const best = keep.filter((c) => c.cost === low);
  return best.every((c) => c.abs === best[0].abs) ? best[0] : undefined;
}

const UNIT = /(?:kg|キロ|グラム|g|℃|°c|度)$/i;
const PLAIN = /^\d+(\.\d+)?$/;

/** A cell's text without a unit at its end, nor the blanks before it: trimmed rather than matched, so a long run
 * is read once. */
export function withoutUnit(text: string): string {
  const unit = UNIT.exec(text);
  return unit ? text.slice(0, unit.index).trimEnd() : text;
}

/** The plain number of a cell (a unit after it and a decimal comma allowed), or none. */
function plainOf(raw: unknown): string | undefined {
  const t = withoutUnit(nf(raw)).replace(/,(\d{1,2})$/, ".$1");
  return PLAIN.test(t) ? t : undefined;
}

/**
 * The numbers one slip away from the number read, in the cell's unit: the digit slips of the whole number
 * (a lost decimal point put back costs 1.1; only a digit too many costs 1.3).
 */
export function numCands(raw: unknown): NumCandidate[] {
  const t = plainOf(raw);
  if (t === undefined) return [];
  const read = Number(t);
  const best = new Map<string, number>();
  const add = (v: string, cost: number) => {
    if (!PLAIN.test(v) || /^0\d/.test(v) || Number(v) === read) return;
    const had = best.get(v);
    if (had === undefined || cost < had) best.set(v, cost);
  };
  for (const s of slips(t)) {
    // A point dropped is no digit too many; a point is never mistaken for a digit.
    if (s.cost === 1.3 && s.v.length === t.length - 1 && !s.v.includes(".") && t.includes(".")) continue;
    add(s.v, s.cost);
  }
  if (!t.includes(".")) for (let i = 1; i < t.length; i++) add(t.slice(0, i) + "." + t.slice(i), 1.1);
  return [...best].map(([text, cost]) => ({ v: Number(text), text, cost }));
}

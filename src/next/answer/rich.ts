// The manager's small markup as the new design reads it: blocks, list items, facts and table cells, and
// the plain lines of a text for copying and reading aloud. Whatever matches no construct stays literal text.
// Lines are index ranges of one text and are told apart by their character codes; a line becomes a string
// only where a block keeps its text.
import { isSpace, tableCells } from "../../aiTools/index.js";
import { lowerFrom, plainInline } from "./spans.js";

export { tableCells };
export { parseRichSpans, type RichSpan, spansText } from "./spans.js";

export type CellAlign = "start" | "center" | "end";

export interface RichListItem {
  text: string;
  checked?: boolean;
  children: RichTextBlock[];
}
export interface FactRow {
  key: string;
  value: string;
  notes: string[];
}

export type RichTextBlock =
  | { t: "h"; level: 1 | 2 | 3; text: string }
  | { t: "p"; text: string; lead?: true }
  | { t: "hr" }
  | { t: "code"; lang?: string; text: string }
  | { t: "table"; head: string[]; align: (CellAlign | null)[]; rows: string[][] }
  | { t: "quote"; blocks: RichTextBlock[] }
  | { t: "list"; ordered: boolean; start: number; items: RichListItem[] }
  | { t: "facts"; rows: FactRow[] };

export interface ListItemLine {
  indent: number;
  ordered: boolean;
  n: number;
  text: string;
  checked?: boolean;
}

export const MONO_FONT = "ui-monospace, SFMono-Regular, Menlo, Consolas, monospace";

// ---- character runs ----

/** The first index in [from, to) that is not whitespace, or `to`. */
function solidFrom(t: string, from: number, to: number): number {
  while (from < to && isSpace(t.charCodeAt(from))) from++;
  return from;
}
/** The index after the last character in [from, to) that is not whitespace, or `from`. */
function solidTo(t: string, from: number, to: number): number {
  while (to > from && isSpace(t.charCodeAt(to - 1))) to--;
  return to;
}

/** The width of leading whitespace: an ideographic space counts 2, a tab 4, anything else 1. */
export function indentWidth(run: string): number {
  let w = 0;
  for (const c of run) w += c === "\u3000" ? 2 : c === "\t" ? 4 : 1;
  return w;
}

/** The width of the whitespace that opens [from, to). */
function leadingWidth(t: string, from: number, to: number): number {
  let w = 0;
  for (let k = from; k < to; k++) {
    const c = t.charCodeAt(k);
    if (!isSpace(c)) break;
    w += c === 0x3000 ? 2 : c === 9 ? 4 : 1;
  }
  return w;
}

// ---- lines of one text ----

/** The lines of a text as ranges: line n ends at `to[n]` and starts after the line feed that ends line n - 1. */
interface Lines {
  src: string;
  to: number[];
  count: number;
  // The first "|" at or after `barFrom` is at `bar` (-1: none); lines are mostly asked about in order.
  bar: number;
  barFrom: number;
}

function linesOf(src: string): Lines {
  const to: number[] = [];
  let s = 0;
  for (;;) {
    const e = src.indexOf("\n", s);
    if (e < 0) break;
    to.push(e);
    s = e + 1;
  }
  to.push(src.length);
  return { src, to, count: to.length, bar: 0, barFrom: Number.POSITIVE_INFINITY };
}

const lineFrom = (L: Lines, n: number) => (n === 0 ? 0 : L.to[n - 1] + 1);

/** Whether line n holds a "|". */
function hasPipe(L: Lines, n: number): boolean {
  const s = lineFrom(L, n);
  if (s < L.barFrom || (L.bar >= 0 && L.bar < s)) {
    L.bar = L.src.indexOf("|", s);
    L.barFrom = s;
  }
  return L.bar >= 0 && L.bar < L.to[n];
}

let langFrom = 0;
let langTo = 0;

/** Whether [k, e) (k past the indent) is a fence line: ``` or ~~~ and an optional language word. */
function fenceAt(t: string, k: number, e: number): boolean {
  const c = t.charCodeAt(k);
  if ((c !== 96 && c !== 126) || k + 3 > e || t.charCodeAt(k + 1) !== c || t.charCodeAt(k + 2) !== c) return false;
  let p = solidFrom(t, k + 3, e);
  langFrom = p;
  for (; p < e; p++) {
    const d = t.charCodeAt(p);
    if (!((d >= 97 && d <= 122) || (d >= 65 && d <= 90) || (d >= 48 && d <= 57) || d === 95 || d === 45)) break;
  }
  langTo = p;
  return solidFrom(t, p, e) === e;
}

/** Whether [k, e) (k past the indent) is a rule line: three or more of one of - * _ with spaces between. */
function ruleAt(t: string, k: number, e: number): boolean {
  const c = t.charCodeAt(k);
  if (c !== 45 && c !== 42 && c !== 95) return false;
  let marks = 0;
  for (let p = k; p < e; p++) {
    const d = t.charCodeAt(p);
    if (d === c) marks++;
    else if (!isSpace(d)) return false;
  }
  return marks >= 3;
}

/** Whether [s, e) is a table's separator line. */
function separatorAt(t: string, s: number, e: number, hasPipe: boolean): boolean {
  let p = solidFrom(t, s, e);
  if (p < e && t.charCodeAt(p) === 124) p = solidFrom(t, p + 1, e);
  let long = false;
  for (;;) {
    // One cell: an optional ":", one or more "-", an optional ":".
    if (p < e && t.charCodeAt(p) === 58) p++;
    const dashes = p;
    while (p < e && t.charCodeAt(p) === 45) p++;
    if (p === dashes) return false;
    if (p - dashes >= 3) long = true;
    if (p < e && t.charCodeAt(p) === 58) p++;
    p = solidFrom(t, p, e);
    if (p === e) break;
    if (t.charCodeAt(p) !== 124) return false;
    p = solidFrom(t, p + 1, e);
    if (p === e) break;
  }
  return hasPipe || long;
}

function startsTable(L: Lines, n: number): boolean {
  return n + 1 < L.count && hasPipe(L, n) && separatorAt(L.src, L.to[n] + 1, L.to[n + 1], hasPipe(L, n + 1));
}

/** Whether the trimmed line [k, z) opens with one to six "#" and whitespace. */
function headingStart(t: string, k: number, z: number): boolean {
  let h = k;
  while (h < z && t.charCodeAt(h) === 35) h++;
  return h - k <= 6 && h < z && isSpace(t.charCodeAt(h));
}

const isQuoteMark = (c: number) => c === 62 || c === 0xff1e;

// ---- list-item lines ----

// The last item line read by `itemAt`.
let itIndent = 0;
let itOrdered = false;
let itN = 0;
let itFrom = 0;
let itTo = 0;
let itChecked = -1; // -1 no box, 0 open, 1 ticked

const isDigit = (c: number) => c >= 48 && c <= 57;

/** Whether [s, e) is a list-item line, setting the item registers. */
function itemAt(t: string, s: number, e: number): boolean {
  let k = s;
  let indent = 0;
  for (; k < e; k++) {
    const w = t.charCodeAt(k);
    if (w === 32) indent += 1;
    else if (w === 9) indent += 4;
    else if (w === 0x3000) indent += 2;
    else break;
  }
  if (k >= e) return false;
  const c = t.charCodeAt(k);
  itIndent = indent;
  itChecked = -1;
  itTo = e;
  if (c === 45 || c === 42 || c === 43) {
    if (k + 1 >= e || !isSpace(t.charCodeAt(k + 1))) return false;
    const p = solidFrom(t, k + 1, e);
    itOrdered = false;
    itN = 0;
    itFrom = p;
    if (p + 3 < e && t.charCodeAt(p) === 91 && t.charCodeAt(p + 2) === 93 && isSpace(t.charCodeAt(p + 3))) {
      const m = t.charCodeAt(p + 1);
      if (m === 32 || m === 120 || m === 88 || m === 0x2713) {
        itChecked = m === 32 ? 0 : 1;
        itFrom = solidFrom(t, p + 3, e);
      }
    }
    return true;
  }
  if (isDigit(c)) {
    let p = k + 1;
    if (p < e && isDigit(t.charCodeAt(p))) p++;
    const d = t.charCodeAt(p);
    if (p + 1 >= e || !(d === 46 || d === 41 || d === 0xff0e || d === 0xff09) || !isSpace(t.charCodeAt(p + 1)))
      return false;
    itOrdered = true;
    itN = Number(t.slice(k, p));
    itFrom = solidFrom(t, p + 1, e);
    return true;
  }
  if (c === 40 || c === 0xff08) {
    let p = k + 1;
    if (p >= e || !isDigit(t.charCodeAt(p))) return false;
    p++;
    if (p < e && isDigit(t.charCodeAt(p))) p++;
    const d = t.charCodeAt(p);
    if (p >= e || (d !== 41 && d !== 0xff09)) return false;
    const q = solidFrom(t, p + 1, e);
    if (q >= e) return false;
    itOrdered = true;
    itN = Number(t.slice(k + 1, p));
    itFrom = q;
    return true;
  }
  if (c >= 0x2460 && c <= 0x2473) {
    if (k + 1 >= e) return false;
    itOrdered = true;
    itN = c - 0x245f;
    itFrom = solidFrom(t, k + 1, e);
    itTo = solidTo(t, itFrom, e);
    return true;
  }
  if (c === 0x30fb || c === 0x2022 || c === 0x25cf || c === 0x25e6 || c === 0x25aa || c === 0x2023) {
    const p = solidFrom(t, k + 1, e);
    if (p >= e) return false;
    itOrdered = false;
    itN = 0;
    itFrom = p;
    return true;
  }
  return false;
}

/** A list-item line, or null for any other line. */
export function listItemOf(line: string): ListItemLine | null {
  if (!itemAt(line, 0, line.length)) return null;
  const item: ListItemLine = { indent: itIndent, ordered: itOrdered, n: itN, text: line.slice(itFrom, itTo) };
  if (itChecked >= 0) item.checked = itChecked === 1;
  return item;
}

// ---- facts ----

const isColon = (c: number) => c === 58 || c === 0xff1a;

/** The number of code points in [from, to). */
function codePoints(t: string, from: number, to: number): number {
  let n = to - from;
  for (let k = from; k < to - 1; k++) {
    const c = t.charCodeAt(k);
    if (c >= 0xd800 && c <= 0xdbff) {
      const d = t.charCodeAt(k + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        n--;
        k++;
      }
    }
  }
  return n;
}

/** The key's end when the key may start at `ks` before the colon at `colon`, or -1. */
function keyEnd(t: string, ks: number, colon: number): number {
  // The shortest key: what stands before the colon loses its whitespace and one closing "**".
  const w = solidTo(t, ks, colon);
  let ke = Math.max(w, ks + 1);
  if (w - 2 >= ks + 1 && t.charCodeAt(w - 1) === 42 && t.charCodeAt(w - 2) === 42) ke = w - 2;
  if (ke > colon) return -1;
  for (let k = ks; k < ke; k++) {
    const c = t.charCodeAt(k);
    if (c === 0x3002 || c === 0x3001) return -1;
  }
  return ke - ks <= 18 || codePoints(t, ks, ke) <= 18 ? ke : -1;
}

/** A key and value written on one line ("体重：3.2kg"), with notes after " · ", or null. */
export function factOf(text: string): FactRow | null {
  if (text.includes("\n")) return null;
  const n = text.length;
  let colon = 0;
  while (colon < n && !isColon(text.charCodeAt(colon))) colon++;
  if (colon === n) return null;
  // The separator is this first colon: "：", or ":" before whitespace (so 10:30 is no separator).
  let v = colon + 1;
  if (text.charCodeAt(colon) === 58) {
    if (v >= n || !isSpace(text.charCodeAt(v))) return null;
    v++;
  }
  v = solidFrom(text, v, n);
  if (v >= n) return null;
  const bold = n > 1 && text.charCodeAt(0) === 42 && text.charCodeAt(1) === 42;
  let ks = bold ? 2 : 0;
  let ke = keyEnd(text, ks, colon);
  if (ke < 0 && bold) ke = keyEnd(text, (ks = 0), colon);
  if (ke < 0) return null;
  const key = text.slice(solidFrom(text, ks, ke), solidTo(text, ks, ke));
  if (!key) return null;
  if (
    (key.length === 4 || key.length === 5) &&
    lowerFrom(key, 0, "http") &&
    (key.length === 4 || (key.charCodeAt(4) | 32) === 115)
  )
    return null;
  // Notes stand after a "·" or "•" with whitespace on both sides.
  let value = "";
  let notes: string[] | null = null;
  let piece = v;
  for (let k = v + 1; k + 1 < n; k++) {
    const c = text.charCodeAt(k);
    if ((c !== 0xb7 && c !== 0x2022) || !isSpace(text.charCodeAt(k - 1)) || !isSpace(text.charCodeAt(k + 1))) continue;
    const p = text.slice(solidFrom(text, piece, k - 1), solidTo(text, piece, k - 1));
    if (p) {
      if (value === "") value = p;
      else (notes ??= []).push(p);
    }
    piece = k + 2;
    k = piece;
  }
  const last = text.slice(solidFrom(text, piece, n), solidTo(text, piece, n));
  if (last) {
    if (value === "") value = last;
    else (notes ??= []).push(last);
  }
  if (value === "") return null;
  return { key, value, notes: notes ?? [] };
}

// ---- blocks ----

/** The blocks of a text; carriage returns count as line feeds. */
export function parseRichText(text: string): RichTextBlock[] {
  return blocksOf(linesOf(text.includes("\r") ? text.replace(/\r\n?/g, "\n") : text));
}

/** The blocks of lines (the inner lines of quotes and list items). */
export function parseRichBlocks(lines: readonly string[]): RichTextBlock[] {
  return blocksOf(linesOf(lines.join("\n")));
}

function alignOf(cell: string): CellAlign | null {
  const a = cell.charCodeAt(0) === 58;
  const z = cell.charCodeAt(cell.length - 1) === 58;
  return a && z ? "center" : z ? "end" : a ? "start" : null;
}

function blocksOf(L: Lines): RichTextBlock[] {
  const { src, to, count } = L;
  const blocks: RichTextBlock[] = [];
  let i = 0;
  while (i < count) {
    const e = to[i];
    const k = solidFrom(src, lineFrom(L, i), e);
    if (k === e) {
      i++;
      continue;
    }
    const z = solidTo(src, k, e);
    const c = src.charCodeAt(k);
    if ((c === 96 || c === 126) && fenceAt(src, k, e)) {
      const lang = langFrom < langTo ? src.slice(langFrom, langTo) : "";
      let j = i + 1;
      while (j < count && !fenceAt(src, solidFrom(src, lineFrom(L, j), to[j]), to[j])) j++;
      const text = j > i + 1 ? src.slice(lineFrom(L, i + 1), to[j - 1]) : "";
      blocks.push(lang ? { t: "code", lang, text } : { t: "code", text });
      i = j + 1;
      continue;
    }
    if (c === 35 && headingStart(src, k, z)) {
      let h = k;
      while (src.charCodeAt(h) === 35) h++;
      const a = solidFrom(src, h, z);
      let b = z;
      while (b > a && src.charCodeAt(b - 1) === 35) b--;
      const level = Math.min(h - k, 3) as 1 | 2 | 3;
      blocks.push({ t: "h", level, text: src.slice(a, solidTo(src, a, b)) });
      i++;
      continue;
    }
    if (c === 0x3010 && bracketHeading(src, k, z)) {
      blocks.push({ t: "h", level: 3, text: src.slice(k + 1, z - 1) });
      i++;
      continue;
    }
    if (ruleAt(src, k, e)) {
      blocks.push({ t: "hr" });
      i++;
      continue;
    }
    if (startsTable(L, i)) {
      i = readTable(L, i, k, z, blocks);
      continue;
    }
    if (isQuoteMark(c)) {
      let inner = "";
      let j = i;
      for (; j < count; j++) {
        const q = solidFrom(src, lineFrom(L, j), to[j]);
        if (q === to[j] || !isQuoteMark(src.charCodeAt(q))) break;
        // The mark goes, and one whitespace character after it.
        const a = q + 1 < to[j] && isSpace(src.charCodeAt(q + 1)) ? q + 2 : q + 1;
        inner = j === i ? src.slice(a, to[j]) : `${inner}\n${src.slice(a, to[j])}`;
      }
      blocks.push({ t: "quote", blocks: blocksOf(linesOf(inner)) });
      i = j;
      continue;
    }
    if (itemAt(src, lineFrom(L, i), e)) {
      i = readList(L, i, blocks);
      continue;
    }
    let text = src.slice(k, z);
    i++;
    while (i < count && continuesParagraph(L, i)) {
      const a = solidFrom(src, lineFrom(L, i), to[i]);
      text = `${text}\n${src.slice(a, solidTo(src, a, to[i]))}`;
      i++;
    }
    blocks.push({ t: "p", text });
  }
  // A one-line paragraph ending in a colon introduces the list, facts or table right after it.
  for (let b = 0; b + 1 < blocks.length; b++) {
    const p = blocks[b];
    if (p.t !== "p") continue;
    const next = blocks[b + 1].t;
    if (next !== "list" && next !== "facts" && next !== "table") continue;
    if (isColon(p.text.charCodeAt(p.text.length - 1)) && !p.text.includes("\n")) p.lead = true;
  }
  return blocks;
}

/** Whether the trimmed line [k, z) is "【", 1 to 40 characters without "】", and "】". */
function bracketHeading(t: string, k: number, z: number): boolean {
  if (z - k < 3 || t.charCodeAt(z - 1) !== 0x3011 || t.indexOf("】", k + 1) !== z - 1) return false;
  return z - k - 2 <= 40 || codePoints(t, k + 1, z - 1) <= 40;
}

function readTable(L: Lines, i: number, k: number, z: number, blocks: RichTextBlock[]): number {
  const { src, to, count } = L;
  const head = tableCells(src, k, z);
  const seps = tableCells(src, lineFrom(L, i + 1), to[i + 1]);
  const width = head.length;
  const align: (CellAlign | null)[] = new Array(width);
  for (let c = 0; c < width; c++) align[c] = c < seps.length ? alignOf(seps[c]) : null;
  const rows: string[][] = [];
  let j = i + 2;
  for (; j < count && hasPipe(L, j); j++) {
    const cells = tableCells(src, lineFrom(L, j), to[j]);
    if (cells.length > width) cells.length = width;
    while (cells.length < width) cells.push("");
    rows.push(cells);
  }
  blocks.push({ t: "table", head, align, rows });
  return j;
}

function continuesParagraph(L: Lines, i: number): boolean {
  const { src } = L;
  const s = lineFrom(L, i);
  const e = L.to[i];
  const k = solidFrom(src, s, e);
  if (k === e) return false;
  const c = src.charCodeAt(k);
  if (isQuoteMark(c) || fenceAt(src, k, e) || ruleAt(src, k, e) || itemAt(src, s, e)) return false;
  if (c === 35 && headingStart(src, k, solidTo(src, k, e))) return false;
  if (c === 0x3010) {
    const z = solidTo(src, k, e);
    if (z - k >= 2 && src.charCodeAt(z - 1) === 0x3011) return false;
  }
  return !startsTable(L, i);
}

/** Whether the trimmed line [k, z) ends a list that a lazy line would otherwise continue. */
function endsList(t: string, k: number, z: number, e: number): boolean {
  const c = t.charCodeAt(k);
  return c === 0x3010 || isQuoteMark(c) || (c === 35 && headingStart(t, k, z)) || fenceAt(t, k, e) || ruleAt(t, k, e);
}

/** Reads the list that starts at line `start` into `blocks`; gives the line after it. */
function readList(L: Lines, start: number, blocks: RichTextBlock[]): number {
  const { src, to, count } = L;
  itemAt(src, lineFrom(L, start), to[start]);
  const indent = itIndent;
  const reach = indent + 1;
  const kind = itOrdered;
  const firstN = itN;
  const items: RichListItem[] = [];
  let boxed = false;
  let i = start;
  let ended = false;
  while (!ended && i < count) {
    if (!itemAt(src, lineFrom(L, i), to[i]) || itOrdered !== kind || itIndent > reach) break;
    const checked = itChecked;
    if (checked >= 0) boxed = true;
    let text = src.slice(itFrom, itTo);
    // Child lines, joined as one text; the first one's leading character decides whether it joins the item.
    let child = "";
    let childLines = 0;
    let childLead = -1;
    i++;
    while (i < count) {
      const s = lineFrom(L, i);
      const e = to[i];
      const k = solidFrom(src, s, e);
      if (k === e) {
        let j = i + 1;
        while (j < count && solidFrom(src, lineFrom(L, j), to[j]) === to[j]) j++;
        if (j >= count) {
          i = j;
          ended = true;
          break;
        }
        if (leadingWidth(src, lineFrom(L, j), to[j]) > reach) {
          child = childLines++ ? `${child}\n` : "";
          i = j;
          continue;
        }
        if (itemAt(src, lineFrom(L, j), to[j]) && itOrdered === kind && itIndent <= reach) i = j;
        else ended = true;
        break;
      }
      const isItem = itemAt(src, s, e);
      if (isItem && itIndent <= reach) break;
      if (isItem || leadingWidth(src, s, e) > reach) {
        // Leading whitespace goes, at most two characters more than the list's own indent.
        let a = s;
        while (a < s + indent + 2 && a < e && isSpace(src.charCodeAt(a))) a++;
        if (childLines === 0) childLead = src.charCodeAt(k);
        child = childLines++ ? `${child}\n${src.slice(a, e)}` : src.slice(a, e);
        i++;
        continue;
      }
      const z = solidTo(src, k, e);
      if (childLines > 0 || endsList(src, k, z, e)) {
        ended = true;
        break;
      }
      text = `${text}\n${src.slice(k, z)}`;
      i++;
    }
    const children = childLines > 0 ? blocksOf(linesOf(child)) : [];
    // Text indented right under an item (no blank line between) belongs to the item itself.
    const head = children[0];
    if (
      head?.t === "p" &&
      childLead >= 0 &&
      childLead !== 45 &&
      childLead !== 42 &&
      childLead !== 43 &&
      childLead !== 0x30fb &&
      childLead !== 0x2022
    ) {
      text = `${text}\n${head.text}`;
      children.shift();
    }
    items.push(checked >= 0 ? { text, checked: checked === 1, children } : { text, children });
  }
  if (!kind && items.length >= 2 && !boxed) {
    const rows: FactRow[] = [];
    for (const it of items) {
      const row = it.children.length === 0 ? factOf(it.text) : null;
      if (!row) break;
      rows.push(row);
    }
    if (rows.length === items.length) {
      blocks.push({ t: "facts", rows });
      return i;
    }
  }
  blocks.push({ t: "list", ordered: kind, start: kind ? firstN || 1 : 1, items });
  return i;
}

// ---- plain text ----

const IDEO = "\u3000";

/** Strings joined as they arrive, `sep` between. The top level leaves out empty ones and notes whether the
 * whole may hold a run of three line feeds or whitespace at either end, so a clean text is not scanned again. */
interface Sink {
  s: string;
  n: number;
  sep: string;
  top: boolean;
  loose: boolean;
  first: string;
  last: string;
}

const sinkOf = (sep: string, top: boolean): Sink => ({ s: "", n: 0, sep, top, loose: false, first: "", last: "" });

/** `text` with `prefix` after each of its line feeds. */
const lineBreaks = (text: string, prefix: string) =>
  text.includes("\n") ? text.replaceAll("\n", `\n${prefix}`) : text;

function put(out: Sink, piece: string): void {
  if (out.top) {
    if (piece === "") return;
    if (out.n === 0) out.first = piece;
    out.last = piece;
    if (piece.charCodeAt(0) === 10 || piece.charCodeAt(piece.length - 1) === 10 || piece.includes("\n\n\n"))
      out.loose = true;
  }
  out.s = out.n++ ? out.s + out.sep + piece : piece;
}

function plainOfBlock(b: RichTextBlock, prefix: string, out: Sink): void {
  switch (b.t) {
    case "h":
      put(out, `${prefix}【${plainInline(b.text)}】`);
      return;
    case "p": {
      const plain = plainInline(b.text);
      put(out, prefix ? prefix + lineBreaks(plain, prefix) : plain);
      return;
    }
    case "hr":
      put(out, "");
      return;
    case "code":
      put(out, b.text);
      return;
    case "quote":
      for (const inner of b.blocks) plainOfBlock(inner, `${prefix}＞ `, out);
      return;
    case "facts": {
      let s = "";
      for (let r = 0; r < b.rows.length; r++) {
        const row = b.rows[r];
        let line = `${prefix}・${plainInline(row.key)}：${plainInline(row.value)}`;
        for (const note of row.notes) line += `／${plainInline(note)}`;
        s = r ? `${s}\n${line}` : line;
      }
      put(out, s);
      return;
    }
    case "table": {
      let s = "";
      for (let r = 0; r < b.rows.length; r++) {
        const row = b.rows[r];
        let line = `${prefix}・${plainInline(row[0] ?? "")}`;
        let rest = 0;
        for (let c = 1; c < row.length; c++) {
          if (row[c].trim() === "") continue;
          line += (rest++ ? "／" : "：") + plainInline(row[c]);
        }
        s = r ? `${s}\n${line}` : line;
      }
      put(out, s);
      return;
    }
    case "list": {
      let s = "";
      const indent = prefix + IDEO;
      for (let k = 0; k < b.items.length; k++) {
        const item = b.items[k];
        const mark = b.ordered ? `${b.start + k}. ` : "・";
        const line = prefix + mark + lineBreaks(plainInline(item.text), indent);
        s = k ? `${s}\n${line}` : line;
        if (item.children.length === 0) continue;
        const inner = sinkOf("\n", false);
        for (const c of item.children) plainOfBlock(c, indent, inner);
        if (inner.n) s = `${s}\n${inner.s}`;
      }
      put(out, s);
      return;
    }
  }
}

/** The text as plain lines: headings in 【】, items with "・" or their numbers, quotes after "＞ ". */
export function richPlainText(text: string): string {
  // Empty strings are left out at the top: between empty lines they would only make a run to shorten.
  const out = sinkOf("\n\n", true);
  for (const b of parseRichText(text)) plainOfBlock(b, "", out);
  if (out.loose) return out.s.replace(/\n{3,}/g, "\n\n").trim();
  const { first, last } = out;
  return out.n && (isSpace(first.charCodeAt(0)) || isSpace(last.charCodeAt(last.length - 1))) ? out.s.trim() : out.s;
}

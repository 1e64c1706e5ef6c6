// The cells of an xlsx workbook for the import: the sheets in the workbook's order, each sheet's XML read in
// one pass without a tree, values as Excel stored them (shared and inline texts without their readings,
// formulas by their last result, dates by their day number), each cell's number format and fill, and a
// merge's value in its first cell only, as the file keeps it.
import type { FillCell } from "../colors.js";
import { isDateFormat, shownNumber } from "./formats.js";
import { holdScan, holdsParts, partText } from "./held.js";
import { archiveTarget, relPart } from "./parts.js";
import { attrIn, isNameChar, isSpace, scanXml, type XmlSink } from "./scan.js";
import { sheetScanSink } from "./sheetScan.js";
import { attr, index, kid, kids, unescapeXml, xml } from "./xml.js";
import { photoZipDirectory, SHEET_PHOTO_LIMITS, type ZipEntry } from "./zip.js";

/** A cell: type (n number, s text, b boolean, e error), value, shown text, number format and fill. */
export interface ReaderCell extends FillCell {
  t: "n" | "s" | "b" | "e";
  z?: string | number;
}

export interface CellStyle {
  numFmt?: string;
  fill?: { patternType: string; fgColor?: { rgb: string } };
}

export interface StoredSheet {
  name: string;
  /** Rows by 0-based index, each by 0-based column; holes are empty cells. */
  cells: (ReaderCell | undefined)[][];
}

export interface StoredBook {
  sheets: StoredSheet[];
}

const ROWS = 1_048_576;
const COLS = 16_384;
const DAY_MS = 86_400_000;
const ESCAPED = /_x([0-9A-F]{4})_/g;

/** Text as XML gives it: references unescaped and line ends as one line feed. */
const textOf = (raw: string, cdata: boolean): string => {
  const t = cdata ? raw : unescapeXml(raw);
  return t.includes("\r") ? t.replace(/\r\n?/g, "\n") : t;
};

/** Characters Excel writes as _xHHHH_ in its texts. */
const unescapeExcel = (t: string): string =>
  t.includes("_x") ? t.replace(ESCAPED, (_, hex: string) => String.fromCharCode(Number.parseInt(hex, 16))) : t;

function sharedStrings(text: string): string[] {
  const out: string[] = [];
  let cur = "";
  let inText = false;
  let reading = 0;
  scanXml(text, {
    open(name) {
      if (name === "si") cur = "";
      else if (name === "t") inText = true;
      else if (name === "rPh") reading++;
    },
    close(name) {
      if (name === "si") out.push(cur);
      else if (name === "t") inText = false;
      else if (name === "rPh") reading--;
    },
    text(from, to, cdata) {
      if (inText && !reading) cur += unescapeExcel(textOf(text.slice(from, to), cdata));
    },
  });
  return out;
}

/** Each style's number format and fill, by the style's number as cells name it. */
function stylesOf(text: string | undefined, formats: Readonly<Record<number, string>>): CellStyle[] {
  if (!text) return [];
  const sheet = kid(xml(text), "styleSheet");
  const own = new Map<number, string>();
  for (const f of kids(kid(sheet, "numFmts"), "numFmt")) {
    const id = index(f.attrs.numFmtId);
    if (!Number.isNaN(id) && f.attrs.formatCode !== undefined) own.set(id, f.attrs.formatCode);
  }
  const fills = kids(kid(sheet, "fills"), "fill").map((f) => {
    const p = kid(f, "patternFill");
    const rgb = kid(p, "fgColor")?.attrs.rgb;
    return p?.attrs.patternType
      ? { patternType: p.attrs.patternType, ...(rgb ? { fgColor: { rgb } } : {}) }
      : undefined;
  });
  return kids(kid(sheet, "cellXfs"), "xf").map((x) => {
    const id = index(x.attrs.numFmtId);
    const numFmt = id ? (own.get(id) ?? formats[id]) : undefined;
    const fill = fills[index(x.attrs.fillId)];
    return { ...(numFmt ? { numFmt } : {}), ...(fill && fill.patternType !== "none" ? { fill } : {}) };
  });
}

/** How a book's numbers read: its styles' formats and fills, and its date system. */
interface Numbers {
  styles: readonly CellStyle[];
  date1904: boolean;
}

function numberCell(v: number, style: CellStyle | undefined, book: Numbers): ReaderCell {
  const numFmt = style?.numFmt;
  const n = dayNumber(v, numFmt, book.date1904);
  // A long whole number (a microchip) is read with all its digits whatever its format shows.
  const w = Number.isInteger(n) && Math.abs(n) >= 1e10 ? BigInt(n).toString() : shownNumber(n, numFmt);
  return numFmt ? { t: "n", v: n, w, z: numFmt } : { t: "n", v: n, w };
}

/**
 * A stored cell as the import's cell: formulas by their last result, texts from the shared table, nothing
 * for an empty one. A style of number 0 is the book's default, which names no format or fill of its own.
 */
function cellOf(
  t: string | undefined,
  raw: string,
  formula: boolean,
  styleAt: number,
  shared: readonly string[],
  book: Numbers,
): ReaderCell | undefined {
  if (raw === "") return undefined;
  const style = styleAt ? book.styles[styleAt] : undefined;
  let c: ReaderCell | undefined;
  if (t === "str" || t === "inlineStr") c = { t: "s", v: raw, w: raw };
  else if (t === "b")
    c = Number.parseInt(raw, 10) !== 0 ? { t: "b", v: true, w: "TRUE" } : { t: "b", v: false, w: "FALSE" };
  else if (t === "e") c = { t: "e", v: raw, w: "" };
  else if (t === "s" && !formula) {
    const v = shared[Number.parseInt(raw, 10)];
    c = v ? { t: "s", v, w: v } : undefined;
  } else if (t === "d" && !formula) {
    const ms = Date.parse(raw);
    c = Number.isNaN(ms) ? undefined : numberCell(ms / DAY_MS + 25_569, style, book);
  } else {
    const v = Number.parseFloat(raw);
    c = Number.isNaN(v) ? undefined : numberCell(v, style, book);
  }
  if (c && style?.fill) c.s = style.fill;
  return c;
}

const ONE_LETTER: Record<number, string> = { 98: "b", 100: "d", 101: "e", 110: "n", 115: "s" };

/** A cell's type as one of the texts it may be, so that reading it makes no new text. */
function typeAt(text: string, from: number, to: number): string {
  const n = to - from;
  if (n === 1) return ONE_LETTER[text.charCodeAt(from)] ?? text.slice(from, to);
  if (n === 3 && text.startsWith("str", from)) return "str";
  if (n === 9 && text.startsWith("inlineStr", from)) return "inlineStr";
  return text.slice(from, to);
}

/**
 * A cell's reference, style and type read straight from its tag into `cell`, as the tree reader would read
 * them (the last of a repeated name wins); a value written with references is unescaped first.
 */
function cellAttrs(text: string, from: number, to: number, cell: CellTag): void {
  cell.ref = undefined;
  cell.at = -1;
  cell.s = 0;
  cell.t = undefined;
  let i = from;
  for (;;) {
    while (i < to && isSpace(text.charCodeAt(i))) i++;
    const start = i;
    while (i < to && isNameChar(text.charCodeAt(i))) i++;
    if (i === start) return;
    const len = i - start;
    const one = len === 1 ? text.charCodeAt(start) : 0;
    while (i < to && isSpace(text.charCodeAt(i))) i++;
    if (text.charCodeAt(i) !== 61) return;
    i++;
    while (i < to && isSpace(text.charCodeAt(i))) i++;
    const q = text.charCodeAt(i);
    if (q !== 34 && q !== 39) return;
    const close = text.indexOf(q === 34 ? '"' : "'", i + 1);
    if (close < 0 || close >= to) return;
    if (one === 114 || one === 115 || one === 116) {
      let escaped = false;
      for (let k = i + 1; k < close && !escaped; k++) escaped = text.charCodeAt(k) === 38;
      const value = escaped ? unescapeXml(text.slice(i + 1, close)) : undefined;
      if (one === 114) {
        if (value === undefined) {
          cell.ref = "";
          cell.at = refIn(text, i + 1, close, cell);
        } else {
          cell.ref = value;
          cell.at = refIn(value, 0, value.length, cell);
        }
      } else if (one === 115) {
        const v = value === undefined ? digitsAt(text, i + 1, close) : Number.parseInt(value, 10);
        cell.s = Number.isNaN(v) ? 0 : v;
      } else {
        cell.t = value ?? typeAt(text, i + 1, close);
      }
    }
    i = close + 1;
  }
}

interface CellTag {
  /** The reference as written ("" when read in place), and whether it named a cell (0) or not (-1). */
  ref?: string;
  at: number;
  r: number;
  c: number;
  s: number;
  t?: string;
}

/** A reference such as "B12" from `from` to `to`, put into `cell` as 0-based row and column: 0, else -1. */
function refIn(text: string, from: number, to: number, cell: CellTag): number {
  let c = 0;
  let i = from;
  for (; i < to && i - from < 4; i++) {
    const ch = text.charCodeAt(i);
    if (ch < 65 || ch > 90) break;
    c = c * 26 + ch - 64;
  }
  const letters = i - from;
  if (letters === 0 || letters > 3 || i === to) return -1;
  let r = 0;
  for (; i < to; i++) {
    const ch = text.charCodeAt(i);
    if (ch < 48 || ch > 57 || r > ROWS) return -1;
    r = r * 10 + ch - 48;
  }
  if (r < 1 || r > ROWS || c > COLS) return -1;
  cell.r = r - 1;
  cell.c = c - 1;
  return 0;
}

/** The whole number written from `from` to `to` as parseInt reads it (leading digits), else NaN. */
function digitsAt(text: string, from: number, to: number): number {
  let n = 0;
  let any = false;
  for (let i = from; i < to; i++) {
    const c = text.charCodeAt(i);
    if (c < 48 || c > 57) break;
    n = n * 10 + c - 48;
    any = true;
  }
  return any && n <= Number.MAX_SAFE_INTEGER ? n : Number.parseInt(text.slice(from, to), 10);
}

/** One pass feeding two readers. */
const tee = (a: XmlSink, b: XmlSink): XmlSink => ({
  open(name, from, to, empty) {
    a.open(name, from, to, empty);
    b.open(name, from, to, empty);
  },
  close(name) {
    a.close?.(name);
    b.close?.(name);
  },
  text(from, to, cdata) {
    a.text?.(from, to, cdata);
    b.text?.(from, to, cdata);
  },
});

function sheetCells(text: string, shared: readonly string[], book: Numbers, also?: XmlSink): StoredSheet["cells"] {
  const cells: StoredSheet["cells"] = [];
  const found: CellTag = { at: -1, r: 0, c: 0, s: 0 };
  const merges: string[] = [];
  let row = -1;
  let col = -1;
  let style = 0;
  let type: string | undefined;
  let raw = "";
  let formula = false;
  let inCell = false;
  let inline = false;
  let reading = 0;
  // What the text runs go to: the value, an inline text, or nothing.
  let into = 0;
  const own: XmlSink = {
    open(name, from, to) {
      switch (name) {
        case "row": {
          const r = attrIn(text, from, to, "r");
          row = r === undefined ? row + 1 : Number(r) - 1;
          col = -1;
          return;
        }
        case "c": {
          cellAttrs(text, from, to, found);
          if (found.at === 0) {
            row = found.r;
            col = found.c;
          } else col = found.ref === undefined ? col + 1 : -2;
          style = found.s;
          type = found.t;
          raw = "";
          formula = false;
          inline = false;
          inCell = true;
          return;
        }
        case "v":
          if (inCell) into = 1;
          return;
        case "f":
          if (inCell) formula = true;
          return;
        case "is":
          if (inCell) inline = true;
          return;
        case "t":
          if (inline && !reading) into = 2;
          return;
        case "rPh":
          reading++;
          return;
        case "mergeCell": {
          const ref = attrIn(text, from, to, "ref");
          if (ref) merges.push(ref);
          return;
        }
      }
    },
    close(name) {
      switch (name) {
        case "c": {
          inCell = false;
          into = 0;
          if (col < 0 || row < 0 || row >= ROWS || col >= COLS) return;
          const cell = cellOf(inline && !formula ? "inlineStr" : type, raw, formula, style, shared, book);
          if (cell) (cells[row] ??= [])[col] = cell;
          return;
        }
        case "v":
        case "t":
          into = 0;
          return;
        case "rPh":
          reading--;
          return;
      }
    },
    text(from, to, cdata) {
      if (!into) return;
      const t = textOf(text.slice(from, to), cdata);
      raw += into === 2 ? unescapeExcel(t) : t;
    },
  };
  scanXml(text, also ? tee(own, also) : own);
  const at = (ref: string | undefined) => {
    const cell: CellTag = { at: -1, r: 0, c: 0, s: 0 };
    return ref && refIn(ref, 0, ref.length, cell) === 0 ? cell : undefined;
  };
  for (const ref of merges) {
    const [a, b] = ref.split(":");
    const from = at(a);
    const to = b === undefined ? from : at(b);
    if (!from || !to) continue;
    for (let r = from.r; r <= Math.min(to.r, cells.length - 1); r++) {
      const line = cells[r];
      if (!line) continue;
      for (let c = from.c; c <= Math.min(to.c, line.length - 1); c++) {
        if (r !== from.r || c !== from.c) delete line[c];
      }
    }
  }
  return cells;
}

const WORKSHEET = /\/worksheet$/;

/** The workbook's sheets as stored; fails on a part that is missing, too big or not sound XML. */
export async function readXlsx(bytes: Uint8Array, formats: Readonly<Record<number, string>>): Promise<StoredBook> {
  const dir = photoZipDirectory(bytes);
  const byName = new Map<string, ZipEntry>((dir?.entries ?? []).map((e) => [e.name, e]));
  const text = (name: string | undefined) => {
    const e = name === undefined ? undefined : byName.get(name);
    return e ? partText(bytes, e, SHEET_PHOTO_LIMITS.xml) : Promise.resolve(undefined);
  };
  const heldScanOf = holdsParts(bytes);
  const bookPart = "xl/workbook.xml";
  const book = kid(xml((await text(bookPart)) ?? ""), "workbook");
  const rels = new Map<string, { path: string; type: string }>();
  for (const r of kids(kid(xml((await text(relPart(bookPart))) ?? ""), "Relationships"), "Relationship")) {
    const path = r.attrs.TargetMode === "External" ? undefined : archiveTarget(bookPart, r.attrs.Target ?? "");
    if (r.attrs.Id !== undefined && path !== undefined) rels.set(r.attrs.Id, { path, type: r.attrs.Type ?? "" });
  }
  const ofType = (kind: string, fallback: string) =>
    [...rels.values()].find((r) => r.type.endsWith(`/${kind}`) && byName.has(r.path))?.path ?? fallback;
  const sharedText = await text(ofType("sharedStrings", "xl/sharedStrings.xml"));
  const shared = sharedText ? sharedStrings(sharedText) : [];
  const styles = stylesOf(await text(ofType("styles", "xl/styles.xml")), formats);
  const pr = kid(book, "workbookPr")?.attrs.date1904;
  const numbers: Numbers = { styles, date1904: pr === "1" || pr === "true" };
  const sheets: StoredSheet[] = [];
  for (const s of kids(kid(book, "sheets"), "sheet")) {
    const rel = rels.get(attr(s, "id") ?? "");
    if (!rel || !WORKSHEET.test(rel.type) || !byName.has(rel.path)) continue;
    const sheet = (await text(rel.path))!;
    // The picture reader's look at the same sheet rides along, kept while the file's parts are held.
    const pictures = heldScanOf ? sheetScanSink(sheet) : undefined;
    sheets.push({ name: s.attrs.name ?? "", cells: sheetCells(sheet, shared, numbers, pictures?.sink) });
    if (pictures) holdScan(bytes, rel.path, pictures.result);
  }
  return { sheets };
}

/** A stored number as the import reads it: a date's day number from 1900 and to the millisecond. */
function dayNumber(v: number, format: string | undefined, date1904: boolean): number {
  if (!format || !isDateFormat(format)) return v;
  return Math.round((v - 25_569 + (date1904 ? 1_462 : 0)) * DAY_MS) / DAY_MS + 25_569;
}

// The cells of an xlsx workbook for the import: the sheets in the workbook's order, each sheet's XML read in
// one pass without a tree, values as Excel stored them (shared and inline texts without their readings,
// formulas by their last result, dates by their day number), each cell's number format and fill, and a
// merge's value in its first cell only, as the file keeps it.
import { isDateFormat } from "./formats.js";
import { holdScan, holdsParts, partText } from "./held.js";
import { archiveTarget, relPart } from "./parts.js";
import { attrIn, attrsIn, scanXml, type XmlSink } from "./scan.js";
import { sheetScanSink } from "./sheetScan.js";
import { attr, index, kid, kids, unescapeXml, xml } from "./xml.js";
import { photoZipDirectory, SHEET_PHOTO_LIMITS, type ZipEntry } from "./zip.js";

/** A value as stored, with the style the cell names (0 for none). */
export type StoredValue =
  { kind: "n"; v: number } | { kind: "s"; v: string } | { kind: "b"; v: boolean } | { kind: "e"; v: string };

export interface CellStyle {
  numFmt?: string;
  fill?: { patternType: string; fgColor?: { rgb: string } };
}

export interface StoredSheet {
  name: string;
  /** Rows by 0-based index, each by 0-based column. */
  cells: ({ value: StoredValue; style: number }[] | undefined)[];
}

export interface StoredBook {
  sheets: StoredSheet[];
  styles: CellStyle[];
  date1904: boolean;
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

const A = 65;

/** "B12" as 0-based row and column; undefined for anything else. */
function refAt(ref: string): { r: number; c: number } | undefined {
  let c = 0;
  let i = 0;
  for (; i < ref.length; i++) {
    const ch = ref.charCodeAt(i);
    if (ch < A || ch > 90) break;
    c = c * 26 + ch - 64;
  }
  if (i === 0 || i > 3 || i === ref.length) return undefined;
  const r = Number(ref.slice(i));
  if (!Number.isInteger(r) || r < 1 || r > ROWS || c > COLS) return undefined;
  return { r: r - 1, c: c - 1 };
}

/** A stored cell's value: formulas by their result, texts by the shared table, nothing for an empty one. */
function storedValue(t: string | undefined, raw: string, formula: boolean, shared: readonly string[]) {
  if (raw === "") return undefined;
  if (formula || t === undefined || t === "n") {
    if (t === "str") return { kind: "s", v: raw } as const;
    if (t === "b") return { kind: "b", v: Number.parseInt(raw, 10) !== 0 } as const;
    if (t === "e") return { kind: "e", v: raw } as const;
    const v = Number.parseFloat(raw);
    return Number.isNaN(v) ? undefined : ({ kind: "n", v } as const);
  }
  switch (t) {
    case "s": {
      const v = shared[Number.parseInt(raw, 10)];
      return v ? ({ kind: "s", v } as const) : undefined;
    }
    case "str":
    case "inlineStr":
      return { kind: "s", v: raw } as const;
    case "b":
      return { kind: "b", v: Number.parseInt(raw, 10) !== 0 } as const;
    case "e":
      return { kind: "e", v: raw } as const;
    case "d": {
      const ms = Date.parse(raw);
      return Number.isNaN(ms) ? undefined : ({ kind: "n", v: ms / DAY_MS + 25_569 } as const);
    }
    default: {
      const v = Number.parseFloat(raw);
      return Number.isNaN(v) ? undefined : ({ kind: "n", v } as const);
    }
  }
}

const CELL_ATTRS = ["r", "s", "t"];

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

function sheetCells(text: string, shared: readonly string[], also?: XmlSink): StoredSheet["cells"] {
  const cells: StoredSheet["cells"] = [];
  const found: (string | undefined)[] = [undefined, undefined, undefined];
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
          attrsIn(text, from, to, CELL_ATTRS, found);
          const [ref, s, t] = found;
          const at = ref === undefined ? undefined : refAt(ref);
          if (at) {
            row = at.r;
            col = at.c;
          } else col = ref === undefined ? col + 1 : -2;
          style = s === undefined ? 0 : Number.parseInt(s, 10) || 0;
          type = t;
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
          const value = storedValue(inline && !formula ? "inlineStr" : type, raw, formula, shared);
          if (value) (cells[row] ??= [])[col] = { value, style };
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
  for (const ref of merges) {
    const [a, b] = ref.split(":");
    const from = a ? refAt(a) : undefined;
    const to = b ? refAt(b) : from;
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
  const sheets: StoredSheet[] = [];
  for (const s of kids(kid(book, "sheets"), "sheet")) {
    const rel = rels.get(attr(s, "id") ?? "");
    if (!rel || !WORKSHEET.test(rel.type) || !byName.has(rel.path)) continue;
    const sheet = (await text(rel.path))!;
    // The picture reader's look at the same sheet rides along, kept while the file's parts are held.
    const pictures = heldScanOf ? sheetScanSink(sheet) : undefined;
    sheets.push({ name: s.attrs.name ?? "", cells: sheetCells(sheet, shared, pictures?.sink) });
    if (pictures) holdScan(bytes, rel.path, pictures.result);
  }
  return { sheets, styles, date1904: pr === "1" || pr === "true" };
}

/** A stored number as the import reads it: a date's day number from 1900 and to the millisecond. */
export function dayNumber(v: number, format: string | undefined, date1904: boolean): number {
  if (!format || !isDateFormat(format)) return v;
  return Math.round((v - 25_569 + (date1904 ? 1_462 : 0)) * DAY_MS) / DAY_MS + 25_569;
}

// What the picture reader needs of a sheet's XML, gathered in one pass without a tree: the formulas (for
// linked pictures), the cells whose values point at pictures, the drawings and the rows' and columns' sizes.
import { attrIn, attrsIn, scanXml, type XmlSink } from "./scan.js";
import { unescapeXml } from "./xml.js";

/** A sheet as the picture reader sees it, in document order. */
export interface SheetScan {
  /** The text of every formula. */
  formulas: string[];
  /** Cells with value metadata: their reference, metadata number and own formula. */
  cells: { r: string | undefined; vm: string; formula: string }[];
  /** The relationship id of each drawing. */
  drawings: string[];
  format?: { rowHeight: string | undefined; colWidth: string | undefined };
  rows: { r: string | undefined; ht: string | undefined; hidden: string | undefined }[];
  cols: { min: string | undefined; max: string | undefined; width: string | undefined; hidden: string | undefined }[];
}

const ROW_ATTRS = ["r", "ht", "hidden"];

/** The gathering as a sink, to be fed by a pass that reads the same text for other ends too. */
export function sheetScanSink(text: string): { sink: XmlSink; result: SheetScan } {
  const out: SheetScan = { formulas: [], cells: [], drawings: [], rows: [], cols: [] };
  let depth = 0;
  // The formula being read (a formula inside one is part of it) and whether it is its cell's own.
  let fDepth = -1;
  let fText = "";
  let fOwn = false;
  let cell: SheetScan["cells"][number] | undefined;
  let cellDepth = -1;
  let cellHasF = false;
  const a = (from: number, to: number, name: string) => attrIn(text, from, to, name);
  // Most sheets have neither pictures in cells nor drawings: their cells and rows need no look.
  const inCells = text.includes("vm=");
  const drawn = text.includes("drawing");
  const found: (string | undefined)[] = [undefined, undefined, undefined];
  const sink: XmlSink = {
    open(name, from, to) {
      depth++;
      switch (name) {
        case "f":
          if (fDepth >= 0) return;
          fDepth = depth;
          fText = "";
          fOwn = !!cell && depth === cellDepth + 1 && !cellHasF;
          if (fOwn) cellHasF = true;
          return;
        case "c": {
          if (cell || !inCells) return;
          const vm = a(from, to, "vm");
          if (vm === undefined) return;
          cell = { r: a(from, to, "r"), vm, formula: "" };
          cellDepth = depth;
          cellHasF = false;
          return;
        }
        case "drawing":
          out.drawings.push(attrIn(text, from, to, "id", true) ?? "");
          return;
        case "sheetFormatPr":
          out.format ??= { rowHeight: a(from, to, "defaultRowHeight"), colWidth: a(from, to, "defaultColWidth") };
          return;
        case "row":
          if (!drawn) return;
          attrsIn(text, from, to, ROW_ATTRS, found);
          out.rows.push({ r: found[0], ht: found[1], hidden: found[2] });
          return;
        case "col":
          out.cols.push({
            min: a(from, to, "min"),
            max: a(from, to, "max"),
            width: a(from, to, "width"),
            hidden: a(from, to, "hidden"),
          });
          return;
      }
    },
    close() {
      if (depth === fDepth) {
        out.formulas.push(fText);
        if (fOwn && cell) cell.formula = fText;
        fDepth = -1;
      }
      if (cell && depth === cellDepth) {
        out.cells.push(cell);
        cell = undefined;
      }
      depth--;
    },
    text(from, to, cdata) {
      if (depth === fDepth) fText += cdata ? text.slice(from, to) : unescapeXml(text.slice(from, to));
    },
  };
  return { sink, result: out };
}

export function scanSheet(text: string): SheetScan {
  const { sink, result } = sheetScanSink(text);
  scanXml(text, sink);
  return result;
}

// A kennel's file read for import: a workbook (xlsx, xls, ods) or a CSV text becomes one sheet reading per
// sheet, in the workbook's order, with its shown texts, header row, kind and mapping, row colours and
// pictures, and the system's own export tabs and the template's how-to sheet set aside.
import { blankState } from "../../ledger/index.js";
import { textOf } from "../cells.js";
import { rowFills } from "../colors.js";
import { grids } from "../export/index.js";
import { guessSheet } from "../guess.js";
import { gridToRows } from "../header.js";
import type { SheetReading } from "../reading.js";
import { workbookWithoutMedia } from "./copy.js";
import { dropParts } from "./held.js";
import { dateLetters, pad2 } from "./formats.js";
import { attachSheetPhotos } from "./plan.js";
import type { ReadForm, SheetReader } from "./reader.js";
import { asText } from "./text.js";

export const SHEET_ID_HEAD = "アプリ用ID";
export const SHEET_MEMO_HEAD = "メモ（自由記入）";
/** Own export tabs that are read as data when a kennel gives them back. */
export const OWN_IMPORTED: ReadonlySet<string> = new Set(["犬", "記録", "お金", "取引", "顧客"]);

export const HOW_TO_NOTE = "取り込み用の表の「書き方」なので、取り込みません";
export const OWN_TAB_NOTE = "このアプリの書き出しの表です（取り込まずに飛ばします）";

/** A tab name without the year some export tabs carry ("記録 2024"). */
export const baseName = (name: string): string => name.replace(/\s\d{4}$/, "");

export const ownHeads = (headers: readonly string[]): string[] =>
  headers.filter((h) => h !== SHEET_ID_HEAD && h !== SHEET_MEMO_HEAD);

let ownTabs: Map<string, string[]> | undefined;

/**
 * The export's tabs by base name with their headers, as an empty ledger writes them; one that keeps the
 * transport book, so that tab is known too (a kennel with one transport writes it, wherever it is).
 */
export function OWN_TABS(): ReadonlyMap<string, string[]> {
  if (!ownTabs) {
    ownTabs = new Map();
    const blank = blankState("");
    const keeping = { ...blank, settings: { ...blank.settings, profile: { pref: "新潟県" } } };
    for (const tab of grids(keeping, "2000-01-01")) ownTabs.set(baseName(tab.name), tab.head);
  }
  return ownTabs;
}

export { pad2 };

const YEAR_LETTERS = /[yeg]/i;

/** Microchip numbers stay whole and dated cells read as ISO days, whatever the sheet shows. */
function rewriteNumbers<B, S>(reader: SheetReader<B, S>, sheet: S): void {
  const range = reader.range(sheet);
  if (!range) return;
  for (let r = range.s.r; r <= range.e.r; r++) {
    for (let c = range.s.c; c <= range.e.c; c++) {
      const cell = reader.cell(sheet, r, c);
      if (cell?.t !== "n" || typeof cell.v !== "number") continue;
      const v = cell.v;
      if (Number.isInteger(v) && Math.abs(v) >= 1e10) {
        cell.w = BigInt(v).toString();
        continue;
      }
      const format = typeof cell.z === "number" ? reader.builtinFormats[cell.z] : cell.z;
      if (!format || !reader.isDateFormat(format) || !YEAR_LETTERS.test(dateLetters(format)) || v < 1) continue;
      const p = reader.dateParts(v);
      if (!p || p.y < 1800 || p.y > 2200) continue;
      const day = `${p.y}-${pad2(p.m)}-${pad2(p.d)}`;
      cell.w = p.H || p.M ? `${day} ${pad2(p.H)}:${pad2(p.M)}` : day;
    }
  }
}

function sameStart(a: readonly string[], b: readonly string[]): boolean {
  return a.length >= 2 && b.length >= 2 && a[0] === b[0] && a[1] === b[1];
}

const MONTH_HEAD = /^\d{4}\/\d{2}$/;

/**
 * A sheet without a tab's name (one file of the CSV export) that begins with the fixed headers of an own tab
 * the import does not take: at least three, at most six, before any month column.
 */
function ownTabByHeads(reading: SheetReading, grid: string[][]): boolean {
  const sheets = [ownHeads(reading.headers), ownHeads((grid[0] ?? []).map(textOf))];
  for (const [name, head] of OWN_TABS()) {
    if (OWN_IMPORTED.has(name)) continue;
    const months = head.findIndex((h) => MONTH_HEAD.test(h));
    const fixed = ownHeads(head).slice(0, Math.min(6, months < 0 ? head.length : months));
    if (fixed.length >= 3 && sheets.some((hs) => fixed.every((h, i) => hs[i] === h))) return true;
  }
  return false;
}

/** Whether headers, less the app's own columns, begin with the first six of an own tab. */
export function startsAsOwnTab(sheetHeaders: readonly string[], tab: string): boolean {
  const headers = ownHeads(sheetHeaders);
  const own = ownHeads(OWN_TABS().get(tab) ?? []).slice(0, 6);
  return own.length > 0 && own.every((h, i) => headers[i] === h);
}

function setAside(reading: SheetReading, grid: string[][]): SheetReading {
  if (reading.name === "書き方" && textOf(grid[0]?.[0]).startsWith("Mirevo")) {
    return { ...reading, kind: "skip", note: HOW_TO_NOTE };
  }
  const base = baseName(reading.name);
  // A tab read as data needs no look at the export's headers, which a fresh worker would build for nothing.
  if (OWN_IMPORTED.has(base)) return reading;
  const own = OWN_TABS().get(base);
  if (!own) {
    if (ownTabByHeads(reading, grid)) return { ...reading, kind: "skip", note: OWN_TAB_NOTE };
    // The records file of the CSV export, read as the records tab it was.
    if (reading.kind !== "records" && startsAsOwnTab(reading.headers, "記録")) {
      const again = guessSheet("記録", reading.rows, grid, reading.headerRow ?? 0);
      const { note: _, ...read } = reading;
      if (again.kind === "records") return { ...read, ...again, name: reading.name };
    }
    return reading;
  }
  const heads = ownHeads(own);
  const first = (grid[0] ?? []).map(textOf);
  if (sameStart(heads, ownHeads(reading.headers)) || sameStart(heads, ownHeads(first))) {
    return { ...reading, kind: "skip", note: OWN_TAB_NOTE };
  }
  return reading;
}

const bytesOf = (data: Uint8Array | ArrayBuffer): Uint8Array =>
  data instanceof Uint8Array ? data : new Uint8Array(data);

/** The sheet readings of one file; the reader's failures reach the caller as they are. */
export async function readWorkbook<B, S>(
  reader: SheetReader<B, S>,
  data: Uint8Array | ArrayBuffer | string,
  form: ReadForm = "array",
): Promise<SheetReading[]> {
  const bytes = typeof data === "string" ? undefined : bytesOf(data);
  const text = form === "array" && bytes ? asText(bytes) : undefined;
  let book: B;
  if (text !== undefined) book = await reader.open(text, "string");
  else if (bytes) {
    reader.prepare?.(bytes);
    try {
      book = await reader.open(await workbookWithoutMedia(bytes), form);
    } catch (e) {
      dropParts(bytes);
      throw e;
    }
  } else book = await reader.open(data as string, form);
  const readings: SheetReading[] = [];
  for (const name of reader.sheetNames(book)) {
    const sheet = reader.sheet(book, name);
    rewriteNumbers(reader, sheet);
    const { rows: grid, rowNumbers } = reader.shownRows(sheet);
    const { headerRow, rows } = gridToRows(grid);
    const fills = rowFills(reader, sheet);
    const reading: SheetReading = {
      ...guessSheet(name, rows, grid, headerRow),
      gridRows: rowNumbers,
      gridCol: reader.range(sheet)?.s.c ?? 0,
      ...(fills.length === grid.length && fills.some((f) => f !== undefined) ? { gridFills: fills } : {}),
    };
    readings.push(setAside(reading, grid));
  }
  if (bytes && text === undefined) attachSheetPhotos(readings, bytes);
  return readings;
}

// The whole ledger as its fixed list of tabs, the same tabs as plain records, and the plain workbook.
import { type State, today } from "../../ledger/index.js";
import { cutCell } from "../../sales/index.js";
import { cyclesTab, littersTab, matingsTab, parentsTab } from "./breedTabs.js";
import { customersTab, dealsTab, moneyMonthsTab, moneyYearTabs } from "./dealTabs.js";
import { dogsTab, healthTab, puppyWeightsTab, weightsTab } from "./dogTabs.js";
import { coverTab, nowTab } from "./guideTabs.js";
import {
  breedingBookTab,
  filingsTab,
  fiscalYears,
  outsideTab,
  registerTab,
  suppliesTab,
  tradeBookTab,
  transportTab,
  unitsTab,
} from "./lawTabs.js";
import { tabContext } from "./tabContext.js";
import { type Cell, type ExportTab, OWNER_TAB } from "./tabKit.js";
import { inspectionsTab, recordYearTabs, tasksTab } from "./workTabs.js";

/** The ledger's tabs in order; a thinned copy is a staff copy and lacks the owner's tabs. */
export function grids(ledger: State, day: string = today()): ExportTab[] {
  const c = tabContext(ledger, day);
  const years = fiscalYears(c);
  const staff = c.staff;
  // A staff copy never works out the owner's tabs, so their figures are never even computed.
  const owner = <T>(make: () => T): T | undefined => (staff ? undefined : make());
  const tabs = [
    dogsTab(c),
    weightsTab(c),
    puppyWeightsTab(c),
    healthTab(c),
    cyclesTab(c),
    matingsTab(c),
    littersTab(c),
    owner(() => parentsTab(c)),
    owner(() => dealsTab(c)),
    owner(() => customersTab(c)),
    ...(owner(() => moneyYearTabs(c)) ?? []),
    owner(() => moneyMonthsTab(c)),
    tasksTab(c),
    ...recordYearTabs(c),
    inspectionsTab(c),
    registerTab(c),
    breedingBookTab(c, years),
    tradeBookTab(c, years),
    transportTab(c),
    outsideTab(c),
    unitsTab(c),
    suppliesTab(c),
    owner(() => filingsTab(c)),
  ].filter((t): t is ExportTab => !!t && !(staff && OWNER_TAB(t.name)));
  const now = nowTab(c);
  return [coverTab(c, [now, ...tabs]), now, ...tabs];
}

/** Each tab's rows as records from header to value. */
export function tables(ledger: State, day?: string): Record<string, Record<string, Cell>[]> {
  const out: Record<string, Record<string, Cell>[]> = {};
  for (const t of grids(ledger, day)) {
    out[t.name] = t.rows.map((r) => Object.fromEntries(t.head.map((h, i) => [h, r[i]])));
  }
  return out;
}

// Characters XML 1.0 forbids: a writer that lets them through makes a file no reader opens again.
const NOT_XML =
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

export const xmlSafe = (text: string): string => text.replace(NOT_XML, "");

/** A value as a workbook cell takes it: a text without what XML forbids, cut to what a cell holds. */
export const sheetCell = <T>(v: T): T | string => (typeof v === "string" ? cutCell(xmlSafe(v)) : v);

/** The spreadsheet writer as far as the plain workbook uses it (exceljs). */
export interface SheetWriter {
  Workbook: new () => {
    addWorksheet(name: string): {
      addRow(values: Cell[]): { getCell(col: number): { numFmt?: string } };
      getColumn(col: number): SheetColumn;
    };
  };
}

export interface SheetColumn {
  width?: number;
  numFmt?: string;
}

/**
 * Gives a column its width. exceljs leaves out a plain column of its own default width 9, which then opens
 * at the spreadsheet's 8.43; the general number format, which changes no cell, makes it write the width.
 */
export function setColumnWidth(col: SheetColumn, width: number): void {
  col.width = width;
  col.numFmt = "General";
}

/** A plain workbook of today's tabs: header row, rows, widths and "#,##0" on yen cells; nothing more. */
export function toWorkbook<W extends SheetWriter>(writer: W, ledger: State): InstanceType<W["Workbook"]> {
  const book = new writer.Workbook() as InstanceType<W["Workbook"]>;
  for (const tab of grids(ledger)) {
    const sheet = book.addWorksheet(xmlSafe(tab.name));
    sheet.addRow(tab.head.map(xmlSafe));
    tab.widths.forEach((w, i) => {
      setColumnWidth(sheet.getColumn(i + 1), w);
    });
    for (const r of tab.rows) {
      const row = sheet.addRow(r.map(sheetCell));
      for (const c of tab.money) if (typeof r[c] === "number") row.getCell(c + 1).numFmt = "#,##0";
    }
  }
  return book;
}

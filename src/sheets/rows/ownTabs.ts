// Whether a sheet is this app's own exported dog or record tab: its headers begin as that tab's do.
import type { SheetReading } from "../reading.js";
import { OWN_TABS, ownHeads } from "../workbook/read.js";

function startsAsTab(sheet: Pick<SheetReading, "headers">, tab: string): boolean {
  const own = ownHeads(OWN_TABS().get(tab) ?? []).slice(0, 6);
  if (!own.length) return false;
  const heads = ownHeads(sheet.headers);
  return own.every((h, i) => heads[i] === h);
}

export const isOwnDogTab = (sheet: Pick<SheetReading, "headers">): boolean => startsAsTab(sheet, "犬");
export const isOwnRecTab = (sheet: Pick<SheetReading, "headers">): boolean => startsAsTab(sheet, "記録");

// Whether a sheet is this app's own exported dog, record, money or customer tab: its headers begin as that tab's do.
import type { SheetReading } from "../reading.js";
import { startsAsOwnTab } from "../workbook/read.js";

export const isOwnDogTab = (sheet: Pick<SheetReading, "headers">): boolean => startsAsOwnTab(sheet.headers, "犬");
export const isOwnRecTab = (sheet: Pick<SheetReading, "headers">): boolean => startsAsOwnTab(sheet.headers, "記録");
export const isOwnCustomerTab = (sheet: Pick<SheetReading, "headers">): boolean =>
  startsAsOwnTab(sheet.headers, "顧客");
export const isOwnMoneyTab = (sheet: Pick<SheetReading, "headers">): boolean => startsAsOwnTab(sheet.headers, "お金");

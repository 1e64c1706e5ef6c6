// What a typed heat day, progesterone value and record day mean when written as a breeding record.
import { nfkc } from "../../ledger/index.js";

/** nmol/L divided by this gives ng/mL. */
export const P4_NMOL_FACTOR = 3.18;

/** The whole number at the start of a text (full-width digits read as plain), or NaN. */
export const leadingInt = (text: string) => Number.parseInt(nfkc(text).trim(), 10);

/** A chosen day other than today is written at 09:00 of it; today or no day takes the write's own time. */
export function recordAt(day: string, on: string): string | undefined {
  return day && day !== on ? day + "T09:00" : undefined;
}

/** The heat day typed: leading digits, 1 when nothing or 0 is read, kept within 1 to 40. */
export function heatDayOf(text: string): number {
  const n = leadingInt(text);
  return Math.min(40, Math.max(1, Number.isFinite(n) && n > 0 ? n : 1));
}

/** What a progesterone value writes, in ng/mL; undefined when it is not a value worth writing. */
export function p4Of(text: string, unit: string): { ngml: number; typed: number } | undefined {
  const typed = Number.parseFloat(nfkc(text).trim());
  if (!Number.isFinite(typed) || typed <= 0) return undefined;
  const ngml = unit === "nmol" ? Math.round((typed / P4_NMOL_FACTOR) * 10) / 10 : typed;
  return ngml > 100 ? undefined : { ngml, typed };
}

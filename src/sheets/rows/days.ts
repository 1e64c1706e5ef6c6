// Days of record and money rows written with few years: the title's year, sideways weight headers and
// yen amounts.
import { formatIsoDay, nfkc } from "../../ledger/index.js";
import { textOf, z2h } from "../cells.js";
import { japanDayNumber, plausibleDay, toDate, yearlessDay } from "../dates.js";
import { cellOf, type SheetReading } from "../reading.js";

const pad = (n: number) => String(n).padStart(2, "0");

/** The texts a sheet's title is read from: its name and the grid rows above the header row. */
export function titleTexts(sheet: Pick<SheetReading, "name" | "grid" | "headerRow">): string[] {
  const above = (sheet.grid ?? []).slice(0, Math.max(0, sheet.headerRow ?? 0));
  return [textOf(sheet.name), ...above.flat().map(textOf)];
}

/** The one calendar year the title states; a fiscal year (年度) is never taken. */
export function calendarYear(sheet: Pick<SheetReading, "name" | "grid" | "headerRow">): number | undefined {
  const texts = titleTexts(sheet);
  if (texts.some((t) => t.includes("年度"))) return undefined;
  const years = new Set<number>();
  for (const t of texts) {
    for (const m of nfkc(t).matchAll(/(?<!\d)(20\d\d)年(?!度)/g)) years.add(Number(m[1]));
  }
  return years.size === 1 ? [...years][0] : undefined;
}

/** A header's text less a leading 体重, as `toDate` may read it. */
export const headerDay = (header: string): string | undefined => toDate(header.replace(/^体重\s*/, ""));

const MONTH_DAY = /(?<!\d)(\d{1,2})[/月](\d{1,2})?/;

/** The day a sideways weight column's header stands for; the year is the title's, else the Japan day's. */
export function headerDate(header: string, now: Date | number = Date.now(), year?: number): string | undefined {
  const full = headerDay(header);
  if (full) return full;
  const m = MONTH_DAY.exec(z2h(header));
  if (!m) return undefined;
  const month = Number(m[1]);
  const day = m[2] ? Number(m[2]) : 1;
  let y = year;
  if (y === undefined) {
    const today = formatIsoDay(japanDayNumber(now));
    y = Number(today.slice(0, 4));
    if (pad(month) + "-" + pad(day) > today.slice(5)) y -= 1;
  }
  const iso = `${y}-${pad(month)}-${pad(day)}`;
  return plausibleDay(iso) ? iso : undefined;
}

const TITLE_MONTH_DAY = /^(\d{1,2})[/月.-](\d{1,2})日?$/;

/** Reads record and money dates, remembering one example text per year it had to supply. */
export function sheetDays(titleYear: number | undefined, now: () => number = Date.now) {
  const guessed = new Map<number, string>();
  const remember = (year: number, text: string) => {
    if (!guessed.has(year)) guessed.set(year, text);
  };
  const sheetDay = (text: string): string | undefined => {
    const full = toDate(text);
    if (full) return full;
    if (titleYear !== undefined) {
      const m = TITLE_MONTH_DAY.exec(z2h(text));
      if (m) {
        const day = toDate(`${titleYear}-${m[1]}-${m[2]}`);
        if (day) remember(titleYear, text);
        return day;
      }
    }
    const y = yearlessDay(text, now());
    if (!y) return undefined;
    remember(y.year, text);
    return y.iso;
  };
  return { sheetDay, guessed, remember: (year: number, text: string) => guessed.set(year, text) };
}

/** The yen amount of a money cell: ▲ and △ are minus, commas, yen signs and blanks are ignored. */
export function yenNum(text: unknown): number | undefined {
  const v = z2h(textOf(text))
    .replace(/[,¥￥円\s]/g, "")
    .replace(/^[▲△]/, "-");
  const m = /^-?\d+(?:\.\d+)?/.exec(v);
  return m ? Number(m[0]) : undefined;
}

/** The cell of a mapped field, folded half-width; empty when the field has no column. */
export const fieldCell = (row: Record<string, string>, mapping: Record<string, string>, field: string): string =>
  Object.hasOwn(mapping, field) ? z2h(cellOf(row, mapping[field])) : "";

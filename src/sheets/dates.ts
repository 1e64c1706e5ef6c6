// Days as kennel books write them: Western dates, era dates, spreadsheet serial numbers and days without
// a year. Everything is worked in Japan days, so a server on UTC and a page in Japan read a cell alike.
import { formatIsoDay, JST_MS, parseIsoDay, today, validDay } from "../ledger/index.js";
import { textOf, z2h } from "./cells.js";

/** The year before each era's first year. */
export const ERA: Readonly<Record<string, number>> = Object.freeze({
  令和: 2018,
  R: 2018,
  r: 2018,
  平成: 1988,
  H: 1988,
  h: 1988,
  昭和: 1925,
  S: 1925,
  s: 1925,
});

const SERIAL_BASE = parseIsoDay("1899-12-30") as number;
const SERIAL = /^(\d{5})(?:\.\d+)?$/;
const ERA_DATE = /^(令和|平成|昭和|[RHSrhs])\s*(\d{1,2}|元)\s*[年./-]\s*(\d{1,2})\s*[月./-]\s*(\d{1,2})/;
const YMD = /^(\d{4})-(\d{1,2})-(\d{1,2})/;
const MDY = /^(\d{1,2})-(\d{1,2})-(\d{2,4})$/;

const nextYear = () => Number(today().slice(0, 4)) + 1;

function isoOf(y: number, m: number, d: number): string {
  return String(y).padStart(4, "0") + "-" + String(m).padStart(2, "0") + "-" + String(d).padStart(2, "0");
}

/** A real calendar day from 1990 to next year, written exactly YYYY-MM-DD. */
export function plausibleDay(day: unknown): boolean {
  if (typeof day !== "string" || day.length !== 10) return false;
  const y = Number(day.slice(0, 4));
  return y >= 1990 && y <= nextYear() && validDay(day);
}

/** The day a cell names, or none when it cannot be read with confidence. */
export function toDate(raw: unknown): string | undefined {
  return readDay(raw, true);
}

/**
 * The real day a text names in any writing `toDate` reads, whatever its year: for a field a person types into,
 * which tells a day outside what it takes in words of its own rather than as a text it cannot read.
 */
export function namedDay(raw: unknown): string | undefined {
  return readDay(raw, false);
}

/** The text before the first `mark`, as a pattern of the mark and ".*$" cuts it, without a scan from each mark. */
function cutAt(text: string, mark: string | RegExp): string {
  const at = typeof mark === "string" ? text.indexOf(mark) : text.search(mark);
  return at < 0 ? text : text.slice(0, at);
}

// With `likely`, a Western day must fall from 1990 to next year and an era day by next year, as a cell's must.
function readDay(raw: unknown, likely: boolean): string | undefined {
  const v = z2h(raw);
  if (!v) return undefined;
  const serial = SERIAL.exec(v);
  if (serial) {
    const n = Number(serial[1]);
    if (n > 20000 && n < 80000) return formatIsoDay(SERIAL_BASE + n);
  }
  const era = ERA_DATE.exec(v);
  if (era) {
    const y = ERA[era[1]] + (era[2] === "元" ? 1 : Number(era[2]));
    const iso = isoOf(y, Number(era[3]), Number(era[4]));
    return (!likely || y <= nextYear()) && validDay(iso) ? iso : undefined;
  }
  const w = cutAt(cutAt(cutAt(v.replace(/[年月/.]/g, "-"), "日"), /\s/), "T");
  let parts: [number, number, number] | undefined;
  const ymd = YMD.exec(w);
  if (ymd) parts = [Number(ymd[1]), Number(ymd[2]), Number(ymd[3])];
  else {
    const mdy = MDY.exec(w);
    if (mdy) parts = [mdy[3].length === 2 ? 2000 + Number(mdy[3]) : Number(mdy[3]), Number(mdy[1]), Number(mdy[2])];
  }
  if (!parts) return undefined;
  const [y, m, d] = parts;
  if (m < 1 || m > 12 || d < 1 || d > 31) return undefined;
  const iso = isoOf(y, m, d);
  return (likely ? plausibleDay(iso) : validDay(iso)) ? iso : undefined;
}

const YEARLESS = /^(\d{1,2})[/.\-月](\d{1,2})日?$/;
const DAY_MS = 86_400_000;

/** The Japan day number of a moment. */
export function japanDayNumber(at: Date | number): number {
  const ms = typeof at === "number" ? at : at.getTime();
  return Math.floor((ms + JST_MS) / DAY_MS);
}

/**
 * A month and day without a year, placed in the latest year that keeps it at most a week after the Japan
 * day of `now`: a record is of something that happened.
 */
export function yearlessDay(raw: unknown, now: Date | number = Date.now()): { iso: string; year: number } | undefined {
  const v = z2h(textOf(raw))
    .replace(/\([^()]*\)|（[^（）]*）/g, "")
    .replace(/\s/g, "");
  const m = YEARLESS.exec(v);
  if (!m) return undefined;
  const month = Number(m[1]);
  const day = Number(m[2]);
  if (month < 1 || month > 12 || day < 1 || day > 31) return undefined;
  const z = japanDayNumber(now);
  if (!Number.isFinite(z)) return undefined;
  const limit = formatIsoDay(z + 7);
  const year = Number(formatIsoDay(z).slice(0, 4));
  for (const y of [year + 1, year, year - 1]) {
    const iso = isoOf(y, month, day);
    if (plausibleDay(iso) && iso <= limit) return { iso, year: y };
  }
  return undefined;
}

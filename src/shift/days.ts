// Shift days are plain calendar days "YYYY-MM-DD" with no time zone; weekdays are "0" (Sunday) to "6".
import { JST_MS } from "../ledger/index.js";

const DAY_MS = 86_400_000;
const DAY_FORM = /^(\d{4})-(\d{2})-(\d{2})$/;

// Rosters name the same few hundred days over and over; reading each once keeps a big paint cheap.
const known = new Map<string, number | undefined>();
const KNOWN_MAX = 8192;

/** Milliseconds of midnight UTC of a day, or undefined when the text names no real day from 0001-01-01. */
function dayMs(text: unknown): number | undefined {
  if (typeof text !== "string") return undefined;
  if (known.has(text)) return known.get(text);
  const ms = readDay(text);
  if (known.size >= KNOWN_MAX) known.clear();
  known.set(text, ms);
  return ms;
}

function readDay(text: string): number | undefined {
  const m = DAY_FORM.exec(text);
  if (!m) return undefined;
  const y = Number(m[1]);
  const mo = Number(m[2]);
  const d = Number(m[3]);
  if (y < 1 || mo < 1 || mo > 12 || d < 1) return undefined;
  const at = new Date(0);
  // setUTCFullYear keeps years below 100 as they are, where Date.UTC would add 1900.
  at.setUTCFullYear(y, mo - 1, d);
  if (at.getUTCFullYear() !== y || at.getUTCMonth() !== mo - 1 || at.getUTCDate() !== d) return undefined;
  return at.getTime();
}

function dayText(ms: number): string {
  const at = new Date(ms);
  const y = at.getUTCFullYear();
  return `${String(y).padStart(4, "0")}-${String(at.getUTCMonth() + 1).padStart(2, "0")}-${String(at.getUTCDate()).padStart(2, "0")}`;
}

/** Whether a text is a day "YYYY-MM-DD" that exists, not before 0001-01-01. */
export const shiftDateValid = (text: unknown): text is string => dayMs(text) !== undefined;
export const validShiftDate = shiftDateValid;

/** The day `n` days after `day` (before, for a negative `n`). */
export function shiftAddDays(day: string, n: number): string {
  const ms = dayMs(day);
  if (ms === undefined) throw new Error("日付は実在する年月日（例：2026-11-15）で入れてください");
  return dayText(ms + n * DAY_MS);
}

/** The weekday of a day as a text, "0" for Sunday. */
export function weekday(day: string): string {
  const ms = dayMs(day);
  if (ms === undefined) throw new Error("日付は実在する年月日（例：2026-11-15）で入れてください");
  return String(new Date(ms).getUTCDay());
}

export const SPAN_WORDS = "期間は実在する日付で62日以内にしてください";

/** Every day from `from` to `to`, at most 62 of them. */
export function shiftDates(from: string, to: string): string[] {
  const a = dayMs(from);
  const b = dayMs(to);
  if (a === undefined || b === undefined || b < a || (b - a) / DAY_MS >= 62) throw new Error(SPAN_WORDS);
  const out: string[] = [];
  for (let t = a; t <= b; t += DAY_MS) out.push(dayText(t));
  return out;
}

/** The Japan day of an ISO time, or undefined when it is not one. */
export function japanDayOf(iso: unknown): string | undefined {
  if (typeof iso !== "string") return undefined;
  const t = Date.parse(iso);
  return Number.isNaN(t) ? undefined : dayText(Math.floor((t + JST_MS) / DAY_MS) * DAY_MS);
}

/** The Monday of a day's week. */
export function mondayOf(day: string): string {
  return shiftAddDays(day, -((Number(weekday(day)) + 6) % 7));
}

const LETTERS = "日月火水木金土";

/** Month and day without leading zeros: "11/5". */
export const mds = (day: string): string => `${Number(day.slice(5, 7))}/${Number(day.slice(8))}`;

/** `mds` with the weekday letter: "11/15（日）". */
export const mdw = (day: string): string => `${mds(day)}（${LETTERS[Number(weekday(day))]}）`;

/** A day in a card's text, as `mdw` writes it. */
export const dayWords = mdw;

/** Every day of a month "YYYY-MM", in order. */
export function monthDates(month: string): string[] {
  const first = `${month}-01`;
  const out: string[] = [];
  for (let d = first; d.startsWith(month); d = shiftAddDays(d, 1)) out.push(d);
  return out;
}

/** The seven days from a Monday. */
export const weekDates = (monday: string): string[] => Array.from({ length: 7 }, (_, i) => shiftAddDays(monday, i));

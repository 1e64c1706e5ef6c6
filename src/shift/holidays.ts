// Japan's public holidays worked out from the rules of the holiday law, and one day's staff sorted into
// those working, those off and those undecided.
import { dayOf, type DayShort, dayShort } from "./counts.js";
import { shiftAddDays } from "./days.js";
import { noticeOf } from "./preview.js";
import type { ShiftKind, ShiftRequest } from "./types.js";
import type { ShiftDoc } from "./types.js";

const pad = (n: number) => String(n).padStart(2, "0");
/**
 * Zero padding makes text order equal date order, which the sorting below relies on.
 */
const dayText = (y: number, m: number, d: number) => `${String(y).padStart(4, "0")}-${pad(m)}-${pad(d)}`;

/**
 * Works in UTC so that the local time zone cannot shift the day. `setUTCFullYear` takes years
 * below 100 literally, unlike `Date.UTC`. Sunday is 0.
 */
function weekdayOf(y: number, m: number, d: number): number {
  const at = new Date(0);
  at.setUTCFullYear(y, m - 1, d);
  return at.getUTCDay();
}

/** The day of the n-th Monday of a month. */
function nthMonday(y: number, m: number, n: number): number {
  // The remainder is the number of days from the 1st to the first Monday. January 2026 starts on a
  // Thursday (4): 1 + 4 + 7 = 12 for the second Monday.
  return 1 + ((8 - weekdayOf(y, m, 1)) % 7) + 7 * (n - 1);
}

/** The public holidays of a year, day to name. */
export function japanHolidays(year: number): Record<string, string> {
  // The equinoxes drift by 0.242194 days a year and fall back with each leap day. For 2026, `a` is
  // 46 and `leap` 11, giving 20.98, so March 20.
  const a = year - 1980;
  const leap = Math.floor(a / 4);
  const fixed: [number, number, string][] = [
    [1, 1, "元日"],
    [1, nthMonday(year, 1, 2), "成人の日"],
    [2, 11, "建国記念の日"],
    [2, 23, "天皇誕生日"],
    [3, Math.floor(20.8431 + 0.242194 * a - leap), "春分の日"],
    [4, 29, "昭和の日"],
    [5, 3, "憲法記念日"],
    [5, 4, "みどりの日"],
    [5, 5, "こどもの日"],
    [7, nthMonday(year, 7, 3), "海の日"],
    [8, 11, "山の日"],
    [9, nthMonday(year, 9, 3), "敬老の日"],
    [9, Math.floor(23.2488 + 0.242194 * a - leap), "秋分の日"],
    [10, nthMonday(year, 10, 2), "スポーツの日"],
    [11, 3, "文化の日"],
    [11, 23, "勤労感謝の日"],
  ];
  const map = new Map<string, string>();
  for (const [m, d, name] of fixed) map.set(dayText(year, m, d), name);
  const sorted = () => [...map.keys()].sort();
  const isSunday = (day: string) =>
    weekdayOf(Number(day.slice(0, 4)), Number(day.slice(5, 7)), Number(day.slice(8))) === 0;
  // The list is taken before the loop, so added days are not visited. Sunday 3 May 2026 moves past
  // the 4th and 5th to 6 May.
  for (const day of sorted()) {
    if (!isSunday(day)) continue;
    let next = shiftAddDays(day, 1);
    while (map.has(next)) next = shiftAddDays(next, 1);
    map.set(next, "振替休日");
  }
  // Runs after the substitutes are in, since they count as neighbours too. In 2026, 21 and 23
  // September are holidays, so the 22nd becomes one.
  for (const day of sorted()) {
    const next = shiftAddDays(day, 1);
    if (!map.has(next) && !isSunday(next) && map.has(shiftAddDays(next, 1))) map.set(next, "国民の休日");
  }
  // Keys go in by date, so reading the object gives the days in order.
  const out: Record<string, string> = {};
  for (const day of sorted()) if (day.startsWith(`${String(year).padStart(4, "0")}-`)) out[day] = map.get(day)!;
  return out;
}

export interface DayRoster<M> {
  in: { member: M; kind: ShiftKind; note?: string }[];
  off: { member: M; note?: string; notice?: ShiftRequest }[];
  none: M[];
  short?: DayShort;
  line: string;
}

/** A day's staff in the given order: working, off with their notice, and undecided. */
export function dayRoster<M extends { id: string }>(doc: ShiftDoc, members: readonly M[], day: string): DayRoster<M> {
  // Members are not deduplicated here: one given twice is listed twice.
  const out: DayRoster<M> = { in: [], off: [], none: [], line: "" };
  for (const member of members) {
    const cell = dayOf(doc, member.id, day);
    if (cell.kind === "off") out.off.push({ member, note: cell.note, notice: noticeOf(doc, member.id, day) });
    else if (cell.kind) out.in.push({ member, kind: cell.kind, note: cell.note });
    else out.none.push(member);
  }
  out.short = dayShort(doc, members, day);
  // Undecided members are not counted, and the part for those off is dropped at zero.
  out.line =
    out.in.length + out.off.length === 0
      ? "まだ決まっていません"
      : `出勤 ${out.in.length}人${out.off.length ? ` ・ 休み ${out.off.length}人` : ""}`;
  return out;
}

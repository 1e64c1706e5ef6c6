// A day, a day with its time, or a month, typed as a person writes one in their books and read as the import
// reads a cell: 2023/4/1, R5.4.1 or 令和5年4月1日; 2023/4/1 10:00; 2023/4 or 令和5年4月.
import { dayWithWeekday, today } from "../ledger/index.js";
import { namedDay, toDate, z2h } from "../sheets/index.js";

/** What a date field holds: a day (YYYY-MM-DD), a day and a time (YYYY-MM-DDTHH:MM) or a month (YYYY-MM). */
export type DayKind = "day" | "moment" | "month";

/** What a date field says of a text it cannot read as a day. */
export const DAY_UNREAD = "日付として読めません。2024/5/1・R6.5.1・令和6年5月1日 のように入れてください";
const UNREAD: Record<DayKind, string> = {
  day: DAY_UNREAD,
  moment: "日時として読めません。2024/5/1 10:00・令和6年5月1日 10時 のように入れてください",
  month: "月として読めません。2024/5・令和6年5月 のように入れてください",
};
/** What a date-and-time field says of a day typed without its time. */
export const TIME_MISSING = "時刻が入っていません。2024/5/1 10:00 のように、日付のあとに時刻も入れてください";
/** What a birth day's field says of a day after today. */
export const BIRTH_LATE = "生年月日に今日より後の日は入れられません";
/** What the field of a day in a dog's life says of a day before she was born. */
export const beforeBirth = (birth: string) => `生年月日（${writtenDay(birth)}）より前の日は入れられません`;
/** How a field of each kind shows an example of what it reads. */
export const DAY_EXAMPLE: Record<DayKind, string> = {
  day: "例 2024/5/1",
  moment: "例 2024/5/1 10:00",
  month: "例 2024/5",
};

/** A typed day: "" for an empty text, the day it names as YYYY-MM-DD, or undefined when it names none. */
export function typedDay(text: string): string | undefined {
  if (!text.trim()) return "";
  return toDate(text);
}

// A day, then a blank, a "T" or the day's 日, then an hour with its minutes after ":" or 時 (分 optional).
// A day longer than one letter ends on one that is no blank or "T", so the day and the blanks never trade
// letters and a long run of blanks is read once.
export const MOMENT = /^(.|.*[^\sT])(?:[\sT]+|(?<=日))(\d{1,2})(?::(\d{2})|時(?:(\d{1,2})分?)?)$/;
const two = (n: number) => String(n).padStart(2, "0");

type DayReader = (text: string) => string | undefined;

function momentOf(text: string, read: DayReader): string | undefined {
  const v = z2h(text);
  if (!v) return "";
  const m = MOMENT.exec(v);
  const day = m && read(m[1]);
  if (!m || !day) return undefined;
  const hour = Number(m[2]);
  const minute = Number(m[3] ?? m[4] ?? 0);
  return hour < 24 && minute < 60 ? `${day}T${two(hour)}:${two(minute)}` : undefined;
}

function monthOf(text: string, read: DayReader): string | undefined {
  const v = z2h(text).replace(/(?<![\s./\-年月])[\s./\-年月]+$/, "");
  if (!v) return "";
  const day = /[年月]/.test(v) ? read(`${v}月1日`) : read(`${v}/1`);
  return day?.slice(0, 7);
}

/** A typed day and time, as YYYY-MM-DDTHH:MM; "" for an empty text, undefined when it names none. */
export const typedMoment = (text: string) => momentOf(text, toDate);

/** A typed month, as YYYY-MM; "" for an empty text, undefined when it names none. */
export const typedMonth = (text: string) => monthOf(text, toDate);

const READ: Record<DayKind, DayReader> = {
  day: typedDay,
  moment: typedMoment,
  month: typedMonth,
};

/** What a text of a field of `kind` holds: "" when empty, undefined when it names nothing of that kind. */
export const typedOf = (kind: DayKind, text: string) => READ[kind](text);

// The same writings in any year a person may mean: a day the import would not take as a cell's is still the
// day typed, and the field says why it does not take it.
const named = (text: string) => {
  const day = namedDay(text);
  const year = Number(day?.slice(0, 4));
  return year >= 1900 && year <= 2099 ? day : undefined;
};
const NAMED: Record<DayKind, DayReader> = {
  day: (text) => (text.trim() ? named(text) : ""),
  moment: (text) => momentOf(text, named),
  month: (text) => monthOf(text, named),
};

/** What a text of a field of `kind` names, in any year a person may mean: "" when empty, undefined when none. */
export const namedOf = (kind: DayKind, text: string) => typedOf(kind, text) ?? NAMED[kind](text);

/** The day, moment or month a text names as a person reads it (2023年4月1日（土） 10:00), or "" when none. */
export function typedWords(kind: DayKind, text: string): string {
  const value = namedOf(kind, text);
  if (!value) return "";
  const year = `${Number(value.slice(0, 4))}年`;
  if (kind === "month") return `${year}${Number(value.slice(5, 7))}月`;
  const day = year + dayWithWeekday(value.slice(0, 10));
  return kind === "moment" ? `${day} ${value.slice(11, 16)}` : day;
}

/** A held value as a person writes it: 2024/5/1, 2024/5/1 10:00, 2024/5. */
export const writtenDay = (value: string) =>
  value.replace(
    /^(\d{4})-0?(\d{1,2})(?:-0?(\d{1,2}))?(?:T(\d{2}:\d{2}))?$/,
    (_, y, m, d, t) => [y, m, d].filter(Boolean).join("/") + (t ? ` ${t}` : ""),
  );

/** What a field says of a day past one of its bounds, in place of its plain words. */
export interface BoundWords {
  /** Said of a day before `min`. */
  tooEarly?: string;
  /** Said of a day after `max`. */
  tooLate?: string;
}

// A day typed alone, with no time after it (a time that is no time is a text it cannot read).
const timeless = (text: string) => !MOMENT.test(z2h(text)) && !!NAMED.day(text);
const later = (bound: string) => `${writtenDay(bound)}より後は入れられません`;
const earlier = (bound: string) => `${writtenDay(bound)}より前は入れられません`;

/**
 * What is wrong with a typed text for a field of `kind` between `min` and `max`, or "" when nothing. A text
 * that names a day outside them is told so, in the field's own words when it has them; a day the import's
 * reading leaves out (before 1990, or after next year) is told by the years it takes.
 */
export function typedProblem(kind: DayKind, text: string, min?: string, max?: string, words: BoundWords = {}): string {
  const value = namedOf(kind, text);
  if (value === undefined) return kind === "moment" && timeless(text) ? TIME_MISSING : UNREAD[kind];
  if (!value) return "";
  // A bound may be a day while the value is a moment: the day itself is inside.
  if (max && value.slice(0, max.length) > max) return words.tooLate ?? later(max);
  if (min && value.slice(0, min.length) < min) return words.tooEarly ?? earlier(min);
  if (typedOf(kind, text) !== undefined) return "";
  const last = `${Number(today().slice(0, 4)) + 1}-12-31`;
  return value.slice(0, 10) > last ? later(last.slice(0, value.length)) : earlier("1990-01-01".slice(0, value.length));
}

/** What is wrong with a typed text as a day between `min` and `max` (YYYY-MM-DD either), or "" when nothing. */
export const dayProblem = (text: string, min?: string, max?: string) => typedProblem("day", text, min, max);

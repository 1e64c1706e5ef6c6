// A day, a day with its time, or a month, typed as a person writes one in their books and read as the import
// reads a cell: 2023/4/1, R5.4.1 or 令和5年4月1日; 2023/4/1 10:00; 2023/4 or 令和5年4月.
import { toDate, z2h } from "../sheets/index.js";

/** What a date field holds: a day (YYYY-MM-DD), a day and a time (YYYY-MM-DDTHH:MM) or a month (YYYY-MM). */
export type DayKind = "day" | "moment" | "month";

/** What a date field says of a text it cannot read as a day. */
export const DAY_UNREAD = "日付として読めません。2024/5/1・R6.5.1・令和6年5月1日 のように入れてください";
const UNREAD: Record<DayKind, string> = {
  day: DAY_UNREAD,
  moment: "日時として読めません。2024/5/1 10:00・令和6年5月1日 10時 のように入れてください",
  month: "月として読めません。2024/5・令和6年5月 のように入れてください",
};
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
const MOMENT = /^(.+?)(?:[\sT]+|(?<=日))(\d{1,2})(?::(\d{2})|時(?:(\d{1,2})分?)?)$/;
const two = (n: number) => String(n).padStart(2, "0");

/** A typed day and time, as YYYY-MM-DDTHH:MM; "" for an empty text, undefined when it names none. */
export function typedMoment(text: string): string | undefined {
  const v = z2h(text);
  if (!v) return "";
  const m = MOMENT.exec(v);
  const day = m && toDate(m[1]);
  if (!m || !day) return undefined;
  const hour = Number(m[2]);
  const minute = Number(m[3] ?? m[4] ?? 0);
  return hour < 24 && minute < 60 ? `${day}T${two(hour)}:${two(minute)}` : undefined;
}

/** A typed month, as YYYY-MM; "" for an empty text, undefined when it names none. */
export function typedMonth(text: string): string | undefined {
  const v = z2h(text).replace(/[\s./\-年月]+$/, "");
  if (!v) return "";
  const day = /[年月]/.test(v) ? toDate(`${v}月1日`) : toDate(`${v}/1`);
  return day?.slice(0, 7);
}

const READ: Record<DayKind, (text: string) => string | undefined> = {
  day: typedDay,
  moment: typedMoment,
  month: typedMonth,
};

/** What a text of a field of `kind` holds: "" when empty, undefined when it names nothing of that kind. */
export const typedOf = (kind: DayKind, text: string) => READ[kind](text);

/** A held value as a person writes it: 2024/5/1, 2024/5/1 10:00, 2024/5. */
const written = (value: string) =>
  value.replace(
    /^(\d{4})-0?(\d{1,2})(?:-0?(\d{1,2}))?(?:T(\d{2}:\d{2}))?$/,
    (_, y, m, d, t) => [y, m, d].filter(Boolean).join("/") + (t ? ` ${t}` : ""),
  );

/** What is wrong with a typed text for a field of `kind` between `min` and `max`, or "" when nothing. */
export function typedProblem(kind: DayKind, text: string, min?: string, max?: string): string {
  const value = typedOf(kind, text);
  if (value === undefined) return UNREAD[kind];
  if (value && max && value > max) return `${written(max)}より後は入れられません`;
  if (value && min && value < min) return `${written(min)}より前は入れられません`;
  return "";
}

/** What is wrong with a typed text as a day between `min` and `max` (YYYY-MM-DD either), or "" when nothing. */
export const dayProblem = (text: string, min?: string, max?: string) => typedProblem("day", text, min, max);

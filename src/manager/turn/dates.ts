// The days a sentence names: said as dates, as days before or after today, as weekdays, or as a day of
// the month alone; and the window of days a question is about. Japanese, with a few Chinese forms.
import {
  addDays,
  DAYS_IN_MONTH,
  daysBetween,
  pad,
  today as todayOf,
  validDay,
  weekMonday,
} from "../../ledger/index.js";
import { half } from "./fold.js";

/**
 * Settles which way an incomplete date leans: a weekday without a week, a month and day without a
 * year, or a day of the month alone.
 */
export type Bias = "future" | "past";

/**
 * Both ends belong to the window, so a single day has `from` equal to `to`.
 */
export interface DayWindow {
  from: string;
  to: string;
}

/** Past-tense forms: a bare day said with one of them lies before today. */
export const PAST: readonly string[] = Object.freeze([
  "した",
  "やった",
  "打った",
  "受けた",
  "行った",
  "済ませた",
  "終わった",
  "測った",
  "計った",
  "飲ませた",
  "あげた",
  "来た",
  "産んだ",
  "生まれた",
  "産まれた",
  "だった",
  "しました",
  "ました",
  "済み",
  "済んだ",
  "了",
  "过",
]);

/**
 * The year must have four digits, and the separators may be mixed. Month and day are not
 * range-checked here.
 */
const FULL_DATE = /(\d{4})\s*[年/.-]\s*(\d{1,2})\s*[月/.-]\s*(\d{1,2})\s*日?/;
/**
 * Monday first, so an index here is also the number of days to add to a week's Monday.
 */
const WEEKDAYS = "月火水木金土日";

/**
 * Formats without checking: 2025, 2, 30 gives "2025-02-30", which `realDay` then refuses.
 */
const ymdText = (y: number, m: number, d: number) => String(y).padStart(4, "0") + "-" + pad(m) + "-" + pad(d);
const partsOf = (day: string) => [Number(day.slice(0, 4)), Number(day.slice(5, 7)), Number(day.slice(8, 10))];

const realDay = (day: string | undefined): string | undefined => (validDay(day) ? day : undefined);

/**
 * Carries one step over the year's edge: month 0 is December of the year before, month 13 January
 * of the next.
 */
function monthOf(y: number, m: number): [number, number] {
  if (m < 1) return [y - 1, 12];
  if (m > 12) return [y + 1, 1];
  return [y, m];
}

function daysIn(y: number, m: number): number {
  const leap = m === 2 && ((y % 4 === 0 && y % 100 !== 0) || y % 400 === 0);
  return leap ? 29 : DAYS_IN_MONTH[m];
}

/** The weekday of a day, Monday 0 to Sunday 6. */
const weekdayOf = (day: string) => daysBetween(weekMonday(day), day) ?? 0;

/** The day of the month said alone (1 to 31), or nothing. */
export function bareDay(text: string): number | undefined {
  if (typeof text !== "string") return undefined;
  const t = half(text);
  // The lookbehind refuses digits that continue a number or a date (123日, 10月5日), the lookahead
  // durations, ordinals and room numbers (3日間, 5日目, 1号室).
  const m =
    /(?<![\d月/.\-第])(\d{1,2})\s*[日号號](?!\s*(?:間|目|後|前|齢|分|以|おき|ごと|毎|\d+回|中|室|棟|館|店|機|車|線|口|地|ケージ))/.exec(
      t,
    );
  if (!m) return undefined;
  const n = Number(m[1]);
  if (n < 1 || n > 31) return undefined;
  if (/(?:生後|毎月|月|月に)\s*$/.test(t.slice(0, m.index))) return undefined;
  return n;
}

/** The day a text names by its words, not yet checked against the calendar. */
export function parseDateParts(text: string, today: string = todayOf(), bias: Bias = "future"): string | undefined {
  if (typeof text !== "string") return undefined;
  const t = half(text);
  const [y, mo, d] = partsOf(today);
  // 一昨日 contains 昨日, so it has to be tried first or it would read as yesterday.
  if (/一昨日|おととい/.test(t)) return addDays(today, -2);
  if (/昨日|きのう/.test(t)) return addDays(today, -1);
  const inMonth = /(先月|今月|来月)\s*(?:の\s*)?(\d{1,2})\s*日/.exec(t);
  if (inMonth) {
    const [yy, mm] = monthOf(y, mo + (inMonth[1] === "先月" ? -1 : inMonth[1] === "来月" ? 1 : 0));
    return ymdText(yy, mm, Number(inMonth[2]));
  }
  if (/明後日|あさって/.test(t)) return addDays(today, 2);
  if (/明日|あした/.test(t)) return addDays(today, 1);
  if (/今日|本日/.test(t)) return today;
  const later = /(?<!\d)(\d+)\s*日後/.exec(t);
  if (later) return addDays(today, Number(later[1]));
  const wd = /(?:(先々週|再来週|先週|今週|来週)\s*)?の?([月火水木金土日])曜/.exec(t);
  if (wd) {
    const want = WEEKDAYS.indexOf(wd[2]);
    if (wd[1]) {
      // Counted from this week's Monday: on 2025-10-15, 来週の月曜 is 10-13 + 0 + 7 = 10-20.
      const shift = { 先々週: -14, 先週: -7, 今週: 0, 来週: 7, 再来週: 14 }[wd[1]] ?? 0;
      return addDays(weekMonday(today), want + shift);
    }
    // On a Wednesday, 月曜 gives 0 - 2 = -2: two days back for the past, five days ahead for the
    // future. A difference of 0 means today for the past and a week ahead for the future.
    const diff = want - weekdayOf(today);
    if (bias === "past") return addDays(today, diff <= 0 ? diff : diff - 7);
    return addDays(today, diff > 0 ? diff : diff + 7);
  }
  // 再来週 contains 来週, so the longer word goes first. Either one alone keeps today's weekday.
  if (/再来週/.test(t)) return addDays(today, 14);
  if (/来週/.test(t)) return addDays(today, 7);
  const full = FULL_DATE.exec(t);
  if (full) return ymdText(Number(full[1]), Number(full[2]), Number(full[3]));
  const md = /(?<!\d)(\d{1,2})\s*[月/]\s*(\d{1,2})\s*日?/.exec(t);
  if (md) {
    const m = Number(md[1]);
    const dd = Number(md[2]);
    const day = ymdText(y, m, dd);
    // The gap is negative for days gone by. A future reading keeps this year up to 60 days back,
    // so a recent 10/7 is not pushed to next year.
    const gap = daysBetween(today, day);
    if (gap !== undefined && bias === "past" && gap > 30) return ymdText(y - 1, m, dd);
    if (gap !== undefined && bias === "future" && gap < -60) return ymdText(y + 1, m, dd);
    return day;
  }
  const n = bareDay(t);
  if (n === undefined) return undefined;
  if (bias === "past") {
    if (n <= d) return ymdText(y, mo, n);
    // The day has not come yet this month, so it belongs to the month before, if that month has
    // it: 31日 said on October 5 gives nothing, as September has 30 days.
    const [py, pm] = monthOf(y, mo - 1);
    return n <= daysIn(py, pm) ? ymdText(py, pm, n) : undefined;
  }
  // An earlier day of this month is accepted only with a past-tense word: on the 15th, 5日に打った is
  // the 5th while 5日 alone names no day.
  if (n >= d || PAST.some((w) => t.includes(w))) return ymdText(y, mo, n);
  return undefined;
}

/** The one day a text names, a real calendar day, or nothing. */
export function parseDate(text: string, today: string = todayOf(), bias: Bias = "future"): string | undefined {
  if (typeof text !== "string") return undefined;
  // A date written in full wins over relative words beside it; `parseDateParts` alone tries 昨日 and
  // the like first.
  const full = FULL_DATE.exec(half(text));
  if (full) return realDay(ymdText(Number(full[1]), Number(full[2]), Number(full[3])));
  return realDay(parseDateParts(text, today, bias));
}

const RECENT = /前几天|前幾天|这几天|這幾天|最近|近几天|近幾天|ここ数日|この数日|数日前|このところ|这些天/;

/** The window of days a question is about, or null. */
export function askedWindow(text: string, on: string = todayOf()): DayWindow | null {
  if (typeof text !== "string") return null;
  const t = half(text);
  const monday = weekMonday(on);
  const week = (shift: number) => ({ from: addDays(monday, shift), to: addDays(monday, shift + 6) });
  if (/先週|上个?(?:周|週|星期|礼拜)/.test(t)) return week(-7);
  if (/今週|[这這本]个?(?:周|週|星期)/.test(t)) return week(0);
  // With a weekday named, the question is about one day, so 来週の水曜 goes on to `parseDate` below.
  if (/来週|下个?(?:周|週|星期)/.test(t) && !/[月火水木金土日]曜|周[一二三四五六日天]/.test(t)) return week(7);
  const [y, m] = partsOf(on);
  if (/先月|上个?月/.test(t)) {
    const [py, pm] = monthOf(y, m - 1);
    return { from: ymdText(py, pm, 1), to: ymdText(py, pm, daysIn(py, pm)) };
  }
  // Runs from the 1st to today, not to the month's end. A day number after 今月 skips this, so 今月の5日
  // becomes a single day.
  if (/今月(?!\s*(?:の\s*)?\d)|[这這本]个?月/.test(t)) return { from: ymdText(y, m, 1), to: on };
  if (RECENT.test(t)) return { from: addDays(on, -7), to: on };
  const day = parseDate(t, on, "future");
  return day ? { from: day, to: day } : null;
}

// Japan wall-clock days and times as texts. Every device must agree on them whatever its own zone,
// so nothing here reads the host's time zone: Japan is UTC+9 without daylight saving.
import { nfkc } from "./nfkc.js";

/** Japan's offset from UTC. */
export const JST_MS = 32_400_000;
const DAY_MS = 86_400_000;

export const DAYS_IN_MONTH: readonly number[] = Object.freeze([0, 31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31]);

const WEEKDAY_NAMES = ["日", "月", "火", "水", "木", "金", "土"];

function isLeap(y: number): boolean {
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
}

function monthLength(y: number, m: number): number {
  return m === 2 && isLeap(y) ? 29 : DAYS_IN_MONTH[m];
}

function dayNumberOf(y: number, m: number, d: number): number {
  const yr = m <= 2 ? y - 1 : y;
  const era = Math.floor(yr / 400);
  const yoe = yr - 400 * era;
  const doy = Math.floor((153 * (m > 2 ? m - 3 : m + 9) + 2) / 5) + d - 1;
  const doe = 365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return 146_097 * era + doe - 719_468;
}

function civilOf(z: number): [number, number, number] {
  const zz = z + 719_468;
  const era = Math.floor(zz / 146_097);
  const doe = zz - 146_097 * era;
  const yoe = Math.floor((doe - Math.floor(doe / 1460) + Math.floor(doe / 36_524) - Math.floor(doe / 146_096)) / 365);
  const y = yoe + 400 * era;
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const day = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  return [month <= 2 ? y + 1 : y, month, day];
}

// Strict "YYYY-MM-DD" by character codes: read for every record on every screen, so no Date, no regex, nothing
// made on the way and no call per character (-1 when the text is no such day).
function strictDay(text: unknown): number {
  if (typeof text !== "string" || text.length < 10) return -1;
  if (text.charCodeAt(4) !== 45 || text.charCodeAt(7) !== 45) return -1;
  const y0 = text.charCodeAt(0) - 48;
  const y1 = text.charCodeAt(1) - 48;
  const y2 = text.charCodeAt(2) - 48;
  const y3 = text.charCodeAt(3) - 48;
  const m0 = text.charCodeAt(5) - 48;
  const m1 = text.charCodeAt(6) - 48;
  const d0 = text.charCodeAt(8) - 48;
  const d1 = text.charCodeAt(9) - 48;
  if (
    !(y0 >= 0 && y0 <= 9) ||
    !(y1 >= 0 && y1 <= 9) ||
    !(y2 >= 0 && y2 <= 9) ||
    !(y3 >= 0 && y3 <= 9) ||
    !(m0 >= 0 && m0 <= 9) ||
    !(m1 >= 0 && m1 <= 9) ||
    !(d0 >= 0 && d0 <= 9) ||
    !(d1 >= 0 && d1 <= 9)
  )
    return -1;
  const y = y0 * 1000 + y1 * 100 + y2 * 10 + y3;
  const m = m0 * 10 + m1;
  const d = d0 * 10 + d1;
  if (m < 1 || m > 12 || d < 1 || d > monthLength(y, m)) return -1;
  return (y * 100 + m) * 100 + d;
}

function strictParts(text: unknown): [number, number, number] | undefined {
  const ymd = strictDay(text);
  return ymd < 0 ? undefined : [Math.floor(ymd / 10000), Math.floor(ymd / 100) % 100, ymd % 100];
}

const LOOSE = /^\s*(\d{4})\s*[-/.年]\s*(\d{1,2})\s*[-/.月]\s*(\d{1,2})/;

// Lenient reading of the first ten characters: other separators, one-digit months and days, full-width
// digits. Only real calendar days are taken; the result is a calendar day, never shifted by a zone.
function looseParts(text: unknown): [number, number, number] | undefined {
  if (typeof text !== "string") return undefined;
  const m = LOOSE.exec(nfkc(text.slice(0, 10)));
  if (!m) return undefined;
  const y = Number(m[1]);
  const mo = Number(m[2]);
  const d = Number(m[3]);
  if (mo < 1 || mo > 12 || d < 1 || d > monthLength(y, mo)) return undefined;
  return [y, mo, d];
}

function partsOf(text: unknown): [number, number, number] | undefined {
  return strictParts(text) ?? looseParts(text);
}

const dayNumberOfYmd = (ymd: number): number =>
  dayNumberOf(Math.floor(ymd / 10000), Math.floor(ymd / 100) % 100, ymd % 100);

function readDay(text: unknown): number | undefined {
  const ymd = strictDay(text);
  if (ymd >= 0) return dayNumberOfYmd(ymd);
  const p = looseParts(text);
  return p ? dayNumberOf(p[0], p[1], p[2]) : undefined;
}

/** True for a text that is exactly "YYYY-MM-DD" of a day on the calendar: 2027-02-30 has the shape and is none. */
export function validDay(value: unknown): value is string {
  return typeof value === "string" && value.length === 10 && strictDay(value) >= 0;
}

/**
 * The day of a stored day or time when it begins with one on the calendar, else "": a day a whole save kept that
 * is none ("10000-01-01", full-width digits) reads as no day, never as past.
 */
export function calendarDay(value: unknown): string {
  return typeof value === "string" && strictDay(value) >= 0 ? value.slice(0, 10) : "";
}

/** The day number (days since 1970-01-01) of a strict "YYYY-MM-DD" text; a time text reads as its day. */
export function parseIsoDay(text: string): number | undefined {
  const ymd = strictDay(text);
  return ymd < 0 ? undefined : dayNumberOfYmd(ymd);
}

// The texts of the days last written: a ledger's days are few thousand, each written again and again.
const dayTexts = new Map<number, string>();

export function formatIsoDay(z: number): string {
  let text = dayTexts.get(z);
  if (text === undefined) {
    const [y, m, d] = civilOf(z);
    const year = y < 0 ? "-" + String(-y).padStart(4, "0") : String(y).padStart(4, "0");
    text = year + "-" + pad(m) + "-" + pad(d);
    if (dayTexts.size >= 20_000) dayTexts.clear();
    dayTexts.set(z, text);
  }
  return text;
}

export function pad(n: number): string {
  return String(n).padStart(2, "0");
}

let rememberedDay = Number.NaN;
let rememberedText = "";

/** The Japan day; built once per Japan day, since default arguments read it for every row of every list. */
export function today(): string {
  const ms = Date.now();
  const z = Math.floor((ms + JST_MS) / DAY_MS);
  if (z !== rememberedDay) {
    rememberedText = formatIsoDay(z);
    rememberedDay = z;
  }
  return rememberedText;
}

/** The Japan time to the minute, seconds dropped. */
export function now(): string {
  return japanTimeAt(Date.now());
}

/** The Japan day of an instant (milliseconds since 1970), "" for none. */
export function japanDayAt(ms: number): string {
  return Number.isFinite(ms) ? formatIsoDay(Math.floor((ms + JST_MS) / DAY_MS)) : "";
}

/** The Japan time to the minute of an instant, seconds dropped; "" for none. */
export function japanTimeAt(ms: number): string {
  if (!Number.isFinite(ms)) return "";
  const shifted = ms + JST_MS;
  const z = Math.floor(shifted / DAY_MS);
  const minutes = Math.floor((shifted - z * DAY_MS) / 60_000);
  return formatIsoDay(z) + "T" + pad(Math.floor(minutes / 60)) + ":" + pad(minutes % 60);
}

// Day numbers of 0000-01-01 and 9999-12-31: a day outside them has no "YYYY-MM-DD" text that reads back.
const FIRST_DAY = -719_528;
const LAST_DAY = 2_932_896;

/** The day n days on, or "" when the day can't be read or the result falls outside years 0000 to 9999. */
export function addDays(date: string, n: number): string {
  const z = readDay(date);
  if (z === undefined || !Number.isFinite(n)) return "";
  const out = z + Math.round(n);
  return out < FIRST_DAY || out > LAST_DAY ? "" : formatIsoDay(out);
}

/** b minus a in whole days, or undefined when either cannot be read. */
export function daysBetween(a: string, b: string): number | undefined {
  const za = readDay(a);
  const zb = readDay(b);
  return za === undefined || zb === undefined ? undefined : zb - za;
}

export function whenLabel(at: string | undefined, withTime = false, on: string = today()): string {
  const day = (at ?? "").slice(0, 10);
  const hm = (at ?? "").slice(11, 16);
  const tail = withTime && hm ? " " + hm : "";
  if (day === on) return hm || "今日";
  if (day && day === addDays(on, -1)) return "昨日" + tail;
  if (day && day === addDays(on, -2)) return "一昨日" + tail;
  const [y, m, d] = day.split("-").map(Number);
  if (!y || !m || !d) return hm;
  const year = y !== Number(on.slice(0, 4)) ? y + "/" : "";
  return year + m + "/" + d + tail;
}

export function age(birth: string | undefined, at: string = today()): string {
  const b = partsOf(birth);
  const a = partsOf(at);
  if (!b || !a) return "年齢不明";
  let months = 12 * (a[0] - b[0]) + (a[1] - b[1]);
  if (a[2] < b[2]) months -= 1;
  if (months < 12) return months + "か月";
  const rest = months % 12;
  return Math.floor(months / 12) + "歳" + (rest ? rest + "か月" : "");
}

export function md(text: string | undefined): string {
  const day = calendarDay(text);
  return day && Number(day.slice(5, 7)) + "/" + Number(day.slice(8, 10));
}

export function ymd(text?: string | null): string {
  return typeof text === "string" ? text.slice(0, 10).replaceAll("-", "/") : "";
}

/** The 15 digits of a microchip number as written, or "" when it does not have exactly 15. */
export function chip15(text: unknown): string {
  if (typeof text !== "string") return "";
  const digits = nfkc(text).replace(/[^0-9]/g, "");
  return digits.length === 15 ? digits : "";
}

function weekdayOf(z: number): number {
  return (((z + 4) % 7) + 7) % 7;
}

export function weekMonday(day: string): string {
  const z = readDay(day);
  if (z === undefined) return "";
  return formatIsoDay(z - ((weekdayOf(z) + 6) % 7));
}

export function timeText(time: string): string {
  return (time ?? "").slice(11, 16);
}

export function dayWithWeekday(day: string): string {
  const p = partsOf(day);
  if (!p) return "";
  return p[1] + "月" + p[2] + "日（" + WEEKDAY_NAMES[weekdayOf(dayNumberOf(p[0], p[1], p[2]))] + "）";
}

const YEN = new Intl.NumberFormat("ja-JP", { maximumFractionDigits: 3 });

export function yenText(amount: number): string {
  return (amount < 0 ? "−¥" : "¥") + YEN.format(Math.abs(amount));
}

const WORD_CHAR = /\w/;

/**
 * Commas between groups of three digits, counted from the end of each run of digits, where the pattern
 * /\B(?=(\d{3})+(?!\d))/g puts them ("1234567.1234" → "1,234,567.1,234"): one pass, however long the run.
 */
export function withThousands(text: string): string {
  return text.replace(/\d+/g, (run: string, at: number) => {
    // Before a run's first digit only a letter or "_" makes no word boundary.
    const lead = at > 0 && WORD_CHAR.test(text.charAt(at - 1));
    let out = "";
    for (let k = 0; k < run.length; k++) {
      if ((run.length - k) % 3 === 0 && (k > 0 || lead)) out += ",";
      out += run.charAt(k);
    }
    return out;
  });
}

/** The day of a stored day or time; "" for anything that is not text. */
export const day10 = (v: unknown): string => (typeof v === "string" ? v.slice(0, 10) : "");

// Day, then optionally a time with seconds and fraction, then optionally a zone (only after a time).
const DATE_TIME =
  /^(\d{4}-\d{2}-\d{2})(?:T([01]\d|2[0-3]):([0-5]\d)(?::([0-5]\d)(?:\.(\d{1,3}))?)?(Z|([+-])(\d{2}):([0-5]\d))?)?$/;

export function validDateTime(v: unknown): v is string {
  if (typeof v !== "string") return false;
  const m = DATE_TIME.exec(v);
  if (!m || parseIsoDay(m[1]) === undefined) return false;
  if (m[7]) {
    const h = Number(m[8]);
    if (h > 14 || (h === 14 && m[9] !== "00")) return false;
  }
  return true;
}

/**
 * A day or time as Japan wall-clock text. A value with a zone ("Z", "+HH:MM") names an instant: it is
 * turned into Japan time to the minute, so that cutting it to a day or to minutes gives the Japan day and
 * hour ("2025-01-01T20:00-05:00" is 2025-01-02T10:00). Values without a zone are given back unchanged;
 * anything that is not a valid day or time gives nothing.
 */
export function japanTime(v: unknown): string | undefined {
  if (!validDateTime(v)) return undefined;
  const m = DATE_TIME.exec(v)!;
  if (!m[6]) return v;
  const t = new Date(instantOf(m) + JST_MS);
  // Years before 1000 or after 9999 would not print as four digits; keep the ledger's form.
  const year = t.getUTCFullYear();
  if (year < 0 || year > 9999) return undefined;
  return (
    String(year).padStart(4, "0") +
    "-" +
    pad(t.getUTCMonth() + 1) +
    "-" +
    pad(t.getUTCDate()) +
    "T" +
    pad(t.getUTCHours()) +
    ":" +
    pad(t.getUTCMinutes())
  );
}

// The instant of a matched day or time; without a zone it is Japan wall-clock time.
function instantOf(m: RegExpExecArray): number {
  const clock =
    Number(m[2] ?? 0) * 3_600_000 +
    Number(m[3] ?? 0) * 60_000 +
    Number(m[4] ?? 0) * 1000 +
    Number((m[5] ?? "0").padEnd(3, "0"));
  const wall = (parseIsoDay(m[1]) as number) * DAY_MS + clock;
  if (!m[6]) return wall - JST_MS;
  if (!m[7]) return wall;
  return wall - (m[7] === "-" ? -1 : 1) * (Number(m[8]) * 60 + Number(m[9])) * 60_000;
}

/**
 * The instant of a stored day or time: one without a zone is Japan time (a day alone its midnight), one with
 * a zone is that instant; NaN for anything that is not a valid day or time. A zone-less text must never go
 * to `Date.parse`, which reads it in the host's own zone.
 */
export function japanMs(v: unknown): number {
  if (!validDateTime(v)) return Number.NaN;
  return instantOf(DATE_TIME.exec(v)!);
}

/** The Japan day of a value that passes `validDateTime`, else nothing. */
export function date(v: unknown): string | undefined {
  return japanTime(v)?.slice(0, 10);
}

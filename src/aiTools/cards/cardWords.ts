// The fixed words and the day and number forms the words and tables of a card are written with.
import { validDay } from "../../ledger/index.js";
import { decimalsFor, figure, isYenUnit, shareOf } from "./figures.js";

export const TONE_WORDS: readonly string[] = Object.freeze(["ok", "warn", "bad"]);
export const STATES: readonly string[] = Object.freeze(["done", "due", "overdue", "na", "empty"]);
export const URGENCY: readonly string[] = Object.freeze(["now", "today", "watch", "info"]);

export const TONE_WORD: Readonly<Record<string, string>> = Object.freeze({
  ok: "よい",
  warn: "気をつける",
  bad: "急ぎ",
});
export const SCORE_WORD: Readonly<Record<string, string>> = Object.freeze({
  ok: "よい",
  warn: "ふつう",
  bad: "よくない",
});
export const URGENCY_WORD: Readonly<Record<string, string>> = Object.freeze({
  now: "今すぐ",
  today: "今日中",
  watch: "様子見",
  info: "お知らせ",
});
export const STATE_JA: Readonly<Record<string, string>> = Object.freeze({
  done: "済",
  due: "もうすぐ",
  overdue: "期限切れ",
  na: "対象外",
  empty: "記録なし",
});
/** The sex words of a litter's puppies. */
export const SEX_JA: Readonly<Record<string, string>> = Object.freeze({ m: "オス", f: "メス" });
/** The four grandparents in the order of a family tree's `grand` list. */
export const GRAND: readonly string[] = Object.freeze(["父の父", "父の母", "母の父", "母の母"]);
/** Weekday letters, Sunday first. */
export const WEEKDAY_JA: readonly string[] = Object.freeze(["日", "月", "火", "水", "木", "金", "土"]);

const DAY = /^(\d{4})-(\d{2})-(\d{2})/;

/** "1/14（水）" of a text that begins with YYYY-MM-DD, the weekday taken at UTC; other texts as they are. */
export function dayJa(d: string): string {
  const m = DAY.exec(d);
  if (!m) return d;
  const weekday = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))).getUTCDay();
  return Number(m[2]) + "/" + Number(m[3]) + "（" + WEEKDAY_JA[weekday] + "）";
}

/** Whether a text is exactly YYYY-MM-DD of a day that exists. */
export const isDay: (text: unknown) => text is string = validDay;

/** "2026/1/14" of a text that begins with YYYY-MM-DD; other texts as they are. */
export function ymdJa(d: string): string {
  const m = DAY.exec(d);
  return m ? Number(m[1]) + "/" + Number(m[2]) + "/" + Number(m[3]) : d;
}

/** The day form of a stamp, with " 9:05" when it carries THH:MM after the date. */
export function atJa(at: string): string {
  const t = /^T(\d{2}):(\d{2})/.exec(at.slice(10));
  return dayJa(at) + (DAY.test(at) && t ? " " + Number(t[1]) + ":" + t[2] : "");
}

/** Days left until a deadline, or past it. */
export function left(days: number): string {
  if (days > 0) return "あと" + days + "日";
  if (days === 0) return "今日";
  return -days + "日 過ぎています";
}

/** A share as a whole percentage, halves toward plus infinity; "—" where no share can be said. */
export function percent(part: unknown, whole: unknown): string {
  const s = shareOf(part, whole);
  return s === null ? "—" : String(Math.round(s * 100) + 0) + "%";
}

/** A figure with its sign always shown: "+", the minus sign, or "±" at 0. */
export function signed(n: number, unit = "", decimals?: number): string {
  if (n > 0) return "+" + figure(n, unit, decimals);
  if (n < 0) return figure(n, unit, decimals);
  return "±" + figure(0, unit);
}

/** The change from before to after as a share of the size of before; nothing where it cannot be said. */
export function moved(before: number, after: number): string | undefined {
  const s = shareOf(after - before, Math.abs(before));
  if (s === null) return undefined;
  const p = Math.round(s * 100);
  if (Math.abs(p) >= 10_000) return undefined;
  if (p > 0) return "+" + p + "%";
  if (p < 0) return "\u2212" + -p + "%";
  return "±0%";
}

/** From lo to hi: "3〜5kg", "¥30,000〜¥50,000". */
export function span(lo: number, hi: number, unit = ""): string {
  return figure(lo, isYenUnit(unit) ? unit : "") + "〜" + figure(hi, unit);
}

/** The label of an invoice's total: its own, "残金" after a deposit, else "合計". */
export function totalLabelOf(invoice: { totalLabel?: unknown; deposit?: unknown }): string {
  if (typeof invoice.totalLabel === "string" && invoice.totalLabel) return invoice.totalLabel;
  return typeof invoice.deposit === "number" && invoice.deposit !== 0 ? "残金" : "合計";
}

export function meterDecimals(meter: { value: number; min?: number; max: number }): number {
  return decimalsFor([meter.value, meter.min ?? 0, meter.max]);
}

export function meterRowsDecimals(rows: readonly { value: number; max: number }[]): number {
  return decimalsFor([0, ...rows.flatMap((r) => [r.value, r.max])]);
}

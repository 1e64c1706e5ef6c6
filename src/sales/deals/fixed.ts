// Monthly fixed costs: on which day of a month a cost is written, which months are due and not yet
// written, the id of a month's money line, and the category a cost's name suggests.
import { pad } from "../../ledger/index.js";
import type { FixedCost } from "../../ledger/index.js";

export type { FixedCost };

export const FIXED_CATS: readonly string[] = Object.freeze([
  "家賃",
  "通信費",
  "光熱費",
  "保険",
  "リース",
  "人件費",
  "サブスク",
  "その他",
]);

const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/;

/** True for a month written "YYYY-MM" with a month 01 to 12. */
export function validMonth(v: unknown): v is string {
  return typeof v === "string" && MONTH.test(v);
}

/** The month "YYYY-MM" of a day. */
export function ym(day: string): string {
  return day.slice(0, 7);
}

export function nextMonth(month: string): string {
  const y = Number(month.slice(0, 4));
  const m = Number(month.slice(5, 7));
  return m >= 12 ? String(y + 1).padStart(4, "0") + "-01" : month.slice(0, 4) + "-" + pad(m + 1);
}

/** The number of days in a month. */
export function lastDay(month: string): number {
  const y = Number(month.slice(0, 4));
  const m = Number(month.slice(5, 7));
  if (m === 2) return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(m) ? 30 : 31;
}

/** The day the cost is written in that month: its own day, or the month's last day in a shorter month. */
export function fixedDate(cost: Pick<FixedCost, "day">, month: string): string {
  return month + "-" + pad(Math.min(cost.day, lastDay(month)));
}

/** The id of the cost's money line for a month, so that a month is written at most once. */
export function fixedMoneyId(cost: Pick<FixedCost, "id">, month: string): string {
  return "fixed:" + cost.id + ":" + month;
}

/** "月末" for 31, else "{day}日"; nothing for a cost a whole save or an import left without its day. */
export function fixedDayLabel(day: number | undefined): string {
  if (typeof day !== "number" || !Number.isFinite(day) || day < 1) return "";
  return day >= 31 ? "月末" : day + "日";
}

/** The first month of a cost set up today: this month while its day has not passed, else the next. */
export function firstFixedMonth(day: number, today: string): string {
  const month = ym(today);
  return fixedDate({ day }, month) >= today ? month : nextMonth(month);
}

/** The months due and not yet written, in calendar order; of more than 12, the latest 12. */
export function dueMonths(cost: FixedCost, today: string): string[] {
  if (cost.on === false || !validMonth(cost.from)) return [];
  const from = cost.from;
  const until = validMonth(cost.until) ? cost.until : undefined;
  let month = validMonth(cost.last) && cost.last >= from ? nextMonth(cost.last) : from;
  const end = ym(today);
  const due: string[] = [];
  for (let step = 0; step < 400 && month <= end; step++) {
    if (until && month > until) break;
    if (fixedDate(cost, month) <= today) due.push(month);
    month = nextMonth(month);
  }
  return due.slice(-12);
}

const CAT_RULES: ReadonlyArray<readonly [readonly string[], string]> = [
  [["家賃", "賃料", "地代", "テナント", "駐車場"], "家賃"],
  [["電気", "ガス", "水道", "光熱"], "光熱費"],
  [["ネット", "回線", "wi-fi", "wifi", "携帯", "電話", "通信", "プロバイダ", "光"], "通信費"],
  [["保険"], "保険"],
  [["リース", "レンタル"], "リース"],
  [["給料", "給与", "人件"], "人件費"],
  [["サブスク", "アプリ", "ソフト", "会費", "月額"], "サブスク"],
];

/** The category a cost's name suggests; 光熱 is tested before 光, so 光熱費 is not a line. */
export function guessFixedCat(title: unknown): string {
  const t = typeof title === "string" ? title.toLowerCase() : "";
  for (const [words, cat] of CAT_RULES) if (words.some((w) => t.includes(w))) return cat;
  return "その他";
}

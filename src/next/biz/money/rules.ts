// The money page's rules without React: its fixed lists, months and their sums, the day groups of a month,
// the category list of the entry form, the fixed-cost dialog's start and note, and the supplies' order.
import type { Action } from "../../../actions/index.js";
import { type MoneyEntry, numOr0, type State, type Supply, yenText } from "../../../ledger/index.js";
import {
  FIXED_CATS,
  firstFixedMonth,
  fixedDayLabel,
  guessFixedCat,
  INCOME_CATS,
  SPEND_CATS,
} from "../../../sales/index.js";
import { type FixedDraft, fixedDraftOf, fixedWrite, moneyLineAction, newFixedDraft } from "../../../store/index.js";

export const FIXED_METHODS: readonly string[] = ["振込", "カード", "現金", "その他"];

export { INCOME_CATS, MONEY_METHODS, SPEND_CATS } from "../../../sales/index.js";

export type Dir = "in" | "out";
export type Filter = "all" | Dir;

const dayOf = (m: MoneyEntry) => (typeof m.date === "string" ? m.date.slice(0, 10) : "");
const lines = (state: State): MoneyEntry[] =>
  (state.money ?? []).filter((m): m is MoneyEntry => !!m && (m.dir === "in" || m.dir === "out"));

/** "2026年4月" for "2026-04". */
export const monthLabel = (month: string): string => `${month.slice(0, 4)}年${Number(month.slice(5, 7))}月`;

export function shiftMonth(month: string, by: number): string {
  const n = Number(month.slice(0, 4)) * 12 + Number(month.slice(5, 7)) - 1 + by;
  return `${Math.floor(n / 12)}-${String((n % 12) + 1).padStart(2, "0")}`;
}

export const isMonthId = (id: string | undefined): id is string => !!id && /^\d{4}-\d{2}$/.test(id);

/** The income and spending of the lines whose day falls in the month. */
export function monthSums(state: State, month: string): { in: number; out: number } {
  const sums = { in: 0, out: 0 };
  for (const m of lines(state)) if (dayOf(m).startsWith(month)) sums[m.dir as Dir] += numOr0(m.amount);
  return sums;
}

/** The month of the oldest line, or this month when none is older. */
export function earliestMonth(state: State, thisMonth: string): string {
  let first = thisMonth;
  for (const m of lines(state)) {
    const month = dayOf(m).slice(0, 7);
    if (/^\d{4}-\d{2}$/.test(month) && month < first) first = month;
  }
  return first;
}

export interface DayGroup {
  day: string;
  in: number;
  out: number;
  lines: MoneyEntry[];
}

/** A month's lines under the filter, newest first by day and time, in day groups with their sums. */
export function monthDays(state: State, month: string, filter: Filter): DayGroup[] {
  const shown = lines(state)
    .filter((m) => dayOf(m).startsWith(month) && (filter === "all" || m.dir === filter))
    .map((m) => ({ m, key: `${m.date}${typeof m.at === "string" ? m.at : ""}` }))
    .sort((a, b) => (a.key < b.key ? 1 : a.key > b.key ? -1 : 0));
  const groups: DayGroup[] = [];
  for (const { m } of shown) {
    const day = dayOf(m);
    let g = groups.at(-1);
    if (!g || g.day !== day) groups.push((g = { day, in: 0, out: 0, lines: [] }));
    g.lines.push(m);
    g[m.dir as Dir] += numOr0(m.amount);
  }
  return groups;
}

export function groupSums(groups: readonly DayGroup[]): { in: number; out: number } {
  return groups.reduce((s, g) => ({ in: s.in + g.in, out: s.out + g.out }), { in: 0, out: 0 });
}

/** The month's spending per category, categories in the order of their first line in the ledger. */
export function monthBreakdown(state: State, month: string): { key: string; label: string; value: number }[] {
  const cats = new Map<string, number>();
  for (const m of lines(state))
    if (m.dir === "out" && dayOf(m).startsWith(month))
      cats.set(m.cat || "その他", (cats.get(m.cat || "その他") ?? 0) + numOr0(m.amount));
  return [...cats].map(([label, value]) => ({ key: label, label, value }));
}

/** The form's categories: the ledger's of that direction, most used first, then the defaults not listed. */
export function catList(state: State, dir: Dir): string[] {
  const counts = new Map<string, number>();
  for (const m of lines(state)) if (m.dir === dir && m.cat) counts.set(m.cat, (counts.get(m.cat) ?? 0) + 1);
  // A stable sort keeps the order of first appearance among equal counts.
  const used = [...counts].sort((a, b) => b[1] - a[1]).map(([c]) => c);
  const defaults = dir === "in" ? INCOME_CATS : SPEND_CATS;
  return [...used, ...defaults.filter((c) => !used.includes(c))];
}

/** The category after switching direction: kept when it is a default of the new one, else that one's first pick. */
export function catAfterSwitch(cat: string, dir: Dir): string {
  const defaults = dir === "in" ? INCOME_CATS : SPEND_CATS;
  return defaults.includes(cat) ? cat : dir === "in" ? "子犬販売" : "フード";
}

export interface EntryForm {
  dir: Dir;
  amount: string;
  cat: string;
  memo: string;
  customer: string;
  method: string;
  date: string;
  repeat: boolean;
}

export const entryStart = (today: string): EntryForm => ({
  dir: "out",
  amount: "",
  cat: "フード",
  memo: "",
  customer: "",
  method: "現金",
  date: today,
  repeat: false,
});

/** The entry form's write: a money line, or a monthly fixed cost from the chosen day. */
export function entryWrite(f: EntryForm, amount: number): { action: Action; label: string; toast: string } {
  if (f.repeat) {
    const title = f.memo.trim() || f.cat;
    const day = Number(f.date.slice(8, 10));
    return {
      action: {
        type: "fixed.save",
        title,
        amount,
        day,
        dir: f.dir,
        cat: f.cat,
        method: f.method,
        from: f.date.slice(0, 7),
        memo: "",
      } as unknown as Action,
      label: "毎月の固定費",
      toast: `${title} を毎月${fixedDayLabel(day)}の固定費にしました`,
    };
  }
  return {
    action: moneyLineAction(f, amount),
    label: "お金を手で記録",
    toast: [f.dir === "in" ? "入金" : "支出", f.cat, yenText(amount), "を台帳に書きました"].join(" "),
  };
}

/** The draft after the name changes: the category follows the name until one is chosen by hand. */
export const withTitle = (d: FixedDraft, title: string): FixedDraft => ({
  ...d,
  title,
  ...(d.byHand ? {} : { cat: guessFixedCat(title) }),
});

/** The draft after the day changes: a new cost starts in the first month that day is still to come. */
export const withDay = (d: FixedDraft, day: number, today: string): FixedDraft => ({
  ...d,
  day,
  ...(d.id ? {} : { from: firstFixedMonth(day, today) }),
});

export const fixedCats = (cat: string): string[] => (FIXED_CATS.includes(cat) ? [...FIXED_CATS] : [...FIXED_CATS, cat]);

export const fixedNote = (from: string, today: string): string =>
  from && from < today.slice(0, 7)
    ? "いつからが過去の月なので、その月から今日までの分もすぐ記録します（最大12か月）"
    : "31日を選ぶと、毎月の最終日に記録します";

export { type FixedDraft, fixedDraftOf, fixedWrite, newFixedDraft };

/** A supply counts as low while its stock is not above its target. */
export const isLow = (s: Supply): boolean => numOr0(s.stock) <= numOr0(s.min);

/** Low supplies first, then by stock over the larger of 1 and the target; ledger order among equals. */
export function rankSupplies(supplies: readonly Supply[]): string[] {
  const ratio = (s: Supply) => numOr0(s.stock) / Math.max(1, numOr0(s.min));
  return supplies
    .map((s, i) => ({ s, i }))
    .sort((a, b) => Number(isLow(b.s)) - Number(isLow(a.s)) || ratio(a.s) - ratio(b.s) || a.i - b.i)
    .map(({ s }) => s.id);
}

/** The supplies in a kept ranking; ones added meanwhile come after, in ledger order. */
export function inRanking(supplies: readonly Supply[], ranking: readonly string[]): Supply[] {
  const at = new Map(ranking.map((id, i) => [id, i]));
  const ranked = supplies.filter((s) => at.has(s.id)).sort((a, b) => (at.get(a.id) ?? 0) - (at.get(b.id) ?? 0));
  return [...ranked, ...supplies.filter((s) => !at.has(s.id))];
}

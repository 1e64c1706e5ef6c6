import {
  type MoneyEntry,
  type Msg,
  type State,
  type Supply,
  addDays,
  day10,
  numOr0,
  yenText as storeYen,
  cutText,
} from "../../ledger/index.js";
import { monthsBack, SPEND_CATS } from "../../sales/index.js";

const YEN = new Intl.NumberFormat("ja-JP");
const known = (v: number | null | undefined): v is number => typeof v === "number" && Number.isFinite(v);

/** An amount rounded to whole yen, "—" without one. */
export function yenText(v: number | null | undefined): string {
  if (!known(v)) return "—";
  const r = Math.round(v);
  return (r < 0 ? "−¥" : "¥") + YEN.format(Math.abs(r));
}
export const pctText = (v: number | null | undefined): string => (known(v) ? v + "%" : "—");
export const headsText = (v: number | null | undefined): string => (known(v) ? v + "頭" : "—");

export const BUSINESS_EXAMPLES: readonly string[] = [
  "今月の売上は先月と比べてどう？",
  "受胎率がいちばん高い母犬は？",
  "一腹あたりの売上が多い母犬は？",
  "まだ家族が決まっていない子は？",
  "去年と比べて子犬の平均価格は？",
  "引退を考えたほうがいい母犬は？",
];

export type Tone = "good" | "bad" | "none";

/** This month against the month before, as the business page words it; `good` is the way that is good. */
export function monthDelta(now: number, before: number, good: "up" | "down"): { text: string; tone: Tone } {
  if (now === 0 && before === 0) return { text: "先月も 0", tone: "none" };
  if (now === before) return { text: "先月と同じ", tone: "none" };
  const up = now > before;
  return {
    text: (up ? "▲" : "▼") + " 先月より " + yenText(Math.abs(now - before)),
    tone: up === (good === "up") ? "good" : "bad",
  };
}

/** The money page's comparison with the month before: "—" when that month had nothing. */
export function monthChange(now: number, before: number, good: "up" | "down"): { text: string; tone: Tone } {
  if (before === 0) return { text: "—", tone: "none" };
  const fine = good === "up" ? now >= before : now <= before;
  return {
    text: "前月比 " + (now >= before ? "+" : "−") + yenText(Math.abs(now - before)),
    tone: fine ? "good" : "bad",
  };
}

/** The period switch: the newest three years, then the whole time. */
export function periodOptions(years: readonly string[]): [string, string][] {
  return [...years.slice(0, 3).map((y): [string, string] => [y, y + "年"]), ["all", "これまで"]];
}

/**
 * The ask box over the business conversation: the messages shown, the count behind the "earlier" button
 * (0 for none) and the example questions (none once the chat lists anything).
 */
export function askFold(msgs: readonly Msg[], listed: number, open: boolean) {
  const talk = msgs.filter((m) => m.role !== "system");
  const earlier = !open && talk.length > 4 ? Math.min(16, talk.length - 4) : 0;
  const examples = listed > 0 ? [] : BUSINESS_EXAMPLES.slice(0, talk.length === 0 ? 6 : 3);
  return { talk, shown: talk.slice(-(open ? 20 : 4)), earlier, examples };
}

/** The first five notices, or all of them once opened, with the count beyond five. */
export function noticeFold<T>(list: readonly T[], open: boolean): { shown: readonly T[]; more: number } {
  return { shown: open ? list : list.slice(0, 5), more: Math.max(0, list.length - 5) };
}

const inOut = (m: MoneyEntry | undefined): m is MoneyEntry => !!m && (m.dir === "in" || m.dir === "out");
const monthLabel = (month: string) => Number(month.slice(5, 7)) + "月";

export interface MonthSums {
  month: string;
  label: string;
  in: number;
  out: number;
}

/** The twelve calendar months ending with today's, oldest first, with their in and out totals. */
export function twelveMonths(state: State, on: string): MonthSums[] {
  const rows = monthsBack(on, 12).map((month) => ({ month, label: monthLabel(month), in: 0, out: 0 }));
  const at = new Map(rows.map((r) => [r.month, r]));
  for (const m of state.money ?? []) {
    if (!inOut(m)) continue;
    const row = at.get(day10(m.date).slice(0, 7));
    if (row) row[m.dir as "in" | "out"] += numOr0(m.amount);
  }
  return rows;
}

/** The overview tab in one pass: the months, the running profit, the 90-day breakdowns and the latest 12. */
export function moneyOverview(state: State, on: string) {
  const months = twelveMonths(state, on);
  const from = addDays(on, -89);
  const outCats = new Map<string, number>();
  const inCats = new Map<string, number>();
  const money = state.money ?? [];
  for (const m of money) {
    if (!inOut(m)) continue;
    const d = day10(m.date);
    if (d < from || d > on) continue;
    const cats = m.dir === "in" ? inCats : outCats;
    cats.set(m.cat || "その他", (cats.get(m.cat || "その他") ?? 0) + numOr0(m.amount));
  }
  let run = 0;
  const running = months.map((r) => ({ label: r.label, value: (run += r.in - r.out) }));
  const slices = (cats: Map<string, number>) =>
    [...cats].map(([label, value]) => ({ label, value })).sort((a, b) => b.value - a.value);
  return {
    months,
    running,
    outCats: slices(outCats),
    inCats: slices(inCats),
    recent: latest(money, 12),
    now: months[11],
    before: months[10],
  };
}

/** The entries with the latest dates; entries of one date in ledger order. */
export function latest(money: readonly MoneyEntry[], n: number): MoneyEntry[] {
  const top: { m: MoneyEntry; d: string; i: number }[] = [];
  money.forEach((m, i) => {
    if (!m) return;
    const d = day10(m.date);
    if (top.length === n && d <= top[n - 1].d) return;
    let at = top.length;
    while (at > 0 && top[at - 1].d < d) at--;
    top.splice(at, 0, { m, d, i });
    if (top.length > n) top.pop();
  });
  return top.map((t) => t.m);
}

export interface DayCell {
  day: string;
  net: number;
  tint: number;
  tone: Tone;
}

/** The 35 days up to today tinted by their net, and the chosen day's totals and entries. */
export function dayTint(state: State, on: string, day: string) {
  const first = addDays(on, -34);
  const nets = new Map<string, number>();
  const chosen = { in: 0, out: 0, inCount: 0, outCount: 0, staff: [] as string[], rows: [] as MoneyEntry[] };
  for (const m of state.money ?? []) {
    if (!inOut(m)) continue;
    const d = day10(m.date);
    const amount = numOr0(m.amount);
    if (d >= first && d <= on) nets.set(d, (nets.get(d) ?? 0) + (m.dir === "in" ? amount : -amount));
    if (d !== day) continue;
    chosen.rows.push(m);
    if (m.dir === "in") {
      chosen.in += amount;
      chosen.inCount++;
    } else {
      chosen.out += amount;
      chosen.outCount++;
    }
    if (m.staff && !chosen.staff.includes(m.staff)) chosen.staff.push(m.staff);
  }
  const top = Math.max(1, ...[...nets.values()].map(Math.abs));
  const days: DayCell[] = Array.from({ length: 35 }, (_, i) => {
    const d = addDays(first, i);
    const net = nets.get(d) ?? 0;
    return {
      day: d,
      net,
      tint: net === 0 ? 0 : Math.round(18 + (70 * Math.abs(net)) / top),
      tone: net > 0 ? "good" : net < 0 ? "bad" : "none",
    };
  });
  return { days, chosen };
}

export interface WhoGroup {
  label: string;
  in: number;
  out: number;
  count: number;
}

/** The entries of the last `range` days grouped by staff, payment method and customer. */
export function byWho(state: State, on: string, range: number) {
  const from = addDays(on, -range);
  const names = new Map((state.customers ?? []).map((c) => [c.id, c.name]));
  const staff = new Map<string, WhoGroup>();
  const methods = new Map<string, WhoGroup>();
  const customers = new Map<string, WhoGroup>();
  const add = (to: Map<string, WhoGroup>, label: string, m: MoneyEntry) => {
    let g = to.get(label);
    if (!g) to.set(label, (g = { label, in: 0, out: 0, count: 0 }));
    g[m.dir as "in" | "out"] += numOr0(m.amount);
    g.count++;
  };
  for (const m of state.money ?? []) {
    if (!inOut(m) || day10(m.date) < from) continue;
    add(staff, m.staff || "（不明）", m);
    add(methods, m.method || "（不明）", m);
    const name = m.customerId ? names.get(m.customerId) : undefined;
    if (name) add(customers, name, m);
  }
  const sorted = (g: Map<string, WhoGroup>) => [...g.values()].sort((a, b) => b.in - a.in || b.out - a.out);
  return {
    people: (state.staff ?? []).length,
    staff: sorted(staff),
    methods: sorted(methods),
    customers: sorted(customers),
  };
}

/** What a chart request sends to the manager; null for a blank one. */
export function chartRequest(text: string): string | null {
  const t = text.trim();
  if (!t) return null;
  return t.includes("グラフ") ? t : t + "のグラフを作って";
}

/** The rows an entry table shows: 80 at first, 160 more on scrolling, 320 more on the button. */
export function tableSteps(shown: number, total: number, how: "first" | "scroll" | "press"): number {
  const next = how === "first" ? 80 : shown + (how === "scroll" ? 160 : 320);
  return Math.min(total, next);
}

export { FIXED_MISSING, type FixedForm, fixedSavedText, fixedState, fixedWrite } from "../../store/index.js";

/** The supplies below their target, the warning line and the lines copied for the order. */
export function orderList(supplies: readonly Supply[]) {
  const short = supplies.filter((s) => known(s.min) && numOr0(s.stock) < s.min);
  return {
    short,
    warning: short.length
      ? "発注が必要：" + short.map((s) => s.name + "（残り" + numOr0(s.stock) + s.unit + "）").join("、")
      : "",
    copy: short.map((s) => s.name + " × " + (2 * numOr0(s.min) - numOr0(s.stock)) + s.unit).join("\n"),
  };
}

/** The year the tax export offers first: the newest before this year, else the newest, else this year. */
export function taxYearStart(years: readonly number[], year: number): number {
  return years.find((y) => y < year) ?? years[0] ?? year;
}

// Characters a file name cannot hold become "_", as in the ledger's own files.
const UNSAFE = /[\\/:*?"<>|\u0000-\u001f]/g;

export function taxFileName(kennel: string, year: number): string {
  const name = cutText(kennel.replace(UNSAFE, "_").trim(), 60) || "犬舎";
  return name + "-" + year + "年-取引明細.csv";
}

/** The entry form's categories: the usual ones, then every other one the ledger uses. */
export const MONEY_CATS: readonly string[] = [...SPEND_CATS, "子犬販売", "トリミング", "種付け料"];

export function usedCats(state: State): string[] {
  const cats = new Set(MONEY_CATS);
  for (const m of state.money ?? []) if (m?.cat) cats.add(m.cat);
  return [...cats];
}

/** A money amount as the table writes it: "+" for in, "−" for out. */
export const signedYen = (m: { dir?: string; amount?: unknown }): string =>
  (m.dir === "in" ? "+" : "−") + storeYen(numOr0(m.amount));

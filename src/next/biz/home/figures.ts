// The business home's money and reservation figures without React: month summaries and their
// category rows, this month against last month to the same day, the chart's twelve months, and
// what the reservations still bring.
import {
  type Customer,
  type Deal,
  type Dog,
  type MoneyEntry,
  numOr0,
  type State,
  yenText,
} from "../../../ledger/index.js";
import { netDeposit, openDeals } from "../../../sales/index.js";
import { monthLabel, shiftMonth } from "../money/rules.js";

export { monthLabel };

type Dir = "in" | "out";

const entries = (state: Pick<State, "money">): MoneyEntry[] =>
  (state.money ?? []).filter((m): m is MoneyEntry => !!m && (m.dir === "in" || m.dir === "out"));
const dayOf = (m: MoneyEntry): string => (typeof m.date === "string" ? m.date.slice(0, 10) : "");

/** The month lying n calendar months before the given one; a negative n goes forward. */
export const monthsBefore = (month: string, n: number): string => shiftMonth(month, -n);

/** Yen text of the size, with U+2212 before it when the amount is below 0. */
export const signedYen = (amount: number): string => (amount < 0 ? "−" : "") + yenText(Math.abs(amount));

export interface CategoryTotal {
  cat: string;
  amount: number;
  count: number;
}

const collator = new Intl.Collator("ja-JP");

/** One row per trimmed category ("その他" when blank), largest first, equal sums by name. */
export function categoryTotals(list: readonly MoneyEntry[]): CategoryTotal[] {
  const rows = new Map<string, CategoryTotal>();
  for (const m of list) {
    const cat = (typeof m.cat === "string" ? m.cat.trim() : "") || "その他";
    const row = rows.get(cat) ?? { cat, amount: 0, count: 0 };
    row.amount += numOr0(m.amount);
    row.count += 1;
    rows.set(cat, row);
  }
  return [...rows.values()].sort((a, b) => b.amount - a.amount || collator.compare(a.cat, b.cat));
}

export interface MonthMoney {
  in: number;
  out: number;
  profit: number;
  inCats: CategoryTotal[];
  outCats: CategoryTotal[];
  count: number;
}

export function monthMoney(money: readonly MoneyEntry[] | undefined, month: string): MonthMoney {
  const list = entries({ money: money as MoneyEntry[] }).filter((m) => dayOf(m).startsWith(month));
  const of = (dir: Dir) => list.filter((m) => m.dir === dir);
  const sum = (dir: Dir) => of(dir).reduce((s, m) => s + numOr0(m.amount), 0);
  const inn = sum("in");
  const out = sum("out");
  return {
    in: inn,
    out,
    profit: inn - out,
    inCats: categoryTotals(of("in")),
    outCats: categoryTotals(of("out")),
    count: list.length,
  };
}

export interface ThisMonth {
  month: string;
  in: number;
  out: number;
  profit: number;
  /** Last month's profit up to today's day of the month. */
  lastToDay: number;
  /** Percent change against last month to the day; none when that was 0. */
  change: number | undefined;
}

/** This month whole against last month to the same day. */
export function thisMonth(state: Pick<State, "money">, on: string): ThisMonth {
  const month = on.slice(0, 7);
  const day = on.slice(8, 10);
  const last = monthsBefore(month, 1);
  let inn = 0;
  let out = 0;
  let lastToDay = 0;
  for (const m of entries(state)) {
    const d = dayOf(m);
    const amount = numOr0(m.amount);
    const sign = m.dir === "in" ? 1 : -1;
    if (d.startsWith(month)) {
      if (m.dir === "in") inn += amount;
      else out += amount;
    } else if (d.startsWith(last) && d.slice(8, 10) <= day) lastToDay += sign * amount;
  }
  const profit = inn - out;
  // Math.round takes halves upward, as the comparison wants.
  const change = lastToDay === 0 ? undefined : Math.round(((profit - lastToDay) / Math.abs(lastToDay)) * 100);
  return { month, in: inn, out, profit, lastToDay, change };
}

/** "先月比 +12%", "先月比 −3%", "先月比 ±0%", or none. */
export function changeText(change: number | undefined): string | undefined {
  if (change === undefined) return undefined;
  const sign = change > 0 ? "+" : change < 0 ? "−" : "±";
  return `先月比 ${sign}${Math.abs(change)}%`;
}

export interface ChartMonth {
  month: string;
  in: number | null;
  out: number | null;
  before: number | null;
}

/** The chart's twelve months: a year's January to December, or the twelve ending this month. */
export function chartMonths(state: Pick<State, "money">, on: string, period: string): ChartMonth[] {
  const current = on.slice(0, 7);
  const sums = new Map<string, { in: number; out: number }>();
  for (const m of entries(state)) {
    const month = dayOf(m).slice(0, 7);
    if (!/^\d{4}-\d{2}$/.test(month)) continue;
    const s = sums.get(month) ?? { in: 0, out: 0 };
    s[m.dir as Dir] += numOr0(m.amount);
    sums.set(month, s);
  }
  const value = (month: string, dir: Dir): number | null => {
    const s = sums.get(month);
    return !s || month > current ? null : s[dir];
  };
  const months =
    period === "all"
      ? Array.from({ length: 12 }, (_, i) => monthsBefore(current, 11 - i))
      : Array.from({ length: 12 }, (_, i) => `${period}-${String(i + 1).padStart(2, "0")}`);
  return months.map((month) => ({
    month,
    in: value(month, "in"),
    out: value(month, "out"),
    before: value(monthsBefore(month, 12), "in"),
  }));
}

export interface Reservation {
  deal: Deal;
  dog: Dog;
  customer: Customer | undefined;
  held: number;
  /** Price less the deposit held; none without a price. */
  rest: number | undefined;
  price: number | undefined;
}

const priceOf = (deal: Deal): number | undefined => {
  const p = deal.price;
  return typeof p === "number" && Number.isFinite(p) ? p : undefined;
};

/** Open reserved deals whose dog is in the ledger and alive, by hand-over day, undated last. */
export function reservations(state: Pick<State, "deals" | "dogs" | "customers">): Reservation[] {
  const rows: Reservation[] = [];
  for (const deal of openDeals(state)) {
    if (deal.stage !== "reserved") continue;
    const dog = (state.dogs ?? []).find((d) => d.id === deal.dogId);
    if (!dog || dog.diedAt) continue;
    const held = netDeposit(deal);
    const price = priceOf(deal);
    const customer = (state.customers ?? []).find((c) => c.id === deal.customerId);
    rows.push({ deal, dog, customer, held, price, rest: price === undefined ? undefined : Math.max(0, price - held) });
  }
  const dayKey = (r: Reservation) => (typeof r.deal.handAt === "string" && r.deal.handAt ? r.deal.handAt : "9");
  return rows.sort((a, b) => (dayKey(a) < dayKey(b) ? -1 : dayKey(a) > dayKey(b) ? 1 : 0));
}

export function reservationTotals(rows: readonly Reservation[]): {
  count: number;
  held: number;
  rest: number;
  price: number;
} {
  return rows.reduce(
    (t, r) => ({
      count: t.count + 1,
      held: t.held + r.held,
      rest: t.rest + (r.rest ?? 0),
      price: t.price + (r.price ?? 0),
    }),
    { count: 0, held: 0, rest: 0, price: 0 },
  );
}

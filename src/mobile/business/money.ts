// The phone's money screen: twelve months, the shown month's entries, categories, supplies, fixed costs,
// the sales figures and the staff's figures.
import { METHODS } from "../../actions/index.js";
import type { MoneyEntry, State } from "../../ledger/index.js";
import { addDays, day10, numOr0 } from "../../ledger/index.js";
import {
  FIXED_CATS,
  type FixedCost,
  fixedDayLabel,
  fixedMonthly,
  monthsBack,
  nextFixedDate,
  salesStats,
  validMonth,
} from "../../sales/index.js";
import { text } from "../chip.js";

type Obj = Record<string, unknown>;

const ROWS_MAX = 300;
const NAMES_MAX = 300;
const CATS_MAX = 40;
const TEAM_MAX = 40;
const YEARS_MAX = 5;
const CAT_DAYS = 90;
const TEAM_SPANS = [30, 90, 365] as const;
const UNKNOWN = "（不明）";

export const MONEY_CATS: readonly string[] = Object.freeze([
  "フード",
  "医療",
  "消耗品",
  "光熱費",
  "血統書",
  "人件費",
  "子犬販売",
  "トリミング",
  "種付け料",
]);

/**
 * Drops null and non-object entries once, so the helpers below can read fields without guarding
 * each entry.
 */
const entries = (state: State): MoneyEntry[] => (state.money ?? []).filter((m) => m && typeof m === "object");
const amountOf = (m: MoneyEntry): number => numOr0(m.amount);

/**
 * The month is matched as a prefix: "2024-05" takes "2024-05-01" and "2024-05-31". An entry whose
 * dir is neither "in" nor "out" adds to neither sum.
 */
function sumsIn(list: readonly MoneyEntry[], month: string): { in: number; out: number } {
  let i = 0;
  let o = 0;
  for (const m of list) {
    if (typeof m.date !== "string" || !m.date.startsWith(month)) continue;
    if (m.dir === "in") i += amountOf(m);
    else if (m.dir === "out") o += amountOf(m);
  }
  return { in: i, out: o };
}

/**
 * Both end days count. An entry with an empty day sorts below from and is left out. The largest
 * sum comes first.
 */
function byCat(list: readonly MoneyEntry[], dir: string, from: string, to: string): { cat: string; amount: number }[] {
  const sums = new Map<string, number>();
  for (const m of list) {
    const day = day10(m.date);
    if (m.dir !== dir || day < from || day > to) continue;
    const cat = text(m.cat);
    sums.set(cat, (sums.get(cat) ?? 0) + amountOf(m));
  }
  return [...sums].map(([cat, amount]) => ({ cat, amount })).sort((a, b) => b.amount - a.amount);
}

/**
 * The label is the group's key, so entries with the same label are added together, and a label of
 * undefined leaves the entry out. Groups are ordered by income, then by spending, before the cut.
 * The count n includes entries whose dir is neither "in" nor "out".
 */
function group(list: readonly MoneyEntry[], labelOf: (m: MoneyEntry) => string | undefined): Obj[] {
  const groups = new Map<string, { label: string; in: number; out: number; n: number }>();
  for (const m of list) {
    const label = labelOf(m);
    if (label === undefined) continue;
    let g = groups.get(label);
    if (!g) groups.set(label, (g = { label, in: 0, out: 0, n: 0 }));
    if (m.dir === "in") g.in += amountOf(m);
    else if (m.dir === "out") g.out += amountOf(m);
    g.n++;
  }
  return [...groups.values()].sort((a, b) => b.in - a.in || b.out - a.out).slice(0, TEAM_MAX);
}

/**
 * One remembered result and the inputs it was computed from.
 */
interface SalesKept {
  key: readonly unknown[];
  value: Obj;
}
// The sales figures read dogs, deals, money, litters, customers and settings but no records: a new version
// that changed only records keeps them.
const keptSales = new WeakMap<readonly unknown[], SalesKept>();

function salesOf(state: State, on: string): Obj {
  // These parts are compared by identity, not by content. The cache is right only if an edit puts
  // a new array or object in the state; a change made in place would go on showing the old
  // figures. The day is included because the figures depend on it.
  const key = [state.deals, state.money, state.litters, state.customers, state.settings, on];
  // The dogs array itself is the WeakMap's key, so a new dogs array always misses, and the kept
  // figures can be collected along with the old one.
  const kept = keptSales.get(state.dogs);
  if (kept?.key.every((k, i) => k === key[i])) return kept.value;
  const all = salesStats(state, undefined, on);
  // One set of figures over everything, plus one for each of the first five years that it lists,
  // so a cache miss costs up to six runs of salesStats.
  const value = {
    all,
    years: all.years.slice(0, YEARS_MAX).map((year) => ({ year, stats: salesStats(state, year, on) })),
  };
  keptSales.set(state.dogs, { key, value });
  return value;
}

export function moneyView(state: State, on: string, month?: unknown): Obj {
  const list = entries(state);
  const current = on.slice(0, 7);
  // An invalid or absent month shows the current one.
  const shown = validMonth(month) ? month : current;
  let running = 0;
  const months = monthsBack(on, 12).map((m) => {
    const s = sumsIn(list, m);
    // The profit of each row is the running total since the first of the twelve months, not that
    // month's own result: months of +100 and then -30 give 100 and 70. It starts from 0, so
    // earlier entries do not count.
    running += s.in - s.out;
    return { month: m, in: s.in, out: s.out, profit: running };
  });
  const shownSums = sumsIn(list, shown);
  const prev = sumsIn(list, monthsBack(on, 2)[0]);
  // Today is one of the 90 days, hence the minus one: on 2024-03-30 the span starts on 2024-01-01.
  const from = addDays(on, -(CAT_DAYS - 1));
  // Lookup tables by id, so that rows need no search through the lists for each entry.
  const customers = new Map((state.customers ?? []).map((c) => [c.id, c]));
  const dogs = new Map(state.dogs.map((d) => [d.id, d]));
  // Newest day first, then the latest time of entry, then the later position in the ledger. The
  // index is taken before filtering, so the last tie-break follows the ledger's own order.
  const rows = list
    .map((m, i) => ({ m, i }))
    .filter(({ m }) => typeof m.date === "string" && m.date.startsWith(shown))
    .sort((a, b) => {
      const da = day10(a.m.date);
      const db = day10(b.m.date);
      if (da !== db) return da < db ? 1 : -1;
      const ta = text(a.m.at);
      const tb = text(b.m.at);
      return ta !== tb ? (ta < tb ? 1 : -1) : b.i - a.i;
    })
    .slice(0, ROWS_MAX)
    .map(({ m }) => ({
      id: m.id,
      date: day10(m.date),
      dir: m.dir,
      cat: text(m.cat),
      amount: m.amount,
      memo: text(m.memo),
      method: text(m.method),
      customer: text(customers.get(m.customerId ?? "")?.name),
      dog: text(dogs.get(m.dogId ?? "")?.name),
      staff: text(m.staff),
    }));
  // A copy is needed because MONEY_CATS is frozen and a push on it would throw. Categories found
  // in the entries follow in the order they first appear, so the standard ones are never lost to
  // the cut.
  const cats = [...MONEY_CATS];
  for (const m of list) {
    const cat = text(m.cat);
    if (cat && !cats.includes(cat)) cats.push(cat);
  }
  // Anything but an array is treated as no fixed costs.
  const fixedCosts = Array.isArray(state.fixedCosts) ? (state.fixedCosts as unknown as FixedCost[]) : [];
  // Among the supplies, low means strictly under the minimum: stock 5 with minimum 5 is not low. A
  // fixed cost counts as on unless its on field is exactly false, so one without the field is on.
  return {
    month: shown,
    months,
    kpis: { in: shownSums.in, out: shownSums.out, prevIn: prev.in, prevOut: prev.out },
    byCatOut: byCat(list, "out", from, on),
    byCatIn: byCat(list, "in", from, on),
    rows,
    cats: cats.slice(0, CATS_MAX),
    customers: (state.customers ?? [])
      .filter((c) => c && !c.archivedAt)
      .map((c) => text(c.name))
      .slice(0, NAMES_MAX),
    methods: METHODS,
    supplies: (state.supplies ?? []).map((s) => ({
      id: s.id,
      name: text(s.name),
      stock: numOr0(s.stock),
      unit: text(s.unit),
      min: numOr0(s.min),
      low: numOr0(s.stock) < numOr0(s.min),
    })),
    fixed: {
      monthly: fixedMonthly(state, on),
      cats: FIXED_CATS,
      items: fixedCosts
        .filter((c) => c && typeof c.id === "string")
        .map((c) => ({
          id: c.id,
          title: text(c.title),
          amount: numOr0(c.amount),
          day: numOr0(c.day),
          dayLabel: fixedDayLabel(numOr0(c.day)),
          dir: text(c.dir),
          cat: text(c.cat),
          method: text(c.method),
          memo: text(c.memo),
          from: text(c.from),
          until: text(c.until),
          on: c.on !== false,
          next: nextFixedDate(c, on) ?? "",
        })),
    },
    sales: salesOf(state, on),
    team: TEAM_SPANS.map((days) => {
      const since = addDays(on, -days);
      const span = list.filter((m) => day10(m.date) >= since);
      // Entries without a staff name or method are gathered under one "unknown" label, so their
      // money still shows.
      return {
        days,
        staff: group(span, (m) => text(m.staff) || UNKNOWN),
        customers: group(span, (m) => {
          // An entry with no known customer returns undefined, which makes group skip it instead
          // of opening an "unknown" row. Customers who share a name share one row, as the name is
          // the key.
          const name = text(customers.get(m.customerId ?? "")?.name);
          return name || undefined;
        }),
        methods: group(span, (m) => text(m.method) || UNKNOWN),
      };
    }),
  };
}

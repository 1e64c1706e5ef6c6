// The sales statistics of a year or of all time, and the cash received for puppy sales split by dam. The
// price of puppies that went home and the puppy-sale cash are two different sums, never added together.
import type { Dog, State } from "../../ledger/index.js";
import { daysBetween, day10, dogById, numOr0, today } from "../../ledger/index.js";
import { avg1, mean, middle, monthsBack, monthsOfYear, pct } from "./figureKit.js";
import { type PriceSpread, type Sale, damOf, saleOf, spreadOf } from "./offspring.js";

/** One group of a breakdown of the sold puppies. */
export interface PriceRow extends PriceSpread {
  /**
   * Sales without the value grouped on share a dash key, so they stay visible as a group of their
   * own.
   */
  key: string;
  label: string;
  sold: number;
}

/**
 * Sums and averages rest on the priced sales only, while `sold` counts the unpriced ones too. The
 * months can add up to less than `sold`, because undated sales and, for all time, sales outside
 * the listed months have no row there. `byYear` is empty once a year is chosen.
 */
export interface SalesStats {
  years: string[];
  sold: number;
  priced: number;
  avg?: number;
  median?: number;
  min?: number;
  max?: number;
  total: number;
  daysToHome?: number;
  byBreed: PriceRow[];
  byDam: PriceRow[];
  byYear: PriceRow[];
  bySex: PriceRow[];
  byChannel: PriceRow[];
  byMonth: { month: string; sold: number; total: number }[];
  /**
   * Counted from the litters born in the period, not from the puppies sold in it.
   */
  litters: { count: number; born: number; perLitter?: number; stillborn: number; stillbornRate?: number };
  costPerPuppy?: number;
  marginPerPuppy?: number;
  /**
   * Counted on the dogs as they stand now, whichever year is asked for.
   */
  waiting: number;
}

const SEX_LABEL: Readonly<Record<string, string>> = Object.freeze({ "♂": "オス", "♀": "メス" });

// Groups in order of first appearance, then sorted stably by the given measure.
function breakdown(
  rows: readonly Sale[],
  keyOf: (s: Sale) => [key: string, label: string],
  order: (a: PriceRow, b: PriceRow) => number,
): PriceRow[] {
  // A group keeps the label of its first sale; a later label under the same key is ignored.
  const groups = new Map<string, { label: string; sold: number; prices: number[] }>();
  for (const s of rows) {
    const [key, label] = keyOf(s);
    let g = groups.get(key);
    if (!g) groups.set(key, (g = { label, sold: 0, prices: [] }));
    g.sold++;
    // An unpriced sale raises `sold` but not the prices, so it cannot pull the group's average
    // down as a zero would.
    if (s.price !== undefined) g.prices.push(s.price);
  }
  return [...groups].map(([key, g]) => ({ key, label: g.label, sold: g.sold, ...spreadOf(g.prices) })).sort(order);
}

const bySold = (a: PriceRow, b: PriceRow) => b.sold - a.sold;

/** Every dog marked sold, with its day and price, in ledger order. */
export function salesOf(state: State): Sale[] {
  const out: Sale[] = [];
  for (const dog of state.dogs) {
    const sale = saleOf(state, dog);
    if (sale) out.push(sale);
  }
  return out;
}

/** The puppy sales of the year (all time without one) on the day `now`. */
export function salesStats(state: State, year?: number | string, now: string = today()): SalesStats {
  // An empty string stands for all time from here on; the number 2024 becomes "2024" to compare
  // with the start of a day's text.
  const y = year === undefined || year === "all" || year === "" ? "" : String(year);
  const all = salesOf(state);
  // Taken from all the sales, not the filtered rows, so choosing a year does not shrink the list
  // of years.
  const years = [...new Set(all.flatMap((s) => (s.day ? [s.day.slice(0, 4)] : [])))].sort().reverse();
  // An undated sale has an empty day and matches no year, so it counts only in the all-time
  // figures.
  const rows = y ? all.filter((s) => s.day.startsWith(y)) : all;
  const prices = rows.flatMap((s) => (s.price === undefined ? [] : [s.price]));
  const spread = spreadOf(prices);
  // Negative spans and those over 3649 days are left out of the mean, so a mistyped date does not
  // distort it. Born 2024-01-01 and gone 2024-03-01 gives 60.
  const homeDays = rows.flatMap((s) => {
    const d = s.day && s.dog.birth ? daysBetween(day10(s.dog.birth), s.day) : undefined;
    return d !== undefined && d >= 0 && d <= 3649 ? [d] : [];
  });

  // The months start at zero before any sale is read, so a month without sales still has its row.
  const byMonth = (y ? monthsOfYear(y) : monthsBack(now, 12)).map((month) => ({ month, sold: 0, total: 0 }));
  // The map holds the same objects as `byMonth`; raising a counter through it fills the result.
  const monthAt = new Map(byMonth.map((m) => [m.month, m]));
  for (const s of rows) {
    const m = monthAt.get(s.day.slice(0, 7));
    if (m) {
      m.sold++;
      m.total += s.price ?? 0;
    }
  }

  const litters = { count: 0, born: 0, stillborn: 0 };
  for (const l of state.litters ?? []) {
    if (y && !day10(l.bornAt).startsWith(y)) continue;
    litters.count++;
    litters.born += numOr0(l.total);
    litters.stillborn += numOr0(l.stillborn);
  }

  let spent = 0;
  // For all time, only spending from years with a dated sale counts: with sales in 2023 and 2025,
  // the money spent in 2024 stays out.
  const inYears = new Set(y ? [y] : years);
  for (const m of state.money ?? []) {
    if (m?.dir === "out" && inYears.has(typeof m.date === "string" ? m.date.slice(0, 4) : "")) {
      spent += numOr0(m.amount);
    }
  }
  // Without spending or sales this stays undefined, which also avoids dividing by zero; the margin
  // is then undefined too. Unpriced puppies share the cost: 300000 over 7 sold gives 42857.
  const costPerPuppy = spent && rows.length ? Math.round(spent / rows.length) : undefined;

  const damCache = new Map<Dog, Dog | undefined>();
  const dam = (d: Dog) => {
    // Tests `has` and not the value, since undefined is a valid stored answer for a puppy without
    // a known dam.
    if (!damCache.has(d)) damCache.set(d, damOf(state, d));
    return damCache.get(d);
  };
  return {
    years,
    sold: rows.length,
    priced: spread.priced,
    avg: spread.avg,
    median: middle(prices),
    min: spread.min,
    max: spread.max,
    total: spread.total,
    daysToHome: mean(homeDays),
    byBreed: breakdown(
      rows,
      (s) => {
        // Trimming puts " 柴" and "柴" in one group.
        const b = typeof s.dog.breed === "string" ? s.dog.breed.trim() : "";
        return b ? [b, b] : ["—", "犬種の記入なし"];
      },
      bySold,
    ),
    byDam: breakdown(
      rows,
      (s) => {
        // Grouped by id, so two dams with the same name stay apart.
        const d = dam(s.dog);
        return d ? [d.id, d.name] : ["-", "母犬の記録なし"];
      },
      (a, b) => b.total - a.total,
    ),
    byYear: y
      ? []
      : breakdown(
          rows,
          (s) => (s.day ? [s.day.slice(0, 4), s.day.slice(0, 4) + "年"] : ["-", "日付なし"]),
          (a, b) => (a.key < b.key ? 1 : a.key > b.key ? -1 : 0),
        ),
    bySex: breakdown(rows, (s) => [s.dog.sex || "未確認", SEX_LABEL[s.dog.sex ?? ""] ?? "未確認"], bySold),
    byChannel: breakdown(rows, (s) => (s.channel ? [s.channel, s.channel] : ["-", "記入なし"]), bySold),
    byMonth,
    litters: {
      ...litters,
      perLitter: avg1(litters.born, litters.count),
      stillbornRate: pct(litters.stillborn, litters.born + litters.stillborn),
    },
    costPerPuppy,
    marginPerPuppy: spread.avg !== undefined && costPerPuppy !== undefined ? spread.avg - costPerPuppy : undefined,
    waiting: state.dogs.filter(
      (d) => d.alive !== false && !d.notForSale && (d.status === "puppy" || d.status === "ship"),
    ).length,
  };
}

/**
 * Returned as soon as one counted entry leads to no dam; otherwise the other note goes out.
 */
const NOTE_SPLIT =
  "全額を母犬ごとには分けられません。母犬別は結びついた入金だけです。子犬販売の合計と併せて伝えてください。";
const NOTE_WHOLE = "母犬別は子犬と母犬に結びついた入金です。巣立った子犬の代金とは別の集計で、足し合わせません。";

/** The money book's puppy-sale income of a year (all time without one), split by dam where it can be. */
export function puppySaleIncome(state: State, year?: number | string): Record<string, unknown> {
  const y = year === undefined || year === "all" || year === "" ? "" : String(year);
  let total = 0;
  let count = 0;
  let linked = 0;
  let toDam = 0;
  let unsplit = false;
  const byDam = new Map<string, { name: string; sum: number }>();
  for (const m of state.money ?? []) {
    // For all time `y` is empty, and every text starts with the empty string, so the date test
    // lets all through.
    if (m?.dir !== "in" || m.cat !== "子犬販売" || !day10(m.date).startsWith(y)) continue;
    const amount = numOr0(m.amount);
    total += amount;
    count++;
    const dog = dogById(state, typeof m.dogId === "string" ? m.dogId : undefined);
    const dam = dog && damOf(state, dog);
    // Money whose dog is found counts as linked even if that dog has no dam. With 300000 traced to
    // a dam, 200000 to a dog without one and 100000 to no dog, the total is 600000, linked 500000,
    // to dams 300000 and dam unknown 300000.
    if (dog) linked += amount;
    if (!dam) {
      unsplit = true;
      continue;
    }
    toDam += amount;
    const row = byDam.get(dam.id);
    if (row) row.sum += amount;
    else byDam.set(dam.id, { name: dam.name, sum: amount });
  }
  return {
    期間: y || "これまで",
    合計: total,
    件数: count,
    子犬に結びついた入金: linked,
    母犬に結びついた入金: toDam,
    母犬不明の入金: total - toDam,
    母犬: [...byDam.values()].map((d) => ({ 母犬: d.name, 入金: d.sum })),
    注: unsplit ? NOTE_SPLIT : NOTE_WHOLE,
  };
}

export const NO_DEPARTED_PRICE = "巣立ちとして代金が結びついた子犬はいません（子犬販売の入金とは別です）";

/** The departed puppies' price when any were sold, else the sentence that none is linked to a price. */
export const departedPuppyPrice = (sold: number, amount: number): number | string =>
  sold !== 0 ? amount : NO_DEPARTED_PRICE;

// The business figures of a period (a calendar year or all time) on a day: money by month, puppy sales and
// their channels, open deals with the money still to come, the herd per breed, breeding results and losses.
import { cyclesOf, pupName } from "../breeding/index.js";
import type { Dog, Litter, State } from "../ledger/index.js";
import {
  day10,
  daysBetween,
  dogById,
  dogsOfLitter,
  isPuppy,
  isRetired,
  numOr0,
  presentDogs,
  refundedOf,
  today,
} from "../ledger/index.js";
import { avg1, heatResult, inPeriod, mean, middle as median, pct } from "./figureKit.js";
import { type Sale, saleOf } from "./offspring.js";
import { openDeals } from "./puppyBoard.js";

/**
 * The head counts (total, female, male, puppies, retired) describe the dogs here on the day, while
 * litters, perLitter, sold and avgPrice belong to the period. A breed whose last dog has left
 * therefore still has a row when it had a litter or a sale in the period.
 */
export interface BreedFigures {
  breed: string;
  total: number;
  female: number;
  male: number;
  puppies: number;
  retired: number;
  litters: number;
  perLitter?: number;
  sold: number;
  avgPrice?: number;
}

/**
 * Optional figures are undefined when there is nothing to divide by, which keeps "no cases" apart
 * from a real zero. The plain in, out and prev sums under money follow the day's month whatever
 * the period; pending and herd do not depend on the period either.
 */
export interface BizStats {
  on: string;
  period: string;
  years: string[];
  money: {
    month: string;
    in: number;
    out: number;
    profit: number;
    prevIn: number;
    prevOut: number;
    prevProfit: number;
    periodIn: number;
    periodOut: number;
    periodProfit: number;
  };
  byMonth: { month: string; in: number; out: number; sold: number; sales: number }[];
  sales: { sold: number; priced: number; avg?: number; median?: number; total: number; daysToHome?: number };
  byChannel: { key: string; label: string; sold: number; avg?: number; min?: number; max?: number; total: number }[];
  pending: { reserved: number; talking: number; expected: number; deposits: number; balance: number };
  herd: { total: number; female: number; male: number; puppies: number; retired: number; breeds: BreedFigures[] };
  breeding: {
    conceived: number;
    failed: number;
    pending: number;
    unknown: number;
    conception?: number;
    litters: number;
    born: number;
    stillborn: number;
    perLitter?: number;
    birthSurvival?: number;
    raisedOf: number;
    raised?: number;
    cesarean: number;
  };
  losses: { died: { id: string; label: string; at: string; days?: number; cause?: string }[] };
}

const NO_BREED = "犬種の記入なし";
const COLLATE = new Intl.Collator("ja");
/**
 * Trims first, so " 柴" and "柴" share a row and a breed of blanks joins the dogs without one.
 */
const breedOf = (b: unknown) => (typeof b === "string" && b.trim() ? b.trim() : NO_BREED);
/**
 * Works on the text alone: "2025-06" gives "2025-05" and "2025-01" gives "2024-12". The month must
 * stay two digits wide, because the result is compared with the start of written days and used as
 * a map key.
 */
const monthBefore = (ym: string) => {
  const y = Number(ym.slice(0, 4));
  const m = Number(ym.slice(5, 7));
  return m === 1 ? `${y - 1}-12` : `${y}-${String(m - 1).padStart(2, "0")}`;
};

/** The twelve months shown: the year's January to December, or for all time the twelve ending with the day's month. */
function monthsOf(on: string, period: string): string[] {
  if (period !== "all") return Array.from({ length: 12 }, (_, i) => `${period}-${String(i + 1).padStart(2, "0")}`);
  const out = [on.slice(0, 7)];
  // Grows backwards from the day's month, so the list is oldest first: 2025-06-10 gives 2024-07 up
  // to 2025-06.
  while (out.length < 12) out.unshift(monthBefore(out[0]));
  return out;
}

/**
 * A written total wins, even a written 0; the pups on record are counted only when no number was
 * entered.
 */
const liveBorn = (state: State, l: Litter) =>
  typeof l.total === "number" ? l.total : dogsOfLitter(state, l.id).length;

/** The figures of the period on the day; a period that is neither "all" nor four digits is the day's year. */
export function bizStats(state: State, on: string = today(), period?: string): BizStats {
  const year = on.slice(0, 4);
  const p = period === "all" || (typeof period === "string" && /^\d{4}$/.test(period)) ? period : year;
  const month = on.slice(0, 7);
  const prev = monthBefore(month);
  const months = monthsOf(on, p);
  // Holds the twelve shown months and no others. A lookup for another month finds nothing and is
  // skipped, so for "all" the period sums can exceed the sum of these rows.
  const byMonth = new Map(months.map((m) => [m, { month: m, in: 0, out: 0, sold: 0, sales: 0 }]));
  const money = {
    month,
    in: 0,
    out: 0,
    profit: 0,
    prevIn: 0,
    prevOut: 0,
    prevProfit: 0,
    periodIn: 0,
    periodOut: 0,
    periodProfit: 0,
  };
  // Starts with the day's own year, so the list of years is not empty for a ledger without
  // entries.
  const years = new Set<string>([year]);
  for (const m of state.money ?? []) {
    if (!m || (m.dir !== "in" && m.dir !== "out")) continue;
    const day = day10(m.date);
    const amount = numOr0(m.amount);
    const dir = m.dir;
    if (day) years.add(day.slice(0, 4));
    // An entry without a date has day "", which matches no month row, no month prefix and no
    // period, so it adds to nothing below.
    const row = byMonth.get(day.slice(0, 7));
    if (row) row[dir] += amount;
    if (day.startsWith(month)) money[dir] += amount;
    // The month before is compared as a full "YYYY-MM", so in January it reaches back into
    // December of the previous year even when the period is a single year.
    if (day.startsWith(prev)) money[dir === "in" ? "prevIn" : "prevOut"] += amount;
    if (inPeriod(day, p)) money[dir === "in" ? "periodIn" : "periodOut"] += amount;
  }
  money.profit = money.in - money.out;
  money.prevProfit = money.prevIn - money.prevOut;
  money.periodProfit = money.periodIn - money.periodOut;

  const sales: Sale[] = [];
  for (const dog of state.dogs) {
    const sale = saleOf(state, dog);
    if (!sale) continue;
    years.add(sale.day.slice(0, 4));
    // The month row is filled before the period test, as the shown months have their own range;
    // the list of sales below takes just the period's.
    const row = byMonth.get(sale.day.slice(0, 7));
    if (row) {
      row.sold++;
      row.sales += sale.price ?? 0;
    }
    if (inPeriod(sale.day, p)) sales.push(sale);
  }
  // Sales without a price drop out here but still count as sold, so the mean and median rest on
  // the priced sales. A price of 0 is kept and lowers them.
  const prices = sales.flatMap((s) => (s.price === undefined ? [] : [s.price]));
  const homeDays = sales.flatMap((s) => {
    // A dog without a birth, or whose days cannot be counted, is left out of the mean rather than
    // counted as 0 days.
    const d = s.dog.birth ? daysBetween(day10(s.dog.birth), s.day) : undefined;
    return d === undefined ? [] : [d];
  });
  const channels = new Map<string, number[]>();
  const soldBy = new Map<string, number>();
  for (const s of sales) {
    soldBy.set(s.channel, (soldBy.get(s.channel) ?? 0) + 1);
    const list = channels.get(s.channel) ?? [];
    if (s.price !== undefined) list.push(s.price);
    // Stored even when the list is empty, so a channel with nothing but unpriced sales still gets
    // its row. Its head count comes from soldBy, since the list's length misses those sales.
    channels.set(s.channel, list);
  }
  const byChannel = [...channels].map(([key, list]) => ({
    key,
    label: key,
    sold: soldBy.get(key) ?? 0,
    avg: mean(list),
    min: list.length ? Math.min(...list) : undefined,
    max: list.length ? Math.max(...list) : undefined,
    total: list.reduce((a, b) => a + b, 0),
  }));
  // The sort is stable, so channels with equal sales stay in the order in which they first
  // appeared.
  byChannel.sort((a, b) => b.sold - a.sold);

  const pending = { reserved: 0, talking: 0, expected: 0, deposits: 0, balance: 0 };
  for (const d of openDeals(state)) {
    const dog = dogById(state, d.dogId);
    // A deal whose dog is missing or has died brings no more money, so it counts neither as
    // reserved nor as talking.
    if (!dog || dog.diedAt) continue;
    if (d.stage !== "reserved") {
      pending.talking++;
      continue;
    }
    pending.reserved++;
    // What is still held of the deposit, never below 0. With a price of 300000, a deposit of 50000
    // and 10000 refunded, 40000 is held and 260000 is still to come.
    const deposit = Math.max(0, numOr0(d.deposit) - refundedOf(d, state));
    pending.deposits += deposit;
    if (typeof d.price === "number") {
      pending.expected += d.price;
      pending.balance += Math.max(0, d.price - deposit);
    }
  }

  const herd = { total: 0, female: 0, male: 0, puppies: 0, retired: 0, breeds: [] as BreedFigures[] };
  // The extra born and prices fields gather raw values for the means and are stripped before the
  // rows are returned.
  const breeds = new Map<string, BreedFigures & { born: number; prices: number[] }>();
  // Creates a breed's row on first use. The herd, litter and sales loops all go through it, so
  // they add to the same row and must run before herd.breeds is built.
  const rowOf = (name: string) => {
    let row = breeds.get(name);
    if (!row) {
      row = {
        breed: name,
        total: 0,
        female: 0,
        male: 0,
        puppies: 0,
        retired: 0,
        litters: 0,
        sold: 0,
        born: 0,
        prices: [],
      };
      breeds.set(name, row);
    }
    return row;
  };
  for (const dog of presentDogs(state, on)) {
    if (dog.alive === false || dog.diedAt) continue;
    const row = rowOf(breedOf(dog.breed));
    // The order decides: a puppy is a puppy whatever its sex, and a retired dog leaves the
    // breeding females and males. An adult of neither sex falls to "retired", so the four kinds
    // always add up to the total.
    const kind = isPuppy(dog, on)
      ? "puppies"
      : isRetired(dog)
        ? "retired"
        : dog.sex === "♀"
          ? "female"
          : dog.sex === "♂"
            ? "male"
            : "retired";
    herd.total++;
    herd[kind]++;
    row.total++;
    row[kind]++;
  }

  const breeding = {
    conceived: 0,
    failed: 0,
    pending: 0,
    unknown: 0,
    litters: 0,
    born: 0,
    stillborn: 0,
    raisedOf: 0,
    cesarean: 0,
  };
  for (const dog of state.dogs) {
    if (dog.sex !== "♀") continue;
    for (const c of cyclesOf(state, dog.id)) {
      const v = heatResult(c, on);
      // A heat belongs to the period of its first mating, not to that of its check or birth. The
      // verdict doubles as the name of the counter, so a new verdict needs a counter in breeding.
      if (v && inPeriod(day10(c.matings[0]?.at), p)) breeding[v]++;
    }
  }
  let early = 0;
  for (const l of state.litters ?? []) {
    const born = day10(l.bornAt);
    // Added before the period test, so years with nothing but litters can be chosen too.
    if (born) years.add(born.slice(0, 4));
    if (!inPeriod(born, p)) continue;
    const live = liveBorn(state, l);
    breeding.litters++;
    breeding.born += live;
    breeding.stillborn += numOr0(l.stillborn);
    if (l.method === "cesarean") breeding.cesarean++;
    const dam = dogById(state, l.damId);
    // The dam's breed comes first, then that of the litter's first pup, for a dam who is not on
    // record or has no breed.
    const row = rowOf(breedOf(dam?.breed ?? dogsOfLitter(state, l.id)[0]?.breed));
    row.litters++;
    row.born += live;
    // Litters younger than 57 days are not judged yet: born on 2025-04-06, a litter is 56 days old
    // on 2025-06-01 and stays out. A day count that cannot be made becomes -1 and stays out as
    // well.
    if ((daysBetween(born, on) ?? -1) >= 57) {
      breeding.raisedOf += live;
      for (const pup of dogsOfLitter(state, l.id)) {
        const lived = pup.diedAt && pup.birth ? daysBetween(day10(pup.birth), day10(pup.diedAt)) : undefined;
        // A death on day 57 or later no longer counts against raising. Six born alive with one
        // dead at 10 days give 5 / 6, or 83.3 percent.
        if (lived !== undefined && lived < 57) early++;
      }
    }
  }
  for (const s of sales) {
    // Sales go by the dog's own breed, while the litter above went by the dam's, so the two can
    // land in different rows.
    const row = rowOf(breedOf(s.dog.breed));
    row.sold++;
    if (s.price !== undefined) row.prices.push(s.price);
  }
  // Largest breed first, then most sold; the Japanese collation of the name settles the remaining
  // ties.
  herd.breeds = [...breeds.values()]
    .filter((r) => r.total || r.litters || r.sold)
    .map(({ born, prices, ...r }) => ({ ...r, perLitter: avg1(born, r.litters), avgPrice: mean(prices) }))
    .sort((a, b) => b.total - a.total || b.sold - a.sold || COLLATE.compare(a.breed, b.breed));

  // Newest death first; the days are plain "YYYY-MM-DD" text, which sorts by date.
  const died = state.dogs
    .filter((d) => lostPuppy(d, p))
    .map((d) => {
      const at = day10(d.diedAt);
      const days = daysBetween(day10(d.birth), at);
      return { id: d.id, label: pupName(state, d), at, days, cause: d.deathCause || undefined };
    })
    .sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : 0));

  // Later years than the day's are dropped from the choice and the newest eight remain. Early
  // deaths are capped at raisedOf, because they count pup records while raisedOf may use a smaller
  // written total.
  return {
    on,
    period: p,
    years: [...years]
      .filter((y) => /^\d{4}$/.test(y) && y <= year)
      .sort()
      .reverse()
      .slice(0, 8),
    money,
    byMonth: months.map((m) => byMonth.get(m)!),
    sales: {
      sold: sales.length,
      priced: prices.length,
      avg: mean(prices),
      median: median(prices),
      total: prices.reduce((a, b) => a + b, 0),
      daysToHome: homeDays.length
        ? Math.round((homeDays.reduce((a, b) => a + b, 0) / homeDays.length) * 10) / 10
        : undefined,
    },
    byChannel,
    pending,
    herd,
    breeding: {
      ...breeding,
      conception: pct(breeding.conceived, breeding.conceived + breeding.failed),
      perLitter: avg1(breeding.born, breeding.litters),
      birthSurvival: pct(breeding.born, breeding.born + breeding.stillborn),
      raised: breeding.raisedOf
        ? pct(Math.max(0, breeding.raisedOf - Math.min(early, breeding.raisedOf)), breeding.raisedOf)
        : undefined,
    },
    losses: { died },
  };
}

/** A young dog that died in the period without going home: of a litter or marked a puppy, under a year old. */
function lostPuppy(d: Dog, period: string): boolean {
  const at = day10(d.diedAt);
  // Any soldAt rules the dog out, even when it died later, since the loss then did not happen
  // before going home.
  if (!at || d.soldAt || !inPeriod(at, period) || !(d.litterId || d.status === "puppy")) return false;
  const days = daysBetween(day10(d.birth), at);
  // Without a day count the age is unknown and the dog is left out; 364 days still counts, 365
  // does not.
  return days !== undefined && days < 365;
}

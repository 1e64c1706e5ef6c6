// The business figures of a period (a calendar year or all time) on a day: money by month, puppy sales and
// their channels, open deals with the money still to come, the herd per breed, the sales board, breeding
// results and losses, and one row per dam and per sire.
import { cyclesOf, pupName, resolveRef } from "../../breeding/index.js";
import type { Dog, Litter, State } from "../../ledger/index.js";
import {
  day10,
  daysBetween,
  dogById,
  dogsOfLitter,
  isPuppy,
  isRetired,
  numOr0,
  presentDogs,
  today,
} from "../../ledger/index.js";
import {
  type HeatVerdict,
  avg1,
  heatResult,
  inPeriod,
  monthBefore,
  monthsBack,
  monthsOfYear,
  pct,
} from "./figureKit.js";
import { type DamFigures, type SireFigures, damsOf, siresOf } from "./bizParents.js";
import { type PuppyRow, keptPuppies, netDeposit, openDeals, puppyList } from "../deals/puppyBoard.js";
import { type PriceRow, type SalesStats, salesStats } from "./salesFigures.js";

/**
 * The four counts female, male, puppies and retired split `total`, the dogs here on the day, while
 * `litters`, `sold`, `avgPrice` and `perLitter` belong to the period. A breed with no dog left can
 * therefore still have a row.
 */
export interface BreedFigures {
  breed: string;
  female: number;
  male: number;
  puppies: number;
  retired: number;
  total: number;
  litters: number;
  sold: number;
  avgPrice?: number;
  perLitter?: number;
}

export interface PuppyLoss {
  id: string;
  label: string;
  at: string;
  days?: number;
  cause?: string;
}

/**
 * Two time frames sit side by side. `pending`, `herd`, `puppies`, `losses.kept` and the month and
 * previous-month money depend on the ledger or the day alone; `sales`, `breeding`, `losses.died`,
 * `byChannel` and the period money follow `period`.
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
  sales: { sold: number; priced: number; avg?: number; median?: number; total: number; daysToHome?: number };
  pending: { reserved: number; talking: number; expected: number; deposits: number; balance: number };
  herd: { total: number; female: number; male: number; puppies: number; retired: number; breeds: BreedFigures[] };
  puppies: { here: number; ready: number; soon: number; reserved: number; unsold: number; list: PuppyRow[] };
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
    /**
     * Live-born puppies of the period's litters that are at least 57 days old on the day; `raised`
     * is the percentage of these that did not die early.
     */
    raisedOf: number;
    raised?: number;
    cesarean: number;
  };
  losses: { died: PuppyLoss[]; kept: number };
  dams: DamFigures[];
  sires: SireFigures[];
  byChannel: PriceRow[];
  byMonth: { month: string; in: number; out: number; sold: number; sales: number }[];
}

const NO_BREED = "犬種の記入なし";
const COLLATE = new Intl.Collator("ja");
/**
 * Trimming lets "柴" and "柴 " share one row, and a blank or non-text breed falls into the common
 * row for no breed.
 */
const breedOf = (b: unknown) => (typeof b === "string" && b.trim() ? b.trim() : NO_BREED);
const live = (l: Litter) => numOr0(l.total);
// Under 57 days of age at death: the litter's early losses.
const diedYoung = (pup: Dog) => {
  // Without both dates there is no age, and the death is not counted as early. A puppy that died
  // on day 56 counts, one on day 57 does not.
  const lived = pup.diedAt && pup.birth ? daysBetween(day10(pup.birth), day10(pup.diedAt)) : undefined;
  return lived !== undefined && lived < 57;
};

/**
 * Fills three separate sets of sums in one pass and also adds each entry's year to the caller's
 * `years`. With the day 2025-06-15 and the period 2024, income of 2025-06-10 raises `in` but not
 * `periodIn`.
 */
function moneyOf(state: State, on: string, period: string, months: string[], years: Set<string>) {
  const month = on.slice(0, 7);
  const prev = monthBefore(month);
  const byMonth = new Map(months.map((m) => [m, { in: 0, out: 0 }]));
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
  for (const m of state.money ?? []) {
    // `dir` is used below as a field name of the sums, so anything but the two known directions
    // has to stop here.
    if (!m || (m.dir !== "in" && m.dir !== "out")) continue;
    const day = day10(m.date);
    const amount = numOr0(m.amount);
    const dir = m.dir;
    if (day) years.add(day.slice(0, 4));
    // Only the listed months have a row; an entry from another month still reaches the other sums.
    const row = byMonth.get(day.slice(0, 7));
    if (row) row[dir] += amount;
    if (day.startsWith(month)) money[dir] += amount;
    if (day.startsWith(prev)) money[dir === "in" ? "prevIn" : "prevOut"] += amount;
    if (inPeriod(day, period)) money[dir === "in" ? "periodIn" : "periodOut"] += amount;
  }
  money.profit = money.in - money.out;
  money.prevProfit = money.prevIn - money.prevOut;
  money.periodProfit = money.periodIn - money.periodOut;
  return { money, byMonth };
}

function pendingOf(state: State): BizStats["pending"] {
  const pending = { reserved: 0, talking: 0, expected: 0, deposits: 0, balance: 0 };
  for (const d of openDeals(state)) {
    const dog = dogById(state, d.dogId);
    // A deal whose dog is not in the ledger or has died brings no more money, so it counts neither
    // as talk nor as a reservation.
    if (!dog || dog.diedAt) continue;
    if (d.stage !== "reserved") {
      pending.talking++;
      continue;
    }
    pending.reserved++;
    const deposit = netDeposit(d);
    pending.deposits += deposit;
    // A reservation without a price still counts, deposit included, but adds nothing to the
    // expected money. At a price of 300000 with 50000 paid, `expected` grows by 300000 and
    // `balance` by 250000.
    if (typeof d.price === "number" && Number.isFinite(d.price)) {
      pending.expected += d.price;
      // The floor at zero keeps a deposit above the price from lowering what other buyers still
      // owe.
      pending.balance += Math.max(0, d.price - deposit);
    }
  }
  return pending;
}

/**
 * `born` is carried only to work out `perLitter` at the end and is taken off before the rows are
 * handed out.
 */
type BreedRow = BreedFigures & { born: number };

/**
 * Counts the dogs here and hands back `rowOf`, so that the caller can add litters and sales to the
 * same rows. `herd.breeds` stays empty until the caller has done so.
 */
function herdOf(here: readonly Dog[], on: string) {
  const herd = { total: 0, female: 0, male: 0, puppies: 0, retired: 0, breeds: [] as BreedFigures[] };
  const breeds = new Map<string, BreedRow>();
  const rowOf = (name: string) => {
    let row = breeds.get(name);
    if (!row) {
      row = { breed: name, female: 0, male: 0, puppies: 0, retired: 0, total: 0, litters: 0, sold: 0, born: 0 };
      breeds.set(name, row);
    }
    return row;
  };
  for (const dog of here) {
    const row = rowOf(breedOf(dog.breed));
    // An adult of unknown sex counts with the retired, so the four counts add up to the total.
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
    // The kinds are named like the count fields of both the herd and the row. Being a puppy is
    // tested first, then retirement, so a retired female is not counted as female too.
    herd[kind]++;
    row.total++;
    row[kind]++;
  }
  return { herd, rowOf, breeds };
}

/** The figures of the period on the day; a period that is neither "all" nor four digits is the day's year. */
export function bizStats(state: State, on: string = today(), period?: string): BizStats {
  const year = on.slice(0, 4);
  // A period such as "24" or a missing one becomes the year of `on`.
  const p = period === "all" || (typeof period === "string" && /^\d{4}$/.test(period)) ? period : year;
  const months = p === "all" ? monthsBack(on, 12) : monthsOfYear(p);
  const years = new Set<string>([year]);
  const { money, byMonth } = moneyOf(state, on, p, months, years);

  const sold: SalesStats = salesStats(state, p === "all" ? undefined : p, on);
  // The list of years and the dams' figures need the sales of all time, even when the period is
  // one year.
  const ever = p === "all" ? sold : salesStats(state, undefined, on);
  for (const y of ever.years) years.add(y);

  const here = presentDogs(state, on).filter((d) => d.alive !== false && !d.diedAt);
  const { herd, rowOf, breeds } = herdOf(here, on);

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
  // Holds each female's verdicts over all time for the dams' rows; the period limits only the
  // counters in `breeding`.
  const heats = new Map<string, HeatVerdict[]>();
  for (const dog of state.dogs) {
    if (dog.sex !== "♀") continue;
    const verdicts: HeatVerdict[] = [];
    for (const c of cyclesOf(state, dog.id)) {
      const v = heatResult(c, on);
      if (!v) continue;
      verdicts.push(v);
      // The first mating decides the period: a heat mated on 2024-12-30 counts for 2024 even if
      // its litter came in 2025. The verdict is itself the name of the counter.
      if (inPeriod(day10(c.matings[0]?.at), p)) breeding[v]++;
    }
    heats.set(dog.id, verdicts);
  }

  let early = 0;
  const sires = new Map<string, { name: string; litters: Litter[] }>();
  for (const l of state.litters ?? []) {
    const born = day10(l.bornAt);
    // Added before the period check, so that years outside the chosen period can still be picked.
    if (born) years.add(born.slice(0, 4));
    if (!inPeriod(born, p)) continue;
    breeding.litters++;
    breeding.born += live(l);
    breeding.stillborn += numOr0(l.stillborn);
    if (l.method === "cesarean") breeding.cesarean++;
    const pups = dogsOfLitter(state, l.id);
    // The litter goes by its dam's breed, or its first puppy's when the dam has none recorded, and
    // may open a row for a breed with no dog here.
    const row = rowOf(breedOf(dogById(state, l.damId)?.breed ?? pups[0]?.breed));
    row.litters++;
    row.born += live(l);
    // A litter of unknown age gets -1 and is left out. Younger litters are left out of both
    // numbers, since their early losses are not yet final.
    if ((daysBetween(born, on) ?? -1) >= 57) {
      breeding.raisedOf += live(l);
      early += pups.filter(diedYoung).length;
    }
    const sireText = typeof l.sire === "string" ? l.sire.trim() : "";
    if (!sireText) continue;
    const sire = resolveRef(state, sireText);
    // Different spellings that resolve to one dog meet under its id; a name that resolves to none
    // is grouped by its trimmed text.
    const key = sire ? sire.id : sireText;
    const group = sires.get(key) ?? { name: sire?.name ?? sireText, litters: [] };
    group.litters.push(l);
    sires.set(key, group);
  }
  for (const s of sold.byBreed) {
    const row = rowOf(s.key === "—" ? NO_BREED : s.key);
    row.sold = s.sold;
    row.avgPrice = s.avg;
  }
  // Runs after litters and sales have been added, since both can open rows. Rows with nothing to
  // show are dropped, and the largest breeds come first.
  herd.breeds = [...breeds.values()]
    .filter((r) => r.total || r.litters || r.sold)
    .map(({ born, ...r }) => ({ ...r, perLitter: avg1(born, r.litters) }))
    .sort((a, b) => b.total - a.total || b.sold - a.sold || COLLATE.compare(a.breed, b.breed));

  const list = puppyList(state, on);
  const count = (st: string) => list.filter((r) => r.state === st).length;
  const reserved = count("reserved");

  // Money by month is looked up by name but sales by position, so `sold.byMonth` must run in the
  // same order as `months`. Early losses are capped at `raisedOf`: 10 born and 2 lost gives 8 of
  // 10. The years stop at the day's year, newest eight first.
  return {
    on,
    period: p,
    years: [...years]
      .filter((y) => /^\d{4}$/.test(y) && y <= year)
      .sort()
      .reverse()
      .slice(0, 8),
    money,
    sales: {
      sold: sold.sold,
      priced: sold.priced,
      avg: sold.avg,
      median: sold.median,
      total: sold.total,
      daysToHome: sold.daysToHome,
    },
    pending: pendingOf(state),
    herd,
    puppies: {
      here: list.length,
      ready: count("ready"),
      soon: count("soon"),
      reserved,
      unsold: list.length - reserved,
      list,
    },
    breeding: {
      ...breeding,
      conception: pct(breeding.conceived, breeding.conceived + breeding.failed),
      perLitter: avg1(breeding.born, breeding.litters),
      birthSurvival: pct(breeding.born, breeding.born + breeding.stillborn),
      raised: breeding.raisedOf
        ? pct(Math.max(0, breeding.raisedOf - Math.min(early, breeding.raisedOf)), breeding.raisedOf)
        : undefined,
    },
    losses: { died: lossesOf(state, p), kept: keptPuppies(state, on).length },
    dams: damsOf(state, here, on, heats, ever),
    sires: siresOf(state, sires),
    byChannel: sold.byChannel,
    byMonth: months.map((m, i) => ({
      month: m,
      in: byMonth.get(m)?.in ?? 0,
      out: byMonth.get(m)?.out ?? 0,
      sold: sold.byMonth[i]?.sold ?? 0,
      sales: sold.byMonth[i]?.total ?? 0,
    })),
  };
}

/** Young dogs that died in the period without going home: of a litter or marked a puppy, under a year old. */
function lossesOf(state: State, period: string): PuppyLoss[] {
  const out: PuppyLoss[] = [];
  for (const d of state.dogs) {
    const at = day10(d.diedAt);
    // The day of death, not of birth, places a loss in the period, and a sold day rules the dog
    // out.
    if (!at || d.soldAt || !d.birth || !inPeriod(at, period) || !(d.litterId || d.status === "puppy")) continue;
    const days = daysBetween(day10(d.birth), at);
    if (days === undefined || days >= 365) continue;
    const loss: PuppyLoss = { id: d.id, label: pupName(state, d), at, days };
    if (d.deathCause) loss.cause = d.deathCause;
    out.push(loss);
  }
  // Newest death first; dates written year first compare correctly as text.
  return out.sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : 0));
}

// The rows of the business figures for each dam here (her litters, heats and all-time sales) and for each
// sire of the period's litters.
import { damLimit } from "../../breeding/index.js";
import type { Dog, Litter, State } from "../../ledger/index.js";
import { day10, dogsOfLitter, isPuppy, isRetired, littersOfDam, numOr0 } from "../../ledger/index.js";
import { type HeatVerdict, avg1, mean, pct, yearsOld } from "./figureKit.js";
import { salePrice } from "./offspring.js";
import type { SalesStats } from "./salesFigures.js";

const COLLATE = new Intl.Collator("ja");
/**
 * Takes the written total alone; a litter without one adds 0 pups but still counts as a litter in
 * the means.
 */
const live = (l: Litter) => numOr0(l.total);

/**
 * Litters run up to the day and the sales are all time, while matedHeats and conception cover
 * whatever heats the caller passes in.
 */
export interface DamFigures {
  id: string;
  name: string;
  breed: string;
  age?: number;
  retired: boolean;
  litters: number;
  perLitter?: number;
  birthSurvival?: number;
  conception?: number;
  matedHeats: number;
  sold: number;
  avgPrice?: number;
  total: number;
  perLitterSales?: number;
  lastLitter?: string;
  limit?: string;
}

export interface SireFigures {
  key: string;
  name: string;
  litters: number;
  perLitter?: number;
  sold: number;
  avgPrice?: number;
}

/** One row per present adult female with a litter, a judged heat, or not retired; sales are all time. */
export function damsOf(
  state: State,
  here: readonly Dog[],
  on: string,
  heats: ReadonlyMap<string, HeatVerdict[]>,
  ever: SalesStats,
): DamFigures[] {
  const salesByDam = new Map(ever.byDam.map((r) => [r.key, r]));
  const rows: DamFigures[] = [];
  for (const dam of here) {
    if (dam.sex !== "♀" || isPuppy(dam, on)) continue;
    // Litters without a birth day, or born after the day asked for, stay out. Comparing the text
    // works because both sides are "YYYY-MM-DD".
    const litters = littersOfDam(state, dam.id).filter((l) => {
      const born = day10(l.bornAt);
      return !!born && born <= on;
    });
    const verdicts = heats.get(dam.id) ?? [];
    const retired = isRetired(dam);
    // A dam still in breeding keeps her row even with zeros throughout; a retired one needs a
    // litter or a verdict.
    if (!litters.length && !verdicts.length && retired) continue;
    const born = litters.reduce((s, l) => s + live(l), 0);
    const still = litters.reduce((s, l) => s + numOr0(l.stillborn), 0);
    // Pending and unknown heats count in matedHeats but not in the conception rate, so one pending
    // heat gives matedHeats 1 and no rate.
    const conceived = verdicts.filter((v) => v === "conceived").length;
    const failed = verdicts.filter((v) => v === "failed").length;
    const sales = salesByDam.get(dam.id);
    // A dam without sales gets 0 here but no perLitterSales. Two litters and 450000 in sales give
    // 225000 per litter.
    const total = sales?.total ?? 0;
    const row: DamFigures = {
      id: dam.id,
      name: dam.name,
      breed: dam.breed ?? "",
      age: yearsOld(dam.birth, on),
      retired,
      litters: litters.length,
      perLitter: avg1(born, litters.length),
      birthSurvival: pct(born, born + still),
      conception: pct(conceived, conceived + failed),
      matedHeats: verdicts.length,
      sold: sales?.sold ?? 0,
      avgPrice: sales?.avg,
      total,
      perLitterSales: total > 0 && litters.length > 0 ? Math.round(total / litters.length) : undefined,
      lastLitter: litters.reduce<string | undefined>(
        (m, l) => (!m || day10(l.bornAt) > m ? day10(l.bornAt) : m),
        undefined,
      ),
    };
    // The limit words are asked for just while she is in breeding; a retired dam's row has no
    // limit key at all.
    if (!retired) {
      const limit = damLimit(state, dam, on).text;
      if (limit) row.limit = limit;
    }
    rows.push(row);
  }
  // Active dams come before retired ones. The -1 places dams without sales per litter after those
  // with them, then the number of litters and the name decide.
  return rows.sort(
    (a, b) =>
      Number(a.retired) - Number(b.retired) ||
      (b.perLitterSales ?? -1) - (a.perLitterSales ?? -1) ||
      b.litters - a.litters ||
      COLLATE.compare(a.name, b.name),
  );
}

/** One row per sire of the period's litters, grouped by the dog or the written text. */
export function siresOf(state: State, groups: ReadonlyMap<string, { name: string; litters: Litter[] }>): SireFigures[] {
  const rows: SireFigures[] = [];
  for (const [key, g] of groups) {
    // The litters are the period's, but their pups count as sold whenever the sale took place.
    const pups = g.litters.flatMap((l) => dogsOfLitter(state, l.id)).filter((d) => d.status === "sold");
    // A missing price becomes an empty list and vanishes in the flattening, so avgPrice can rest
    // on fewer pups than sold shows.
    const prices = pups.flatMap((d) => salePrice(state, d.id) ?? []);
    rows.push({
      key,
      name: g.name,
      litters: g.litters.length,
      perLitter: avg1(
        g.litters.reduce((s, l) => s + live(l), 0),
        g.litters.length,
      ),
      sold: pups.length,
      avgPrice: mean(prices),
    });
  }
  // Among sires with equally many litters, one without a priced pup ranks as 0 and so comes last.
  return rows.sort((a, b) => b.litters - a.litters || (b.avgPrice ?? 0) - (a.avgPrice ?? 0));
}

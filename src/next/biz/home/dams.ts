// The dam results' rows without React: the dams here with litters or matings, and those with none yet.
import { md, type State } from "../../../ledger/index.js";
import { type BizStats, type ParentCard, parentStats, periodLabel } from "../../../sales/index.js";

/**
 * The index signature lets a row be handed to code that reads fields by string key; the named
 * fields keep their own types.
 */
export interface DamRow {
  [key: string]: unknown;
  id: string;
  name: string;
  now: string;
  litters: number;
  sold: number;
  perLitter: number | undefined;
  /**
   * A fraction, not a percentage: a card's 75 is stored as 0.75. Undefined stays undefined, so a
   * missing rate is not mistaken for zero.
   */
  conception: number | undefined;
  avgPrice: number | undefined;
  perLitterSales: number | undefined;
  limit: string;
}

/**
 * The first match wins: retired hides everything else, and a current state hides the next heat.
 */
const nowOf = (d: ParentCard): string =>
  d.retired ? "引退" : d.now ? d.now : d.nextHeat ? `次のヒート ${md(d.nextHeat)}ごろ` : "";

export function damResults(state: State, on: string): { rows: DamRow[]; none: ParentCard[] } {
  const here = parentStats(state, on).dams.filter((d) => d.here);
  const rows = here
    .filter((d) => d.litters > 0 || d.matings > 0)
    .map((d) => ({
      id: d.id,
      name: d.name,
      now: nowOf(d),
      litters: d.litters,
      sold: d.sold,
      perLitter: d.perLitter,
      conception: d.conception === undefined ? undefined : d.conception / 100,
      avgPrice: d.avgPrice,
      perLitterSales: d.perLitterSales,
      limit: d.retired ? "" : (d.limit ?? ""),
    }));
  // The complement of the rows above, so a dam that is here lands in one list or the other.
  return { rows, none: here.filter((d) => d.litters === 0 && d.matings === 0) };
}

/** "これまでの全部。2025年は 出産 3回・生まれた子 14頭（1胎 4.7頭）・受胎率 75%・結果待ち 1件". */
export function damResultsLine(stats: Pick<BizStats, "period" | "breeding">): string {
  // A missing litter average drops its bracket, a missing rate becomes a dash, and pending results
  // are mentioned only above zero.
  const b = stats.breeding;
  return (
    `これまでの全部。${periodLabel(stats.period)}は 出産 ${b.litters}回・生まれた子 ${b.born}頭` +
    (b.perLitter === undefined ? "" : `（1胎 ${b.perLitter}頭）`) +
    `・受胎率 ${b.conception === undefined ? "—" : `${b.conception}%`}` +
    (b.pending > 0 ? `・結果待ち ${b.pending}件` : "")
  );
}

/** "まだ交配・出産の記録がない母犬 2頭：ハナ（ヒート中）、モモ". */
export function damsWithoutRecords(none: readonly ParentCard[]): string {
  return `まだ交配・出産の記録がない母犬 ${none.length}頭：${none.map((d) => (d.now ? `${d.name}（${d.now}）` : d.name)).join("、")}`;
}

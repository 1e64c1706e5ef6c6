// The phone's business home ("経営") and the parents' records, with families' names only for those who may
// see customers.
import { ribbonColor } from "../../breeding/index.js";
import { KEEP_LABEL, type State } from "../../ledger/index.js";
import { briefing } from "../../manager/index.js";
import { bizStats, keptPuppies, type NameRights, parentStats, soldPuppies } from "../../sales/index.js";

export { type NameRights, soldPuppies };

type Obj = Record<string, unknown>;

export interface HomeRights extends NameRights {
  filings: boolean;
}

/** The period asked: a year "YYYY" or "all"; anything else is the current year. */
export const periodOf = (v: unknown, on: string): string =>
  typeof v === "string" && (v === "all" || /^\d{4}$/.test(v)) ? v : on.slice(0, 4);

/**
 * The period asked goes to bizStats, and the sold puppies then use the period that came back with
 * the stats, so both parts cover the same one.
 */
export function businessView(state: State, on: string, period: string, rights: HomeRights): Obj {
  const stats = bizStats(state, on, period);
  const list = stats.puppies.list.map((p) => {
    // The name is taken out of each row first and put back only with the customers right, so a row
    // without the right has no such key at all.
    const { customer, ...rest } = p;
    const row: Obj = { ...rest, ribbonColor: p.ribbon ? ribbonColor(p.ribbon) : "" };
    if (rights.customers && customer) row.customer = customer;
    return row;
  });
  // The order matters: puppies must follow the spread of stats, or the rows with names would
  // replace the filtered ones. The notices get the unfiltered list together with the rights.
  return {
    ...stats,
    puppies: { ...stats.puppies, list },
    notices: briefing(state, on, { customers: rights.customers, filings: rights.filings, pups: stats.puppies.list }),
    kept: keptPuppies(state, on).map((k) => ({
      ...k,
      reasonLabel: KEEP_LABEL[k.reason] ?? KEEP_LABEL.other,
      ribbonColor: k.ribbon ? ribbonColor(k.ribbon) : "",
    })),
    soldPups: soldPuppies(state, stats.period, rights),
  };
}

export function parentsView(state: State, on: string, rights: NameRights): Obj {
  const stats = parentStats(state, on);
  if (rights.customers) return { ...stats };
  // Names sit two levels down, on the pups of each litter in a card's history. Every level is
  // copied on the way, so the figures from parentStats are not changed.
  const strip = <T extends { history: { pups: { customer?: string }[] }[] }>(card: T): T => ({
    ...card,
    history: card.history.map((h) => ({ ...h, pups: h.pups.map(({ customer: _c, ...pup }) => pup) })),
  });
  return { dams: stats.dams.map(strip), sires: stats.sires.map(strip) };
}

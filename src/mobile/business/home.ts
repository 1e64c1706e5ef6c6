// The phone's business home ("経営") and the parents' records, with families' names only for those who may
// see customers.
import { pupName, ribbonColor } from "../../breeding/index.js";
import { customerById, KEEP_LABEL, type State } from "../../ledger/index.js";
import { briefing } from "../../manager/index.js";
import { bizStats, buyerOf, handedDeal, keptPuppies, parentStats, salePrice, soldDay } from "../../sales/index.js";

type Obj = Record<string, unknown>;

const NO_BREED = "犬種の記入なし";
const DAY = /^\d{4}-\d{2}-\d{2}$/;
const COLLATE = new Intl.Collator("ja");

export interface NameRights {
  customers: boolean;
}

/** The puppies that went home in the period ("YYYY" or "all"), newest day first, those without a day last. */
export function soldPuppies(state: State, period: string, rights: NameRights): Obj[] {
  const rows: { row: Obj; at: string; label: string }[] = [];
  for (const dog of state.dogs) {
    // as the dog's status reads it, without working out a living dog's cycles
    const sold = !dog.diedAt && (dog.alive ? dog.status === "sold" : !!dog.soldAt);
    if (!sold) continue;
    const day = soldDay(state, dog) ?? "";
    const at = DAY.test(day) ? day : "";
    if (period !== "all" && !at?.startsWith(period)) continue;
    const label = pupName(state, dog);
    const row: Obj = { id: dog.id, label, breed: (dog.breed ?? "").trim() || NO_BREED, sex: dog.sex ?? "" };
    if (at) row.at = at;
    const price = salePrice(state, dog.id);
    if (price !== undefined) row.price = price;
    if (rights.customers) {
      const deal = handedDeal(state, dog.id);
      const name = customerById(state, deal?.customerId)?.name ?? buyerOf(state, dog);
      if (name) row.customer = name;
    }
    rows.push({ row, at, label });
  }
  return rows
    .sort((a, b) =>
      a.at !== b.at ? (!a.at ? 1 : !b.at ? -1 : a.at < b.at ? 1 : -1) : COLLATE.compare(a.label, b.label),
    )
    .map((r) => r.row);
}

export interface HomeRights extends NameRights {
  filings: boolean;
}

/** The period asked: a year "YYYY" or "all"; anything else is the current year. */
export const periodOf = (v: unknown, on: string): string =>
  typeof v === "string" && (v === "all" || /^\d{4}$/.test(v)) ? v : on.slice(0, 4);

export function businessView(state: State, on: string, period: string, rights: HomeRights): Obj {
  const stats = bizStats(state, on, period);
  const list = stats.puppies.list.map((p) => {
    const { customer, ...rest } = p;
    const row: Obj = { ...rest, ribbonColor: p.ribbon ? ribbonColor(p.ribbon) : "" };
    if (rights.customers && customer) row.customer = customer;
    return row;
  });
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
  const strip = <T extends { history: { pups: { customer?: string }[] }[] }>(card: T): T => ({
    ...card,
    history: card.history.map((h) => ({ ...h, pups: h.pups.map(({ customer: _c, ...pup }) => pup) })),
  });
  return { dams: stats.dams.map(strip), sires: stats.sires.map(strip) };
}

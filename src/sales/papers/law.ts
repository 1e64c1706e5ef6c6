// Whether a sale kept the law: the buyer's compliance as the hand-over checks recorded it. A staff copy has no
// customers or deals, so the server lends each sold dog the answer worked out on the whole ledger.
import { type Customer, type Deal, isRecord, type State } from "../../ledger/index.js";

export interface LawFact {
  state: "ok" | "ng" | "none";
  at?: string;
}

interface LawIndex {
  customers: Map<string, Customer>;
  handed: Map<string, Deal[]>;
}

const indexes = new WeakMap<object, { deals: unknown; index: LawIndex }>();
const NO_LIST: readonly unknown[] = [];

/** Customers by id and the handed deals of each dog in ledger order, kept while both lists stay the same. */
export function lawIndex(state: State): LawIndex {
  const customers = Array.isArray(state.customers) ? state.customers : NO_LIST;
  const deals = Array.isArray(state.deals) ? state.deals : NO_LIST;
  const kept = indexes.get(customers);
  if (kept && kept.deals === deals) return kept.index;
  const index: LawIndex = { customers: new Map(), handed: new Map() };
  for (const c of customers)
    if (isRecord(c) && typeof c.id === "string") index.customers.set(c.id, c as unknown as Customer);
  for (const d of deals) {
    if (!isRecord(d) || d.stage !== "handed" || typeof d.dogId !== "string") continue;
    const list = index.handed.get(d.dogId) ?? [];
    list.push(d as unknown as Deal);
    index.handed.set(d.dogId, list);
  }
  if (customers !== NO_LIST) indexes.set(customers, { deals, index });
  return index;
}

const dayOf = (v: unknown): string | undefined => (typeof v === "string" && v !== "" ? v : undefined);

/** The compliance of the sale of a dog record (or an earlier stay) with `id` and `soldTo`. */
export function lawCheck(state: State, dog: { id?: unknown; soldTo?: unknown; lawFact?: unknown }): LawFact {
  const index = lawIndex(state);
  const to = typeof dog.soldTo === "string" && dog.soldTo !== "" ? dog.soldTo : undefined;
  const buyer = to ? index.customers.get(to) : undefined;
  const lent = dog.lawFact;
  if (isRecord(lent) && (lent.state === "ok" || lent.state === "ng") && !buyer) {
    return typeof lent.at === "string" ? { state: lent.state, at: lent.at } : { state: lent.state };
  }
  if (buyer?.lawOk === false) return { state: "ng" };
  const deals = (typeof dog.id === "string" ? index.handed.get(dog.id) : undefined) ?? [];
  const mine = to ? deals.filter((d) => d.customerId === to) : deals;
  const last = mine[mine.length - 1];
  const checks = isRecord(last?.checks) ? last.checks : undefined;
  const at = dayOf(checks?.law);
  if (at) return { state: "ok", at };
  if (buyer?.lawOk === true) return { state: "ok" };
  return { state: "none" };
}

// What must be ready on a deal's hand-over day, item by item, judged on that day from the ledger and the
// ticks on the deal. The legal hand-over guard (`handoverIssues`) is separate and stricter.
import { isMix, vaccineOf } from "../breeding/index.js";
import type { Deal, State, Stint } from "../ledger/index.js";
import { chip15, customerById, daysBetween, dogById, recsOf, today } from "../ledger/index.js";
import { isDealer } from "./customers.js";
import { CHECK_LABEL, vetCheckOf } from "./handover.js";

export interface HandoverCheck {
  key: string;
  label: string;
  manual: boolean;
  blocking?: true;
  ok: boolean;
}

const dayOf = (v: unknown) => (typeof v === "string" ? v.slice(0, 10) : "");

// The stay a handed deal ended: the one it came back from, else the one its hand-over closed.
function stayOf(deal: Deal, stints: readonly Stint[] | undefined): Stint | undefined {
  return (stints ?? []).find((st) => {
    const same = deal.returnedAt ? st.returnedAt === deal.returnedAt : dayOf(st.soldAt) === dayOf(deal.handedAt);
    return same && (!st.soldTo || !deal.customerId || st.soldTo === deal.customerId);
  });
}

/** The nine items of the deal's hand-over checklist; empty when the deal's dog is missing. */
export function checklist(state: State, deal: Deal, now: string = today()): HandoverCheck[] {
  const dog = dogById(state, deal.dogId);
  if (!dog) return [];
  const on = dayOf(deal.handedAt) || dayOf(deal.handAt) || now;
  const checks = (deal.checks ?? {}) as Record<string, unknown>;
  const done = (key: string) => {
    const d = dayOf(checks[key]);
    return !!d && d <= on;
  };
  const days = dog.birth ? daysBetween(dog.birth, on) : undefined;
  const mixed = recsOf(state, dog.id, "vaccine").some((r) => dayOf(r.at) <= on && vaccineOf(r).type === "mixed");
  const checkup = vetCheckOf(state.recs, dog.id, on);
  const registered = dayOf(dog.mcRegisteredAt);
  const stay = deal.stage === "handed" ? stayOf(deal, dog.stints) : undefined;
  const explained = dayOf(stay ? stay.explainedAt : dog.explainedAt);
  const dealer = isDealer(customerById(state, deal.customerId));
  const item = (key: string, label: string, manual: boolean, blocking: boolean, ok: boolean): HandoverCheck =>
    blocking ? { key, label, manual, blocking: true, ok } : { key, label, manual, ok };
  return [
    item("age", "生後56日を過ぎている", false, true, days !== undefined && days > 56),
    item("vaccine", "混合ワクチン", false, false, mixed),
    item("health", CHECK_LABEL.health, !checkup, true, !!checkup || done("health")),
    item("chip", "マイクロチップの装着・登録", false, true, !!chip15(dog.mc) && !!registered && registered <= on),
    dealer && !explained
      ? item("explain", CHECK_LABEL.explain, false, false, true)
      : item("explain", CHECK_LABEL.explain, true, true, !!explained && explained <= on),
    item("contract", CHECK_LABEL.contract, true, true, done("contract")),
    item("pedigree", CHECK_LABEL.pedigree, true, false, isMix(dog.breed ?? "") || done("pedigree")),
    item("goods", CHECK_LABEL.goods, true, false, done("goods")),
    item("law", CHECK_LABEL.law, true, true, done("law")),
  ];
}

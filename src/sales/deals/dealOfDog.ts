// The one deal a dog's papers and sale lines speak of.
import { type Deal, type State, dealsOfDog } from "../../ledger/index.js";
import { dealOpen } from "./handover.js";
import { netDeposit } from "./puppyBoard.js";

/** An open deal that has the puppy promised: reserved, or with a deposit kept. */
const holdsPuppy = (d: Deal): boolean => dealOpen(d) && (d.stage === "reserved" || netDeposit(d) > 0);

/**
 * The deal a dog's papers are about: the named one when found; else, newest first, an open deal that holds the
 * puppy, then any open deal (a later question must not take over the family that reserved it), then one handed
 * and not returned, then one not cancelled.
 */
export function dealOfDog(s: Pick<State, "deals">, dogId: string, dealId?: string): Deal | undefined {
  const deals = dealsOfDog(s, dogId)
    .map((d, i) => ({ d, i }))
    .sort((a, b) => {
      const ua = String(a.d.updatedAt ?? "");
      const ub = String(b.d.updatedAt ?? "");
      return ua < ub ? 1 : ua > ub ? -1 : a.i - b.i;
    })
    .map((x) => x.d);
  const named = dealId ? deals.find((d) => d.id === dealId) : undefined;
  return (
    named ??
    deals.find(holdsPuppy) ??
    deals.find(dealOpen) ??
    deals.find((d) => d.stage === "handed" && !d.returnedAt) ??
    deals.find((d) => d.stage !== "cancel")
  );
}

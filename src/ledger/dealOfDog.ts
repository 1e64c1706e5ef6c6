// The one deal a dog's papers, pages and figures speak of, and the words they choose it by.
import type { Deal } from "./document.js";
import { numOr0 } from "./jsonSafe.js";
import { dealsOfDog } from "./lookups.js";

/** A deal still under way: neither handed over nor cancelled. */
export const dealOpen = (deal: Deal): boolean => deal.stage !== "handed" && deal.stage !== "cancel";

/** A hand-over that stands: the puppy lives with that family until a return is written. */
export const handedNotReturned = (deal: Deal): boolean => deal.stage === "handed" && !deal.returnedAt;

/** What the deal's customer paid and kept paid: the deposit less refunds, never below 0. */
export const netDeposit = (deal: Deal): number => Math.max(0, numOr0(deal.deposit) - numOr0(deal.refunded));

// A standing hand-over first: the puppy is with that family, and nothing written later takes it from them.
// Then an open deal that has the puppy promised (reserved, or a deposit kept), then any open talk, then
// whatever is left but a cancelled deal (a hand-over the puppy came back from). A cancelled deal holds
// nothing, whatever it still owes.
function weight(d: Deal): number {
  if (handedNotReturned(d)) return 4;
  if (dealOpen(d)) return d.stage === "reserved" || netDeposit(d) > 0 ? 3 : 2;
  return d.stage === "cancel" ? 0 : 1;
}

/**
 * The deal a dog's papers and pages are about: the one named by id when it is the dog's; else the deal that
 * holds the puppy before a talk that does not, as `weight` orders them, the most recently updated among equals
 * (the earlier written on equal times); nothing when every deal is cancelled.
 */
export function dealOfDog(s: { deals?: readonly Deal[] }, dogId: string, dealId?: string): Deal | undefined {
  const deals = dealsOfDog(s, dogId);
  const named = dealId ? deals.find((d) => d.id === dealId) : undefined;
  if (named) return named;
  let best: Deal | undefined;
  let bestWeight = 0;
  let bestAt = "";
  for (const d of deals) {
    const w = weight(d);
    const at = String(d.updatedAt ?? "");
    if (w > bestWeight || (w === bestWeight && w > 0 && at > bestAt)) {
      best = d;
      bestWeight = w;
      bestAt = at;
    }
  }
  return best;
}

/** The dog's deal while it is still open; none once the puppy went home with a family. */
export function openDealOf(s: { deals?: readonly Deal[] }, dogId: string): Deal | undefined {
  const deal = dealOfDog(s, dogId);
  return deal && dealOpen(deal) ? deal : undefined;
}

/** The dog's deal when it is a standing hand-over; none while the puppy has not gone home or came back. */
export function handedDealOf(s: { deals?: readonly Deal[] }, dogId: string): Deal | undefined {
  const deal = dealOfDog(s, dogId);
  return deal && handedNotReturned(deal) ? deal : undefined;
}

/** Of the dog's hand-overs, chosen as `dealOfDog` chooses: the standing one, else the latest it came back from. */
export function lastHandOverOf(s: { deals?: readonly Deal[] }, dogId: string): Deal | undefined {
  return dealOfDog({ deals: dealsOfDog(s, dogId).filter((d) => d.stage === "handed") }, dogId);
}

// What ended deals still owe of their deposits. Refunds written as plain money lines count too, so that
// a deposit paid back from a sentence to the manager is not paid a second time.
import type { Deal, MoneyEntry, State } from "./document.js";
import { numOr0 } from "./jsonSafe.js";

const owing = (d: Deal): boolean => d.stage === "cancel" && d.forfeited !== true && numOr0(d.deposit) > 0;

interface Book {
  money: readonly MoneyEntry[];
  owed: Map<string, number>;
}

// Kept per deals list and reused while the money list is the same list too.
const books = new WeakMap<readonly Deal[], Book>();

function work(deals: readonly Deal[], money: readonly MoneyEntry[]): Map<string, number> {
  const ended = deals.filter((d) => d && owing(d));
  const customers = new Set(ended.map((d) => d.customerId));
  const byPair = new Map<string, number>();
  const byCustomer = new Map<string, number>();
  const pair = (dogId: unknown, customerId: unknown) => String(dogId) + "\u0000" + String(customerId);
  for (const m of money) {
    if (m?.dir !== "out" || m.cat !== "返金" || typeof m.customerId !== "string") continue;
    if (!customers.has(m.customerId)) continue;
    // The refund of a returned dog is money for the dog, not for a deposit.
    if (typeof m.memo === "string" && m.memo.startsWith("返品")) continue;
    if (m.dogId) {
      const key = pair(m.dogId, m.customerId);
      byPair.set(key, (byPair.get(key) ?? 0) + numOr0(m.amount));
    } else {
      byCustomer.set(m.customerId, (byCustomer.get(m.customerId) ?? 0) + numOr0(m.amount));
    }
  }
  const owed = new Map<string, number>();
  for (const d of ended) {
    const deposit = numOr0(d.deposit);
    const own = Math.min(deposit, numOr0(d.refunded));
    owed.set(d.id, deposit - own);
    const key = pair(d.dogId, d.customerId);
    // A deal's own refund and its money line are the same payment, counted once.
    byPair.set(key, Math.max(0, (byPair.get(key) ?? 0) - own));
  }
  for (const d of ended) {
    const key = pair(d.dogId, d.customerId);
    const left = byPair.get(key) ?? 0;
    const pay = Math.min(left, owed.get(d.id) ?? 0);
    if (pay <= 0) continue;
    owed.set(d.id, (owed.get(d.id) ?? 0) - pay);
    byPair.set(key, left - pay);
  }
  for (const d of ended) {
    const left = byCustomer.get(d.customerId) ?? 0;
    const pay = Math.min(left, owed.get(d.id) ?? 0);
    if (pay <= 0) continue;
    owed.set(d.id, (owed.get(d.id) ?? 0) - pay);
    byCustomer.set(d.customerId, left - pay);
  }
  return owed;
}

/** For every cancelled, not forfeited deal with a deposit: the yen still to be paid back. */
export function refundBook(state: Pick<State, "deals" | "money">): ReadonlyMap<string, number> {
  const deals = state.deals ?? [];
  const money = state.money ?? [];
  const kept = books.get(deals);
  if (kept && kept.money === money) return kept.owed;
  const owed = work(deals, money);
  books.set(deals, { money, owed });
  return owed;
}

/** What is still to be paid back on the deal; 0 unless it is cancelled and its deposit was not kept. */
export function refundOwed(deal: Deal, state: Pick<State, "deals" | "money">): number {
  if (deal.stage !== "cancel" || deal.forfeited === true) return 0;
  return refundBook(state).get(deal.id) ?? 0;
}

/** Of an ended deal, what of its deposit no longer has to be paid back; of any other, what it paid back. */
export function refundedOf(deal: Deal, state: Pick<State, "deals" | "money">): number {
  if (deal.stage === "cancel") return Math.max(0, numOr0(deal.deposit) - refundOwed(deal, state));
  return numOr0(deal.refunded);
}

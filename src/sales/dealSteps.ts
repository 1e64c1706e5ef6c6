// What is left to pay on a deal, the one line about what happens next, and the year's puppy sales, as the
// manager's read tools and a dog's page say them.
import type { Deal, State } from "../ledger/index.js";
import { day10, md, numOr0, today } from "../ledger/index.js";
import { checklist } from "./checklist.js";

const price = (deal: Deal): number | undefined =>
  typeof deal.price === "number" && Number.isFinite(deal.price) ? deal.price : undefined;

/** The price less the deposit net of refunds, never below 0; nothing without a price. */
export function balanceOf(deal: Deal): number | undefined {
  const p = price(deal);
  if (p === undefined) return undefined;
  const paid = Math.max(0, numOr0(deal.deposit) - numOr0(deal.refunded));
  return Math.max(0, p - paid);
}

// A moment as "M/D HH:MM", the time only when one was written.
const when = (at: unknown): string => {
  if (typeof at !== "string" || !at) return "";
  const time = at.length >= 16 ? " " + at.slice(11, 16) : "";
  return md(at) + time;
};

/** One line about what happens next on the deal. */
export function nextStep(state: State, deal: Deal, on: string = today()): string {
  if (deal.stage === "inquiry") return "見学の日を決める";
  if (deal.stage === "visit") {
    const visit = typeof deal.visitAt === "string" ? deal.visitAt : "";
    return visit && day10(visit) >= on ? "見学 " + when(visit) : "見学のあと：手付金を記録";
  }
  if (deal.stage === "reserved") {
    const items = checklist(state, deal, on);
    const hand = typeof deal.handAt === "string" && deal.handAt ? "お迎え " + when(deal.handAt) : "お迎え日を決める";
    return hand + " · 準備 " + items.filter((i) => i.ok).length + "/" + items.length;
  }
  return "";
}

// The small rules that follow a deal: its board column, what is left to pay, the one line about what happens
// next, its warranty, a customer's deals, and the pedigree certificates still to send.
import { isMix } from "../../breeding/index.js";
import type { Deal, Dog, State } from "../../ledger/index.js";
import {
  addDays,
  calendarDay,
  day10,
  daysBetween,
  dogById,
  groupBy,
  md,
  num,
  numOr0,
  today,
} from "../../ledger/index.js";
import { checklist } from "./checklist.js";

/** The deals board's column per stage; a cancelled deal is on no column. */
export const BOARD: Readonly<Record<string, number>> = Object.freeze({ inquiry: 1, visit: 2, reserved: 3, handed: 4 });

const price = (deal: Deal): number | undefined =>
  typeof deal.price === "number" && Number.isFinite(deal.price) ? deal.price : undefined;

/** The price less the deposit net of refunds, never below 0; nothing without a price. */
export function balanceOf(deal: Deal): number | undefined {
  const p = price(deal);
  if (p === undefined) return undefined;
  const paid = Math.max(0, numOr0(deal.deposit) - numOr0(deal.refunded));
  return Math.max(0, p - paid);
}

/** A moment as "M/D", followed by " HH:MM" when a time was written; "" for a day the calendar cannot read. */
export const fmtWhen = (at: unknown): string => {
  if (typeof at !== "string" || !calendarDay(at)) return "";
  const time = at.length >= 16 ? " " + at.slice(11, 16) : "";
  return md(at) + time;
};

/** One line about what happens next on the deal. */
export function nextStep(state: State, deal: Deal, now: string = today()): string {
  switch (deal.stage) {
    case "inquiry":
      return "見学の日を決める";
    case "visit": {
      const visit = calendarDay(deal.visitAt);
      return visit && visit >= now ? "見学 " + fmtWhen(deal.visitAt) : "見学のあと：手付金を記録";
    }
    case "reserved": {
      const items = checklist(state, deal, now);
      // a hand-over day the calendar cannot read is no planned hand-over
      const hand = calendarDay(deal.handAt) ? "お迎え " + fmtWhen(deal.handAt) : "お迎え日を決める";
      return hand + " · 準備 " + items.filter((i) => i.ok).length + "/" + items.length;
    }
    case "handed": {
      // a day the calendar cannot read is left out rather than read as an empty day
      if (deal.returnedAt) {
        const back = calendarDay(deal.returnedAt);
        return back ? md(back) + " に返品（出戻り）" : "返品（出戻り）";
      }
      const handed = calendarDay(deal.handedAt) || calendarDay(deal.updatedAt);
      return handed ? md(handed) + " にお迎え" : "お迎え済み";
    }
    case "cancel": {
      const reason = typeof deal.cancelReason === "string" ? deal.cancelReason.trim() : "";
      return reason ? `取り消し（${reason}）` : "取り消し";
    }
    default:
      return "";
  }
}

/** A handed deal's warranty: the last day and the days left (negative once past); none without both. */
export function warrantyOf(deal: Deal, now: string = today()): { until: string; left: number } | undefined {
  const hand = day10(deal.handedAt);
  const days = num(deal.warrantyDays);
  if (deal.stage !== "handed" || !hand || days === undefined || days <= 0) return undefined;
  const until = addDays(hand, Math.round(days));
  const left = daysBetween(now, until);
  return until && left !== undefined ? { until, left } : undefined;
}

const byCustomer = new WeakMap<readonly Deal[], Map<string, Deal[]>>();
const NONE: readonly Deal[] = Object.freeze([]);

/** The customer's deals in ledger order, grouped once per deals list. */
export function dealsOfCustomer(state: Pick<State, "deals">, customerId: string): readonly Deal[] {
  const deals = state.deals ?? [];
  let groups = byCustomer.get(deals);
  if (!groups) {
    groups = groupBy(deals, "customerId");
    byCustomer.set(deals, groups);
  }
  return groups.get(customerId) ?? NONE;
}

/** Handed deals not returned whose puppy's pedigree certificate has not been sent (mixes have none). */
export function pedigreeToSend(state: State): { deal: Deal; dog: Dog }[] {
  const out: { deal: Deal; dog: Dog }[] = [];
  for (const deal of state.deals ?? []) {
    if (deal.stage !== "handed" || deal.returnedAt) continue;
    const dog = dogById(state, deal.dogId);
    if (dog && !dog.pedigreeSent && !isMix(dog.breed ?? "")) out.push({ deal, dog });
  }
  return out;
}

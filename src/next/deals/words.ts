// The deals pieces' small words and sums, without screens: the payment ways, the countdown to a day, the
// money of a reserved talk, the visit field's start and the deposit form's reading.
import { type Deal, calendarDay, daysBetween, numOr0 } from "../../ledger/index.js";
import { parseYen } from "../../store/index.js";

/** The ways a deposit or a balance is received, in the order offered; a new deposit starts at the first. */
export const PAY_METHODS: readonly string[] = Object.freeze(["振込", "現金", "カード"]);

/** Whole days from today to the day (or day and time): "今日", "明日", "あと{n}日", "{n}日すぎ". */
export function handCountdown(today: string, at: string): string {
  const n = calendarDay(at) ? daysBetween(today, at.slice(0, 10)) : undefined;
  if (n === undefined) return "";
  if (n === 0) return "今日";
  if (n === 1) return "明日";
  return n > 0 ? `あと${n}日` : `${-n}日すぎ`;
}

/** The time of day of a stored time, "HH:MM"; nothing for a day alone. */
export const timeOf = (at: unknown): string => (typeof at === "string" && at.length > 10 ? at.slice(11, 16) : "");

const priceOf = (deal: Deal): number | undefined =>
  typeof deal.price === "number" && Number.isFinite(deal.price) ? deal.price : undefined;

/** The deposit the kennel still holds: paid less paid back, never below 0. */
export const heldDeposit = (deal: Deal): number => Math.max(0, numOr0(deal.deposit) - numOr0(deal.refunded));

/** What comes in on the hand day: the price less the held deposit, never below 0; none without a price. */
export function dueOnHandDay(deal: Deal): number | undefined {
  const price = priceOf(deal);
  return price === undefined ? undefined : Math.max(0, price - heldDeposit(deal));
}

/** The visit field's first value: the stored time, a stored day at 13:00, else empty. */
export function visitStart(deal: Deal): string {
  const at = typeof deal.visitAt === "string" ? deal.visitAt : "";
  if (!at) return "";
  return at.length > 10 ? at.slice(0, 16) : `${at.slice(0, 10)}T13:00`;
}

/** A price as it is typed: blank gives nothing, unreadable text not-a-number, else whole yen. */
export const parsePrice = (text: string): number | undefined => parseYen(text);

export interface DepositReading {
  amount?: number;
  price?: number;
  valid: boolean;
}

/** The deposit form read: valid with an amount other than 0 and a blank or readable price. */
export function readDeposit(amountText: string, priceText: string): DepositReading {
  const amount = parseYen(amountText);
  const price = parsePrice(priceText);
  const amountOk = amount !== undefined && Number.isFinite(amount) && amount !== 0;
  const priceOk = price === undefined || Number.isFinite(price);
  return {
    ...(amountOk ? { amount } : {}),
    ...(priceOk && price !== undefined ? { price } : {}),
    valid: amountOk && priceOk,
  };
}

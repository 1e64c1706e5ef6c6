// The number helpers and the sales facts the business figures and the parents' figures share: shares and
// means, the verdict on one mated heat, and each sold dog's day, price and channel.
import { type HeatCycle, stageOf } from "../breeding/index.js";
import type { Deal, Dog, State } from "../ledger/index.js";
import { customerById, daysBetween, dealsOfDog, moneyOfDog, numOr0 } from "../ledger/index.js";
import { channelName } from "./channel.js";

/** A share in percent with one decimal; none without cases. */
export const pct = (a: number, b: number): number | undefined => (b ? Math.round((a / b) * 1000) / 10 : undefined);
/** A mean with one decimal; none without cases. */
export const avg1 = (a: number, b: number): number | undefined => (b ? Math.round((a / b) * 10) / 10 : undefined);
/** The mean of yen amounts to the yen; none for an empty list. */
export const mean = (list: readonly number[]): number | undefined =>
  list.length ? Math.round(list.reduce((s, n) => s + n, 0) / list.length) : undefined;

export function median(list: readonly number[]): number | undefined {
  if (!list.length) return undefined;
  const s = [...list].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : Math.round((s[mid - 1] + s[mid]) / 2);
}

export const day10 = (v: unknown): string => (typeof v === "string" ? v.slice(0, 10) : "");

/** Whole years from the birth to the day; none without a written birth. */
export function yearsOld(birth: unknown, on: string): number | undefined {
  const b = day10(birth);
  if (!/^\d{4}-\d{2}-\d{2}$/.test(b)) return undefined;
  const years = Number(on.slice(0, 4)) - Number(b.slice(0, 4));
  return on.slice(5) < b.slice(5) ? years - 1 : years;
}

/** Whether a day falls in the period: a year "YYYY", or every day for "all". */
export const inPeriod = (day: string, period: string): boolean => !!day && (period === "all" || day.startsWith(period));

export type HeatVerdict = "conceived" | "failed" | "pending" | "unknown";

/** The verdict on one heat: none without a mating or when the heat was rested or cancelled. */
export function heatResult(cycle: HeatCycle, on: string): HeatVerdict | undefined {
  if (!cycle.matings.length) return undefined;
  const outcome = cycle.outcome?.kind;
  if (outcome === "rested" || outcome === "cancelled") return undefined;
  if (cycle.litter || outcome === "lost" || cycle.checks.some((c) => c.result === "positive")) return "conceived";
  if (outcome === "not_pregnant") return "failed";
  const last = cycle.checks[cycle.checks.length - 1];
  const first = cycle.matings[0].at;
  if (last?.result === "negative" && (daysBetween(first, last.at) ?? -1) >= 28) return "failed";
  const stage = stageOf(cycle, on);
  return stage === "not_pregnant" ? "failed" : stage === "closed" ? "unknown" : "pending";
}

export interface Sale {
  dog: Dog;
  day: string;
  price?: number;
  channel: string;
  customer?: string;
}

const handedDeal = (state: State, dog: Dog): Deal | undefined =>
  [...dealsOfDog(state, dog.id)].reverse().find((d) => d.stage === "handed" && !d.returnedAt);

/** Whether the dog went home with a family. */
export const isSold = (dog: Dog): boolean => dog.status === "sold" || (!!dog.soldAt && !dog.diedAt);

/** The sale of a dog that went home: its day, its price (the hand-over's, else the puppy-sale money for it) and channel. */
export function saleOf(state: State, dog: Dog): Sale | undefined {
  if (!isSold(dog)) return undefined;
  const deal = handedDeal(state, dog);
  const day = day10(dog.soldAt) || day10(deal?.handedAt);
  let price = typeof deal?.price === "number" && Number.isFinite(deal.price) ? deal.price : undefined;
  if (price === undefined) {
    const paid = moneyOfDog(state, dog.id).filter((m) => m.dir === "in" && m.cat === "子犬販売");
    if (paid.length) price = paid.reduce((s, m) => s + numOr0(m.amount), 0);
  }
  const customer = customerById(state, (deal?.customerId as string | undefined) ?? dog.soldTo);
  const channel = channelName(deal?.channel) ?? channelName(customer?.channel) ?? "不明";
  return day ? { dog, day, price, channel, customer: customer?.name } : undefined;
}

// What each puppy that went home went for and when, whose puppy it is, and a parent's offspring with their
// prices. The price comes from the hand-over deal, else from the puppy-sale money linked to the dog.
import { resolveRef } from "../../breeding/index.js";
import type { Dog, State } from "../../ledger/index.js";
import { customerById, day10, dogById, handedDealOf, litterById, moneyOfDog, numOr0 } from "../../ledger/index.js";
import { mean } from "./figureKit.js";

type Ledger = Pick<State, "dogs" | "litters" | "deals" | "money">;

function priceOfDog(state: Ledger, dog: Dog): number | undefined {
  const deal = handedDealOf(state, dog.id);
  const agreed = Number(deal?.price);
  if (deal && Number.isFinite(agreed) && agreed > 0) return agreed;
  if (!deal && dog.status !== "sold") return undefined;
  let paid = 0;
  for (const m of moneyOfDog(state, dog.id)) if (m.dir === "in" && m.cat === "子犬販売") paid += numOr0(m.amount);
  return paid || undefined;
}

/** What the puppy went for: the hand-over's price, else the puppy-sale money for it; nothing when unknown. */
export function salePrice(state: Ledger, puppyId: string): number | undefined {
  const dog = dogById(state, puppyId);
  return dog ? priceOfDog(state, dog) : undefined;
}

/** The day the dog went home: its sold day, else the hand-over day of its deal. */
export function soldDay(state: Pick<State, "deals">, dog: Dog): string | undefined {
  return day10(dog.soldAt) || day10(handedDealOf(state, dog.id)?.handedAt) || undefined;
}

/** The dog's dam: the dam of its litter when both are in the ledger, else the dog its written dam names. */
export function damOf(state: Pick<State, "dogs" | "litters">, dog: Dog): Dog | undefined {
  const litter = litterById(state, dog.litterId);
  return (litter && dogById(state, litter.damId)) || resolveRef(state, dog.dam);
}

/** Whether `pup` is a puppy of `parent`: by its own written parent, else by its litter. Unsexed parents count as dams. */
export function isChildOf(state: Pick<State, "dogs" | "litters">, pup: Dog, parent: Dog): boolean {
  if (pup.id === parent.id) return false;
  const sire = parent.sex === "♂";
  if (resolveRef(state, sire ? pup.sire : pup.dam)?.id === parent.id) return true;
  const litter = litterById(state, pup.litterId);
  if (!litter) return false;
  return sire ? resolveRef(state, litter.sire)?.id === parent.id : litter.damId === parent.id;
}

/** One dog that went home, as the figures read it. */
export interface Sale {
  dog: Dog;
  /** "YYYY-MM-DD", or empty when no day is written. */
  day: string;
  price?: number;
  /** The trimmed channel of the hand-over deal, empty without one. */
  channel: string;
  customer?: string;
}

/** The sale of a dog marked sold; nothing for any other dog. */
export function saleOf(state: State, dog: Dog): Sale | undefined {
  if (dog.status !== "sold") return undefined;
  const deal = handedDealOf(state, dog.id);
  const channel = typeof deal?.channel === "string" ? deal.channel.trim() : "";
  return { dog, day: soldDay(state, dog) ?? "", price: priceOfDog(state, dog), channel, customer: buyerOf(state, dog) };
}

/** The buyer's name of a dog that went home: the customer of its hand-over deal, else the one it was sold to. */
export function buyerOf(state: State, dog: Dog): string | undefined {
  const deal = handedDealOf(state, dog.id);
  return customerById(state, deal?.customerId)?.name ?? customerById(state, dog.soldTo)?.name;
}

export interface PriceSpread {
  priced: number;
  avg?: number;
  min?: number;
  max?: number;
  total: number;
}

/** The count, mean, extremes and sum of the known prices. */
export function spreadOf(prices: readonly number[]): PriceSpread {
  let total = 0;
  let min = Number.POSITIVE_INFINITY;
  let max = Number.NEGATIVE_INFINITY;
  for (const p of prices) {
    total += p;
    if (p < min) min = p;
    if (p > max) max = p;
  }
  return prices.length ? { priced: prices.length, avg: mean(prices), min, max, total } : { priced: 0, total: 0 };
}

export interface OffspringLitter {
  litterId?: string;
  bornAt: string;
  puppies: number;
  sold: number;
  avg?: number;
}

export interface Offspring extends PriceSpread {
  puppies: number;
  sold: number;
  litters: OffspringLitter[];
}

/** The parent's puppies with their prices, overall and per litter (newest first). */
export function offspringSales(state: State, parent: Dog): Offspring {
  const pups = state.dogs.filter((d) => isChildOf(state, d, parent));
  const prices: number[] = [];
  const groups = new Map<string, { pups: Dog[]; prices: number[] }>();
  for (const pup of pups) {
    const price = priceOfDog(state, pup);
    if (price !== undefined) prices.push(price);
    const key = pup.litterId ? "l:" + pup.litterId : "b:" + day10(pup.birth);
    let g = groups.get(key);
    if (!g) groups.set(key, (g = { pups: [], prices: [] }));
    g.pups.push(pup);
    if (price !== undefined) g.prices.push(price);
  }
  const litters = [...groups.values()].map((g): OffspringLitter => {
    const litter = litterById(state, g.pups[0].litterId);
    const line: OffspringLitter = {
      bornAt: day10(litter?.bornAt) || day10(g.pups[0].birth),
      puppies: g.pups.length,
      sold: g.pups.filter((p) => p.status === "sold").length,
      avg: mean(g.prices),
    };
    if (litter) line.litterId = litter.id;
    return line;
  });
  litters.sort((a, b) => (a.bornAt < b.bornAt ? 1 : a.bornAt > b.bornAt ? -1 : 0));
  return {
    puppies: pups.length,
    sold: pups.filter((p) => p.status === "sold").length,
    ...spreadOf(prices),
    litters,
  };
}

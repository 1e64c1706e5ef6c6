// How the manager's deal proposals are read: the dog, the customer and the payment method.
import { honorless, type Dog, type State, dealsOfDog, resolveDog, str } from "../../ledger/index.js";
import { custName, dealOpen } from "./dealBase.js";
import type { RawAction } from "../frame/registry.js";

/** The payment methods of money lines. */
export const METHODS: readonly string[] = Object.freeze(["現金", "振込", "カード", "その他"]);

export const methodOf = (v: unknown): string | undefined =>
  typeof v === "string" && METHODS.includes(v) ? v : undefined;

/** A customer name as the manager wrote it, without its honorific. */
export const customerWord = (v: unknown): string | undefined => honorless(str(v, 40));

/** The dog and the customer of a deal proposal; without a name, the customer of the dog's only open deal. */
export function readDeal(s: State, raw: RawAction): { dog: Dog; customer: string } | undefined {
  const dog = resolveDog(s, raw.dog ?? raw.dogId);
  if (!dog) return undefined;
  let customer = customerWord(raw.customer);
  if (!customer && (raw.customer === undefined || raw.customer === null)) {
    const open = dealsOfDog(s, dog.id).filter(dealOpen);
    if (open.length === 1) customer = custName(s, open[0].customerId) || undefined;
  }
  return customer ? { dog, customer } : undefined;
}

/** Defined members only, so a proposal never carries empty fields. */
export function defined<T extends Record<string, unknown>>(o: T): T {
  for (const k of Object.keys(o)) if (o[k] === undefined) delete o[k];
  return o;
}

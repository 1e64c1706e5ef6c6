// A small kennel for the manager's tests: dogs, litters and records added by short helpers.
import type { Dog, Litter, Rec, State } from "../ledger/index.js";
import { blankState } from "../ledger/index.js";

let seq = 0;

export const dog = (name: string, more: Partial<Dog> = {}): Dog => ({
  id: "d" + ++seq,
  no: "N-" + seq,
  name,
  sex: "♀",
  alive: true,
  ...more,
});

export const rec = (dogId: string, day: string, kind: string, more: Partial<Rec> = {}): Rec => ({
  id: "r" + ++seq,
  dogId,
  at: day + "T09:00",
  kind,
  ...more,
});

export function kennel(dogs: Dog[] = [], more: Partial<State> = {}): State {
  return { ...blankState("テスト犬舎"), dogs, ...more };
}

/** A dam's litter with puppies of the given birth orders (or none), all of it in one ledger part. */
export function litterOf(dam: Dog, bornAt: string, orders: (number | undefined)[]): { litter: Litter; pups: Dog[] } {
  const litter: Litter = { id: "l" + ++seq, damId: dam.id, bornAt, total: orders.length };
  const pups = orders.map((o) =>
    dog("パピー" + ++seq, { litterId: litter.id, birthOrder: o, birth: bornAt, no: "P" + ++seq }),
  );
  return { litter, pups };
}

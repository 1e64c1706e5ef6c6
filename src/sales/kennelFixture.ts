// A small builder of kennel ledgers for the sales figures' tests: dogs, litters, deals, money lines and
// records with only the fields a case needs.
import {
  type Customer,
  type Deal,
  type Dog,
  type Litter,
  type MoneyEntry,
  type Rec,
  type State,
  blankState,
} from "../ledger/index.js";

let seq = 0;
const next = (prefix: string) => prefix + ++seq;

export const kennel = (more: Partial<State> = {}): State => ({ ...blankState("テスト犬舎"), ...more });

export const dog = (id: string, more: Partial<Dog> = {}): Dog => ({
  id,
  no: id,
  name: id,
  sex: "♀",
  breed: "トイ・プードル",
  unitId: "",
  alive: true,
  birth: "2020-01-01",
  ...more,
});

/** A puppy of the litter, born on the litter's day. */
export const pup = (id: string, litter: Litter, more: Partial<Dog> = {}): Dog =>
  dog(id, { status: "puppy", birth: litter.bornAt, litterId: litter.id, ...more });

/** A puppy that went home on `day`. */
export const soldPup = (id: string, litter: Litter, day: string, more: Partial<Dog> = {}): Dog =>
  pup(id, litter, { status: "sold", alive: false, soldAt: day, ...more });

export const litter = (id: string, damId: string, bornAt: string, more: Partial<Litter> = {}): Litter => ({
  id,
  damId,
  bornAt,
  ...more,
});

export const deal = (id: string, dogId: string, stage: string, more: Partial<Deal> = {}): Deal => ({
  id,
  dogId,
  customerId: "",
  stage,
  createdAt: "2025-01-01T10:00",
  updatedAt: "2025-01-01T10:00",
  ...more,
});

export const money = (date: string, dir: string, cat: string, amount: number, more: Partial<MoneyEntry> = {}) =>
  ({ id: next("m"), date, dir, cat, amount, memo: "", ...more }) as MoneyEntry;

export const rec = (dogId: string, day: string, kind: string, more: Partial<Rec> = {}): Rec => ({
  id: next("r"),
  dogId,
  at: day.length > 10 ? day : day + "T09:00",
  kind,
  value: "",
  ...more,
});

export const customer = (id: string, name: string, more: Partial<Customer> = {}): Customer => ({ id, name, ...more });

/**
 * A puppy handed over to 佐藤 美咲 for ¥350,000 on `day` and asked about later by 山本 花子 at another price:
 * the customers and the two deals, the question updated last.
 */
export const handedThenAsked = (dogId: string, day: string): Pick<State, "customers" | "deals"> => ({
  customers: [customer("sato", "佐藤 美咲"), customer("yama", "山本 花子")],
  deals: [
    deal("d1", dogId, "handed", { customerId: "sato", price: 350000, handedAt: day, updatedAt: day + "T10:00" }),
    deal("d2", dogId, "inquiry", { customerId: "yama", price: 380000, updatedAt: day + "T11:00" }),
  ],
});

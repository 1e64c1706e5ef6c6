// The puppies on the sales board on a day: how far each is from going home, who is talking about it and
// what was agreed and paid; the same rows grouped per litter, and the puppies kept back from selling.
import { isMix, pupName, validDay } from "../../breeding/index.js";
import type { Deal, Dog, State } from "../../ledger/index.js";
import {
  addDays,
  customerById,
  daysBetween,
  dogRecs,
  isPuppy,
  litterById,
  netDeposit,
  openDealOf,
  presentDogs,
  today,
} from "../../ledger/index.js";
import { dealOpen } from "./handover.js";
import { damOf } from "../figures/offspring.js";
import { daysToHand, handDayOf, listPrice, usualDeposit } from "./puppyPrefs.js";

/** Deals neither handed nor cancelled, in ledger order. */
export function openDeals(state: Pick<State, "deals">): Deal[] {
  return (state.deals ?? []).filter(dealOpen);
}

export { openDealOf };

export type PupState = "ready" | "soon" | "young" | "talking" | "reserved";

/** The selling states in the order the board sorts them. */
export const PUP_STATE_LABEL: Readonly<Record<PupState, string>> = Object.freeze({
  ready: "お渡しできます",
  soon: "もうすぐ",
  young: "育成中",
  talking: "相談中",
  reserved: "予約済み",
});
const STATE_ORDER = Object.keys(PUP_STATE_LABEL) as PupState[];

export interface PupSale {
  days: number;
  handFrom: string;
  left: number;
  deal?: Deal;
  state: PupState;
  deposit: number;
  balance?: number;
}

export { netDeposit };

const priceOf = (deal: Deal | undefined): number | undefined =>
  typeof deal?.price === "number" && Number.isFinite(deal.price) ? deal.price : undefined;

/** One puppy's selling position on the day. */
export function pupSale(state: Pick<State, "deals" | "settings">, dog: Dog, on: string = today()): PupSale {
  const handFrom = addDays(dog.birth ?? "", handDayOf(state));
  const left = Math.max(0, daysToHand(state, dog.birth ?? "", on) ?? 0);
  const deal = openDealOf(state, dog.id);
  const st: PupState =
    deal?.stage === "reserved" ? "reserved" : deal ? "talking" : left === 0 ? "ready" : left <= 7 ? "soon" : "young";
  const deposit = deal ? netDeposit(deal) : 0;
  const price = priceOf(deal);
  const sale: PupSale = { days: daysBetween(dog.birth ?? "", on) ?? 0, handFrom, left, state: st, deposit };
  if (deal) sale.deal = deal;
  if (price !== undefined) sale.balance = Math.max(0, price - deposit);
  return sale;
}

export interface PuppyRow {
  id: string;
  name: string;
  no: string;
  breed?: string;
  sex?: string;
  birth: string;
  label: string;
  days: number;
  handFrom: string;
  left: number;
  state: PupState;
  price?: number;
  balance?: number;
  deposit?: number;
  dealId?: string;
  damId?: string;
  damName?: string;
  litterId?: string;
  birthOrder?: number;
  ribbon?: string;
  note?: string;
  customer?: string;
  facts?: string[];
  listPrice?: number;
  usualDeposit?: number;
}

// Sets the members that have a value, so a row holds its fields in the board's order and no empty ones.
function put<T extends object>(o: T, values: { [K in keyof T]?: T[K] }): T {
  for (const [k, v] of Object.entries(values)) if (v !== undefined) (o as Record<string, unknown>)[k] = v;
  return o;
}

function factsOf(state: Pick<State, "recs">, dog: Dog): string[] | undefined {
  const facts: string[] = [];
  if (isMix(dog.breed ?? "")) facts.push("ミックス（血統書なし）");
  let docked = false;
  let dewclaws = false;
  // The dog's records list leaves deleted ones out.
  for (const r of dogRecs(state, dog.id)) {
    if (r.kind !== "custom") continue;
    if (r.label === "断尾") docked = true;
    if (r.label === "狼爪切除") dewclaws = true;
  }
  if (docked) facts.push("断尾済");
  if (dewclaws) facts.push("狼爪済");
  return facts.length ? facts : undefined;
}

const byNo = (a: { no: string }, b: { no: string }) => (a.no < b.no ? -1 : a.no > b.no ? 1 : 0);

/** The puppies here on the day that have not gone home and are not kept back from sale, in board order. */
export function puppyList(state: State, on: string = today()): PuppyRow[] {
  const deposit = usualDeposit(state);
  const rows: PuppyRow[] = [];
  for (const dog of presentDogs(state, on)) {
    if (dog.alive === false || dog.diedAt || dog.soldAt || dog.notForSale || !isPuppy(dog, on)) continue;
    if (!validDay(dog.birth)) continue;
    const sale = pupSale(state, dog, on);
    const dam = damOf(state, dog);
    const row: PuppyRow = put({} as PuppyRow, {
      id: dog.id,
      name: dog.name,
      no: dog.no,
      breed: dog.breed,
      sex: dog.sex,
      birth: dog.birth,
      label: pupName(state, dog),
      days: sale.days,
      handFrom: sale.handFrom,
      left: sale.left,
      state: sale.state,
      price: priceOf(sale.deal),
      balance: sale.balance,
      deposit: sale.deal ? sale.deposit : undefined,
      dealId: sale.deal?.id,
      damId: dam?.id,
      damName: dam?.name,
      litterId: litterById(state, dog.litterId)?.id,
      birthOrder: dog.birthOrder,
      ribbon: dog.ribbon || undefined,
      note: dog.identificationNote || undefined,
      customer: customerById(state, sale.deal?.customerId)?.name,
      facts: factsOf(state, dog),
      listPrice: listPrice(state, dog),
      usualDeposit: deposit,
    });
    rows.push(row);
  }
  return rows.sort(
    (a, b) => STATE_ORDER.indexOf(a.state) - STATE_ORDER.indexOf(b.state) || a.left - b.left || byNo(a, b),
  );
}

export interface PuppyLitterGroup {
  key: string;
  litterId?: string;
  damId?: string;
  damName?: string;
  birth: string;
  days: number;
  handFrom: string;
  left: number;
  male: number;
  female: number;
  pups: PuppyRow[];
}

/** The rows grouped per litter, by birth, with puppies of no litter last. */
export function puppyLitters(rows: readonly PuppyRow[]): PuppyLitterGroup[] {
  const groups = new Map<string, PuppyRow[]>();
  for (const r of rows) {
    const key = r.litterId ?? "other";
    const list = groups.get(key);
    if (list) list.push(r);
    else groups.set(key, [r]);
  }
  const out: PuppyLitterGroup[] = [];
  for (const [key, list] of groups) {
    const pups = [...list].sort((a, b) => (a.birthOrder ?? 99) - (b.birthOrder ?? 99) || byNo(a, b));
    const eldest = pups.reduce((e, p) => (p.birth < e.birth ? p : e), pups[0]);
    const group: PuppyLitterGroup = {
      key,
      birth: eldest.birth,
      days: eldest.days,
      handFrom: eldest.handFrom,
      left: eldest.left,
      male: 0,
      female: 0,
      pups,
    };
    for (const p of pups) {
      if (p.sex === "♂") group.male++;
      if (p.sex === "♀") group.female++;
    }
    if (key !== "other") put(group, { litterId: key, damId: eldest.damId, damName: eldest.damName });
    out.push(group);
  }
  const other = (g: PuppyLitterGroup) => (g.key === "other" ? 1 : 0);
  return out.sort((a, b) => other(a) - other(b) || (a.birth < b.birth ? -1 : a.birth > b.birth ? 1 : 0));
}

export interface KeptPuppy {
  id: string;
  label: string;
  sex?: string;
  no: string;
  ribbon?: string;
  reason: string;
  at?: string;
  note?: string;
}

/** The puppies here on the day that are kept back from selling, with the reason, in ledger order. */
export function keptPuppies(state: State, on: string = today()): KeptPuppy[] {
  return presentDogs(state, on)
    .filter((d) => d.alive !== false && !d.diedAt && !d.soldAt && d.notForSale && isPuppy(d, on))
    .map((d) =>
      put({} as KeptPuppy, {
        id: d.id,
        label: pupName(state, d),
        sex: d.sex,
        no: d.no,
        ribbon: d.ribbon || undefined,
        reason: String(d.notForSale?.reason ?? ""),
        at: d.notForSale?.at,
        note: d.notForSale?.note || undefined,
      }),
    );
}

// The puppies on the sales board on a day: how far each is from going home and who is talking about it,
// grouped per litter; and the kennel's hand-over age that the board adds to each birth day.
import { pupName, resolveRef, validDay } from "../breeding/index.js";
import type { Deal, Dog, State } from "../ledger/index.js";
import { dealOpen } from "./handover.js";
import { handDayOf } from "./puppyPrefs.js";
import { addDays, daysBetween, dealsOfDog, dogById, isPuppy, litterById, presentDogs, today } from "../ledger/index.js";

/** Deals neither handed nor cancelled, in ledger order. */
export function openDeals(state: Pick<State, "deals">): Deal[] {
  return (state.deals ?? []).filter(dealOpen);
}

/**
 * How far a deal has come. A stage not named here ranks 0, below an inquiry, but such a deal is
 * still picked when it is the dog's only open one.
 */
const RANK: Readonly<Record<string, number>> = Object.freeze({ reserved: 3, visit: 2, inquiry: 1 });
const rankOf = (d: Deal) => RANK[d.stage] ?? 0;

/** The dog's open deal that has come furthest; the earliest written among equals. */
export function openDealOf(state: Pick<State, "deals">, dogId: string): Deal | undefined {
  let best: Deal | undefined;
  // The strict comparison lets a later deal win only by ranking higher, so of two reserved deals
  // the first in the list stays.
  for (const d of dealsOfDog(state, dogId)) if (dealOpen(d) && (!best || rankOf(d) > rankOf(best))) best = d;
  return best;
}

export type PupState = "ready" | "soon" | "young" | "talking" | "reserved";
/**
 * Also the board's sort order: puppies ready to go with nobody asking come first, reserved ones
 * last.
 */
const STATE_ORDER: readonly PupState[] = ["ready", "soon", "young", "talking", "reserved"];

export interface PuppyRow {
  id: string;
  label: string;
  no: string;
  breed?: string;
  sex?: string;
  birth: string;
  birthOrder?: number;
  litterId?: string;
  damId?: string;
  damName?: string;
  days: number;
  handFrom: string;
  left: number;
  state: PupState;
  price?: number;
  balance?: number;
}

const amount = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? v : 0);

/**
 * The litter's recorded dam wins; the dam text on the dog itself is used only when the litter or
 * its dam isn't found.
 */
function damOf(state: Pick<State, "dogs" | "litters">, dog: Dog): Dog | undefined {
  const litter = litterById(state, dog.litterId);
  return (litter && dogById(state, litter.damId)) || resolveRef(state, dog.dam);
}

/** The puppies here on the day that have not gone home and are not kept back from sale. */
export function puppyList(state: State, on: string = today()): PuppyRow[] {
  const hand = handDayOf(state);
  const rows: PuppyRow[] = [];
  for (const dog of presentDogs(state, on)) {
    if (dog.alive === false || dog.diedAt || dog.soldAt || dog.notForSale || !isPuppy(dog, on)) continue;
    // Without a valid birth day neither the age nor the hand-over day can be worked out, so the
    // puppy gets no row.
    if (!validDay(dog.birth)) continue;
    const handFrom = addDays(dog.birth, hand);
    // Never negative: a puppy past its hand-over day has 0 left.
    const left = Math.max(0, daysBetween(on, handFrom) ?? 0);
    const deal = openDealOf(state, dog.id);
    // A deal outranks age. Without one, and with a hand-over age of 60 days, a puppy of 60 days is
    // "ready", one of 55 days has 5 left and is "soon", and one of 50 days is "young".
    const st: PupState =
      deal?.stage === "reserved" ? "reserved" : deal ? "talking" : left === 0 ? "ready" : left <= 7 ? "soon" : "young";
    const row: PuppyRow = {
      id: dog.id,
      label: pupName(state, dog),
      no: dog.no,
      breed: dog.breed,
      sex: dog.sex,
      birth: dog.birth,
      birthOrder: dog.birthOrder,
      days: daysBetween(dog.birth, on) ?? 0,
      handFrom,
      left,
      state: st,
    };
    // Set only when the litter exists, so a puppy pointing at a missing litter is grouped with
    // those bought in.
    if (litterById(state, dog.litterId)) row.litterId = dog.litterId;
    const dam = damOf(state, dog);
    if (dam) {
      row.damId = dam.id;
      row.damName = dam.name;
    }
    if (deal && typeof deal.price === "number") {
      // What was paid back no longer counts as paid: a price of 300000 with a deposit of 50000, of
      // which 20000 was refunded, leaves 270000. Both steps stop at 0, so an overpaid deal shows
      // no negative balance.
      const deposit = Math.max(0, amount(deal.deposit) - amount(deal.refunded));
      row.price = deal.price;
      row.balance = Math.max(0, deal.price - deposit);
    }
    rows.push(row);
  }
  return rows.sort(
    (a, b) =>
      STATE_ORDER.indexOf(a.state) - STATE_ORDER.indexOf(b.state) ||
      a.left - b.left ||
      (a.no < b.no ? -1 : a.no > b.no ? 1 : 0),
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
  pups: PuppyRow[];
}

/** The rows grouped per litter, by birth, with puppies bought in last. */
export function puppyLitters(rows: readonly PuppyRow[]): PuppyLitterGroup[] {
  const groups = new Map<string, PuppyRow[]>();
  for (const r of rows) {
    // Rows without a litter share the key "other", which is why that group gets no litter or dam
    // below.
    const key = r.litterId ?? "other";
    const list = groups.get(key);
    if (list) list.push(r);
    else groups.set(key, [r]);
  }
  const out: PuppyLitterGroup[] = [];
  for (const [key, list] of groups) {
    const pups = [...list].sort(
      (a, b) => (a.birthOrder ?? 99) - (b.birthOrder ?? 99) || (a.no < b.no ? -1 : a.no > b.no ? 1 : 0),
    );
    // The earliest birth speaks for the whole group, so its age and days left are those of the
    // oldest puppy. On equal birth days the first in birth order stays.
    const eldest = pups.reduce((e, p) => (p.birth < e.birth ? p : e), pups[0]);
    const group: PuppyLitterGroup = {
      key,
      birth: eldest.birth,
      days: eldest.days,
      handFrom: eldest.handFrom,
      left: eldest.left,
      pups,
    };
    if (key !== "other") {
      group.litterId = key;
      if (eldest.damId !== undefined) group.damId = eldest.damId;
      if (eldest.damName !== undefined) group.damName = eldest.damName;
    }
    out.push(group);
  }
  // "other" goes last whatever its birth day; the remaining groups run from the oldest litter to
  // the youngest.
  return out.sort((a, b) =>
    a.key === "other"
      ? b.key === "other"
        ? 0
        : 1
      : b.key === "other"
        ? -1
        : a.birth < b.birth
          ? -1
          : a.birth > b.birth
            ? 1
            : 0,
  );
}

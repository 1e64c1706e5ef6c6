// The waiting list: customers who told the kennel what puppy they wish for, first come first served, and
// who on it fits which free puppy of a litter. Worked out from the customers and deals, never stored.
import type { Customer, Deal, Dog, Litter, State } from "../../ledger/index.js";
import { breedHit, colorName } from "../breeds/breeds.js";
import { nfkc } from "../../ledger/index.js";

type Lists = Pick<State, "customers" | "deals" | "dogs">;

export interface WaitBook {
  list: Customer[];
  taken: Set<string>;
  open: Map<string, Deal[]>;
  fit: Map<string, Map<string, boolean>>;
}

const text = (v: unknown) => (typeof v === "string" ? v.trim() : "");
const wishOf = (c: Customer) =>
  c.wish && typeof c.wish === "object" ? (c.wish as Record<string, unknown>) : undefined;
const sexOf = (w: Record<string, unknown> | undefined) => (w?.sex === "♀" || w?.sex === "♂" ? w.sex : undefined);

/** Whether the customer's wish names a breed, a sex or a colour. */
export function waits(c: Customer): boolean {
  const w = wishOf(c);
  return !!w && (!!text(w.breed) || !!sexOf(w) || !!text(w.color));
}

const sinceOf = (c: Customer) => (text(wishOf(c)?.at) || text(c.createdAt)).slice(0, 10);

/** The day a customer's wait began: the wish's moment, else the customer's creation. */
export const waitSince = (c: Customer): string => sinceOf(c);
const isOpen = (d: Deal) => d.stage !== "handed" && d.stage !== "cancel";

const bookMemo = new WeakMap<readonly Customer[], { deals: unknown; book: WaitBook }>();

/** The book of a ledger: the list in order, the puppies taken, open deals per customer and the fit cache. */
export function bookOf(s: Lists): WaitBook {
  const customers = s.customers ?? [];
  const kept = bookMemo.get(customers);
  if (kept && kept.deals === s.deals) return kept.book;
  const handed = new Map<string, string>();
  const taken = new Set<string>();
  const open = new Map<string, Deal[]>();
  for (const d of s.deals ?? []) {
    if (d.stage === "handed") {
      const day = (text(d.handedAt) || text(d.updatedAt)).slice(0, 10);
      if (day > (handed.get(d.customerId) ?? "")) handed.set(d.customerId, day);
    }
    if (d.stage === "reserved" || d.stage === "handed") taken.add(d.dogId);
    if (isOpen(d)) open.set(d.customerId, [...(open.get(d.customerId) ?? []), d]);
  }
  const list = customers
    .filter((c) => {
      if (c.archivedAt || c.lawOk === false || !waits(c)) return false;
      const last = handed.get(c.id);
      return !last || last < sinceOf(c);
    })
    .sort((a, b) => {
      const x = sinceOf(a);
      const y = sinceOf(b);
      const ca = text(a.createdAt);
      const cb = text(b.createdAt);
      return x < y ? -1 : x > y ? 1 : ca < cb ? -1 : ca > cb ? 1 : 0;
    });
  const book: WaitBook = { list, taken, open, fit: new Map() };
  bookMemo.set(customers, { deals: s.deals, book });
  return book;
}

export function waitingList(s: Lists): Customer[] {
  return [...bookOf(s).list];
}

/** The customer's place on the list from 1, or none when not waiting. */
export function waitRank(s: Lists, customerId: string): number | undefined {
  const i = bookOf(s).list.findIndex((c) => c.id === customerId);
  return i < 0 ? undefined : i + 1;
}

export function wishText(customer: Customer): string {
  const w = wishOf(customer);
  const sex = sexOf(w);
  const parts = [text(w?.breed), sex === "♂" ? "オス" : sex === "♀" ? "メス" : "", text(w?.color)].filter(Boolean);
  return parts.length ? parts.join("・") : "希望なし";
}

const SEPARATORS = /[・･、,／/]|または/g;
const foldColor = (t: string) =>
  nfkc(colorName(t.trim()) ?? t.trim())
    .toLowerCase()
    .replace(/\s+/g, "")
    .replace(SEPARATORS, "");

/** Whether a colour fits a colour wish: any part of the wish and the colour contain one another. */
export function colorFits(want: unknown, color: unknown): boolean {
  const parts = text(want).split(SEPARATORS).map(foldColor).filter(Boolean);
  if (!parts.length) return true;
  const c = foldColor(text(color));
  if (!c) return false;
  return parts.some((p) => p.includes(c) || c.includes(p));
}

/** Whether a dog fits a customer's wish of breed, sex and colour. */
export function fits(customer: Customer, dog: Dog): boolean {
  const w = wishOf(customer);
  if (!w || !waits(customer)) return false;
  if (text(w.breed) && !breedHit(dog.breed, text(w.breed))) return false;
  const sex = sexOf(w);
  if (sex && dog.sex !== sex) return false;
  return colorFits(w.color, dog.color);
}

export interface LitterMatch {
  customer: Customer;
  rank: number;
  puppies: Dog[];
  talk?: Deal;
}

/** Who on the list fits the litter's free puppies, with their place on the whole list and any open talk. */
export function litterMatches(s: Lists, litter: Pick<Litter, "id">): LitterMatch[] {
  const pups = (s.dogs ?? []).filter((d) => d.litterId === litter.id && d.alive === true);
  if (!pups.length) return [];
  const book = bookOf(s);
  const kindOf = (d: Dog) => [d.breed ?? "", d.sex ?? "", d.color ?? ""].join("|");
  const free = pups.filter((d) => !book.taken.has(d.id));
  const standing = new Map<string, Dog>();
  for (const d of free) if (!standing.has(kindOf(d))) standing.set(kindOf(d), d);
  const ids = new Set(pups.map((d) => d.id));
  const out: LitterMatch[] = [];
  book.list.forEach((customer, i) => {
    const talk = (book.open.get(customer.id) ?? []).find((d) => ids.has(d.dogId));
    const fitting = new Set<string>();
    for (const [kind, dog] of standing) {
      let cache = book.fit.get(kind);
      if (!cache) book.fit.set(kind, (cache = new Map()));
      let ok = cache.get(customer.id);
      if (ok === undefined) cache.set(customer.id, (ok = fits(customer, dog)));
      if (ok) fitting.add(kind);
    }
    const puppies = free.filter((d) => fitting.has(kindOf(d)));
    if (puppies.length || talk)
      out.push(talk ? { customer, rank: i + 1, puppies, talk } : { customer, rank: i + 1, puppies });
  });
  return out;
}

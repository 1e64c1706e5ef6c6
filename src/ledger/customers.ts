// The customer list and the one way a written name finds its customer, or makes a new one.
// A name answers only when exactly one customer matches at the first step that finds any:
// "木村" with two customers named 木村 names neither of them.
import { date, parseIsoDay, today } from "./days.js";
import type { Customer, State } from "./document.js";
import { uid } from "./ids.js";
import { longNameOf } from "./nameLength.js";

const TRAILING_HONORIFICS = ["さん", "様", "さま", "サン", "殿"];

/** The text without one trailing honorific and the blanks before it; undefined when nothing is left. */
export function honorless(text: unknown): string | undefined {
  if (typeof text !== "string") return undefined;
  let out = text.trim();
  const tail = TRAILING_HONORIFICS.find((h) => out.endsWith(h));
  if (tail) out = out.slice(0, -tail.length);
  return out.trim() || undefined;
}

const BLANKS = /\s+/gu;

const noBlanks = (text: unknown): string => (typeof text === "string" ? text.replace(BLANKS, "") : "");

/** A customer name as compared: without any blank, "様" or "さん". */
export function foldCustomerName(text: unknown): string {
  return noBlanks(text).replaceAll("様", "").replaceAll("さん", "");
}

/** The stricter folding of exact comparisons, which also drops every "さま". */
export function foldCustomerNameExact(text: unknown): string {
  return foldCustomerName(text).replaceAll("さま", "");
}

interface Folded {
  bare: string[];
  kana: string[];
  folded: string[];
}

// Lists are never changed in place, so the folded forms can be kept per list.
const foldedCache = new WeakMap<readonly Customer[], Folded>();

function foldedOf(list: readonly Customer[]): Folded {
  let f = foldedCache.get(list);
  if (!f) {
    f = {
      bare: list.map((c) => noBlanks(c?.name)),
      kana: list.map((c) => noBlanks(c?.kana)),
      folded: list.map((c) => foldCustomerName(c?.name)),
    };
    foldedCache.set(list, f);
  }
  return f;
}

const customersOf = (state: State): readonly Customer[] => (Array.isArray(state.customers) ? state.customers : []);

// Several rows with one id are one customer (lookups take the first from the top).
function onlyOne(list: readonly Customer[], hit: (i: number) => boolean): { found: boolean; customer?: Customer } {
  let customer: Customer | undefined;
  for (let i = 0; i < list.length; i++) {
    if (!hit(i)) continue;
    if (!customer) customer = list[i];
    else if (list[i]?.id !== customer.id) return { found: true };
  }
  return { found: customer !== undefined, customer };
}

/** The customer a written name means: an exact name first, else a part (two or more characters) of a name or reading. */
export function findCustomer(state: State, name: unknown): Customer | undefined {
  const asked = foldCustomerName(name);
  if (!asked) return undefined;
  const list = customersOf(state);
  const f = foldedOf(list);
  const exact = onlyOne(list, (i) => f.bare[i] === asked);
  if (exact.found) return exact.customer;
  if (Array.from(asked).length < 2) return undefined;
  return onlyOne(list, (i) => f.bare[i].includes(asked) || f.kana[i].includes(asked)).customer;
}

/** The customer of exactly that name or reading; never by a part of one. */
export function findCustomerExact(state: State, name: unknown): Customer | undefined {
  const asked = foldCustomerNameExact(name);
  if (!asked) return undefined;
  const list = customersOf(state);
  const f = foldedOf(list);
  return onlyOne(list, (i) => f.folded[i] === asked || f.kana[i] === asked).customer;
}

/**
 * Why a name typed for a customer cannot be written, as its field says it; null when it may be. A name that
 * finds a known customer adds none, so only a new one is held to the bound.
 */
export const longNewCustomer = (state: State, name: string): string | null =>
  findCustomer(state, name) ? null : longNameOf("顧客", name.trim());

/** The customer `findCustomer` finds, else a new one appended to the list. */
export function ensureCustomer(state: State, name: string, at: string): { state: State; id: string } {
  const found = findCustomer(state, name);
  if (found) return { state, id: found.id };
  const trimmed = typeof name === "string" ? name.trim() : "";
  // A name that folds to nothing could never be found again, so every mention would add another customer.
  if (!foldCustomerName(trimmed)) throw new Error("お客様のお名前を入れてください");
  // A zoned time names its Japan day.
  const day = date(at) ?? (typeof at === "string" && parseIsoDay(at) !== undefined ? at.slice(0, 10) : today());
  const customer: Customer = { id: uid(), name: trimmed, createdAt: day };
  return { state: { ...state, customers: [...customersOf(state), customer] }, id: customer.id };
}

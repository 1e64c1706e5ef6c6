// The phone's customers: the list with each family's money, one customer, and the check for one entered twice.
import { waitRank } from "../../breeding/index.js";
import type { Customer, State } from "../../ledger/index.js";
import { day10 } from "../../ledger/index.js";
import { CHANNELS, customerKind, customerTotals, dealsOfCustomer, nextStep, STAGE_LABEL } from "../../sales/index.js";
import { text } from "../chip.js";
import type { Chip } from "./deals.js";

type Obj = Record<string, unknown>;

/**
 * The cap is applied after sorting, so what falls off a long list is the customers with the oldest
 * last day or none at all.
 */
const LIST_MAX = 500;
const MONEY_MAX = 100;
const PHONE_DIGITS = 9;
const COLLATE = new Intl.Collator("ja");

export const NO_CUSTOMER = "お客様が見つかりません";

const wishBreed = (c: Customer): string => text((c.wish as Obj | undefined)?.breed);

/**
 * A missing last day becomes "", which the list's sort relies on to tell customers with no such
 * day from the rest.
 */
function totalsOf(state: State, id: string) {
  const t = customerTotals(state, id);
  return { n: t.n, total: t.total, refunded: t.refunded, last: t.last ?? "" };
}

/**
 * Shows either the kept or the archived customers, never both. The search is a plain,
 * case-sensitive substring test on name, kana, phone, note and wished breed, and an empty or
 * non-string query lets everyone through. The archived count is taken before the search, so it
 * does not change while the user types.
 */
export function customersView(state: State, q: unknown, archived: boolean): Obj {
  const all = (state.customers ?? []).filter((c) => c && typeof c.id === "string");
  const words = typeof q === "string" ? q : "";
  const rows = all
    .filter((c) => !!c.archivedAt === archived)
    .filter(
      (c) =>
        !words ||
        [c.name, c.kana, c.phone, c.note, wishBreed(c)].some((v) => typeof v === "string" && v.includes(words)),
    )
    .map((c) => ({
      id: c.id,
      name: text(c.name),
      kana: text(c.kana),
      phone: text(c.phone),
      wish: wishBreed(c),
      ...totalsOf(state, c.id),
    }))
    .sort((a, b) => {
      const la = a.last as string;
      const lb = b.last as string;
      // Latest day first, with customers who have no day at the end: "2024-05-01" comes before
      // "2024-03-10", and both come before "". Two equal days, or two empty ones, fall through to
      // the name in Japanese collation order.
      if (la !== lb) return !la ? 1 : !lb ? -1 : la < lb ? 1 : -1;
      return COLLATE.compare(a.name, b.name);
    })
    .slice(0, LIST_MAX);
  return { customers: rows, archived: all.filter((c) => !!c.archivedAt).length };
}

/**
 * A dog's soldTo may hold the customer's id or the name, so either one matches. The test for ""
 * keeps unsold dogs away from a customer whose name is empty.
 */
const soldToThem = (dogSoldTo: unknown, c: Customer) =>
  typeof dogSoldTo === "string" && dogSoldTo !== "" && (dogSoldTo === c.id || dogSoldTo === c.name);

/** One customer with their deals, money and dogs; null when there is no such customer. */
export function customerView(state: State, id: unknown, on: string, chip: Chip): Obj | null {
  const c = (state.customers ?? []).find((x) => x?.id === id);
  if (!c) return null;
  const money = (state.money ?? []).filter((m) => m?.customerId === c.id);
  const deals = dealsOfCustomer(state, c.id);
  const sold = state.dogs.filter((d) => soldToThem(d.soldTo, c));
  // Ids of the dogs that this customer's money entries point to.
  const gone = new Set(money.map((m) => m.dogId).filter((x): x is string => typeof x === "string"));
  // A dog that is not marked as sold to them is still listed when one of their money entries names
  // it and it is no longer alive here. A living dog with such an entry stays out, since a payment
  // alone does not make it theirs.
  const dogs = state.dogs.filter((d) => soldToThem(d.soldTo, c) || (d.alive !== true && gone.has(d.id)));
  const view: Obj = {
    id: c.id,
    name: text(c.name),
    kind: customerKind(c),
  };
  for (const k of ["contact", "kana", "phone", "email", "address", "note", "regNo", "channel"] as const) {
    view[k] = text(c[k]);
  }
  view.wish = c.wish && typeof c.wish === "object" ? c.wish : {};
  const rank = waitRank(state, c.id);
  // The key is left off when there is no rank, so the screen can tell "not waiting" from a
  // position.
  if (rank !== undefined) view.waitRank = rank;
  view.createdAt = day10(c.createdAt);
  view.archivedAt = text(c.archivedAt);
  // True as soon as one money entry, sold dog or deal refers to this customer, whatever the deal's
  // stage.
  view.inUse = money.length > 0 || sold.length > 0 || deals.length > 0;
  view.channels = CHANNELS;
  view.stats = totalsOf(state, c.id);
  view.deals = deals.map((d) => {
    const dog = state.dogs.find((x) => x.id === d.dogId);
    return {
      id: d.id,
      stage: STAGE_LABEL[d.stage] ?? text(d.stage),
      dogName: dog ? text(dog.name) : "?",
      next: nextStep(state, d, on),
    };
  });
  // Newest day first. The original index is carried along so that entries of the same day show the
  // later one in the ledger first: positions 3 and 7 on one day come out as 7, 3.
  view.money = money
    .map((m, i) => ({ m, i }))
    .sort((a, b) => (day10(b.m.date) < day10(a.m.date) ? -1 : day10(b.m.date) > day10(a.m.date) ? 1 : b.i - a.i))
    .slice(0, MONEY_MAX)
    .map(({ m }) => ({
      id: m.id,
      date: day10(m.date),
      dir: m.dir,
      cat: text(m.cat),
      amount: m.amount,
      memo: text(m.memo),
      method: text(m.method),
    }));
  view.dogs = dogs.map((d) => chip(state, d, on));
  return view;
}

const bareName = (v: unknown): string => (typeof v === "string" ? v.replace(/[\s\u3000]/g, "") : "");
/**
 * Drops all but the digits 0 to 9, so "03-1234" and "03 1234" both become "031234". Full-width
 * digits are dropped too.
 */
const digits = (v: unknown): string => (typeof v === "string" ? v.replace(/\D/g, "") : "");

/** The first customer, archived ones too, with the same name (spaces aside) or phone digits (9 or more given). */
export function customerTwin(state: State, name: unknown, phone: unknown): Obj {
  const want = bareName(name);
  const tel = digits(phone);
  // A number under nine digits is ignored, so a half-typed or empty phone never matches a stored
  // one.
  const usePhone = tel.length >= PHONE_DIGITS;
  for (const c of state.customers ?? []) {
    if (!c) continue;
    // The check on want keeps a blank name from matching customers who have no name themselves.
    const byName = want !== "" && bareName(c.name) === want;
    // When both agree, the name is reported as the reason. List order decides between customers:
    // an earlier one with the same phone is returned before a later one with the same name.
    if (byName || (usePhone && digits(c.phone) === tel)) {
      return { twin: { id: c.id, name: text(c.name), archived: !!c.archivedAt, same: byName ? "name" : "phone" } };
    }
  }
  return { twin: null };
}

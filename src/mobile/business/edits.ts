// The business screens' small edits, written beside a receipt: a customer's details, a deal's note and
// channel, and a supply's stock. Each returns a new ledger or throws with the code "invalid".
import { type Customer, type State, asPlain, validDay } from "../../ledger/index.js";
import { CHANNELS } from "../../sales/index.js";
import { NO_DEAL } from "./deals.js";
import { NO_CUSTOMER } from "./customers.js";

type Obj = Record<string, unknown>;

/**
 * Callers can tell a refused edit from other errors by its code. It is thrown before a new state
 * is returned, and the edits work on copies, so the given ledger stays as it was.
 */
export class EditRefusal extends Error {
  readonly code = "invalid";
}
/**
 * Typed as never so that "return refuse(...)" fits a function that must return a State.
 */
const refuse = (message: string): never => {
  throw new EditRefusal(message);
};

const NO_NAME = "お名前を入れてください";
const BAD_SUPPLY = "備品の指定が正しくありません";

/**
 * This is both the list of fields that customerUpdate will write and their longest lengths. A key
 * that is not here is ignored, so a request cannot set things like id or archivedAt; the wish is
 * handled separately.
 */
const FIELD_MAX: Readonly<Record<string, number>> = Object.freeze({
  name: 40,
  kana: 40,
  phone: 30,
  email: 120,
  address: 200,
  note: 1000,
  regNo: 40,
  channel: 40,
});

/**
 * Array.from splits by code point, so the cut never leaves half of a surrogate pair. Anything but
 * a string becomes "", which the callers take as "clear this field".
 */
const cut = (v: unknown, max: number): string =>
  typeof v === "string" ? Array.from(v.trim()).slice(0, max).join("") : "";
const isObj = (v: unknown): v is Obj => typeof v === "object" && v !== null && !Array.isArray(v);

/**
 * Breed, when, budget and sex are replaced as a set: whatever is not sent is dropped. Color and at
 * survive when their key is absent, so a form that does not know them cannot erase them. Old {
 * breed: "A", color: "B" } with given { breed: "" } gives { color: "B" }.
 */
function cleanWish(given: Obj, old: Obj | undefined): Obj {
  const wish: Obj = {};
  for (const k of ["breed", "when", "budget"]) {
    const t = cut(given[k], 40);
    if (t) wish[k] = t;
  }
  if (given.sex === "♀" || given.sex === "♂") wish.sex = given.sex;
  if (Object.hasOwn(given, "color")) {
    const t = cut(given.color, 40);
    if (t) wish.color = t;
  } else if (old?.color !== undefined) wish.color = old.color;
  // A key that was sent with an invalid day clears the old day; only an absent key keeps it.
  if (Object.hasOwn(given, "at")) {
    if (validDay(given.at)) wish.at = given.at;
  } else if (old?.at !== undefined) wish.at = old.at;
  return wish;
}

export function customerUpdate(state: State, req: { customerId?: unknown; fields?: unknown }): State {
  const list = state.customers ?? [];
  const at = list.findIndex((c) => c?.id === req.customerId);
  if (at < 0) return refuse(NO_CUSTOMER);
  const fields = isObj(req.fields) ? req.fields : {};
  // A shallow copy, so the old ledger's customer is not changed. Only this object goes into the
  // new list, so what is written through view has to land on it.
  const next: Customer = { ...list[at] };
  const view = asPlain(next);
  for (const [key, max] of Object.entries(FIELD_MAX)) {
    // An absent key leaves the field alone, while one sent empty removes it. The name is the
    // exception: it can be changed but not emptied.
    if (!Object.hasOwn(fields, key)) continue;
    const t = cut(fields[key], max);
    if (t) view[key] = t;
    else if (key === "name") return refuse(NO_NAME);
    else delete view[key];
  }
  if (isObj(fields.wish)) next.wish = cleanWish(fields.wish, isObj(next.wish) ? next.wish : undefined);
  const customers = [...list];
  customers[at] = next;
  return { ...state, customers };
}

/** A deal's note and channel, also after the hand-over when its puppy has left the living dogs. */
export function dealNote(
  state: State,
  req: { dealId?: unknown; note?: unknown; channel?: unknown },
  at: string,
): State {
  const list = state.deals ?? [];
  const i = list.findIndex((d) => d?.id === req.dealId);
  if (i < 0) return refuse(NO_DEAL);
  // The time is stamped on each accepted call, even when neither note nor channel was sent, and it
  // moves the deal up in the past list.
  const deal: Obj = { ...list[i], updatedAt: at };
  if (Object.hasOwn(req, "note")) {
    const t = cut(req.note, 2000);
    if (t) deal.note = t;
    else delete deal.note;
  }
  // Only a channel from the known list is stored; any other value that was sent clears the old
  // one.
  if (Object.hasOwn(req, "channel")) {
    if (typeof req.channel === "string" && CHANNELS.includes(req.channel)) deal.channel = req.channel;
    else delete deal.channel;
  }
  const deals = [...list];
  deals[i] = deal as unknown as (typeof list)[number];
  return { ...state, deals };
}

/** A supply's stock moved by a whole delta of at most 1,000 either way, never below 0. */
export function supplyAdjust(state: State, req: { supplyId?: unknown; delta?: unknown }): State {
  // Rounds before the zero test below, so a delta of 0.4 becomes 0 and is refused, as are NaN and
  // non-numbers.
  const raw = typeof req.delta === "number" && Number.isFinite(req.delta) ? Math.round(req.delta) : 0;
  // Too large a step is cut, not refused: 1500 becomes 1000.
  const delta = Math.max(-1000, Math.min(1000, raw));
  const list = state.supplies ?? [];
  const i = list.findIndex((s) => s?.id === req.supplyId);
  if (i < 0 || delta === 0) return refuse(BAD_SUPPLY);
  // A missing or broken stock counts as 0. The result is also held at 0, so stock 3 with delta -5
  // gives 0.
  const stock = typeof list[i].stock === "number" && Number.isFinite(list[i].stock) ? list[i].stock : 0;
  const supplies = [...list];
  supplies[i] = { ...list[i], stock: Math.max(0, stock + delta) };
  return { ...state, supplies };
}

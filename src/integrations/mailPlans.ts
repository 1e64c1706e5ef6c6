// What one press in a mail inquiry writes: the sender registered as a customer, or the mail added to a
// customer the ledger has, each with a talk for a chosen puppy. Pure plans over the ledger as it is now.
import type { Action } from "../actions/index.js";
import { type Customer, type State, dogById, findCustomer } from "../ledger/index.js";
import { CHANNELS } from "../sales/index.js";

export interface MailWish {
  breed?: string;
  sex?: string;
  when?: string;
  budget?: string;
  color?: string;
}

export interface MailDraft {
  customer: {
    name: string;
    kana: string;
    phone: string;
    email: string;
    address: string;
    note: string;
    channel: string;
    wish: MailWish;
  };
  dogId: string;
}

export type MailPlan = { actions: Action[]; name: string; customerId?: string } | { error: string };

const NO_NAME = "お名前を入れてください";
const NO_PUP = "選んだ子犬が台帳に見つかりません。選び直してください";
const NO_CUSTOMER = "このお客様は台帳に見つかりません。一覧を読み直してください";
const NOTHING = "足すことがありません。子犬を選ぶか、メモを書いてください";
const WISH_KEYS = ["breed", "sex", "when", "budget", "color"] as const;
const FILLS = ["kana", "phone", "email", "address"] as const;

const trim = (v: unknown): string => (typeof v === "string" ? v.trim() : "");

/** Two names are one customer's when their keys are equal: no white space, no "様", no "さん". */
export const key = (name: unknown): string =>
  trim(name).replace(/\s+/gu, "").replaceAll("様", "").replaceAll("さん", "");

/**
 * The name trimmed, without a trailing "様", "さん" or "さま" and the spaces before it (trimmed, not matched, so a
 * long run of them is read once).
 */
export const plainName = (name: unknown): string =>
  trim(name)
    .replace(/(?:様|さん|さま)$/u, "")
    .trim();

/** The id of the first customer whose name has the same key; the one a "customer" line of that name writes to. */
export function customerByName(state: Pick<State, "customers">, name: unknown): string | undefined {
  const k = key(name);
  if (!k) return undefined;
  return (state.customers ?? []).find((c) => c && key(c.name) === k)?.id;
}

/** The wish with its texts trimmed and empty fields dropped; none when nothing is left. */
export function wishOf(wish: unknown): MailWish | undefined {
  const w = (wish && typeof wish === "object" ? wish : {}) as Record<string, unknown>;
  const out: MailWish = {};
  for (const k of WISH_KEYS) {
    const t = trim(w[k]);
    if (t) out[k] = t;
  }
  return Object.keys(out).length ? out : undefined;
}

export const channelOf = (channel: unknown): string => {
  const t = trim(channel);
  return CHANNELS.includes(t) ? t : "";
};

const similar = (name: string) =>
  `「${name}」に似た名前のお客様がいるため、お話を足せません。お客様の一覧で名前を確かめてから、もう一度押してください`;
const shared = (name: string) =>
  `「${name}」と同じような名前のお客様がほかにもいるため、ここからは足せません。お客様のページで整理してください`;

function talk(dogId: string, name: string, note: string, channel: string): Action {
  return { type: "deal.open", dogId, customer: name, ...(note ? { note } : {}), ...(channel ? { channel } : {}) };
}

export function registerPlan(state: State, form: MailDraft): MailPlan {
  const c = form.customer;
  const name = plainName(c.name);
  if (!name) return { error: NO_NAME };
  const wish = wishOf(c.wish);
  const channel = channelOf(c.channel);
  const first: Action = { type: "customer", name };
  for (const k of [...FILLS, "note"] as const) if (trim(c[k])) first[k] = trim(c[k]);
  if (channel) first.channel = channel;
  if (wish) first.wish = wish;
  const actions: Action[] = [first];
  const dogId = trim(form.dogId);
  if (dogId) {
    if (!dogById(state, dogId)) return { error: NO_PUP };
    const twinId = customerByName(state, name);
    const made: Customer = { id: "\u0000new", name };
    const after = twinId ? state : { ...state, customers: [...(state.customers ?? []), made] };
    const found = findCustomer(after, name);
    if (!found || found.id !== (twinId ?? made.id)) return { error: similar(name) };
    actions.push(talk(dogId, name, trim(c.note), channel));
  }
  const customerId = customerByName(state, name);
  return { actions, name, ...(customerId ? { customerId } : {}) };
}

const hasWish = (c: Customer): boolean => wishOf(c.wish) !== undefined;

export function existingPlan(state: State, form: MailDraft, customerId: string): MailPlan {
  const c = (state.customers ?? []).find((x) => x?.id === customerId);
  if (!c) return { error: NO_CUSTOMER };
  const name = c.name;
  if (findCustomer(state, name)?.id !== c.id || customerByName(state, name) !== c.id) return { error: shared(name) };
  const given = form.customer;
  const note = trim(given.note);
  const channel = channelOf(given.channel);
  const fill: Record<string, unknown> = {};
  for (const k of FILLS) if (trim(given[k]) && !trim(c[k])) fill[k] = trim(given[k]);
  if (channel && !trim(c.channel)) fill.channel = channel;
  const wish = wishOf(given.wish);
  if (wish && !hasWish(c)) fill.wish = wish;
  const actions: Action[] = [];
  const dogId = trim(form.dogId);
  if (dogId) {
    if (!dogById(state, dogId)) return { error: NO_PUP };
    actions.push(talk(dogId, name, note, channel));
  } else if (note && !trim(c.note).includes(note)) {
    fill.note = trim(c.note) ? `${trim(c.note)}\n${note}` : note;
  }
  if (Object.keys(fill).length) actions.unshift({ type: "customer", name, ...fill });
  if (actions.length === 0) return { error: NOTHING };
  return { actions, name, customerId: c.id };
}

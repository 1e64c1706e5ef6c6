// A new sales talk as both designs write it: the talk with its price, note and channel and the visit when one
// is given, and the talk the board opens after it.
import type { Action, Deal, State } from "../../ledger/index.js";
import { dogById } from "../../ledger/index.js";
import { pupName } from "../../breeding/index.js";
import { PRICE_UNREAD, parseYen } from "./yen.js";

const act = (a: Record<string, unknown>) => a as unknown as Action;
const text = (v: unknown): string => (typeof v === "string" ? v : "");

export interface InquiryForm {
  dogId: string;
  customer: string;
  channel: string;
  price: string;
  visitAt: string;
  note: string;
}

/** A new talk, with its visit when one is given; the price must read as yen. */
export function newInquiryWrite(
  state: State,
  form: InquiryForm,
): { actions: Action[]; label: string; toast: string } | { error: string } {
  const dog = dogById(state, form.dogId);
  const customer = form.customer.trim();
  if (!dog || !customer) return { error: "子犬とお客様のお名前を入れてください" };
  const price = parseYen(form.price);
  if (Number.isNaN(price)) return { error: PRICE_UNREAD };
  const note = form.note.trim();
  const actions = [
    act({
      type: "deal.open",
      dogId: dog.id,
      customer,
      ...(price !== undefined ? { price } : {}),
      ...(note ? { note } : {}),
      ...(form.channel ? { channel: form.channel } : {}),
    }),
  ];
  if (form.visitAt) actions.push(act({ type: "deal.visit", dogId: dog.id, customer, at: form.visitAt.slice(0, 16) }));
  return {
    actions,
    label: dog.name + " " + customer + "様 相談",
    toast: pupName(state, dog) + "の相談を記録しました",
  };
}

/** The deal the board selects after a new talk: the dog's most recently changed one. */
export function latestDealOf(state: State, dogId: string): Deal | undefined {
  return (state.deals ?? [])
    .filter((d) => d.dogId === dogId)
    .reduce<Deal | undefined>((best, d) => (!best || text(d.updatedAt) >= text(best.updatedAt) ? d : best), undefined);
}

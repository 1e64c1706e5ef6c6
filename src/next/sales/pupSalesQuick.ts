// The quick sale's reading of one puppy and of its form: where a running talk stands, which customers the
// typed name may mean, and the one receipt of a customer, a talk, a deposit and a hand-over it writes.
import type { Action } from "../../actions/index.js";
import {
  addDays,
  customerById,
  type Customer,
  type Deal,
  type Dog,
  dogById,
  md,
  type State,
  yenText,
} from "../../ledger/index.js";
import { handDayOf, listPrice, openDealOf, usualDeposit } from "../../sales/index.js";
import { parseYen } from "../../store/index.js";
import { heldDeposit } from "../deals/index.js";

/**
 * Frozen, so no caller can add to or reorder the shared list. quickSaleStart begins a form on the
 * first entry.
 */
export const SALE_METHODS: readonly string[] = Object.freeze(["振込", "現金", "カード", "その他"]);

/**
 * Both amounts stay as typed text until parseYen reads them, which keeps three cases apart:
 * undefined for no amount, a number that is not finite for text it can't read, and a real amount.
 */
export interface QuickSaleForm {
  name: string;
  phone: string;
  price: string;
  deposit: string;
  method: string;
  handAt: string;
  channel: string;
  handedToday: boolean;
  newCustomer: boolean;
}

/**
 * Optional facts are left out when unknown, not set to undefined; held is a plain 0 without an
 * open deal.
 */
export interface QuickSaleFacts {
  dog: Dog;
  deal?: Deal;
  customer?: Customer;
  /** The first day the puppy may go home. */
  firstDay: string;
  handDays: number;
  suggested?: number;
  usual?: number;
  held: number;
}

/**
 * Gives undefined for a dog the ledger does not know. The customer is reached only through the
 * open deal, so without a deal there is never a customer here.
 */
export function quickSaleFacts(ledger: State, dogId: string, today: string): QuickSaleFacts | undefined {
  const dog = dogById(ledger, dogId);
  if (!dog) return undefined;
  const deal = openDealOf(ledger, dogId);
  const customer = deal ? customerById(ledger, deal.customerId) : undefined;
  const handDays = handDayOf(ledger);
  // Cut to the day: "2026-04-01T09:00" becomes "2026-04-01". A missing birth gives "", and
  // firstDay then falls back to today.
  const birth = typeof dog.birth === "string" && dog.birth ? dog.birth.slice(0, 10) : "";
  const suggested = listPrice(ledger, dog);
  const usual = usualDeposit(ledger);
  return {
    dog,
    ...(deal ? { deal } : {}),
    ...(customer ? { customer } : {}),
    firstDay: birth ? addDays(birth, handDays) : today,
    handDays,
    ...(suggested !== undefined ? { suggested } : {}),
    ...(usual !== undefined ? { usual } : {}),
    held: deal ? heldDeposit(deal) : 0,
  };
}

const str = (v: unknown) => (typeof v === "string" ? v : "");
/**
 * A price that is not a finite number counts as no price at all.
 */
const priceOf = (d: Deal | undefined) =>
  typeof d?.price === "number" && Number.isFinite(d.price) ? d.price : undefined;

export function quickSaleStart(f: QuickSaleFacts): QuickSaleForm {
  // The deal's own price wins over the list price, and a deal price of 0 is kept because ?? passes
  // over only a missing one.
  const price = priceOf(f.deal) ?? f.suggested;
  return {
    name: f.customer?.name ?? "",
    phone: str(f.customer?.phone),
    price: price !== undefined ? String(price) : "",
    deposit: "",
    method: "振込",
    handAt: str(f.deal?.handAt).slice(0, 10),
    channel: str(f.deal?.channel),
    handedToday: false,
    newCustomer: false,
  };
}

/**
 * Takes out spaces, 様 and さん wherever they stand, so "山田 花子様" and "山田花子" compare equal.
 */
const bare = (s: string) => s.replace(/[\s\u3000]|様|さん/g, "");
const noSpace = (s: string) => s.replace(/[\s\u3000]/g, "");

/** The customer the typed name is, and, with no talk and no such customer, the first three it may mean. */
export function quickSaleMatches(
  ledger: State,
  name: string,
  hasDeal: boolean,
): { exact?: Customer; similar: Customer[] } {
  // Archived customers can be neither the exact match nor a suggestion.
  const live = (ledger.customers ?? []).filter((c) => !c.archivedAt);
  const typed = name.trim();
  const exact = typed ? live.find((c) => bare(c.name) === bare(typed)) : undefined;
  // A running talk or an exact match settles who is meant, so similar stays empty and
  // quickSaleWrite does not ask about the name.
  if (hasDeal || exact || !typed) return { ...(exact ? { exact } : {}), similar: [] };
  const part = noSpace(typed);
  return { similar: part ? live.filter((c) => noSpace(c.name).includes(part)).slice(0, 3) : [] };
}

/** The OK button's words, first match wins. */
export function quickSaleButton(form: QuickSaleForm, hasDeal: boolean): string {
  if (form.handedToday) return "お渡しを記録";
  const deposit = parseYen(form.deposit);
  // An amount that can't be read fails this comparison and falls through to the plain wording.
  if (deposit !== undefined && deposit > 0) return "予約にする";
  return hasDeal ? "保存する" : "相談として記録";
}

const grouped = (n: number) => n.toLocaleString("ja-JP");

export type QuickSaleWrite = { error: string } | { actions: Action[]; label: string };

/** The checks in their order, then the receipt's actions and history label. */
export function quickSaleWrite(ledger: State, f: QuickSaleFacts, form: QuickSaleForm, today: string): QuickSaleWrite {
  const m = quickSaleMatches(ledger, form.name, !!f.deal);
  // The ledger's spelling replaces the typed one, so the actions below all carry the same name.
  const name = (m.exact?.name ?? form.name).trim();
  if (!name) return { error: "お客様のお名前を入れてください" };
  if (m.similar.length > 0 && !form.newCustomer) {
    return { error: "同じ方なら下の名前を押してください。新しいお客様なら「新しいお客様として登録」にチェックを" };
  }
  const price = parseYen(form.price);
  if (price !== undefined && !Number.isFinite(price))
    return { error: "代金は「350000」か「35万」のように入れてください" };
  const deposit = parseYen(form.deposit);
  if (deposit !== undefined && !Number.isFinite(deposit)) {
    return { error: "手付金は「50000」か「5万」のように入れてください" };
  }
  const handAt = form.handAt.trim();
  const onDeal = str(f.deal?.handAt).slice(0, 10);
  // Both are year-first day texts, so < compares them as dates. The day already on the deal passes
  // even when it is too early, which lets an existing talk be saved again.
  if (handAt && handAt !== onDeal && handAt < f.firstDay) {
    return { error: `お渡しは生後${f.handDays}日（${md(f.firstDay)}）からです` };
  }
  // With 50,000 held and 30,000 taken today, paid is 80,000: a price of 70,000 is refused and
  // 80,000 passes.
  const paid = f.held + (deposit ?? 0);
  if (price !== undefined && price < paid) {
    return { error: `代金が、受け取った手付金（¥${grouped(paid)}）より少なくなっています` };
  }
  // The suggested list price does not count here; the price must be typed or already stand on the
  // deal.
  if (form.handedToday && price === undefined && priceOf(f.deal) === undefined) {
    return { error: "お渡しを記録するには代金を入れてください" };
  }
  // NFKC turns full-width digits into plain ones, so "０９０" is compared and stored as "090".
  const phone = form.phone.trim().normalize("NFKC");
  const withPrice = price !== undefined ? { price } : {};
  const actions: Action[] = [];
  // With a deal, the customer is written only for a new, non-blank phone; clearing the field never
  // erases the stored one.
  if (!f.deal || (phone && phone !== str(f.customer?.phone))) {
    actions.push({ type: "customer", name, ...(phone ? { phone } : {}) });
  }
  // A typed day is kept even when the puppy is handed over today; today only fills a blank.
  const at = handAt || (form.handedToday ? today : "");
  actions.push({
    type: "deal.open",
    dogId: f.dog.id,
    customer: name,
    ...withPrice,
    ...(at ? { handAt: at } : {}),
    ...(form.channel ? { channel: form.channel } : {}),
  });
  if (deposit !== undefined && deposit > 0) {
    actions.push({
      type: "deal.deposit",
      dogId: f.dog.id,
      customer: name,
      amount: deposit,
      method: form.method,
      date: today,
      ...withPrice,
    });
  }
  if (form.handedToday) {
    actions.push({
      type: "deal.hand",
      dogId: f.dog.id,
      customer: name,
      date: today,
      method: form.method,
      ...withPrice,
    });
  }
  // A hand-over hides the deposit in the label. Otherwise 50000 gives "手付金¥50,000" after the
  // customer's name.
  const tail = form.handedToday ? " お渡し" : deposit !== undefined && deposit > 0 ? ` 手付金¥${grouped(deposit)}` : "";
  return { actions, label: `${f.dog.name}：${name}様${tail}` };
}

/** The note under an amount field: the amount read, or the warning. */
export function amountNote(text: string): { text: string; warn: boolean } | undefined {
  const n = parseYen(text);
  if (n === undefined) return undefined;
  return Number.isFinite(n) ? { text: yenText(n), warn: false } : { text: "数字で入れてください", warn: true };
}

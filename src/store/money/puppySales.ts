// The puppy sales desk's rules both designs draw: what the quick sale form writes, the summary figures, how
// each litter group folds and each row's next step.
import type { Action, Customer, Deal, Dog, State } from "../../ledger/index.js";
import { addDays, customerById, day10, dogById, md, yenText, nfkc } from "../../ledger/index.js";
import {
  type PuppyLitterGroup,
  type PuppyRow,
  checklist,
  handDayOf,
  listPrice,
  netDeposit,
  openDealOf,
  usualDeposit,
} from "../../sales/index.js";
import { DEPOSIT_UNREAD, PRICE_UNREAD, parseYen } from "./yen.js";

export const PAY_METHODS: readonly string[] = Object.freeze(["振込", "現金", "カード", "その他"]);

export interface QuickSaleForm {
  name: string;
  phone: string;
  price: string;
  deposit: string;
  method: string;
  handAt: string;
  channel: string;
  handed: boolean;
  newCustomer: boolean;
}

/** What the dialog reads when it opens; undefined when the dog is not in the ledger. */
export interface QuickSaleStart {
  dog: Dog;
  deal?: Deal;
  customer?: Customer;
  handFrom: string;
  handDay: number;
  /** The earliest day the hand-over field takes: the first hand-over day, or the deal's own day when earlier,
   *  which stays as it is. */
  handMin: string;
  /** What is said of a hand-over day before the first one. */
  handEarly: string;
  held: number;
  usual?: number;
  form: QuickSaleForm;
}

export function quickSaleStart(state: State, dogId: string, today: string): QuickSaleStart | undefined {
  const dog = dogById(state, dogId);
  if (!dog) return undefined;
  const deal = openDealOf(state, dog.id);
  const customer = customerById(state, deal?.customerId);
  const handDay = handDayOf(state);
  const price = typeof deal?.price === "number" ? deal.price : listPrice(state, dog);
  const handFrom = dog.birth ? addDays(dog.birth, handDay) : today;
  const kept = day10(deal?.handAt);
  return {
    dog,
    deal,
    customer,
    handFrom,
    handDay,
    handMin: kept && kept < handFrom ? kept : handFrom,
    handEarly: "お渡しは生後" + handDay + "日（" + md(handFrom) + "）からです",
    held: deal ? netDeposit(deal) : 0,
    usual: usualDeposit(state),
    form: {
      name: customer?.name ?? "",
      phone: customer?.phone ?? "",
      price: price === undefined ? "" : String(price),
      deposit: "",
      method: "振込",
      handAt: kept,
      channel: typeof deal?.channel === "string" ? deal.channel : "",
      handed: false,
      newCustomer: false,
    },
  };
}

const nameKey = (s: string) => s.replace(/\s|様|さん/g, "");
const bare = (s: string) => s.replace(/\s/g, "");

/** The customer of exactly this name, and, for a new talk without one, up to three of similar names. */
export function quickSaleMatches(
  state: Pick<State, "customers">,
  typed: string,
  hasDeal: boolean,
): { exact?: Customer; similar: Customer[] } {
  const live = (state.customers ?? []).filter((c) => !c.archivedAt);
  const key = nameKey(typed);
  const exact = key ? live.find((c) => nameKey(c.name) === key) : undefined;
  const part = bare(typed);
  if (hasDeal || exact || !part) return { exact, similar: [] };
  return { similar: live.filter((c) => bare(c.name).includes(part)).slice(0, 3) };
}

/** The submit button's label, by what the form will write. */
export function quickSaleButton(form: Pick<QuickSaleForm, "handed" | "deposit">, hasDeal: boolean): string {
  if (form.handed) return "お渡しを記録";
  if ((parseYen(form.deposit) ?? 0) > 0) return "予約にする";
  return hasDeal ? "保存する" : "相談として記録";
}

const grouped = (n: number) => n.toLocaleString("ja-JP");

/** The form's seven checks, then the receipt it writes: a talk, a reservation with its deposit or a hand-over. */
export function quickSale(
  state: State,
  dogId: string,
  form: QuickSaleForm,
  today: string,
): { actions: Action[]; label: string } | { error: string } {
  const start = quickSaleStart(state, dogId, today);
  if (!start) return { error: "この子犬は台帳にありません" };
  const { dog, deal, customer: dealCustomer, handFrom, held } = start;
  const { exact, similar } = quickSaleMatches(state, form.name, !!deal);
  const name = exact?.name ?? form.name.trim();
  if (!name) return { error: "お客様のお名前を入れてください" };
  if (similar.length && !form.newCustomer)
    return {
      error: "同じ方なら下の名前を押してください。新しいお客様なら「新しいお客様として登録」にチェックを",
    };
  const price = parseYen(form.price);
  if (Number.isNaN(price)) return { error: PRICE_UNREAD };
  const deposit = parseYen(form.deposit);
  if (Number.isNaN(deposit)) return { error: DEPOSIT_UNREAD };
  const handAt = form.handAt.trim();
  if (handAt && handAt !== day10(deal?.handAt) && handAt < handFrom) return { error: start.handEarly };
  const paid = held + (deposit ?? 0);
  if (price !== undefined && price < paid)
    return { error: "代金が、受け取った手付金（¥" + grouped(paid) + "）より少なくなっています" };
  if (form.handed && price === undefined && typeof deal?.price !== "number")
    return { error: "お渡しを記録するには代金を入れてください" };

  const actions: Action[] = [];
  const phone = nfkc(form.phone.trim());
  if (!deal || (phone && phone !== (dealCustomer?.phone ?? "")))
    actions.push({ type: "customer", name, ...(phone ? { phone } : {}) });
  const open: Action = { type: "deal.open", dogId: dog.id, customer: name };
  if (price !== undefined) open.price = price;
  if (handAt || form.handed) open.handAt = handAt || today;
  if (form.channel) open.channel = form.channel;
  actions.push(open);
  const withPrice = price === undefined ? {} : { price };
  if (deposit !== undefined && deposit > 0)
    actions.push({
      type: "deal.deposit",
      dogId: dog.id,
      customer: name,
      amount: deposit,
      method: form.method,
      date: today,
      ...withPrice,
    });
  if (form.handed)
    actions.push({ type: "deal.hand", dogId: dog.id, customer: name, date: today, method: form.method, ...withPrice });
  const tail = form.handed ? " お渡し" : deposit !== undefined && deposit > 0 ? " 手付金¥" + grouped(deposit) : "";
  return { actions, label: dog.name + "：" + name + "様" + tail };
}

export interface SalesSummary {
  pups: number;
  ready: number;
  unsold: number;
  talking: number;
  reserved: number;
  reservedPrice: number;
  toCome: number;
  deposits: number;
}

/** The summary card's four figures over every row. */
export function salesSummary(rows: readonly PuppyRow[]): SalesSummary {
  const s: SalesSummary = {
    pups: rows.length,
    ready: 0,
    unsold: 0,
    talking: 0,
    reserved: 0,
    reservedPrice: 0,
    toCome: 0,
    deposits: 0,
  };
  for (const r of rows) {
    if (r.state === "ready") s.ready++;
    if (r.state === "talking") s.talking++;
    if (r.state !== "reserved") continue;
    s.reserved++;
    s.reservedPrice += r.price ?? 0;
    s.toCome += r.balance ?? 0;
    s.deposits += r.deposit ?? 0;
  }
  s.unsold = s.pups - s.reserved;
  return s;
}

export type SalesFilter = "all" | "ready" | "soon" | "reserved" | "unsold";

export const SALES_FILTERS: readonly { key: SalesFilter; label: string }[] = Object.freeze([
  { key: "all", label: "すべて" },
  { key: "ready", label: "お渡しできる" },
  { key: "soon", label: "1週間以内" },
  { key: "reserved", label: "予約済み" },
  { key: "unsold", label: "まだ決まっていない" },
]);

export function filterTakes(filter: SalesFilter, row: Pick<PuppyRow, "state">): boolean {
  if (filter === "all") return true;
  if (filter === "unsold") return row.state !== "reserved";
  return row.state === filter;
}

/** The rows a filter and a litter filter ("other" for puppies of no litter in the ledger) leave. */
export function shownRows(rows: readonly PuppyRow[], filter: SalesFilter, litter?: string): PuppyRow[] {
  return rows.filter((r) => filterTakes(filter, r) && (!litter || (r.litterId ?? "other") === litter));
}

export type Folds = Record<string, boolean>;

/** Reads the stored fold map; anything unreadable counts as empty. */
export function readFolds(text: string | null | undefined): Folds {
  try {
    const v: unknown = JSON.parse(text ?? "");
    if (!v || typeof v !== "object" || Array.isArray(v)) return {};
    return Object.fromEntries(Object.entries(v).filter(([, f]) => typeof f === "boolean")) as Folds;
  } catch {
    return {};
  }
}

export interface GroupState {
  forced: boolean;
  open: boolean;
  decidedShown: boolean;
  undecided: PuppyRow[];
  decided: PuppyRow[];
}

/** Whether a group stands open and shows its decided rows. */
export function groupState(
  group: Pick<PuppyLitterGroup, "key" | "pups">,
  filter: SalesFilter,
  litter: string | undefined,
  folds: Folds,
): GroupState {
  const undecided = group.pups.filter((p) => !p.dealId);
  const decided = group.pups.filter((p) => p.dealId);
  const forced = filter !== "all" || !!litter;
  const open = forced || (folds[group.key] ?? undecided.length > 0);
  const decidedShown = forced || undecided.length === 0 || (folds[group.key + ":d"] ?? false);
  return { forced, open, decidedShown, undecided, decided };
}

export interface SaleStep {
  label: string;
  primary: boolean;
  /** A deal to open in the hand-over pipeline; without it the reservation dialog opens. */
  dealId?: string;
}

/** The row's deal (a missing one counts as none), its readiness and the one next step. */
export function saleStep(
  state: State,
  row: PuppyRow,
  today: string,
): { deal?: Deal; ok: number; items: number; step: SaleStep } {
  const deal = row.dealId ? (state.deals ?? []).find((d) => d.id === row.dealId) : undefined;
  if (!deal) return { ok: 0, items: 0, step: { label: "予約・売れた", primary: true } };
  const list = checklist(state, deal, today);
  const ok = list.filter((c) => c.ok).length;
  const blocked = list.some((c) => c.blocking && !c.ok);
  let step: SaleStep;
  if (deal.stage === "reserved")
    step =
      !blocked && row.state === "reserved" && row.left === 0
        ? { label: "お渡しする", primary: true, dealId: deal.id }
        : { label: "準備を見る", primary: false, dealId: deal.id };
  else step = { label: "手付金・お渡し日", primary: true };
  return { deal, ok, items: list.length, step };
}

/** Yen text of an amount, or the dash when there is none. */
export const yenOrDash = (n: number | undefined): string => (n === undefined ? "—" : yenText(n));
